// The market feed's card record, read once here so screens never meet a
// missing list or a mistyped figure, and the small rules the card page and the
// buy sheet share about listings, population and sales.
import { countOf, isRecord, listOf, numberOf, textOf } from '../services/fields';
import { decimalText, short, wholeNumber } from '../ui/format';
import type { CardRecord, CardStats, Listing, Sale } from './records';


function readStats(value: unknown): CardStats {
  if (!isRecord(value)) return {};
  const stats: CardStats = {};
  const lowest = numberOf(value.lowest);
  const topBid = numberOf(value.topBid);
  const lastSale = numberOf(value.lastSale);
  const sales7d = countOf(value.sales7d);
  if (lowest !== undefined) stats.lowest = lowest;
  if (topBid !== undefined) stats.topBid = topBid;
  if (lastSale !== undefined) stats.lastSale = lastSale;
  if (sales7d !== undefined) stats.sales7d = sales7d;
  return stats;
}

// A listing is only worth a line when it names its token and its price.
function readListing(value: unknown): Listing | null {
  if (!isRecord(value)) return null;
  const mint = textOf(value.mint);
  const usdPrice = numberOf(value.usd);
  if (!mint || usdPrice === undefined) return null;
  const listing: Listing = {
    mint,
    venue: textOf(value.venue) ?? '',
    usd: usdPrice,
    listedAt: textOf(value.listedAt) ?? '',
  };
  const cert = textOf(value.cert);
  const image = textOf(value.image);
  if (cert) listing.cert = cert;
  if (image) listing.image = image;
  return listing;
}

// A sale without a price or a time can neither be charted nor listed.
function readSale(value: unknown): Sale | null {
  if (!isRecord(value)) return null;
  const price = numberOf(value.price);
  const at = textOf(value.at);
  if (price === undefined || !at) return null;
  const sale: Sale = {
    sig: textOf(value.sig) ?? '',
    mint: textOf(value.mint) ?? '',
    price,
    at,
    buyer: textOf(value.buyer) ?? '',
    seller: textOf(value.seller) ?? '',
  };
  const buyerName = textOf(value.buyerName);
  const sellerName = textOf(value.sellerName);
  if (buyerName !== undefined) sale.buyerName = buyerName;
  if (sellerName !== undefined) sale.sellerName = sellerName;
  return sale;
}

export interface ReadCardOptions {
  /** The buy sheet cannot tell a sold copy from a missing list, so it refuses answers without one. */
  requireListings?: boolean;
}

/**
 * The card record of a GET /api/card answer with every field defaulted, or
 * null when the answer is no record at all (or, when asked, carries no list
 * of listings).
 */
export function readCard(json: unknown, options: ReadCardOptions = {}): CardRecord | null {
  if (!isRecord(json)) return null;
  if (options.requireListings && !Array.isArray(json.listings)) return null;
  const card: CardRecord = {
    key: textOf(json.key) ?? '',
    name: textOf(json.name) ?? '',
    grader: textOf(json.grader) ?? '',
    grade: textOf(json.grade) ?? '',
    popGrade: countOf(json.popGrade) ?? null,
    popHigher: countOf(json.popHigher) ?? 0,
    copies: countOf(json.copies) ?? 0,
    stats: readStats(json.stats),
    listings: listOf(json.listings, readListing),
    sales: listOf(json.sales, readSale),
  };
  const set = textOf(json.set);
  const year = textOf(json.year) ?? numberOf(json.year);
  const image = textOf(json.image);
  if (set !== undefined) card.set = set;
  if (year !== undefined) card.year = year;
  if (image) card.image = image;
  return card;
}

export function cardPath(key: string): string {
  return '/api/card?k=' + encodeURIComponent(key);
}

const VENUES: Record<string, string> = { CC: 'Collector Crypt', ME: 'Magic Eden' };

export function venueLabel(venue: string): string {
  return VENUES[venue] ?? venue;
}

/** Only Collector Crypt copies can be bought from inside the app. */
export function isCollectorCrypt(listing: Pick<Listing, 'venue'>): boolean {
  return listing.venue === 'CC' || listing.venue === 'Collector Crypt';
}

/** The copy behind the "Buy" button: lowest price, the earlier listing on a tie. */
export function cheapestCollectorCrypt(listings: readonly Listing[]): Listing | null {
  let best: Listing | null = null;
  for (const listing of listings) {
    if (isCollectorCrypt(listing) && (best === null || listing.usd < best.usd)) best = listing;
  }
  return best;
}

function grouped(n: number): string {
  return decimalText(Math.round(n), 0);
}

export function populationText(card: Pick<CardRecord, 'popGrade' | 'popHigher'>): string | null {
  const pop = card.popGrade;
  if (typeof pop !== 'number' || !Number.isFinite(pop)) return null;
  const higher = card.popHigher;
  const tail = typeof higher === 'number' && Number.isFinite(higher) && higher !== 0 ? ` · ${grouped(higher)} higher` : '';
  return `Pop ${grouped(pop)}${tail}`;
}

export function setLine(set?: string | null, year?: string | number | null): string {
  return [set, year]
    .filter((part) => part !== undefined && part !== null && String(part) !== '')
    .map((part) => (typeof part === 'number' ? wholeNumber(part) : part))
    .join(' · ');
}

function party(name: string | undefined, address: string): string {
  return name ? name : short(address);
}

export function saleParties(sale: Pick<Sale, 'buyer' | 'seller' | 'buyerName' | 'sellerName'>): string {
  return `${party(sale.buyerName, sale.buyer)} bought from ${party(sale.sellerName, sale.seller)}`;
}

/** The copy the buy sheet was opened for, if it can still be bought here. */
export function chosenListing(card: Pick<CardRecord, 'listings'>, mint: string): Listing | null {
  return card.listings.find((l) => l.mint === mint && isCollectorCrypt(l) && l.usd > 0) ?? null;
}


/** The copies a card record lists now, on any venue. */
export function listedMints(card: Pick<CardRecord, 'listings'>): string[] {
  return card.listings.map((listing) => listing.mint);
}
