import { expect, test, type Page } from '@playwright/test';

import { isCollectorCrypt, money, trendingCard, type MarketCard as Card } from './marketFeed';
import { shots, signInFromAccount, standIn } from './standIn';

/** Price plus the 1 % fee in whole millionths, the fee rounded up. */
const costMicro = (price: number) => Math.round(price * 1e6) + Math.ceil(Math.round(price * 1e6) / 100);
/**
 * Dollar amounts are fractional numbers whose sums and differences drift slightly, so they are
 * compared as whole millionths.
 */
const micro = (usd: number) => Math.round(usd * 1e6);

/** The first card near the top of the trending list that suits a test, with its place in the list. */
async function suitingCard(fits: (card: Card) => boolean): Promise<{ card: Card; index: number }> {
  const found = await trendingCard(12, fits);
  // Failing here names the real cause when the feed has no fitting card, where a later step would
  // only time out.
  if (!found) throw new Error('no card near the top of the trending list suits this test');
  return found;
}

async function openCardFromMarkets(page: Page, index: number) {
  // The index comes from the feed's trending order, so it points at the right row only while the
  // Markets tab shows that same list.
  await page.getByRole('tab', { name: 'Markets' }).click();
  await page.getByTestId('card-row').nth(index).click();
  await expect(page.getByText('Price history')).toBeVisible();
}

async function openOrderSheet(page: Page, card: Card) {
  await page.getByRole('button', { name: 'Set an order' }).click();
  // The lowest price must exist here. The tests ensure it through their choice of card, where a
  // missing price counts as 0 and is turned down or fails the match.
  await expect(page.getByText(`${card.name} · lowest now ${money(card.stats.lowest!)}`)).toBeVisible();
}

/**
 * The orders list, pushed inside the running app as its own links do: the address bar
 * would be an incoming link, which the app refuses for this screen (and a reload
 * would start the session over).
 */
async function openOrdersList(page: Page) {
  // Expects a card page to be open, since Back has to lead to the tabs before Account can be
  // tapped.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText('My orders', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My orders' })).toBeVisible();
}

/** Answers the next browser confirm: accept is the action button, dismiss the cancel button. */
function answerNextDialog(page: Page, accept: boolean): Promise<string> {
  // Call this before the click that raises the dialog, and await the result after it: Playwright
  // dismisses a dialog by itself when nobody listens. The listener serves one dialog, so each
  // question needs a new call.
  return new Promise((resolve) => {
    page.once('dialog', async (dialog) => {
      resolve(dialog.message());
      await (accept ? dialog.accept() : dialog.dismiss());
    });
  });
}

/**
 * The locator is looked up again at each use, so one variable follows the order as it moves from
 * "Open" to "Closed".
 */
const rowOf = (page: Page, name: string) => page.getByTestId('order-row').filter({ hasText: name });

test.beforeEach(async () => {
  await standIn.reset();
});

test('a price alert set from a card page shows under "Open" and, cancelled, under "Closed"', async ({ page }) => {
  const { card, index } = await suitingCard((c) => (c.stats.lowest ?? 0) >= 20);
  await signInFromAccount(page);
  await openCardFromMarkets(page, index);
  await openOrderSheet(page, card);
  // The sheet suggests 90 % of the lowest price, rounded down to whole dollars: a lowest of 45.50
  // gives 40.95, so 40.
  const max = Math.floor(card.stats.lowest! * 0.9);
  await expect(page.getByLabel('Your max price')).toHaveValue(String(max));
  await expect(page.getByText('You get an alert the moment a verified copy lists at or under this.')).toBeVisible();
  await page.screenshot({ path: shots('order-sheet-alert') });
  await page.getByRole('button', { name: 'Save alert' }).click();
  await expect(page.getByText('Price history')).toBeVisible();

  await openOrdersList(page);
  await expect(page.getByText('Open', { exact: true })).toBeVisible();
  const row = rowOf(page, card.name);
  await expect(row.getByText(`Alert at ${money(max)}`)).toBeVisible();
  await expect(row.getByText(`· lowest ${money(card.stats.lowest!)}`)).toBeVisible();
  await expect(row.getByText('set just now')).toBeVisible();
  await page.screenshot({ path: shots('orders-list-open') });

  // "Keep it" leaves the order as it is.
  let asked = answerNextDialog(page, false);
  await row.getByText('Cancel', { exact: true }).click();
  expect(await asked).toBe(`Cancel this order?\n\n${card.name}`);
  await expect(row.getByText('set just now')).toBeVisible();

  asked = answerNextDialog(page, true);
  await row.getByText('Cancel', { exact: true }).click();
  await asked;
  await expect(page.getByText('Closed', { exact: true })).toBeVisible();
  await expect(row.getByText('cancelled just now')).toBeVisible();
  // The cancelled order was the only one, so the "Open" heading goes away with it.
  await expect(page.getByText('Open', { exact: true })).toHaveCount(0);
  await expect(row.getByText('Cancel', { exact: true })).toHaveCount(0);
});

