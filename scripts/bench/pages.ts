// The plain pages the app is weighed against, written into the web export so that they are
// served from the app's own origin and ask the stand-in exactly what the app asks it.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const BARE_PATH = '/__bench/bare.html';
export const BYTES_PATH = '/__bench/bytes.html';

function fontsUnder(dir: string, base = ''): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return fontsUnder(path, `${base}/${name}`);
    return /\.(ttf|otf|woff2?)$/.test(name) ? [`${base}/${name}`] : [];
  });
}

/** What the app's page itself loads: its scripts, and the font files of the export. */
export function appBytes(out: string): { scripts: string[]; fonts: string[] } {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  return { scripts, fonts: fontsUnder(join(out, 'assets'), '/assets') };
}

function page(marketsUrl: string, extra: string[]): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{margin:0;background:#06060b;color:#eee;font:14px sans-serif}.r{height:88px;border-bottom:1px solid #222;padding:12px 16px;box-sizing:border-box}</style>
</head><body><div id="list"></div><script>
const extra = ${JSON.stringify(extra)};
Promise.all([
  fetch(${JSON.stringify(marketsUrl)}, { headers: { accept: 'application/json' } }).then((r) => r.json()),
  ...extra.map((u) => fetch(u).then((r) => r.arrayBuffer())),
]).then(([answer]) => {
  const list = document.getElementById('list');
  for (const row of answer.rows) {
    const div = document.createElement('div');
    div.className = 'r';
    div.dataset.testid = 'card-row';
    div.textContent = row.name + ' · ' + row.set + ' · ' + row.lowest;
    list.appendChild(div);
  }
});
window.benchCard = async (url) => {
  const t0 = performance.now();
  await fetch(url, { headers: { accept: 'application/json' } }).then((r) => r.json());
  return performance.now() - t0;
};
</script></body></html>
`;
}

/** Writes the two plain pages: markets alone, and markets with all of the app's own bytes. */
export function writeBarePages(out: string, marketsUrl: string): void {
  const { scripts, fonts } = appBytes(out);
  mkdirSync(join(out, '__bench'), { recursive: true });
  writeFileSync(join(out, BARE_PATH), page(marketsUrl, []));
  writeFileSync(join(out, BYTES_PATH), page(marketsUrl, [...scripts, ...fonts]));
}
