/*
 * Turns an expiry date and a plan name into a card, leaving the rules to `subscriptionView` in
 * ../shift. The one piece of state is the current time: a timer renews it, and the render derives
 * the view afresh from that time and the props. Without a usable date the card ends at a title and
 * one line; otherwise a single tone colours both the day count and the bar.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { Card, ProgressBar } from '../../widgets';
import { formatCountdown, SUBSCRIPTION_CARD_REFRESH_MS, subscriptionView } from '../shift';

/**
 * Both may be absent. No readable expiry gives the not-set card whatever the tier; no tier hides
 * the plan and shift lines. A non-empty tier other than HOURS_12 is shown as the 24-hour plan.
 */
export type SubscriptionCardProps = { expiresAt: string | null | undefined; tier: string | null | undefined };

/** The driver's days left, plan and, on the 12-hour plan, the day shift; read again every minute. */
export function SubscriptionCard({ expiresAt, tier }: SubscriptionCardProps) {
  const { t } = useI18n();
  const { colors, font, space } = useTheme();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The first tick is a minute away, so the clock is read again as soon as the effect runs.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), SUBSCRIPTION_CARD_REFRESH_MS);
    // Without this the timer would go on calling setNow after the card has left the screen.
    return () => clearInterval(timer);
  }, []);
  const v = subscriptionView(expiresAt, tier, now);
  const title = <Text style={[font.headline, { color: colors.text }]}>{t('settings.subscriptionTitle')}</Text>;

  // Returning here also narrows the union: `days`, `tone` and `shift` exist on the 'set' kind
  // alone.
  if (v.kind === 'notSet') {
    return (
      <View testID="subscription-card">
        <Card style={{ padding: space.lg, gap: space.xs }}>
          {title}
          <Text style={[font.subhead, { color: colors.textSecondary }]}>{t('settings.subscriptionNotSet')}</Text>
        </Card>
      </View>
    );
  }

  // Tone names double as keys of the theme's colours, so a new tone needs a colour of the same
  // name.
  const tone = colors[v.tone];
  return (
    <View testID="subscription-card">
    <Card style={{ padding: space.lg, gap: space.sm }}>
      <View style={styles.head}>
        {title}
        <Text style={[font.subhead, styles.days, { color: tone }]}>
          {v.days === 0 ? t('settings.subscriptionExpired') : t('settings.subscriptionDaysLeft', { count: v.days })}
        </Text>
      </View>
      <ProgressBar progress={v.barPercent} tone={tone} />
      {v.tier ? (
        <Text style={[font.subhead, { color: colors.textSecondary }]}>
          {t(v.tier === 'HOURS_12' ? 'settings.subscriptionTierHours12' : 'settings.subscriptionTierHours24')}
        </Text>
      ) : null}
      {v.shift ? (
        <Text style={[font.subhead, { color: colors.textSecondary }]}>
          {t('settings.shiftWindowDay')}
          {' · '}
          <Text style={{ color: v.shift.allowedNow ? colors.green : colors.orange }}>
            {t(v.shift.allowedNow ? 'settings.shiftAllowedNow' : 'settings.shiftNotAllowedNow')}
          </Text>
        </Text>
      ) : null}
      {v.shift && v.shift.countdownMs !== null ? (
        <Text style={[font.subhead, { color: colors.textSecondary }]}>{t('settings.shiftCountdown', { time: formatCountdown(v.shift.countdownMs, t) })}</Text>
      ) : null}
    </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  days: { flexShrink: 1, textAlign: 'right' },
});
