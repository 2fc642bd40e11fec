/*
 * Drives the price chart of a card page with mouse, keys and touch, and checks that the readout
 * line, the marker and the slider's ARIA values agree on the sale picked. openChart loads a card
 * and hands back its sales, recentPoints turns these into the points a test expects, and
 * saleReadout and saleAnnouncement supply the expected words. Coordinates come from canvasBox,
 * which has to be measured after openChart has scrolled the chart into view. Where passing states
 * matter, recordReadouts must start before the gesture, because it keeps its list in the page and
 * sees only later changes.
 */
import { expect, test, type Page } from '@playwright/test';

import { saleAnnouncement, saleReadout } from '../ui/saleText';
import { recentPoints } from '../ui/sparkGeometry';
import { trendingCard, type MarketCard } from './marketFeed';
import { shots, standIn, watchErrors } from './standIn';
import { cutFigures, scaleText } from './textScale';

type Sale = { at: string; price: number };
/**
 * The readout's text while no sale is picked. recordReadouts stores raw textContent, so the last
 * entry of a finished drag must be exactly this no-break space.
 */
const BLANK = '\u00a0';

test.beforeEach(async () => {
  await standIn.reset();
});

/** A card near the top of the list with a long price history, opened at its chart. */
async function openChart(page: Page): Promise<{ sales: Sale[] }> {
  // The tests index as far as kept[5] and step both ways from there, so a card with only a few
  // sales would not serve.
  const found = await trendingCard(20, (card) => card.sales.length >= 12);
  if (!found) throw new Error('the stand-in has no card with a dozen sales');
  const card = found.card as MarketCard & { sales: Sale[] };
  // Encoding keeps a key with a slash or percent sign within one path segment.
  await page.goto(`/card/${encodeURIComponent(card.key)}`);
  const canvas = page.getByTestId('spark-canvas');
  // The line has to be drawn and the chart scrolled into view before anyone measures it:
  // boundingBox and page.mouse both work in viewport coordinates, so a later scroll would make a
  // measured box stale.
  await expect(canvas.locator('svg path').first()).toBeVisible();
  await canvas.scrollIntoViewIfNeeded();
  return { sales: card.sales };
}

const readout = (page: Page) => page.getByTestId('spark-readout');
/**
 * Reads the scrolling element inside the page, not the window. The height is compared along with
 * the position, so a readout that pushes the layout about is noticed even when scrollTop stays
 * put.
 */
const pageScroll = (page: Page) => page.getByTestId('card-page').evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight }));

/** Every text the line above the canvas takes from now on, in order. */
async function recordReadouts(page: Page): Promise<() => Promise<string[]>> {
  // The text present at the start is not recorded, only what follows a mutation. An untouched
  // readout therefore leaves an empty list, which the vertical swipe test relies on.
  await readout(page).evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { readouts: string[] }).readouts = seen;
    new MutationObserver(() => {
      const text = el.textContent ?? '';
      // Drops only immediate repeats: A, A, B, A is kept as A, B, A, so going back to an earlier
      // sale still shows.
      if (seen[seen.length - 1] !== text) seen.push(text);
    }).observe(el, { childList: true, characterData: true, subtree: true });
  });
  // Each call copies the list out of the page as it stands then, so one recorder can be read both
  // during a drag and after it.
  return () => page.evaluate(() => (window as unknown as { readouts: string[] }).readouts);
}

async function canvasBox(page: Page) {
  const box = await page.getByTestId('spark-canvas').boundingBox();
  if (!box) throw new Error('the chart is not drawn');
  return box;
}

test('a held pointer dragged across the chart reads out each sale in turn, and letting go clears it', async ({ page }) => {
  // Listening starts before openChart navigates, so errors raised while the page loads count too.
  const errors = watchErrors(page);
  const { sales } = await openChart(page);
  const kept = recentPoints(sales);
  const box = await canvasBox(page);
  const y = box.y + box.height / 2;
  const before = await pageScroll(page);
  await expect(readout(page)).toHaveText(BLANK);
  const readouts = await recordReadouts(page);

  // Entering the chart already picks the oldest sale as a hover. The recorder is running by now,
  // so that is its first entry, and the press on the same spot adds no second one.
  await page.mouse.move(box.x + 1, y);
  await page.mouse.down();
  // Four moves to each sale, left to right, so none is skipped.
  const steps = kept.length * 4;
  // Runs from 1 inside the left edge to 1 inside the right. With 12 sales on a canvas 302 wide, 48
  // steps move 6.25 each, while the sales stand about 26.7 apart.
  for (let i = 0; i <= steps; i++) {
    await page.mouse.move(box.x + 1 + ((box.width - 2) * i) / steps, y);
    // Checked once, halfway and with the button still down: at i = 24 when there are 48 steps.
    if (i === Math.round(steps / 2)) {
      await page.screenshot({ path: shots('price-history-scrub') });
      await page.getByTestId('spark').screenshot({ path: shots('price-history-scrub-chart') });
      expect(await pageScroll(page)).toEqual(before);
      await expect(page.getByTestId('spark-marker')).toBeVisible();
    }
  }
  // Read before the release, since letting go appends the blank line and the latest sale would no
  // longer be last.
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
  // No button is down here. The point lies further out than the last sale's own place, 4 in from
  // the edge, and must still pick that sale.
  await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
  await expect(readout(page)).toHaveText(saleReadout(kept[kept.length - 1]));
  await page.mouse.move(box.x + 2, box.y + box.height / 2, { steps: 8 });
  await expect(readout(page)).toHaveText(saleReadout(kept[0]));
  await page.mouse.move(box.x + box.width / 2, box.y - 200);
  await expect(readout(page)).toHaveText(BLANK);
});

