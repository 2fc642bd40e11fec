// The measuring half of npm run bench (build.ts comes first): serves the web build against the
// stand-in, and prints what the app costs against what its bytes cost and against the templates.
// It runs under the browser tests' machine-wide lock, since it takes the same fixed ports.
//   npm run bench:measure -- --rounds 9   measure the builds already there, with more rounds
import { cpus, totalmem } from 'node:os';

import { startStandIn } from '../../devserver/standIn';
import shared from '../../settings.json';
import { serveStatic } from '../staticServer';
import { lastBaseline } from './baseline';
import { cardRounds, firstRowRounds, launch, scrollRun, type Serve } from './browser';
import { appBytes, writeBarePages } from './pages';
import { requestCounts } from './requests';
import { androidBundleAndMap, duplicatedPackages, hermesBytes, packageSizes, sourceSizes, webScript } from './sizes';
import { median, percentile, ratio, table } from './stats';
import { ANDROID, ANDROID_JS, ANDROID_SHAKEN, WEB } from './build';
import { templateExports } from './templates';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n: number) => `${n.toFixed(1)} ms`;

/** Which sections to run: all, or those named after --only. */
function sections(): (name: string) => boolean {
  const at = process.argv.indexOf('--only');
  if (at < 0) return () => true;
  const chosen = new Set(process.argv[at + 1].split(','));
  return (name) => chosen.has(name);
}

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
      ['Hermes bundle', String(hermes), '', [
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
  const baseline = lastBaseline();
  if (baseline) {
    const before = webScript(baseline.web);
    console.log(`web script as built at ${baseline.ref} (${baseline.commit.slice(0, 7)}): ${before.bytes} bytes, ${before.gzip} gzip`);
  }
  for (const note of templates.notes) console.log(`note: ${note}`);

  const js = androidBundleAndMap(ANDROID_JS);
  if (js) {
    const bySource = sourceSizes(js.bundle, js.map);
    const sizes = [...packageSizes(bySource)].sort((a, b) => b[1] - a[1]);
    const total = sizes.reduce((sum, [, n]) => sum + n, 0);
    console.log(`\n## Largest packages of the Android bundle (JavaScript before bytecode, ${kb(total)})`);
    table(['package', 'size', 'share'], sizes.slice(0, 10).map(([name, n]) => [name, kb(n), `${((100 * n) / total).toFixed(1)} %`]));
    const app = sizes.find(([name]) => name === '(app)');
    if (app) console.log(`the app itself: ${kb(app[1])}`);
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

async function main() {
  const rounds = option('--rounds', 7);
  const wanted = sections();
  console.log(`\nvardle benchmark — ${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`);
  if (wanted('sizes')) printSizes();
  if (!['first', 'card', 'scroll', 'requests'].some(wanted)) return;

  const { host, marketPort, sitePort, webPort } = shared.standIn;
  const origin = `http://${host}:${webPort}`;
  const stand = await startStandIn({ marketPort, sitePort, webOrigin: origin });
  const marketsUrl = `${stand.marketUrl}/api/markets?tab=trending&limit=80`;
  writeBarePages(WEB, marketsUrl);
  const baseline = lastBaseline();
  let root = WEB;
  const server = await serveStatic(() => root, webPort, host);
  const serve: Serve | null = baseline ? (build) => (root = build === 'baseline' ? baseline.web : WEB) : null;
  const browser = await launch();
  try {
    const first = (await (await fetch(marketsUrl)).json()) as { rows: { key: string; name: string }[] };
    const cardUrl = `${stand.marketUrl}/api/card?k=${encodeURIComponent(first.rows[0].key)}`;
    const moved = appBytes(WEB);

    if (wanted('first')) {
    const rows = await firstRowRounds(browser, origin, rounds, serve);
    console.log(`\n## First market row on screen (median of ${rounds} alternating rounds, fresh context each)`);
    table(
      ['page', 'median', 'all'],
      [
        ['the app at /', ms(median(rows.app)), rows.app.map((n) => n.toFixed(0)).join(' ')],
        ['bare page: markets fetch, 80 plain rows', ms(median(rows.bare)), rows.bare.map((n) => n.toFixed(0)).join(' ')],
        [`bytes page: also the app's ${moved.scripts.length} script(s) and ${moved.fonts.length} font files`, ms(median(rows.bytes)), rows.bytes.map((n) => n.toFixed(0)).join(' ')],
        ...(baseline ? [[`the app as built at ${baseline.ref} (${baseline.commit.slice(0, 7)})`, ms(median(rows.baseline)), rows.baseline.map((n) => n.toFixed(0)).join(' ')]] : []),
      ],
    );
    if (baseline) console.log(`baseline / bytes: ${ratio(median(rows.baseline), median(rows.bytes))}   app / baseline: ${ratio(median(rows.app), median(rows.baseline))}`);
    console.log(`app / bare: ${ratio(median(rows.app), median(rows.bare))}   app / bytes: ${ratio(median(rows.app), median(rows.bytes))} (aim 2×, stretch 1.5×)`);

    }

    if (wanted('card')) {
    const card = await cardRounds(browser, origin, cardUrl, rounds, serve);
    console.log('\n## Row tap to the card chart drawn');
    table(
      ['', 'median', 'all'],
      [
        ['tap to chart', ms(median(card.chart)), card.chart.map((n) => n.toFixed(0)).join(' ')],
        ['bare fetch of /api/card', ms(median(card.fetch)), card.fetch.map((n) => n.toFixed(0)).join(' ')],
        ...(baseline ? [[`tap to chart, ${baseline.ref}`, ms(median(card.baseline)), card.baseline.map((n) => n.toFixed(0)).join(' ')]] : []),
      ],
    );
    if (baseline) console.log(`baseline chart / fetch: ${ratio(median(card.baseline), median(card.fetch))}`);
    console.log(`chart / fetch: ${ratio(median(card.chart), median(card.fetch))} (aim 1.5×)`);

    }

    if (wanted('scroll')) {
    const scrolls = [];
    for (let i = 0; i < 3; i++) scrolls.push(await scrollRun(browser, origin));
    const frames = scrolls.flatMap((s) => s.frames);
    console.log('\n## Scroll through the 80 rows, CPU slowed 4× (3 runs, frames pooled)');
    table(
      ['frame median', 'frame p95', 'frames', 'rows mounted at first', 'most rows mounted at once', 'reached the end'],
      [[ms(median(frames)), ms(percentile(frames, 95)), String(frames.length), scrolls.map((s) => s.mountedAtFirst).join('/'), scrolls.map((s) => s.mountedMost).join('/'), scrolls.map((s) => (s.reachedEnd ? 'yes' : 'no')).join('/')]],
    );
    console.log('aim: p95 at or under 16.7 ms');

    }

    if (wanted('requests')) {
    const word = first.rows[0].name.split(' ')[0];
    const counts = await requestCounts(browser, origin, word, first.rows[0].key);
    console.log('\n## Requests per user action (stand-in request log)');
    table(['action', 'counted', 'allowed'], counts.map((c) => [c.action, String(c.counted), String(c.allowed)]));
    }
  } finally {
    await browser.close();
    server.close();
    await stand.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
