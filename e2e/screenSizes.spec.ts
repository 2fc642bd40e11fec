/*
 * Walks the app in a real browser and measures where its controls stand, first at three window
 * sizes and then on a phone with system bars laid over the page. At each stop of the size walk
 * holdsColumn takes a screenshot and has outsideColumn compare element boxes with a centred
 * column. That walk is one signed-in session whose steps feed later ones: the starred card fills
 * the watchlist and the saved alert fills the orders, so stops can't be reordered freely. The bars
 * test scrolls each page to its end and holds its last control against the insets in BARS.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { busyCollector, buyableCard, money } from './marketFeed';
import { shots, signInFromAccount, standIn } from './standIn';

// The widest a page's lines and rows may run, centred, however wide the window: a readable
// column, written here as a number so that widening the app's own column fails this test.
const READABLE = 700;

// A tablet in landscape, the same upright, and a phone turned on its side.
const SIZES = [
  { name: 'tablet-landscape', width: 1280, height: 800 },
  { name: 'tablet-portrait', width: 800, height: 1280 },
  { name: 'phone-landscape', width: 915, height: 412 },
];

/**
 * Left and right differ, so a page that puts the right inset on its left side fails
 * lastControlAboveBar. The top value is set but not measured.
 */
const BARS = { top: 24, bottom: 48, left: 32, right: 20 };

