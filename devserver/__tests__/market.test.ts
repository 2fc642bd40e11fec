/** @jest-environment ./jest/loopback-environment.js */
import bs58 from 'bs58';

import { generateCatalogue } from '../catalogue';
import { rankCards } from '../market';
import { opt, req, shapeProblems, unvaried, type Shape } from '../shape';
import { startStandIn, type StandIn } from '../standIn';

/**
 * In this table lowest may be absent and lastSale may be null, and the two are not
 * interchangeable: the agreement test below expects a card without listings to leave lowest out
 * and a card without sales to send lastSale as null.
 */
const ROW: Shape = {
  key: req('string'),
  name: req('string'),
  set: req('string'),
  grader: req('string'),
  grade: req('string'),
  image: opt('string'),
  lowest: opt('number'),
  lastSale: opt('number', 'null'),
  lastSaleAt: opt('string'),
  sales7d: opt('number'),
  listings: opt('number'),
};
/**
 * The stats, listings and sales are held here only to being an object or an array. Their contents
 * are checked one level down, against STATS, LISTING and SALE, in the card record test.
 */
const CARD: Shape = {
  key: req('string'),
  name: req('string'),
  set: opt('string'),
  year: opt('string', 'number'),
  image: opt('string'),
  grader: req('string'),
  grade: req('string'),
  popGrade: opt('number', 'null'),
  popHigher: opt('number'),
  copies: req('number'),
  stats: req('object'),
  listings: req('array'),
  sales: req('array'),
};
const STATS: Shape = { lowest: opt('number'), topBid: opt('number'), lastSale: opt('number'), sales7d: opt('number') };
const LISTING: Shape = {
  mint: req('string'),
  venue: req('string'),
  usd: req('number'),
  cert: opt('string'),
  listedAt: req('string'),
  image: opt('string'),
};
const SALE: Shape = {
  sig: req('string'),
  mint: req('string'),
  price: req('number'),
  at: req('string'),
  buyer: req('string'),
  seller: req('string'),
  buyerName: opt('string'),
  sellerName: opt('string'),
};

type Json = Record<string, any>;

const SEED = 'contract';
const anchor = Date.now();
const catalogue = generateCatalogue(SEED, anchor);
let standIn: StandIn;
let cards: Json[] = [];

/**
 * An error status does not throw, so tests can assert a 400 or 404 together with its body. The
 * body must be JSON, though, and pictures are therefore fetched without this helper.
 */
const get = async (path: string) => {
  const answer = await fetch(`${standIn.marketUrl}${path}`);
  return { status: answer.status, body: (await answer.json()) as any };
};

/**
 * Text with a character outside the base58 alphabet makes decode throw, so such an address fails
 * the test with an exception rather than with false.
 */
const isAddress = (text: unknown) => typeof text === 'string' && bs58.decode(text).length === 32;
/**
 * The round trip accepts only the full form that toISOString writes, such as
 * 2024-05-01T10:00:00.000Z. A bare 2024-05-01 parses but comes back longer, so it gives false, and
 * text that is no date at all throws a RangeError.
 */
const isIso = (text: unknown) => typeof text === 'string' && new Date(text).toISOString() === text;

beforeAll(async () => {
  standIn = await startStandIn({ seed: SEED, anchor });
  cards = await Promise.all(catalogue.map(async (c) => (await get(`/api/card?k=${encodeURIComponent(c.key)}`)).body));
});
afterAll(() => standIn.close());

