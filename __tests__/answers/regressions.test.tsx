// The smallest answers that once showed a garbled text, lost a row or put a
// sign into a field, kept as they were found.
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { walletLine } from '../../feeds/wallets';
import { readCard, setLine } from '../../market/card';
import { prefillMax } from '../../orders/form';
import MarketsScreen from '../../routes/(tabs)/index';
import { pub } from '../../services/api';
import { usdcBalance } from '../../services/trading';
import { badgeText, readUnseen } from '../../shell/badge';
import type { Call } from '../../session/types';
import { fakeSession, SessionWrapper } from '../../test-utils/session';
import { activityText } from '../../market/CardRow';
import { wholeNumber } from '../../ui/format';
import { maxAmount } from '../../wallet/withdrawal';
import { firstLine } from '../../test-utils/rows';

// The two Markets tests below set this mock's answer themselves; the remaining cases call readers
// directly.
jest.mock('../../services/api', () => ({ ...jest.requireActual('../../services/api'), pub: jest.fn() }));

// JavaScript writes numbers from 1e21 upwards with an exponent, so a plain conversion would show
// "1e+21". Hence 1e21 as the smallest value that tells the two ways of writing apart.
describe('numbers far out of range read in plain digits', () => {
  // The value is wrapped in a function so that it is computed inside its own test; a reader that
  // throws then fails its own case and not the whole table. Halves round up, so 2.5 reads as 3,
  // and the prefill is nine tenths of the lowest price: 2e21 gives 1800000000000000000000.
  test.each([
    ['a count of 1e21', () => wholeNumber(1e21), '1000000000000000000000'],
    ['a count that is no number', () => wholeNumber(NaN), '0'],
    ['a fractional count', () => wholeNumber(2.5), '3'],
    ['sold in 7 days at the largest double', () => readCard({ stats: { sales7d: Number.MAX_VALUE } })?.stats.sales7d === Number.MAX_VALUE, true],
    ['a row sold 1e21 times', () => activityText({ sales7d: 1e21 }), '1000000000000000000000 sold 7d'],
    ['a card of the year 1e21', () => setLine('Base Set', 1e21), 'Base Set · 1000000000000000000000'],
    ['a wallet with 2.5 cards listed', () => walletLine({ address: 'a', alerts: false, listed: 2.5, trades7d: 1e21, lastAt: '' }), '3 listed · 1000000000000000000000 trades 7d'],
    ['a prefill from a lowest of 2e21', () => prefillMax(2e21), '1800000000000000000000'],
    ['Use max of a balance of 1e21', () => maxAmount(1e21), '1000000000000000000000'],
    ['a badge of 2.5 unseen', () => badgeText(readUnseen({ unseen: 2.5 })), '3'],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });
});

test('a lowest just below 0 prefills nothing rather than "-1"', () => {
  // Rounding a number just below 0 down to a whole one gives -1, and its sign would land in a
  // field meant for digits. Null stands for no prefill.
  expect(prefillMax(-5.000000000000001e-7)).toBeNull();
});

test('the count of a card from a negative or fractional answer is a whole number, never below 0', () => {
  // Negative counts are raised to 0 and fractions rounded to the nearest whole: -3 becomes 0 and
  // 12.6 becomes 13.
  expect(readCard({ copies: -3, popGrade: 12.6, popHigher: -1 })).toMatchObject({ copies: 0, popGrade: 13, popHigher: 0 });
});

test('two absurd token amounts add up to no balance rather than an endless one', async () => {
  // Each amount is finite by itself, but the largest double added to itself overflows to Infinity.
  // Checking the entries one by one would miss that; the sum has to be checked as well.
  const entry = { account: { data: { parsed: { info: { tokenAmount: { uiAmount: Number.MAX_VALUE } } } } } };
  const call = (async () => ({ result: { value: [entry, entry] } })) as unknown as Call;
  expect(await usdcBalance(call, 'owner')).toBe(0);
});

test('two categories of one name both get their pill, without a clash of list keys', async () => {
  (pub as jest.Mock).mockResolvedValue({ rows: [], categories: [{ category: 'Pokemon' }, { category: 'Pokemon' }] });
  // React reports clashing list keys through console.error, so the spy both records those messages
  // and keeps them out of the test output.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    const session = fakeSession();
    renderRouter({ index: MarketsScreen }, { initialUrl: '/', wrapper: ({ children }) => <SessionWrapper session={session}>{children}</SessionWrapper> });
    // An empty async act lets the resolved answer reach the screen and its state updates finish
    // before anything is looked up.
    await act(async () => {});
    expect(screen.getAllByText('Pokemon')).toHaveLength(2);
    // Filters for the key warning alone; other console errors do not decide this test.
    expect(errors.mock.calls.filter(([m]) => String(m).includes('same key'))).toEqual([]);
  } finally {
    // Restored even when an expectation fails, or later tests would lose their error output.
    errors.mockRestore();
  }
});

test('two rows of one card both show, each once', async () => {
  const row = { key: 'k1', name: 'Charizard', set: 'Base', grader: 'PSA', grade: '10' };
  // Both rows have the key k1. The different names show that the second was not dropped and the
  // first not drawn twice.
  (pub as jest.Mock).mockResolvedValue({ rows: [row, { ...row, name: 'Charizard again' }] });
  const session = fakeSession();
  renderRouter({ index: MarketsScreen }, { initialUrl: '/', wrapper: ({ children }) => <SessionWrapper session={session}>{children}</SessionWrapper> });
  await act(async () => {});
  expect(screen.getAllByTestId('card-row').map(firstLine)).toEqual(['Charizard', 'Charizard again']);
});
