/*
 * Draws a pin and its shadow over the middle of the parent, and raises the pin while the map
 * moves. Both hang from a zero-size anchor at the centre, so their offsets count from that point
 * and the pin's tip, not its box, marks the place.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Rect } from 'react-native-svg';
import { FONT_FAMILY } from '../../shell/theme';

// The pickup pin of the map page, 34 px from its 24-unit design; its tip (12, 22) is 31.17 px down.
const PIN_SIZE = 34;
const TIP_Y = (22 * PIN_SIZE) / 24;
/** Extra rise while the map moves, px. */
export const PIN_LIFT = 8;
const ROUTE_BLUE = '#2F6FED';

/** A fixed pin over the exact centre of the map; it never takes touches. */
export function CenterPin({ lifted, label }: { lifted: boolean; label?: string }) {
  // At rest the body starts 31.17 px above the anchor, which puts the tip on it; lifted, it starts
  // at 39.17 px and the tip floats 8 px higher.
  const rise = TIP_Y + (lifted ? PIN_LIFT : 0);
  // Shifted left by half its width below, so it stays centred at either size.
  const shadowWidth = lifted ? 7 : 12;
  return (
    <View pointerEvents="none" style={styles.anchor} testID="map-center-pin">
      <View
        testID="map-center-pin-shadow"
        style={[
          styles.shadow,
          { width: shadowWidth, left: -shadowWidth / 2, opacity: lifted ? 0.32 * 0.6 : 0.32 },
        ]}
      />
      <View testID="map-center-pin-body" style={[styles.pin, { top: -rise }]}>
        <Svg width={PIN_SIZE} height={PIN_SIZE} viewBox="0 0 24 24">
          <Rect x={10.8} y={15} width={2.4} height={6.2} rx={1.2} fill={ROUTE_BLUE} />
          <Circle cx={12} cy={22} r={1.7} fill={ROUTE_BLUE} />
          <Circle cx={12} cy={9} r={6} fill={ROUTE_BLUE} />
          <Circle cx={12} cy={9} r={3.7} fill="#FFFFFF" />
        </Svg>
        {label ? (
          <Text style={styles.label} numberOfLines={1} allowFontScaling={false}>
            {label}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The label's 14 px line from 5.75 has its middle at 12.75, the centre of the pin's head (9 * 34 /
 * 24).
 */
const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: '50%', top: '50%', width: 0, height: 0 },
  shadow: { position: 'absolute', top: -2, height: 4, borderRadius: 2, backgroundColor: '#000000' },
  pin: { position: 'absolute', left: -PIN_SIZE / 2, width: PIN_SIZE, height: PIN_SIZE },
  label: {
    position: 'absolute',
    left: 0,
    top: 5.75,
    width: PIN_SIZE,
    textAlign: 'center',
    fontSize: 10,
    lineHeight: 14,
    fontWeight: '800',
    fontFamily: FONT_FAMILY.extraBold,
    color: '#000000',
  },
});
