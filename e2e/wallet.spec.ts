import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';

import { qrDrawing } from '../wallet/qr';
import { shots, signInFromAccount, standIn } from './standIn';

// Somebody else's wallet: the withdrawals go there.
const OTHER = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
const RED = 'rgb(255, 107, 122)';

// The copy test reads the clipboard back with navigator.clipboard.readText, which a browser
// refuses to a page without this permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test.beforeEach(async () => {
  await standIn.reset();
});

/** The pixels of a screenshot, read back through the page's own canvas. */
async function pixelsOf(page: Page, png: Buffer) {
  // The callback runs inside the page, where Node's Buffer does not exist, so the picture travels
  // in as base64 text and its pixels come back as a plain array, four numbers (RGBA) to a pixel.
  return page.evaluate(async (base64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${base64}`;
    // Until the image is decoded it has no size to give the canvas and nothing to draw.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return { width: img.width, height: img.height, data: Array.from(ctx.getImageData(0, 0, img.width, img.height).data) };
  }, png.toString('base64'));
}

async function openWallet(page: Page): Promise<string> {
  await signInFromAccount(page);
  await expect(page.getByText('collector@example.com')).toBeVisible();
  const [user] = await standIn.users();
  expect(user.wallet).toBeTruthy();
  await expect(page.getByText('$500.00 USDC')).toBeVisible();
  await page.getByText('Wallet', { exact: true }).click();
  await expect(page.getByText('USDC balance')).toBeVisible();
  await expect(page.getByText('$500.00', { exact: true })).toBeVisible();
  return user.wallet!;
}

/**
 * The pattern must match the whole text, so "$500.00 USDC" and "Use max ($500.00)" are passed over
 * and a bare figure such as "$475.00" is found.
 */
const balanceFigure = (page: Page) => page.getByText(/^\$[\d,.]+$/).first();
/**
 * With the withdrawal form open, two buttons carry this name: the first in the page opens the
 * form, the last one sends.
 */
const withdrawButton = (page: Page) => page.getByRole('button', { name: 'Withdraw', exact: true }).last();

test('the deposit panel shows the address, copies it, and its QR code reads back as the address', async ({ page }) => {
  const address = await openWallet(page);
  await expect(page.getByText(address, { exact: true })).toBeVisible();
  await expect(page.getByText('Send USDC on Solana to your vardle wallet:')).toBeVisible();
  await page.screenshot({ path: shots('wallet-deposit') });

  await page.getByRole('button', { name: 'Copy address' }).click();
  await expect(page.getByRole('button', { name: 'Copied' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  // The label changes back by itself; this expectation keeps retrying until it has.
  await expect(page.getByRole('button', { name: 'Copy address' })).toBeVisible();

  const qr = page.getByTestId('deposit-qr');
  const box = (await qr.boundingBox())!;
  const { side, modules } = qrDrawing(address);
  // Each module of the code is 6 units wide, so the width has to be an exact multiple of the
  // module count.
  expect(box.width).toBe(6 * modules);
  expect(box.height).toBe(side);

  // The white box with its 12-point margin, as the phone's camera would see it.
  const white = qr.locator('xpath=..');
  await expect(white).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(white).toHaveCSS('border-radius', '14px');
  await expect(white).toHaveCSS('padding', '12px');
  const image = await pixelsOf(page, await white.screenshot());
  // The padding adds 12 on both sides, hence 24. The sum holds when one screenshot pixel stands
  // for one layout unit.
  expect(image.width).toBe(side + 24);
  // jsQR wants a clamped byte array, so the plain array is wrapped again. It returns null when it
  // finds no code, and the comparison below then fails on undefined.
  const decoded = jsQR(Uint8ClampedArray.from(image.data), image.width, image.height);
  expect(decoded?.data).toBe(address);
});

test('withdrawing 25 sends it, and more than the balance is refused with the site’s words', async ({ page }) => {
  const address = await openWallet(page);
  await page.getByRole('button', { name: 'Withdraw', exact: true }).first().click();
  await expect(page.getByPlaceholder('Solana wallet address')).toBeVisible();
  await expect(page.getByText('Use max ($500.00)')).toBeVisible();
  await expect(balanceFigure(page)).toHaveCSS('font-size', '34px');
  for (const field of [page.getByPlaceholder('Solana wallet address'), page.getByPlaceholder('0.00')]) {
    expect((await field.boundingBox())!.height).toBe(48);
    await expect(field).toHaveCSS('border-radius', '12px');
    await expect(field).toHaveCSS('font-size', '15px');
  }
  await page.screenshot({ path: shots('wallet-withdraw') });

  await page.getByPlaceholder('Solana wallet address').fill(OTHER);
  await page.getByPlaceholder('0.00').fill('25');
  await withdrawButton(page).click();
  await expect(page.getByText('Sent $25.00 to 9xQe…VFin.')).toBeVisible();
  await expect(balanceFigure(page)).toHaveText('$475.00');
  // A sent withdrawal empties the amount but keeps the address.
  await expect(page.getByPlaceholder('0.00')).toHaveValue('');
  await expect(page.getByPlaceholder('Solana wallet address')).toHaveValue(OTHER);
  expect(await standIn.balance(address)).toBe(475);
  expect(await standIn.balance(OTHER)).toBe(25);
  await page.screenshot({ path: shots('wallet-withdraw-sent') });

  // 1000 is more than the 475 left after the first withdrawal, so this one has to be refused.
  await page.getByPlaceholder('0.00').fill('1000');
  await withdrawButton(page).click();
  const refusal = page.getByText('Not enough USDC in your vardle wallet.');
  await expect(refusal).toBeVisible();
  await expect(refusal).toHaveCSS('color', RED);
  // After a refusal both fields keep what was typed, and the balance below is still 475.
  await expect(page.getByPlaceholder('Solana wallet address')).toHaveValue(OTHER);
  await expect(page.getByPlaceholder('0.00')).toHaveValue('1000');
  expect(await standIn.balance(address)).toBe(475);
  await page.screenshot({ path: shots('wallet-withdraw-refused') });
});
