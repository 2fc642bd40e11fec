/*
 * These are broad checks that the app starts, loads its fonts, handles an unknown path and opens a
 * card without console or page errors. Error collectors are attached before the first navigation
 * and read at the end, so they cover the whole visit. The last test also reads the request log to
 * see what the market host received.
 */
import { expect, test } from '@playwright/test';

import { shots, standIn, watchErrors } from './standIn';

test.beforeEach(async () => {
  await standIn.reset();
});

test('the Markets tab draws with the app fonts loaded, and nothing starts that a browser cannot do', async ({ page }) => {
  const errors = watchErrors(page);
  // The notification library, loaded in a browser, warns on every page load that it cannot follow push tokens.
  const notificationNotices: string[] = [];
  page.on('console', (msg) => {
    if (msg.text().includes('expo-notifications')) notificationNotices.push(msg.text());
  });
  await page.goto('/');
  await expect(page.getByText('Live prices for every Collector Crypt card.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Markets' })).toBeVisible();

  // Faces a screen does not use yet are fetched lazily by the browser, so ask for each one.
  const faces = [
    'Unbounded_600SemiBold',
    'Unbounded_700Bold',
    'Inter_400Regular',
    'Inter_500Medium',
    'Inter_600SemiBold',
    'Inter_700Bold',
  ];
  // Loading a font name that no face on the page matches succeeds with an empty result, so the
  // names are checked against the faces whose status is "loaded". Quotes are stripped because a
  // browser may report a family name with them.
  const loaded = await page.evaluate(async (names) => {
    await Promise.all(names.map((name) => document.fonts.load(`16px "${name}"`)));
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
  }, faces);
  for (const face of faces) expect(loaded).toContain(face);
  await page.screenshot({ path: shots('markets') });
  expect(errors).toEqual([]);
  expect(notificationNotices).toEqual([]);
});

test('an unknown path shows the not-found screen and leads back to Markets', async ({ page }) => {
  await page.goto('/no/such/place');
  await expect(page.getByText('Nothing here')).toBeVisible();
  await page.screenshot({ path: shots('not-found') });
  await page.getByText('Back to Markets').click();
  await expect(page.getByText('Live prices for every Collector Crypt card.')).toBeVisible();
});

test('a card path renders without errors and the market feed never sees a token', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  const firstRow = page.getByTestId('card-row').first();
  await expect(firstRow).toBeVisible();
  await firstRow.click();
  await expect(page).toHaveURL(/\/card\//);
  await expect(page.getByText('Price history')).toBeVisible();
  await page.screenshot({ path: shots('card') });
  expect(errors).toEqual([]);

  const log = await standIn.log();
  const market = log.filter((r) => r.host === 'market');
  // Without this, an empty log would pass the next check with nothing examined. The log has run
  // since the reset, so it includes the requests for the list as well as the card.
  expect(market.length).toBeGreaterThan(0);
  expect(market.filter((r) => r.auth)).toEqual([]);
});
