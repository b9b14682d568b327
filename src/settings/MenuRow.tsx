/*
 * Draws one settings row from plain props and keeps no state. MenuRow builds the body once, then
 * wraps it in a pressable when there is an onPress and in a plain View otherwise. RowIcon turns an
 * icon name into its component, and `danger` switches the colours of the label, icon and square
 * together.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../shell/theme';
import { BellIcon, CalendarIcon, ClockIcon, HeadphonesIcon, LogOutIcon, MapPickIcon, PinIcon, Press, RefreshIcon, ShieldIcon } from '../widgets';
import type { SettingsRowIcon } from './settingsRows';

/**
 * A missing and a null `icon` both give the dot. An empty or null `sub` or `value` leaves its text
 * out altogether.
 */
export type MenuRowProps = {
  icon?: SettingsRowIcon;
  label: string;
  sub?: string | null;
  value?: string | null;
  danger?: boolean;
  onPress?: () => void;
  isLast?: boolean;
  busy?: boolean;
  testID?: string;
};

const ICON_SIZE = 18;
/**
 * Used for both the square and the divider's inset, so the line stays aligned with the label when
 * the size changes.
 */
const SQUARE = 32;

/**
 * Null is excluded because MenuRow draws the dot itself. The switch has no default, so a new icon
 * name needs its own case here to be drawn.
 */
function RowIcon({ icon, color }: { icon: Exclude<SettingsRowIcon, null>; color: string }) {
  const p = { size: ICON_SIZE, color };
  switch (icon) {
    case 'pin':
      return <PinIcon {...p} />;
    case 'mapPick':
      return <MapPickIcon {...p} />;
    case 'calendar':
      return <CalendarIcon {...p} />;
    case 'clock':
      return <ClockIcon {...p} />;
    case 'bell':
      return <BellIcon {...p} />;
    case 'refresh':
      return <RefreshIcon {...p} />;
    case 'shield':
      return <ShieldIcon {...p} />;
    case 'headphones':
      return <HeadphonesIcon {...p} />;
    case 'logOut':
      return <LogOutIcon {...p} />;
  }
}

/** One row of a settings card: icon square, label with its second line, value, then spinner or arrow. */
export function MenuRow({ icon, label, sub, value, danger = false, onPress, isLast = false, busy = false, testID }: MenuRowProps) {
  const { colors, font, radius, space } = useTheme();
  const tone = danger ? colors.red : colors.text;
  // The suffix 1F is a hex alpha, 31 of 255 or about 12 %, and works only while colors.red is a
  // six-digit hex colour. A busy row shows the spinner in place of the arrow, even when it has an
  // onPress.
  const body = (
    <View style={[styles.row, { paddingVertical: space.md, paddingHorizontal: space.lg, gap: space.md }]}>
      <View style={[styles.square, { borderRadius: radius.sm, backgroundColor: danger ? `${colors.red}1F` : colors.fill }]}>
        {icon ? <RowIcon icon={icon} color={tone} /> : <View style={[styles.dot, { backgroundColor: danger ? colors.red : colors.textTertiary }]} />}
      </View>
      <View style={styles.text}>
        <Text style={[font.body, { color: tone }]}>{label}</Text>
        {sub ? <Text style={[font.caption, { color: colors.textSecondary, marginTop: 2 }]}>{sub}</Text> : null}
      </View>
      {value ? (
        <Text numberOfLines={1} style={[font.subhead, styles.value, { color: colors.textSecondary }]}>
          {value}
        </Text>
      ) : null}
      {busy ? (
        <ActivityIndicator size="small" color={colors.textSecondary} />
      ) : onPress ? (
        <Text style={[font.headline, { color: colors.textTertiary }]}>›</Text>
      ) : null}
    </View>
  );
  // The spoken label joins label and value, as in "Язык, Русский", and leaves out `sub`. The
  // divider's margin adds the row's padding, the square and the gap, so the line starts under the
  // label.
  return (
    <View>
      {onPress ? (
        <Press testID={testID} accessibilityLabel={value ? `${label}, ${value}` : label} onPress={onPress} scaleTo={0.98} focusRingInside>
          {body}
        </Press>
      ) : (
        <View testID={testID}>{body}</View>
      )}
      {isLast ? null : <View style={[styles.divider, { backgroundColor: colors.separator, marginLeft: space.lg + SQUARE + space.md }]} />}
    </View>
  );
}

/**
 * The zero minWidth lets the label column shrink and wrap, and the 45% limit stops a long value
 * from crowding it out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  square: { width: SQUARE, height: SQUARE, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { flex: 1, minWidth: 0 },
  value: { maxWidth: '45%' },
  divider: { height: StyleSheet.hairlineWidth },
});
