// Hints for the exported web page, so that the browser fetches what the first screen waits
// for while the app's script is still arriving and running: the six font files, and, only
// when the page opens on the Markets tab, the tab's first markets answer. The app asks for
// both itself later and gets them from the browser's preload cache instead of the network.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { marketsPath } from '../market/query';

function fontFiles(dir: string, base: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return fontFiles(path, `${base}/${name}`);
    return name.endsWith('.ttf') ? [`${base}/${name}`] : [];
  });
}

/** The tags to put in the page's head. */
export function pageHints(fonts: readonly string[], workerUrl: string): string {
  const fontLinks = fonts.map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`);
  const markets = JSON.stringify(workerUrl + marketsPath('trending', null));
  // Cross-origin and without credentials, exactly as the app's own request goes, or the
  // browser would not hand the preloaded answer over and would ask a second time.
  const marketsHint = `<script>if(location.pathname==='/'){var l=document.createElement('link');l.rel='preload';l.as='fetch';l.crossOrigin='anonymous';l.href=${markets};document.head.appendChild(l)}</script>`;
  return [...fontLinks, marketsHint].join('\n    ');
}

/** Writes the hints into an exported single-page build's index.html (once). */
export function addPageHints(out: string, workerUrl: string): void {
  const file = join(out, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('rel="preload"')) return;
  const hints = pageHints(fontFiles(join(out, 'assets'), '/assets'), workerUrl);
  writeFileSync(file, html.replace('<title>', `${hints}\n    <title>`));
}
