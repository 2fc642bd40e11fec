// Timings in Debian's Chromium: the first market row, a row tap to the card chart, and a
// scroll through the list, each at the machine's own speed and with the CPU slowed down the
// way a mid-range phone is slower (the rate). Each page opens in a fresh context, so nothing
// comes from a cache, and the compared pages take turns within every round.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { findChromium } from '../chromium';
import { BARE_PATH, BYTES_PATH } from './pages';

export const VIEWPORT = { width: 412, height: 915 };
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

// Marks, on the page's own clock, the frame in which the first row appears. Nothing else
// watches the page until a finger lands: then one observer waits for the card page's chart
// line and its labels ("40 sales"), notes the frame after each and lets go of the page. The
// benchmark awaits that one promise instead of polling the page every frame, which would
// add its own work to every frame of the tap for the app and the floor alike.
const MARKS = () => {
  const w = window as unknown as Record<string, unknown>;
  const frameAfter = (name: string, then?: () => void) =>
    requestAnimationFrame((t) => {
      w[name] = t;
      then?.();
    });
  const rows = new MutationObserver(() => {
    if (document.querySelector('[data-testid="card-row"]')) {
      rows.disconnect();
      frameAfter('firstRowAt');
    }
  });
  rows.observe(document, { childList: true, subtree: true });
  w.tapDrawn = new Promise<void>((drawn) => {
    addEventListener(
      'pointerdown',
      (e) => {
        w.pressAt = e.timeStamp;
        let line = false;
        let labels = false;
        const done = () => w.chartAt !== undefined && w.labelsAt !== undefined && drawn();
        const look = () => {
          const canvas = document.querySelector('[data-testid="spark-canvas"]');
          if (!canvas) return;
          if (!line && canvas.querySelector('svg path[stroke-width="2"]')) {
            line = true;
            frameAfter('chartAt', done);
          }
          if (!labels && /\d+ sales/.test(canvas.parentElement?.textContent ?? '')) {
            labels = true;
            frameAfter('labelsAt', done);
          }
          if (line && labels) chart.disconnect();
        };
        const chart = new MutationObserver(look);
        chart.observe(document, { childList: true, subtree: true, characterData: true });
      },
      { capture: true, once: true },
    );
  });
};

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium was not found: apt-get install -y chromium, or set CHROMIUM_PATH.");
  return chromium.launch({ executablePath, args: ARGS });
}

/** How much slower than this machine a phone is taken to be: 4 for a mid-range one. */
export const PHONE_RATE = 4;

export async function slowDown(context: BrowserContext, page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function fresh(browser: Browser, origin: string, rate = 1): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: origin, viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  // From before the navigation, so the page's whole start runs at the phone's pace.
  await slowDown(context, page, rate);
  // tsx names every function it compiles through a helper of its own, which the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(MARKS);
  return { context, page };
}

export const mark = (page: Page, name: string, timeout = 30_000) =>
  page.waitForFunction((n) => (window as unknown as Record<string, number | undefined>)[n], name, { timeout }).then((h) => h.jsonValue() as Promise<number>);

/** Milliseconds from navigation to the frame that shows the first row. */
async function firstRow(browser: Browser, origin: string, path: string, rate: number): Promise<number> {
  const { context, page } = await fresh(browser, origin, rate);
  await page.goto(path, { waitUntil: 'commit' });
  const at = await mark(page, 'firstRowAt');
  await context.close();
  return at;
}

export interface FirstRowRounds {
  app: number[];
  /** The framework alone: the same stack and list with nothing of the app. */
  floor: number[];
  bare: number[];
  bytes: number[];
  /** The app as an earlier build had it, when one is compared. */
  baseline: number[];
}

/**
 * Which build the server hands out: the one measured, the earlier one compared with it, or a
 * floor (the first-row floor, the tap floor, the row floor).
 */
export type Build = 'current' | 'baseline' | 'floor' | 'tapFloor' | 'rowFloor';
export type Serve = (build: Build) => void;

/** Which builds there are to serve besides the current one. */
export interface Builds {
  serve: Serve;
  baseline: boolean;
  floor: boolean;
  tapFloor: boolean;
  rowFloor: boolean;
}

const buildOf = (name: keyof FirstRowRounds): Build => (name === 'baseline' ? 'baseline' : name === 'floor' ? 'floor' : 'current');

export async function firstRowRounds(browser: Browser, origin: string, rounds: number, builds: Builds, rate: number): Promise<FirstRowRounds> {
  const result: FirstRowRounds = { app: [], floor: [], bare: [], bytes: [], baseline: [] };
  const pages: [keyof FirstRowRounds, string][] = [['app', '/'], ['bare', BARE_PATH], ['bytes', BYTES_PATH]];
  if (builds.floor) pages.push(['floor', '/']);
  if (builds.baseline) pages.push(['baseline', '/']);
  for (const [name, path] of pages) {
    // One untimed visit each, so the servers are warm for every page alike.
    builds.serve(buildOf(name));
    await firstRow(browser, origin, path, rate);
  }
  for (let round = 0; round < rounds; round++) {
    // Rotate who goes first, so no page always gets the quietest moment.
    for (let i = 0; i < pages.length; i++) {
      const [name, path] = pages[(i + round) % pages.length];
      builds.serve(buildOf(name));
      result[name].push(await firstRow(browser, origin, path, rate));
    }
  }
  builds.serve('current');
  return result;
}

