/*
 * Checks that a wallet's signature ends up as standard base64 whether it came as base64 or base58.
 * Fixed cases pin the edges between the two spellings, and a property test covers arbitrary
 * 64-byte signatures.
 */
import bs58 from 'bs58';
import { assert, property, uint8Array } from 'fast-check';

import { toBase64Sig } from '../signature';

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Runs 11, 48, 85 and so on, wrapping at 256. The first byte is not zero, so its base58 form has
 * no leading "1".
 */
const sig64 = Uint8Array.from({ length: 64 }, (_, i) => (i * 37 + 11) % 256);

// A signature starting with a zero byte is 86 characters in base58, and an
// 86-character text is exactly what a lenient base64 decoder turns into 64 bytes.
const zeroLed = Uint8Array.from({ length: 64 }, (_, i) => (i === 0 ? 0 : i === 1 ? 1 : 0xff));
const zeroLed58 = bs58.encode(zeroLed);

describe('toBase64Sig', () => {
  // In base58 "1" is digit 0 and "2" is digit 1, so "2" alone is the single byte 1. Padding falls
  // outside that alphabet, so 32 bytes in base64 fit neither form.
  test.each([
    ['standard base64 of 64 bytes stays as it is', b64(sig64), b64(sig64)],
    ['base58 becomes the base64 of its bytes', bs58.encode(sig64), b64(sig64)],
    ['each leading "1" is one zero byte', '11' + bs58.encode(Uint8Array.from([5, 6])), b64(Uint8Array.from([0, 0, 5, 6]))],
    ['only "1"s are zero bytes only', '111', b64(new Uint8Array(3))],
    ['the base58 path does not check the length', '2', b64(Uint8Array.from([1]))],
    ['neither base64 nor base58 is sent unchanged', 'not/a+signature0!', 'not/a+signature0!'],
    ['a "0" is outside base58', '0OIl', '0OIl'],
    ['padded base64 of other than 64 bytes is sent unchanged', b64(new Uint8Array(32)), b64(new Uint8Array(32))],
  ])('%s', (_, input, expected) => {
    expect(toBase64Sig(input)).toBe(expected);
  });

  test('an 86-character base58 signature goes the base58 way', () => {
    expect(zeroLed58).toHaveLength(86);
    expect(zeroLed58.startsWith('1')).toBe(true);
    // What a forgiving decoder would make of it: 64 wrong bytes.
    expect(Buffer.from(zeroLed58, 'base64')).toHaveLength(64);
    expect(toBase64Sig(zeroLed58)).toBe(b64(zeroLed));
  });

  test('any 64-byte signature arrives as its base64, whichever way the wallet spelled it', () => {
    // Random bytes can also start with zeros, where base58 gets shorter.
    assert(
      property(uint8Array({ minLength: 64, maxLength: 64 }), (bytes) => {
        expect(toBase64Sig(b64(bytes))).toBe(b64(bytes));
        expect(toBase64Sig(bs58.encode(bytes))).toBe(b64(bytes));
      }),
    );
  });
});
