/*
 * Shows a card per city with the state of its offline map and the buttons to download or delete
 * it. useOfflineMaps supplies the states, the active city and the operations; cityCard turns a
 * state into texts, progress and enabled flags, which the screen lays out. A spinner stands in for
 * the cards while the states are null.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { Card, Press, ProgressBar } from '../../widgets';
import { CITIES } from '../cities';
import { cityCard, type CityCard } from './offlineCards';
import { useOfflineMaps } from './useOfflineMaps';

export function OfflineMapsScreen() {
  const { t, lang } = useI18n();
  const { colors, font, space } = useTheme();
  const insets = useSafeAreaInsets();
  // Three cases of available are told apart below: false replaces the buttons with a text, true
  // permits a download, and any other value shows the download button disabled.
  const m = useOfflineMaps();
  const text = (x: NonNullable<CityCard['status']>) => t(x.key, x.params);

  return (
    <ScrollView
      testID="offline-maps-screen"
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={{ padding: space.lg, paddingBottom: insets.bottom + space.xl, gap: space.lg }}
    >
      <Text style={[font.subhead, { color: colors.textSecondary }]}>{t('settings.offlineMapsIntro')}</Text>
      {m.cities === null ? (
        <ActivityIndicator color={colors.textSecondary} />
      ) : (
        CITIES.map((city) => {
          const state = m.cities?.[city.id];
          // A city without a state is left out, and the others are still shown.
          if (!state) return null;
          // The active city goes to each card, so a download in one city can lock the button of
          // the other. A progress of 0 still draws the bar, since only null hides it; 0.5 is
          // passed to the bar as 50.
          const card = cityCard(city, state, lang, m.activeCityId);
          return (
            <Card key={city.id} style={{ padding: space.lg, gap: space.sm }}>
              <View testID={`offline-city-${city.id}`} style={{ gap: space.sm }}>
                <Text accessibilityRole="header" style={[font.headline, { color: colors.text }]}>
                  {card.heading}
                </Text>
                {card.status ? <Text style={[font.subhead, { color: colors.textSecondary }]}>{text(card.status)}</Text> : null}
                {card.progress !== null ? <ProgressBar progress={card.progress * 100} /> : null}
                {m.available === false ? (
                  <Text style={[font.caption, { color: colors.textTertiary }]}>{t('settings.offlineMapUnavailable')}</Text>
                ) : (
                  <>
                    <ActionRow label={text(card.action)} enabled={card.action.enabled && m.available === true} onPress={() => m.download(city.id)} />
                    {card.remove ? (
                      <ActionRow danger label={t('settings.offlineMapDelete')} enabled={card.remove.enabled} onPress={() => m.askDelete(city.id)} />
                    ) : null}
                  </>
                )}
              </View>
            </Card>
          );
        })
      )}
    </ScrollView>
  );
}

/**
 * The danger look puts the hex alpha 1F behind colors.red, 31 of 255 or about 12%, which works
 * only while that colour is a six-digit hex value. A disabled row is drawn at half opacity.
 */
function ActionRow({ label, enabled, danger = false, onPress }: { label: string; enabled: boolean; danger?: boolean; onPress: () => void }) {
  const { colors, font, radius, space } = useTheme();
  const tone = danger ? colors.red : colors.text;
  return (
    <Press
      accessibilityLabel={label}
      disabled={!enabled}
      onPress={onPress}
      scaleTo={0.98}
      style={[styles.row, { paddingVertical: space.md, paddingHorizontal: space.md, borderRadius: radius.sm, backgroundColor: danger ? `${colors.red}1F` : colors.fill, opacity: enabled ? 1 : 0.5 }]}
    >
      <Text style={[font.body, styles.label, { color: tone }]}>{label}</Text>
    </Press>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1 },
});
