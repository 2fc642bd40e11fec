import type { Page } from '@playwright/test';

/**
 * Makes every text of the page `factor` times larger, as a phone's font-scale setting does:
 * sizes and line heights of text grow, boxes of fixed size do not. react-native-web writes
 * font sizes in pixels, inline or in its generated class rules, so a larger root font size
 * or the browser's text zoom would leave them alone; this scales those declarations
 * themselves, once each, as the app draws.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.addInitScript((f: number) => {
    const scaled = (v: string) => (/^[\d.]+px$/.test(v) ? `${parseFloat(v) * f}px` : v);
    const grow = (st: CSSStyleDeclaration) => {
      if (st.fontSize) st.fontSize = scaled(st.fontSize);
      if (st.lineHeight) st.lineHeight = scaled(st.lineHeight);
    };
    const rulesDone = new WeakSet<CSSRule>();
    // What an element's inline size was left at, so a redraw that keeps it is not grown again.
    const inlineDone = new WeakMap<Element, string>();
    const run = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        let rules: CSSRuleList;
        try {
          rules = sheet.cssRules;
        } catch {
          continue;
        }
        for (const rule of Array.from(rules)) {
          if (rule instanceof CSSStyleRule && !rulesDone.has(rule)) {
            rulesDone.add(rule);
            grow(rule.style);
          }
        }
      }
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) {
        const st = el.style;
        if (!st.fontSize && !st.lineHeight) continue;
        if (inlineDone.get(el) === `${st.fontSize}|${st.lineHeight}`) continue;
        grow(st);
        inlineDone.set(el, `${st.fontSize}|${st.lineHeight}`);
      }
    };
    new MutationObserver(run).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    document.addEventListener('DOMContentLoaded', run);
  }, factor);
}

/** Texts with a price in them, and the labels of buttons, that the page draws cut short. */
export function cutFigures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('div[dir="auto"], span[dir="auto"]')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const text = el.innerText.trim();
        // A card's name may be cut at the end; a button's own label may not.
        const label = el.closest('[role="button"]')?.getAttribute('aria-label');
        if (!/\$\d/.test(text) && label !== text) return false;
        return el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      })
      .map((el) => el.innerText.trim()),
  );
}
