import React from 'react';
import { View, type ViewStyle } from 'react-native';
import { barBox } from './geometry';

// Building blocks of the shape-built icons. Every piece is absolutely placed inside the icon's
// size × size box; stroke widths are passed in points and do not scale with the icon.

export const DARK = '#1c1c1e';
export const WHITE = '#FFFFFF';

export type IconProps = { size?: number; color?: string };

export function IconBox({ size, children, style }: { size: number; children?: React.ReactNode; style?: ViewStyle }) {
  return (
    <View pointerEvents="none" style={[{ width: size, height: size }, style]}>
      {children}
    </View>
  );
}

/** A round-capped straight bar between two points. */
export function Bar(p: { x1: number; y1: number; x2: number; y2: number; t: number; color: string; round?: boolean }) {
  const b = barBox(p.x1, p.y1, p.x2, p.y2, p.t);
  return (
    <View
      style={{
        position: 'absolute',
        left: b.left,
        top: b.top,
        width: b.width,
        height: b.height,
        borderRadius: p.round === false ? 0 : p.t / 2,
        backgroundColor: p.color,
        transform: [{ rotate: `${Math.round(b.angle * 100) / 100}deg` }],
      }}
    />
  );
}

/** A ring of outer diameter `d` centred on (cx, cy). */
export function Ring(p: { cx: number; cy: number; d: number; t: number; color: string }) {
  return (
    <View
      style={{
        position: 'absolute',
        left: p.cx - p.d / 2,
        top: p.cy - p.d / 2,
        width: p.d,
        height: p.d,
        borderRadius: p.d / 2,
        borderWidth: p.t,
        borderColor: p.color,
      }}
    />
  );
}

/** A filled circle of diameter `d` centred on (cx, cy). */
export function Dot(p: { cx: number; cy: number; d: number; color: string; style?: ViewStyle }) {
  return (
    <View
      style={[
        {
          position: 'absolute',
          left: p.cx - p.d / 2,
          top: p.cy - p.d / 2,
          width: p.d,
          height: p.d,
          borderRadius: p.d / 2,
          backgroundColor: p.color,
        },
        p.style,
      ]}
    />
  );
}

/** Any absolutely placed box; the style carries fills, borders and radii. */
export function Piece(p: { left: number; top: number; width: number; height: number; style?: ViewStyle }) {
  return (
    <View style={[{ position: 'absolute', left: p.left, top: p.top, width: p.width, height: p.height }, p.style]} />
  );
}
