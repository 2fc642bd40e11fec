import { registerSecret, secretIn } from '../secretLogs';

/**
 * 64 bytes encode to 88 characters: 21 groups of four for the first 63 bytes, then two characters
 * and "==", which is the shape the detector looks for.
 */
const SIGNATURE_BASE64 = Buffer.alloc(64, 7).toString('base64');
const SIGNATURE_BASE58 = '5VERv8NMvzbJMEkV8xnrLkEaWRtSz9CosKDYjCJjBRnbJLgp8uirBgmQpjKhoR4tjF3ZpRzrFmBV6UjKdiSZkQUW';

test.each([
  ['a bearer header', ['sending', { authorization: 'Bearer abc' }]],
  ['a web token', ['token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2ln']],
  ['a signature in base64', [SIGNATURE_BASE64]],
  ['a signature in base58', [`signed ${SIGNATURE_BASE58}`]],
  ['a key field', [{ secretKey: [1, 2, 3] }]],
  ['the bytes of a signature', [new Uint8Array(64).fill(7)]],
  ['an identity token header', [{ headers: { 'privy-id-token': 'x' } }]],
])('%s is caught', (_, args) => {
  expect(secretIn(args)).not.toBeNull();
});

// No shape matches this short value, so only the registered set can catch it, here inside an
// Error's message.
test('a value a fake hands out is caught wherever it appears', () => {
  registerSecret('tok-xyz');
  expect(secretIn([new Error('failed with tok-xyz')])).not.toBeNull();
});

// The address has 44 base58 characters, well under the 80 at which a run counts as a signature.
test.each([
  ['an ordinary message', ['The market feed is busy (503). Try again.']],
  ['a wallet address', ['9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin']],
  ['a number', [42]],
])('%s passes', (_, args) => {
  expect(secretIn(args)).toBeNull();
});
