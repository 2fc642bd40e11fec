/*
 * Runs withdrawalRefusal over tables of serialized transactions, each judged against what the user
 * is taken to have typed. Instructions come from the published program clients or the shared
 * transaction helpers, so the check's own byte offsets are tested against independently encoded
 * data. A row passes through the whole path: base64 decoding, signers, network fee, then every
 * instruction. The first table expects null, the second a reason matching the row's pattern.
 */
import { getSetComputeUnitLimitInstruction, getSetComputeUnitPriceInstruction } from '@solana-program/compute-budget';
import { getAddMemoInstruction } from '@solana-program/memo';
import { getTransferSolInstruction } from '@solana-program/system';
import { getTransferCheckedInstruction } from '@solana-program/token';
import { createNoopSigner } from '@solana/kit';

import {
  OTHER_MINT,
  RECIPIENT,
  STRANGER,
  USDC,
  WALLET,
  approveStranger,
  ata,
  createRecipientAccount,
  pay,
  payPlain,
  serialize,
  withdrawal,
} from '../../test-utils/transactions';
import { withdrawalRefusal, type WithdrawalIntent } from '../withdrawalCheck';

/**
 * In millionths, the unit a token instruction carries: 25 USDC at six decimals is 25 × 1,000,000.
 * It must stay equal to the amount in the intent below, since the check compares the two exactly.
 */
const TWENTY_FIVE = 25_000_000;
/**
 * The base intent; a row overrides only the fields it is about. The amount is text because the
 * check parses what was typed.
 */
const asked: WithdrawalIntent = { wallet: WALLET, usdcMint: USDC, to: RECIPIENT, amount: '25' };

describe('a withdrawal is signed', () => {
  // The compute budget row sets a price above zero and is still accepted, which holds only while
  // serialize's default fee payer is not the wallet. The decimal rows need exact parsing: a result
  // one millionth off would no longer equal the transfer's amount.
  test.each<[string, string, Partial<WithdrawalIntent>?]>([
    ['as the stand-in prepares it, creating the recipient account', withdrawal(TWENTY_FIVE)],
    ['when the recipient account exists already', serialize([pay(RECIPIENT, TWENTY_FIVE)])],
    ['as a plain transfer', serialize([payPlain(RECIPIENT, TWENTY_FIVE)], { version: 'legacy' })],
    [
      'with a compute budget and a memo',
      serialize([getSetComputeUnitLimitInstruction({ units: 40_000 }), getSetComputeUnitPriceInstruction({ microLamports: BigInt(1000) }), getAddMemoInstruction({ memo: 'vardle withdrawal' }), pay(RECIPIENT, TWENTY_FIVE)]),
    ],
    ['of the amount typed with decimals and spaces', serialize([pay(RECIPIENT, 12_500_000)]), { amount: ' 12.50 ' }],
    ['of the smallest amount USDC holds', serialize([pay(RECIPIENT, 1)]), { amount: '.000001' }],
    ['of amounts that binary fractions hold only nearly', serialize([pay(RECIPIENT, 8_200_000)]), { amount: '8.2' }],
    ['of 1.005, which floats read as 1.0049999…', serialize([payPlain(RECIPIENT, 1_005_000)]), { amount: '1.005' }],
  ])('%s', (_name, tx, change = {}) => {
    // Null is the only answer that permits signing, so on failure the report shows the refusal
    // reason.
    expect(withdrawalRefusal(tx, { ...asked, ...change })).toBeNull();
  });
});