describe('answers keep to the field tables', () => {
  test('market rows of every ranking and category', async () => {
    const { body } = await get('/api/markets?tab=trending&limit=80');
    const rows: Json[] = body.rows;
    // Adds to the array inside the first answer, so the checks below see the rows of four rankings
    // at once, and one card may appear several times.
    for (const tab of ['just-listed', 'most-wanted', 'biggest-sales']) rows.push(...(await get(`/api/markets?tab=${tab}&limit=80`)).body.rows);
    // Problems are gathered over all rows before the comparison, so one failing run lists each of
    // them with its row label instead of stopping at the first.
    expect(rows.flatMap((r, i) => shapeProblems(r, ROW, `row ${i}`))).toEqual([]);
    expect(unvaried(rows, ['lowest', 'lastSaleAt'])).toEqual([]);
    // Without at least one card that never sold, the null allowed for lastSale would pass the
    // shape check untested.
    expect(rows.some((r) => r.lastSale === null)).toBe(true);
    expect(body.categories.length).toBeGreaterThanOrEqual(8);
    for (const c of body.categories) expect(shapeProblems(c, { category: req('string'), count: req('number') })).toEqual([]);
  });

  test('card records with their stats, listings and sales', () => {
    const listings = cards.flatMap((c) => c.listings);
    const sales = cards.flatMap((c) => c.sales);
    const problems = [
      ...cards.flatMap((c) => shapeProblems(c, CARD, c.key)),
      ...cards.flatMap((c) => shapeProblems(c.stats, STATS, `${c.key}.stats`)),
      ...listings.flatMap((l, i) => shapeProblems(l, LISTING, `listing ${i}`)),
      ...sales.flatMap((s, i) => shapeProblems(s, SALE, `sale ${i}`)),
    ];
    expect(problems).toEqual([]);
    expect(unvaried(cards, ['popHigher'])).toEqual([]);
    expect(unvaried(cards.map((c) => c.stats), ['lowest', 'topBid', 'lastSale'])).toEqual([]);
    expect(unvaried(listings, ['cert', 'image'])).toEqual([]);
    expect(unvaried(sales, ['buyerName', 'sellerName'])).toEqual([]);
    expect(cards.some((c) => c.popGrade === null)).toBe(true);
  });

  test('addresses are base58 of 32 bytes, times are ISO 8601 within the last 90 days, newest sale first', () => {
    // 86,400,000 ms is one day. The limit counts back from the anchor given to the generator, not
    // from the moment this test happens to run.
    const oldest = anchor - 90 * 86_400_000;
    for (const card of cards) {
      for (const l of card.listings) expect([isAddress(l.mint), isIso(l.listedAt)]).toEqual([true, true]);
      for (const s of card.sales) {
        expect([isAddress(s.mint), isAddress(s.buyer), isAddress(s.seller), isIso(s.at)]).toEqual([true, true, true, true]);
        expect(Date.parse(s.at)).toBeGreaterThanOrEqual(oldest);
      }
      const times = card.sales.map((s: Json) => s.at);
      // ISO times of this fixed form sort as text in the order of time, so the reversed sort is
      // newest first, and equal times do no harm. The spread makes a copy because sort works in
      // place and would otherwise reorder the list under test.
      expect(times).toEqual([...times].sort().reverse());
    }
  });
});

test('rows agree with their card records', async () => {
  const byKey = new Map(cards.map((c) => [c.key, c]));
  const { body } = await get('/api/markets?tab=most-wanted&limit=80');
  for (const row of body.rows as Json[]) {
    // A row whose key has no card record leaves this undefined, and the next line then fails the
    // test by throwing.
    const card = byKey.get(row.key)!;
    const prices = card.listings.map((l: Json) => l.usd);
    // Math.min of nothing is Infinity, so a card without listings is handled apart: its row must
    // have no lowest at all.
    expect(row.lowest).toBe(prices.length ? Math.min(...prices) : undefined);
    expect(card.stats.lowest).toBe(row.lowest);
    // Sales come newest first, so the first entry is the last sale. With ?? only a missing sale
    // turns into null; a price of 0 would be kept.
    expect(row.lastSale).toBe(card.sales[0]?.price ?? null);
    expect(row.lastSaleAt).toBe(card.sales[0]?.at);
    expect(row.listings).toBe(card.listings.length);
    expect(row.sales7d).toBe(card.stats.sales7d);
    expect([row.name, row.set, row.grader, row.grade, row.image]).toEqual([card.name, card.set, card.grader, card.grade, card.image]);
  }
});

test('the same seed and time anchor give the same catalogue, another seed another one', () => {
  expect(generateCatalogue(SEED, anchor)).toEqual(catalogue);
  // The anchor stays the same here, so only the seed can account for the difference.
  expect(generateCatalogue('another', anchor)).not.toEqual(catalogue);
});

