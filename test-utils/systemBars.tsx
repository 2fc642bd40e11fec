import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

/** A phone drawn edge to edge: status bar, three-button navigation, and cutouts at both sides. */
export const PHONE_BARS: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, bottom: 48, left: 32, right: 20 },
};

/** The same phone turned the other way: the wider cutout now on the right. */
export const RIGHT_CUTOUT_BARS: Metrics = {
  frame: PHONE_BARS.frame,
  insets: { ...PHONE_BARS.insets, left: PHONE_BARS.insets.right, right: PHONE_BARS.insets.left },
};

/** The same window with nothing drawn over it, to compare against. */
export const NO_BARS: Metrics = { frame: PHONE_BARS.frame, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

/**
 * A root layout whose screens see these insets. It sits inside the router's own provider,
 * so its metrics are the ones the screens read.
 */
export function barsLayout(metrics: Metrics) {
  return function BarsLayout() {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <Stack screenOptions={{ headerShown: false }} />
      </SafeAreaProvider>
    );
  };
}

export type Edge = 'Bottom' | 'Left' | 'Right';

const AXIS: Record<Edge, 'Vertical' | 'Horizontal'> = { Bottom: 'Vertical', Left: 'Horizontal', Right: 'Horizontal' };

function sideOf(style: unknown, kind: 'padding' | 'margin' | 'border', edge: Edge): number {
  const flat = (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
  const names =
    kind === 'border'
      ? [`border${edge}Width`, 'borderWidth']
      : [`${kind}${edge}`, `${kind}${AXIS[edge]}`, kind];
  const value = names.map((name) => flat[name]).find((v) => v !== undefined);
  return typeof value === 'number' ? value : 0;
}

/**
 * How far an element stays from one edge of the window at least, once its page has been
 * scrolled to the end: its own margin and every enclosing view's padding, border and margin.
 * Whatever else stands beside or below it only adds to this.
 */
export function roomAt(element: ReactTestInstance, edge: Edge): number {
  let room = sideOf(element.props.style, 'margin', edge);
  for (let node = element.parent; node; node = node.parent) {
    // Components hand their style down to the view they draw: count each view once.
    if (typeof node.type !== 'string') continue;
    const style = node.props.style;
    room += sideOf(style, 'padding', edge) + sideOf(style, 'border', edge) + sideOf(style, 'margin', edge);
    // The test renderer's scroll view keeps its content's style as a prop instead of drawing it.
    const content = node.props.contentContainerStyle;
    if (content) room += sideOf(content, 'padding', edge) + sideOf(content, 'border', edge);
  }
  return room;
}

const PRESSABLE_ROLES = new Set(['button', 'link', 'switch', 'tab']);

function isPressable(node: ReactTestInstance): boolean {
  const role = node.props.role ?? node.props.accessibilityRole;
  return typeof node.type === 'string' && (PRESSABLE_ROLES.has(role) || typeof node.props.onClick === 'function');
}

/** The last control that can be pressed, in drawing order: the one nearest the page's end. */
export function lastPressable(root: ReactTestInstance): ReactTestInstance {
  let last: ReactTestInstance | null = null;
  const visit = (node: ReactTestInstance) => {
    if (isPressable(node)) last = node;
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  if (!last) throw new Error('nothing on this screen can be pressed');
  return last;
}
