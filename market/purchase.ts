// What the buy sheet hands to the purchase and how it reads the outcome.
import { feeOf } from '../services/trading';
import type { CardRecord, Listing } from './records';

export interface PurchaseItem {
  mint: string;
  price: number;
  orderId?: string;
  name: string;
  grade: string;
  grader: string;
  image?: string;
  k: string;
}

export function purchaseItem(card: CardRecord, listing: Listing, orderId?: string): PurchaseItem {
  const item: PurchaseItem = {
    mint: listing.mint,
    price: listing.usd,
    name: card.name,
    grade: card.grade,
    grader: card.grader,
    k: card.key,
  };
  if (orderId) item.orderId = orderId;
  const image = listing.image || card.image;
  if (image) item.image = image;
  return item;
}

/** The price with the service fee on top, as the collector will pay it. */
export function totalOf(price: number): number {
  return price + feeOf(price);
}

/** The site's own total once the purchase went through, when it gave a usable one. */
export function paidTotal(result: unknown, computed: number): number {
  const total = typeof result === 'object' && result !== null ? (result as { total?: unknown }).total : undefined;
  return typeof total === 'number' && Number.isFinite(total) ? total : computed;
}

export const BUY_FAILED = 'The buy did not go through.';

export function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || BUY_FAILED;
}
