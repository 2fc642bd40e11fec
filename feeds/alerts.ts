// The alerts feed: the answer's reader, the headline of each kind of alert and
// when opening the feed tells the site it has been seen.
import { countOf, isRecord, listOf, numberOf, textOf, type JsonRecord } from '../services/fields';
import { short, usd } from '../ui/format';
import { C, HOLO } from '../ui/theme';

export interface AlertRecord {
  /** As the site sent it; null when it sent none. */
  id: number | string | null;
  kind: string;
  price?: number;
  max?: number;
  wallet: string;
  side: string | null;
  caller: string | null;
  k: string;
  image: string;
  name: string;
  grader: string;
  grade: string;
  at: string;
  seen: boolean;
}

export interface AlertsAnswer {
  unseen: number;
  alerts: AlertRecord[];
}

export const NO_ALERTS: AlertsAnswer = { unseen: 0, alerts: [] };

const text = (value: unknown) => textOf(value) ?? '';

function idOf(value: unknown): number | string | null {
  return typeof value === 'string' || numberOf(value) !== undefined ? (value as number | string) : null;
}

function callerOf(json: JsonRecord): string | null {
  return isRecord(json.callout) ? (textOf(json.callout.name) ?? null) : null;
}

export function readAlert(json: unknown): AlertRecord | null {
  if (!isRecord(json)) return null;
  const alert: AlertRecord = {
    id: idOf(json.id),
    kind: text(json.kind),
    wallet: text(json.wallet),
    side: textOf(json.side) ?? null,
    caller: callerOf(json),
    k: text(json.k),
    image: text(json.image),
    name: text(json.name),
    grader: text(json.grader),
    grade: text(json.grade),
    at: text(json.at),
    seen: json.seen === true,
  };
  const price = numberOf(json.price);
  if (price !== undefined) alert.price = price;
  const max = numberOf(json.max);
  if (max !== undefined) alert.max = max;
  return alert;
}

export function readAlertsAnswer(json: unknown): AlertsAnswer {
  if (!isRecord(json)) return NO_ALERTS;
  return { unseen: countOf(json.unseen) ?? 0, alerts: listOf(json.alerts, readAlert) };
}

export type AlertIcon = 'bolt' | 'bell' | 'star' | 'wallet';

export interface Headline {
  text: string;
  color: string;
  icon: AlertIcon | null;
}

// Wallet trades and callouts borrow two colours of the holo gradient.
const WALLET_TONE = HOLO[2];
const CALLOUT_TONE = HOLO[3];

export function headlineOf(alert: AlertRecord): Headline {
  const price = usd(alert.price);
  switch (alert.kind) {
    case 'filled':
      return { text: `Filled at ${price}`, color: C.green, icon: 'bolt' };
    case 'listed': {
      // A max of 0 is still a max the user set.
      const under = alert.max !== undefined ? `, under your ${usd(alert.max)}` : '';
      return { text: `Listed at ${price}${under}`, color: C.aqua, icon: 'bell' };
    }
    case 'watch':
      return { text: `New lowest price ${price}`, color: C.amber, icon: 'star' };
    case 'wallet':
      return { text: `${short(alert.wallet)} ${alert.side ?? 'traded'} at ${price}`, color: WALLET_TONE, icon: 'wallet' };
    case 'callout':
      return { text: `${alert.caller ?? 'Someone'} called it at ${price}`, color: CALLOUT_TONE, icon: 'bell' };
    default:
      return { text: price, color: C.text, icon: null };
  }
}

/**
 * The alert to send back as `upTo`, or null when nothing should be marked: only
 * a feed that really arrived, whose newest alert names itself and which the site
 * still counts as holding something unseen.
 */
export function markUpTo(answer: AlertsAnswer, arrived: boolean): number | string | null {
  if (!arrived || answer.unseen === 0) return null;
  const id = answer.alerts[0]?.id ?? null;
  return id === 0 || id === '' ? null : id;
}

/** An alert's own list key; repeats (and alerts without an id) are told apart by the list. */
export function alertKey(alert: AlertRecord): string {
  return alert.id === null ? '' : String(alert.id);
}
