/*
 * Draws icons from plain views, plus one text glyph for the star. Apart from the star and the car,
 * each component opens a square IconBox of the given size and places bars, rings, dots and pieces
 * in it, measured from the top left corner with y growing downwards. Later children paint over
 * earlier ones, and several icons rely on that to hide open ends or to lay a detail on a body, so
 * the order of the parts matters. Nothing here holds state; a drawing follows from its props
 * alone.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { Bar, DARK, Dot, IconBox, Piece, Ring, WHITE, type IconProps } from './shapes';

// Shape-built icons: parts are fractions of `size`; rings and outlines keep a fixed 2-point
// stroke so small and large icons read with the same weight.
const STROKE = 2;

/**
 * Two 45° strokes share the point (0.38, 0.74), and the right arm is twice as long as the left. At
 * size 14 they run from (1.96, 7) to (5.32, 10.36) and on to (12.04, 3.64).
 */
export function CheckIcon({ size = 14, color = WHITE }: IconProps) {
  const s = size;
  // In points and not scaled, so the tick keeps this weight when CheckCircleIcon draws it larger.
  const t = 2.2;
  return (
    <IconBox size={s}>
      <Bar x1={0.14 * s} y1={0.5 * s} x2={0.38 * s} y2={0.74 * s} t={t} color={color} />
      <Bar x1={0.38 * s} y1={0.74 * s} x2={0.86 * s} y2={0.26 * s} t={t} color={color} />
    </IconBox>
  );
}

/**
 * Reuses CheckIcon, centred by hand with an absolute wrapper. At size 48 the tick is 20.16 wide
 * and starts 13.92 from the left and top.
 */
export function CheckCircleIcon({ size = 48, color = '#3FBE7A' }: IconProps) {
  const inner = size * 0.42;
  return (
    <IconBox size={size}>
      <Ring cx={size / 2} cy={size / 2} d={size} t={STROKE} color={color} />
      <View style={{ position: 'absolute', left: (size - inner) / 2, top: (size - inner) / 2 }}>
        <CheckIcon size={inner} color={color} />
      </View>
    </IconBox>
  );
}

/**
 * At size 16, o is (12.8 - 1.8) / 2.83, about 3.89, so each diagonal is 11 long before its caps
 * and 12.8 with them.
 */
export function CloseIcon({ size = 16, color = DARK }: IconProps) {
  const t = 1.8;
  const c = size / 2;
  // The bar helper lengthens by t for the caps; take it off so each bar is 80% of the size.
  const o = (0.8 * size - t) / (2 * Math.SQRT2);
  return (
    <IconBox size={size}>
      <Bar x1={c - o} y1={c - o} x2={c + o} y2={c + o} t={t} color={color} />
      <Bar x1={c - o} y1={c + o} x2={c + o} y2={c - o} t={t} color={color} />
    </IconBox>
  );
}

/**
 * A square with only its left and top borders, turned so that the corner where they meet points
 * left. At size 20 the side is 8.4 and the shift about 2.97.
 */
export function ChevronLeftIcon({ size = 20, color = DARK }: IconProps) {
  const a = size * 0.42;
  // The floor of 2 keeps small chevrons visible: size 12 would give 1.56, while size 20 gives 2.6.
  const w = Math.max(2, size * 0.13);
  // After the turn the drawn corner sits a/√2 left of the centre; shift right to centre the "<".
  const shift = a / (2 * Math.SQRT2);
  return (
    <IconBox size={size}>
      <Piece
        left={(size - a) / 2 + shift}
        top={(size - a) / 2}
        width={a}
        height={a}
        style={{ borderLeftWidth: w, borderTopWidth: w, borderColor: color, transform: [{ rotate: '-45deg' }] }}
      />
    </IconBox>
  );
}

/**
 * The ring starts 0.2 of the size in from the edge and the ticks end at 0.16, which leaves a small
 * gap; at size 20 it is 0.8 points. Taking off half of STROKE centres each tick on its axis.
 */
