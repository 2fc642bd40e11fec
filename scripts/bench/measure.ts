// The measuring half of npm run bench (build.ts comes first): serves the web build against the
// stand-in, and prints what the app costs against what its bytes cost, against the floor page
// (the same stack with nothing of the app) and against the templates; every timing both at the
// machine's own speed and with the CPU slowed as on a mid-range phone.
// It runs under the browser tests' machine-wide lock, since it takes the same fixed ports.
//   npm run bench:measure -- --rounds 9   measure the builds already there, with more rounds
//   npm run bench:measure -- --only first,card,scroll   some sections only (also sizes, requests)
//   npm run bench:measure -- --only scroll --scroll-runs 6   more scrolls per build and rate
//   npm run bench:measure -- --only scrub --scrub-runs 6   more drags across the price history
import { cpus, totalmem } from 'node:os';

import { startStandIn } from '../../devserver/standIn';
import shared from '../../settings.json';
import { serveStatic } from '../staticServer';
import { lastBaseline } from './baseline';
import { cardRounds, firstRowRounds, IDLE_BEFORE_TAP_MS, launch, PHONE_RATE, scrollRun, scrubRun, TAP_HOLD_MS, TAP_KINDS, type Build, type Builds, type CardRounds, type FirstRowRounds, type ScrollRun, type ScrubRun } from './browser';
import { floorExport } from './floor';
import { runScript } from './exec';
import { appBytes, writeBarePages } from './pages';
import { requestCounts } from './requests';
import { androidBundleAndMap, duplicatedPackages, hermesBytes, packageSizes, sourceSizes, webScript } from './sizes';
import { median, percentile, ratio, table } from './stats';
import { ANDROID, ANDROID_JS, ANDROID_SHAKEN, WEB } from './build';
import { templateExports } from './templates';

/**
 * The value is the argument right after the flag, as in --rounds 9, so --rounds=9 is not
 * recognised and leaves the fallback in place. The fallback applies only when the flag is absent.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

/** A frame past this missed its turn at 60 Hz by more than a few milliseconds. */
const LATE_FRAME_MS = 20;
/**
 * A percentage from 0 to 100: 3 late frames out of 120 give 2.5, and a frame of exactly 20 ms is
 * not late. The divisor is at least 1, so an empty list gives 0 instead of NaN.
 */
const lateShare = (frames: readonly number[]) => (100 * frames.filter((f) => f > LATE_FRAME_MS).length) / Math.max(1, frames.length);

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n: number) => `${n.toFixed(1)} ms`;

/** A table line of rounds at each rate: the label, the medians, then every round. */
const roundsLine =
  <R>(byRate: R[]) =>
  (label: string, pick: (r: R) => number[]): string[] => [
    label,
    ...byRate.map((r) => ms(median(pick(r)))),
    ...byRate.map((r) => pick(r).map((n) => n.toFixed(0)).join(' ')),
  ];

/** Which sections to run: all, or those named after --only. */
function sections(): (name: string) => boolean {
  // The names come as one argument split at commas and are matched exactly, so a space after a
  // comma would either end the list or become part of a name. A name that no section asks about
  // selects nothing.
  const at = process.argv.indexOf('--only');
  if (at < 0) return () => true;
  const chosen = new Set(process.argv[at + 1].split(','));
  return (name) => chosen.has(name);
}

/**
 * Works from finished builds alone, which is why main can call it before any server or browser is
 * up. The templates and the baseline are optional: where one is missing, its comparison becomes a
 * short remark or an empty cell and the app's own figures still print.
 */
