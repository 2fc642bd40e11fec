import { act, cleanup, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

/** Every text a person could read on the screen: text children, field values and placeholders, labels. */
export function shownTexts(): string[] {
  const out: string[] = [];
  const walk = (node: ReactTestRendererJSON | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') {
      out.push(node);
      return;
    }
    const { value, placeholder, accessibilityLabel } = node.props as Record<string, unknown>;
    for (const text of [value, placeholder, accessibilityLabel]) if (text !== undefined) out.push(String(text));
    for (const child of node.children ?? []) walk(child);
  };
  const tree = screen.toJSON();
  for (const node of Array.isArray(tree) ? tree : [tree]) walk(node);
  return out;
}

// What a screen should never show: a value it failed to read, or a number it printed raw.
const BROKEN = /undefined|NaN|Infinity|\[object Object\]|\d(?:\.\d+)?e[+-]?\d/;
// A wallet address, whole or cut to its ends ("F1e8…1e56"), is a free mix of letters and digits:
// it may hold "1e8" or "NaN" at either end or inside without anything being wrong.
const ADDRESS = /[1-9A-HJ-NP-Za-km-z]{4}…[1-9A-HJ-NP-Za-km-z]{4}|[1-9A-HJ-NP-Za-km-z]{32,}/g;

/** Whether a text shows a value read or printed wrongly. */
export function looksBroken(text: string): boolean {
  return BROKEN.test(text.replace(ADDRESS, ' '));
}

/** The texts on screen that show a value read or printed wrongly. */
export function brokenTexts(): string[] {
  return shownTexts().filter(looksBroken);
}

export async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

/**
 * Fails the current check when React warns while it runs (two list entries
 * under one key, a child that is not text, an update after unmount), since each
 * of those can drop, double or garble what the user sees.
 */
export function watchReactWarnings(): { take(): string[] } {
  const seen: string[] = [];
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    // Each check mounts a fresh router; its notice about a second linking setup says nothing about the screen.
    if (!text.includes('configured linking in multiple places')) seen.push(text);
  });
  afterAll(() => spy.mockRestore());
  return { take: () => seen.splice(0) };
}

/** A check that always takes its screen down again, so a failing run cannot spoil the next one. */
export function unmounting<A extends unknown[]>(check: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  return async (...args: A) => {
    try {
      await check(...args);
    } finally {
      cleanup();
    }
  };
}
