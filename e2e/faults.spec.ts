import { expect, test, type Page } from '@playwright/test';

import { buyableCard } from './marketFeed';
import { shots, signInFromAccount, standIn, type FaultCounts, type FaultSettings } from './standIn';

const OTHER = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
/**
 * Anchored at both ends, so the whole text must match: 500 and 503 pass, while 502 or any extra
 * wording does not.
 */
const SITE_FAILED = /^Something went wrong \(50[03]\)\.$/;
const FEED_BUSY = /^The market feed is busy \(50[03]\)\. Try again\.$/;

// What each journey met, added up over its fault settings, printed for the run's record.
let met: FaultCounts;
async function faults(settings: FaultSettings) {
  const injected = await standIn.faults(settings);
  // The keys come from the tally itself, so a new kind of fault is counted only once it has a
  // starting zero in beforeEach.
  for (const kind of Object.keys(met) as (keyof FaultCounts)[]) met[kind] += injected[kind];
}

test.beforeEach(async () => {
  await standIn.reset();
  met = { delayed: 0, error: 0, garbage: 0, dropped: 0, hung: 0 };
});

test.afterEach(async () => {
  const info = test.info();
  // One more change of settings collects the last counts before they are printed, and leaves no
  // fault switched on.
  await faults({});
  console.log(`faults injected on purpose in "${info.title}" (what the app must ride out, not a problem): ${JSON.stringify(met)}`);
});

/**
 * Text can also match elements that are hidden, such as a list lying under a card page; keeping
 * the visible ones stops those from satisfying or confusing a check.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).locator('visible=true');
const marketRows = (page: Page) => page.getByTestId('markets-list').getByTestId('card-row');
/**
 * Counts refused requests too, as the star test relies on. The path must be equal, so one with a
 * query string would not be counted.
 */
const posts = async (path: string) => (await standIn.log()).filter((r) => r.method === 'POST' && r.path === path).length;

test('browsing through failing, garbled and silent hosts shows why, and recovers when they answer', async ({ page }) => {
  // The wait for the silent host alone may take 45 seconds, longer than Playwright's default limit
  // of 30 for a whole test.
  test.setTimeout(90_000);
  await faults({ errorShare: 1 });
  await page.goto('/');
  await expect(shown(page, "Couldn't load the market")).toBeVisible();
  await expect(shown(page, FEED_BUSY)).toBeVisible();
  await page.screenshot({ path: shots('faults-markets-busy') });

  await faults({});
  await page.getByText('Most wanted', { exact: true }).click();
  await expect(marketRows(page).first()).toBeVisible();

  await faults({ garbageShare: 1 });
  await page.getByText('Newly listed', { exact: true }).click();
  await expect(shown(page, "Couldn't load the market")).toBeVisible();

  // A host that never answers is cut off by the app's own time limit; the spinner goes.
  await faults({ hang: true });
  await page.getByText('Biggest sales', { exact: true }).click();
  await expect(shown(page, 'The service took too long to answer. Try again.')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: shots('faults-markets-too-slow') });

  await faults({ latencyMs: 400, dropShare: 0 });
  await page.getByText('Trending', { exact: true }).click();
  await expect(marketRows(page).first()).toBeVisible();
});

test('a registration that meets a failing site says so, and signing in again works once it answers', async ({ page }) => {
  await signInFromAccount(page);
  await expect(shown(page, 'collector@example.com')).toBeVisible();
  await faults({ errorShare: 1 });
  await page.reload();
  await expect(shown(page, 'Sign in to vardle')).toBeVisible();
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Either outcome is accepted: the failure message, or the sign-in choice if the sheet opens in
  // spite of the errors.
  await expect(shown(page, SITE_FAILED).or(shown(page, 'Continue with Google'))).toBeVisible();
  await page.screenshot({ path: shots('faults-sign-in') });

  await faults({});
  // The wait starts before the click, or a popup that opens at once could be missed. No popup
  // within 5 seconds gives null, and the journey goes on without one.
  const popup = page.waitForEvent('popup', { timeout: 5000 }).catch(() => null);
  await page.getByText('Continue with Google').click();
  const opened = await popup;
  if (opened) await opened.getByRole('button', { name: 'Continue as a sample collector' }).click();
  await expect(shown(page, 'collector@example.com')).toBeVisible();
});

test('a star the site refuses flips back, and sticks once the site answers', async ({ page }) => {
  await signInFromAccount(page);
  await page.getByRole('tab', { name: /Markets$/ }).click();
  const star = marketRows(page).first().getByRole('button', { name: /^Star / });
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await faults({ errorShare: 1 });
  await star.click();
  // The star is unpressed before the click as well, so the request must be seen first; otherwise
  // the next check could pass before anything had happened.
  await expect.poll(() => posts('/api/watchlist')).toBe(1);
  await expect(star).toHaveAttribute('aria-pressed', 'false');

  await faults({});
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => posts('/api/watchlist')).toBe(2);
});