test('the chart is one slider named by what it shows, resting on the latest sale and moved by its keys', async ({ page }) => {
  const { sales } = await openChart(page);
  const kept = recentPoints(sales);
  const n = kept.length;
  const slider = page.getByRole('slider');
  // Indexes count from 0 but aria-valuenow counts from 1, so standsOn(0) expects "1" and
  // standsOn(n - 1) expects n.
  const standsOn = async (i: number) => {
    await expect(slider).toHaveAttribute('aria-valuenow', String(i + 1));
    await expect(slider).toHaveAttribute('aria-valuetext', saleAnnouncement(kept[i], i, n));
  };
  // Pins the wording and the count, but only the shape of the three prices.
  await expect(slider).toHaveAccessibleName(new RegExp(`^Price history, ${n} sales, low \\$[\\d.,]+, high \\$[\\d.,]+, latest \\$[\\d.,]+$`));
  // At rest it says the latest sale, as the dot shows it, with nothing marked.
  await standsOn(n - 1);
  await expect(readout(page)).toHaveText(BLANK);
  await slider.focus();

  // The resting slider already stands on the latest sale, so the first press steps to the one
  // before it and does not merely wake the readout.
  await page.keyboard.press('ArrowDown');
  await standsOn(n - 2);
  await expect(readout(page)).toHaveText(saleReadout(kept[n - 2]));
  await expect(page.getByTestId('spark-marker')).toBeVisible();
  await page.keyboard.press('Home');
  await standsOn(0);
  await expect(readout(page)).toHaveText(saleReadout(kept[0]));
  await page.getByTestId('spark').screenshot({ path: shots('price-history-key-home') });
  // A key pressed at either end stays there and does not wrap round; ArrowUp on the latest sale is
  // checked the same way below.
  await page.keyboard.press('ArrowLeft');
  await standsOn(0);
  await page.keyboard.press('ArrowRight');
  await standsOn(1);
  await page.keyboard.press('End');
  await standsOn(n - 1);
  await expect(readout(page)).toHaveText(saleReadout(kept[n - 1]));
  await page.keyboard.press('ArrowUp');
  await standsOn(n - 1);
  // Home and End moved the chart, not the page.
  const before = await pageScroll(page);
  await page.keyboard.press('Home');
  expect(await pageScroll(page)).toEqual(before);
});

test('a mouse resting on the chart and the keys pick one sale: a move within its sale after a key shows it again', async ({ page }) => {
  const { sales } = await openChart(page);
  const kept = recentPoints(sales);
  const n = kept.length;
  const box = await canvasBox(page);
  // Where the line places sale i, 4 in from either side of the canvas.
  const xOf = (i: number) => box.x + 4 + (i / (n - 1)) * (box.width - 8);
  const y = box.y + box.height / 2;
  const slider = page.getByRole('slider');
  await page.mouse.move(xOf(4), y);
  await expect(readout(page)).toHaveText(saleReadout(kept[4]));
  await slider.focus();
  // The key steps on from the hovered sale 4 to sale 5, not from the latest sale where the slider
  // rests.
  await page.keyboard.press('ArrowUp');
  await expect(readout(page)).toHaveText(saleReadout(kept[5]));
  // The pointer has to move for the page to get an event, yet stay nearest to sale 4. With 11
  // sales on a canvas 308 wide they stand 30 apart, so 1 to the side is still sale 4.
  await page.mouse.move(xOf(4) + 1, y);
  await expect(readout(page)).toHaveText(saleReadout(kept[4]));
  await expect(slider).toHaveAttribute('aria-valuetext', saleAnnouncement(kept[4], 4, n));
  // A key goes on from the sale under the pointer.
  await page.keyboard.press('ArrowDown');
  await expect(readout(page)).toHaveText(saleReadout(kept[3]));
});

