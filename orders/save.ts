// Saving an order: the checks that send nothing, then the steps in strict order
// (the service's signer, the budget, the profile re-read, the order itself).
import { placeOrder } from '../services/trading';
import type { Session } from '../session/types';
import { CARD_FAILED, ENTER_MAX, LOADING_CARD, readAmount, saveFailureText, SET_BUDGET, type OrderMode } from './form';

export interface SaveEntries {
  /** The route's card key, sent unchanged. */
  k: string;
  maxText: string;
  budgetText: string;
  mode: OrderMode;
  /** Decided when the save starts; a second run after the fills-now question keeps it. */
  needsBudget: boolean;
}

export interface CardState {
  loaded: boolean;
  failed: boolean;
}

export type SaveOutcome =
  | { kind: 'refused'; error: string }
  | { kind: 'saved' }
  | { kind: 'fillsNow'; max: number }
  | { kind: 'failed'; error: string };

export type SaveSession = Pick<Session, 'call' | 'addVardleSigner' | 'refreshMe'>;

/** The checks made before anything is sent; the max price when they pass. */
export function checkEntries(card: CardState, entries: SaveEntries): { error: string } | { max: number } {
  const max = readAmount(entries.maxText);
  if (!card.loaded) return { error: card.failed ? CARD_FAILED : LOADING_CARD };
  if (!(max > 0)) return { error: ENTER_MAX };
  return { max };
}

export async function saveOrder(
  session: SaveSession,
  card: CardState,
  entries: SaveEntries,
  confirmFill = false,
): Promise<SaveOutcome> {
  const checked = checkEntries(card, entries);
  if ('error' in checked) return { kind: 'refused', error: checked.error };
  const { max } = checked;
  if (entries.needsBudget) {
    const budget = readAmount(entries.budgetText);
    if (!(budget > 0)) return { kind: 'refused', error: SET_BUDGET };
  }
  try {
    if (entries.needsBudget) {
      await session.addVardleSigner();
      await session.call('/api/autobuy', { method: 'POST', body: { on: true, budget: readAmount(entries.budgetText) } });
      await session.refreshMe();
    }
    const result = await placeOrder(session, { k: entries.k, mode: entries.mode, max, confirmFill });
    return result.fillsNow ? { kind: 'fillsNow', max } : { kind: 'saved' };
  } catch (error) {
    return { kind: 'failed', error: saveFailureText(error) };
  }
}
