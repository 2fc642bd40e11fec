import { expect, test } from '@playwright/test';

import { shots, standIn } from './standIn';

test.beforeEach(async () => {
  await standIn.reset();
});

const openFromAccount = (page: import('@playwright/test').Page) => async () => {
  await page.goto('/account');
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The Account tab carries the same words as the sheet, so the last match is taken to mean the
  // sheet's title.
  await expect(page.getByText('Sign in to vardle').last()).toBeVisible();
};

test('signing in registers with a signed proof and the Account tab shows who is in', async ({ page }) => {
  await openFromAccount(page)();
  await expect(page.getByText('Continue with Google')).toBeVisible();
  await expect(page.getByText(/By continuing you agree to the Terms and Privacy policy at /)).toBeVisible();
  await page.screenshot({ path: shots('sign-in-out') });

  await standIn.clearLog();
  // The wait starts before the click, because a popup that opened earlier than the listener would
  // be missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByText('Continue with Google').click();
  const popup = await popupOpened;
  await expect(page.getByText('Signing in…')).toBeVisible();
  await page.screenshot({ path: shots('sign-in-signing-in') });
  // Holds the next account answer back for 1.5 seconds, so the short "Setting up your account…"
  // state lasts long enough to be seen and pictured. It must be set before the popup is accepted.
  await standIn.slowNextMe(1500);
  await popup.getByRole('button', { name: 'Continue as a sample collector' }).click();
  await expect(page.getByText('Setting up your account…')).toBeVisible();
  await page.screenshot({ path: shots('sign-in-registering') });
  await expect(page.getByText('collector@example.com')).toBeVisible();
  await expect(page.getByText(/Signed in with Google/i)).toBeVisible();
  await page.screenshot({ path: shots('account-signed-in') });

  const site = (await standIn.log()).filter((r) => r.host === 'site' && r.path.startsWith('/api/me'));
  // Exactly one lookup and then one registration, in that order; a repeated or extra request fails
  // the test.
  expect(site.map((r) => r.method)).toEqual(['GET', 'POST']);

  // A reload keeps the identity session: one GET /api/me, no new proof.
  await standIn.clearLog();
  await page.reload();
  await expect(page.getByText('collector@example.com')).toBeVisible();
  const again = (await standIn.log()).filter((r) => r.host === 'site' && r.path.startsWith('/api/me'));
  expect(again.map((r) => r.method)).toEqual(['GET']);
});

test('cancelling on the sign-in page brings the button back with the reason', async ({ page }) => {
  await openFromAccount(page)();
  const popupOpened = page.waitForEvent('popup');
  await page.getByText('Continue with Google').click();
  const popup = await popupOpened;
  await expect(popup.getByText('Sign in with google')).toBeVisible();
  await popup.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Continue with Google')).toBeVisible();
  await expect(page.getByText(/cancelled/i)).toBeVisible();
  await page.screenshot({ path: shots('sign-in-cancelled') });
});
