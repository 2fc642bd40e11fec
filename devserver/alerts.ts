// The user's alerts feed, newest first.
import type { StoredCard } from './catalogue';
import { imageUrl } from './market';
import type { Account, Alert, StandInContext } from './state';

export type AlertFields = Pick<Alert, 'kind' | 'price'> & Partial<Pick<Alert, 'max' | 'wallet' | 'side' | 'callout' | 'at'>>;

/**
 * The given fields are spread last, so a caller's own time replaces the current one. Ids come from
 * a counter on the account and are not reused within it.
 */
export function pushAlert(ctx: StandInContext, account: Account, card: StoredCard, fields: AlertFields): Alert {
  const alert: Alert = {
    id: account.nextAlertId++,
    k: card.key,
    image: imageUrl(ctx.marketUrl, card.key),
    name: card.name,
    grader: card.grader,
    grade: card.grade,
    at: new Date().toISOString(),
    seen: false,
    ...fields,
  };
  account.alerts.unshift(alert);
  return alert;
}

/** A varied handful of unseen alerts, for screens and badges under test. */
export function seedAlerts(ctx: StandInContext, account: Account, count: number) {
  const cards = [...ctx.world.cards.values()];
  const kinds: AlertFields[] = [
    { kind: 'listed', price: 0, max: 0 },
    { kind: 'watch', price: 0 },
    { kind: 'wallet', price: 0, wallet: cards[0]?.sales[0]?.buyer ?? ctx.usdcMint, side: 'bought' },
    { kind: 'callout', price: 0, callout: { name: 'slabhound' } },
  ];
  // Stops at once on an empty catalogue, where the modulo below would give no index.
  for (let i = 0; i < count && cards.length; i++) {
    // Both terms grow with each push, so the picks lie 8 cards apart: 7, 15, 23 for a new account.
    const card = cards[(account.nextAlertId * 7 + i) % cards.length];
    const price = card.listings[0]?.usd ?? card.sales[0]?.price ?? 25;
    const template = kinds[i % kinds.length];
    // The limit of a listed alert is 10 percent above the price, rounded up: 25 gives 28.
    pushAlert(ctx, account, card, { ...template, price, ...(template.kind === 'listed' ? { max: Math.ceil(price * 1.1) } : {}) });
  }
}
