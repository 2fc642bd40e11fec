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
// An exponent form stands alone, so the "1e8" inside a wallet address ("F1e8…1yod") is not one.
const BROKEN = /undefined|NaN|Infinity|\[object Object\]|(?<![\w.])\d+(?:\.\d+)?e[+-]?\d+(?![\w…])/;

/** The texts on screen that show a value read or printed wrongly. */
export function brokenTexts(): string[] {
  return shownTexts().filter((text) => BROKEN.test(text));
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