function printSizes(): void {
  const templates = templateExports();
  const web = webScript(WEB);
  const plainWeb = templates.plainWeb ? webScript(templates.plainWeb) : null;
  const hermes = hermesBytes(ANDROID);
  const shaken = hermesBytes(ANDROID_SHAKEN);
  const plainHermes = templates.plainAndroid ? hermesBytes(templates.plainAndroid) : null;
  const identityHermes = templates.identityAndroid ? hermesBytes(templates.identityAndroid) : null;
  console.log('\n## Bundle sizes');
  table(
    ['', 'bytes', 'gzip', 'against'],
    [
      ['web script, all files', String(web.bytes), String(web.gzip), plainWeb ? `template gzip ${plainWeb.gzip}: ${ratio(web.gzip, plainWeb.gzip)}` : 'template not built'],
      ['web script, first page load', String(web.entryBytes), String(web.entryGzip), plainWeb ? `template first load ${plainWeb.entryGzip}: ${ratio(web.entryGzip, plainWeb.entryGzip)}` : ''],
      ['Hermes bundle', hermes ? String(hermes) : 'not built', '', [
        plainHermes ? `template ${plainHermes}: ${ratio(hermes, plainHermes)}` : 'template not built',
        identityHermes ? `template + identity SDK ${identityHermes}: ${ratio(hermes, identityHermes)}` : 'identity template not built',
      ].join('; ')],
      [
        'Hermes bundle, Metro tree shaking on (not shipped)',
        shaken ? String(shaken) : 'not built',
        '',
        shaken && identityHermes ? `template + identity SDK: ${ratio(shaken, identityHermes)}; the app without it: ${ratio(shaken, hermes)}` : '',
      ],
    ],
  );
  console.log(`web script files: ${web.files}`);
  // The baseline's script is measured with the same webScript as the app's, so the two byte counts
  // compare directly. The commit is cut to its first seven characters for display only.
  const baseline = lastBaseline();
  if (baseline) {
    const before = webScript(baseline.web);
    console.log(`web script as built at ${baseline.ref} (${baseline.commit.slice(0, 7)}): ${before.bytes} bytes, ${before.gzip} gzip`);
  }
  for (const note of templates.notes) console.log(`note: ${note}`);

  // The plain JavaScript export is used here because its source map ties bytes back to source
  // files. These sizes are therefore from before the bytecode step and do not add up to the Hermes
  // figure printed above.
  const js = androidBundleAndMap(ANDROID_JS);
  if (js) {
    const bySource = sourceSizes(js.bundle, js.map);
    // Largest first, because the table below keeps only the first ten entries. The total is taken
    // over all packages before that cut, so the ten shares need not reach 100 %.
    const sizes = [...packageSizes(bySource)].sort((a, b) => b[1] - a[1]);
    const total = sizes.reduce((sum, [, n]) => sum + n, 0);
    console.log(`\n## Largest packages of the Android bundle (JavaScript before bytecode, ${kb(total)})`);
    table(['package', 'size', 'share'], sizes.slice(0, 10).map(([name, n]) => [name, kb(n), `${((100 * n) / total).toFixed(1)} %`]));
    // The app's own sources are grouped under the key '(app)'. They get their own line because
    // they may fall outside the ten largest.
    const app = sizes.find(([name]) => name === '(app)');
    if (app) console.log(`the app itself: ${kb(app[1])}`);
    // Each entry pairs a package name with its copies, keyed by directory. The lazy pattern strips
    // the path only up to the first node_modules/, so a nested copy still shows who brought it in:
    // /x/node_modules/a/node_modules/b prints as a/node_modules/b.
    const twice = [...duplicatedPackages(bySource)];
    console.log('\n## Packages bundled more than once');
    if (twice.length === 0) console.log('none');
    table(
      ['package', 'copies'],
      twice.map(([name, copies]) => [
        name,
        [...copies].map(([dir, n]) => `${dir.replace(/^.*?node_modules\//, '')} ${kb(n)}`).join('; '),
      ]),
    );
  }
}

/**
 * Sizes come first, then the servers and the browser are started once and shared by all timed
 * sections. Those run strictly one after another, since they use the same ports, the same served
 * root and the same CPU.
 */
