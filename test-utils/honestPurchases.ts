// Purchases a correct site may prepare for a $100 listing, shown on the sheet as $101.00:
// the signing checks must sign each of them, and on a real runtime none may cost the wallet
// SOL beyond its network fee and the rent of its own token accounts.
import { getSetComputeUnitLimitInstruction } from '@solana-program/compute-budget';
import { getAddMemoInstruction } from '@solana-program/memo';
import { getTransferSolInstruction } from '@solana-program/system';
import { ASSOCIATED_TOKEN_PROGRAM_ADDRESS, TOKEN_PROGRAM_ADDRESS } from '@solana-program/token';
import { AccountRole, createNoopSigner, type Address } from '@solana/kit';

import { MEMO_PROGRAMS, SIGNATURE_VERIFYING_PROGRAMS, SYSTEM_PROGRAM } from '../signing/programs';
import {
  CARD_MINT,
  SELLER,
  SERVICE,
  SITE_PROGRAM,
  USDC,
  WALLET,
  ata,
  createAccountOf,
  createRecipientAccount,
  pay,
  payPlain,
  purchase,
  serialize,
} from './transactions';

/**
 * Amounts here are whole millionths of a USDC, the unit the token program moves, so 100_000_000 is
 * $100. The totals in the list below are in dollars instead; mixing the two is off by a factor of
 * a million.
 */
export const PRICE = 100_000_000;
/**
 * One dollar in the same unit. Together with the price it gives 101_000_000, the $101.00 on the
 * sheet, so changing either constant means changing the dollar totals written out below as well.
 */
export const FEE = 1_000_000;
/**
 * What the buyer agreed to, in the terms the purchases are held against. The sum is taken as plain
 * numbers and only then turned into a BigInt, which is exact because it is a whole number far
 * below 2^53.
 */
export const shownIntent = { wallet: WALLET, usdcMint: USDC, cardMint: CARD_MINT, shownMillionths: BigInt(PRICE + FEE) };
/**
 * Built once and shared: rows that vary only the first transaction still pair it with this feeTx.
 */
export const clean = purchase(PRICE, FEE);

/**
 * A no-op signer carries the address and adds no signature, so the memo instruction can list the
 * wallet as a required signer while no private key exists here.
 */
const wallet = createNoopSigner(WALLET);
// The memo program the runtime of the tests holds.
const MEMO = MEMO_PROGRAMS[1];
/** The associated token program's Create in its oldest form, without any data: the wallet opens its own account of the card. */
const createWithoutData = {
  programAddress: ASSOCIATED_TOKEN_PROGRAM_ADDRESS as Address,
  accounts: ([
    [WALLET, AccountRole.WRITABLE_SIGNER],
    [ata(WALLET, CARD_MINT), AccountRole.WRITABLE],
    [WALLET, AccountRole.READONLY],
    [CARD_MINT, AccountRole.READONLY],
    [SYSTEM_PROGRAM, AccountRole.READONLY],
    [TOKEN_PROGRAM_ADDRESS, AccountRole.READONLY],
  ] as const).map(([address, role]) => ({ address, role })),
  data: new Uint8Array(0),
};

/**
 * The total is in dollars and typed unknown, as a value out of a JSON answer would be, so code
 * that takes it has to check its type first. The purchase transaction comes before the fee
 * transaction; a single entry means there is no separate one for the fee.
 */
export type HonestPurchase = [name: string, total: unknown, txs: string[]];

/**
 * No total exceeds the shown $101.00 except by binary noise: 100 + 1.0000000001 is about
 * 101000000.0001 millionths, which rounds to the 101_000_000 shown. In the signature-check rows
 * the first data byte is the number of signatures claimed, and each is charged to the fee payer.
 * With the wallet paying, 9 claimed and its own make 10; with the service paying, even 255 cost
 * the wallet nothing. A new row that sets the payer to the wallet must stay within those 10.
 */
export const honestPurchases: HonestPurchase[] = [
  ['as the stand-in prepares it', 101, [clean.buyTx, clean.feeTx]],
  [
    'when the service opens the seller account it is paid into, as the stand-in does',
    101,
    [serialize([createRecipientAccount(SELLER, SERVICE), pay(SELLER, PRICE)]), clean.feeTx],
  ],
  ['without a fee transaction', 100, [serialize([pay(SELLER, PRICE)])]],
  ['with a total below the one shown', 100.5, [clean.buyTx, clean.feeTx]],
  ['with a total that differs from the shown one only by binary noise', 100 + 1.0000000001, [clean.buyTx, clean.feeTx]],
  ['as a legacy transaction', 101, [serialize([pay(SELLER, PRICE)], { version: 'legacy' }), clean.feeTx]],
  ['when the price and the fee move by plain transfers', 101, [serialize([payPlain(SELLER, PRICE), payPlain(SERVICE, FEE)])]],
  ['when the wallet pays for its own account of the card it buys', 101, [serialize([createAccountOf(WALLET, CARD_MINT, WALLET), pay(SELLER, PRICE)]), clean.feeTx]],
  ['when the wallet makes sure of its own USDC account', 101, [serialize([createAccountOf(WALLET, USDC, WALLET, { idempotent: true }), pay(SELLER, PRICE)]), clean.feeTx]],
  ['when the wallet itself pays the network fee without a priority fee', 101, [serialize([pay(SELLER, PRICE)], { payer: WALLET }), clean.feeTx]],
  [
    'when the wallet pays the fee of its own signature and nine that a signature check claims, the most it may pay',
    101,
    [serialize([pay(SELLER, PRICE), { programAddress: SIGNATURE_VERIFYING_PROGRAMS[0], data: Uint8Array.of(9) }], { payer: WALLET }), clean.feeTx],
  ],
  [
    'when the service pays the network fee, whatever signatures a signature check claims',
    101,
    [serialize([pay(SELLER, PRICE), { programAddress: SIGNATURE_VERIFYING_PROGRAMS[0], data: Uint8Array.of(255) }]), clean.feeTx],
  ],
  ['when the seller account is named through a lookup table', 101, [serialize([pay(SELLER, PRICE)], { lookedUp: [ata(SELLER)] }), clean.feeTx]],
  ['with a memo the wallet signs', 101, [serialize([pay(SELLER, PRICE), getAddMemoInstruction({ memo: 'vardle purchase', signers: [wallet] }, { programAddress: MEMO })]), clean.feeTx]],
  ['with a compute unit limit, the wallet paying the network fee', 101, [serialize([getSetComputeUnitLimitInstruction({ units: 200_000 }), pay(SELLER, PRICE)], { payer: WALLET }), clean.feeTx]],
  [
    "with an instruction of the site's own program that lists neither the wallet nor its accounts",
    101,
    [serialize([pay(SELLER, PRICE), { programAddress: SITE_PROGRAM, accounts: [{ address: SERVICE, role: AccountRole.READONLY_SIGNER }], data: new TextEncoder().encode('vardle') }]), clean.feeTx],
  ],
  ['when the wallet opens its own account of the card it buys by a Create without data', 101, [serialize([createWithoutData, pay(SELLER, PRICE)]), clean.feeTx]],
  ['when SOL comes into the wallet', 101, [serialize([getTransferSolInstruction({ source: createNoopSigner(SERVICE), destination: WALLET, amount: BigInt(5) }), pay(SELLER, PRICE)]), clean.feeTx]],
];
