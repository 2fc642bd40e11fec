/*
 * Checks how base64 text is read into a fee payer, signers and instructions, and how associated
 * token addresses are derived. Transactions are built with serialize and read back, so the
 * expected values are the addresses that went in, and unreadable text must give null rather than
 * throw.
 */
import { getAddressDecoder } from '@solana/kit';
import { TOKEN_PROGRAM_ADDRESS, findAssociatedTokenPda } from '@solana-program/token';
import * as fc from 'fast-check';

import { OTHER_MINT, SELLER, SERVICE, USDC, WALLET, ata, pay, serialize } from '../../test-utils/transactions';
import { associatedTokenAddress } from '../associatedAccount';
import { TOKEN_2022_PROGRAM as TOKEN_2022_PROGRAM_ADDRESS } from '../programs';
import { readTransaction } from '../readTransaction';

describe('readTransaction', () => {
  test.each(['legacy', 0] as const)('reads a version %p transaction: payer, signers and the accounts of each instruction', (version) => {
    const tx = readTransaction(serialize([pay(SELLER, 5)], { version }));
    // The fee payer is the first signer of a Solana message, so SERVICE comes before WALLET, which
    // signs as the transfer's authority.
    expect(tx).toEqual({
      feePayer: SERVICE,
      signers: [SERVICE, WALLET],
      instructions: [{ program: TOKEN_PROGRAM_ADDRESS, accounts: [ata(WALLET), USDC, ata(SELLER), WALLET], data: expect.any(Uint8Array) }],
    });
  });

  test('an account named through a lookup table is unknown, not guessed', () => {
    const tx = readTransaction(serialize([pay(SELLER, 5)], { lookedUp: [ata(SELLER)] }));
    // The null keeps its place, so the authority is still found at index 3.
    expect(tx?.instructions[0].accounts).toEqual([ata(WALLET), USDC, null, WALLET]);
  });

  test.each([
    ['not text', 42],
    ['empty', ''],
    ['not base64', 'vardle buy for 100 USDC'],
    ['base64 without padding', serialize([pay(SELLER, 5)]).replace(/=+$/, '')],
    ['cut short', serialize([pay(SELLER, 5)]).slice(0, 200)],
    ['four zero bytes', 'AAAAAA=='],
  ])('gives nothing for a text that is %s', (_name, text) => {
    expect(readTransaction(text)).toBeNull();
  });
});

describe('associatedTokenAddress', () => {
  test('agrees with the library derivation for any owner and mint, under both token programs', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ minLength: 32, maxLength: 32 }), fc.boolean(), async (bytes, newer) => {
        // Any 32 bytes decode to an address, so owners off the curve occur too.
        const owner = getAddressDecoder().decode(bytes);
        // The token program is one of the derivation seeds, so each gives a different address.
        const program = newer ? TOKEN_2022_PROGRAM_ADDRESS : TOKEN_PROGRAM_ADDRESS;
        const [expected] = await findAssociatedTokenPda({ owner, mint: OTHER_MINT, tokenProgram: program });
        expect(associatedTokenAddress(owner, OTHER_MINT, program)).toBe(expected);
      }),
      { numRuns: 40 },
    );
  });
});
