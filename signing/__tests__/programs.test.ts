/*
 * Holds the addresses, instruction numbers and data readers the checks keep for themselves against
 * the published Solana program clients, so a drift on either side fails here. Addresses and
 * numbers are compared directly, while the amount and decimals readers get bytes the client
 * encoded. The last cases take a whole serialized transaction through readTransaction and then
 * walletFeeRefusal.
 */
import { COMPUTE_BUDGET_PROGRAM_ADDRESS, getSetComputeUnitPriceInstruction } from '@solana-program/compute-budget';
import { SUPPORTED_MEMO_PROGRAM_ADDRESSES } from '@solana-program/memo';
import {
  SYSTEM_PROGRAM_ADDRESS,
  SystemInstruction,
} from '@solana-program/system';
import {
  ASSOCIATED_TOKEN_PROGRAM_ADDRESS,
  AssociatedTokenInstruction,
  TOKEN_PROGRAM_ADDRESS,
  TokenInstruction,
  getTransferCheckedInstructionDataEncoder,
  getTransferInstructionDataEncoder,
} from '@solana-program/token';
import * as tokenClient from '@solana-program/token';
import * as token2022Client from '@solana-program/token-2022';
import * as fc from 'fast-check';

import { SERVICE, WALLET, serialize } from '../../test-utils/transactions';
import {
  ASSOCIATED_TOKEN_PROGRAM,
  COMPUTE_BUDGET_PROGRAM,
  CREATE_ASSOCIATED_TOKEN,
  CREATE_ASSOCIATED_TOKEN_IDEMPOTENT,
  MEMO_PROGRAMS,
  SYSTEM_PROGRAM,
  System,
  TOKEN_2022_PROGRAM,
  TOKEN_PROGRAM,
  Token,
  tokenAmount,
  tokenDecimals,
  walletFeeRefusal,
} from '../programs';
import { readTransaction } from '../readTransaction';

// The app reads these layouts itself to keep the program clients out of its bundle;
// here they are held against those clients.
describe('the instruction layouts the checks read agree with the program clients', () => {
  test('program addresses', () => {
    expect([TOKEN_PROGRAM, ASSOCIATED_TOKEN_PROGRAM, SYSTEM_PROGRAM, COMPUTE_BUDGET_PROGRAM, MEMO_PROGRAMS]).toEqual([
      TOKEN_PROGRAM_ADDRESS,
      ASSOCIATED_TOKEN_PROGRAM_ADDRESS,
      SYSTEM_PROGRAM_ADDRESS,
      COMPUTE_BUDGET_PROGRAM_ADDRESS,
      [...SUPPORTED_MEMO_PROGRAM_ADDRESSES],
    ]);
    expect(TOKEN_2022_PROGRAM).toBe(token2022Client.TOKEN_2022_PROGRAM_ADDRESS);
  });

  test('instruction numbers', () => {
    // A numeric enum object also maps its numbers back to names, so keys such as '0' are dropped
    // here.
    const tokenNames = Object.keys(TokenInstruction).filter((name) => Number.isNaN(Number(name)));
    // Arrays compare in order, so Token has to list the same names in the same order as the
    // client; the numbers behind them are checked further down.
    expect(Object.keys(Token)).toEqual(tokenNames);
    // Walks the names System has, so it may cover fewer instructions than the client does.
    for (const name of Object.keys(System) as (keyof typeof System)[]) expect(System[name]).toBe(SystemInstruction[name]);
    expect(CREATE_ASSOCIATED_TOKEN).toBe(AssociatedTokenInstruction.CreateAssociatedToken);
    expect(CREATE_ASSOCIATED_TOKEN_IDEMPOTENT).toBe(AssociatedTokenInstruction.CreateAssociatedTokenIdempotent);
  });

  // The clients number their instruction lists in order; the programs read the first data byte,
  // which past the first 25 instructions is another number.
  test.each([
    ['older', tokenClient],
    ['newer', token2022Client],
  ])('token instruction numbers are the first data byte the %s token program reads', (_name, client) => {
    const discriminators = client as unknown as Record<string, unknown>;
    for (const [name, byte] of Object.entries(Token)) {
      // An underscore goes before each capital except a leading one, so TransferChecked becomes
      // TRANSFER_CHECKED_DISCRIMINATOR.
      const constant = `${name.replace(/(?<=.)([A-Z])/g, '_$1').toUpperCase()}_DISCRIMINATOR`;
      // The constant's name stands on both sides so that a failure shows which instruction
      // differs.
      expect([constant, byte]).toEqual([constant, discriminators[constant]]);
    }
  });

  test('token amounts and decimals', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: BigInt(0), max: BigInt(2) ** BigInt(64) - BigInt(1) }), fc.integer({ min: 0, max: 255 }), (amount, decimals) => {
        const checked = new Uint8Array(getTransferCheckedInstructionDataEncoder().encode({ amount, decimals }));
        const plain = new Uint8Array(getTransferInstructionDataEncoder().encode({ amount }));
        expect([tokenAmount(checked), tokenDecimals(checked), tokenAmount(plain)]).toEqual([amount, decimals, amount]);
      }),
    );
    // One instruction byte and two more are short of the eight a u64 amount takes, so the reader
    // must throw rather than return a partial amount.
    expect(() => tokenAmount(Uint8Array.of(Token.Transfer, 1, 2))).toThrow();
  });

  test.each([
    [BigInt(0), false],
    [BigInt(1), true],
  ])('a compute unit price of %p paid by the wallet is a priority fee: %p', (microLamports, paid) => {
    const tx = readTransaction(serialize([getSetComputeUnitPriceInstruction({ microLamports })], { payer: WALLET }))!;
    expect(walletFeeRefusal(tx, WALLET)).toBe(paid ? 'the wallet pays a priority fee' : null);
    // The fee payer is still WALLET, so judging the same transaction for SERVICE finds nothing to
    // refuse at either price.
    expect(walletFeeRefusal(tx, SERVICE)).toBeNull();
  });
});
