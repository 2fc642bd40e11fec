import { act } from '@testing-library/react-native';

type Pending = { path: string; resolve(value: unknown): void; reject(error: unknown): void };

/** The market feed's requests, asked and still waiting; a test empties both before it starts. */
export const feed = { pending: [] as Pending[], paths: [] as string[] };

/**
 * Stands in for the client's `pub`: every request waits until the test answers it. Tests
 * mock the client with it: `pub: jest.requireActual('../../test-utils/scriptedFeed').scriptedPub`.
 */
export function scriptedPub(path: string) {
  return new Promise((resolve, reject) => {
    feed.paths.push(path);
    feed.pending.push({ path, resolve, reject });
  });
}

/** Lets answered requests reach the screen. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

export function take(path: string): Pending {
  const index = feed.pending.findIndex((p) => p.path === path);
  if (index < 0) throw new Error(`no request for ${path}; waiting: ${feed.pending.map((p) => p.path).join(', ')}`);
  return feed.pending.splice(index, 1)[0];
}

export async function answer(path: string, value: unknown) {
  take(path).resolve(value);
  await settle();
}

export async function fail(path: string, error: unknown) {
  take(path).reject(error);
  await settle();
}
