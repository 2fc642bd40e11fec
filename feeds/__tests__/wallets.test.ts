/*
 * Checks the logic behind tracked wallets: which text passes as a Solana address, how the answer
 * is read, the line under a wallet, the colour of a move's side and the switching of alerts. The
 * functions are called directly with plain values, and the clock is faked just where a line
 * contains an age.
 */
import { C } from '../../ui/theme';
import { readTrackedWallets, sideColor, solanaAddress, walletLine, withAlerts } from '../wallets';

/**
 * Exactly 44 characters, the longest length accepted; the cases below cut or alter it to sit on
 * either side of each limit.
 */
const ADDRESS_44 = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';

describe('the Solana address rule', () => {
  test.each([
    ['44 characters', ADDRESS_44],
    ['44 characters with blanks around', `  ${ADDRESS_44}\t`],
    ['44 characters with line breaks around', `\n${ADDRESS_44}\r\n`],
    ['32 characters', ADDRESS_44.slice(0, 32)],
  ])('accepts %s, trimmed', (_, text) => {
    expect(solanaAddress(text)).toBe(text.trim());
  });

  // Apart from the wrong lengths and the empty text, each case keeps 44 characters by replacing
  // one, for example 20 + 1 + 23 with the blank inside. The character alone is then the cause of
  // the refusal.
  test.each([
    ['31 characters', ADDRESS_44.slice(0, 31)],
    ['45 characters', `${ADDRESS_44}1`],
    ['a 0', `0${ADDRESS_44.slice(1)}`],
    ['an O', `O${ADDRESS_44.slice(1)}`],
    ['an I', `I${ADDRESS_44.slice(1)}`],
    ['an l', `l${ADDRESS_44.slice(1)}`],
    ['a blank inside', `${ADDRESS_44.slice(0, 20)} ${ADDRESS_44.slice(21)}`],
    ['a character outside the alphabet', `${ADDRESS_44.slice(0, 43)}-`],
    ['nothing', ''],
  ])('refuses %s', (_, text) => {
    expect(solanaAddress(text)).toBeNull();
  });
});

describe('reading tracked wallets', () => {
  // A wallet with an empty address is dropped like one with none. A numeric move id becomes text,
  // 7 to '7'.
  test('gives missing fields their defaults and drops wallets without an address', () => {
    expect(
      readTrackedWallets({
        wallets: [{ address: ADDRESS_44 }, { alerts: true }, { address: '' }],
        feed: [{ id: 7, price: 12 }, 'x'],
      }),
    ).toEqual({
      wallets: [{ address: ADDRESS_44, alerts: false, listed: 0, trades7d: 0, lastAt: '' }],
      feed: [{ id: '7', k: '', image: '', name: 'A card', address: '', side: '', at: '', price: 12 }],
    });
  });

  test.each([
    ['null', null],
    ['a list', [1, 2]],
    ['a record without lists', { wallets: 'x' }],
  ])('%s reads as two empty lists', (_, json) => {
    expect(readTrackedWallets(json)).toEqual({ wallets: [], feed: [] });
  });

  test('a move without a name, or with null, reads "A card"', () => {
    expect(readTrackedWallets({ feed: [{ name: null }, {}, { name: 'Umbreon' }] }).feed.map((m) => m.name)).toEqual([
      'A card',
      'A card',
      'Umbreon',
    ]);
  });
});

describe('wallet rows and moves', () => {
  beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-03-10T12:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  // The clock stands at 12:00 on 10 March. 11:00 on the 8th is 49 hours back and reads as 2d; 30
  // seconds back reads as now. Without a time the whole "active" part is left off.
  test.each([
    ['no activity time', '', '3 listed · 12 trades 7d'],
    ['activity two days ago', '2026-03-08T11:00:00Z', '3 listed · 12 trades 7d · active 2d'],
    ['activity just now', '2026-03-10T11:59:30Z', '3 listed · 12 trades 7d · active now'],
  ])('a wallet with %s', (_, lastAt, line) => {
    expect(walletLine({ address: ADDRESS_44, alerts: true, listed: 3, trades7d: 12, lastAt })).toBe(line);
  });

  // An empty side takes the same colour as a listing.
  test.each([
    ['bought', C.green],
    ['sold', C.red],
    ['listed', C.aqua],
    ['', C.aqua],
  ])('the side %p reads in its colour', (side, color) => {
    expect(sideColor(side)).toBe(color);
  });

  test('switching one wallet\u2019s alerts leaves the others and the feed alone', () => {
    const other = { address: 'B'.repeat(44), alerts: true, listed: 0, trades7d: 0, lastAt: '' };
    const answer = {
      wallets: [{ address: ADDRESS_44, alerts: true, listed: 1, trades7d: 2, lastAt: '' }, other],
      feed: [],
    };
    const next = withAlerts(answer, ADDRESS_44, false);
    expect(next.wallets.map((w) => w.alerts)).toEqual([false, true]);
    // The same object has to come back, not an equal copy: a memoised row compares by identity and
    // would otherwise be drawn again.
    expect(next.wallets[1]).toBe(other);
    // The answer passed in keeps its old setting, so the change lives in the returned one alone.
    expect(answer.wallets[0].alerts).toBe(true);
  });
});