test('the catalogue is varied enough to exercise every screen', () => {
  const graders = new Set(catalogue.map((c) => c.grader));
  const venues = new Set(catalogue.flatMap((c) => c.listings.map((l) => l.venue)));
  const salesCounts = catalogue.map((c) => c.sales.length);
  const names = catalogue.flatMap((c) => c.sales.map((s) => s.buyerName));
  expect(catalogue.length).toBeGreaterThanOrEqual(200);
  expect(new Set(catalogue.map((c) => c.category)).size).toBeGreaterThanOrEqual(8);
  // Each grader one way: a slab by Beckett reads BGS wherever it shows.
  expect([...graders].sort()).toEqual(['BGS', 'CGC', 'PSA', 'SGC']);
  expect([...venues].sort()).toEqual(['CC', 'Collector Crypt', 'ME']);
  expect(catalogue.some((c) => c.grade === '10') && catalogue.some((c) => c.grade === 'PSA 10')).toBe(true);
  // The length check is needed because every holds for an empty list, and a card with no listings
  // would otherwise count as one listed only on ME.
  expect(catalogue.some((c) => c.listings.length > 0 && c.listings.every((l) => l.venue === 'ME'))).toBe(true);
  expect(catalogue.some((c) => c.listings.length === 0)).toBe(true);
  // Asks for a card that never sold, one that sold exactly once and one with 50 sales or more.
  expect([0, 1].every((n) => salesCounts.includes(n)) && salesCounts.some((n) => n >= 50)).toBe(true);
  expect(names.includes('') && names.includes(undefined) && names.some((n) => n)).toBe(true);
});

describe('every card is of a set its subject was in', () => {
  // A few that a collector would spot at once: the years the subject's cards can be from.
  test.each<[string, number, number]>([
    ['Umbreon VMAX', 2021, 2021],
    ['Victor Wembanyama', 2023, 2025],
    ['C.J. Stroud', 2023, 2025],
    ['Michael Jordan', 1986, 1986],
    ['Black Lotus', 1993, 1993],
    ['Lugia', 2000, 2025],
    ['Lamine Yamal', 2024, 2025],
  ])('%s: from %p to %p', (name, from, to) => {
    const own = catalogue.filter((c) => c.name === name);
    // Without this, a subject missing from the catalogue would pass, as the loop below would have
    // nothing to check.
    expect(own.length).toBeGreaterThan(0);
    // The set name stands on both sides only so that a failure shows which set the wrong year
    // belongs to.
    for (const card of own) expect([card.set, card.year >= from && card.year <= to]).toEqual([card.set, true]);
  });

  test('no set holds subjects of another game, and a vintage set holds no later subject', () => {
    const gameOfSet = new Map<string, string>();
    for (const card of catalogue) {
      const set = `${card.set} ${card.year}`;
      // The first card of a set and year is compared with its own category through the fallback,
      // and so fixes it. Each later card of that set and year must then match.
      expect([set, gameOfSet.get(set) ?? card.category]).toEqual([set, card.category]);
      gameOfSet.set(set, card.category);
    }
    // Rookies and recent cards never show up in a vintage set.
    expect(catalogue.filter((c) => c.name === 'Shohei Ohtani' && c.year < 2018)).toEqual([]);
    expect(catalogue.filter((c) => c.set === 'Neo Genesis' && c.name !== 'Lugia')).toEqual([]);
  });
});

describe('rankings are real orderings', () => {
  // Equal neighbours pass: [9, 9, 4] is descending, while [4, 9] fails at index 1. An undefined
  // score fails too, because comparing with it gives false.
  const descending = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1] >= v);

  // Each ranking comes with the score that its rows must fall by. For just-listed that is the
  // card's newest listing time, taken from the card record because the row does not carry it. A
  // card without listings scores -Infinity and so may only come last.
  test.each([
    ['trending', (row: Json) => row.sales7d],
    ['biggest-sales', (row: Json) => row.lastSale],
    ['just-listed', (row: Json) => Math.max(...cards.find((c) => c.key === row.key)!.listings.map((l: Json) => Date.parse(l.listedAt)))],
  ])('%s', async (tab, score) => {
    const { body } = await get(`/api/markets?tab=${tab}&limit=80`);
    expect(body.rows.length).toBe(80);
    expect(descending(body.rows.map(score))).toBe(true);
  });

  test('most wanted follows the watcher counts', async () => {
    const { body } = await get('/api/markets?tab=most-wanted&limit=80');
    // ROW has no watcher count, so the order cannot be checked from the answer alone. The served
    // keys are compared with rankCards over the local catalogue, and the counts are then checked
    // on that list.
    const expected = rankCards(catalogue, 'most-wanted', Date.now()).slice(0, 80);
    expect(body.rows.map((r: Json) => r.key)).toEqual(expected.map((c) => c.key));
    expect(descending(expected.map((c) => c.watchers))).toBe(true);
  });

  test('a category narrows the rows to its own cards; the limit is capped at 80', async () => {
    const { body } = await get('/api/markets?tab=most-wanted&limit=80&category=Pok%C3%A9mon');
    const own = new Set(catalogue.filter((c) => c.category === 'Pokémon').map((c) => c.key));
    // This equality holds only while the category has at most 80 cards, because the rows are
    // capped and the count is not.
    expect(body.rows.length).toBe(body.categories.find((c: Json) => c.category === 'Pokémon').count);
    expect(body.rows.every((r: Json) => own.has(r.key))).toBe(true);
    expect((await get('/api/markets?tab=trending&limit=500')).body.rows.length).toBe(80);
    expect((await get('/api/markets?tab=cheapest')).status).toBe(400);
  });
});