/** How long a finger rests on the glass in a press; the timing runs from the moment it lands. */
export const TAP_HOLD_MS = 60;
/** How long the list has drawn nothing and asked for nothing before a tap: a person reading it. */
export const IDLE_BEFORE_TAP_MS = 3000;

/** A plain click (down and straight up), or a finger's press that rests on the glass first. */
export type TapKind = 'click' | 'press';
export const TAP_KINDS: readonly TapKind[] = ['click', 'press'];

export async function tap(page: Page, target: Locator, kind: TapKind): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the row to tap is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  if (kind === 'press') await page.waitForTimeout(TAP_HOLD_MS);
  await page.mouse.up();
}

/** Waits until the list has mounted no row and loaded no resource for `ms`. */
export async function idleFor(page: Page, ms: number): Promise<void> {
  await page.waitForFunction(
    (quiet) => {
      const w = window as unknown as { idleSeen?: string; idleSince?: number };
      const seen = `${document.querySelectorAll('[data-testid="card-row"]').length}/${performance.getEntriesByType('resource').length}`;
      if (seen !== w.idleSeen) {
        w.idleSeen = seen;
        w.idleSince = performance.now();
      }
      return performance.now() - (w.idleSince ?? 0) >= quiet;
    },
    ms,
    { polling: 100, timeout: 60_000 },
  );
}

/** One build's taps: to the frame after the chart's line, and to the frame after its labels. */
export interface Taps {
  line: number[];
  labels: number[];
}

export interface CardRounds {
  /** The app, the earlier build when one is compared, and the tap floor, by build and kind of tap. */
  taps: Partial<Record<Build, Record<TapKind, Taps>>>;
  fetch: number[];
}

/**
 * A tap on the first row to the chart drawn, for the app, the earlier build and the tap floor
 * in turn, each kind of tap, beside a bare fetch of the same card. The CPU is slowed once the
 * first row is on screen, so the list settles at the phone's pace; the tap comes after it has
 * been idle for IDLE_BEFORE_TAP_MS, and is timed on the page's clock from the pointer going
 * down to the frame after the chart's line.
 */
export async function cardRounds(browser: Browser, origin: string, cardUrl: string, rounds: number, builds: Builds, rate: number): Promise<CardRounds> {
  const tapped: Build[] = ['current'];
  if (builds.baseline) tapped.push('baseline');
  if (builds.tapFloor) tapped.push('tapFloor');
  const none = (): Record<TapKind, Taps> => ({ click: { line: [], labels: [] }, press: { line: [], labels: [] } });
  const result: CardRounds = { taps: Object.fromEntries(tapped.map((b) => [b, none()])), fetch: [] };
  const turns = tapped.flatMap((build) => TAP_KINDS.map((kind) => [build, kind] as const));
  for (let round = 0; round < rounds; round++) {
    // Rotate who goes first, so no build always gets the quietest moment.
    for (let i = 0; i < turns.length; i++) {
      const [build, kind] = turns[(i + round) % turns.length];
      builds.serve(build);
      const { context, page } = await fresh(browser, origin);
      await page.goto('/');
      await mark(page, 'firstRowAt');
      await slowDown(context, page, rate);
      await idleFor(page, IDLE_BEFORE_TAP_MS);
      await tap(page, page.locator('[data-testid="card-row"]').first(), kind);
      const drawn = page.evaluate(async () => {
        const w = window as unknown as { tapDrawn: Promise<void>; pressAt: number; chartAt: number; labelsAt: number };
        await w.tapDrawn;
        return { line: w.chartAt - w.pressAt, labels: w.labelsAt - w.pressAt };
      });
      // Waited for here rather than in the page, so a tap that never reaches the chart fails
      // the run instead of holding it for ever, and nothing runs in the page meanwhile.
      drawn.catch(() => undefined);
      let late: NodeJS.Timeout | undefined;
      const at = await Promise.race([
        drawn,
        new Promise<never>((_, fail) => (late = setTimeout(() => fail(new Error(`${build}, ${kind}: the chart was not drawn within 30 s of the tap`)), 30_000))),
      ]).finally(() => clearTimeout(late));
      result.taps[build]![kind].line.push(at.line);
      result.taps[build]![kind].labels.push(at.labels);
      await context.close();
    }
    builds.serve('current');
    {
      const { context, page } = await fresh(browser, origin);
      await page.goto(BARE_PATH);
      await mark(page, 'firstRowAt');
      await slowDown(context, page, rate);
      result.fetch.push(await page.evaluate((url) => (window as unknown as { benchCard(u: string): Promise<number> }).benchCard(url), cardUrl));
      await context.close();
    }
  }
  return result;
}

