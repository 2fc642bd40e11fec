import { expect, test, type Locator, type Page } from '@playwright/test';

import { shots, signIn, signInFromAccount, standIn } from './standIn';

test.beforeEach(async () => {
  await standIn.reset();
});

const rows = (page: Page) => page.getByTestId('card-row');
/**
 * Joins the full text of the first five rows into one string, so a changed name, price or order
 * makes it differ. The texts are read at once without waiting, and a list with no rows gives an
 * empty string, so callers wait for a row or poll.
 */
const rowNames = async (page: Page) => (await rows(page).allInnerTexts()).slice(0, 5).join('|');

test('the market list shows rows with pictures, and pills change what it lists', async ({ page }) => {
  await page.goto('/');
  await expect(rows(page).first()).toBeVisible();
  const firstPicture = rows(page).first().locator('img');
  // A picture that failed to load also counts as complete, so the natural width checked next is
  // what proves that pixels arrived.
  await expect(firstPicture.first()).toHaveJSProperty('complete', true);
  expect(await firstPicture.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: shots('markets-list') });

  const trending = await rowNames(page);
  await page.getByText('Biggest sales', { exact: true }).click();
  // The new list arrives some time after the tap, so the rows are polled until they differ from
  // those read before it.
  await expect.poll(() => rowNames(page)).not.toBe(trending);

  const biggest = await rowNames(page);
  const category = page.getByTestId('category-pill').nth(1);
  // The pill's label is read because it is also the value sent to the feed. It is compared in
  // encoded form, so a label "A B" is looked for as "A%20B".
  const name = (await category.innerText()).trim();
  await category.click();
  await expect.poll(() => rowNames(page)).not.toBe(biggest);
  const log = await standIn.log();
  // Both parts must be in the same request, which shows that the category narrows the chosen tab
  // and does not replace it.
  expect(log.some((r) => r.path.includes('tab=biggest-sales') && r.path.includes(`category=${encodeURIComponent(name)}`))).toBe(true);
});

test('a category chosen at the far end of the row is in sight, and chosen, once its answer comes', async ({ page }) => {
  await page.goto('/');
  const pills = page.getByTestId('category-pill');
  await expect(pills.nth(1)).toBeVisible();
  const last = pills.last();
  const name = (await last.innerText()).trim();
  // At a phone's width the row's end lies past the screen's edge to begin with.
  await expect(last).not.toBeInViewport({ ratio: 1 });

  await last.click();
  await expect.poll(async () => (await standIn.log()).some((r) => r.path.includes(`category=${encodeURIComponent(name)}`))).toBe(true);
  await expect(pills.nth(1)).toBeVisible();
  const chosen = page.getByRole('button', { name, exact: true, pressed: true });
  await expect(chosen).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: shots('markets-category-far') });
});

test('scrolled far down the list and back, every row stays where it was and both pill rows where they were left', async ({ page }) => {
  await page.goto('/');
  const list = page.getByTestId('markets-list');
  await expect(rows(page).nth(20)).toBeAttached();
  await expect(page.getByTestId('category-pill').nth(3)).toBeVisible();
  // Where a row lies in the list itself, whatever the list's scroll.
  const rowAt = (n: number) =>
    rows(page)
      .nth(n)
      .evaluate((row) => {
        const scroller = row.closest<HTMLElement>('[data-testid="markets-list"]')!;
        return row.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      });
  const pillRows = () =>
    page.evaluate(() => {
      const category = document.querySelector<HTMLElement>('[data-testid="category-row"]')!;
      const tabs = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((b) => b.textContent === 'Trending')!;
      const sideways = (el: Element | null): HTMLElement => (el instanceof HTMLElement && el.scrollWidth > el.clientWidth ? el : sideways(el!.parentElement));
      return [sideways(tabs), sideways(category.firstElementChild ?? category)].map((row) => row.scrollLeft);
    });

  // Both pill rows pushed sideways with the wheel, as a mouse user would.
  for (const pill of [page.getByRole('button', { name: 'Trending', exact: true }), page.getByTestId('category-pill').first()]) {
    const box = await pill.boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.wheel(80, 0);
  }
  await expect.poll(async () => (await pillRows()).every((left) => left > 0)).toBe(true);
  const left = await pillRows();
  const placed = [await rowAt(0), await rowAt(20)];

  // Far enough that the header is well out of sight, and long enough for the browser to notice.
  await list.evaluate((el) => (el.scrollTop = 3000));
  await page.waitForTimeout(500);
  expect(await rowAt(20)).toBe(placed[1]);

  await list.evaluate((el) => (el.scrollTop = 0));
  await expect(page.getByPlaceholder('Search cards')).toBeInViewport();
  await page.waitForTimeout(300);
  expect([await rowAt(0), await rowAt(20)]).toEqual(placed);
  expect(await pillRows()).toEqual(left);
});

