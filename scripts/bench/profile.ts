// Where the time goes: a CPU profile (DevTools protocol) of the app's start to its first
// market row, and of a row tap to the card chart, both with the CPU slowed as on a phone.
// It builds an unminified web export with source maps, so every sample is named by its
// function and by the package (or app file) it came from.
//   flock /tmp/vardle-e2e.lock npx tsx scripts/bench/profile.ts [--no-build] [--rate 4]
import type { SourceMapConsumer } from 'source-map';

import { startStandIn } from '../../devserver/standIn';
import shared from '../../settings.json';
import { serveStatic } from '../staticServer';
import { launch, PHONE_RATE, VIEWPORT } from './browser';
import { runScript } from './exec';
import { packageOf } from './sizes';
import { buildProfileExport, OUT, type Profile, sourceMaps, sourceOf } from './sourceNames';
import { table } from './stats';

/**
 * Takes the argument right after the flag as a number, so "--rate 6" gives 6; without the flag the
 * fallback holds.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

/** Self time per function and per package, in milliseconds. */
function summarise(profile: Profile, maps: Map<string, SourceMapConsumer>, title: string): void {
  // Samples carry only a node id, so this index leads each one back to its call frame.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  // Each sample names the node on top of the stack, so adding the deltas by id gives self time,
  // without callees. Deltas are in microseconds: 200 and 400 on one node make 0.6 ms.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const perFunction = new Map<string, number>();
  const perPackage = new Map<string, number>();
  let total = 0;
  for (const [id, time] of self) {
    const frame = byId.get(id)!.callFrame;
    total += time;
    // Fallback grouping for frames that no source map resolves: a frame with a URL counts as the
    // page, while the engine's own entries, such as garbage collection or idle, have no URL and
    // keep their own name.
    let where = frame.url ? '(page)' : frame.functionName || '(native)';
    let name = frame.functionName || '(anonymous)';
    const at = sourceOf(frame, maps);
    if (at) {
      where = packageOf(at.source);
      name = `${name} ${at.source.replace(/^.*node_modules\//, '')}:${at.line}`;
    }
    // The profile has one node per call path, so a function called from several places is added
    // together here under one name.
    perPackage.set(where, (perPackage.get(where) ?? 0) + time);
    perFunction.set(name, (perFunction.get(name) ?? 0) + time);
  }
  // Shares are of all sampled time, idle included, not of the rows shown, so a cut table need not
  // add up to 100 %.
  const top = (m: Map<string, number>, n: number) =>
    [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => [k, `${v.toFixed(1)} ms`, `${((100 * v) / total).toFixed(1)} %`]);
  console.log(`\n## ${title}: ${total.toFixed(0)} ms sampled`);
  table(['package', 'self time', 'share'], top(perPackage, 12));
  table(['function', 'self time', 'share'], top(perFunction, 20));
}

type Cdp = { send(method: string, params?: object): Promise<unknown> };

/**
 * Metric names as the protocol spells them; their order here is also the column order of the
 * printed table.
 */
const WORK = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'RecalcStyleCount', 'LayoutCount', 'Nodes'];

/** The browser's own running totals of main-thread work, to tell script from style and layout. */
async function workTotals(cdp: Cdp): Promise<Map<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return new Map(metrics.filter((m) => WORK.includes(m.name)).map((m) => [m.name, m.value]));
}

/**
 * Durations arrive in seconds and are shown as the difference in milliseconds: 0.50 before and
 * 1.25 after prints 750 ms. The two counts are plain differences, but Nodes is a current level
 * rather than a running total, so its after value is printed.
 */
function printWork(before: Map<string, number>, after: Map<string, number>): void {
  const cell = (name: string) => {
    const d = (after.get(name) ?? 0) - (before.get(name) ?? 0);
    return name.endsWith('Duration') ? `${(d * 1000).toFixed(0)} ms` : name === 'Nodes' ? String(after.get(name) ?? 0) : String(d);
  };
  table(['main thread', ...WORK.map((w) => w.replace('Duration', ''))], [['', ...WORK.map(cell)]]);
}

