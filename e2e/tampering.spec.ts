import { expect, test, type Page } from '@playwright/test';

import shared from '../settings.json';
import { buyableCard, money, type Listing } from './marketFeed';
import { shots, signInFromAccount, standIn } from './standIn';

// A site gone wrong prepares a transaction that differs from what the user was shown or
// asked for: the wallet must not sign it, nothing may move, and the next honest try works.
const { host, marketPort } = shared.standIn;
const feed = `http://${host}:${marketPort}`;
/**
 * The success message is expected to show the first and last four characters of this address, so
 * the two have to change together.
 */
const OTHER = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
const PURCHASE_REFUSED = "This purchase doesn't match what you were shown, so it was not signed.";
const WITHDRAWAL_REFUSED = "This withdrawal doesn't match what you asked for, so it was not signed.";

const listed = async (key: string, mint: string) => {
  const card = await (await fetch(`${feed}/api/card?k=${encodeURIComponent(key)}`)).json();
  return (card.listings as Listing[]).some((l) => l.mint === mint);
};

/**
 * Adds one percent, rounded up, in whole millionths of a USDC. A price of 12.34 becomes 12340000 +
 * 123400, or 12.4634; a price of 0.00015 is 150 units and pays 2, not 1.5.
 */
const withFee = (price: number) => {
  const m = Math.round(price * 1e6);
  return (m + Math.ceil(m / 100)) / 1e6;
};

async function usdc(): Promise<number> {
  const [user] = await standIn.users();
  return user.usdc;
}

test.beforeEach(async () => {
  await standIn.reset();
});

for (const what of ['total', 'amount', 'approve', 'fee', 'rent', 'program'] as const) {
  test(`a purchase prepared with a wrong ${what} is not signed, and the next try buys`, async ({ page }) => {
    const card = await buyableCard();
    await signInFromAccount(page);
    await page.getByRole('tab', { name: 'Markets' }).click();
    await page.getByTestId('card-row').nth(card.index).click();
    await page.getByRole('button', { name: `Buy ${money(card.listing.usd)}` }).click();
    const total = withFee(card.listing.usd);
    const buy = page.getByRole('button', { name: `Buy for ${money(total)}` });
    await expect(buy).toBeVisible();
    const before = await usdc();

    await standIn.tamperNext(what);
    // Cleared just before the press, so the paths read below belong to the refused try alone.
    await standIn.clearLog();
    await buy.click();
    // The refusal has to appear before the log is read; checked earlier, the absent calls might
    // merely not have been made yet.
    await expect(page.getByText(PURCHASE_REFUSED)).toBeVisible();
    if (what === 'amount') await page.screenshot({ path: shots('buy-refused-tampered') });
    if (what === 'program') await page.screenshot({ path: shots('buy-refused-unknown-program') });
    // Prepared, then refused on the phone: the wallet was never asked, the site was handed nothing.
    const paths = (await standIn.log()).map((r) => r.path);
    expect(paths).toContain('/api/buy/prepare');
    expect(paths).not.toContain('/identity/wallet/sign-transaction');
    expect(paths).not.toContain('/api/buy/submit');
    expect(await usdc()).toBe(before);
    expect(await listed(card.key, card.listing.mint)).toBe(true);

    await buy.click();
    await expect(page.getByText('Filled.')).toBeVisible();
    // Compared in whole millionths, since subtracting decimal balances leaves floating-point
    // noise.
    expect(Math.round((before - (await usdc())) * 1e6)).toBe(Math.round(total * 1e6));
    expect(await listed(card.key, card.listing.mint)).toBe(false);
  });
}

/**
 * Leaves the form filled in but not sent, so a test can arm the fault before it presses the
 * button.
 */
async function openWithdraw(page: Page) {
  await signInFromAccount(page);
  await expect(page.getByText('$500.00 USDC')).toBeVisible();
  await page.getByText('Wallet', { exact: true }).click();
  await expect(page.getByText('$500.00', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Withdraw', exact: true }).first().click();
  await page.getByPlaceholder('Solana wallet address').fill(OTHER);
  await page.getByPlaceholder('0.00').fill('25');
}

for (const what of ['amount', 'destination', 'approve'] as const) {
  test(`a withdrawal prepared with a wrong ${what} is not signed, keeps both fields, and the next try sends`, async ({ page }) => {
    await openWithdraw(page);
    const send = page.getByRole('button', { name: 'Withdraw', exact: true }).last();

    await standIn.tamperNext(what);
    await send.click();
    await expect(page.getByText(WITHDRAWAL_REFUSED)).toBeVisible();
    if (what === 'destination') await page.screenshot({ path: shots('wallet-withdraw-tampered') });
    // Both fields must survive the refusal, because the second press sends them again without
    // retyping.
    await expect(page.getByPlaceholder('Solana wallet address')).toHaveValue(OTHER);
    await expect(page.getByPlaceholder('0.00')).toHaveValue('25');
    expect(await usdc()).toBe(500);
    expect(await standIn.balance(OTHER)).toBe(0);

    await send.click();
    await expect(page.getByText('Sent $25.00 to 9xQe…VFin.')).toBeVisible();
    // 500 less 25 leaves 475: unlike a purchase, the withdrawal adds no fee in USDC.
    expect(await usdc()).toBe(475);
    expect(await standIn.balance(OTHER)).toBe(25);
  });
}