export function LocateIcon({ size = 20, color = DARK }: IconProps) {
  const s = size;
  const c = s / 2;
  const tick = 0.16 * s;
  return (
    <IconBox size={s}>
      <Ring cx={c} cy={c} d={0.6 * s} t={STROKE} color={color} />
      <Dot cx={c} cy={c} d={0.2 * s} color={color} />
      <Piece left={c - STROKE / 2} top={0} width={STROKE} height={tick} style={{ backgroundColor: color }} />
      <Piece left={c - STROKE / 2} top={s - tick} width={STROKE} height={tick} style={{ backgroundColor: color }} />
      <Piece left={0} top={c - STROKE / 2} width={tick} height={STROKE} style={{ backgroundColor: color }} />
      <Piece left={s - tick} top={c - STROKE / 2} width={tick} height={STROKE} style={{ backgroundColor: color }} />
    </IconBox>
  );
}

/**
 * Without holeColor the pin is solid. The hole is centred at height r, the middle of the round
 * head, which the turn does not move.
 */
export function PinIcon({ size = 16, color = DARK, holeColor }: IconProps & { holeColor?: string }) {
  // At 0.82 the turned corner still fits: for size 16, r is 6.56 and the tip lies r√2 below the
  // head's centre, at about 15.84.
  const d = size * 0.82;
  const r = d / 2;
  // Turned −45°, the square's sharp lower-left corner becomes the point at the bottom.
  return (
    <IconBox size={size}>
      <Piece
        left={(size - d) / 2}
        top={0}
        width={d}
        height={d}
        style={{
          backgroundColor: color,
          borderTopLeftRadius: r,
          borderTopRightRadius: r,
          borderBottomRightRadius: r,
          borderBottomLeftRadius: 0,
          transform: [{ rotate: '-45deg' }],
        }}
      />
      {holeColor ? <Dot cx={size / 2} cy={r} d={d * 0.38} color={holeColor} /> : null}
    </IconBox>
  );
}

/**
 * An outlined rounded square with a dot in its middle. At size 20 the side is 16.8, set in by 1.6
 * all round, and the dot is 4.4 across.
 */
export function MapPickIcon({ size = 20, color = DARK }: IconProps) {
  const side = size * 0.84;
  const at = (size - side) / 2;
  return (
    <IconBox size={size}>
      <Piece
        left={at}
        top={at}
        width={side}
        height={side}
        style={{ borderWidth: STROKE, borderColor: color, borderRadius: side * 0.26 }}
      />
      <Dot cx={size / 2} cy={size / 2} d={size * 0.22} color={color} />
    </IconBox>
  );
}

/**
 * A glyph in a text line, not an IconBox, so it is a little taller than `size`: 18.4 for 16. With
 * `accessible` false the glyph is not an accessibility element of its own.
 */
export function StarIcon({ size = 16, color = DARK }: IconProps) {
  return (
    <Text
      accessible={false}
      style={{ fontSize: size, lineHeight: size * 1.15, color, textAlign: 'center', includeFontPadding: false }}
    >
      ★
    </Text>
  );
}

/**
 * Three bars on a common base line: `top` is the size less the bar's height, so a taller bar grows
 * upwards.
 */
export function ChartIcon({ size = 18, color = DARK }: IconProps) {
  const w = Math.max(2, size * 0.2);
  // x is the bar's centre and h its height, both as fractions of the size. At 18 the middle bar is
  // 15.3 high and starts 2.7 from the top. x is also the React key, so two bars must not share
  // one.
  const bars = [
    { x: 0.2, h: 0.5 },
    { x: 0.5, h: 0.85 },
    { x: 0.8, h: 0.65 },
  ];
  return (
    <IconBox size={size}>
      {bars.map((b) => (
        <Piece
          key={b.x}
          left={b.x * size - w / 2}
          top={size - b.h * size}
          width={w}
          height={b.h * size}
          style={{ backgroundColor: color, borderRadius: w / 3 }}
        />
      ))}
    </IconBox>
  );
}

