/*
 * Draws the update offer as a dimmed backdrop with a panel at the bottom edge. It keeps no state:
 * useUpdateSheet supplies what to show, the slide value and the press handlers, and the component
 * maps these to text, colours and buttons. The one slide value drives both the backdrop's opacity
 * and the panel's position, so the two move in step. Whether a press is allowed to close the sheet
 * is left to the hook's handlers.
 */
import React from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useI18n } from '../shell/i18n';
import { useTheme } from '../shell/theme';
import { Button } from '../widgets/Button';
import { SHEET_TRAVEL_PX } from './sheetRules';
import { useUpdateSheet } from './useUpdateSheet';

/**
 * Shared by the single button and the pair, so the row keeps its height when one gives way to the
 * other.
 */
const BUTTON_HEIGHT = 54;
const BUTTON_RADIUS = 14;

/** The offer of an over-the-air update: install now or later. Drawn over every screen, under the alerts. */
export function UpdateSheet() {
  const { t } = useI18n();
  const { colors, font, space } = useTheme();
  const insets = useSafeAreaInsets();
  const s = useUpdateSheet();
  // Must stay below the hooks above, which React needs to run in the same order on each render.
  if (!s.shown || !s.view) return null;
  const v = s.view;
  // Slide 0 puts the panel SHEET_TRAVEL_PX below its place, 0.5 half that distance, and 1 at rest.
  const translateY = s.slide.interpolate({ inputRange: [0, 1], outputRange: [SHEET_TRAVEL_PX, 0] });

  // The root is box-none, so it takes no touches itself, but the backdrop fills the screen and
  // catches those beside the panel. The status text falls back to a single space, which keeps its
  // line height and stops the buttons from jumping when a status appears. The update button is
  // disabled only when it is neither enabled nor busy, so a running download shows the spinner on
  // a button that is not marked disabled.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="update-sheet">
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay, opacity: s.slide }]}>
        <Pressable style={styles.fill} onPress={s.tapDim} accessibilityLabel={t('common.close')} testID="update-sheet-dim" />
      </Animated.View>
      <Animated.View
        accessibilityViewIsModal
        style={[
          styles.sheet,
          { backgroundColor: colors.card, borderColor: colors.glassStroke, paddingBottom: insets.bottom + space.lg, paddingHorizontal: space.lg, transform: [{ translateY }] },
        ]}
      >
        <View style={styles.header}>
          <View style={[styles.grabber, { backgroundColor: colors.textTertiary }]} />
          <Text accessibilityRole="header" style={[font.headline, { color: colors.text, marginTop: space.sm }]}>
            {t('updateSheet.title')}
          </Text>
        </View>

        <View style={[styles.row, { gap: space.md, marginTop: space.lg }]}>
          <View style={[styles.mark, { backgroundColor: colors.tint }]}>
            <Text style={[font.headline, { color: colors.tintText }]}>!</Text>
          </View>
          <View style={styles.flex}>
            <Text style={[font.headline, { color: colors.text }]}>{t('updateSheet.heading')}</Text>
            {v.versionDate ? (
              <Text style={[font.subhead, { color: colors.textSecondary, marginTop: 2 }]}>
                {`${t('updateSheet.version')} `}
                <Text style={{ fontWeight: '700', color: colors.text }}>{v.versionDate}</Text>
              </Text>
            ) : null}
          </View>
        </View>

        <Text testID="update-sheet-notes" style={[font.body, { color: colors.textSecondary, marginTop: space.lg }]}>
          {v.noteKeys.map((k) => t(k)).join('\n')}
        </Text>

        <Text testID="update-sheet-status" style={[font.caption, styles.status, { color: colors.textSecondary, marginTop: space.md }]}>
          {v.status ? (v.status.progress ? `${t(v.status.key)} ${v.status.progress}` : t(v.status.key)) : ' '}
        </Text>

        <View style={[styles.row, { gap: space.md, marginTop: space.md }]}>
          {v.doneOnly ? (
            <Button title={t('common.ok')} onPress={s.ok} radius={BUTTON_RADIUS} style={styles.button} testID="update-sheet-ok" />
          ) : (
            <>
              <Button
                title={t('settings.updateLater')}
                outline
                onPress={s.later}
                disabled={!v.laterEnabled}
                radius={BUTTON_RADIUS}
                style={styles.button}
                testID="update-sheet-later"
              />
              <Button
                title={t('updateBanner.update')}
                onPress={s.update}
                disabled={!v.updateEnabled && !v.updateBusy}
                loading={v.updateBusy}
                radius={BUTTON_RADIUS}
                style={styles.button}
                testID="update-sheet-update"
              />
            </>
          )}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The minWidth of 0 lets the text column shrink beside the 36-wide mark, so long text wraps
 * instead of pushing the row wider. Equal flex gives the two buttons half the row each, and a lone
 * button all of it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, borderTopLeftRadius: 28, borderTopRightRadius: 28, borderWidth: 1, paddingTop: 10 },
  header: { alignItems: 'center' },
  grabber: { width: 40, height: 4, borderRadius: 2 },
  mark: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  status: { textAlign: 'right' },
  button: { flex: 1, height: BUTTON_HEIGHT },
});