test('typing a name shows results, and a result opens its card page', async ({ page }) => {
  await page.goto('/');
  await expect(rows(page).first()).toBeVisible();
  // The first line of the row's text is taken as the card's name, and its first word is typed, so
  // at least the card just seen should match.
  const first = (await rows(page).first().innerText()).split('\n')[0].trim();
  const word = first.split(' ')[0];
  await page.getByPlaceholder('Search cards').fill(word);
  const result = page.getByTestId('search-result').first();
  await expect(result).toBeVisible();
  await expect(page.getByText('Trending', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: shots('markets-search') });
  await result.click();
  await expect(page).toHaveURL(/\/card\/.+/);

  await page.goto('/');
  await page.getByPlaceholder('Search cards').fill('zzzqqq');
  await expect(page.getByText('No cards found')).toBeVisible();
  await expect(page.getByText('Try a card name, a set or a grade.')).toBeVisible();
  await page.screenshot({ path: shots('markets-search-empty') });
});

test('typing slowly keeps the keyboard and every letter while answers come between letters', async ({ page }) => {
  await page.goto('/');
  await expect(rows(page).first()).toBeVisible();
  const box = page.getByPlaceholder('Search cards');
  await box.click();
  const answerFor = (q: string) =>
    page.waitForResponse((response) => {
      const url = new URL(response.url());
      return url.pathname === '/api/search' && url.searchParams.get('q') === q;
    });

  // About as fast as someone finding the letters, and each word's answer drawn before the next
  // letter however slow the machine is: that drawing is when the field used to be made anew.
  const word = 'lugia';
  for (let i = 1; i <= word.length; i += 1) {
    const typed = word.slice(0, i);
    const answered = typed.length >= 2 ? answerFor(typed) : null;
    await page.keyboard.type(word[i - 1]);
    await page.waitForTimeout(400);
    if (answered) {
      await answered;
      await expect(page.getByTestId('search-result').first()).toBeVisible();
    }
    await expect(box).toBeFocused();
    await expect(box).toHaveValue(typed);
  }

  await expect(page.getByTestId('search-result').first()).toContainText('Lugia');
  await page.screenshot({ path: shots('markets-search-typed-slowly') });

  // Emptying the box brings the list back, and the field still has the keyboard.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await expect(rows(page).first()).toBeVisible();
  await expect(box).toBeFocused();
  await page.keyboard.type('mew');
  await expect(box).toHaveValue('mew');
});

test('a finger that lands on a row and slides off asks for no card; a tap on a row costs one card request', async ({ page }) => {
  await page.goto('/');
  const first = rows(page).first();
  const second = rows(page).nth(1);
  await expect(second).toBeVisible();
  // Cleared once the list is drawn, so that requests made while loading stay out of the count.
  await standIn.clearLog();
  const cardRequests = async () => (await standIn.log()).filter((r) => r.path.startsWith('/api/card')).map((r) => r.path);

  // A box is null when the element is not visible, and the pointer moves below need real
  // coordinates.
  const box = await first.boundingBox();
  if (!box) throw new Error('the row is not drawn');
  // Held past the row's press delay, then dragged off it before lifting: no tap.
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  // The row lights up once the press has begun, which is when a card was asked for before.
  await expect(first).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.05)');
  // Pressed at half a row's height and released at four, the finger ends 3.5 heights lower. The
  // eight steps send moves in between, as a real drag does.
  await page.mouse.move(box.x + box.width / 3, box.y + box.height * 4, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('card-page')).toHaveCount(0);

  await second.click();
  await expect(page.getByTestId('card-page')).toBeVisible();
  await expect(page.getByText('Price history')).toBeVisible();
  // The second row's visit alone: the first row's card was never asked for.
  expect(await cardRequests()).toHaveLength(1);
});

// Two presses that land before the page covers the list, as a quick double tap does on a phone
// (a mouse's double click is slower: its second click already lands on the page).
const pressTwice = (target: Locator) =>
  target.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });

test('two quick presses on a row, or on a search result, open one card page: Back returns to the Markets list', async ({ page }) => {
  await page.goto('/');
  await expect(rows(page).first()).toBeVisible();
  const back = page.getByRole('button', { name: 'Back', exact: true });

  await pressTwice(rows(page).first().getByRole('button').first());
  await expect(page.getByTestId('card-page')).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(/\/$/);
  await expect(rows(page).first()).toBeVisible();
  await expect(page.getByTestId('card-page')).toHaveCount(0);
  // Back on the list the row opens again, and again after the browser's own Back.
  await rows(page).first().getByRole('button').first().click();
  await expect(page.getByTestId('card-page')).toBeVisible();
  await page.goBack();
  await expect(rows(page).first()).toBeVisible();
  await rows(page).first().getByRole('button').first().click();
  await expect(page.getByTestId('card-page')).toBeVisible();
  await back.click();
  await expect(rows(page).first()).toBeVisible();

  const word = (await rows(page).first().innerText()).split('\n')[0].trim().split(' ')[0];
  await page.getByPlaceholder('Search cards').fill(word);
  const result = page.getByTestId('search-result').first();
  await expect(result).toBeVisible();
  await pressTwice(result);
  await expect(page.getByTestId('card-page')).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(/\/$/);
  await expect(result).toBeVisible();
  await expect(page.getByTestId('card-page')).toHaveCount(0);
});

