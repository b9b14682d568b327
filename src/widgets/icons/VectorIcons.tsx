/*
 * Draws each icon as SVG paths on a 24-unit grid and lets the wrapper do the scaling. Except for
 * the four-colour store icon, the components hand their shapes to Vec, which sets size, stroke
 * colour, round caps and no fill on the root; shapes inherit these unless they set their own.
 * Solid parts therefore name `color` as their fill, and purely filled glyphs turn the stroke off.
 * Coordinates and stroke widths are both grid units, so a change to either shows in proportion at
 * any size.
 */
import React from 'react';
import Svg, { Circle, Path, Polygon, Rect } from 'react-native-svg';
import { starPoints } from './geometry';
import { DARK, WHITE, type IconProps } from './shapes';

// Vector icons: outline paths in a 24 × 24 box, scaled to `size`; mostly 2-point round strokes.

type Drawn = { size: number; color: string; strokeWidth?: number; children: React.ReactNode };

/**
 * `strokeWidth` counts in viewBox units, so the drawn thickness is strokeWidth × size / 24: the
 * default 2 gives 1.5 points at size 18 and 2 points at size 24.
 */
function Vec({ size, color, strokeWidth = 2, children }: Drawn) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      pointerEvents="none"
    >
      {children}
    </Svg>
  );
}

/**
 * The heavier stroke makes up for the small default size: 3 × 10 / 24 = 1.25 points, where 2 would
 * give about 0.83.
 */
export function CaretDownIcon({ size = 10, color = DARK }: IconProps) {
  return (
    <Vec size={size} color={color} strokeWidth={3}>
      <Path d="M5 9l7 7 7-7" />
    </Vec>
  );
}

export function ArrowLeftIcon({ size = 20, color = DARK }: IconProps) {
  return (
    <Vec size={size} color={color}>
      <Path d="M19 12H5M12 19l-7-7 7-7" />
    </Vec>
  );
}

export function ArrowRightIcon({ size = 20, color = DARK }: IconProps) {
  return (
    <Vec size={size} color={color}>
      <Path d="M5 12h14M12 5l7 7-7 7" />
    </Vec>
  );
}

/**
 * The handle runs from (20, 20) to (15.2, 15.2), about 6.65 units from the lens centre, so it ends
 * inside the ring's stroke and leaves no gap.
 */
export function SearchIcon({ size = 18, color = DARK }: IconProps) {
  return (
    <Vec size={size} color={color}>
      <Circle cx={10.5} cy={10.5} r={6.5} />
      <Path d="M20 20l-4.8-4.8" />
    </Vec>
  );
}

export function FlagIcon({ size = 16, color = DARK }: IconProps) {
  return (
    <Vec size={size} color={color}>
      <Path d="M5 21V3" />
      <Path d="M5 4h13l-3.5 4.5L18 13H5z" fill={color} />
    </Vec>
  );
}

/**
 * The walls and the door are open paths: the roof stroke closes the walls above, and the door's
 * feet stand on the floor line at y = 20.5.
 */
export function HouseIcon({ size = 16, color = DARK }: IconProps) {
  return (
    <Vec size={size} color={color}>
      <Path d="M3 11l9-7.5 9 7.5" />
      <Path d="M5.5 9.5V20.5h13V9.5" />
      <Path d="M10 20.5v-6h4v6" />
    </Vec>
  );
}

export function BriefcaseIcon({ size = 16, color = DARK }: IconProps) {
  return (
    <Vec size={size} color={color}>
      <Rect x={2.5} y={7} width={19} height={13.5} rx={2.5} />
      <Path d="M8.5 7V5a2 2 0 0 1 2-2h3a2 2 0 0 1 2 2v2" />
      <Path d="M2.5 13h19" />
      <Rect x={10} y={11.5} width={4} height={3.5} rx={1} fill={color} />
    </Vec>
  );
}

/**
 * The star sets its own stroke of 1, since the inherited 2 would fatten its points. Its top is at
 * y = 9.6 − 4.2 = 5.4 and its lowest points near 13, clear of the notch at 16.5.
 */
