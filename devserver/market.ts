// The market feed: rows, rankings, search and card records, all derived from the
// stored cards at the moment of asking, so a purchase shows up everywhere at once.
import type { StoredCard, StoredListing } from './catalogue';
import { HttpError, json, type Incoming, type Reply } from './http';
import { slabPng } from './slab';
import type { StandInContext } from './state';

export const TABS = ['trending', 'just-listed', 'most-wanted', 'biggest-sales'] as const;
export type Tab = (typeof TABS)[number];

const WEEK = 7 * 86_400_000;
const MARKET_LIMIT = 80;
const SEARCH_LIMIT = 40;

/**
 * Encoding the key also escapes any slash, so it stays one path segment, as the picture pattern in
 * handleMarket requires. readKey undoes it.
 */
export const imageUrl = (base: string, key: string) => `${base}/img/${encodeURIComponent(key)}.png`;

/** The card key of a picture's address; a key that is not even readable names no card. */
function readKey(encoded: string): string | null {
  try {
    // Malformed escapes such as "%zz" make decodeURIComponent throw; the null returned instead
    // leads to a 404.
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

export const isCollectorCrypt = (listing: Pick<StoredListing, 'venue'>) =>
  listing.venue === 'CC' || listing.venue === 'Collector Crypt';

function lowestOf(card: StoredCard): number | undefined {
  // Math.min of no arguments is Infinity, so a card without listings gives undefined, which the
  // callers test for to drop the field.
  return card.listings.length ? Math.min(...card.listings.map((l) => l.usd)) : undefined;
}

function salesSince(card: StoredCard, now: number): number {
  // The window rolls back exactly seven days from now rather than to a calendar day, and a sale
  // right on its edge still counts.
  const since = now - WEEK;
  return card.sales.filter((s) => Date.parse(s.at) >= since).length;
}

function latestListing(card: StoredCard): number {
  // Without listings the result is -Infinity, so rankCards checks for an empty list before calling
  // this.
  return card.listings.reduce((latest, l) => Math.max(latest, Date.parse(l.listedAt)), -Infinity);
}

export function marketRow(card: StoredCard, base: string, now: number) {
  const lowest = lowestOf(card);
  // buyForOrder puts each purchase at the front of sales, so index 0 is read as the latest sale.
  // Appending instead would leave this price stale.
  const last = card.sales[0];
  // With no sale, lastSale is null but lastSaleAt is absent; with no listing, lowest is absent
  // too.
  return {
    key: card.key,
    name: card.name,
    set: card.set,
    grader: card.grader,
    grade: card.grade,
    image: imageUrl(base, card.key),
    ...(lowest !== undefined ? { lowest } : {}),
    lastSale: last ? last.price : null,
    ...(last ? { lastSaleAt: last.at } : {}),
    sales7d: salesSince(card, now),
    listings: card.listings.length,
  };
}

export function cardRecord(card: StoredCard, base: string, now: number) {
  const lowest = lowestOf(card);
  const last = card.sales[0];
  // The spread matters: sort works in place and would otherwise reorder the stored card. Equal
  // prices put the older listing first, as ISO times of one format sort by date when compared as
  // text.
  const listings = [...card.listings]
    .sort((a, b) => a.usd - b.usd || a.listedAt.localeCompare(b.listedAt))
    .map((l) => ({
      mint: l.mint,
      venue: l.venue,
      usd: l.usd,
      ...(l.cert !== undefined ? { cert: l.cert } : {}),
      listedAt: l.listedAt,
      ...(l.ownImage ? { image: `${imageUrl(base, card.key)}?copy=${l.mint}` } : {}),
    }));
  // popHigher is sent only when popGrade is known. Listings are rebuilt field by field above, so a
  // listing's seller stays out of the answer.
  return {
    key: card.key,
    name: card.name,
    set: card.set,
    year: card.year,
    image: imageUrl(base, card.key),
    grader: card.grader,
    grade: card.grade,
    popGrade: card.popGrade,
    ...(card.popGrade !== null ? { popHigher: card.popHigher } : {}),
    copies: card.copies,
    stats: {
      ...(lowest !== undefined ? { lowest } : {}),
      ...(card.topBid !== undefined ? { topBid: card.topBid } : {}),
      ...(last ? { lastSale: last.price } : {}),
      sales7d: salesSince(card, now),
    },
    listings,
    sales: card.sales.map((s) => ({ ...s })),
  };
}

const byKey = (a: StoredCard, b: StoredCard) => a.key.localeCompare(b.key);

/** The cards of one ranking, best first; cards that have nothing to rank by are left out. */
export function rankCards(cards: StoredCard[], tab: Tab, now: number): StoredCard[] {
  // Only undefined drops a card; a score of 0 keeps it, at the end. Equal scores fall back to the
  // key, so the order doesn't depend on how the cards are stored.
  const scored = (score: (card: StoredCard) => number | undefined) =>
    cards
      .map((card) => ({ card, score: score(card) }))
      .filter((entry): entry is { card: StoredCard; score: number } => entry.score !== undefined)
      .sort((a, b) => b.score - a.score || byKey(a.card, b.card))
      .map((entry) => entry.card);
  switch (tab) {
    case 'trending':
      // The count is always a number, so cards with no sale this week stay in this ranking with 0.
      return scored((card) => salesSince(card, now));
    case 'just-listed':
      return scored((card) => (card.listings.length ? latestListing(card) : undefined));
    case 'most-wanted':
      return scored((card) => card.watchers);
    case 'biggest-sales':
      // The score is the price of the newest sale alone: a card that sold for 40 after an earlier
      // sale at 900 scores 40. Cards never sold are left out.
      return scored((card) => card.sales[0]?.price);
  }
}

export function categoryCounts(cards: StoredCard[]) {
  const counts = new Map<string, number>();
  for (const card of cards) counts.set(card.category, (counts.get(card.category) ?? 0) + 1);
  // Largest category first, ties by name.
  return [...counts]
    .map(([category, count]) => ({ category, count }))
    .sort((a, b) => b.count - a.count || a.category.localeCompare(b.category));
}

/** Name matches first, then set and grade matches, each in catalogue order. */
export function searchCards(cards: StoredCard[], query: string): StoredCard[] {
  const q = query.trim().toLowerCase();
  // Every text includes the empty text, so a blank query would otherwise match every card.
  if (!q) return [];
  const byName = cards.filter((c) => c.name.toLowerCase().includes(q));
  // Joining grader and grade lets a query span both. Cards already matched by name are skipped so
  // none appears twice, and the cap comes after joining: 38 name matches leave room for 2 others.
  const others = cards.filter(
    (c) =>
      !byName.includes(c) &&
      [c.set, c.grade, `${c.grader} ${c.grade}`].some((text) => text.toLowerCase().includes(q)),
  );
  return [...byName, ...others].slice(0, SEARCH_LIMIT);
}

/**
 * "5" gives 5 and "200" is cut to 80, while "0", "2.5" and "abc" are refused with a 400.
 */
function parseLimit(raw: string | null): number {
  if (raw === null || raw === '') return MARKET_LIMIT;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new HttpError(400, 'limit must be a whole number above 0.');
  return Math.min(n, MARKET_LIMIT);
}

/**
 * Null means the request isn't one of these routes and leaves the answer to the caller; bad
 * parameters throw an HttpError instead. One `now` serves the whole request, so ranking and rows
 * use the same sales window.
 */
export function handleMarket(ctx: StandInContext, req: Incoming): Reply | null {
  const { world, marketUrl } = ctx;
  const cards = [...world.cards.values()];
  const now = Date.now();

  const img = /^\/img\/([^/]+)\.png$/.exec(req.path);
  if (img && req.method === 'GET') {
    const key = readKey(img[1]);
    const card = key === null ? undefined : world.cards.get(key);
    // An unreadable key and an unknown one get the same 404.
    if (!card) return json({ error: 'Not found' }, 404);
    // Pictures never change for a card, so the app may keep them as it would a marketplace's.
    return { bytes: slabPng(card, req.url.searchParams.get('copy') ?? ''), type: 'image/png', headers: { 'cache-control': 'public, max-age=86400' } };
  }
  if (req.method !== 'GET') return null;

  switch (req.path) {
    case '/api/markets': {
      const tab = req.url.searchParams.get('tab') ?? 'trending';
      // The check against TABS is what makes the later cast to Tab sound, since rankCards has no
      // default case.
      if (!(TABS as readonly string[]).includes(tab)) throw new HttpError(400, `Unknown tab ${JSON.stringify(tab)}.`);
      const limit = parseLimit(req.url.searchParams.get('limit'));
      const category = req.url.searchParams.get('category');
      // Filtering comes before ranking and cutting, so a category can fill the whole limit by
      // itself.
      const pool = category ? cards.filter((c) => c.category === category) : cards;
      const rows = rankCards(pool, tab as Tab, now)
        .slice(0, limit)
        .map((c) => marketRow(c, marketUrl, now));
      // The counts cover all cards, not the filtered pool, so they stay the same whichever
      // category is chosen.
      return json({ rows, categories: categoryCounts(cards) });
    }
    case '/api/search':
      return json(searchCards(cards, req.url.searchParams.get('q') ?? '').map((c) => marketRow(c, marketUrl, now)));
    case '/api/card': {
      const card = world.cards.get(req.url.searchParams.get('k') ?? '');
      return card ? json(cardRecord(card, marketUrl, now)) : json({ error: 'Not found' }, 404);
    }
    default:
      return null;
  }
}
