import { expect, test, type Page } from '@playwright/test';

import { buyableCard, money } from './marketFeed';
import { shots, signInFromAccount, standIn } from './standIn';

/** The total with the 1 % fee, in whole millionths rounded up. */
const withFee = (price: number) => {
  // Rounding first removes the floating-point error of the multiplication. A price of 12.34 gives
  // 12,340,000 millionths, a fee of 123,400 and a total of 12.4634. A price of 0.00015 gives 150,
  // a fee of 1.5 raised to 2, and a total of 0.000152.
  const m = Math.round(price * 1e6);
  return (m + Math.ceil(m / 100)) / 1e6;
};

/** Records every text the page shows, so short-lived progress labels can be checked afterwards. */
async function recordTexts(page: Page) {
  // The observer lives in the page and is lost on a reload, so this must be called after the last
  // page load and before the tap whose labels are wanted.
  await page.evaluate(() => {
    const seen = new Set<string>();
    // Kept on window because a later evaluate call can't reach the variables of this one.
    (window as unknown as { __seen: Set<string> }).__seen = seen;
    // Each change to the page stores the whole visible text; the set drops repeats.
    new MutationObserver(() => seen.add(document.body.innerText)).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}
/**
 * Works only after recordTexts has run on the same page load.
 */
const seenTexts = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen].join('\n'));

// Through the tab bar, not a reload: a reload would start the session over while the test taps on.
async function openCardFromMarkets(page: Page, index: number) {
  await page.getByRole('tab', { name: 'Markets' }).click();
  await page.getByTestId('card-row').nth(index).click();
  await expect(page.getByText('Price history')).toBeVisible();
}

test.beforeEach(async () => {
  await standIn.reset();
});

test('buying a listed copy in one tap', async ({ page }) => {
  const card = await buyableCard();
  await signInFromAccount(page);

  await openCardFromMarkets(page, card.index);
  await page.waitForTimeout(300); // the picture fades in
  await page.screenshot({ path: shots('card-page') });
  await page.getByText('Recent sales').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shots('card-page-listings') });
  await page.getByText('Price history').scrollIntoViewIfNeeded();
  const price = card.listing.usd;
  const total = withFee(price);
  await page.getByRole('button', { name: `Buy ${money(price)}` }).click();

  await expect(page.getByText('Price', { exact: true })).toBeVisible();
  await expect(page.getByText('Total', { exact: true })).toBeVisible();
  await expect(page.getByText(money(total)).first()).toBeVisible();
  await page.screenshot({ path: shots('buy-sheet') });

  // The balance is read before the purchase is confirmed, to compare with the one afterwards.
  const [user] = await standIn.users();
  const before = user.usdc;
  await recordTexts(page);
  await page.getByRole('button', { name: `Buy for ${money(total)}` }).click();
  await expect(page.getByText('Filled.')).toBeVisible();
  await expect(page.getByText('The card is in your vardle wallet.')).toBeVisible();
  await expect(page.getByText('Done')).toBeVisible();
  await page.screenshot({ path: shots('buy-filled') });
  const seen = await seenTexts(page);
  // These labels may be gone by the time Filled shows, so they are looked for in the recorded
  // texts, not on the page.
  expect(seen).toContain('Checking the listing…');
  expect(seen).toContain('Buying…');

  const [after] = await standIn.users();
  // Compared as whole millionths, since subtracting two decimal balances can leave a tiny error. A
  // fall from 500 to 487.5366 gives 12,463,400, the same as a total of 12.4634.
  expect(Math.round((before - after.usdc) * 1e6)).toBe(Math.round(total * 1e6));

  await page.goto(`/card/${encodeURIComponent(card.key)}`);
  await expect(page.getByText(`Listed now · ${card.count - 1}`)).toBeVisible();
});

test('a listing taken away in the meantime cannot be bought', async ({ page }) => {
  const card = await buyableCard();
  await signInFromAccount(page);
  await openCardFromMarkets(page, card.index);
  // Taken only after the card page has loaded, so the page still offers the copy and the tap meets
  // a listing that is gone.
  await standIn.takeListing(card.listing.mint);
  await page.getByRole('button', { name: `Buy ${money(card.listing.usd)}` }).click();
  await expect(
    page.getByText("That listing has sold or changed. Go back to the card to see what's listed now."),
  ).toBeVisible();
});

