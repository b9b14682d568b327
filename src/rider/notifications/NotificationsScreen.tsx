/*
 * Draws the notification feed as day sections, with a spinner until the first answer.
 * useNotifications supplies the loading flag and the finished sections, and this code only turns
 * them into cards. An item's kind picks the card: administration messages get a title and an
 * unread mark, everything else is treated as a ride text whose icon and colour come from its
 * wording.
 */
import React from 'react';
import { ActivityIndicator, SectionList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Notification } from '../../core/api/types';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { BellIcon, CarIcon, CheckCircleIcon, ClockIcon, MailIcon } from '../../widgets';
import { bold, regular } from '../../widgets/textWeights';
import { clockTime, parseTime } from '../history/dateWords';
import { MESSAGE_KIND, classify, stripBrand, type FeedLook } from './notificationFeed';
import { useNotifications } from './useNotifications';

export function NotificationsScreen() {
  const { loading, sections } = useNotifications();
  const { t } = useI18n();
  const { colors, space } = useTheme();
  const insets = useSafeAreaInsets();

  // A failed fetch also ends loading, with an empty feed, so the spinner gives way to the empty
  // text. Both states carry the same testID.
  if (loading) {
    return (
      <View testID="notifications-screen" style={[styles.center, { backgroundColor: colors.bg }]}>
        <ActivityIndicator color={colors.tint} />
      </View>
    );
  }
  // SectionList wants its rows under data, hence the mapping from items. The key adds the index,
  // which keeps rows apart if an id repeats within a section. With no sections the content
  // container gets flexGrow 1, so the empty text has the full height to be centred in.
  return (
    <SectionList<Notification>
      testID="notifications-screen"
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={[{ padding: space.lg, paddingBottom: insets.bottom + space.xl }, sections.length === 0 ? styles.grow : null]}
      sections={sections.map((s) => ({ key: s.key, title: s.title, data: s.items }))}
      keyExtractor={(n, i) => `${n.id}-${i}`}
      stickySectionHeadersEnabled={false}
      renderSectionHeader={({ section }) => (
        <Text accessibilityRole="header" style={[bold(12), styles.caps, { color: colors.textTertiary, marginTop: space.md, marginBottom: space.sm }]}>
          {section.title}
        </Text>
      )}
      ItemSeparatorComponent={() => <View style={{ height: space.sm }} />}
      renderItem={({ item }) => (item.kind === MESSAGE_KIND ? <MessageItem item={item} /> : <SmsItem item={item} />)}
      ListEmptyComponent={
        <View style={[styles.center, { padding: space.xl }]}>
          <Text style={[regular(15), styles.centerText, { color: colors.textSecondary }]}>{t('notifications.empty')}</Text>
        </View>
      }
    />
  );
}

/**
 * Card of an administration message. An unread one has a thicker tinted border and a pill, a read
 * one a hairline border. A missing or empty title falls back to the general heading.
 */
function MessageItem({ item }: { item: Notification }) {
  const { t } = useI18n();
  const { colors, space, radius } = useTheme();
  // Only a literal true counts, the same test hasUnread uses, so the pill and the read request
  // agree on what is unread.
  const unread = item.unread === true;
  return (
    <View
      testID={`notification-${item.id}`}
      style={[
        styles.card,
        { backgroundColor: colors.card, borderRadius: radius.md, padding: space.md, gap: space.md },
        unread ? { borderWidth: 1.5, borderColor: colors.tint } : { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.separator },
      ]}
    >
      <View style={[styles.square, { backgroundColor: `${colors.tint}1F` }]}>
        <MailIcon size={18} color={colors.tint} />
      </View>
      <View style={styles.flex}>
        <View style={[styles.row, { gap: space.sm }]}>
          <Text style={[bold(15), styles.flex, { color: colors.text }]}>{item.title || t('driverHome.messageTitle')}</Text>
          {unread ? (
            <View style={[styles.newPill, { backgroundColor: colors.tint, borderRadius: radius.pill }]}>
              <Text style={[bold(11), { color: colors.tintText }]}>{t('notifications.new')}</Text>
            </View>
          ) : null}
        </View>
        <Text style={[regular(14), { color: colors.textSecondary, marginTop: 4 }]}>{item.text}</Text>
        <Text style={[regular(12), { color: colors.textTertiary, marginTop: 6 }]}>{clockTime(parseTime(item.createdAt))}</Text>
      </View>
    </View>
  );
}

/**
 * Maps the icon name from classify to a component and paints it in the colour of the same look.
 * The default branch draws the bell, so a name added to FeedIcon without a case here shows as a
 * bell.
 */
function LookIcon({ look, color }: { look: FeedLook; color: string }) {
  switch (look.icon) {
    case 'check':
      return <CheckCircleIcon size={20} color={color} />;
    case 'clock':
      return <ClockIcon size={18} color={color} />;
    case 'car':
      return <CarIcon width={24} height={13} bodyColor={color} />;
    default:
      return <BellIcon size={18} color={color} />;
  }
}

/**
 * Card of a ride text; it shows no unread mark, even when the item is unread. "Tamzor Taxi:
 * Водитель на месте" gets the orange clock and is drawn as "Водитель на месте".
 */
function SmsItem({ item }: { item: Notification }) {
  const { colors, space, radius } = useTheme();
  // Classified by the full text; the sender label is taken off only for drawing.
  const look = classify(item.text);
  // The tone names double as keys of the theme colours, so a new tone needs a colour of that name.
  // The square behind the icon appends 1F to this value as hex alpha, 31 of 255 or about 12%,
  // which works only for colours written as #RRGGBB.
  const color = colors[look.tone];
  return (
    <View
      testID={`notification-${item.id}`}
      style={[styles.card, { backgroundColor: colors.card, borderRadius: radius.md, padding: space.md, gap: space.md, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.separator }]}
    >
      <View testID={`notification-icon-${look.icon}`} style={[styles.square, { backgroundColor: `${color}1F` }]}>
        <LookIcon look={look} color={color} />
      </View>
      <View style={styles.flex}>
        <Text style={[regular(14), { color: colors.text }]}>{stripBrand(item.text)}</Text>
        <Text style={[regular(12), { color: colors.textTertiary, marginTop: 6 }]}>{clockTime(parseTime(item.createdAt))}</Text>
      </View>
    </View>
  );
}

/**
 * In flex, minWidth 0 lets the text column become narrower than its content, so long text wraps
 * beside the 38-point square instead of pushing the card wider.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  grow: { flexGrow: 1 },
  caps: { textTransform: 'uppercase', letterSpacing: 0.6 },
  card: { flexDirection: 'row', alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1, minWidth: 0 },
  square: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  newPill: { paddingHorizontal: 8, paddingVertical: 2 },
});
