// The seeded catalogue of graded cards the stand-in's market feed serves.
// Everything comes from the seed and the time anchor, so two runs with the same
// inputs describe the same market.
import bs58 from 'bs58';

import { CATEGORIES, HANDLES, type CategorySeed } from './catalogueData';
import { seededRng, type Rng } from './prng';

/**
 * Built once by makeCard. About one listing in five has no cert, so the field is left out rather
 * than set to an empty value.
 */
export interface StoredListing {
  mint: string;
  venue: string;
  usd: number;
  cert?: string;
  listedAt: string;
  /** A photo of this very copy, served beside the card's own picture. */
  ownImage: boolean;
  seller: string;
}

export interface StoredSale {
  sig: string;
  mint: string;
  price: number;
  at: string;
  buyer: string;
  seller: string;
  /**
   * Absent when the collector has no name field, but an empty string when the collector has a
   * blank one. makeCard tests for undefined, not for falsiness, so the two cases stay distinct.
   */
  buyerName?: string;
  sellerName?: string;
}

export interface StoredCard {
  key: string;
  name: string;
  set: string;
  year: number;
  category: string;
  grader: string;
  grade: string;
  /**
   * Null on about 15% of cards, so readers must handle a missing count apart from a small one.
   */
  popGrade: number | null;
  popHigher: number;
  copies: number;
  topBid?: number;
  watchers: number;
  listings: StoredListing[];
  /** Newest first. */
  sales: StoredSale[];
}

interface Collector {
  address: string;
  name?: string;
}

/**
 * Milliseconds in a day; it turns the random ages in days into offsets from the time anchor.
 */
const DAY = 86_400_000;

// Each grader written one way, as a marketplace lists it.
const GRADERS: readonly [string, number][] = [['PSA', 45], ['CGC', 20], ['BGS', 27], ['SGC', 8]];

/**
 * Pairs of grade and weight. The weights add up to 100 here, but weighted sums them itself, so
 * they need not.
 */
const GRADES: readonly [number, number][] = [[10, 34], [9.5, 14], [9, 28], [8.5, 8], [8, 11], [7, 5]];

/**
 * Keyed by the exact strings gradeValue returns. A grade added to GRADES needs an entry here too,
 * or the price multiplies by undefined and becomes NaN.
 */
const GRADE_PRICE: Record<string, number> = { '10': 3.2, '9.5': 1.8, '9': 1, '8.5': 0.7, '8': 0.55, '7': 0.35 };

/**
 * Draws a point on the summed weights and subtracts each weight until it falls below zero. With
 * GRADES, a roll of 40 leaves 6 after grade 10 (34), then -8 after 9.5 (14), so 9.5 is chosen.
 */
function weighted<T>(rng: Rng, items: readonly [T, number][]): T {
  const total = items.reduce((sum, [, w]) => sum + w, 0);
  let roll = rng.float(0, total);
  for (const [item, w] of items) {
    roll -= w;
    if (roll < 0) return item;
  }
  // Reached only if rounding leaves the roll at zero or above after the last weight.
  return items[items.length - 1][0];
}

export function addressFrom(rng: Rng): string {
  return bs58.encode(rng.bytes(32));
}

/**
 * The extra chance draws happen only for CGC and BGS tens, so the number of draws varies by card.
 * Any draw added or removed here shifts every later value from the same seed.
 */
function gradeFor(rng: Rng, grader: string): string {
  let value = weighted(rng, GRADES);
  // Half grades are a Beckett and CGC habit; PSA and SGC cards round down.
  if (value === 9.5 && (grader === 'PSA' || grader === 'SGC')) value = 9;
  if (value === 8.5 && (grader === 'PSA' || grader === 'SGC')) value = 8;
  const text = String(value);
  if (value === 10 && grader === 'CGC' && rng.chance(0.3)) return 'Pristine 10';
  if (value === 10 && grader === 'BGS' && rng.chance(0.2)) return 'Black Label 10';
  return rng.chance(0.35) ? `${grader} ${text}` : text;
}

/**
 * Takes the number at the end of the label: "PSA 9" gives "9" and "Black Label 10" gives "10".
 */
function gradeValue(grade: string): string {
  const match = /(\d+(?:\.5)?)\s*$/.exec(grade);
  return match ? match[1] : '9';
}

/**
 * NFKD splits accented letters so the marks can be dropped: "Luka Dončić" becomes "luka-doncic".
 * Other runs of symbols collapse to one hyphen, so 9.5 becomes "9-5".
 */
