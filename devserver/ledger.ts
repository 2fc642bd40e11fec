// Where the stand-in's USDC lives. Every money path goes through this one interface,
// so the books behind it can change without touching the site's handlers.
import bs58 from 'bs58';
import nacl from 'tweetnacl';

import { HttpError } from './http';

export interface WalletKey {
  address: string;
  secretKey: Uint8Array;
}

export interface Ledger {
  /** The service's own USDC owner, which receives the fees. */
  readonly serviceAddress: string;
  /** The USDC an owner holds, in millionths. */
  balanceMicro(owner: string): number;
  /** Whether the owner holds a USDC account at all (a wallet with none reads as no accounts). */
  hasAccount(owner: string): boolean;
  /** New USDC for an owner, as the mint's authority would issue it. */
  fund(owner: string, micro: number): void;
  /**
   * Moves USDC out of a wallet whose key the stand-in holds (fills that the service's
   * signer makes for the user). Refuses a short balance with a 400 and moves nothing.
   */
  payFrom(wallet: WalletKey, to: string, micro: number): void;
}

export const notEnoughUsdc = () => new HttpError(400, 'Not enough USDC in your vardle wallet.');

/** Plain books in memory: a balance per owner. */
export function createBookLedger(): Ledger {
  const balances = new Map<string, number>();
  const balanceMicro = (owner: string) => balances.get(owner) ?? 0;
  const move = (from: string, to: string, micro: number) => {
    if (balanceMicro(from) < micro) throw notEnoughUsdc();
    balances.set(from, balanceMicro(from) - micro);
    balances.set(to, balanceMicro(to) + micro);
  };
  return {
    serviceAddress: bs58.encode(nacl.sign.keyPair().publicKey),
    balanceMicro,
    hasAccount: (owner) => balances.has(owner),
    fund: (owner, micro) => balances.set(owner, balanceMicro(owner) + micro),
    payFrom: (wallet, to, micro) => move(wallet.address, to, micro),
  };
}