test('a card page covers the list wholly: the list beneath is not seen, reached by the keyboard or read out, and is as it was on the way back', async ({ page }) => {
  await page.goto('/');
  await expect(rows(page).first()).toBeVisible();
  // Down the list, so the way back has a place in it to keep.
  const row = rows(page).nth(8);
  await row.scrollIntoViewIfNeeded();
  await expect(row).toBeInViewport();
  const at = await row.boundingBox();
  await row.getByRole('button').first().click();
  await expect(page.getByTestId('card-page')).toBeVisible();
  await expect(page.getByTestId('spark-canvas').locator('svg')).toBeVisible();

  // Beneath the page, the list and the tab bar are nothing to the eye, the keyboard or a screen reader.
  await expect(row).toBeHidden();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  const name = (await row.innerText()).split('\n')[0];
  await expect(page.getByRole('button', { name: new RegExp(`^Star ${name}`) })).toHaveCount(1);
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    const inList = await page.evaluate(() => !!document.activeElement?.closest('[data-testid="markets-list"], [role="tablist"]'));
    expect(inList).toBe(false);
  }
  await page.screenshot({ path: shots('card-over-list') });

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(row).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(1);
  expect(await row.boundingBox()).toEqual(at);
  await expect(page.getByTestId('card-page')).toHaveCount(0);
});

test('the star takes taps 12 around its icon; above it, the row opens the card page', async ({ page }) => {
  await page.goto('/');
  const row = rows(page).first();
  const star = row.getByRole('button', { name: /^Star / });
  const [rowBox, starBox, iconBox] = await Promise.all([row.boundingBox(), star.boundingBox(), star.locator('svg').boundingBox()]);
  if (!rowBox || !starBox || !iconBox) throw new Error('the row is not drawn');
  // The tap area is the icon plus 12 on each side: 20 + 24 = 44 wide, starting 12 to the left of
  // the icon and 12 above it. Comparing with 0 decimals allows a difference of under half a pixel.
  expect(iconBox.width).toBeCloseTo(20, 0);
  expect(starBox.x).toBeCloseTo(iconBox.x - 12, 0);
  expect(starBox.y).toBeCloseTo(iconBox.y - 12, 0);
  expect(starBox.width).toBeCloseTo(iconBox.width + 24, 0);
  expect(starBox.height).toBeCloseTo(iconBox.height + 24, 0);
  expect(rowBox.x + rowBox.width - (iconBox.x + iconBox.width)).toBeCloseTo(16, 0);
  // The star sits halfway down the row (within the hairline under it).
  expect(Math.abs(iconBox.y + iconBox.height / 2 - (rowBox.y + rowBox.height / 2))).toBeLessThanOrEqual(1);
  await page.screenshot({ path: shots('markets-row-star'), clip: rowBox });

  // Same column as the star but 4 below the row's top edge. In a row 72 high, the icon spans 26 to
  // 46 and its tap area 14 to 58, so a click at 4 belongs to the row.
  await page.mouse.click(iconBox.x + iconBox.width / 2, rowBox.y + 4);
  await expect(page).toHaveURL(/\/card\/.+/);
  await expect(page.getByText('Continue with Google')).toHaveCount(0);
});

test('starring asks to sign in, then stars; the star stays after a reload', async ({ page }) => {
  await page.goto('/');
  const star = rows(page).first().getByRole('button', { name: /^Star /, pressed: false });
  await star.click();
  await expect(page.getByText('Continue with Google')).toBeVisible();
  await signIn(page);

  // The tap before signing in opened the sheet and left the star unpressed, so it takes a second
  // tap.
  await rows(page).first().getByRole('button', { name: /^Star /, pressed: false }).click();
  await expect(rows(page).first().getByRole('button', { name: /^Star /, pressed: true })).toBeVisible();
  // The reload must come after the site has received the star, since a pressed look on the page
  // alone does not show that it was sent.
  await expect.poll(async () => (await standIn.log()).some((r) => r.method === 'POST' && r.path === '/api/watchlist')).toBe(true);

  await page.reload();
  await expect(rows(page).first().getByRole('button', { name: /^Star /, pressed: true })).toBeVisible();
});

test('the Alerts tab badge shows the unseen count of the signed-in user', async ({ page }) => {
  await signInFromAccount(page);
  await standIn.seedUnseen(7);
  // The alerts were added behind the app's back, and the reload makes it load the count afresh.
  await page.reload();
  await expect(page.getByText('7', { exact: true })).toBeVisible();
  // A screen reader hears the count with its tab, not as a bare number before it.
  await expect(page.getByRole('tab', { name: 'Alerts, 7 unseen' })).toBeVisible();
  await page.screenshot({ path: shots('tabs-badge') });
});
