// Answers of both hosts as the app may really get them: the right shape most of
// the time, and otherwise missing fields, nulls, values of the wrong type (a
// number sent as text, an object where a list belongs), repeated keys, very long
// lists and numbers far out of range. Texts are drawn from an alphabet without
// "e" and "N", so that nothing a screen shows can spell "NaN", "undefined" or an
// exponent unless the app made it up.
import * as fc from 'fast-check';

/** Runs per property: enough variety to find faults, few enough to keep the suite quick. */
export const RUNS = 40;

export const word = fc.stringMatching(/^[A-DF-MO-Za-df-z0-9 ·'&-]{0,14}$/);

/** Numbers a JSON answer can hold, the awkward ones often (1e400 parses as Infinity). */
export const anyNumber = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: 0, max: 5000 }) },
  { weight: 2, arbitrary: fc.double({ min: -1e6, max: 1e6, noNaN: true }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(0, -0, -1, -250.5, 0.1, 2.5, 1e-7, 999.996, 1e21, 3.5e22, -1e21, 1e300, Number.MAX_VALUE, Infinity, -Infinity),
  },
);

/** Anything that does not belong where a value of some type should be. */
export const junk = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  // A number sent as text, written as a site would write one.
  fc.oneof(fc.integer({ min: -5000, max: 5000 }), fc.constantFrom(12.5, 0.1, 1000000)).map((n) => String(n)),
  word,
  anyNumber,
  fc.constant({}),
  fc.constant([]),
  fc.constant({ value: 1 }),
  fc.constant([1, 'two']),
);

/** A field that is usually right and sometimes null or of another type. */
export function field<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: good as fc.Arbitrary<unknown> }, { weight: 1, arbitrary: junk });
}

/** A record whose every field may also be missing. */
export function loose(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(fields, { requiredKeys: [] });
}

/** A list that is usually a list (short, long, or with copies of its entries) and sometimes not one. */
export function listField(entry: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  const short = fc.array(entry, { maxLength: 6 });
  const long = fc.array(entry, { minLength: 120, maxLength: 300 });
  const repeated = fc.array(entry, { minLength: 1, maxLength: 4 }).map((list) => [...list, ...list]);
  return fc.oneof(
    { weight: 5, arbitrary: short },
    { weight: 1, arbitrary: long },
    { weight: 2, arbitrary: repeated },
    { weight: 1, arbitrary: entry.map((only) => ({ 0: only })) },
    { weight: 1, arbitrary: junk },
  );
}

/** The answer as a whole: usually a record, sometimes a list, a text or nothing at all. */
export function answerOf(record: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 6, arbitrary: record }, { weight: 1, arbitrary: junk });
}

// Few keys, so that lists repeat them often.
const cardKey = fc.constantFrom('k1', 'k2', 'k3', 'zard-psa10', '');
const isoTime = fc
  .integer({ min: Date.UTC(2015, 0, 1), max: Date.UTC(2030, 0, 1) })
  .map((ms) => new Date(ms).toISOString());
const time = fc.oneof(isoTime, fc.constantFrom('', 'yesterday', '2024-13-45T99:00:00Z'));
const address = fc.stringMatching(/^[1-9A-HJ-NP-Za-km-z]{32,44}$/);
const grader = fc.constantFrom('PSA', 'CGC', 'BGS', 'BECKETT', 'SGC', '');
const grade = fc.constantFrom('10', '9.5', 'PSA 10', 'GEM MT 10', '');
const picture = fc.constantFrom('https://img.test/card.png', '', 'not a url');

export const marketRow = loose({
  key: field(cardKey),
  name: field(word),
  set: field(word),
  grader: field(grader),
  grade: field(grade),
  image: field(picture),
  lowest: field(anyNumber),
  lastSale: field(anyNumber),
  lastSaleAt: field(time),
  sales7d: field(anyNumber),
  listings: field(anyNumber),
});

export const marketsAnswer = answerOf(
  loose({ rows: listField(marketRow), categories: listField(loose({ category: field(word) })) }),
);

/** The search answer is a bare list of rows. */
export const searchAnswer = fc.oneof({ weight: 4, arbitrary: listField(marketRow) }, { weight: 1, arbitrary: marketsAnswer });

const venue = fc.constantFrom('CC', 'Collector Crypt', 'ME', 'Tensor', '');
const mint = fc.constantFrom('m1', 'm2', 'm3', '');

export const listing = loose({
  mint: field(mint),
  venue: field(venue),
  usd: field(anyNumber),
  cert: field(word),
  listedAt: field(time),
  image: field(picture),
});

