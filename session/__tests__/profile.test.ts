/*
 * Checks that the profile readers turn whatever the service answers into well-typed values. Good
 * answers pass whole, unknown fields included, and wrong fields are dropped or nulled instead of
 * failing.
 */
import { readProfile, readWatchKeys } from '../profile';

describe('readProfile', () => {
  test('keeps the whole answer', () => {
    const answer = { wallet: 'W1', watchAlerts: false, autobuy: { on: true, spent: 5, budget: 50 }, extra: 1 };
    expect(readProfile(answer)).toEqual(answer);
  });

  test.each([
    ['not a record', null, {}],
    ['a list', [1, 2], {}],
    ['mistyped fields', { wallet: 7, watchAlerts: 'yes', autobuy: 'on' }, { watchAlerts: null }],
    ['mistyped auto-buy numbers', { autobuy: { on: 'yes', spent: '5', budget: 20 } }, { autobuy: { budget: 20 } }],
  ])('%s never reaches a screen mistyped', (_, answer, expected) => {
    // `toEqual` treats an undefined field as a missing one, but the null of `watchAlerts` has to
    // be there.
    expect(readProfile(answer)).toEqual(expected);
  });
});

describe('readWatchKeys', () => {
  test.each([
    ['a list', ['a', 'b'], ['a', 'b']],
    ['a record with keys', { keys: ['c'] }, ['c']],
    ['anything else', { keys: 'c' }, []],
    ['null', null, []],
    ['non-text keys are dropped', ['a', 3, null], ['a']],
  ])('%s', (_, answer, expected) => {
    // Spreading accepts any iterable, and the order of the keys counts.
    expect([...readWatchKeys(answer)]).toEqual(expected);
  });
});
