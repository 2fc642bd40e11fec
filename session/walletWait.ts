import type { EmbeddedWallet, EmbeddedWalletState } from './identity';

export const WALLET_ATTEMPTS = 40;
export const WALLET_PAUSE_MS = 250;
export const WALLET_TIMEOUT_MESSAGE = "Couldn't set up your vardle account. Try again.";
export const WALLET_LOADING_MESSAGE = 'Your vardle wallet is still loading. Try again in a moment.';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits for the embedded wallet. `read` gives the wallet state of the moment of
 * reading, so a wallet that appears while this waits is seen. `check` runs before
 * every attempt and may throw to end the wait early.
 */
export async function waitForWallet(
  read: () => EmbeddedWalletState,
  check: () => void = () => {},
): Promise<EmbeddedWallet> {
  for (let attempt = 0; attempt < WALLET_ATTEMPTS; attempt++) {
    check();
    const state = read();
    if (state.wallets.length > 0) return state.wallets[0];
    if (attempt === 0 && state.status === 'not-created') {
      try {
        await state.create();
      } catch {
        // The service may still be creating it on its own; the next attempts see it.
      }
    }
    await pause(WALLET_PAUSE_MS);
  }
  throw new Error(WALLET_TIMEOUT_MESSAGE);
}

/** The wallet that signs: the one the site has on record, else the first. */
export function signingWallet(state: EmbeddedWalletState, registered: string | undefined): EmbeddedWallet {
  const wallet = state.wallets.find((w) => w.address === registered) ?? state.wallets[0];
  if (!wallet) throw new Error(WALLET_LOADING_MESSAGE);
  return wallet;
}
