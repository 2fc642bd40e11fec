/*
 * Checks the plain functions behind the withdrawal form by value alone, with nothing rendered and
 * no request sent. Typed text, a balance, a caught error or an auto-buy record goes in, and the
 * exact text, flag or null comes out. The expected dollar texts match `usd`: cents below 1000,
 * none from there up, a dash for a missing figure.
 */
import { ApiError } from '../../services/api';
import { amountOf, autobuyLine, canSend, failedResult, maxAmount, sentResult } from '../withdrawal';

const TO = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';

describe('the amount field', () => {
  // `Number` would read '1e3' as 1000 and '-5' as -5, so being readable as a number is not enough
  // to enable the button.
  test.each([
    ['', false],
    ['0', false],
    ['0.00', false],
    ['abc', false],
    ['5 USDC', false],
    ['1e3', false],
    ['-5', false],
    ['.', false],
    [' 5 ', true],
    ['0.01', true],
    ['.5', true],
    ['12.', true],
  ])('%p enables Withdraw: %p', (amount, enabled) => {
    expect(canSend(TO, amount)).toBe(enabled);
  });

  test('an address of spaces keeps Withdraw disabled', () => {
    expect(canSend('   ', '5')).toBe(false);
  });

  test('spaces around the number are ignored', () => {
    expect(amountOf(' 5 ')).toBe(5);
    expect(amountOf('not a number')).toBeNull();
  });
});

describe('Use max', () => {
  // Extra decimals are cut, not rounded: 12.3456 rounded up to 12.35 would ask for more than the
  // balance holds.
  test.each([
    [0, null],
    [null, null],
    [0.29, '0.29'],
    [12.3456, '12.34'],
    [5, '5'],
    [0.5, '0.5'],
    [1234.5678, '1234.56'],
    [0.07, '0.07'],
    [1.1, '1.1'],
    [4.35, '4.35'],
    [1000000.999999, '1000000.99'],
    // Less than a cent: the link would fill 0, which Withdraw refuses, so it is not offered.
    [0.009, null],
    [0.0073, null],
    [0.009999, null],
    [0.01, '0.01'],
  ])('a balance of %p gives %p', (balance, amount) => {
    expect(maxAmount(balance)).toBe(amount);
  });

  // In floating point 0.29 * 100 is 28.999999999999996, so a bare floor to cents would lose one
  // and give 0.28.
  test('every whole-cent balance up to $100 gives itself back', () => {
    for (let cents = 1; cents <= 10_000; cents++) {
      const balance = cents / 100;
      expect(Number(maxAmount(balance))).toBe(balance);
    }
  });
});

describe('the result line', () => {
  test('a withdrawal of 25 names the amount in dollars and the shortened address', () => {
    // The address must be trimmed before it is shortened, or the space would take one of the four
    // characters kept at each end.
    expect(sentResult(` ${TO} `, ' 25 ')).toEqual({ ok: true, text: 'Sent $25.00 to 9xQe…VFin.' });
    expect(sentResult(TO, '1500').text).toBe('Sent $1,500 to 9xQe…VFin.');
  });

  test.each([
    ['the site’s words', new ApiError('Not enough USDC in your vardle wallet.', 400), 'Not enough USDC in your vardle wallet.'],
    ['the session’s words', new Error('Your vardle wallet is still loading. Try again in a moment.'), 'Your vardle wallet is still loading. Try again in a moment.'],
    ['an error without words', new Error(''), 'The withdrawal did not go through.'],
    ['something that is not an error', 'nope', 'The withdrawal did not go through.'],
  ])('a failure shows %s', (_, error, text) => {
    expect(failedResult(error)).toEqual({ ok: false, text });
  });
});

describe('the auto-buy line', () => {
  // Being off hides the line even when figures are present.
  test.each([
    [undefined, null],
    [{ on: false, spent: 10, budget: 100 }, null],
    [{ on: true, spent: 12.5, budget: 200 }, 'Auto-buy on · $12.50 of $200.00 used'],
    [{ on: true, spent: 0, budget: 2500 }, 'Auto-buy on · $0.00 of $2,500 used'],
    [{ on: true }, 'Auto-buy on · — of — used'],
  ])('%p reads %p', (autobuy, line) => {
    expect(autobuyLine(autobuy)).toBe(line);
  });
});
