/*
 * Lays out the settings page: the profile header, an optional subscription slot, the cards of
 * rows, the footer and the deletion dialog. State and actions come from useSettings, and the
 * screen translates the keys it gets and reports a row press back by the row's id. rowProps is the
 * point where a row's fixed description meets live state such as the update progress or the chosen
 * language. The dialog stays mounted and is shown or hidden through its `visible` prop.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { buildSettings } from '../core/config';
import { useI18n } from '../shell/i18n';
import { useTheme } from '../shell/theme';
import { Card, EditIcon, Press, initials } from '../widgets';
import { DeleteAccountCodeModal } from './DeleteAccountCodeModal';
import { MenuRow } from './MenuRow';
import { ratingBadge } from './profile';
import type { SettingsRow } from './settingsRows';
import { SubscriptionSlot } from './SubscriptionSlot';
import { useSettings } from './useSettings';

export function SettingsScreen() {
  const { t } = useI18n();
  const { colors, font, radius, space } = useTheme();
  const insets = useSafeAreaInsets();
  const s = useSettings();
  const user = s.user;
  // Empty for a user without a driver profile, and the header then leaves the rating block out.
  const badge = ratingBadge(user);

  // The result is spread last onto MenuRow, so a key returned here overrides the same prop set
  // before it.
  const rowProps = (r: SettingsRow) => {
    // This row takes its label from the update state instead of its own labelKey, so it is handled
    // first. At 37 % downloaded it reads "Загружаем обновление… 37%", and `busy` puts a spinner
    // where the arrow would be.
    if (r.id === 'update') {
      const w = s.updateRow;
      return {
        label: w.progress ? `${t(w.labelKey)} ${w.progress}` : t(w.labelKey),
        sub: w.subKey ? t(w.subKey) : null,
        busy: w.busy,
      };
    }
    // A row may come without a labelKey; it then gets an empty label, and t isn't called without a
    // key.
    const label = r.labelKey ? t(r.labelKey) : '';
    if (r.id === 'language') return { label, value: t(s.languageLabelKey) };
    // With no display number configured the value becomes null, and the row shows and announces
    // its label alone.
    if (r.id === 'support') return { label, value: buildSettings.supportPhoneDisplay || null };
    return { label };
  };

  // A card is keyed by its first row's id, so it must hold at least one row and no two cards may
  // start with the same one. User fields fall back to an empty text or null, which lets the page
  // render when there is no user. The bottom padding adds the safe area inset, so the footer can
  // scroll clear of the system bar.
  return (
    <ScrollView
      testID="settings-screen"
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={{ padding: space.lg, paddingBottom: insets.bottom + space.xl, gap: space.lg }}
    >
      <Card style={[styles.row, { padding: space.lg, gap: space.md }]}>
        <View style={[styles.avatar, { borderRadius: radius.md, backgroundColor: colors.fill }]}>
          <Text style={[font.title, { color: colors.text }]}>{initials(user?.name)}</Text>
        </View>
        <View style={styles.flex}>
          <View style={[styles.row, { gap: space.sm }]}>
            <Text numberOfLines={1} style={[font.headline, styles.shrink, { color: colors.text }]}>
              {user?.name ?? ''}
            </Text>
            <Press accessibilityLabel={t('nav.editProfile')} onPress={s.editProfile} hitSlop={10} style={[styles.pencil, { backgroundColor: colors.fill }]}>
              <EditIcon size={14} color={colors.text} />
            </Press>
          </View>
          <Text style={[font.subhead, { color: colors.textSecondary, marginTop: 2 }]}>{user?.phone ?? ''}</Text>
        </View>
        {badge ? (
          <View style={styles.badge}>
            <Text style={[font.headline, { color: colors.text }]}>{`★ ${badge.rating}`}</Text>
            <Text style={[font.caption, { color: colors.textSecondary }]}>{t('driverDashboard.ratingCount', { count: badge.count })}</Text>
          </View>
        ) : null}
      </Card>

      {s.showSubscription ? (
        <SubscriptionSlot expiresAt={user?.driverProfile?.subscriptionExpiresAt ?? null} tier={user?.driverProfile?.subscriptionTier ?? null} />
      ) : null}

      {s.cards.map((card) => (
        <Card key={card[0].id} style={styles.menuCard}>
          {card.map((r, i) => (
            <MenuRow
              key={r.id}
              testID={`settings-row-${r.id}`}
              icon={r.icon}
              danger={r.danger}
              isLast={i === card.length - 1}
              onPress={() => s.press(r.id)}
              {...rowProps(r)}
            />
          ))}
        </Card>
      ))}

      <Text style={[font.caption, styles.footer, { color: colors.textTertiary }]}>
        {t('settings.footer', { version: buildSettings.appVersion })}
        {'\n'}
        {s.updateFrom ? `${t('settings.updateFrom', { date: s.updateFrom })}\n` : null}
        <Text accessibilityRole="link" onPress={s.openAttribution} style={{ color: colors.textSecondary }}>
          {t('settings.mapAttribution')}
        </Text>
      </Text>

      <DeleteAccountCodeModal
        visible={s.deletionDialogVisible}
        phone={user?.phone ?? ''}
        onSubmit={s.submitDeletion}
        onResend={s.resendDeletion}
        onClose={s.closeDeletion}
      />
    </ScrollView>
  );
}

/**
 * A long name shrinks to one line and leaves room for the pencil beside it. The menu card drops
 * its vertical padding because rows bring their own, and clips them to its rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1, minWidth: 0 },
  shrink: { flexShrink: 1 },
  avatar: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  pencil: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  badge: { alignItems: 'flex-end' },
  menuCard: { paddingVertical: 0, overflow: 'hidden' },
  footer: { textAlign: 'center', lineHeight: 18, marginTop: 8 },
});
