import { expect, test } from '@playwright/test';

import { standIn } from './standIn';

test.beforeAll(async () => {
  await standIn.reset();
});

// Deep paths reach the router on the web too; screens of later work show at least their title.
const paths: [path: string, text: string][] = [
  ['/watchlist', 'Star cards to watch them'],
  ['/alerts', 'Your alerts live here'],
  ['/wallets', 'Track any wallet'],
  ['/account', 'Sign in to vardle'],
  ['/orders', 'My orders'],
  ['/wallet', 'Wallet'],
  ['/order?k=x', 'Set an order'],
  ['/sign-in', 'Continue with Google'],
];

for (const [path, text] of paths) {
  test(`${path} opens its screen`, async ({ page }) => {
    await page.goto(path);
    await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
  });
}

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
