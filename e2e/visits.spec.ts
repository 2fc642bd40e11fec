/*
 * Opens the same card twice, the second time with its request answered by a stubbed 503, and
 * checks that the page shows its error and neither the price history nor the buy price.
 */
import { expect, test, type Page } from '@playwright/test';

import { shots, standIn } from './standIn';

test.beforeEach(async () => {
  await standIn.reset();
});

const rows = (page: Page) => page.getByTestId('card-row');

test('a card page opened again shows only its own answer: when that load fails, it says so instead of the last record', async ({ page }) => {
  await page.goto('/');
  const first = rows(page).first();
  await expect(first).toBeVisible();
  // Cleared once a row shows, so requests logged before then stay out of the count of 1 expected
  // below.
  await standIn.clearLog();
  const cardRequests = async () => (await standIn.log()).filter((r) => r.path.startsWith('/api/card')).length;

  await first.click();
  await expect(page.getByText('Price history')).toBeVisible();
  expect(await cardRequests()).toBe(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(first).toBeVisible();

  // The feed is busy for the second visit: nothing of the first may stand in for its answer.
  await page.route(/\/api\/card\?/, (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }));
  await first.click();
  await expect(page.getByText("Couldn't load this card")).toBeVisible();
  // Checked after the error text is visible, since a count of 0 would also pass on a page not yet
  // drawn.
  await expect(page.getByText('Price history')).toHaveCount(0);
  await expect(page.getByText(/^Buy \$/)).toHaveCount(0);
  await page.screenshot({ path: shots('card-second-visit-failed') });
});
