// Where a scroll's time goes in the browser itself, the app beside the row floor: the browser's
// own trace (style, layout, paint, the compositor's layer steps, garbage collection, script)
// of the same scripted scroll the benchmark times, with the CPU slowed as on a phone, summed
// per scroll on the page's main thread and on the compositor. The shares are what to read on a
// busy machine; the milliseconds move with its load.
// Runs on the builds npm run bench made (the web demo build and the row floor):
//   flock /tmp/vardle-e2e.lock npx tsx scripts/bench/scrollTrace.ts [--runs 3] [--rate 4] [--without inner-scrollers,…]
// --without takes parts out of the app's page before it scrolls (never out of the floor's), to
// see what a part costs before building it another way: see WITHOUT.
import { startStandIn } from '../../devserver/standIn';
import shared from '../../settings.json';
import { serveStatic } from '../staticServer';
import { launch, PHONE_RATE, VIEWPORT } from './browser';
import { WEB } from './build';
import { runScript } from './exec';
import { floorExport } from './floor';
import { table } from './stats';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

/** Parts of the app's page that --without can take away, each as a change made in the page. */
const WITHOUT: Record<string, () => void> = {
  // The list's header: the logo, the search box and the two pill rows.
  header: () => {
    const list = document.querySelector('[data-testid="markets-list"]');
    const header = list?.firstElementChild?.firstElementChild as HTMLElement | null;
    if (header) header.style.display = 'none';
  },
  // The header painted only while on screen: the browser skips it, its two scrollers included,
  // once the list has scrolled past it (content-visibility, with its own size kept).
  'header-off-screen': () => {
    const list = document.querySelector('[data-testid="markets-list"]');
    const header = list?.firstElementChild?.firstElementChild as HTMLElement | null;
    if (!header) return;
    const { width, height } = header.getBoundingClientRect();
    header.style.contentVisibility = 'auto';
    header.style.containIntrinsicSize = `${width}px ${height}px`;
  },
  // The pill rows scroll sideways, each a scroller of its own inside the list.
  'inner-scrollers': () => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-testid="markets-list"] *')) {
      if (['auto', 'scroll'].includes(getComputedStyle(el).overflowX)) el.style.overflowX = 'hidden';
    }
  },
  // Each row's star lies over the row's end, placed absolutely.
  'star-over-row': () => {
    for (const row of document.querySelectorAll<HTMLElement>('[data-testid="card-row"]')) {
      const star = row.lastElementChild as HTMLElement | null;
      if (star && getComputedStyle(star).position === 'absolute') star.style.display = 'none';
    }
  },
  // The tab bar under the list.
  'tab-bar': () => {
    const bar = document.querySelector<HTMLElement>('[role="tablist"]');
    if (bar) bar.style.display = 'none';
  },
};

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8', 'disabled-by-default-v8.gc'];

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Milliseconds per event name on the threads named, summed over the whole trace (nested events count in each). */
function totals(events: TraceEvent[], thread: string): Map<string, number> {
  const threads = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === thread).map((e) => `${e.pid}:${e.tid}`));
  const sum = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur || !threads.has(`${e.pid}:${e.tid}`)) continue;
    sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur / 1000);
  }
  return sum;
}

async function main() {
  const runs = option('--runs', 3);
  const at = process.argv.indexOf('--without');
  const without = at >= 0 ? process.argv[at + 1].split(',') : [];
  for (const part of without) if (!WITHOUT[part]) throw new Error(`--without takes ${Object.keys(WITHOUT).join(', ')}`);
  const rate = option('--rate', PHONE_RATE);
  const floor = floorExport('row-floor');
  if (!floor) throw new Error('the row floor is not built (npx tsx scripts/bench/build.ts --web)');
  const { host, marketPort, sitePort, webPort } = shared.standIn;
  const origin = `http://${host}:${webPort}`;
  const stand = await startStandIn({ marketPort, sitePort, webOrigin: origin });
  let root = WEB;
  const server = await serveStatic(() => root, webPort, host);
  const browser = await launch();
  const byBuild = new Map<string, Map<string, number>[]>();
  try {
    for (let i = 0; i < runs; i++) {
      for (const [label, dir] of [['the app', WEB], ['row floor', floor]] as const) {
        root = dir;
        const context = await browser.newContext({ baseURL: origin, viewport: VIEWPORT, deviceScaleFactor: 1 });
        const page = await context.newPage();
        await page.addInitScript({ content: 'window.__name = (f) => f;' });
        await page.goto('/');
        await page.waitForSelector('[data-testid="card-row"]');
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(1500);
        if (dir === WEB) for (const part of without) await page.evaluate(WITHOUT[part]);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await browser.startTracing(page, { categories: CATEGORIES });
        await page.evaluate(
          () =>
            new Promise<void>((done) => {
              const list = document.querySelector('[data-testid="markets-list"]') as HTMLElement;
              let still = 0;
              const step = () => {
                const end = list.scrollHeight - list.clientHeight;
                still = list.scrollTop >= end - 1 ? still + 1 : 0;
                if (still >= 10) return done();
                list.scrollTop = Math.min(end, list.scrollTop + 60);
                requestAnimationFrame(step);
              };
              requestAnimationFrame(step);
            }),
        );
        const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
        const main = totals(trace.traceEvents, 'CrRendererMain');
        for (const [name, ms] of totals(trace.traceEvents, 'Compositor')) main.set(`compositor: ${name}`, ms);
        byBuild.set(label, [...(byBuild.get(label) ?? []), main]);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    server.close();
    await stand.close();
  }
  const mean = (list: Map<string, number>[], name: string) => list.reduce((sum, m) => sum + (m.get(name) ?? 0), 0) / list.length;
  const app = byBuild.get('the app')!;
  const against = byBuild.get('row floor')!;
  const names = new Set([...app, ...against].flatMap((m) => [...m.keys()]));
  const rows = [...names]
    .map((name) => [name, mean(app, name), mean(against, name)] as const)
    .filter(([, a, b]) => a >= 5 || b >= 5)
    .sort((x, y) => y[1] - x[1])
    .slice(0, 30)
    .map(([name, a, b]) => [name, `${a.toFixed(1)} ms`, `${b.toFixed(1)} ms`, b > 0 ? `${(a / b).toFixed(2)}×` : '']);
  const taken = without.length ? `, the app without ${without.join(', ')}` : '';
  console.log(`\n## The browser's trace of one scroll to the end, CPU ${rate}× slower (mean of ${runs} per build${taken}; nested events count in each)`);
  table(['event', 'the app', 'row floor', 'app / floor'], rows);
}

runScript(main);
