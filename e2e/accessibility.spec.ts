/*
 * Walks the app's screens in a browser, runs axe on each one and fails when a screen has serious
 * or critical findings or a pressable element without a name. The two audit tests wait for a text
 * or row that shows the screen has arrived, then add one audit to a list; the report at the end
 * writes that list to disk and makes the assertions. Contrast failures between colour pairs in
 * PALETTE_CONTRAST are counted apart and fail nothing. The last test doubles the text size and
 * expects no cut figures. Steps within a test build on each other, so their order matters.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';

import { buyableCard, busyCollector } from './marketFeed';
import { PALETTE_CONTRAST, type ContrastPair } from './paletteContrast';
import { shots, signInFromAccount, standIn } from './standIn';
import { cutFigures, scaleText } from './textScale';


interface Finding {
  rule: string;
  impact: string;
  /**
   * Elements that break the rule. For color-contrast, only those whose colour pair is not in the
   * palette list.
   */
  nodes: number;
}

interface ScreenAudit {
  screen: string;
  /** Serious and critical findings that count against the app. */
  findings: Finding[];
  /** Contrast failures between two colours of the app's fixed palette, allowed and reported. */
  palettePairs: (ContrastPair & { nodes: number })[];
  /** Pressable elements that a screen reader would announce without a name. */
  unnamed: string[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/**
 * Lower case on both sides makes "#AABBCC on #FFFFFF" and "#aabbcc on #ffffff" one key. Text
 * colour comes first, so the same two colours swapped are a different pair and need their own
 * entry.
 */
const pairKey = (fg: string, bg: string) => `${fg.toLowerCase()} on ${bg.toLowerCase()}`;
const allowed = new Map(PALETTE_CONTRAST.map((p) => [pairKey(p.fg, p.bg), p]));

/** Every element a finger or a keyboard can press, with the name a screen reader would give it. */
function unnamedPressables(page: Page): Promise<string[]> {
  // This function runs inside the page, so its helpers must be declared within it and nothing from
  // the module can be used. It returns strings because elements can't be passed back to the test.
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const box = (el as HTMLElement).getBoundingClientRect();
      // An element under display: none has an empty box. Visibility is inherited, so the computed
      // style also shows a hidden parent, while aria-hidden has to be looked for up the tree.
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"]');
    };
    // Tries the sources in turn: aria-label, aria-labelledby, the text, a picture's alt, then
    // title. An empty result means unnamed.
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label');
      if (label?.trim()) return label.trim();
      const by = el.getAttribute('aria-labelledby');
      // The attribute may list several ids. An id that leads to no element adds an empty string,
      // and the trim removes the spaces left over.
      if (by) return by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
      const text = (el as HTMLElement).innerText?.trim();
      if (text) return text;
      const alt = el.querySelector('img[alt]')?.getAttribute('alt')?.trim();
      return alt || (el.getAttribute('title') ?? '').trim();
    };
    const pressable = '[tabindex="0"], [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], a[href], button';
    // Inputs and text areas can match through tabindex, but their labels and placeholders are not
    // among the names looked up here, so they are left out. The HTML is cut to 160 characters,
    // enough to find the element from a failure message.
    return [...document.querySelectorAll(pressable)]
      .filter((el) => visible(el) && !['INPUT', 'TEXTAREA'].includes(el.tagName))
      .filter((el) => !nameOf(el))
      .map((el) => el.outerHTML.slice(0, 160));
  });
}

async function audit(page: Page, screen: string): Promise<ScreenAudit> {
  // Pictures fade in and lists settle; an audit mid-fade would read half-drawn colours.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  const pairs = new Map<string, ContrastPair & { nodes: number }>();
  for (const v of result.violations) {
    // Minor and moderate findings are dropped here: they are neither reported nor able to fail a
    // test.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    let nodes = v.nodes.length;
    if (v.id === 'color-contrast') {
      // Contrast is counted afresh, node by node. With five failing nodes of which three are
      // allowed pairs, the finding says 2 and the palette list gets the other 3.
      nodes = 0;
      for (const node of v.nodes) {
        // Axe gives the measured colours in the data of the node's first check. Without them no
        // pair can be looked up, and the node counts as a problem.
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        const known = data.fgColor && data.bgColor ? allowed.get(pairKey(data.fgColor, data.bgColor)) : undefined;
        if (known) {
          // The entry is copied before counting. Counting on the shared entry in the allowed map
          // would carry one screen's numbers into the next.
          const seen = pairs.get(known.name) ?? { ...known, nodes: 0 };
          seen.nodes += 1;
          pairs.set(known.name, seen);
        } else {
          nodes += 1;
          console.log(`${screen}: problem: contrast ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}) at ${node.target.join(' ')}`);
        }
      }
      // When each failing node was an allowed pair, the rule leaves no finding, and the loop goes
      // on to the next rule.
      if (nodes === 0) continue;
    }
    else for (const node of v.nodes.slice(0, 3)) console.log(`${screen}: problem: ${v.id} at ${node.target.join(' ')}: ${node.html.slice(0, 200)}`);
    findings.push({ rule: v.id, impact: v.impact, nodes });
  }
  return { screen, findings, palettePairs: [...pairs.values()], unnamed: await unnamedPressables(page) };
}

