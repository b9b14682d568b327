/*
 * Shows a bottom dialog with one tile per arrival time and sends the pressed one through the
 * choice hook. The hook's `chosen` value drives how the tiles look and whether they can be
 * pressed. The dialog does not hide itself: the ride goes to `onDone`, and the parent then turns
 * `visible` off.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { ETA_OPTIONS_MIN } from '../../core/api/figures';
import type { Ride } from '../../core/api/types';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { DialogFrame, Press } from '../../widgets';
import { useEtaChoice } from './useEtaChoice';

type Props = {
  rideId: string;
  visible: boolean;
  /** Receives the ride as the server answered it. */
  onDone(ride: Ride): void;
};

/** Asks once per accepted ride in how many minutes the car will be at the pickup point. */
export function EtaModal({ rideId, visible, onDone }: Props) {
  const { colors, space, radius, font } = useTheme();
  const { t } = useI18n();
  // Null while the tiles are free. After a press it holds the minutes, and it keeps them after a
  // good answer, so the tiles stay locked until the parent hides the dialog.
  const { chosen, choose } = useEtaChoice(rideId, onDone);

  // No close button, and the back key does nothing: the driver must choose.
  return (
    <DialogFrame visible={visible} placement="bottom" look="glass" label={t('eta.title')}>
      <View style={[styles.handle, { backgroundColor: colors.separator, marginBottom: space.lg }]} />
      <Text style={[font.title, styles.centre, { color: colors.text }]}>{t('eta.title')}</Text>
      <Text style={[font.subhead, styles.centre, { color: colors.textSecondary, marginTop: space.sm, marginBottom: space.lg }]}>
        {t('eta.subtitle')}
      </Text>
      <View style={[styles.grid, { gap: space.md }]}>
        {ETA_OPTIONS_MIN.map((min) => {
          // Also the accessibility label, so a tile keeps its name while a spinner replaces its
          // text.
          const label = t('eta.minutes', { min });
          const mine = chosen === min;
          // With 10 chosen, the 10 tile spins and the others fade to 0.4; with nothing chosen,
          // none fades.
          const dimmed = chosen !== null && !mine;
          return (
            <Press
              key={min}
              accessibilityRole="button"
              accessibilityLabel={label}
              disabled={chosen !== null}
              onPress={() => choose(min)}
              radius={radius.md}
              style={[styles.tile, { opacity: dimmed ? 0.4 : 1 }]}
            >
              {mine ? (
                <LinearGradient colors={colors.gradientPrimary} style={[styles.face, { borderRadius: radius.md }]}>
                  <ActivityIndicator color={colors.tintText} />
                </LinearGradient>
              ) : (
                <View style={[styles.face, { borderRadius: radius.md, backgroundColor: colors.card, borderColor: colors.glassStroke, borderWidth: 1 }]}>
                  <Text style={[font.headline, { color: colors.text }]}>{label}</Text>
                </View>
              )}
            </Press>
          );
        })}
      </View>
    </DialogFrame>
  );
}

/**
 * At 47% two tiles fit in a row, and the remaining 6% has to hold the gap between them. The shared
 * minimum height keeps a tile from collapsing when its label gives way to the spinner.
 */
const styles = StyleSheet.create({
  handle: { width: 40, height: 5, borderRadius: 3, alignSelf: 'center' },
  centre: { textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: { width: '47%' },
  face: { minHeight: 64, alignItems: 'center', justifyContent: 'center' },
});
