/*
 * Checks the alerts feed without drawing it: how an answer is read, which headline each kind gets,
 * and which id is sent back to mark the feed seen. Inputs are raw JSON passed through the real
 * readers, so a headline or marking case also covers how odd or missing fields are read on the
 * way.
 */
import { C, HOLO } from '../../ui/theme';
import { headlineOf, markUpTo, readAlert, readAlertsAnswer, type AlertRecord } from '../alerts';

/**
 * Later fields win, so a case can replace the price of 120 or take it away with undefined. The
 * reader returns null just for input that is not a record, which this never is.
 */
const alert = (fields: object): AlertRecord => readAlert({ id: 1, price: 120, ...fields })!;
const WALLET = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';

describe('headline of an alert', () => {
  // A max of 0 still counts as a limit and is shown, while null reads as none. A price sent as
  // text is not converted: '120' gives the same dash as a missing price.
  test.each([
    ['a fill', { kind: 'filled' }, 'Filled at $120.00', C.green, 'bolt'],
    ['a listing under a max', { kind: 'listed', max: 150 }, 'Listed at $120.00, under your $150.00', C.aqua, 'bell'],
    ['a listing under a max of 0', { kind: 'listed', max: 0 }, 'Listed at $120.00, under your $0.00', C.aqua, 'bell'],
    ['a listing with a null max', { kind: 'listed', max: null }, 'Listed at $120.00', C.aqua, 'bell'],
    ['a listing without a max', { kind: 'listed' }, 'Listed at $120.00', C.aqua, 'bell'],
    ['a new lowest price', { kind: 'watch', price: 1250 }, 'New lowest price $1,250', C.amber, 'star'],
    ['a wallet that bought', { kind: 'wallet', wallet: WALLET, side: 'bought' }, '7xKX…gAsU bought at $120.00', HOLO[2], 'wallet'],
    ['a wallet without a side', { kind: 'wallet', wallet: WALLET }, '7xKX…gAsU traded at $120.00', HOLO[2], 'wallet'],
    ['a wallet with a null side', { kind: 'wallet', wallet: WALLET, side: null }, '7xKX…gAsU traded at $120.00', HOLO[2], 'wallet'],
    ['a callout', { kind: 'callout', callout: { name: 'slabhound' } }, 'slabhound called it at $120.00', HOLO[3], 'bell'],
    ['a callout without a caller', { kind: 'callout' }, 'Someone called it at $120.00', HOLO[3], 'bell'],
    ['a callout whose caller has no name', { kind: 'callout', callout: { name: null } }, 'Someone called it at $120.00', HOLO[3], 'bell'],
    ['an unknown kind', { kind: 'restock' }, '$120.00', C.text, null],
    ['a fill without a price', { kind: 'filled', price: undefined }, 'Filled at —', C.green, 'bolt'],
    ['a fill with a price in text', { kind: 'filled', price: '120' }, 'Filled at —', C.green, 'bolt'],
  ])('%s', (_, fields, text, color, icon) => {
    expect(headlineOf(alert(fields))).toEqual({ text, color, icon });
  });
});

describe('marking the feed seen', () => {
  // Makes one alert per id, newest first, and runs the result through the reader, so an undefined
  // id arrives as null and an undefined count as 0.
  const answer = (unseen: unknown, ...ids: unknown[]) => readAlertsAnswer({ unseen, alerts: ids.map((id) => ({ id })) });

  // The columns are the answer, whether it arrived, and the id expected back. An id of 0 or an
  // empty one counts as no id, and just the first alert is looked at: 0 before 8 gives null, not
  // 8.
  test.each([
    ['nothing unseen', answer(0, 9, 8), true, null],
    ['no unseen count', answer(undefined, 9, 8), true, null],
    ['an empty feed', answer(4), true, null],
    ['a newest alert with id 0', answer(2, 0, 8), true, null],
    ['a newest alert with an empty id', answer(2, '', 8), true, null],
    ['a newest alert without an id', answer(2, undefined, 8), true, null],
    ['a failed request', readAlertsAnswer(null), false, null],
    ['unseen alerts', answer(2, 9, 8), true, 9],
    ['unseen alerts with text ids', answer(1, 'a9', 'a8'), true, 'a9'],
  ])('%s → %p', (_, fetched, arrived, upTo) => {
    expect(markUpTo(fetched, arrived)).toBe(upTo);
  });
});

describe('reading the alerts answer', () => {
  test('gives missing fields their defaults and drops entries that are not records', () => {
    // The text and the null in the list are dropped. Price and max have no default and are left
    // off the record.
    expect(readAlertsAnswer({ alerts: [{ kind: 'watch' }, 'x', null] })).toEqual({
      unseen: 0,
      alerts: [
        {
          id: null,
          kind: 'watch',
          wallet: '',
          side: null,
          caller: null,
          k: '',
          image: '',
          name: '',
          grader: '',
          grade: '',
          at: '',
          seen: false,
        },
      ],
    });
  });

  test.each([
    ['a list', []],
    ['text', 'alerts'],
    ['null', null],
    ['a record without alerts', { unseen: 3 }],
  ])('%s reads as an empty feed', (_, json) => {
    // The list alone is compared, because the record without alerts keeps its unseen count of 3.
    expect(readAlertsAnswer(json).alerts).toEqual([]);
  });

  // Nothing but a real true marks an alert as seen, so a missing field leaves it unseen.
  test.each([
    [false, false],
    [undefined, false],
    [true, true],
  ])('seen %p reads as %p', (seen, read) => {
    expect(alert({ seen }).seen).toBe(read);
  });
});
