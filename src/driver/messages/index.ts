export { DriverMessagesProvider, useDriverMessages, useHoldDriverMessages, useOfferShown, type DriverMessagesDeps } from './DriverMessagesProvider';
export type { DriverMessageModalProps } from './DriverMessageModal';
export { createMessageQueue, shownMessage, type MessageQueueState } from './messageQueue';