/**
 * Both hands start at the centre, the long one straight up and the short one to the right, so the
 * clock reads three. At size 20 they are 4.8 and 3.4 long before caps.
 */
export function ClockIcon({ size = 20, color = DARK }: IconProps) {
  const c = size / 2;
  return (
    <IconBox size={size}>
      <Ring cx={c} cy={c} d={0.86 * size} t={STROKE} color={color} />
      <Bar x1={c} y1={c} x2={c} y2={c - 0.24 * size} t={STROKE} color={color} />
      <Bar x1={c} y1={c} x2={c + 0.17 * size} y2={c} t={STROKE} color={color} />
    </IconBox>
  );
}

/**
 * The band has no bottom border, and its sides end at 0.62 of the height. The cups begin at 0.5
 * and are painted later, so they cover the open ends.
 */
export function HeadphonesIcon({ size = 18, color = DARK }: IconProps) {
  const s = size;
  return (
    <IconBox size={s}>
      <Piece
        left={0.1 * s}
        top={0.1 * s}
        width={0.8 * s}
        height={0.52 * s}
        style={{
          borderWidth: STROKE,
          borderBottomWidth: 0,
          borderColor: color,
          borderTopLeftRadius: 0.4 * s,
          borderTopRightRadius: 0.4 * s,
        }}
      />
      <Piece left={0.04 * s} top={0.5 * s} width={0.26 * s} height={0.4 * s} style={{ backgroundColor: color, borderRadius: 0.08 * s }} />
      <Piece left={0.7 * s} top={0.5 * s} width={0.26 * s} height={0.4 * s} style={{ backgroundColor: color, borderRadius: 0.08 * s }} />
    </IconBox>
  );
}

/**
 * Four bars give eight teeth. Each is centred in the box, so it turns about the gear's centre.
 */
export function GearIcon({ size = 20, color = DARK }: IconProps) {
  const s = size;
  const span = 0.96 * s;
  const tw = 0.2 * s;
  // Must be long enough to meet the ring: a tooth's inner end lies 0.48 - 0.24 = 0.24 of the size
  // from the centre, inside the ring's radius of 0.28.
  const tooth = 0.24 * s;
  // Each of the four turned bars shows only its two ends, one tooth on either side of the ring.
  return (
    <IconBox size={s}>
      {[0, 45, 90, 135].map((deg) => (
        <View
          key={deg}
          style={{
            position: 'absolute',
            left: (s - span) / 2,
            top: (s - tw) / 2,
            width: span,
            height: tw,
            transform: [{ rotate: `${deg}deg` }],
          }}
        >
          <Piece left={0} top={0} width={tooth} height={tw} style={{ backgroundColor: color, borderRadius: tw * 0.25 }} />
          <Piece left={span - tooth} top={0} width={tooth} height={tw} style={{ backgroundColor: color, borderRadius: tw * 0.25 }} />
        </View>
      ))}
      <Ring cx={s / 2} cy={s / 2} d={0.56 * s} t={STROKE} color={color} />
      <Dot cx={s / 2} cy={s / 2} d={0.16 * s} color={color} />
    </IconBox>
  );
}

/**
 * An exclamation mark in a ring that fills the box.
 */
export function NoConnectionIcon({ size = 18, color = WHITE }: IconProps) {
  const c = size / 2;
  // The mark thickens with size while the ring stays at STROKE: at 18 the floor gives 2, at 40 it
  // is 4.4 with a dot of 5.06.
  const t = Math.max(STROKE, size * 0.11);
  return (
    <IconBox size={size}>
      <Ring cx={c} cy={c} d={size} t={STROKE} color={color} />
      <Piece left={c - t / 2} top={0.24 * size} width={t} height={0.32 * size} style={{ backgroundColor: color, borderRadius: t / 2 }} />
      <Dot cx={c} cy={0.72 * size} d={t * 1.15} color={color} />
    </IconBox>
  );
}

