// Links from outside may point anywhere; the screens that spend money or change
// orders must only ever be reached from inside the app, so such links open Markets.
//
// A link is read twice: as it is written, and as the router will read it. The router
// takes the path out of a URL by rules of its own and then hands it to the URL parser,
// which turns "\" into "/", resolves "..", drops tabs and line breaks anywhere and
// control characters and blanks at the ends. Inside Expo Go it takes the path of an
// "exp://" link from after "/--/" instead. A link is refused when any reading reaches a
// guarded screen or climbs.

const GUARDED = new Set(['buy', 'order', 'orders', 'wallet']);
const SCHEME_WITH_SLASHES = /^[a-z][a-z0-9+.-]*:\/\//i;

function isGroupName(segment: string): boolean {
  return segment.length >= 2 && segment.startsWith('(') && segment.endsWith(')');
}

function meaningfulSegments(rest: string, decode: (segment: string) => string): string[] {
  const beforeQuery = rest.split(/[?#]/, 1)[0];
  return beforeQuery
    .split('/')
    .map((segment) => decode(segment).trim().toLowerCase())
    .filter((segment) => segment !== '' && segment !== '.' && !isGroupName(segment));
}

function isRefused(segments: string[]): boolean {
  return segments.includes('..') || (segments.length > 0 && GUARDED.has(segments[0]));
}

// Throws on a broken escape or bytes that are not UTF-8; the caller treats that as a refusal.
function strictDecode(segment: string): string {
  return decodeURIComponent(segment);
}

// The router matches paths undecoded; decoding all the same also covers one that decodes.
function lenientDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function safeDecodeURI(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

// The link as written: after a scheme, the host stands as the first segment.
function writtenSegments(link: string): string[] {
  const scheme = SCHEME_WITH_SLASHES.exec(link);
  return meaningfulSegments(scheme ? link.slice(scheme[0].length) : link, strictDecode);
}

// How the router takes the path out of a link that opens the app, step by step as it does.
// Inside Expo Go it reads "exp://" and "exps://" links by a rule of its own; a build outside
// Expo Go never does, but the filter holds whichever way the app is run.
function routerExtractedPath(link: string, inExpoGo: boolean): string {
  // Only a lower-case "http://" or "https://" counts as a web address here.
  if (/^https?:\/\//.test(link)) {
    const { origin, href, hostname } = new URL(link);
    if (hostname === 'exp.host' || hostname === 'u.expo.dev') return '';
    return href.replace(origin, '');
  }
  if (inExpoGo && /^exps?:\/\//.test(link)) {
    // The path is what follows the first "/--/"; without one, only the query is kept.
    const path = /exps?:\/\/.*?\/--\/(.*)/.exec(link)?.[1];
    if (path) return deepLinkPath(`a://${path}`, inExpoGo);
    const query = /exps?:\/\/.*\?(.*)/.exec(link)?.[1];
    return query ? deepLinkPath(`a://?${query}`, inExpoGo) : '';
  }
  return deepLinkPath(link, inExpoGo);
}

function deepLinkPath(link: string, inExpoGo: boolean): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    if (link.startsWith('/')) return link;
    // Everything up to the first "://", wherever it stands, is taken for a scheme.
    return link.replace(/^[^:]+:\/\//, '');
  }
  // A development-client link carries the link to open in its query.
  if (url.hostname === 'expo-development-client') {
    const inner = url.searchParams.get('url');
    return inner ? routerExtractedPath(safeDecodeURI(inner), inExpoGo) : '';
  }
  // The router appends the query too, but what follows a "?" never becomes part of the path.
  return url.host + url.pathname;
}

// The router reads the extracted path against an empty file address, once as it is (a link
// that arrives while the app runs) and once with a leading "/" (the link that starts it);
// both inside Expo Go and outside it.
function routedReadings(link: string): string[][] {
  return [false, true].flatMap((inExpoGo) => {
    const extracted = routerExtractedPath(link, inExpoGo).replace(/^\//, '');
    // A path the URL parser refuses throws inside the router as well, so it goes to the caller's refusal.
    return [extracted, `/${extracted}`].map((path) => meaningfulSegments(new URL(path, 'file:').pathname, lenientDecode));
  });
}

/** The path the router is to open for an incoming link: the link itself, or "/" when it is refused. */
export function filterIncomingPath(link: string): string {
  try {
    if (isRefused(writtenSegments(link))) return '/';
    if (routedReadings(link).some(isRefused)) return '/';
    return link;
  } catch {
    return '/';
  }
}
