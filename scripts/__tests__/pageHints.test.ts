/*
 * Checks the markup pageHints returns for a list of font files and a worker address. The font tags
 * are compared as text, while the inline script is taken out and run against a stub page, so the
 * tests judge which links it adds rather than how it is written. Only the root path is expected to
 * add one.
 */
import { pageHints } from '../pageHints';

const WORKER = 'http://127.0.0.1:8787';
const FONTS = ['/assets/fonts/Inter_400Regular.4c1d.ttf', '/assets/fonts/Unbounded_700Bold.9e2b.ttf'];

// Runs the page's inline script as a browser would on the given path, returning the links it adds.
function linksAddedAt(pathname: string) {
  // `.` stops at a newline, so the script has to sit on one line. If nothing matches, the empty
  // script adds no links, and only the Markets tab test would notice.
  const script = /<script>(.*)<\/script>/.exec(pageHints(FONTS, WORKER))?.[1] ?? '';
  const added: Record<string, unknown>[] = [];
  const document = { createElement: () => ({}), head: { appendChild: (l: Record<string, unknown>) => added.push(l) } };
  // The parameters shadow any real `location` and `document`, so the script sees just the pathname
  // and the two stubbed calls.
  new Function('location', 'document', script)({ pathname }, document);
  return added;
}

test('every page fetches the font files early, each as a font the app will ask for', () => {
  const tags = pageHints(FONTS, WORKER);
  for (const href of FONTS) {
    expect(tags).toContain(`<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`);
  }
});

test('the page on the Markets tab fetches the first markets answer as the app will ask for it', () => {
  expect(linksAddedAt('/')).toEqual([
    { rel: 'preload', as: 'fetch', crossOrigin: 'anonymous', href: `${WORKER}/api/markets?tab=trending&limit=80` },
  ]);
});

test.each(['/card/abc', '/alerts', '/watchlist', '/sign-in', '/index.html', '/nothing'])(
  'a page opened on %s fetches no markets answer',
  (path) => {
    expect(linksAddedAt(path)).toEqual([]);
  },
);
