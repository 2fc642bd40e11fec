import { expect, test } from '@playwright/test';

import shared from '../settings.json';
import { standIn, watchErrors } from './standIn';

const { host, marketPort } = shared.standIn;
/**
 * Compared literally with the logged path, so the order of the parameters matters too.
 */
const FIRST = '/api/markets?tab=trending&limit=80';

test.beforeEach(async () => {
  await standIn.reset();
  await standIn.clearLog();
});

const marketsRequests = async () => (await standIn.log()).filter((r) => r.path.startsWith('/api/markets?'));

test('opening on Markets asks the feed for the first rows once, though the page and the app both want them', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('card-row').first()).toBeVisible();
  // A repeated request could arrive after the first row is visible, so the network must go quiet
  // before counting.
  await page.waitForLoadState('networkidle');
  expect((await marketsRequests()).map((r) => r.path)).toEqual([FIRST]);
  expect(errors).toEqual([]);
});

test('opening on a card page asks nothing of the markets', async ({ page }) => {
  const answer = (await (await fetch(`http://${host}:${marketPort}${FIRST}`)).json()) as { rows: { key: string }[] };
  const first = answer.rows[0];
  // The test's own fetch above asked for the same list, so it is wiped from the log before the
  // page opens.
  await standIn.clearLog();
  await page.goto(`/card/${encodeURIComponent(first.key)}`);
  await expect(page.getByText('Price history')).toBeVisible();
  expect(await marketsRequests()).toEqual([]);
});
