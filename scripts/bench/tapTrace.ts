// Where a row tap's time goes in the browser itself, the app beside the tap floor: the browser's
// own trace of the benchmark's tap (the list idle 3 s, the CPU slowed from the first row on),
// from the pointer going down to the frame after the chart's line. It prints the main thread's
// totals per event over that span and, for the last run of each build, its tasks in order with
// what each held, so the two can be laid side by side step by step.
// Runs on the builds npm run bench made (the web demo build and the tap floor):
//   flock /tmp/vardle-e2e.lock npx tsx scripts/bench/tapTrace.ts [--runs 3] [--rate 4] [--kind click|press] [--profile [--no-build] [--floor-profile DIR]] [--before DIR]
// --before DIR traces another web export (an earlier build of the app, copied aside) in the
// same rounds, for its tap lengths and totals beside the app's.
// --profile serves the unminified export scripts/bench/profile.ts builds in place of the app's
// and samples its script too: each of the app's longer tasks then lists the functions it spent
// its time in (inclusive), by the export's source maps; --floor-profile DIR does the same for
// the tap floor exported unminified with source maps into DIR.
import type { SourceMapConsumer } from 'source-map';

import { startStandIn } from '../../devserver/standIn';
import shared from '../../settings.json';
import { serveStatic } from '../staticServer';
import { fresh, IDLE_BEFORE_TAP_MS, idleFor, launch, mark, PHONE_RATE, slowDown, tap, type TapKind } from './browser';
import { WEB } from './build';
import { runScript } from './exec';
import { floorExport } from './floor';
import { packageOf } from './sizes';
import { buildProfileExport, OUT, type Profile, sourceMaps, sourceOf } from './sourceNames';
import { table } from './stats';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : fallback;
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8', 'disabled-by-default-v8.gc', 'toplevel'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; url?: string; functionName?: string } };
}

// What a task's children say it was for, in the words of the browser's own trace.
const WHAT = new Set(['EventDispatch', 'TimerFire', 'FireAnimationFrame', 'FunctionCall', 'ResourceReceiveResponse', 'ResourceFinish', 'XHRReadyStateChange', 'ParseHTML', 'RunMicrotasks', 'FireIdleCallback']);
// The browser's own work, summed apart from script.
const WORK = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'HitTest', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'ParseAuthorStyleSheet'];

interface Span {
  totals: Map<string, number>;
  tasks: string[];
  length: number;
  /** Every task's [start, end] in the trace's microseconds, for the profile. */
  windows: [number, number][];
  /** When the pointer went down, in the trace's microseconds. */
  start: number;
}

/** Milliseconds per function, callers included, of the samples taken within [from, to]. */
function inclusive(profile: Profile, maps: Map<string, SourceMapConsumer>, from: number, to: number): [string, number][] {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const label = new Map<number, string>();
  const name = (id: number) => {
    let known = label.get(id);
    if (known !== undefined) return known;
    const frame = byId.get(id)!.callFrame;
    known = frame.functionName || '(anonymous)';
    const at = sourceOf(frame, maps);
    if (at) known = `${known} ${packageOf(at.source) === '(app)' ? at.source.replace(/^.*?\/(?=[a-z]+\/)/, '') : at.source.replace(/^.*node_modules\//, '')}:${at.line}`;
    label.set(id, known);
    return known;
  };
  const sums = new Map<string, number>();
  let t = profile.startTime;
  profile.samples.forEach((leaf, i) => {
    t += profile.timeDeltas[i] ?? 0;
    if (t < from || t > to) return;
    const step = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const seen = new Set<string>();
    for (let id: number | undefined = leaf; id !== undefined; id = parent.get(id)) {
      const what = name(id);
      if (what.startsWith('(root)') || seen.has(what)) continue;
      seen.add(what);
      sums.set(what, (sums.get(what) ?? 0) + step);
    }
  });
  return [...sums].sort((a, b) => b[1] - a[1]);
}

