/*
 * Shows a floating button that reports presses to its owner and swaps its icon for a spinner while
 * busy.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { useI18n } from '../../shell/i18n';
import { shadow, useTheme } from '../../shell/theme';
import { LocateIcon } from '../../widgets/icons';
import { focusMarkProps } from '../../widgets/Press';

/**
 * busy changes only the look and the accessibility state; presses still reach onPress, so the
 * owner decides what a repeated one does.
 */
export function LocateButton({ busy, bottom, onPress }: { busy: boolean; bottom: number; onPress(): void }) {
  const { colors } = useTheme();
  const { t } = useI18n();
  return (
    <Pressable
      {...focusMarkProps}
      testID="map-locate"
      accessibilityRole="button"
      accessibilityLabel={t('addressSearch.currentLocation')}
      accessibilityState={{ busy }}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        shadow(colors, 6),
        { bottom, backgroundColor: colors.glassBgStrong, borderColor: colors.glassStroke, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : <LocateIcon size={18} color="#FFFFFF" />}
    </Pressable>
  );
}

/**
 * The right edge is fixed here while bottom comes from the owner; hitSlop widens the 40 px square
 * to a 52 px touch area.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
