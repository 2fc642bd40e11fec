import { expect, test } from '@playwright/test';

import { shots, signInFromAccount, standIn } from './standIn';

test.beforeAll(async () => {
  await standIn.reset();
});

// Deep paths reach the router on the web too; screens of later work show at least their title.
const paths: [path: string, text: string][] = [
  ['/watchlist', 'Star cards to watch them'],
  ['/alerts', 'Your alerts live here'],
  ['/wallets', 'Track any wallet'],
  ['/account', 'Sign in to vardle'],
  ['/sign-in', 'Continue with Google'],
];

for (const [path, text] of paths) {
  test(`${path} opens its screen`, async ({ page }) => {
    await page.goto(path);
    await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
  });
}

// Screens that spend money or change orders open only from inside the app, as on the phone.
const guarded = ['/buy?mint=M&k=K&orderId=O', '/order?k=x', '/orders', '/wallet', '/Wallet#top', '/(tabs)/wallet'];

for (const address of guarded) {
  test(`the address ${address} opens Markets`, async ({ page }) => {
    await standIn.clearLog();
    await page.goto(address);
    await expect(page.getByText('Live prices for every Collector Crypt card.')).toBeVisible();
    await expect(page).toHaveURL(/:\d+\/$/);
    // The buy sheet would have asked for its card.
    expect((await standIn.log()).filter((r) => r.path.startsWith('/api/card'))).toEqual([]);
  });
}

test('the order sheet still opens from a card page', async ({ page }) => {
  await signInFromAccount(page);
  await page.getByRole('tab', { name: 'Markets' }).click();
  await page.getByTestId('card-row').first().click();
  await page.getByRole('button', { name: 'Set an order' }).click();
  await expect(page).toHaveURL(/\/order\?k=/);
  await expect(page.getByText('Set an order', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await page.screenshot({ path: shots('order-from-card') });
});

test('a card address carries its key encoded once, and the page asks the feed for that very key', async ({ page }) => {
  await standIn.clearLog();
  // The key holds an escape of its own: "pk%20x", not "pk x".
  await page.goto(`/card/${encodeURIComponent('pk%20x')}`);
  await expect(page.getByText("Couldn't load this card")).toBeVisible();
  const asked = (await standIn.log()).filter((r) => r.path.startsWith('/api/card')).map((r) => r.path);
  expect([...new Set(asked)]).toEqual([`/api/card?k=${encodeURIComponent('pk%20x')}`]);
});

test('the tab bar switches between the five tabs', async ({ page }) => {
  await page.goto('/');
  for (const [tab, path] of [
    ['Watchlist', '/watchlist'],
    ['Alerts', '/alerts'],
    ['Wallets', '/wallets'],
    ['Account', '/account'],
    ['Markets', '/'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page).toHaveURL(new RegExp(`${path === '/' ? '/$' : path}`));
  }
});
