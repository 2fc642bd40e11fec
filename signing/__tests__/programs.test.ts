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
  });

  test('instruction numbers', () => {
    const tokenNames = Object.keys(TokenInstruction).filter((name) => Number.isNaN(Number(name)));
    expect(Object.keys(Token)).toEqual(tokenNames);
    for (const name of tokenNames) expect(Token[name as keyof typeof Token]).toBe(TokenInstruction[name as keyof typeof TokenInstruction]);
    for (const name of Object.keys(System) as (keyof typeof System)[]) expect(System[name]).toBe(SystemInstruction[name]);
    expect(CREATE_ASSOCIATED_TOKEN).toBe(AssociatedTokenInstruction.CreateAssociatedToken);
    expect(CREATE_ASSOCIATED_TOKEN_IDEMPOTENT).toBe(AssociatedTokenInstruction.CreateAssociatedTokenIdempotent);
  });

  test('token amounts and decimals', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: BigInt(0), max: BigInt(2) ** BigInt(64) - BigInt(1) }), fc.integer({ min: 0, max: 255 }), (amount, decimals) => {
        const checked = new Uint8Array(getTransferCheckedInstructionDataEncoder().encode({ amount, decimals }));
        const plain = new Uint8Array(getTransferInstructionDataEncoder().encode({ amount }));
        expect([tokenAmount(checked), tokenDecimals(checked), tokenAmount(plain)]).toEqual([amount, decimals, amount]);
      }),
    );
    expect(() => tokenAmount(Uint8Array.of(Token.Transfer, 1, 2))).toThrow();
  });

  test.each([
    [BigInt(0), false],
    [BigInt(1), true],
  ])('a compute unit price of %p paid by the wallet is a priority fee: %p', (microLamports, paid) => {
    const tx = readTransaction(serialize([getSetComputeUnitPriceInstruction({ microLamports })], { payer: WALLET }))!;
    expect(walletFeeRefusal(tx, WALLET)).toBe(paid ? 'the wallet pays a priority fee' : null);
    expect(walletFeeRefusal(tx, SERVICE)).toBeNull();
  });
});