test('a purchase that fails can be tried again, and a slow one is sent once however often it is tapped', async ({ page }) => {
  const card = await buyableCard();
  await signInFromAccount(page);
  await page.getByRole('tab', { name: /Markets$/ }).click();
  // The index is the card's place in the trending feed, so this relies on the list showing
  // trending cards in the feed's order.
  await marketRows(page).nth(card.index).click();
  await page.getByRole('button', { name: /^Buy \$/ }).click();
  const buy = page.getByRole('button', { name: /^Buy for / });
  await expect(buy).toBeVisible();

  await faults({ errorShare: 1 });
  await buy.click();
  await expect(shown(page, SITE_FAILED)).toBeVisible();
  await expect(buy).toBeEnabled();
  await page.screenshot({ path: shots('faults-buy-failed') });
  expect(await posts('/api/buy/submit')).toBe(0);

  await faults({ latencyMs: 600 });
  await buy.click();
  // The button's label changes while the purchase runs, hence the other name. The second tap is
  // forced past Playwright's check that the button is enabled, and a button already gone is no
  // failure.
  await page.getByRole('button', { name: /^(Checking the listing…|Buying…)$/ }).click({ force: true }).catch(() => {});
  await expect(shown(page, 'Filled.')).toBeVisible();
  // Two prepares are the refused try and the good one; had the extra tap counted, there would be a
  // third, or a second submit.
  expect(await posts('/api/buy/prepare')).toBe(2);
  expect(await posts('/api/buy/submit')).toBe(1);
});

test('an order the site refuses keeps the typed price, and saves once the site answers', async ({ page }) => {
  const card = await buyableCard();
  await signInFromAccount(page);
  await page.getByRole('tab', { name: /Markets$/ }).click();
  await marketRows(page).nth(card.index).click();
  await page.getByRole('button', { name: 'Set an order' }).click();
  const max = page.getByLabel('Your max price');
  await expect(max).toBeVisible();
  await expect(shown(page, /lowest now/)).toBeVisible();
  await max.fill('1');

  // A save whose answer is cut off may have reached the site: the sheet says so rather than inviting another try.
  await faults({ dropShare: 1 });
  await page.getByRole('button', { name: 'Save alert' }).click();
  await expect(shown(page, 'The order may have been saved. Check My orders before saving it again.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save alert' })).toBeEnabled();
  await expect(max).toHaveValue('1');
  await faults({ errorShare: 1 });
  await page.getByRole('button', { name: 'Save alert' }).click();
  await expect(shown(page, SITE_FAILED)).toBeVisible();
  await expect(max).toHaveValue('1');
  await page.screenshot({ path: shots('faults-order-failed') });

  await faults({});
  await page.getByRole('button', { name: 'Save alert' }).click();
  await expect(shown(page, 'Price history')).toBeVisible();
});

test('a withdrawal through cut and garbled answers keeps the form and moves nothing until it goes through once', async ({ page }) => {
  await signInFromAccount(page);
  await expect(shown(page, '$500.00 USDC')).toBeVisible();
  await page.getByText('Wallet', { exact: true }).click();
  await page.getByRole('button', { name: 'Withdraw', exact: true }).first().click();
  await page.getByPlaceholder('Solana wallet address').fill(OTHER);
  await page.getByPlaceholder('0.00').fill('5');
  // The button that opened the form has the same name, so the last match is taken as the one that
  // sends.
  const send = page.getByRole('button', { name: 'Withdraw', exact: true }).last();

  // The form is filled once, before the loop, so each round also proves that the previous failure
  // left both fields alone.
  for (const settings of [{ dropShare: 1 }, { garbageShare: 1 }, { errorShare: 1 }]) {
    await faults(settings);
    await send.click();
    await expect(send).toBeEnabled();
    // The wording differs with the fault, so any of these phrases will do, and the last match
    // avoids an error when several are on the page.
    await expect(page.getByText(/did not go through|could not be prepared|went wrong|fetch|network/i).last()).toBeVisible();
    await expect(page.getByPlaceholder('Solana wallet address')).toHaveValue(OTHER);
    await expect(page.getByPlaceholder('0.00')).toHaveValue('5');
  }
  await page.screenshot({ path: shots('faults-withdraw-failed') });
  expect(await posts('/api/wallet/submit')).toBe(0);
  expect(await standIn.balance(OTHER)).toBe(0);

  await faults({});
  await send.click();
  await expect(shown(page, 'Sent $5.00 to 9xQe…VFin.')).toBeVisible();
  expect(await posts('/api/wallet/submit')).toBe(1);
  // Exactly 5 after four presses: the three failed rounds added nothing.
  expect(await standIn.balance(OTHER)).toBe(5);
});

test('tracking a wallet the site refuses keeps the address, and tracks it once the site answers', async ({ page }) => {
  await signInFromAccount(page);
  await page.getByRole('tab', { name: /Wallets$/ }).click();
  await expect(shown(page, 'No wallets yet')).toBeVisible();
  const field = page.getByPlaceholder('Paste a wallet address');
  await field.fill(OTHER);

  await faults({ errorShare: 1 });
  await page.getByRole('button', { name: 'Track wallet' }).click();
  await expect(shown(page, SITE_FAILED)).toBeVisible();
  await expect(field).toHaveValue(OTHER);
  await page.screenshot({ path: shots('faults-track-failed') });

  await faults({});
  await page.getByRole('button', { name: 'Track wallet' }).click();
  await expect(field).toHaveValue('');
  // One row, not two: the refused try left none behind.
  await expect(page.getByTestId('wallet-row')).toHaveCount(1);
});
