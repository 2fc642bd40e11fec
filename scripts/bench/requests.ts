// Requests per user action, read from the stand-in's own request log.
import type { Browser, Page } from 'playwright-core';

import { signIn, standIn } from '../../e2e/standIn';
import { VIEWPORT } from './browser';

export interface RequestCount {
  action: string;
  counted: number;
  allowed: number;
}

const count = async (pattern: RegExp) =>
  (await standIn.log()).filter((r) => r.method === 'GET' && pattern.test(r.path)).length;
const MARKETS = /^\/api\/markets\?/;
const SEARCH = /^\/api\/search\?/;
const ALERTS = /^\/api\/alerts$/;

/** Lets the page settle: whatever an action sends has been sent by then. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(800);
}

const rows = (page: Page) => page.locator('[data-testid="card-row"]');

export async function requestCounts(browser: Browser, origin: string, word: string, cardKey: string): Promise<RequestCount[]> {
  const found: RequestCount[] = [];
  await standIn.reset();
  const context = await browser.newContext({ baseURL: origin, viewport: VIEWPORT });
  const page = await context.newPage();

  await standIn.clearLog();
  await page.goto('/');
  await rows(page).first().waitFor();
  await settle(page);
  found.push({ action: 'markets requests when the app opens on Markets', counted: await count(MARKETS), allowed: 1 });

  await standIn.clearLog();
  await page.getByText('Most wanted', { exact: true }).click();
  await rows(page).first().waitFor();
  await settle(page);
  found.push({ action: 'markets requests per tab change', counted: await count(MARKETS), allowed: 1 });

  await standIn.clearLog();
  await page.getByRole('tab', { name: /Watchlist/ }).click();
  await settle(page);
  await page.getByRole('tab', { name: /Markets/ }).click();
  await settle(page);
  found.push({ action: 'markets requests on coming back to the Markets tab', counted: await count(MARKETS), allowed: 0 });

  await standIn.clearLog();
  // Letters 80 ms apart: well within the search delay of each other.
  await page.getByPlaceholder('Search cards').pressSequentially(word, { delay: 80 });
  await page.locator('[data-testid="search-result"]').first().waitFor();
  await settle(page);
  found.push({ action: `searches for the typed word "${word}"`, counted: await count(SEARCH), allowed: 1 });

  await standIn.clearLog();
  await page.goto(`/card/${encodeURIComponent(cardKey)}`);
  await page.getByText('Price history').waitFor();
  await settle(page);
  found.push({ action: 'markets requests when the app opens on a card page', counted: await count(MARKETS), allowed: 0 });
  await context.close();

  found.push(...(await badgePolls(browser, origin)));
  return found;
}

const MINUTES = 10;

/** Counts the badge poll over ten minutes of a fast clock on the Markets tab. */
async function pollsPerMinute(page: Page, signedIn: boolean): Promise<number> {
  await page.clock.install();
  await standIn.clearLog();
  await page.goto('/');
  await rows(page).first().waitFor();
  await settle(page);
  // Signed in, the first poll goes at once; the minutes are counted from it.
  for (let tries = 0; signedIn && (await count(ALERTS)) === 0 && tries < 100; tries++) await page.waitForTimeout(100);
  await standIn.clearLog();
  await page.clock.runFor(MINUTES * 60_000);
  await settle(page);
  return (await count(ALERTS)) / MINUTES;
}

/** The badge poll, signed out and then signed in (the sign-in itself runs on the real clock). */
async function badgePolls(browser: Browser, origin: string): Promise<RequestCount[]> {
  const quiet = await browser.newContext({ baseURL: origin, viewport: VIEWPORT });
  const signedOut = await pollsPerMinute(await quiet.newPage(), false);
  await quiet.close();
  // The fake clock belongs to the whole context, so the signed-in count gets a context of its own.
  const context = await browser.newContext({ baseURL: origin, viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto('/account');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await signIn(page);
  await page.close();
  const signedIn = await pollsPerMinute(await context.newPage(), true);
  await context.close();
  return [
    { action: 'badge polls per minute, signed out', counted: signedOut, allowed: 0 },
    { action: 'badge polls per minute, signed in', counted: signedIn, allowed: 1 },
  ];
}
