import { expect, test, type Locator, type Page } from '@playwright/test';

import shared from '../settings.json';
import { usd } from '../ui/format';
import { busyCollector } from './marketFeed';
import { shots, signInFromAccount, standIn } from './standIn';

const market = `http://${shared.standIn.host}:${shared.standIn.marketPort}`;

interface Row {
  key: string;
  name: string;
  lowest?: number;
}

async function trending(): Promise<Row[]> {
  return (await (await fetch(`${market}/api/markets?tab=trending&limit=80`)).json()).rows;
}


/**
 * Keeps four characters from each end with one ellipsis between them, so a 44-character address
 * becomes nine characters. It has to match the app's own short form, because rows, switches and
 * headlines are found by it.
 */
const short = (address: string) => `${address.slice(0, 4)}…${address.slice(-4)}`;
// Tabs stay mounted once visited: only the one in front counts.
const shown = (page: Page, text: string | RegExp) => page.getByText(text).locator('visible=true');
// A tab is named by its title, then the badge's count when it has one.
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
// A row's first line is its card's name.
const nameOf = (row: Locator) => row.evaluate((n) => (n as HTMLElement).innerText.split('\n')[0].trim());
const rows = (page: Page, list: 'markets' | 'watchlist') => page.getByTestId(`${list}-list`).getByTestId('card-row');
const alertRows = (page: Page) => page.getByTestId('alerts-list').getByTestId('alert-row');

/** Signs in and waits until registration has finished, so the site knows the collector. */
async function signedIn(page: Page) {
  await signInFromAccount(page);
  await expect(shown(page, 'collector@example.com')).toBeVisible();
}

test.beforeEach(async () => {
  await standIn.reset();
});

