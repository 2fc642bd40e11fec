/*
 * Runs the order editor's pure rules through tables of inputs and expected answers, with nothing
 * rendered. The first tables fix how amounts are suggested and read, the later ones when a budget
 * is asked for and the exact words shown.
 */
import { cardLine, fillsNowMessage, needsBudget, prefillMax, readAmount, saveFailureText } from '../form';

describe('the max price prefill', () => {
  // Rounding is always down: 49.99 gives 44.991 and so '44', and 1.11 gives 0.999 and so '0'. The
  // text '11111' has no thousands comma, because `readAmount` would refuse one.
  test.each([
    [50, '45'],
    [49.99, '44'],
    [100, '90'],
    [10, '9'],
    [1.12, '1'],
    [1.11, '0'],
    [0.5, '0'],
    [12345.67, '11111'],
  ])('lowest %p prefills %p', (lowest, text) => {
    expect(prefillMax(lowest)).toBe(text);
  });

  // NaN needs its own check, since `NaN <= 0` is false.
  test.each([undefined, 0, NaN])('lowest %p prefills nothing', (lowest) => {
    expect(prefillMax(lowest)).toBeNull();
  });
});

describe('reading a typed amount', () => {
  test.each([
    ['45', 45],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['7.', 7],
    ['', 0],
    ['   ', 0],
    ['0', 0],
  ])('%p reads as %p', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });

  // `Number` alone would accept '-5', '1e3', '0x10' and 'Infinity'; the digit pattern is what
  // refuses them.
  test.each(['-5', 'abc', '1,5', '1e3', '0x10', '12$', '1.2.3', 'Infinity'])('%p is not a number', (text) => {
    expect(readAmount(text)).toBeNaN();
  });
});

describe('when auto-buy asks for a budget', () => {
  // A missing profile or a missing `autobuy` counts as off. Only `on` decides; the budget and
  // spent amounts play no part.
  test.each([
    ['alert', { autobuy: { on: false } }, false],
    ['auto', null, true],
    ['auto', {}, true],
    ['auto', { autobuy: { on: false } }, true],
    ['auto', { autobuy: { on: true, budget: 100, spent: 0 } }, false],
  ] as const)('mode %p with profile %j: %p', (mode, me, asked) => {
    expect(needsBudget(mode, me)).toBe(asked);
  });
});

describe('texts of the sheet', () => {
  test('the fills-now message names the max in dollars', () => {
    expect(fillsNowMessage(45)).toBe('A copy is listed at or under $45.00, so this order would buy it now.');
    expect(fillsNowMessage(1500)).toBe('A copy is listed at or under $1,500, so this order would buy it now.');
  });

  test.each([
    [new Error('Not enough USDC.'), 'Not enough USDC.'],
    [new Error(''), "Couldn't save the order."],
    [undefined, "Couldn't save the order."],
  ])('a failure %p shows %p', (error, text) => {
    expect(saveFailureText(error)).toBe(text);
  });

  // A lowest of 0 is still shown, so the line must test for undefined and not for a falsy value.
  test.each([
    [null, false, undefined, '…'],
    [null, true, undefined, "Couldn't load this card."],
    ['Charizard', false, undefined, 'Charizard'],
    ['Charizard', false, 50, 'Charizard · lowest now $50.00'],
    ['Charizard', false, 0, 'Charizard · lowest now $0.00'],
  ])('card line of %p (failed %p, lowest %p)', (name, failed, lowest, line) => {
    expect(cardLine(name, failed, lowest)).toBe(line);
  });
});