/**
 * The file and the console lines are written before the first expectation, so the details are
 * there when the test fails.
 */
function report(name: string, audits: ScreenAudit[]) {
  mkdirSync('.artifacts/a11y', { recursive: true });
  writeFileSync(`.artifacts/a11y/${name}.json`, JSON.stringify(audits, null, 2));
  // Each line says whether what it lists is a problem: the palette's own short pairs are allowed.
  for (const a of audits) {
    // Gives, for example, "color-contrast ×2, label ×1". With no findings it is an empty string,
    // which selects "no problems" below.
    const found = a.findings.map((f) => `${f.rule} ×${f.nodes}`).join(', ');
    const palette = a.palettePairs.map((p) => `${p.name} ×${p.nodes}`).join(', ') || 'none';
    console.log(
      [
        `${a.screen}: ${found ? `PROBLEM, serious findings: ${found}` : 'no problems'}`,
        `allowed palette contrast, not a problem: ${palette}`,
        a.unnamed.length > 0 ? `PROBLEM, unnamed pressables: ${a.unnamed.length}` : 'every pressable named',
      ].join('; '),
    );
  }
  // Soft expectations mark the test as failed but let it go on, so one run names every screen with
  // a problem instead of stopping at the first.
  for (const a of audits) {
    expect.soft(a.findings, `serious or critical findings on ${a.screen}`).toEqual([]);
    expect.soft(a.unnamed, `pressables without a name on ${a.screen}`).toEqual([]);
  }
}


/**
 * Hidden copies of the text are passed over, and taking the first visible one avoids Playwright's
 * error for a locator that matches several elements.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true').first();
// A tab's name is its title, with the unseen count after a comma on the Alerts tab ("Alerts, 3 unseen").
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^\\W*${name}(, .*)?$`) });

/**
 * Needs the Markets list on the page, since the query is the first word of the first row. The
 * query stays in the field afterwards; a caller that needs the list again must clear it or reload.
 */
async function searchFor(page: Page) {
  const name = (await page.getByTestId('card-row').first().innerText()).split('\n')[0].trim();
  await page.getByPlaceholder('Search cards').fill(name.split(' ')[0]);
  await expect(page.getByTestId('search-result').first()).toBeVisible();
}

test.beforeEach(async () => {
  await standIn.reset();
});

test('signed out, every screen reads well to assistive technology', async ({ page }) => {
  const audits: ScreenAudit[] = [];
  await page.goto('/');
  await expect(page.getByTestId('card-row').first()).toBeVisible();
  audits.push(await audit(page, 'Markets'));

  await searchFor(page);
  audits.push(await audit(page, 'Search'));

  // Loading the page again drops the search query and brings the rows back.
  await page.goto('/');
  await page.getByTestId('card-row').first().click();
  await expect(shown(page, 'Price history')).toBeVisible();
  audits.push(await audit(page, 'Card page'));

  // Each path is paired with a text that its screen must show before the audit starts. The last
  // path matches no screen, to audit the not-found page.
  for (const [path, text, screen] of [
    ['/watchlist', 'Star cards to watch them', 'Watchlist'],
    ['/alerts', 'Your alerts live here', 'Alerts'],
    ['/wallets', 'Track any wallet', 'Wallets'],
    ['/account', 'Sign in to vardle', 'Account'],
    ['/sign-in', 'Continue with Google', 'Sign-in'],
    ['/no-such-page', 'Back to Markets', 'Not found'],
  ]) {
    await page.goto(path);
    await expect(shown(page, text)).toBeVisible();
    audits.push(await audit(page, screen));
  }
  report('signed-out', audits);
});

