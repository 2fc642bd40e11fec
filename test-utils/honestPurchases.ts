// Purchases a correct site may prepare for a $100 listing, shown on the sheet as $101.00:
// the signing checks must sign each of them, and on a real runtime none may cost the wallet
// SOL beyond its network fee and the rent of its own token accounts.
import { getTransferSolInstruction } from '@solana-program/system';
import { createNoopSigner } from '@solana/kit';

import { SIGNATURE_VERIFYING_PROGRAMS } from '../signing/programs';
import { CARD_MINT, SELLER, SERVICE, USDC, WALLET, ata, createAccountOf, createRecipientAccount, pay, payPlain, purchase, serialize } from './transactions';

export const PRICE = 100_000_000;
export const FEE = 1_000_000;
export const shownIntent = { wallet: WALLET, usdcMint: USDC, cardMint: CARD_MINT, shownMillionths: BigInt(PRICE + FEE) };
export const clean = purchase(PRICE, FEE);

export type HonestPurchase = [name: string, total: unknown, txs: string[]];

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
  ['when SOL comes into the wallet', 101, [serialize([getTransferSolInstruction({ source: createNoopSigner(SERVICE), destination: WALLET, amount: BigInt(5) }), pay(SELLER, PRICE)]), clean.feeTx]],
];
