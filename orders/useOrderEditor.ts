import { useEffect, useRef, useState } from 'react';

import { useCard } from '../market/useCard';
import { showDialog } from '../services/dialog';
import { useSession } from '../session/context';
import type { OwnRoute } from '../shell/ownRoute';
import { FILLS_NOW_TITLE, fillsNowMessage, needsBudget as budgetNeeded, prefillMax, type OrderMode } from './form';
import { saveOrder, type SaveEntries } from './save';

export interface OrderEditor {
  cardName: string | null;
  failed: boolean;
  lowest: number | undefined;
  maxText: string;
  setMaxText(text: string): void;
  budgetText: string;
  setBudgetText(text: string): void;
  mode: OrderMode;
  setMode(mode: OrderMode): void;
  needsBudget: boolean;
  busy: boolean;
  error: string | null;
  save(): void;
}

/** The order sheet's state and its save; the sheet closes once the order is placed while it is still open. */
export function useOrderEditor(k: string, sheet: OwnRoute): OrderEditor {
  const session = useSession();
  const { card, failed } = useCard(k);
  const lowest = card?.stats.lowest;
  const [maxText, setMaxText] = useState('');
  const [budgetText, setBudgetText] = useState('');
  const [mode, setMode] = useState<OrderMode>('alert');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A tap can land before the busy button is drawn; this refuses a second save meanwhile.
  const running = useRef(false);
  // Once the sheet is gone, a save that ends later has nothing to close and nobody to ask:
  // closing then would leave the screen the user went back to. The order the site took stays taken.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const needsBudget = budgetNeeded(mode, session.me);

  // Filled when the lowest first becomes known, and only while the field is empty:
  // what the user typed before the card arrived stays.
  const [prefilledFor, setPrefilledFor] = useState<number | undefined>(undefined);
  if (prefilledFor !== lowest) {
    setPrefilledFor(lowest);
    const prefill = prefillMax(lowest);
    if (prefill !== null && maxText === '') setMaxText(prefill);
  }

  async function run(entries: SaveEntries, confirmFill: boolean) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    const outcome = await saveOrder(session, { loaded: card !== null, failed }, entries, confirmFill);
    running.current = false;
    setBusy(false);
    if (!open.current) return;
    if (outcome.kind === 'saved') sheet.close();
    else if (outcome.kind === 'fillsNow') {
      // Not asked over a screen the user opened meanwhile: nothing was placed, and the sheet
      // waits underneath with the same entries, to ask when it is saved again.
      if (!sheet.inFront()) return;
      // Asked only once this run has ended, so "Buy now" starts a run of its own with the same entries.
      showDialog(FILLS_NOW_TITLE, fillsNowMessage(outcome.max), [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Buy now', onPress: () => void run(entries, true) },
      ]);
    } else setError(outcome.error);
  }

  const save = () => void run({ k, maxText, budgetText, mode, needsBudget }, false);

  return {
    cardName: card?.name ?? null,
    failed,
    lowest,
    maxText,
    setMaxText,
    budgetText,
    setBudgetText,
    mode,
    setMode,
    needsBudget,
    busy,
    error,
    save,
  };
}