test.describe('where the browser gives the chart no pointer capture', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own on each navigation, so this has to be registered
    // before openChart loads the card. The empty function makes a capture request succeed without
    // effect.
    await page.addInitScript(() => {
      Element.prototype.setPointerCapture = () => {};
    });
  });

  // Without capture, moves and the release go to whatever lies under the pointer. The chart never
  // receives this pointerup as its target, yet the press must end.
  test('a drag let go off the chart clears the readout and the mark', async ({ page }) => {
    const { sales } = await openChart(page);
    const kept = recentPoints(sales);
    const box = await canvasBox(page);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, y, { steps: 10 });
    await expect(page.getByTestId('spark-marker')).toBeVisible();
    // Off the chart, above it on the page, and let go there.
    await page.mouse.move(box.x + box.width * 0.6, box.y - 150, { steps: 5 });
    await page.mouse.up();
    await expect(readout(page)).toHaveText(BLANK);
    await expect(page.getByTestId('spark-marker')).toHaveCount(0);
    // The press is over: the mouse hovering back over the chart picks as a hover again, and leaving clears.
    await page.mouse.move(box.x + box.width - 2, y, { steps: 5 });
    await expect(readout(page)).toHaveText(saleReadout(kept[kept.length - 1]));
    await page.mouse.move(box.x + box.width / 2, box.y - 150, { steps: 5 });
    await expect(readout(page)).toHaveText(BLANK);
  });
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  // Sends raw touch events over the Chrome DevTools Protocol, which ties these tests to Chromium,
  // because Playwright's touchscreen only taps. The optional callback runs after the last move
  // with the finger still down, the one moment when a drag's readout can be checked.
  async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, during?: () => Promise<void>) {
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
    await touch('touchStart', from);
    const steps = 24;
    // Starts at 1 because touchStart already stands on the first point, and i = 24 lands exactly
    // on the target. A swipe of 300 goes in moves of 12.5.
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
    // Polled, as the scroll may still be under way when the finger lifts. The swipe covers 300 but
    // only a scroll of more than 100 is asked for, since the browser uses up some travel before it
    // takes a touch for a scroll.
    await expect.poll(async () => (await pageScroll(page)).top).toBeGreaterThan(before.top + 100);
    // An empty list means that no sale flashed up even briefly before the browser took over the
    // gesture.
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

  test('a sideways drag that the browser cancels clears the readout, and the next drag reads out again', async ({ page }) => {
    const { sales } = await openChart(page);
    const kept = recentPoints(sales);
    const box = await canvasBox(page);
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchCancel', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
    await touch('touchStart', box.x + 10);
    // Twelve moves from 10 inside the left edge to 1 inside the right, which leaves the latest
    // sale in the readout for the cancel to clear.
    for (let i = 1; i <= 12; i++) await touch('touchMove', box.x + 10 + ((box.width - 11) * i) / 12);
    await expect(readout(page)).toHaveText(saleReadout(kept[kept.length - 1]));
    await touch('touchCancel');
    await expect(readout(page)).toHaveText(BLANK);
    await expect(page.getByTestId('spark-marker')).toHaveCount(0);
    await cdp.detach();
    // Runs the other way and ends on the oldest sale, so a readout left over from the cancelled
    // drag could not pass for this one.
    await swipe(page, { x: box.x + box.width - 1, y }, { x: box.x + 1, y }, async () => {
      await expect(readout(page)).toHaveText(saleReadout(kept[0]));
    });
    await expect(readout(page)).toHaveText(BLANK);
  });
});

test('at twice the text size the readout stands whole above the chart while scrubbing', async ({ page }) => {
  await scaleText(page, 2);
  const { sales } = await openChart(page);
  const kept = recentPoints(sales);
  // Measured after the text was scaled, so the coordinates fit the enlarged layout.
  const box = await canvasBox(page);
  const before = await pageScroll(page);
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 10 });
  await expect(page.getByTestId('spark-marker')).toBeVisible();
  await page.screenshot({ path: shots('large-text-price-history-scrub') });
  await page.getByTestId('spark').screenshot({ path: shots('large-text-price-history-scrub-chart') });
  expect(await cutFigures(page)).toEqual([]);
  // Which sale lies at 0.6 of the width is not worked out here. toContain on an array wants an
  // equal entry, so a shortened readout fails whichever sale it shows.
  const text = await readout(page).innerText();
  expect(kept.map((s) => saleReadout(s))).toContain(text);
  expect(await pageScroll(page)).toEqual(before);
  await page.mouse.up();
});