/**
 * Width and height are scaled separately, so a pair far from the default 30 by 16 stretches the
 * car; 45 by 24 keeps its shape.
 */
export type CarIconProps = { width?: number; height?: number; bodyColor?: string; wheelColor?: string };

export function CarIcon({ width = 30, height = 16, bodyColor = '#FFC61A', wheelColor = '#0B0B10' }: CarIconProps) {
  const w = width;
  const h = height;
  // Taken from the height, so the wheels stay round at any width. At height 16 a wheel is 6.72
  // across and centred at 12.64, which puts its lowest point on the bottom edge.
  const wheel = 0.42 * h;
  // Painted from back to front: cabin, window, body, wheels, hubs. The body starts at 0.38 of the
  // height, where the window ends, and covers the lower part of the cabin. Touches go through to
  // whatever holds the icon.
  return (
    <View pointerEvents="none" style={{ width: w, height: h }}>
      <Piece
        left={0.2 * w}
        top={0}
        width={0.54 * w}
        height={0.56 * h}
        style={{ backgroundColor: bodyColor, borderTopLeftRadius: 0.4 * h, borderTopRightRadius: 0.3 * h }}
      />
      <Piece
        left={0.27 * w}
        top={0.12 * h}
        width={0.4 * w}
        height={0.26 * h}
        style={{ backgroundColor: wheelColor, opacity: 0.45, borderTopLeftRadius: 0.24 * h, borderTopRightRadius: 0.18 * h }}
      />
      <Piece left={0} top={0.38 * h} width={w} height={0.42 * h} style={{ backgroundColor: bodyColor, borderRadius: 0.18 * h }} />
      {[0.25, 0.75].map((x) => (
        <React.Fragment key={x}>
          <Dot cx={x * w} cy={h - wheel / 2} d={wheel} color={wheelColor} />
          <Dot cx={x * w} cy={h - wheel / 2} d={wheel * 0.36} color={bodyColor} />
        </React.Fragment>
      ))}
    </View>
  );
}

/**
 * The head ends at 0.45 of the size and the shoulders start at 0.54, so a gap separates them. The
 * top radius of 0.38 is half the shoulders' width, which makes them a full arch.
 */
export function PersonIcon({ size = 24, color = DARK }: IconProps) {
  const s = size;
  return (
    <IconBox size={s}>
      <Dot cx={s / 2} cy={0.25 * s} d={0.4 * s} color={color} />
      <Piece
        left={0.12 * s}
        top={0.54 * s}
        width={0.76 * s}
        height={0.42 * s}
        style={{
          backgroundColor: color,
          borderTopLeftRadius: 0.38 * s,
          borderTopRightRadius: 0.38 * s,
          borderBottomLeftRadius: 0.08 * s,
          borderBottomRightRadius: 0.08 * s,
        }}
      />
    </IconBox>
  );
}

/**
 * The viewfinder bump reaches below the body's top edge, 0.32 against 0.22, so the two join
 * without a seam. The lens is a fixed white and relies on a darker `color` to show.
 */
export function CameraIcon({ size = 28, color = DARK }: IconProps) {
  const s = size;
  return (
    <IconBox size={s}>
      <Piece left={0.32 * s} top={0.12 * s} width={0.36 * s} height={0.2 * s} style={{ backgroundColor: color, borderRadius: 0.05 * s }} />
      <Piece left={0.02 * s} top={0.22 * s} width={0.96 * s} height={0.64 * s} style={{ backgroundColor: color, borderRadius: 0.14 * s }} />
      <Dot cx={s / 2} cy={0.54 * s} d={0.38 * s} color="#FFFFFF" style={{ opacity: 0.8 }} />
      <Dot cx={s / 2} cy={0.54 * s} d={0.18 * s} color={color} />
    </IconBox>
  );
}

/**
 * The shackle has no bottom border and runs down to 0.5, while the body starts at 0.42 and is
 * painted over its ends. The keyhole stays white whatever the colour.
 */