export interface ScrollRun {
  frames: number[];
  /** Rows drawn once the list has stopped drawing by itself, before any scrolling. */
  mountedAtFirst: number;
  mountedMost: number;
  reachedEnd: boolean;
}

/** Scrolls the market list from top to bottom, a fixed step per frame, the CPU slowed by the rate. */
export async function scrollRun(browser: Browser, origin: string, rate: number): Promise<ScrollRun> {
  const { context, page } = await fresh(browser, origin);
  await page.goto('/');
  await mark(page, 'firstRowAt');
  // The list goes on drawing rows in batches after the first ones; start once it has stopped.
  await page.waitForFunction(
    () => {
      const w = window as unknown as { lastCount?: number; sameSince?: number };
      const n = document.querySelectorAll('[data-testid="card-row"]').length;
      if (n !== w.lastCount) {
        w.lastCount = n;
        w.sameSince = performance.now();
      }
      return performance.now() - (w.sameSince ?? 0) > 500;
    },
    undefined,
    { polling: 100 },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const run = await page.evaluate(
    () =>
      new Promise<ScrollRun>((done) => {
        const list = document.querySelector('[data-testid="markets-list"]') as HTMLElement;
        const count = () => document.querySelectorAll('[data-testid="card-row"]').length;
        const mountedAtFirst = count();
        let mountedMost = mountedAtFirst;
        const frames: number[] = [];
        let last = 0;
        let atEndFor = 0;
        const started = performance.now();
        const step = (t: number) => {
          if (last) frames.push(t - last);
          last = t;
          mountedMost = Math.max(mountedMost, count());
          const end = list.scrollHeight - list.clientHeight;
          // The list grows as it draws further rows; the end is the end once it stays put.
          atEndFor = list.scrollTop >= end - 1 ? atEndFor + 1 : 0;
          if (atEndFor >= 10 || t - started > 30_000) {
            // The frames spent waiting at the end are idle ones and would flatter the figures.
            done({ frames: frames.slice(0, -atEndFor), mountedAtFirst, mountedMost, reachedEnd: atEndFor >= 10 });
            return;
          }
          list.scrollTop = Math.min(end, list.scrollTop + 60);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return run;
}

export interface ScrubRun {
  frames: number[];
  /** How many sales the line above the chart read out during the drag, and how many it draws. */
  readOut: number;
  kept: number;
}

/**
 * A held pointer dragged across a card's price history from its first sale to its latest,
 * one move a frame, the CPU slowed by the rate from the press on; every frame in between is
 * timed on the page's own clock.
 */
export async function scrubRun(browser: Browser, origin: string, cardPath: string, rate: number): Promise<ScrubRun> {
  const { context, page } = await fresh(browser, origin);
  await page.goto(cardPath);
  const canvas = page.locator('[data-testid="spark-canvas"]');
  await page.locator('[data-testid="spark-canvas"] svg path[stroke-width="2"]').waitFor();
  await canvas.scrollIntoViewIfNeeded();
  await page.waitForLoadState('networkidle');
  const box = await canvas.boundingBox();
  if (!box) throw new Error('the chart is not drawn');
  const kept = Number((await page.getByText(/^\d+ sales$/).innerText()).split(' ')[0]);
  const y = box.y + box.height / 2;
  await slowDown(context, page, rate);
  await page.evaluate(() => {
    const w = window as unknown as { scrub: { frames: number[]; seen: Set<string>; done: boolean } };
    const readout = document.querySelector('[data-testid="spark-readout"]') as HTMLElement;
    const scrub = (w.scrub = { frames: [] as number[], seen: new Set<string>(), done: false });
    new MutationObserver(() => scrub.seen.add(readout.textContent ?? '')).observe(readout, { childList: true, characterData: true, subtree: true });
    let last = 0;
    const step = (t: number) => {
      if (scrub.done) return;
      if (last) scrub.frames.push(t - last);
      last = t;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const nextFrame = () => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  await page.mouse.move(box.x + 1, y);
  await page.mouse.down();
  // Four moves to a sale, so the marker moves on about every fourth frame.
  const steps = Math.max(1, kept) * 4;
  for (let i = 0; i <= steps; i++) {
    await page.mouse.move(box.x + 1 + ((box.width - 2) * i) / steps, y);
    await nextFrame();
  }
  await page.mouse.up();
  const run = await page.evaluate(() => {
    const w = window as unknown as { scrub: { frames: number[]; seen: Set<string>; done: boolean } };
    w.scrub.done = true;
    // The blank line left when nothing is picked is no sale.
    return { frames: w.scrub.frames, readOut: [...w.scrub.seen].filter((t) => t.trim() !== '').length };
  });
  await context.close();
  return { ...run, kept };
}
