// The site's order records as the orders list shows them, read in one place with
// their defaults, and the rules of each row's texts.
import { isRecord, listOf, numberOf, textOf } from '../services/fields';
import { ago, usd } from '../ui/format';

export interface OrderRecord {
  id: string;
  k: string;
  name: string;
  image: string;
  grader: string;
  grade: string;
  mode: string;
  max: number | undefined;
  lowest: number | undefined;
  status: string;
  createdAt: string;
  closedAt: string;
}

export interface OrdersAnswer {
  open: OrderRecord[];
  closed: OrderRecord[];
}

export const NO_ORDERS: OrdersAnswer = { open: [], closed: [] };

const text = (value: unknown) => textOf(value) ?? '';

/** One order, or null without an id: a row that cannot be keyed or cancelled is left out. */
export function readOrder(json: unknown): OrderRecord | null {
  if (!isRecord(json) || typeof json.id !== 'string' || json.id === '') return null;
  return {
    id: json.id,
    k: text(json.k),
    name: text(json.name),
    image: text(json.image),
    grader: text(json.grader),
    grade: text(json.grade),
    mode: text(json.mode),
    max: numberOf(json.max),
    lowest: numberOf(json.lowest),
    status: text(json.status),
    createdAt: text(json.createdAt),
    closedAt: text(json.closedAt),
  };
}

export function readOrdersAnswer(json: unknown): OrdersAnswer {
  if (!isRecord(json)) return NO_ORDERS;
  return { open: listOf(json.open, readOrder), closed: listOf(json.closed, readOrder) };
}

export const isAuto = (order: Pick<OrderRecord, 'mode'>) => order.mode === 'auto';

/** Without trading, auto-buy orders are not the user's business here: they leave both lists. */
export function shownOrders(answer: OrdersAnswer, canTrade: boolean): OrdersAnswer {
  if (canTrade) return answer;
  const keep = (list: OrderRecord[]) => list.filter((o) => !isAuto(o));
  return { open: keep(answer.open), closed: keep(answer.closed) };
}

/** "Auto-buy at $40.00" or "Alert at $40.00". */
export function whatText(order: Pick<OrderRecord, 'mode' | 'max'>): string {
  return `${isAuto(order) ? 'Auto-buy' : 'Alert'} at ${usd(order.max)}`;
}

export function lowestText(order: Pick<OrderRecord, 'lowest'>): string {
  return `· lowest ${usd(order.lowest)}`;
}

/** How long ago, in the words of a status line: "just now", "5m ago"; nothing without a time. */
export function ageText(time: string): string {
  const age = ago(time);
  if (age === '') return '';
  return age === 'now' ? 'just now' : `${age} ago`;
}

export function statusLine(order: Pick<OrderRecord, 'status' | 'createdAt' | 'closedAt'>): string {
  if (order.status === 'open') return `set ${ageText(order.createdAt)}`;
  return `${order.status} ${ageText(order.closedAt)}`;
}