test('signed out, each feed asks to sign in', async ({ page }) => {
  // Each entry holds the path, the text that must be visible there and the name of the screenshot.
  for (const [path, title, shot] of [
    ['/watchlist', 'Star cards to watch them', 'watchlist-signed-out'],
    ['/alerts', 'Your alerts live here', 'alerts-signed-out'],
    ['/wallets', 'Track any wallet', 'wallets-signed-out'],
  ]) {
    await page.goto(path);
    await expect(shown(page, title)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' }).locator('visible=true')).toBeVisible();
    await page.screenshot({ path: shots(shot) });
  }
});

test('starred cards show on the Watchlist; unstarring there removes the row; the alerts switch is kept', async ({ page }) => {
  await signedIn(page);
  await tab(page, 'Markets').click();
  await expect(rows(page, 'markets').first()).toBeVisible();
  // Names are taken before starring, so the same two cards can be recognised on the other tab.
  const names = [await nameOf(rows(page, 'markets').nth(0)), await nameOf(rows(page, 'markets').nth(1))];
  await rows(page, 'markets').nth(0).getByRole('button', { name: /^Star / }).click();
  await rows(page, 'markets').nth(1).getByRole('button', { name: /^Star / }).click();
  // Both stars must be on before the tab changes, or the Watchlist could be read too early.
  await expect(page.getByTestId('markets-list').getByRole('button', { name: /^Star /, pressed: true })).toHaveCount(2);

  await tab(page, 'Watchlist').click();
  await expect(shown(page, 'Cards you starred, at their live lowest price.')).toBeVisible();
  await expect(rows(page, 'watchlist')).toHaveCount(2);
  // The order of the Watchlist is left open: both names must be there, in either order.
  expect([await nameOf(rows(page, 'watchlist').nth(0)), await nameOf(rows(page, 'watchlist').nth(1))]).toEqual(
    expect.arrayContaining(names),
  );
  await page.screenshot({ path: shots('watchlist-signed-in') });

  await rows(page, 'watchlist').filter({ hasText: names[0] }).getByRole('button', { name: /^Star /, pressed: true }).click();
  await expect(rows(page, 'watchlist')).toHaveCount(1);
  expect(await nameOf(rows(page, 'watchlist').first())).toBe(names[1]);

  const alerts = page.getByRole('switch', { name: 'New lowest price alerts' });
  await expect(alerts).toBeChecked();
  // The two stars posted to this same path, so the log is emptied first; otherwise the poll below
  // would be met by those older requests.
  await standIn.clearLog();
  await alerts.click();
  await expect(alerts).not.toBeChecked();
  // The change must have reached the site before the reload, which could cut off a request still
  // on its way.
  await expect.poll(async () => (await standIn.log()).some((r) => r.method === 'POST' && r.path === '/api/watchlist')).toBe(true);
  await page.reload();
  await expect(rows(page, 'watchlist')).toHaveCount(1);
  await expect(page.getByRole('switch', { name: 'New lowest price alerts' })).not.toBeChecked();
});

test('a cheaper copy of a starred card brings a "watch" alert, counted on the badge and seen on the next visit', async ({ page }) => {
  await signedIn(page);
  await tab(page, 'Alerts').click();
  await expect(shown(page, 'No alerts yet')).toBeVisible();
  await page.screenshot({ path: shots('alerts-empty') });

  // The first card of the list, as the market feed has it.
  const [card] = await trending();
  await tab(page, 'Markets').click();
  await expect(rows(page, 'markets').first()).toBeVisible();
  // Makes sure the page's first row is the card just read from the feed, since that card's key is
  // used to list the cheaper copy.
  expect(await nameOf(rows(page, 'markets').first())).toBe(card.name);
  await rows(page, 'markets').first().getByRole('button', { name: /^Star / }).click();
  // The site must know about the star before the price drops, or there would be nobody to alert.
  await expect.poll(async () => (await standIn.log()).some((r) => r.method === 'POST' && r.path === '/api/watchlist')).toBe(true);

  // Half the lowest price, rounded to cents: 37.50 times 50 is 1875, and divided by 100 that gives
  // 18.75. The card must have a lowest price, which the exclamation mark takes for granted.
  const price = Math.round(card.lowest! * 50) / 100;
  await standIn.list(card.key, price);
  // The badge asks at once when the app starts.
  await page.reload();
  await expect(tab(page, 'Alerts').getByText('1', { exact: true })).toBeVisible();
  await page.screenshot({ path: shots('alerts-badge') });

  await tab(page, 'Alerts').click();
  const headline = `New lowest price ${usd(price)}`;
  const row = alertRows(page).filter({ hasText: headline });
  await expect(row).toBeVisible();
  // On this first visit the dot is still on the row although the badge has already cleared, so the
  // two are checked separately.
  await expect(row.getByTestId('unseen-dot')).toBeVisible();
  await expect(tab(page, 'Alerts').getByText('1', { exact: true })).toHaveCount(0);
  // Wait for the app's own request before leaving the tab, since the later check expects the alert
  // to count as seen.
  await expect.poll(async () => (await standIn.log()).some((r) => r.method === 'POST' && r.path === '/api/alerts')).toBe(true);
  await page.screenshot({ path: shots('alerts-signed-in') });

  // Leaving the tab and coming back makes the next visit; the alert stays in the list but loses
  // its dot.
  await tab(page, 'Markets').click();
  await tab(page, 'Alerts').click();
  await expect(row).toBeVisible();
  await expect(row.getByTestId('unseen-dot')).toHaveCount(0);
});

test('a wallet tracked by pasting its address shows its moves, trades into an alert, and stops being tracked', async ({ page, context }) => {
  // Needed twice: the test writes the address to the clipboard and the app's Paste button reads
  // it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const address = await busyCollector();
  await signedIn(page);
  await tab(page, 'Wallets').click();
  await expect(shown(page, 'No wallets yet')).toBeVisible();

  // Spaces and a line break are added on purpose. The field must then hold the bare address, which
  // shows that pasting trims it.
  await page.evaluate((text) => navigator.clipboard.writeText(`  ${text}\n`), address);
  await page.getByText('Paste', { exact: true }).click();
  const field = page.getByPlaceholder('Paste a wallet address');
  await expect(field).toHaveValue(address);
  await page.getByRole('button', { name: 'Track wallet' }).click();
  await expect(field).toHaveValue('');
  const walletRow = page.getByTestId('wallet-row').filter({ hasText: short(address) });
  await expect(walletRow).toBeVisible();
  await expect(walletRow).toContainText(/\d+ listed · \d+ trades 7d · active /);
  await expect(shown(page, 'Latest moves')).toBeVisible();
  await expect(page.getByTestId('move-row').first()).toContainText(short(address));
  await page.screenshot({ path: shots('wallets-signed-in') });

  const [card] = await trending();
  // The trade is made after tracking began, so it can raise an alert. The headline is matched up
  // to "bought at", and the returned price is just checked to be above zero.
  const { price } = await standIn.walletTrade(address, card.key, 'buy');
  await tab(page, 'Alerts').click();
  const headline = `${short(address)} bought at`;
  await expect(alertRows(page).filter({ hasText: headline })).toBeVisible();
  expect(price).toBeGreaterThan(0);
  await page.screenshot({ path: shots('alerts-wallet') });

  await tab(page, 'Wallets').click();
  // The new trade must be the top row of the moves, so the newest comes first.
  await expect(page.getByTestId('move-row').first()).toContainText(card.name);
  const bell = page.getByRole('switch', { name: `Alerts for ${short(address)}` });
  await expect(bell).toBeChecked();
  await bell.click();
  await expect(bell).not.toBeChecked();
  // The log isn't cleared in this test: the first request tracked the wallet and the second
  // carries the switch. Both must be in before the reload.
  await expect
    .poll(async () => (await standIn.log()).filter((r) => r.method === 'POST' && r.path === '/api/tracked-wallets').length)
    .toBe(2);
  await page.reload();
  await expect(page.getByRole('switch', { name: `Alerts for ${short(address)}` })).not.toBeChecked();

  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  // The delay holds the button down for 900 ms, making this a long press, which is what brings up
  // the question.
  await page.getByTestId('wallet-row').getByText(short(address), { exact: true }).click({ delay: 900 });
  await expect(shown(page, 'No wallets yet')).toBeVisible();
  // Comparing the whole list also shows that there was just one dialog, with no second message
  // after it.
  expect(asked).toEqual([`Stop tracking?\n\n${short(address)}`]);
  await page.screenshot({ path: shots('wallets-stopped') });
});

test('a callout reaches the signed-in collector', async ({ page }) => {
  await signedIn(page);
  const [card] = await trending();
  // One user is reached because signedIn waited for the registration; a callout sent earlier could
  // have found nobody.
  expect(await standIn.callout(card.key, 42, 'slabhound')).toEqual({ users: 1 });
  await tab(page, 'Alerts').click();
  await expect(shown(page, 'slabhound called it at $42.00')).toBeVisible();
});
