/*
 * Draws one selectable tariff tile and words its price. The price arrives already worked out as a
 * TilePrice, and the same text serves the visible line and the accessibility label. The parent
 * owns the selection: a press calls onSelect, and the tile lights up once the selected prop
 * changes. One animated value from 0 to 1 then drives both backgrounds, the price colour and the
 * ring together.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Image, StyleSheet, Text } from 'react-native';
import type { Tariff } from '../../core/api/types';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { Press } from '../../widgets';
import type { TilePrice } from './orderRules';

type Props = { tariff: Tariff; price: TilePrice; selected: boolean; onSelect: () => void };

const WIDTH = 104;
const PICTURE_MARGIN = 14;
const FADE_MS = 180;

export function tilePriceText(p: TilePrice, t: ReturnType<typeof useI18n>['t']): string {
  if (p.kind === 'none') return '…';
  if (p.kind === 'from') return t('riderHome.priceFrom', { price: p.price, currency: p.currency });
  return `${p.price} ${p.currency}`;
}

/** One tariff in the strip: picture, name, price; the chosen one lit up. */
export function TariffTile({ tariff, price, selected, onSelect }: Props) {
  const { colors, radius, space, font } = useTheme();
  const { t } = useI18n();
  // The ref keeps one value for the life of the tile; starting it at the current selection lets a
  // tile mounted as selected appear lit without a fade.
  const lit = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    const a = Animated.timing(lit, { toValue: selected ? 1 : 0, duration: FADE_MS, useNativeDriver: false });
    a.start();
    // Stopping leaves the value where it is, so a quick change of selection fades on from the
    // halfway look instead of jumping.
    return () => a.stop();
  }, [selected, lit]);

  const bg = lit.interpolate({ inputRange: [0, 1], outputRange: [colors.cardAlt, colors.glassGlow] });
  const pictureBg = lit.interpolate({ inputRange: [0, 1], outputRange: ['#EDE8E0', '#FFFFFF'] });
  const priceColor = lit.interpolate({ inputRange: [0, 1], outputRange: [colors.textSecondary, colors.tint] });
  const priceText = tilePriceText(price, t);
  // A missing or empty photoUrl leaves the picture square in place without an image, so the tile
  // keeps its layout.
  const photo = typeof tariff.photoUrl === 'string' && tariff.photoUrl !== '' ? tariff.photoUrl : null;

  return (
    <Press
      onPress={onSelect}
      haptic
      radius={radius.md}
      scaleTo={0.97}
      accessibilityLabel={`${tariff.name}, ${priceText}`}
      accessibilityState={{ selected }}
    >
      <Animated.View style={[styles.tile, { width: WIDTH, borderRadius: radius.md, borderColor: colors.glassStroke, backgroundColor: bg, padding: space.sm }]}>
        <Animated.View style={[styles.picture, { borderRadius: radius.sm, backgroundColor: pictureBg }]}>
          {photo ? <Image source={{ uri: photo }} resizeMode="contain" style={styles.photo} /> : null}
        </Animated.View>
        <Text numberOfLines={1} style={[font.subhead, styles.name, { color: colors.text, marginTop: space.xs }]}>
          {tariff.name}
        </Text>
        <Animated.Text numberOfLines={1} style={[font.caption, styles.price, { color: priceColor }]}>
          {priceText}
        </Animated.Text>
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.ring, { borderRadius: radius.md, borderColor: colors.tint, opacity: lit }]} />
      </Animated.View>
    </Press>
  );
}

/**
 * Only fixed styles live here; whatever depends on the theme is set inline at render.
 */
const styles = StyleSheet.create({
  tile: { borderWidth: 1 },
  picture: { width: '100%', aspectRatio: 1, overflow: 'hidden' },
  photo: { position: 'absolute', top: PICTURE_MARGIN, left: PICTURE_MARGIN, right: PICTURE_MARGIN, bottom: PICTURE_MARGIN },
  name: { fontWeight: '700' },
  price: { fontWeight: '700' },
  ring: { borderWidth: 2 },
});