test('a purchase the site prices above the sheet is not signed, and the next try goes through', async ({ page }) => {
  const card = await buyableCard();
  await signInFromAccount(page);
  // A site gone wrong: the first prepared purchase asks more than the sheet shows.
  let overcharge = true;
  await page.route('**/api/buy/prepare', async (route) => {
    // The request does reach the server; only the total in its answer is changed.
    const answer = await (await route.fetch()).json();
    await route.fulfill({ json: overcharge ? { ...answer, total: 5000 } : answer });
    // Cleared after the first answer, so the second try gets the server's own total.
    overcharge = false;
  });

  await openCardFromMarkets(page, card.index);
  const total = withFee(card.listing.usd);
  await page.getByRole('button', { name: `Buy ${money(card.listing.usd)}` }).click();
  const [before] = await standIn.users();
  await page.getByRole('button', { name: `Buy for ${money(total)}` }).click();
  await expect(page.getByText("This purchase doesn't match what you were shown, so it was not signed.")).toBeVisible();
  await page.screenshot({ path: shots('buy-refused') });
  const [unchanged] = await standIn.users();
  // The refusal must come before any money moves, so the balance has to be exactly the same.
  expect(unchanged.usdc).toBe(before.usdc);

  // Pressed again in the same sheet, which must still offer the purchase after a refusal.
  await page.getByRole('button', { name: `Buy for ${money(total)}` }).click();
  await expect(page.getByText('Filled.')).toBeVisible();
  const [after] = await standIn.users();
  expect(Math.round((before.usdc - after.usdc) * 1e6)).toBe(Math.round(total * 1e6));
});

