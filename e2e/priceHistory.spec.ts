import { expect, test, type Page } from '@playwright/test';

import { saleReadout } from '../ui/saleText';
import { recentPoints } from '../ui/sparkGeometry';
import { trendingCard, type MarketCard } from './marketFeed';
import { shots, standIn, watchErrors } from './standIn';
import { cutFigures, scaleText } from './textScale';

type Sale = { at: string; price: number };
const BLANK = '\u00a0';

test.beforeEach(async () => {
  await standIn.reset();
});

/** A card near the top of the list with a long price history, opened at its chart. */
async function openChart(page: Page): Promise<{ sales: Sale[] }> {
  const found = await trendingCard(20, (card) => card.sales.length >= 12);
  if (!found) throw new Error('the stand-in has no card with a dozen sales');
  const card = found.card as MarketCard & { sales: Sale[] };
  await page.goto(`/card/${encodeURIComponent(card.key)}`);
  const canvas = page.getByTestId('spark-canvas');
  await expect(canvas.locator('svg path').first()).toBeVisible();
  await canvas.scrollIntoViewIfNeeded();
  return { sales: card.sales };
}

const readout = (page: Page) => page.getByTestId('spark-readout');
const pageScroll = (page: Page) => page.getByTestId('card-page').evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight }));

/** Every text the line above the canvas takes from now on, in order. */
async function recordReadouts(page: Page): Promise<() => Promise<string[]>> {
  await readout(page).evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { readouts: string[] }).readouts = seen;
    new MutationObserver(() => {
      const text = el.textContent ?? '';
      if (seen[seen.length - 1] !== text) seen.push(text);
    }).observe(el, { childList: true, characterData: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { readouts: string[] }).readouts);
}

async function canvasBox(page: Page) {
  const box = await page.getByTestId('spark-canvas').boundingBox();
  if (!box) throw new Error('the chart is not drawn');
  return box;
}

test('a held pointer dragged across the chart reads out each sale in turn, and letting go clears it', async ({ page }) => {
  const errors = watchErrors(page);
  const { sales } = await openChart(page);
  const kept = recentPoints(sales);
  const box = await canvasBox(page);
  const y = box.y + box.height / 2;
  const before = await pageScroll(page);
  await expect(readout(page)).toHaveText(BLANK);
  const readouts = await recordReadouts(page);

  await page.mouse.move(box.x + 1, y);
  await page.mouse.down();
  // Four moves to each sale, left to right, so none is skipped.
  const steps = kept.length * 4;
  for (let i = 0; i <= steps; i++) {
    await page.mouse.move(box.x + 1 + ((box.width - 2) * i) / steps, y);
    if (i === Math.round(steps / 2)) {
      await page.screenshot({ path: shots('price-history-scrub') });
      await page.getByTestId('spark').screenshot({ path: shots('price-history-scrub-chart') });
      expect(await pageScroll(page)).toEqual(before);
      await expect(page.getByTestId('spark-marker')).toBeVisible();
    }
  }
  expect((await readouts()).slice(-1)).toEqual([saleReadout(kept[kept.length - 1])]);
  await page.mouse.up();

  await expect(readout(page)).toHaveText(BLANK);
  await expect(page.getByTestId('spark-marker')).toHaveCount(0);
  // The oldest sale to the latest, one after the other, then the empty line again.
  expect(await readouts()).toEqual([...kept.map((s) => saleReadout(s)), BLANK]);
  // Nothing moved the page, nor changed its height.
  expect(await pageScroll(page)).toEqual(before);
  // The chart's own drawing still has its labels.
  await expect(page.getByText(`${kept.length} sales`, { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a mouse hovering over the chart reads out the sale under it, and leaving the chart clears it', async ({ page }) => {
  const { sales } = await openChart(page);
  const kept = recentPoints(sales);
  const box = await canvasBox(page);
  await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
  await expect(readout(page)).toHaveText(saleReadout(kept[kept.length - 1]));
  await page.mouse.move(box.x + 2, box.y + box.height / 2, { steps: 8 });
  await expect(readout(page)).toHaveText(saleReadout(kept[0]));
  await page.mouse.move(box.x + box.width / 2, box.y - 200);
  await expect(readout(page)).toHaveText(BLANK);
});

test('the chart is one slider named by what it shows, stepped by its arrows', async ({ page }) => {
  const { sales } = await openChart(page);
  const kept = recentPoints(sales);
  const slider = page.getByRole('slider');
  await expect(slider).toHaveAccessibleName(new RegExp(`^Price history, ${kept.length} sales, low \\$[\\d.,]+, high \\$[\\d.,]+, latest \\$[\\d.,]+$`));
  await slider.focus();
  await page.keyboard.press('ArrowDown');
  await expect(slider).toHaveAttribute('aria-valuetext', new RegExp(`^Sale ${kept.length} of ${kept.length}, \\$`));
  await page.keyboard.press('ArrowDown');
  await expect(slider).toHaveAttribute('aria-valuetext', new RegExp(`^Sale ${kept.length - 1} of ${kept.length}, \\$`));
  await expect(slider).toHaveAttribute('aria-valuenow', String(kept.length - 1));
  await expect(readout(page)).toHaveText(saleReadout(kept[kept.length - 2]));
  await expect(page.getByTestId('spark-marker')).toBeVisible();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, during?: () => Promise<void>) {
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
    await touch('touchStart', from);
    const steps = 24;
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    }
    await during?.();
    await touch('touchEnd');
    await cdp.detach();
  }

  test('a vertical swipe that starts on the chart scrolls the page and picks no sale', async ({ page }) => {
    await openChart(page);
    const box = await canvasBox(page);
    const readouts = await recordReadouts(page);
    const before = await pageScroll(page);
    const x = box.x + box.width / 2;
    await swipe(page, { x, y: box.y + box.height - 10 }, { x, y: box.y + box.height - 310 });
    await expect.poll(async () => (await pageScroll(page)).top).toBeGreaterThan(before.top + 100);
    expect(await readouts()).toEqual([]);
  });

  test('a sideways drag by a finger reads out the sales and leaves the page where it was', async ({ page }) => {
    const { sales } = await openChart(page);
    const kept = recentPoints(sales);
    const box = await canvasBox(page);
    const before = await pageScroll(page);
    const y = box.y + box.height / 2;
    await swipe(page, { x: box.x + 10, y }, { x: box.x + box.width - 1, y }, async () => {
      await expect(readout(page)).toHaveText(saleReadout(kept[kept.length - 1]));
    });
    await expect(readout(page)).toHaveText(BLANK);
    expect(await pageScroll(page)).toEqual(before);
  });
});

test('at twice the text size the readout stands whole above the chart while scrubbing', async ({ page }) => {
  await scaleText(page, 2);
  const { sales } = await openChart(page);
  const kept = recentPoints(sales);
  const box = await canvasBox(page);
  const before = await pageScroll(page);
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 10 });
  await expect(page.getByTestId('spark-marker')).toBeVisible();
  await page.screenshot({ path: shots('large-text-price-history-scrub') });
  await page.getByTestId('spark').screenshot({ path: shots('large-text-price-history-scrub-chart') });
  expect(await cutFigures(page)).toEqual([]);
  const text = await readout(page).innerText();
  expect(kept.map((s) => saleReadout(s))).toContain(text);
  expect(await pageScroll(page)).toEqual(before);
  await page.mouse.up();
});