export function BookmarkStarIcon({ size = 16, color = DARK }: IconProps) {
  return (
    <Vec size={size} color={color}>
      <Path d="M6.5 2.5h11a1.5 1.5 0 0 1 1.5 1.5v17l-7-4.5-7 4.5V4a1.5 1.5 0 0 1 1.5-1.5z" />
      <Polygon points={starPoints(12, 9.6, 4.2)} fill={color} strokeWidth={1} />
    </Vec>
  );
}

export function TimeIcon({ size = 16, color = DARK }: IconProps) {
  return (
    <Vec size={size} color={color} strokeWidth={2.2}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 7v5l3.5 2.2" />
    </Vec>
  );
}

export function CalendarIcon({ size = 18, color = DARK }: IconProps) {
  return (
    <Vec size={size} color={color}>
      <Rect x={3} y={4.5} width={18} height={16.5} rx={2.5} />
      <Path d="M3 10h18" />
      <Path d="M8 2.5v4M16 2.5v4" />
    </Vec>
  );
}

/**
 * The glyph is a closed filled outline, so the stroke is 0; an inherited stroke would swell it by
 * half its width on each side.
 */
export function PhoneIcon({ size = 18, color = WHITE }: IconProps) {
  return (
    <Vec size={size} color={color} strokeWidth={0}>
      <Path
        fill={color}
        d="M6.62 10.79a15.05 15.05 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1C10.61 21 3 13.39 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2z"
      />
    </Vec>
  );
}

/**
 * The cable ends at x = 14, the edge of the microphone dot. The dot has no stroke, so it stops at
 * y = 23.5; a 2-unit stroke would reach 24.5, outside the box.
 */
export function HeadsetIcon({ size = 18, color = WHITE }: IconProps) {
  return (
    <Vec size={size} color={color}>
      <Path d="M4 14v-2a8 8 0 0 1 16 0v2" />
      <Rect x={2.5} y={13} width={4.5} height={7} rx={1.8} fill={color} />
      <Rect x={17} y={13} width={4.5} height={7} rx={1.8} fill={color} />
      <Path d="M19.5 20v.5a2 2 0 0 1-2 2H14" />
      <Circle cx={13} cy={22.5} r={1} fill={color} strokeWidth={0} />
    </Vec>
  );
}

/**
 * Filled rather than stroked: the arcs of radius 8 and 6 enclose a band 2 units thick, matching
 * the stroked icons.
 */
export function RefreshIcon({ size = 18, color = DARK }: IconProps) {
  return (
    <Vec size={size} color={color} strokeWidth={0}>
      <Path
        fill={color}
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </Vec>
  );
}

export function MailIcon({ size = 18, color = DARK }: IconProps) {
  return (
    <Vec size={size} color={color}>
      <Rect x={3} y={5} width={18} height={14} rx={2.5} />
      <Path d="M3.5 7l8.5 6 8.5-6" />
    </Vec>
  );
}

export function EditIcon({ size = 18, color = DARK }: IconProps) {
  return (
    <Vec size={size} color={color}>
      <Path d="M4 20h4L19 9a2.83 2.83 0 0 0-4-4L4 16v4z" />
      <Path d="M13.5 6.5l4 4" />
    </Vec>
  );
}

/** The store's play triangle in its own four colours; it takes no colour. */
export function GooglePlayIcon({ size = 16 }: { size?: number }) {
  // Uses Svg directly because Vec would put one stroke colour around every part. The four parts
  // meet at (13.6, 12), so moving that point means editing all four paths.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none">
      {/* blue: the left side, from the top-left corner to the bottom-left corner */}
      <Path fill="#4285F4" d="M3.6 2.2L13.6 12 3.6 21.8c-.37-.2-.6-.6-.6-1.1V3.3c0-.5.23-.9.6-1.1z" />
      {/* green: the upper wedge */}
      <Path fill="#34A853" d="M3.6 2.2c.34-.18.77-.18 1.2.06L16.9 9.1 13.6 12z" />
      {/* red: the lower wedge */}
      <Path fill="#EA4335" d="M3.6 21.8L13.6 12l3.3 2.9-12.1 6.84c-.43.24-.86.24-1.2.06z" />
      {/* yellow: the right tip */}
      <Path fill="#FBBC04" d="M16.9 9.1l3.4 1.92c.8.45.8 1.51 0 1.96l-3.4 1.92L13.6 12z" />
    </Svg>
  );
}