describe('search and cards', () => {
  test('search matches name, set and grade, case-insensitive and trimmed, at most 40', async () => {
    // The capitals and the outer spaces are part of the test: they survive the encoding and reach
    // the search as typed.
    const { body } = await get(`/api/search?q=${encodeURIComponent('  CHARIZARD ')}`);
    expect(body.length).toBeGreaterThan(0);
    expect(body.every((r: Json) => r.name.toLowerCase().includes('charizard'))).toBe(true);
    expect((await get('/api/search?q=base%20set')).body.every((r: Json) => r.set === 'Base Set')).toBe(true);
    // Relies on more than 40 cards matching "10", through a grade for example, so that the cap is
    // what decides the length.
    expect((await get('/api/search?q=10')).body.length).toBe(40);
    expect((await get('/api/search?q=')).body).toEqual([]);
  });

  test('an unknown card key is a 404 with "Not found"', async () => {
    expect(await get('/api/card?k=no-such-card')).toEqual({ status: 404, body: { error: 'Not found' } });
    expect((await get('/api/nowhere')).body).toEqual({ error: 'Not found' });
  });

  test('card pictures are PNG slabs served by the feed itself, one look per card and per copy', async () => {
    const [card, other] = cards;
    expect(card.image.startsWith(`${standIn.marketUrl}/img/`)).toBe(true);
    // Checks status, type and caching on each picture it loads, so the comparisons further down
    // cover these for the other card and the copy as well.
    const picture = async (url: string) => {
      const answer = await fetch(url);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/png');
      expect(answer.headers.get('cache-control')).toMatch(/max-age=\d+/);
      return Buffer.from(await answer.arrayBuffer());
    };
    const first = await picture(card.image);
    // The PNG signature, then a header chunk of 300 × 420 RGBA pixels.
    expect([...first.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(first.subarray(12, 16).toString('latin1')).toBe('IHDR');
    // In a PNG the header data starts at byte 16: width and height as big-endian 32-bit numbers,
    // then the bit depth at 24 and the colour type at 25, where 6 means RGBA.
    expect([first.readUInt32BE(16), first.readUInt32BE(20), first[24], first[25]]).toEqual([300, 420, 8, 6]);
    // The same address must give the same bytes each time, while another card or a copy parameter
    // must change them.
    expect((await picture(card.image)).equals(first)).toBe(true);
    expect((await picture(other.image)).equals(first)).toBe(false);
    expect((await picture(`${card.image}?copy=some-mint`)).equals(first)).toBe(false);
    expect((await fetch(`${standIn.marketUrl}/img/nope.png`)).status).toBe(404);
  });

  test('a picture address whose key is not even readable is simply not found', async () => {
    // The spy keeps the console quiet and also records, so the test can assert that nothing was
    // logged. It is restored in the finally block, or a failed assertion would leave console.error
    // silenced for later tests.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Neither path can be decoded: the first ends in an escape with a single hex digit, and zz
      // is not hexadecimal. decodeURIComponent throws a URIError on both.
      for (const path of ['/img/%E0%A4%A.png', '/img/%zz.png']) {
        const answer = await fetch(`${standIn.marketUrl}${path}`);
        expect({ status: answer.status, body: await answer.json() }).toEqual({ status: 404, body: { error: 'Not found' } });
      }
      // A stranger's bad address is no failure of the stand-in's own.
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });
});

describe('CORS', () => {
  test.each([
    ['the demo origin is allowed', 'http://127.0.0.1:8790', 'http://127.0.0.1:8790'],
    ['another origin is not', 'http://evil.example', null],
  ])('%s', async (_, origin, allowed) => {
    for (const base of [standIn.marketUrl, standIn.siteUrl]) {
      // This is the preflight that a browser sends before a cross-origin POST with an
      // authorization header. A refused origin shows as null, meaning that the allow header is
      // absent.
      const answer = await fetch(`${base}/api/markets`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
      });
      expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
      if (allowed) expect(answer.headers.get('access-control-allow-headers')).toContain('privy-id-token');
    }
  });
});