async function main() {
  const rounds = option('--rounds', 7);
  const scrollRuns = option('--scroll-runs', 3);
  const scrubRuns = option('--scrub-runs', 3);
  const wanted = sections();
  console.log(`\nvardle benchmark — ${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`);
  if (wanted('sizes')) printSizes();
  // With --only sizes the run ends here, before it takes a port or launches a browser.
  if (!['first', 'card', 'scroll', 'scrub', 'requests'].some(wanted)) return;

  const { host, marketPort, sitePort, webPort } = shared.standIn;
  const origin = `http://${host}:${webPort}`;
  const stand = await startStandIn({ marketPort, sitePort, webOrigin: origin });
  const marketsUrl = `${stand.marketUrl}/api/markets?tab=trending&limit=80`;
  // The bare pages are written into the app's own web build, so the same server hands them out at
  // the same origin. This has to happen before the first-row rounds load them.
  writeBarePages(WEB, marketsUrl);
  const baseline = lastBaseline();
  const floor = floorExport('floor');
  const tapFloor = floorExport('tap-floor');
  const rowFloor = floorExport('row-floor');
  // A missing floor does not stop the run: its rows and ratios are left out further down, and the
  // other builds are still measured.
  if (!floor || !tapFloor || !rowFloor) console.log('note: a floor page is not built (npx tsx scripts/bench/build.ts --web)');
  const roots: Record<Build, string | null> = { current: WEB, baseline: baseline?.web ?? null, floor, tapFloor, rowFloor };
  // The server receives a function instead of a path, so assigning root switches the build without
  // a restart. Every build is thus served from one origin and port, and only one can be served at
  // a time.
  let root = WEB;
  const server = await serveStatic(() => root, webPort, host);
  // serve falls back to the app's build when the requested one is missing, which would put the
  // app's times under another label. The flags beside it tell the measuring functions which builds
  // exist, and must be checked before serve is called.
  const builds: Builds = {
    serve: (build) => (root = roots[build] ?? WEB),
    baseline: baseline !== null,
    floor: floor !== null,
    tapFloor: tapFloor !== null,
    rowFloor: rowFloor !== null,
  };
  const browser = await launch();
  const rates = [1, PHONE_RATE];
  const atRate = (rate: number) => (rate === 1 ? 'as is' : `CPU ${rate}× slower`);
  try {
    const first = (await (await fetch(marketsUrl)).json()) as { rows: { key: string; name: string }[] };
    const cardUrl = `${stand.marketUrl}/api/card?k=${encodeURIComponent(first.rows[0].key)}`;
    const moved = appBytes(WEB);

    if (wanted('first')) {
      const byRate: FirstRowRounds[] = [];
      // Results are pushed in the order of rates, and the tables and summaries rely on it:
      // byRate[i] belongs to rates[i].
      for (const rate of rates) byRate.push(await firstRowRounds(browser, origin, rounds, builds, rate));
      console.log(`\n## First market row on screen (median of ${rounds} alternating rounds, fresh context each; ${rates.map(atRate).join(' | ')})`);
      // Each line holds the label, one median per rate, then the raw rounds per rate. The header
      // below must keep that order, or the figures land under the wrong rate.
      const line = roundsLine(byRate);
      table(
        ['page', ...rates.map((r) => `median, ${atRate(r)}`), ...rates.map((r) => `all, ${atRate(r)}`)],
        [
          line('the app at /', (r) => r.app),
          ...(floor ? [line('floor: the same stack, fonts and hints, 80 two-line rows, nothing of the app', (r) => r.floor)] : []),
          line('bare page: markets fetch, 80 plain rows', (r) => r.bare),
          line(`bytes page: also the app's ${moved.scripts.length} script(s) and ${moved.fonts.length} font files`, (r) => r.bytes),
          ...(baseline ? [line(`the app as built at ${baseline.ref} (${baseline.commit.slice(0, 7)})`, (r) => r.baseline)] : []),
        ],
      );
      // These are ratios of medians, not medians of per-round ratios: an app median of 600 ms over
      // a floor median of 500 ms gives 1.2. The floor comparisons are put in front because they
      // carry the aim.
      rates.forEach((rate, i) => {
        const r = byRate[i];
        const m = (list: number[]) => median(list);
        const parts = [`app / bare ${ratio(m(r.app), m(r.bare))}`, `app / bytes ${ratio(m(r.app), m(r.bytes))}`];
        if (floor) parts.unshift(`app / floor ${ratio(m(r.app), m(r.floor))} (aim 1.1×, stretch 1.0×)`, `floor / bytes ${ratio(m(r.floor), m(r.bytes))}`);
        if (baseline) parts.push(`app / baseline ${ratio(m(r.app), m(r.baseline))}`, ...(floor ? [`baseline / floor ${ratio(m(r.baseline), m(r.floor))}`] : []));
        console.log(`${atRate(rate)}: ${parts.join('   ')}`);
      });
    }

    if (wanted('card')) {
      const byRate: CardRounds[] = [];
      for (const rate of rates) byRate.push(await cardRounds(browser, origin, cardUrl, rounds, builds, rate));
      console.log(
        `\n## Row tap to the card chart drawn (${rounds} rounds; a click and a ${TAP_HOLD_MS} ms press, each after the list has been idle ${IDLE_BEFORE_TAP_MS / 1000} s; from the pointer going down to the frame after the line; the CPU slowed from the first row on)`,
      );
      const line = roundsLine(byRate);
      // The first rate decides which builds get table rows. The empty list only stands in where a
      // build has no taps at some rate, so that each pick still returns an array.
      const tapped: [Build, string][] = [['current', 'the app'], ['tapFloor', 'tap floor'], ...(baseline ? [['baseline', `the app at ${baseline.ref}`] as [Build, string]] : [])];
      const none: number[] = [];
      table(
        ['', ...rates.map((r) => `median, ${atRate(r)}`), ...rates.map((r) => `all, ${atRate(r)}`)],
        [
          ...TAP_KINDS.flatMap((kind) =>
            tapped.flatMap(([build, label]) =>
              byRate[0].taps[build]
                ? [
                    line(`${label}, ${kind}: to the chart's line`, (r) => r.taps[build]?.[kind].line ?? none),
                    line(`${label}, ${kind}: to its labels`, (r) => r.taps[build]?.[kind].labels ?? none),
                  ]
                : [],
            ),
          ),
          line('bare fetch of /api/card', (r) => r.fetch),
        ],
      );
      rates.forEach((rate, i) => {
        const r = byRate[i];
        for (const kind of TAP_KINDS) {
          const app = r.taps.current![kind];
          const parts = [`line / fetch ${ratio(median(app.line), median(r.fetch))}`];
          const floorTaps = r.taps.tapFloor?.[kind];
          if (floorTaps) {
            parts.unshift(
              `line / tap floor's line ${ratio(median(app.line), median(floorTaps.line))} (aim 1.15×)`,
              `labels / tap floor's labels ${ratio(median(app.labels), median(floorTaps.labels))}`,
            );
          }
          // The gap is taken tap by tap and then its median, so line and labels must hold the same
          // taps in the same order. Lines at 300, 320 and 400 ms with labels at 290, 315 and 340
          // differ by 10, 5 and 60, giving 10; subtracting the two medians would give 5.
          parts.push(`line after labels ${ms(median(app.line.map((t, k) => t - app.labels[k])))}`);
          const before = r.taps.baseline?.[kind];
          if (before) parts.push(`line / baseline ${ratio(median(app.line), median(before.line))}`, `labels / baseline ${ratio(median(app.labels), median(before.labels))}`);
          console.log(`${atRate(rate)}, ${kind}: ${parts.join('   ')}`);
        }
      });
      console.log(`aim: the line within 1.15× the tap floor's, for both kinds of tap, as is and at ${PHONE_RATE}×, at most 400 ms at ${PHONE_RATE}×, and in the same frame as its labels`);
    }

    if (wanted('scroll')) {
      console.log(`\n## Scroll through the 80 rows (${scrollRuns} runs per build and rate, frames pooled)`);
      const rowsOut: string[][] = [];
      const summaries: { label: string; rate: number; frames: number[] }[] = [];
      // The labels double as lookup keys: the comparison after the table finds its frames by 'the
      // app' and 'row floor', so a label renamed only here would silently drop that comparison.
      const scrolled: [string, Build][] = [['the app', 'current']];
      if (rowFloor) scrolled.push(['row floor', 'rowFloor']);
      if (floor) scrolled.push(['first-row floor', 'floor']);
      if (baseline) scrolled.push([`the app at ${baseline.ref}`, 'baseline']);
      for (const rate of rates) {
        // The builds take turns run by run, so a busier spell of the machine falls on each alike.
        const byBuild = scrolled.map((): ScrollRun[] => []);
        for (let i = 0; i < scrollRuns; i++) {
          for (const [b, [, build]] of scrolled.entries()) {
            // The root is shared, so the build has to be selected before every single run, not
            // once per build.
            builds.serve(build);
            byBuild[b].push(await scrollRun(browser, origin, rate));
          }
        }
        for (const [b, [label]] of scrolled.entries()) {
          const scrolls = byBuild[b];
          // Percentiles are taken over the frames of all runs together, so one bad run shows in
          // the p99 instead of being averaged away. Only the scroll time is divided by the number
          // of runs.
          const frames = scrolls.flatMap((s) => s.frames);
          summaries.push({ label, rate, frames });
          rowsOut.push([
            label,
            atRate(rate),
            ms(median(frames)),
            ms(percentile(frames, 95)),
            ms(percentile(frames, 99)),
            `${lateShare(frames).toFixed(1)} %`,
            // Every run scrolls the same steps, one a frame: the time it takes adds up every late frame.
            ms(frames.reduce((sum, f) => sum + f, 0) / scrolls.length),
            String(frames.length),
            scrolls.map((s) => s.mountedAtFirst).join('/'),
            scrolls.map((s) => s.mountedMost).join('/'),
            scrolls.map((s) => (s.reachedEnd ? 'yes' : 'no')).join('/'),
          ]);
        }
      }
      // The last run may have left another build selected. The scrub and request sections do not
      // choose a build themselves, so the app is put back here.
      builds.serve('current');
      table(['build', 'CPU', 'frame median', 'frame p95', 'frame p99', `frames over ${LATE_FRAME_MS} ms`, 'scroll time per run', 'frames', 'rows mounted at first', 'most rows mounted at once', 'reached the end'], rowsOut);
      for (const rate of rates) {
        const of = (label: string) => summaries.find((x) => x.rate === rate && x.label === label)?.frames;
        const app = of('the app');
        const against = of('row floor');
        if (!app || !against) continue;
        const parts = [50, 95, 99].map((p) => `p${p} ${ratio(percentile(app, p), percentile(against, p))}`);
        // A row floor without late frames would make the ratio a division by zero, so the app's
        // share is printed as it is: 3 % against 2 % is a ratio of 1.5, while 3 % against 0 %
        // reads "3.0 % against none".
        const late = lateShare(against) > 0 ? ratio(lateShare(app), lateShare(against)) : `${lateShare(app).toFixed(1)} % against none`;
        parts.push(`frames over ${LATE_FRAME_MS} ms ${late} (aim 1.25×)`);
        console.log(`${atRate(rate)}, the app / row floor: ${parts.join('   ')}`);
      }
      console.log(`aim at ${PHONE_RATE}×: frames over ${LATE_FRAME_MS} ms within 1.25× the row floor's share, and the p95 the row floor's`);
    }

    if (wanted('scrub')) {
      console.log(`\n## A drag across the whole price history (${scrubRuns} runs per rate, frames pooled; the app alone)`);
      // The key is encoded because it fills a single path segment; a slash inside it would
      // otherwise split the route.
      const cardPath = `/card/${encodeURIComponent(first.rows[0].key)}`;
      const rowsOut: string[][] = [];
      for (const rate of rates) {
        const drags: ScrubRun[] = [];
        for (let i = 0; i < scrubRuns; i++) drags.push(await scrubRun(browser, origin, cardPath, rate));
        const frames = drags.flatMap((d) => d.frames);
        rowsOut.push([
          atRate(rate),
          ms(median(frames)),
          ms(percentile(frames, 95)),
          ms(Math.max(...frames)),
          String(frames.length),
          drags.map((d) => `${d.readOut}/${d.kept}`).join(' '),
        ]);
      }
      table(['CPU', 'frame median', 'frame p95', 'longest frame', 'frames', 'sales read out / drawn'], rowsOut);
      console.log('aim: every frame within 16.7 ms as is and within 33 ms at 4×');
    }

    if (wanted('requests')) {
    const word = first.rows[0].name.split(' ')[0];
    const counts = await requestCounts(browser, origin, word, first.rows[0].key);
    console.log('\n## Requests per user action (stand-in request log)');
    table(['action', 'counted', 'allowed'], counts.map((c) => [c.action, String(c.counted), String(c.allowed)]));
    }
  } finally {
    // Runs after a failed section too, so the fixed ports are released either way. The browser
    // goes first, so that no open page is still asking the servers while they close.
    await browser.close();
    server.close();
    await stand.close();
  }
}

// There is no require.main check here, unlike in build.ts, whose constants are imported above:
// loading this module starts the benchmark. runScript ends the process itself, with exit code 1
// when main rejects.
runScript(main);