test('a purchase whose answer never comes in time may still go through: the sheet offers only closing', async ({ page }) => {
  // The app waits 120 s for the submit; the page's clock is moved on instead of the test waiting.
  await page.clock.install();
  const card = await buyableCard();
  await signInFromAccount(page);
  // The site takes the purchase and fills it; its answer never reaches the app.
  let submits = 0;
  await page.route('**/api/buy/submit', async (route) => {
    submits += 1;
    // The request is passed on but the route is never fulfilled, so the server completes the
    // purchase while the app goes on waiting.
    await route.fetch();
  });

  await openCardFromMarkets(page, card.index);
  const total = withFee(card.listing.usd);
  await page.getByRole('button', { name: `Buy ${money(card.listing.usd)}` }).click();
  const [before] = await standIn.users();
  await page.getByRole('button', { name: `Buy for ${money(total)}` }).click();
  // Waits until the server has taken the money. Moving the clock sooner could end the wait before
  // the purchase was made.
  await expect.poll(async () => (await standIn.users())[0].usdc).toBeLessThan(before.usdc);
  // Cleared here so that the balance read looked for below can only be one made after this point.
  await standIn.clearLog();
  // 121 seconds, just past the app's wait of 120.
  await page.clock.fastForward('02:01');

  await expect(
    page.getByText('The purchase is taking longer than usual and may still go through. Check your wallet before trying again.'),
  ).toBeVisible();
  // A Buy button here could lead to paying twice, and Cancel would suggest that the purchase can
  // still be stopped.
  await expect(page.getByRole('button', { name: /^Buy for/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await page.screenshot({ path: shots('buy-may-still-go-through') });
  // The wallet's balance is read again at once.
  await expect.poll(async () => (await standIn.log()).some((r) => r.method === 'POST' && r.path === '/api/rpc')).toBe(true);
  expect(submits).toBe(1);
  const [after] = await standIn.users();
  expect(Math.round((before.usdc - after.usdc) * 1e6)).toBe(Math.round(total * 1e6));

  await page.getByRole('button', { name: 'Close' }).last().click();
  await expect(page.getByText('Price history')).toBeVisible();
});

const MAY_STILL_GO_THROUGH =
  'The purchase is taking longer than usual and may still go through. Check your wallet before trying again.';
/**
 * Counts the submits since the log was last cleared.
 */
const submitsLogged = async () => (await standIn.log()).filter((r) => r.method === 'POST' && r.path === '/api/buy/submit').length;

test('a purchase left running when the sheet is cancelled shows in the sheet opened again, and is submitted once', async ({ page }) => {
  const card = await buyableCard();
  await signInFromAccount(page);
  // Seven seconds leave room to cancel the sheet and open it again while the purchase is still
  // running.
  await standIn.nextBuySubmit({ holdMs: 7000 });
  await openCardFromMarkets(page, card.index);
  const buy = page.getByRole('button', { name: `Buy ${money(card.listing.usd)}` });
  const total = withFee(card.listing.usd);
  await buy.click();
  await standIn.clearLog();
  await page.getByRole('button', { name: `Buy for ${money(total)}` }).click();
  await expect(page.getByRole('button', { name: 'Buying…' })).toBeVisible();
  // The submit must have reached the server before the sheet is cancelled; otherwise the test
  // would cover a purchase that had not yet been sent.
  await expect.poll(submitsLogged).toBe(1);

  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Price history')).toBeVisible();
  await buy.click();
  await expect(page.getByRole('button', { name: 'Buying…' })).toBeDisabled();
  await expect(page.getByRole('button', { name: /^Buy for/ })).toHaveCount(0);
  await page.screenshot({ path: shots('buy-reopened-while-running') });

  // The limit has to be longer than the seven seconds for which the answer is held.
  await expect(page.getByText('Filled.')).toBeVisible({ timeout: 15_000 });
  const asked = (await standIn.log()).filter((r) => r.method === 'POST' && r.path.startsWith('/api/buy/')).map((r) => r.path);
  // One prepare and one submit over both openings of the sheet: opening it again joined the
  // running purchase and did not start another.
  expect(asked).toEqual(['/api/buy/prepare', '/api/buy/submit']);
});

test('after Filled and Done the card page no longer offers the copy bought', async ({ page }) => {
  const card = await buyableCard();
  await signInFromAccount(page);
  await openCardFromMarkets(page, card.index);
  await expect(page.getByText(`Listed now · ${card.count}`)).toBeVisible();
  await page.getByRole('button', { name: `Buy ${money(card.listing.usd)}` }).click();
  await page.getByRole('button', { name: `Buy for ${money(withFee(card.listing.usd))}` }).click();
  await expect(page.getByText('Filled.')).toBeVisible();
  // Cleared while Filled is still showing, so the card reads counted below are those that follow
  // Done.
  await standIn.clearLog();

  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText(`Listed now · ${card.count - 1}`)).toBeVisible();
  await page.screenshot({ path: shots('card-page-after-purchase') });
  const cardReads = (await standIn.log()).filter((r) => r.host === 'market' && r.path.startsWith('/api/card'));
  // Exactly one read: none would leave the bought copy on the page, and more would be needless
  // requests.
  expect(cardReads).toHaveLength(1);
  // Whatever the page offers now is still for sale.
  const offered = page.getByRole('button', { name: /^Buy \$/ });
  // The copy bought may have been the last one, in which case there is no offer to try.
  if ((await offered.count()) > 0) {
    await offered.first().click();
    await expect(page.getByRole('button', { name: /^Buy for/ })).toBeVisible();
  }
});

test('a purchase answered by a proxy page instead of the site may still go through, and is not shown as filled', async ({ page }) => {
  const card = await buyableCard();
  await signInFromAccount(page);
  // The submit is answered with a page instead of the JSON the app expects, so the app can't tell
  // whether the purchase was made.
  await standIn.nextBuySubmit({ answer: 'html' });
  await openCardFromMarkets(page, card.index);
  await page.getByRole('button', { name: `Buy ${money(card.listing.usd)}` }).click();
  const [before] = await standIn.users();
  await page.getByRole('button', { name: `Buy for ${money(withFee(card.listing.usd))}` }).click();

  await expect(page.getByText(MAY_STILL_GO_THROUGH)).toBeVisible();
  await expect(page.getByText('Filled.')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Buy for/ })).toHaveCount(0);
  await page.screenshot({ path: shots('buy-proxy-page') });
  const [after] = await standIn.users();
  // In this case the server took no money, yet the app can't know that and must keep to the
  // cautious message.
  expect(after.usdc).toBe(before.usdc);
});