test('signed in, every screen reads well to assistive technology', async ({ page }) => {
  // The index is a position in the Markets list, so it holds only while that list is shown whole.
  const index = (await buyableCard()).index;
  const audits: ScreenAudit[] = [];
  await signInFromAccount(page);
  await expect(shown(page, 'collector@example.com')).toBeVisible();
  await standIn.seedUnseen(3);

  await tab(page, 'Markets').click();
  await expect(page.getByTestId('card-row').first()).toBeVisible();
  audits.push(await audit(page, 'Markets'));

  await searchFor(page);
  audits.push(await audit(page, 'Search'));
  // Without this the row picked by index below would be looked for among the search results.
  await page.getByPlaceholder('Search cards').fill('');

  await page.getByTestId('card-row').nth(index).click();
  await expect(shown(page, 'Price history')).toBeVisible();
  audits.push(await audit(page, 'Card page'));

  await page.getByRole('button', { name: /^Buy \$/ }).first().click();
  await expect(shown(page, 'Paid from the USDC in your vardle wallet.')).toBeVisible();
  audits.push(await audit(page, 'Buy sheet'));
  await shown(page, 'Cancel').click();

  await page.getByRole('button', { name: 'Set an order' }).click();
  await expect(shown(page, 'Your max price')).toBeVisible();
  audits.push(await audit(page, 'Order sheet'));
  // An alert left open gives the orders list a row, with its Cancel control, to audit.
  await page.getByRole('button', { name: 'Save alert' }).click();
  await expect(shown(page, 'Price history')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().click();

  for (const [name, text] of [
    ['Watchlist', 'New lowest price alerts'],
    ['Alerts', 'Alerts'],
  ]) {
    await tab(page, name).click();
    await expect(shown(page, text)).toBeVisible();
    audits.push(await audit(page, name));
  }

  // A tracked wallet with moves gives the Wallets tab its rows, bell and feed.
  await tab(page, 'Wallets').click();
  await page.getByPlaceholder('Paste a wallet address').fill(await busyCollector());
  await page.getByRole('button', { name: 'Track wallet' }).click();
  await expect(page.getByTestId('wallet-row')).toBeVisible();
  await expect(shown(page, 'Latest moves')).toBeVisible();
  audits.push(await audit(page, 'Wallets'));

  await tab(page, 'Account').click();
  await expect(shown(page, 'Delete account')).toBeVisible();
  audits.push(await audit(page, 'Account'));

  await shown(page, 'Wallet').click();
  await expect(shown(page, 'USDC balance')).toBeVisible();
  audits.push(await audit(page, 'Wallet'));
  // Withdraw may be a tab or a button; the last first() keeps the locator to one element if both
  // are there.
  await page.getByRole('tab', { name: 'Withdraw' }).or(page.getByRole('button', { name: 'Withdraw', exact: true }).first()).first().click();
  await expect(page.getByPlaceholder('Solana wallet address')).toBeVisible();
  audits.push(await audit(page, 'Wallet, withdraw'));
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().click();

  await shown(page, 'My orders').click();
  // This is the alert saved from the order sheet above. A second row would fail the check, as the
  // locator must match one element.
  await expect(page.getByTestId('order-row')).toBeVisible();
  audits.push(await audit(page, 'Orders list'));
  report('signed-in', audits);
});

test('at twice the text size, prices and buttons are shown whole', async ({ page }) => {
  // Set before sign-in opens the app. The screens that follow are reached by taps, not by
  // reloading.
  await scaleText(page, 2);
  const index = (await buyableCard()).index;
  await signInFromAccount(page);
  await expect(shown(page, 'collector@example.com')).toBeVisible();

  await tab(page, 'Markets').click();
  await expect(page.getByTestId('card-row').first()).toBeVisible();
  await page.waitForTimeout(400); // the pictures fade in
  await page.screenshot({ path: shots('large-text-markets') });
  // A plain expectation, unlike those in the report: cut figures on one screen end the test there.
  expect(await cutFigures(page)).toEqual([]);

  await page.getByTestId('card-row').nth(index).click();
  await expect(shown(page, 'Price history')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shots('large-text-card') });
  await shown(page, 'Price history').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shots('large-text-card-figures') });
  expect(await cutFigures(page)).toEqual([]);

  await page.getByRole('button', { name: /^Buy \$/ }).first().click();
  await expect(shown(page, 'Paid from the USDC in your vardle wallet.')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shots('large-text-buy') });
  expect(await cutFigures(page)).toEqual([]);
});
