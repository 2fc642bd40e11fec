import { isRecord, numberOf } from '../services/fields';
import type { AutobuySettings, Profile } from './types';

function readAutobuy(value: unknown): AutobuySettings | undefined {
  if (!isRecord(value)) return undefined;
  const out: AutobuySettings = {};
  if (typeof value.on === 'boolean') out.on = value.on;
  const spent = numberOf(value.spent);
  const budget = numberOf(value.budget);
  if (spent !== undefined) out.spent = spent;
  if (budget !== undefined) out.budget = budget;
  return out;
}

/**
 * The site's profile answer: kept whole, but the fields screens read are either
 * of their documented type or absent, so a malformed answer never reaches them.
 */
export function readProfile(answer: unknown): Profile {
  const profile: Profile = isRecord(answer) ? { ...answer } : {};
  if (typeof profile.wallet !== 'string') delete profile.wallet;
  if (profile.watchAlerts !== undefined && typeof profile.watchAlerts !== 'boolean') profile.watchAlerts = null;
  const autobuy = readAutobuy(profile.autobuy);
  if (autobuy) profile.autobuy = autobuy;
  else delete profile.autobuy;
  return profile;
}

/** The starred keys: the answer is either the list itself or a record holding it as `keys`. */
export function readWatchKeys(answer: unknown): Set<string> {
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.keys) ? answer.keys : [];
  return new Set(list.filter((k): k is string => typeof k === 'string'));
}
