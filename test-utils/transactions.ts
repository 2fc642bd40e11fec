// Prepared transactions as a correct site builds them, and their tampered kin, for the
// signing checks: USDC moves through the token program, the service pays the network fee.
import {
  appendTransactionMessageInstructions,
  compileTransaction,
  compressTransactionMessageUsingAddressLookupTables,
  createNoopSigner,
  createTransactionMessage,
  getAddressDecoder,
  getBase64Decoder,
  getTransactionEncoder,
  pipe,
  setTransactionMessageFeePayer,
  setTransactionMessageLifetimeUsingBlockhash,
  type Address,
  type Blockhash,
  type Instruction,
} from '@solana/kit';
import {
  TOKEN_PROGRAM_ADDRESS,
  getApproveInstruction,
  getCreateAssociatedTokenIdempotentInstruction,
  getCreateAssociatedTokenInstruction,
  getTransferCheckedInstruction,
  getTransferInstruction,
} from '@solana-program/token';

import { USDC_MINT } from '../services/config';
import { associatedTokenAddress } from '../signing/associatedAccount';

// Distinct, valid addresses; the USDC mint is the build's own so the app's settings agree.
const key = (fill: number) => getAddressDecoder().decode(new Uint8Array(32).fill(fill));
export const WALLET = key(1);
export const SELLER = key(2);
export const SERVICE = key(3);
export const STRANGER = key(4);
export const RECIPIENT = key(5);
export const OTHER_MINT = key(6);
/** The mint of the card being bought. */
export const CARD_MINT = key(7);
/** A program of the site's own, which the signing checks do not know. */
export const SITE_PROGRAM = key(10);
export const USDC = USDC_MINT as Address;

const BLOCKHASH = { blockhash: key(9) as string as Blockhash, lastValidBlockHeight: BigInt(100) };

export const ata = (owner: Address, mint: Address = USDC) => associatedTokenAddress(owner, mint, TOKEN_PROGRAM_ADDRESS)!;

/** Serialized and unsigned, as the site hands it out. */
export function serialize(
  instructions: Instruction[],
  { payer = SERVICE, version = 0 as 0 | 'legacy', lookedUp = [] as Address[] } = {},
): string {
  const message = pipe(
    createTransactionMessage({ version }),
    (m) => setTransactionMessageFeePayer(payer, m),
    (m) => setTransactionMessageLifetimeUsingBlockhash(BLOCKHASH, m),
    (m) => appendTransactionMessageInstructions(instructions, m),
  );
  // Accounts named through a lookup table reach the wallet only as positions in that table.
  const compact =
    lookedUp.length > 0 && version === 0
      ? (compressTransactionMessageUsingAddressLookupTables(message as typeof message & { version: 0 }, {
          [key(8)]: lookedUp,
        }) as unknown as typeof message)
      : message;
  return getBase64Decoder().decode(getTransactionEncoder().encode(compileTransaction(compact)));
}

const wallet = createNoopSigner(WALLET);

/** USDC (or another mint) from the wallet's associated account to the owner's, with 6 decimals. */
export function pay(to: Address, millionths: number, mint: Address = USDC): Instruction {
  return getTransferCheckedInstruction({
    source: ata(WALLET, mint),
    mint,
    destination: ata(to, mint),
    authority: wallet,
    amount: BigInt(millionths),
    decimals: 6,
  });
}

/** The same movement as a plain transfer, which names no mint. */
export function payPlain(to: Address, millionths: number, mint: Address = USDC): Instruction {
  return getTransferInstruction({ source: ata(WALLET, mint), destination: ata(to, mint), authority: wallet, amount: BigInt(millionths) });
}

/** Lets a stranger spend the wallet's USDC later. */
export const approveStranger = (): Instruction =>
  getApproveInstruction({ source: ata(WALLET), delegate: STRANGER, owner: wallet, amount: BigInt(2) ** BigInt(64) - BigInt(1) });

/** The recipient's USDC account, created if missing, paid by the service. */
export function createRecipientAccount(owner: Address = RECIPIENT, payer: Address = SERVICE): Instruction {
  return getCreateAssociatedTokenIdempotentInstruction({ payer: createNoopSigner(payer), ata: ata(owner), owner, mint: USDC });
}

/** An associated account for `owner`, paid by `payer`: created once, or made sure of when idempotent. */
export function createAccountOf(owner: Address, mint: Address, payer: Address, { idempotent = false } = {}): Instruction {
  const input = { payer: createNoopSigner(payer), ata: ata(owner, mint), owner, mint };
  return idempotent ? getCreateAssociatedTokenIdempotentInstruction(input) : getCreateAssociatedTokenInstruction(input);
}

/** A purchase as the stand-in prepares it: the price to the seller, the fee to the service in its own transaction. */
export function purchase(priceMillionths: number, feeMillionths: number) {
  return {
    buyTx: serialize([pay(SELLER, priceMillionths)]),
    feeTx: serialize([pay(SERVICE, feeMillionths)]),
  };
}

/** A withdrawal as the stand-in prepares it. */
export function withdrawal(millionths: number, to: Address = RECIPIENT): string {
  return serialize([createRecipientAccount(to), pay(to, millionths)]);
}