const said = (e: TraceEvent) => {
  const data = e.args?.data;
  const detail = data?.type ?? (data?.functionName || (data?.url ? data.url.replace(/^.*\//, '').slice(0, 40) : ''));
  return detail ? `${e.name}:${detail}` : e.name;
};

function readSpan(events: TraceEvent[], lengthMs: number): Span {
  const mainThreads = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const main = events.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
  const down = main.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (!down) throw new Error('the trace holds no pointerdown');
  const start = down.ts;
  const end = start + lengthMs * 1000;
  const inside = main.filter((e) => e.ts >= start - 50_000 && e.ts < end);
  const totals = new Map<string, number>();
  for (const e of inside) if (e.ts >= start) totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur! / 1000);
  const tasks: string[] = [];
  for (const e of events.filter((x) => x.name === 'ResourceSendRequest' || x.name === 'ResourceReceiveResponse' || x.name === 'ResourceFinish')) {
    if (e.ts >= start && e.ts < end) tasks.push(`+${((e.ts - start) / 1000).toFixed(1)} ms  ${said(e)}`);
  }
  const windows: [number, number][] = [];
  // The tap's steps: the pointer going down, going up (the push), the draw that brought the
  // line (the longest task after the push), and everything else the main thread ran.
  const all = inside.filter((e) => e.name === 'RunTask' && e.ts + e.dur! > start);
  const holding = (type: string) => all.find((t) => inside.some((e) => e.name === 'EventDispatch' && e.args?.data?.type === type && e.ts >= t.ts && e.ts <= t.ts + t.dur!));
  const downTask = holding('pointerdown');
  const upTask = holding('pointerup');
  const after = all.filter((t) => upTask && t.ts > upTask.ts);
  const drawTask = after.reduce<TraceEvent | undefined>((best, t) => (!best || t.dur! > best.dur! ? t : best), undefined);
  const ms = (t?: TraceEvent) => (t ? t.dur! / 1000 : 0);
  const busy = all.reduce((sum, t) => sum + t.dur! / 1000, 0);
  totals.set('step: pointer down', ms(downTask));
  totals.set('step: pointer up, the push', ms(upTask));
  totals.set('step: the draw with the line', ms(drawTask));
  totals.set('step: all other tasks', busy - ms(downTask) - ms(upTask) - ms(drawTask));
  totals.set('step: main thread idle', Math.max(0, lengthMs - busy));
  for (const task of inside.filter((e) => e.name === 'RunTask' && e.dur! >= 1000 && e.ts + e.dur! > start)) {
    const kids = inside.filter((e) => e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e !== task);
    const what = [...new Set(kids.filter((e) => WHAT.has(e.name)).map(said))].slice(0, 5).join(', ');
    const work = WORK.map((name) => [name, kids.filter((e) => e.name === name).reduce((sum, e) => sum + e.dur! / 1000, 0)] as const)
      .filter(([, ms]) => ms >= 0.5)
      .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
      .join(', ');
    windows.push([task.ts, task.ts + task.dur!]);
    tasks.push(`+${((task.ts - start) / 1000).toFixed(1)} ms  ${(task.dur! / 1000).toFixed(1)} ms  ${what}  [${work}]`);
  }
  const at = (line: string) => Number(line.slice(1, line.indexOf(' ')));
  tasks.sort((a, b) => at(a) - at(b));
  return { totals, tasks, length: lengthMs, windows, start };
}

async function main() {
  const runs = Number(option('--runs', '3'));
  const rate = Number(option('--rate', String(PHONE_RATE)));
  const kind = option('--kind', 'click') as TapKind;
  const profiling = process.argv.includes('--profile');
  if (profiling && !process.argv.includes('--no-build')) buildProfileExport();
  const appDir = profiling ? OUT : WEB;
  const floorProfile = process.argv.includes('--floor-profile') ? option('--floor-profile', '') : null;
  const mapsOf = new Map<string, Map<string, SourceMapConsumer>>();
  if (profiling) mapsOf.set(appDir, sourceMaps());
  if (profiling && floorProfile) mapsOf.set(floorProfile, sourceMaps(floorProfile));
  const floor = floorProfile ?? floorExport('tap-floor');
  if (!floor) throw new Error('the tap floor is not built (npx tsx scripts/bench/build.ts --web)');
  const { host, marketPort, sitePort, webPort } = shared.standIn;
  const origin = `http://${host}:${webPort}`;
  const stand = await startStandIn({ marketPort, sitePort, webOrigin: origin });
  let root = appDir;
  const server = await serveStatic(() => root, webPort, host);
  const browser = await launch();
  const byBuild = new Map<string, Span[]>();
  const before = process.argv.includes('--before') ? option('--before', '') : null;
  const builds: [string, string][] = [['the app', appDir], ['tap floor', floor], ...(before ? [['before', before] as [string, string]] : [])];
  const profiles: string[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      for (const [label, dir] of builds) {
        root = dir;
        const { context, page } = await fresh(browser, origin);
        await page.goto('/');
        await mark(page, 'firstRowAt');
        await slowDown(context, page, rate);
        await idleFor(page, IDLE_BEFORE_TAP_MS);
        const cdp = await context.newCDPSession(page);
        const maps = mapsOf.get(dir);
        const sampling = maps !== undefined;
        if (sampling) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
          await cdp.send('Profiler.start');
        }
        await browser.startTracing(page, { categories: CATEGORIES });
        await tap(page, page.locator('[data-testid="card-row"]').first(), kind);
        const lengthMs = await page.evaluate(async () => {
          const w = window as unknown as { tapDrawn: Promise<void>; pressAt: number; chartAt: number };
          await w.tapDrawn;
          return w.chartAt - w.pressAt;
        });
        await page.waitForTimeout(300);
        const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
        const span = readSpan(trace.traceEvents, lengthMs);
        byBuild.set(label, [...(byBuild.get(label) ?? []), span]);
        if (sampling) {
          const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
          profiles.splice(0, profiles.length, ...profiles.filter((text) => !text.startsWith(`\n### ${label}`)));
          for (const [from, to] of span.windows) {
            // The longer tasks in full; of the short ones, what they ran.
            const top = inclusive(profile, maps, from, to)
              .filter(([f]) => !f.includes('react-dom/cjs') && !f.includes('scheduler/cjs'))
              .slice(0, to - from >= 8000 ? 45 : 6);
            profiles.push(`\n### ${label}'s task at +${((from - span.start) / 1000).toFixed(1)} ms, ${((to - from) / 1000).toFixed(1)} ms, functions with their callees\n${top.map(([f, ms]) => `${ms.toFixed(1).padStart(6)} ms  ${f}`).join('\n')}`);
          }
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    server.close();
    await stand.close();
  }
  const mean = (list: Span[], name: string) => list.reduce((sum, s) => sum + (s.totals.get(name) ?? 0), 0) / list.length;
  const app = byBuild.get('the app')!;
  const against = byBuild.get('tap floor')!;
  const lengths = (list: Span[]) => list.map((s) => s.length.toFixed(0)).join(', ');
  const earlier = byBuild.get('before');
  const median = (list: Span[]) => [...list].sort((a, b) => a.length - b.length)[Math.floor(list.length / 2)].length.toFixed(0);
  console.log(`\n## A ${kind} to the chart's line, CPU ${rate}× slower: the app ${lengths(app)} ms (median ${median(app)}), the tap floor ${lengths(against)} ms (median ${median(against)})${earlier ? `, before ${lengths(earlier)} ms (median ${median(earlier)})` : ''}`);
  const all = [app, against, ...(earlier ? [earlier] : [])];
  const names = new Set(all.flatMap((list) => list.flatMap((span) => [...span.totals.keys()])));
  const heads = ['the app', 'tap floor', ...(earlier ? ['before'] : [])];
  const cells = (name: string) => [name, ...all.map((list) => `${mean(list, name).toFixed(1)} ms`)];
  const steps = [...names].filter((name) => name.startsWith('step: '));
  table(['the tap, step by step (mean)', ...heads], steps.map(cells));
  const rows = [...names]
    .filter((name) => !name.startsWith('step: ') && all.some((list) => mean(list, name) >= 2))
    .sort((x, y) => mean(app, y) - mean(app, x))
    .slice(0, 40)
    .map(cells);
  table(['event (nested events count in each)', ...heads], rows);
  for (const [label, list] of [['the app', app], ['tap floor', against]] as const) {
    console.log(`\n### ${label}: the tasks of its last run`);
    for (const line of list[list.length - 1].tasks) console.log(line);
  }
  for (const text of profiles) console.log(text);
}

runScript(main);