function slug(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * Coarser steps for dearer cards: 12.3456 gives 12.35, 456.7 gives 457 and 1234 gives 1235.
 */
function priceOf(value: number): number {
  if (value < 100) return Math.round(value * 100) / 100;
  if (value < 1000) return Math.round(value);
  return Math.round(value / 5) * 5;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * With 12 handles, collectors 0 to 11 are named, 12 to 17 have a blank name and the other 30 have
 * no name field.
 */
function makeCollectors(rng: Rng): Collector[] {
  const collectors: Collector[] = [];
  for (let i = 0; i < 48; i++) {
    const address = addressFrom(rng);
    if (i < HANDLES.length) collectors.push({ address, name: HANDLES[i] });
    else if (i < HANDLES.length + 6) collectors.push({ address, name: '' });
    else collectors.push({ address });
  }
  return collectors;
}

/**
 * About 12% of cards have no sales, 12% have one, 56% have a moderate history and 20% a long one,
 * so both empty and long lists turn up.
 */
function salesCount(rng: Rng): number {
  const roll = rng.next();
  if (roll < 0.12) return 0;
  if (roll < 0.24) return 1;
  if (roll < 0.8) return rng.int(2, 30);
  return rng.int(50, 80);
}

function listingCount(rng: Rng): number {
  const roll = rng.next();
  if (roll < 0.1) return 0;
  if (roll < 0.85) return rng.int(1, 6);
  return rng.int(10, 18);
}

function makeCard(rng: Rng, seed: CategorySeed, collectors: Collector[], now: number): Omit<StoredCard, 'key'> {
  const { name: subject, pull, sets } = rng.pick(seed.subjects);
  const [set, year] = rng.pick(sets);
  const grader = weighted(rng, GRADERS);
  const grade = gradeFor(rng, grader);
  const age = Math.max(0, 2025 - year);
  const vintage = 1 + Math.min(age, 40) / 25;
  // A 1999 Base Set Charizard at grade 9 gives 140 * 0.35 * 6 * 2.04 * 1 = 599.76 before the
  // random factor, so between about 360 and 900. The result is held between 4 and 250,000.
  const value = Math.min(250_000, Math.max(4, seed.base * 0.35 * pull * vintage * GRADE_PRICE[gradeValue(grade)] * rng.float(0.6, 1.5)));

  const meOnly = rng.chance(0.1);
  const listings: StoredListing[] = [];
  // The count is drawn once in the initialiser; calling listingCount in the condition would draw
  // again on every pass.
  for (let i = 0, n = listingCount(rng); i < n; i++) {
    const venue = meOnly ? 'ME' : weighted(rng, [['CC', 60], ['Collector Crypt', 15], ['ME', 25]] as const);
    listings.push({
      mint: addressFrom(rng),
      venue,
      usd: priceOf(value * rng.float(0.92, 1.45)),
      ...(rng.chance(0.8) ? { cert: String(rng.int(10_000_000, 99_999_999)) } : {}),
      listedAt: iso(now - rng.float(0.02, 60) * DAY),
      ownImage: rng.chance(0.3),
      seller: rng.pick(collectors).address,
    });
  }

  const sales: StoredSale[] = [];
  for (let i = 0, n = salesCount(rng); i < n; i++) {
    const buyer = rng.pick(collectors);
    let seller = rng.pick(collectors);
    // A collector never sells to themselves: the next one in the list takes over, wrapping from
    // the last to the first.
    if (seller === buyer) seller = collectors[(collectors.indexOf(buyer) + 1) % collectors.length];
    sales.push({
      sig: bs58.encode(rng.bytes(64)),
      mint: addressFrom(rng),
      price: priceOf(value * rng.float(0.75, 1.25)),
      at: iso(now - rng.float(0.01, 90) * DAY),
      buyer: buyer.address,
      seller: seller.address,
      ...(buyer.name !== undefined ? { buyerName: buyer.name } : {}),
      ...(seller.name !== undefined ? { sellerName: seller.name } : {}),
    });
  }
  // ISO strings in UTC have a fixed width for these dates, so comparing them as text orders them
  // by time.
  sales.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));

  const ccListed = listings.filter((l) => l.venue !== 'ME').length;
  // Math.min of no arguments is Infinity, so an unlisted card bases its bid on its value instead.
  const lowest = listings.length ? Math.min(...listings.map((l) => l.usd)) : value;
  const grade10 = gradeValue(grade) === '10';
  return {
    name: subject,
    set,
    year,
    category: seed.category,
    grader,
    grade,
    popGrade: rng.chance(0.15) ? null : rng.int(grade10 ? 1 : 20, grade10 ? 3_000 : 25_000),
    popHigher: grade10 ? 0 : rng.int(0, 9_000),
    copies: ccListed + rng.int(0, 20),
    ...(rng.chance(0.7) ? { topBid: priceOf(lowest * rng.float(0.6, 0.95)) } : {}),
    watchers: Math.round(pull * rng.float(2, 60)),
    listings,
    sales,
  };
}

/** The whole market for a seed, with every time placed before `now`. */
export function generateCatalogue(seed: string | number, now: number, size = 320): StoredCard[] {
  // One generator feeds the collectors and then each card in turn, so the order of these calls is
  // part of what the seed determines.
  const rng = seededRng(seed);
  const collectors = makeCollectors(rng);
  const cards: StoredCard[] = [];
  const taken = new Set<string>();
  for (let i = 0; i < size; i++) {
    const category = CATEGORIES[i % CATEGORIES.length];
    const card = makeCard(rng, category, collectors, now);
    const base = slug(`${card.name} ${card.set} ${card.year} ${card.grader} ${gradeValue(card.grade)}`);
    let key = base;
    // The first card keeps the bare key and repeats get "-2", "-3" and so on. "Pristine 10" and
    // plain "10" from CGC share a base, so they meet here.
    for (let n = 2; taken.has(key); n++) key = `${base}-${n}`;
    taken.add(key);
    cards.push({ key, ...card });
  }
  return cards;
}