export function LockIcon({ size = 18, color = DARK }: IconProps) {
  const s = size;
  return (
    <IconBox size={s}>
      <Piece
        left={0.26 * s}
        top={0.04 * s}
        width={0.48 * s}
        height={0.46 * s}
        style={{
          borderWidth: STROKE,
          borderBottomWidth: 0,
          borderColor: color,
          borderTopLeftRadius: 0.24 * s,
          borderTopRightRadius: 0.24 * s,
        }}
      />
      <Piece left={0.12 * s} top={0.42 * s} width={0.76 * s} height={0.54 * s} style={{ backgroundColor: color, borderRadius: 0.12 * s }} />
      <Dot cx={s / 2} cy={0.68 * s} d={0.18 * s} color="#FFFFFF" />
    </IconBox>
  );
}

/**
 * `off` replaces the pupil with a slash; the outline is the same in both states. The turned
 * square's diagonal is about 0.92 of the size, or 18.4 at 20, and that is the eye's width.
 */
export function EyeIcon({ size = 20, color = DARK, off = false }: IconProps & { off?: boolean }) {
  const s = size;
  const c = s / 2;
  // A square with two opposite corners rounded fully is a lens; turned 45° it lies flat.
  const a = 0.65 * s;
  // Half the slash, less half a stroke for the cap that Bar adds at each end. At size 20 it is 8,
  // so the slash measures 16 plus 2, or 0.9 of the size.
  const half = 0.45 * s - STROKE / 2;
  // The slash rises at 40° from the lower left to the upper right; at size 20 its ends are about
  // 6.13 across and 5.14 up or down from the centre.
  const dx = half * Math.cos((40 * Math.PI) / 180);
  const dy = half * Math.sin((40 * Math.PI) / 180);
  return (
    <IconBox size={s}>
      <Piece
        left={(s - a) / 2}
        top={(s - a) / 2}
        width={a}
        height={a}
        style={{
          borderWidth: STROKE,
          borderColor: color,
          borderTopLeftRadius: a,
          borderBottomRightRadius: a,
          transform: [{ rotate: '45deg' }],
        }}
      />
      {off ? (
        <Bar x1={c - dx} y1={c + dy} x2={c + dx} y2={c - dy} t={STROKE} color={color} />
      ) : (
        <Dot cx={c} cy={c} d={0.26 * s} color={color} />
      )}
    </IconBox>
  );
}

/**
 * The stripe spans the same width as the outline, so it meets both sides. Its thickness is 2.16 at
 * size 18 and does not drop below STROKE on smaller icons.
 */
export function CardIcon({ size = 18, color = DARK }: IconProps) {
  const s = size;
  return (
    <IconBox size={s}>
      <Piece left={0.04 * s} top={0.18 * s} width={0.92 * s} height={0.64 * s} style={{ borderWidth: STROKE, borderColor: color, borderRadius: 0.1 * s }} />
      <Piece left={0.04 * s} top={0.36 * s} width={0.92 * s} height={Math.max(STROKE, 0.12 * s)} style={{ backgroundColor: color }} />
    </IconBox>
  );
}

/**
 * The bow's loops have a radius of 0.12 around a height of 0.18, so they rest on the lid at 0.3.
 * The lid overlaps the box by 0.02, and the ribbon runs from the lid's top to the box's bottom,
 * 0.3 + 0.64 = 0.94.
 */
export function GiftIcon({ size = 18, color = DARK }: IconProps) {
  const s = size;
  const c = s / 2;
  return (
    <IconBox size={s}>
      <Ring cx={c - 0.13 * s} cy={0.18 * s} d={0.24 * s} t={STROKE} color={color} />
      <Ring cx={c + 0.13 * s} cy={0.18 * s} d={0.24 * s} t={STROKE} color={color} />
      <Piece left={0.06 * s} top={0.3 * s} width={0.88 * s} height={0.2 * s} style={{ borderWidth: STROKE, borderColor: color, borderRadius: 0.04 * s }} />
      <Piece left={0.12 * s} top={0.48 * s} width={0.76 * s} height={0.46 * s} style={{ borderWidth: STROKE, borderColor: color, borderRadius: 0.04 * s }} />
      <Piece left={c - STROKE / 2} top={0.3 * s} width={STROKE} height={0.64 * s} style={{ backgroundColor: color }} />
    </IconBox>
  );
}