/** Draws the page edge to edge: the browser reports system bars and cutouts as safe-area insets. */
async function drawUnderBars(page: Page, insets = BARS) {
  // Insets can be overridden only through the DevTools protocol, so this needs Chromium. The test
  // calls it before its first navigation.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * Edges are whole pixels from the left of the window, and the label is there to make a failed
 * expectation readable.
 */
interface Misfit {
  what: string;
  left: number;
  right: number;
}

/**
 * Every control, field and row on the page that stands outside the centred column, and every
 * scrolling page whose content is wider than itself. Rows in a sideways strip (the pills) are
 * judged by their strip, which scrolls sideways on purpose.
 */
async function outsideColumn(page: Page, column: number): Promise<{ misfits: Misfit[]; wide: string[] }> {
  // The callback runs inside the page and can't see this module's variables, so the column goes in
  // as an argument and only plain data comes back.
  return page.evaluate((column) => {
    const width = window.innerWidth;
    // One pixel of slack on each side absorbs fractional layout. For a column of 700, a window
    // 1280 wide allows 289 to 991 and one 800 wide allows 49 to 751. In a window narrower than the
    // column the limits are the window's own edges.
    const from = Math.max(0, (width - column) / 2) - 1;
    const to = Math.min(width, (width + column) / 2) + 1;
    // overflow-y has to be hidden explicitly: browsers turn a visible overflow-y into auto once
    // overflow-x scrolls, and such an element counts as a scrolling page below.
    const isStrip = (el: Element) => {
      const style = getComputedStyle(el);
      return (style.overflowX === 'auto' || style.overflowX === 'scroll') && style.overflowY === 'hidden';
    };
    // Elements scrolled out of view still have a size and are judged; those under display: none
    // have none and drop out.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    // A new kind of row is measured only if its test id ends in "-row", as card-row and order-row
    // do.
    const selector = '[role="button"], [role="link"], [role="switch"], input, [data-testid$="-row"]';
    // The tab bar is left out because it may span the window. Each control in a strip is replaced
    // by the strip, and the index filter then keeps one entry, so five pills in one strip are
    // judged once.
    const misfits = [...document.querySelectorAll(selector)]
      .filter((el) => shown(el) && !el.closest('[role="tablist"]'))
      .map((el) => stripOf(el) ?? el)
      .filter((el, i, all) => all.indexOf(el) === i)
      .map((el) => {
        const box = el.getBoundingClientRect();
        const what = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.tagName).slice(0, 40);
        return { what, left: Math.round(box.left), right: Math.round(box.right) };
      })
      .filter((box) => box.left < from || box.right > to);
    function stripOf(el: Element): Element | null {
      // Starts at the parent and stops at the nearest strip. Being a function declaration, it is
      // hoisted and can be called in the chain above.
      for (let node = el.parentElement; node; node = node.parentElement) if (isStrip(node)) return node;
      return null;
    }
    const scrollers = [...document.querySelectorAll('*')].filter((el) => {
      const style = getComputedStyle(el);
      return (style.overflowY === 'auto' || style.overflowY === 'scroll') && !isStrip(el);
    });
    // The document itself is checked along with the inner scrollers, again with a pixel of slack
    // for rounding.
    const wide = [document.scrollingElement!, ...scrollers]
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.tagName} ${el.scrollWidth} > ${el.clientWidth}`);
    return { misfits, wide };
  }, column);
}

/**
 * The caller must already have waited for the screen's content, since an empty page would pass.
 * The picture is taken before the checks, so a failing screen leaves one behind.
 */
async function holdsColumn(page: Page, size: (typeof SIZES)[number], screen: string) {
  await page.waitForTimeout(250); // pictures fade in
  await page.screenshot({ path: shots(`${size.name}-${screen}`) });
  const { misfits, wide } = await outsideColumn(page, READABLE);
  expect(misfits, `${screen}: controls and rows outside the column`).toEqual([]);
  expect(wide, `${screen}: pages that scroll sideways`).toEqual([]);
}

/** The tab bar keeps all five tabs on screen, each tall enough to press. */
async function tabsUsable(page: Page) {
  const viewport = page.viewportSize()!;
  for (const name of ['Markets', 'Watchlist', 'Alerts', 'Wallets', 'Account']) {
    // Matched by the start of the name, because the Alerts tab's name can carry more after that
    // word.
    const box = (await page.getByRole('tab', { name: new RegExp(`^${name}`) }).boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  }
}

test.beforeEach(async () => {
  await standIn.reset();
});

for (const size of SIZES) {
  test(`at ${size.width} × ${size.height} every screen keeps to a centred column`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    // The row index and the price used further on both come from this one card, so the row opened
    // and the Buy button looked for belong together.
    const card = await buyableCard();
    const collector = await busyCollector();

    await page.goto('/account');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('Continue with Google')).toBeVisible();
    await holdsColumn(page, size, 'sign-in');
    await page.getByText('Close', { exact: true }).click();
    await signInFromAccount(page);
    await expect(page.getByText('$500.00 USDC')).toBeVisible();
    await holdsColumn(page, size, 'account');
    await tabsUsable(page);

    await page.getByRole('tab', { name: 'Markets' }).click();
    await expect(page.getByTestId('card-row').first()).toBeVisible();
    // This star puts the card on the watchlist, where a row is expected later.
    await page.getByTestId('card-row').first().getByRole('button', { name: /^Star / }).click();
    await holdsColumn(page, size, 'markets');
    await tabsUsable(page);

    await page.getByTestId('card-row').nth(card.index).click();
    await expect(page.getByText('Price history')).toBeVisible();
    await holdsColumn(page, size, 'card');
    // The picture keeps the size it has on a phone, however wide the page.
    const picture = (await page.getByTestId('card-page').getByRole('img').first().boundingBox())!;
    expect(picture.height).toBeLessThanOrEqual(320);

    await page.getByRole('button', { name: `Buy ${money(card.listing.usd)}` }).click();
    await expect(page.getByText('Paid from the USDC in your vardle wallet.')).toBeVisible();
    await holdsColumn(page, size, 'buy');
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Set an order' }).click();
    await page.getByRole('button', { name: 'Auto-buy' }).click();
    await expect(page.getByText('Turn on auto-buy')).toBeVisible();
    await holdsColumn(page, size, 'order');
    await page.getByRole('button', { name: 'Alert me' }).click();
    // The saved alert is the row that the orders screen waits for at the end of the walk.
    await page.getByRole('button', { name: 'Save alert' }).click();
    await expect(page.getByText('Price history')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'Watchlist' }).click();
    await expect(page.getByText('New lowest price alerts')).toBeVisible();
    await expect(page.getByTestId('card-row').first()).toBeVisible();
    await holdsColumn(page, size, 'watchlist');

    // Works only after the sign-in above, as the alerts are given to users that exist.
    await standIn.seedUnseen(3);
    await page.getByRole('tab', { name: /^Alerts/ }).click();
    await expect(page.getByTestId('alert-row').first()).toBeVisible();
    await holdsColumn(page, size, 'alerts');

    await page.getByRole('tab', { name: 'Wallets' }).click();
    await page.getByPlaceholder('Paste a wallet address').fill(collector);
    await page.getByRole('button', { name: 'Track wallet' }).click();
    await expect(page.getByTestId('wallet-row')).toBeVisible();
    await holdsColumn(page, size, 'wallets');

    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByText('Wallet', { exact: true }).click();
    await expect(page.getByText('$500.00', { exact: true })).toBeVisible();
    await holdsColumn(page, size, 'wallet');
    // Opening the form adds a second button with this name. The first opens it and the last, used
    // in the bars test, belongs to the form.
    await page.getByRole('button', { name: 'Withdraw', exact: true }).first().click();
    await expect(page.getByPlaceholder('Solana wallet address')).toBeVisible();
    await holdsColumn(page, size, 'wallet-withdraw');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByText('My orders', { exact: true }).click();
    await expect(page.getByTestId('order-row')).toBeVisible();
    await holdsColumn(page, size, 'orders');
  });
}

/** Scrolls every page that scrolls to its end, as a finger would before the last control. */
async function scrollToEnd(page: Page) {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      // Setting scrollTop to the full height is enough, since the browser clamps it to the
      // furthest position.
      if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight;
    }
  });
  await page.waitForTimeout(100);
}

/**
 * The button is measured after the scroll, when it is as high as a user can bring it. In a window
 * 800 high its lower edge may reach 752, as the bottom bar takes 48.
 */
async function lastControlAboveBar(page: Page, button: Locator, screen: string) {
  await scrollToEnd(page);
  await page.screenshot({ path: shots(`phone-bars-${screen}`) });
  const box = (await button.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.y + box.height, `${screen}: the last control under the navigation bar`).toBeLessThanOrEqual(viewport.height - BARS.bottom);
  expect(box.x).toBeGreaterThanOrEqual(BARS.left);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - BARS.right);
}

test('on a phone drawn edge to edge, the last control of each sheet and page stays above the navigation bar', async ({ page }) => {
  await drawUnderBars(page);
  const card = await buyableCard();
  await signInFromAccount(page);
  await page.screenshot({ path: shots('phone-bars-account') });

  await page.getByRole('tab', { name: 'Markets' }).click();
  await page.getByTestId('card-row').nth(card.index).click();
  // Waits for the sales section first, because content arriving after the scroll would lengthen
  // the page and move its end.
  await expect(page.getByText('Recent sales')).toBeAttached();
  // Several copies can be for sale, each with such a button; the last match is the lowest on the
  // page.
  await lastControlAboveBar(page, page.getByRole('button', { name: /^Buy the copy at / }).last(), 'card');

  await page.getByRole('button', { name: `Buy ${money(card.listing.usd)}` }).click();
  await expect(page.getByText('Paid from the USDC in your vardle wallet.')).toBeVisible();
  await lastControlAboveBar(page, page.getByRole('button', { name: /^Buy for / }), 'buy');
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Set an order' }).click();
  await lastControlAboveBar(page, page.getByRole('button', { name: 'Save alert' }), 'order');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText('Wallet', { exact: true }).click();
  await page.getByRole('button', { name: 'Withdraw', exact: true }).first().click();
  await lastControlAboveBar(page, page.getByRole('button', { name: 'Withdraw', exact: true }).last(), 'wallet-withdraw');
});
