/*
 * Checks the card page's helpers without drawing anything: which listing is the cheapest or can be
 * bought, how population, set and sale parties read, and how the raw card answer becomes a record.
 * The tables feed plain values in and compare the text or the token that comes out. The reader
 * tests matter to the rest, since the other helpers rely on lists and figures having the right
 * types.
 */
import {
  cardPath,
  cheapestCollectorCrypt,
  chosenListing,
  populationText,
  readCard,
  saleParties,
  setLine,
  venueLabel,
} from '../card';
import type { Listing } from '../records';

/**
 * The listing time is fixed, so the cases differ only in token, venue and price.
 */
function listing(mint: string, venue: string, usd: number): Listing {
  return { mint, venue, usd, listedAt: '2024-05-01T00:00:00.000Z' };
}

describe('cheapest Collector Crypt listing', () => {
  // Only Collector Crypt copies compete, under the short code or the full name. Of b and c, both
  // at 95, the earlier one wins, so the order of the list decides a tie.
  test.each<[string, Listing[], string | null]>([
    ['the first of two equal lowest prices', [listing('a', 'CC', 120), listing('b', 'CC', 95), listing('c', 'CC', 95)], 'b'],
    ['the full venue name counts', [listing('a', 'CC', 50), listing('b', 'Collector Crypt', 40)], 'b'],
    ['a cheaper Magic Eden copy is passed over', [listing('a', 'ME', 10), listing('b', 'CC', 40)], 'b'],
    ['Magic Eden only gives none', [listing('a', 'ME', 10), listing('b', 'ME', 5)], null],
    ['no listings gives none', [], null],
  ])('%s', (_, listings, mint) => {
    expect(cheapestCollectorCrypt(listings)?.mint ?? null).toBe(mint);
  });
});

describe('population text', () => {
  // A count of 0 is known and shows as Pop 0, while null or absent hides the whole text, even when
  // 5,678 higher grades are known. A higher count of 0 adds nothing.
  test.each<[string, number | null | undefined, number | undefined, string | null]>([
    ['zero graded', 0, undefined, 'Pop 0'],
    ['grouped counts with higher grades', 1234, 5678, 'Pop 1,234 · 5,678 higher'],
    ['no higher grades adds nothing', 1234, 0, 'Pop 1,234'],
    ['null hides it', null, 5678, null],
    ['absent hides it', undefined, 5678, null],
  ])('%s', (_, popGrade, popHigher, shown) => {
    expect(populationText({ popGrade, popHigher })).toBe(shown);
  });
});

describe('set line', () => {
  // The year may be a number or a text, and the dot appears only when both parts are there.
  test.each<[string | undefined, string | number | undefined, string]>([
    ['Base Set', 1999, 'Base Set · 1999'],
    ['Base Set', '1999', 'Base Set · 1999'],
    ['Base Set', undefined, 'Base Set'],
    ['Base Set', '', 'Base Set'],
    [undefined, 1999, '1999'],
    ['', '', ''],
  ])('%p and %p read %p', (set, year, shown) => {
    expect(setLine(set, year)).toBe(shown);
  });
});

describe('sale parties', () => {
  // Without a name, an address is shortened to its first four and last four characters, joined by
  // an ellipsis.
  const buyer = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
  const seller = 'So11111111111111111111111111111111111111112';
  test.each([
    ['names when both have one', { buyerName: 'ash', sellerName: 'misty' }, 'ash bought from misty'],
    ['an empty name falls back to the address', { buyerName: '', sellerName: 'misty' }, '7xKX…gAsU bought from misty'],
    ['no names at all', {}, '7xKX…gAsU bought from So11…1112'],
  ])('%s', (_, names, shown) => {
    expect(saleParties({ buyer, seller, ...names })).toBe(shown);
  });
});

describe('chosen listing for the buy sheet', () => {
  // The token dup is listed twice, first on Magic Eden at 60 and then on Collector Crypt at 70.
  // The expected 70 shows that the venue is checked during the search; a lookup by token alone
  // would stop at the first entry.
  const card = {
    listings: [listing('me', 'ME', 50), listing('free', 'CC', 0), listing('ok', 'Collector Crypt', 80), listing('dup', 'ME', 60), listing('dup', 'CC', 70)],
  };
  test.each<[string, string, number | null]>([
    ['a Collector Crypt copy', 'ok', 80],
    ['a Magic Eden copy is not offered', 'me', null],
    ['a copy priced 0 is not offered', 'free', null],
    ['a token no longer listed', 'gone', null],
    ['the first entry for the token that can be bought', 'dup', 70],
  ])('%s', (_, mint, price) => {
    expect(chosenListing(card, mint)?.usd ?? null).toBe(price);
  });
});

describe('reading the card answer', () => {
  test('missing lists and figures get their defaults', () => {
    const card = readCard({ key: 'k1', name: 'Charizard', grader: 'PSA', grade: '10' });
    // The population defaults to null and not 0, because 0 would be shown as a real count.
    expect(card).toMatchObject({ key: 'k1', stats: {}, listings: [], sales: [], popGrade: null, copies: 0 });
  });

  test('entries that are not lists or lack their fields are dropped', () => {
    // Three of the four listings fail: a null, one without a token and one whose price is the text
    // '5'. The sales are an object, so they read as an empty list.
    const card = readCard({
      stats: 'high',
      listings: [null, { venue: 'CC', usd: 5 }, { mint: 'm', usd: '5' }, { mint: 'm2', venue: 'CC', usd: 5, listedAt: 't' }],
      sales: { 0: 1 },
    });
    expect(card?.stats).toEqual({});
    expect(card?.listings.map((l) => l.mint)).toEqual(['m2']);
    expect(card?.sales).toEqual([]);
  });

  test('mistyped optional fields are left out', () => {
    // Texts are not converted: '12' becomes null, not 12. A mistyped figure inside stats is
    // dropped without losing its neighbour.
    const card = readCard({ popGrade: '12', year: {}, set: 4, stats: { lowest: 'x', sales7d: 3 } });
    expect(card?.popGrade).toBeNull();
    expect(card?.year).toBeUndefined();
    expect(card?.set).toBeUndefined();
    expect(card?.stats).toEqual({ sales7d: 3 });
  });

  test.each([null, 'Not found', [], 42])('%p is no card', (json) => {
    expect(readCard(json)).toBeNull();
  });

  // An empty list passes, since it is a real answer that nothing is for sale; only a missing list
  // makes the strict reading fail.
  test('the buy sheet refuses a record without a list of listings', () => {
    expect(readCard({ name: 'x' }, { requireListings: true })).toBeNull();
    expect(readCard({ name: 'x', listings: [] }, { requireListings: true })).not.toBeNull();
    expect(readCard({ name: 'x' })).not.toBeNull();
  });
});

test('venue labels and card path', () => {
  expect([venueLabel('CC'), venueLabel('ME'), venueLabel('Tensor')]).toEqual(['Collector Crypt', 'Magic Eden', 'Tensor']);
  // The key is escaped, so the slash, # and & inside it cannot end the value or start another
  // field.
  expect(cardPath('psa 10/#1&x')).toBe('/api/card?k=psa%2010%2F%231%26x');
});