export const sale = loose({
  sig: field(fc.constantFrom('s1', 's2', '')),
  mint: field(mint),
  price: field(anyNumber),
  at: field(time),
  buyer: field(address),
  seller: field(address),
  buyerName: field(word),
  sellerName: field(word),
});

export const cardRecord = answerOf(
  loose({
    key: field(cardKey),
    name: field(word),
    set: field(word),
    year: field(fc.oneof(fc.integer({ min: 1990, max: 2030 }), fc.constantFrom('1999', '1999-2000'), anyNumber)),
    image: field(picture),
    grader: field(grader),
    grade: field(grade),
    popGrade: field(anyNumber),
    popHigher: field(anyNumber),
    copies: field(anyNumber),
    stats: field(loose({ lowest: field(anyNumber), topBid: field(anyNumber), lastSale: field(anyNumber), sales7d: field(anyNumber) })),
    listings: listField(listing),
    sales: listField(sale),
  }),
);

export const profile = answerOf(
  loose({
    wallet: field(address),
    watchAlerts: field(fc.boolean()),
    autobuy: field(loose({ on: field(fc.boolean()), spent: field(anyNumber), budget: field(anyNumber) })),
  }),
);

export const starredKeys = fc.oneof(listField(field(cardKey)), loose({ keys: listField(field(cardKey)) }), junk);

export const watchlistAnswer = fc.oneof(listField(marketRow), answerOf(loose({ rows: listField(marketRow) })));

const alertId = fc.oneof(fc.integer({ min: -1, max: 5 }), fc.constantFrom('a1', 'a2', ''));

export const alertRecord = loose({
  id: field(alertId),
  kind: field(fc.constantFrom('filled', 'listed', 'watch', 'wallet', 'callout', 'other', '')),
  price: field(anyNumber),
  max: field(anyNumber),
  wallet: field(address),
  side: field(fc.constantFrom('bought', 'sold', 'listed', '')),
  callout: field(loose({ name: field(word) })),
  k: field(cardKey),
  image: field(picture),
  name: field(word),
  grader: field(grader),
  grade: field(grade),
  at: field(time),
  seen: field(fc.boolean()),
});

export const alertsAnswer = answerOf(loose({ unseen: field(anyNumber), alerts: listField(alertRecord) }));

export const orderRecord = loose({
  id: field(fc.constantFrom('o1', 'o2', 'o3', '')),
  k: field(cardKey),
  name: field(word),
  image: field(picture),
  grader: field(grader),
  grade: field(grade),
  mode: field(fc.constantFrom('alert', 'auto', 'other')),
  max: field(anyNumber),
  lowest: field(anyNumber),
  status: field(fc.constantFrom('open', 'filled', 'cancelled', 'expired', '')),
  createdAt: field(time),
  closedAt: field(time),
});

export const ordersAnswer = answerOf(loose({ open: listField(orderRecord), closed: listField(orderRecord) }));

const walletAddress = fc.oneof(address, fc.constantFrom('', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'));

export const trackedWallet = loose({
  address: field(walletAddress),
  alerts: field(fc.boolean()),
  listed: field(anyNumber),
  trades7d: field(anyNumber),
  lastAt: field(time),
});

export const walletMove = loose({
  id: field(fc.oneof(fc.constantFrom('v1', 'v2', ''), fc.integer({ min: 0, max: 3 }))),
  k: field(cardKey),
  image: field(picture),
  name: field(word),
  address: field(walletAddress),
  side: field(fc.constantFrom('bought', 'sold', 'listed', '')),
  at: field(time),
  price: field(anyNumber),
});

export const trackedWalletsAnswer = answerOf(loose({ wallets: listField(trackedWallet), feed: listField(walletMove) }));

const tokenAccount = loose({
  account: field(
    loose({
      data: field(loose({ parsed: field(loose({ info: field(loose({ tokenAmount: field(loose({ uiAmount: field(anyNumber) })) })) })) })),
    }),
  ),
});

export const rpcBalanceAnswer = answerOf(
  loose({
    jsonrpc: field(fc.constant('2.0')),
    id: field(fc.constant(1)),
    result: field(loose({ value: listField(tokenAccount) })),
    error: field(loose({ code: field(anyNumber), message: field(word) })),
  }),
);

const base64Tx = fc.constantFrom('AQID', 'AAAA', '');

export const prepareAnswer = answerOf(
  loose({ ticket: field(fc.constantFrom('t1', '')), buyTx: field(base64Tx), feeTx: field(base64Tx), total: field(anyNumber) }),
);

export const submitAnswer = answerOf(loose({ signature: field(word), total: field(anyNumber), ok: field(fc.boolean()) }));

export const withdrawAnswer = answerOf(loose({ tx: field(base64Tx) }));

export const walletSubmitAnswer = answerOf(loose({ signature: field(word) }));