test('an auto-buy order with a budget buys a new copy listed under its max', async ({ page }) => {
  // The range keeps the sums workable. A lowest of 20 gives a max of 16 and a price of 15; a
  // lowest of 300 gives 240 and 239, which costs 241.39 with the fee and fits the budget of 400.
  const { card, index } = await suitingCard((c) => (c.stats.lowest ?? 0) >= 20 && (c.stats.lowest ?? 0) <= 300);
  const lowest = card.stats.lowest!;
  const max = Math.floor(lowest * 0.8);
  const price = max - 1;
  await signInFromAccount(page);
  await openCardFromMarkets(page, index);
  await openOrderSheet(page, card);

  await page.getByRole('button', { name: 'Auto-buy' }).click();
  await page.getByLabel('Your max price').fill(String(max));
  await expect(page.getByText('Turn on auto-buy')).toBeVisible();
  await page.getByRole('button', { name: 'Save auto-buy order' }).click();
  // Saving with no budget is refused and the sheet stays open, so the budget can be added and the
  // same order saved again.
  await expect(page.getByText('Set an auto-buy budget first.')).toBeVisible();
  await page.screenshot({ path: shots('order-sheet-error') });

  await page.getByLabel('Budget').fill('400');
  await page.screenshot({ path: shots('order-sheet-auto-budget') });
  await page.getByRole('button', { name: 'Save auto-buy order' }).click();
  await expect(page.getByText('Price history')).toBeVisible();

  // Read after the order is saved but before the copy is listed, so the balance is the one from
  // before the purchase and nothing is spent yet.
  const [before] = await standIn.users();
  expect(before.autobuy).toEqual({ on: true, budget: 400, spent: 0 });
  // This new listing sets off the purchase: it is one dollar under the order's max.
  await standIn.list(card.key, price);

  await openOrdersList(page);
  const row = rowOf(page, card.name);
  await expect(row.getByText(`Auto-buy at ${money(max)}`)).toBeVisible();
  await expect(row.getByText('filled just now')).toBeVisible();
  await expect(page.getByText('Closed', { exact: true })).toBeVisible();
  await page.screenshot({ path: shots('orders-list-filled') });

  const [after] = await standIn.users();
  // The balance must fall by price plus fee, to the millionth: a price of 15 costs 15,000,000 +
  // 150,000 = 15,150,000. The same sum must count against the budget.
  expect(micro(before.usdc) - micro(after.usdc)).toBe(costMicro(price));
  expect(micro(after.autobuy!.spent)).toBe(costMicro(price));
});

test('an order at or over the lowest asks first, and "Buy now" fills it at once', async ({ page }) => {
  const { card, index } = await suitingCard((c) => {
    const cc = c.listings.filter(isCollectorCrypt).map((l) => l.usd);
    // The cheapest Collector Crypt copy must itself be the card's lowest, because the cost is
    // checked against that price. The length test comes first since the minimum of no prices is
    // Infinity. With the fee it may reach 400, which the budget of 450 covers.
    return cc.length > 0 && Math.min(...cc) === c.stats.lowest && c.stats.lowest * 1.01 <= 400;
  });
  const lowest = card.stats.lowest!;
  await signInFromAccount(page);
  await openCardFromMarkets(page, index);
  await openOrderSheet(page, card);
  await page.getByRole('button', { name: 'Auto-buy' }).click();
  // A max equal to the lowest is the edge case: "at" the price already counts as buying now.
  await page.getByLabel('Your max price').fill(String(lowest));
  await page.getByLabel('Budget').fill('450');

  // "Cancel" keeps the sheet open with what was typed, and nothing is bought.
  let asked = answerNextDialog(page, false);
  await page.getByRole('button', { name: 'Save auto-buy order' }).click();
  expect(await asked).toBe(`This buys right away\n\nA copy is listed at or under ${money(lowest)}, so this order would buy it now.`);
  await expect(page.getByLabel('Your max price')).toHaveValue(String(lowest));
  const [before] = await standIn.users();

  asked = answerNextDialog(page, true);
  await page.getByRole('button', { name: 'Save auto-buy order' }).click();
  await asked;
  await expect(page.getByText('Price history')).toBeVisible();

  const [after] = await standIn.users();
  expect(micro(before.usdc) - micro(after.usdc)).toBe(costMicro(lowest));
  // Spending of exactly one purchase also shows that the cancelled first try bought nothing.
  expect(micro(after.autobuy!.spent)).toBe(costMicro(lowest));
  await openOrdersList(page);
  await expect(rowOf(page, card.name).getByText('filled just now')).toBeVisible();
});