describe('a withdrawal is refused', () => {
  // Supplies the wallet's address as a signer without producing a signature; the check reads who
  // must sign, not the signatures.
  const wallet = createNoopSigner(WALLET);
  // Each pattern pins the check that refuses, so a row must get past all earlier ones. The
  // memo-only rows list the wallet as signer, or "not a signer" would come before "0 transfers".
  // In the decimals row, 0.000025 typed is 25 millionths and equals the amount sent, leaving
  // decimals 0 as the sole mismatch. The priority fee is caught before the instruction loop, which
  // skips compute budget instructions. The Approve row shows that a matching transfer does not
  // excuse what follows it.
  test.each<[string, unknown, RegExp, Partial<WithdrawalIntent>?]>([
    ['of 25.000001 when 25 was typed', withdrawal(TWENTY_FIVE + 1), /other than the transfer/],
    ['of one millionth less than typed', withdrawal(TWENTY_FIVE - 1), /other than the transfer/],
    ['to another recipient', withdrawal(TWENTY_FIVE, STRANGER), /other than the transfer/],
    ['to the typed address itself rather than its USDC account', serialize([getTransferCheckedInstruction({ source: ata(WALLET), mint: USDC, destination: RECIPIENT, authority: wallet, amount: BigInt(TWENTY_FIVE), decimals: 6 })]), /other than the transfer/],
    ['of another mint', serialize([pay(RECIPIENT, TWENTY_FIVE, OTHER_MINT)]), /other than the transfer/],
    ['between the USDC accounts but naming another mint', serialize([getTransferCheckedInstruction({ source: ata(WALLET), mint: OTHER_MINT, destination: ata(RECIPIENT), authority: wallet, amount: BigInt(TWENTY_FIVE), decimals: 6 })]), /other than the transfer/],
    ['as a plain transfer to another recipient', serialize([payPlain(STRANGER, TWENTY_FIVE)]), /other than the transfer/],
    ['with decimals other than six', serialize([getTransferCheckedInstruction({ source: ata(WALLET), mint: USDC, destination: ata(RECIPIENT), authority: wallet, amount: BigInt(25), decimals: 0 })]), /other than the transfer/, { amount: '0.000025' }],
    ['with an added Approve of the wallet USDC account to a stranger', serialize([createRecipientAccount(), pay(RECIPIENT, TWENTY_FIVE), approveStranger()]), /other than the transfer/],
    ['with the amount sent twice', serialize([pay(RECIPIENT, TWENTY_FIVE), pay(RECIPIENT, TWENTY_FIVE)]), /2 transfers/],
    ['with no transfer at all', serialize([createRecipientAccount(), getAddMemoInstruction({ memo: 'sent', signers: [wallet] })]), /0 transfers/],
    ['with SOL sent along', serialize([pay(RECIPIENT, TWENTY_FIVE), getTransferSolInstruction({ source: wallet, destination: STRANGER, amount: BigInt(1) })]), /other than the transfer/],
    ['when the wallet pays for the recipient account', serialize([createRecipientAccount(RECIPIENT, WALLET), pay(RECIPIENT, TWENTY_FIVE)]), /other than the transfer/],
    ['when the wallet pays a priority fee', serialize([getSetComputeUnitPriceInstruction({ microLamports: BigInt(1e12) }), pay(RECIPIENT, TWENTY_FIVE)], { payer: WALLET }), /priority fee/],
    ['when the recipient account is named through a lookup table', serialize([pay(RECIPIENT, TWENTY_FIVE)], { lookedUp: [ata(RECIPIENT)] }), /other than the transfer/],
    ['when the stand-in sends a memo only', serialize([getAddMemoInstruction({ memo: 'vardle withdraw 25 USDC', signers: [wallet] })]), /0 transfers/],
    ['when the transaction does not decode', 'bm90IGEgdHJhbnNhY3Rpb24=', /does not decode/],
    ['when the typed amount has seven decimals', withdrawal(TWENTY_FIVE), /typed amount/, { amount: '25.0000001' }],
    ['when the typed amount is zero', serialize([pay(RECIPIENT, 0)]), /typed amount/, { amount: '0' }],
    ['when the typed address is not one', withdrawal(TWENTY_FIVE), /unknown/, { to: 'not-an-address' }],
    ['when the wallet that signs is unknown', withdrawal(TWENTY_FIVE), /unknown/, { wallet: '' }],
    ['when the wallet is not asked to sign', withdrawal(TWENTY_FIVE), /not a signer/, { wallet: STRANGER }],
  ])('%s', (_name, tx, reason, change = {}) => {
    // A null result fails here too, because toMatch accepts only strings.
    expect(withdrawalRefusal(tx, { ...asked, ...change })).toMatch(reason);
  });
});
