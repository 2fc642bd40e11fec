// Links from outside may point anywhere; the screens that spend money or change
// orders must only ever be reached from inside the app, so such links open Markets.

const GUARDED = new Set(['buy', 'order', 'orders', 'wallet']);
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const SCHEME_WITH_SLASHES = /^[a-z][a-z0-9+.-]*:\/\//i;
// The URL parser drops these anywhere in a link, so "b<tab>uy" would reach the router as "buy".
const DROPPED_BY_URL_PARSER = /[\t\n\r]/g;

function isGroupName(segment: string): boolean {
  return segment.length >= 2 && segment.startsWith('(') && segment.endsWith(')');
}

// Throws on a broken escape or bytes that are not UTF-8; the caller treats that as a refusal.
function meaningfulSegments(rest: string): string[] {
  const beforeQuery = rest.split(/[?#]/, 1)[0];
  return beforeQuery
    .split('/')
    .map((segment) => decodeURIComponent(segment).trim().toLowerCase())
    .filter((segment) => segment !== '' && segment !== '.' && !isGroupName(segment));
}

function isRefused(segments: string[]): boolean {
  return segments.includes('..') || (segments.length > 0 && GUARDED.has(segments[0]));
}

// The link as written: after a scheme, the host stands as the first segment.
function writtenSegments(path: string): string[] {
  const scheme = SCHEME_WITH_SLASHES.exec(path);
  return meaningfulSegments(scheme ? path.slice(scheme[0].length) : path);
}

// The link as the router will read it. The router hands links with a scheme to the
// URL parser, which also accepts forms such as "vardle:buy", "vardle://user@buy" or
// a web address whose host it drops; the written reading alone would let those by.
function routedSegments(path: string): string[] | null {
  const cleaned = path.replace(DROPPED_BY_URL_PARSER, '');
  if (!SCHEME.test(cleaned)) return cleaned === path ? null : meaningfulSegments(cleaned);
  let url: URL;
  try {
    url = new URL(cleaned);
  } catch {
    // The router then only strips the scheme, which is the written reading again.
    return SCHEME_WITH_SLASHES.test(cleaned) ? meaningfulSegments(cleaned.replace(SCHEME_WITH_SLASHES, '')) : null;
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  return meaningfulSegments((web ? '' : url.host) + url.pathname);
}

/** The path the router is to open for an incoming link: the link itself, or "/" when it is refused. */
export function filterIncomingPath(path: string): string {
  try {
    if (isRefused(writtenSegments(path))) return '/';
    const routed = routedSegments(path);
    if (routed && isRefused(routed)) return '/';
    return path;
  } catch {
    return '/';
  }
}
