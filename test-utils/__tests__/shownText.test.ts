import { looksBroken } from '../shownText';

describe('the broken-text check', () => {
  test.each([
    '$1e+21',
    '1.5e-7 USDC',
    '1e21 sold',
    '$1.5e+22',
    '-1e-7',
    // A raw number with a unit or a letter run onto it is still one.
    '1e+21d',
    '1e+21k',
    '1.5e-7USDC',
    'x1e+21',
    'Spent $NaN',
    'NaNd',
    'undefined listed',
    'Infinity',
    '[object Object]',
    // Next to an address the value is still seen.
    'F1e8…1yod sold for $1e+21',
    'F1e8…1yod · NaN',
  ])('flags %p', (text) => {
    expect(looksBroken(text)).toBe(true);
  });

  test.each([
    'F1e8…1yod',
    // Either end of a shortened address may read like an exponent or spell NaN.
    'GKvJ…1e56',
    'deFN…24e7',
    '7e31…abcd',
    'NNdS…rNaN',
    'Alerts for Ljf1…43e9',
    'Ljf1…43e9 bought',
    // And so may a whole one.
    '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU1e8NaNs',
    '$1,000',
    '2d',
    'PSA 10',
    '1999-2000',
  ])('lets %p pass', (text) => {
    expect(looksBroken(text)).toBe(false);
  });
});
