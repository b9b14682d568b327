export { NoticeBanner, type NoticeTone } from './NoticeBanner';
export { DispatcherModal } from './DispatcherModal';
export { RiderMessageModal } from './RiderMessageModal';
export { CountBadge } from './CountBadge';
export { badgeText, dialable, formatPhone, groupContacts, type ContactGroup } from './noticeFormat';
