// The app's vector icons, drawn in a 24-unit box and scaled to `size`.
import type { ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { HIDDEN } from './hidden';
import { C } from './theme';

/**
 * Each icon sets its own default size, while the colour falls back to the theme's main text
 * colour.
 */
export interface IconProps {
  size?: number;
  color?: string;
}

export interface FillableIconProps extends IconProps {
  /**
   * Paints the inside in the outline's colour; the outline is drawn either way, so the icon keeps
   * its shape when toggled.
   */
  fill?: boolean;
}

/**
 * `size` sets both sides while the view box stays at 24 units, so stroke widths scale with the
 * icon: a width of 2 at size 16 draws as 2 × 16 / 24, about 1.33.
 */
function Frame({ size, children }: { size: number; children: ReactNode }) {
  return (
    // Icons only ever repeat what a label says; the control around them carries the words.
    <Svg width={size} height={size} viewBox="0 0 24 24" {...HIDDEN}>
      {children}
    </Svg>
  );
}

export function IconMarkets({ size = 24, color = C.text }: IconProps) {
  // `fill: 'none'` matters because SVG fills shapes black by default, even open lines. `as const`
  // keeps values such as 'round' as literal types, which the stroke props need.
  const line = { stroke: color, strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
  return (
    <Frame size={size}>
      <Path d="M4 19V11M10 19V6M16 19V13M22 19H2" {...line} />
      <Path d="M4 8l6-4 6 6 5-4" {...line} />
    </Frame>
  );
}

export function IconStar({ size = 24, color = C.text, fill = false }: FillableIconProps) {
  return (
    <Frame size={size}>
      <Path
        d="M12 3.2l2.6 5.5 6 .8-4.4 4.2 1.1 6-5.3-2.9-5.3 2.9 1.1-6L3.4 9.5l6-.8z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        fill={fill ? color : 'none'}
      />
    </Frame>
  );
}

export function IconBell({ size = 24, color = C.text, fill = false }: FillableIconProps) {
  // Both paths share this fill. The clapper is an open arc, which a fill closes with a straight
  // line from its end to its start.
  const line = {
    stroke: color,
    strokeWidth: 1.8,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: fill ? color : 'none',
  } as const;
  return (
    <Frame size={size}>
      <Path d="M6 16V11a6 6 0 1 1 12 0v5l1.6 2H4.4z" {...line} />
      <Path d="M10 20.5a2 2 0 0 0 4 0" {...line} />
    </Frame>
  );
}

export function IconWallet({ size = 24, color = C.text }: IconProps) {
  // Without round caps the line across the wallet ends flat at x 3 and 21, the rectangle's own
  // sides, so its ends meet the outline. The clasp takes only a fill, so its radius of 1.3 is its
  // full painted size.
  const line = { stroke: color, strokeWidth: 1.8, strokeLinejoin: 'round', fill: 'none' } as const;
  return (
    <Frame size={size}>
      <Rect x={3} y={6} width={18} height={13} rx={3} ry={3} {...line} />
      <Path d="M3 10h18" {...line} />
      <Circle cx={16.5} cy={14.5} r={1.3} fill={color} />
    </Frame>
  );
}

export function IconUser({ size = 24, color = C.text }: IconProps) {
  const line = { stroke: color, strokeWidth: 1.8, strokeLinecap: 'round', fill: 'none' } as const;
  // Half of the 1.8 stroke lies on each side of a line, so the head reaches down to 13.4 and the
  // shoulders start at 14.1. A thicker stroke would soon close that gap.
  return (
    <Frame size={size}>
      <Circle cx={12} cy={8.5} r={4} {...line} />
      <Path d="M4 20.5c1.4-3.8 4.4-5.5 8-5.5s6.6 1.7 8 5.5" {...line} />
    </Frame>
  );
}

export function IconSearch({ size = 18, color = C.text }: IconProps) {
  const line = { stroke: color, strokeWidth: 2, strokeLinecap: 'round', fill: 'none' } as const;
  // The handle starts about 7.07 units from the lens centre, within the ring's stroke from 5.5 to
  // 7.5, so the two join without a gap.
  return (
    <Frame size={size}>
      <Circle cx={11} cy={11} r={6.5} {...line} />
      <Path d="M16 16l4.5 4.5" {...line} />
    </Frame>
  );
}

export function IconChevron({ size = 16, color = C.text }: IconProps) {
  return (
    <Frame size={size}>
      <Path d="M9 5l7 7-7 7" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Frame>
  );
}

export function IconBack({ size = 22, color = C.text }: IconProps) {
  // The same 7 by 14 arrow as `IconChevron`, mirrored to point left and drawn with a heavier
  // stroke.
  return (
    <Frame size={size}>
      <Path d="M15 5l-7 7 7 7" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Frame>
  );
}

export function IconBolt({ size = 14, color = C.text }: IconProps) {
  // A closed shape painted by its fill alone, so the colour has to go to `fill`, not `stroke`.
  return (
    <Frame size={size}>
      <Path d="M13 2L4 14h6l-1 8 9-12h-6z" fill={color} stroke="none" />
    </Frame>
  );
}

export function IconPlus({ size = 18, color = C.text }: IconProps) {
  return (
    <Frame size={size}>
      <Path d="M12 5v14M5 12h14" stroke={color} strokeWidth={2.2} strokeLinecap="round" fill="none" />
    </Frame>
  );
}

export function IconApple({ size = 18, color = C.text }: IconProps) {
  // Body and leaf are two closed outlines in one path, so one fill paints both. The leaf starts
  // with an absolute move, so edits to the body don't shift it.
  return (
    <Frame size={size}>
      <Path
        d="M16.4 12.6c0-2.5 2-3.7 2.1-3.8-1.2-1.7-3-1.9-3.6-2-1.5-.2-3 .9-3.8.9-.8 0-2-.9-3.3-.9-1.7 0-3.3 1-4.2 2.5-1.8 3.1-.5 7.7 1.3 10.2.9 1.2 1.9 2.6 3.2 2.6 1.3-.1 1.8-.8 3.3-.8 1.6 0 2 .8 3.4.8 1.4 0 2.3-1.3 3.1-2.5 1-1.4 1.4-2.8 1.4-2.9 0 0-2.9-1.1-2.9-4.1zM13.9 5.2c.7-.8 1.2-2 1-3.2-1 .1-2.2.7-3 1.5-.6.7-1.2 1.9-1 3.1 1.1.1 2.3-.6 3-1.4z"
        fill={color}
        stroke="none"
      />
    </Frame>
  );
}

/** Google's own red; the mark is never recoloured. */
export function IconGoogle({ size = 18 }: { size?: number }) {
  // The props have no `color`, so passing one fails type checking.
  return (
    <Frame size={size}>
      <Path
        d="M12 10.2v3.9h5.5c-.2 1.3-1.6 3.8-5.5 3.8-3.3 0-6-2.7-6-6.1s2.7-6.1 6-6.1c1.9 0 3.1.8 3.8 1.5l2.6-2.5C16.8 3.2 14.6 2.2 12 2.2 6.6 2.2 2.2 6.6 2.2 12s4.4 9.8 9.8 9.8c5.7 0 9.4-4 9.4-9.6 0-.6-.1-1.1-.2-1.6H12z"
        fill="#EA4335"
        stroke="none"
      />
    </Frame>
  );
}