/** Slows the CPU, then starts sampling; answers the browser's work totals from before the start. */
async function startProfiling(cdp: Cdp, rate: number): Promise<Map<string, number>> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Profiler.enable');
  // In microseconds, so five samples per millisecond; the protocol accepts it only before the
  // profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Performance.enable');
  const before = await workTotals(cdp);
  await cdp.send('Profiler.start');
  return before;
}

async function main() {
  if (!process.argv.includes('--no-build')) buildProfileExport();
  const rate = option('--rate', PHONE_RATE);
  // Read after the build, so that the maps belong to the export being served.
  const maps = sourceMaps();
  const { host, marketPort, sitePort, webPort } = shared.standIn;
  const origin = `http://${host}:${webPort}`;
  const stand = await startStandIn({ marketPort, sitePort, webOrigin: origin });
  const server = await serveStatic(OUT, webPort, host);
  const browser = await launch();
  try {
    // Both predicates are sent to the page as source text, so they may use page globals but no
    // variables of this script.
    const firstRow = () => document.querySelector('[data-testid="card-row"]') !== null;
    const chart = () => document.querySelector('[data-testid="spark-canvas"] svg path[stroke-width="2"]') !== null;
    {
      const context = await browser.newContext({ baseURL: origin, viewport: VIEWPORT });
      const page = await context.newPage();
      // Profiling begins before the navigation, in a new context with an empty cache, so loading
      // and running the scripts is part of the sample.
      const cdp = await context.newCDPSession(page);
      const before = await startProfiling(cdp, rate);
      await page.goto('/', { waitUntil: 'commit' });
      // Checked on every animation frame, so that little work after the first row gets into the
      // profile.
      await page.waitForFunction(firstRow, undefined, { polling: 'raf', timeout: 60_000 });
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      summarise(profile, maps, `Start to the first row, CPU ${rate}× slower`);
      printWork(before, await workTotals(cdp));
      await context.close();
    }
    {
      const context = await browser.newContext({ baseURL: origin, viewport: VIEWPORT });
      const page = await context.newPage();
      await page.goto('/');
      await page.waitForFunction(firstRow, undefined, { polling: 100 });
      // The start runs at full speed and unprofiled; waiting for a quiet network keeps its
      // leftover work out of the tap's profile.
      await page.waitForLoadState('networkidle');
      const cdp = await context.newCDPSession(page);
      const before = await startProfiling(cdp, rate);
      await page.locator('[data-testid="card-row"]').first().click();
      await page.waitForFunction(chart, undefined, { polling: 'raf', timeout: 60_000 });
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      summarise(profile, maps, `Row tap to the card chart, CPU ${rate}× slower`);
      printWork(before, await workTotals(cdp));
      await context.close();
    }
    {
      const context = await browser.newContext({ baseURL: origin, viewport: VIEWPORT });
      const page = await context.newPage();
      // tsx names every function it compiles through a helper of its own, which the page lacks.
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      await page.goto('/');
      await page.waitForFunction(firstRow, undefined, { polling: 100 });
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      const cdp = await context.newCDPSession(page);
      const before = await startProfiling(cdp, rate);
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            const list = document.querySelector('[data-testid="markets-list"]') as HTMLElement;
            const step = () => {
              // Measured anew each frame, as the list's height may change while it scrolls. With a
              // steady end of 4200 px, steps of 60 px take 70 frames, and the next one finishes;
              // the 1 px margin allows for fractional scroll positions.
              const end = list.scrollHeight - list.clientHeight;
              if (list.scrollTop >= end - 1) return done();
              list.scrollTop = Math.min(end, list.scrollTop + 60);
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
      );
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      summarise(profile, maps, `Scrolling the list to its end, CPU ${rate}× slower`);
      printWork(before, await workTotals(cdp));
      await context.close();
    }
  } finally {
    // Runs after a failure too. The browser goes first, so its pages no longer hold connections
    // when the two servers close.
    await browser.close();
    server.close();
    await stand.close();
  }
}

runScript(main);
