import { expect, type Page } from '@playwright/test';

import shared from '../settings.json';

const { host, sitePort } = shared.standIn;
const controls = `http://${host}:${sitePort}/__test`;

async function control<T = unknown>(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<T> {
  const res = await fetch(`${controls}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`stand-in control ${path} answered ${res.status}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : null) as T;
}

export interface LoggedRequest {
  method: string;
  path: string;
  host: 'market' | 'site';
  auth: boolean;
}

export interface FaultSettings {
  latencyMs?: number;
  errorShare?: number;
  garbageShare?: number;
  dropShare?: number;
  hang?: boolean;
  seed?: string;
}

export type FaultCounts = Record<'delayed' | 'error' | 'garbage' | 'dropped' | 'hung', number>;

export interface StandInUser {
  id: string;
  wallet: string | null;
  usdc: number;
  autobuy: { on: boolean; budget: number; spent: number } | null;
}

export const standIn = {
  reset: () => control('/reset', {}),
  /** What the two hosts received, leaving out the browser's CORS preflights. */
  log: async () =>
    (await control<{ requests: LoggedRequest[] }>('/log')).requests.filter((r) => r.method !== 'OPTIONS'),
  clearLog: () => control('/log', undefined, 'DELETE'),
  takeListing: (mint: string) => control('/take-listing', { mint }),
  /**
   * Gives every user `count` new unseen alerts. A sign-in's registration can still be on its way
   * when the sheet closes, so this waits for a user to exist first.
   */
  seedUnseen: async (count: number) => {
    await expect.poll(async () => (await standIn.users()).length, { message: 'a signed-in user on the stand-in' }).toBeGreaterThan(0);
    await control('/unseen', { count });
  },
  slowNextMe: (ms: number) => control('/slow-next-me', { ms }),
  noFeeNext: () => control('/no-fee-next', {}),
  /** The next prepared transaction is wrong in one way (see devserver/README.md). */
  tamperNext: (what: 'total' | 'amount' | 'destination' | 'approve' | 'fee' | 'rent' | 'program') => control('/tamper-next', { what }),
  refuseNextSignature: () => control('/refuse-next-signature', {}),
  /** The next buy submit waits `holdMs` before the site takes it, or is answered by a proxy's HTML page. */
  nextBuySubmit: (how: { holdMs: number } | { answer: 'html' }) => control('/next-buy-submit', how),
  /** Lists a new Collector Crypt copy of card k at usd; the site reacts as to any new listing. */
  list: async (k: string, usd: number) => (await control<{ mint: string }>('/list', { k, usd })).mint,
  walletTrade: (wallet: string, k: string, side: 'buy' | 'sell') =>
    control<{ sig: string; price: number }>('/wallet-trade', { wallet, k, side }),
  callout: (k: string, price: number, name?: string) => control<{ users: number }>('/callout', { k, price, name }),
  users: async () => (await control<{ users: StandInUser[] }>('/users')).users,
  /** Sets the fault mode of both hosts (`{}` turns it off) and answers what the previous setting injected. */
  faults: async (settings: FaultSettings): Promise<FaultCounts> => {
    const { injected } = await control<{ injected: FaultCounts }>('/faults');
    await control('/faults', settings);
    return injected;
  },
  balance: async (address: string) =>
    (await control<{ usdc: number }>(`/wallet?address=${encodeURIComponent(address)}`)).usdc,
};

/** Collects console errors and page errors, so a test can say none happened. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

// Kept outside Playwright's output folder, which each run empties.
export const shots = (name: string) => `.artifacts/screens/${name}.png`;

/**
 * Signs in on the sign-in sheet that is open: continues with Google and accepts on the
 * stand-in's own sign-in page (a popup on the web), then waits for the sheet to close.
 */
export async function signIn(page: Page): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await page.getByText('Continue with Google').click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: 'Continue as a sample collector' }).click();
  await popup.waitForEvent('close');
  await page.getByText('Continue with Google').waitFor({ state: 'detached' });
}

/** Signs in from the Account tab, the way a collector who is not yet signed in would. */
export async function signInFromAccount(page: Page): Promise<void> {
  await page.goto('/account');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await signIn(page);
  // The sheet goes at once, the browser's address only when its history has stepped back; a
  // reload before then would open the sheet again.
  await expect(page).toHaveURL(/\/account$/);
}