/**
 * The parts overlap from top to bottom so that they read as one shape: the knob dips into the
 * dome, and the dome ends at 0.7, below the rim's top at 0.66.
 */
export function BellIcon({ size = 18, color = DARK }: IconProps) {
  const s = size;
  // The floor applies up to size 20; at 40 the rim is 4 points thick.
  const rim = Math.max(STROKE, 0.1 * s);
  return (
    <IconBox size={s}>
      <Dot cx={s / 2} cy={0.1 * s} d={0.14 * s} color={color} />
      <Piece
        left={0.2 * s}
        top={0.12 * s}
        width={0.6 * s}
        height={0.58 * s}
        style={{ backgroundColor: color, borderTopLeftRadius: 0.3 * s, borderTopRightRadius: 0.3 * s }}
      />
      <Piece left={0.08 * s} top={0.66 * s} width={0.84 * s} height={rim} style={{ backgroundColor: color, borderRadius: rim / 2 }} />
      <Dot cx={s / 2} cy={0.86 * s} d={0.2 * s} color={color} />
    </IconBox>
  );
}

/**
 * A rounded rectangle with a turned square below it for the point. Both have the same colour, so
 * the square's upper half disappears into the rectangle.
 */
export function ShieldIcon({ size = 18, color = DARK }: IconProps) {
  const s = size;
  const w = 0.76 * s;
  // Dividing by √2 makes the square's diagonal equal to w, so its side corners line up with the
  // rectangle's edges. At size 18, w is 13.68 and b about 9.67.
  const b = w / Math.SQRT2;
  // The rectangle's bottom edge and the square's centre share this height; move one without the
  // other and the outline gets a step. The point then falls near 0.5 + 0.38 = 0.88 of the size.
  const joinY = 0.5 * s;
  return (
    <IconBox size={s}>
      <Piece
        left={(s - w) / 2}
        top={0.06 * s}
        width={w}
        height={joinY - 0.06 * s}
        style={{ backgroundColor: color, borderTopLeftRadius: 0.16 * s, borderTopRightRadius: 0.16 * s }}
      />
      <Piece
        left={(s - b) / 2}
        top={joinY - b / 2}
        width={b}
        height={b}
        style={{ backgroundColor: color, borderRadius: 0.05 * s, transform: [{ rotate: '45deg' }] }}
      />
    </IconBox>
  );
}

/**
 * The frame has no right border, and the arrow's shaft starts inside it and leaves through that
 * open side.
 */
export function LogOutIcon({ size = 18, color = '#ff453a' }: IconProps) {
  const s = size;
  const c = s / 2;
  // The shaft and both strokes of the head end here. At size 18 the strokes run from (12.6, 5.4)
  // and (12.6, 12.6) to the tip at (16.2, 9), each at 45° because `head` is used for both x and y.
  const tip = 0.9 * s;
  const head = 0.2 * s;
  return (
    <IconBox size={s}>
      <Piece
        left={0.08 * s}
        top={0.1 * s}
        width={0.42 * s}
        height={0.8 * s}
        style={{
          borderWidth: STROKE,
          borderRightWidth: 0,
          borderColor: color,
          borderTopLeftRadius: 0.08 * s,
          borderBottomLeftRadius: 0.08 * s,
        }}
      />
      <Bar x1={0.36 * s} y1={c} x2={tip} y2={c} t={STROKE} color={color} />
      <Bar x1={tip - head} y1={c - head} x2={tip} y2={c} t={STROKE} color={color} />
      <Bar x1={tip - head} y1={c + head} x2={tip} y2={c} t={STROKE} color={color} />
    </IconBox>
  );
}
