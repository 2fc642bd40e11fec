import { expect, test, type Page } from '@playwright/test';

import { shots, signIn, signInFromAccount, standIn } from './standIn';

test.beforeEach(async () => {
  await standIn.reset();
});

const rows = (page: Page) => page.getByTestId('card-row');

test('signed out, the Account tab offers sign-in and the site’s pages', async ({ page }) => {
  await page.goto('/account');
  await expect(page.getByText('Sign in to vardle')).toBeVisible();
  await expect(page.getByText('Delete account')).toHaveCount(0);
  await page.screenshot({ path: shots('account-signed-out') });

  // The wait must begin before the tap; a popup that opened first would be missed.
  const opened = page.waitForEvent('popup');
  await page.getByText('Terms', { exact: true }).click();
  const popup = await opened;
  await expect(popup.getByRole('heading', { name: 'Terms' })).toBeVisible();
  await popup.close();
});

test('deleting the account signs out, says so, and a new sign-in starts with no watchlist', async ({ page }) => {
  await signInFromAccount(page);
  await expect(page.getByText('collector@example.com')).toBeVisible();
  const [before] = await standIn.users();

  await page.getByRole('tab', { name: 'Markets' }).click();
  await rows(page).first().getByRole('button', { name: /^Star /, pressed: false }).click();
  await expect(rows(page).first().getByRole('button', { name: /^Star /, pressed: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByText('$500.00 USDC')).toBeVisible();
  await page.screenshot({ path: shots('account-signed-in-rows'), fullPage: true });

  const dialogs: string[] = [];
  // Registered before the delete button is pressed. Once a listener exists, Playwright leaves each
  // dialog to it, and one not answered would block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByText('Sign in to vardle')).toBeVisible();
  // The second dialog comes only after the deletion, so the count is polled.
  await expect.poll(() => dialogs.length).toBe(2);
  expect(dialogs[0]).toBe(
    'Delete your vardle account?\n\nThis removes your profile, watchlist, alerts and tracked wallets. Move any funds out of your vardle wallet first. This cannot be undone.',
  );
  expect(dialogs[1]).toBe('Account deleted\n\nYour vardle account has been deleted.');
  expect(await standIn.users()).toEqual([]);

  await page.getByRole('button', { name: 'Sign in' }).click();
  await signIn(page);
  await expect(page.getByText('collector@example.com')).toBeVisible();
  const [after] = await standIn.users();
  // A new id shows that the sign-in made a new account and did not bring back the deleted one.
  expect(after.id).not.toBe(before.id);
  await page.getByRole('tab', { name: 'Markets' }).click();
  // An unpressed star is awaited first, because the zero count below would also pass on a list not
  // yet loaded.
  await expect(rows(page).first().getByRole('button', { name: /^Star /, pressed: false })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Star /, pressed: true })).toHaveCount(0);
});

test('in a browser the Phone alerts row says where alerts come, not a setting the browser lacks', async ({ page }) => {
  await signInFromAccount(page);
  await page.getByText('Phone alerts', { exact: true }).click();
  await expect(page.getByText('Phone alerts come to the vardle app on your phone, not to a browser.')).toBeVisible();
  await expect(page.getByText('Notifications are off for vardle in Settings.')).toHaveCount(0);
});
