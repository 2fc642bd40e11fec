/*
 * Runs the functions that turn raw answers into values on generated input and checks the promises
 * their callers rely on: finite balances, whole counts, short badges and distinct list keys. No
 * screen is drawn; a property passes an answer straight to a reader and inspects the result.
 */
import * as fc from 'fast-check';

import { readCard } from '../../market/card';
import { readMarketsAnswer } from '../../market/records';
import { readProfile, readWatchKeys } from '../../session/profile';
import { usdcBalance } from '../../services/trading';
import { badgeText, readUnseen } from '../../shell/badge';
import type { Call } from '../../session/types';
import * as gen from '../../test-utils/arbitraries';
import { distinctKeys } from '../../ui/listKeys';

/**
 * Five times the usual number of runs stays affordable, as nothing is rendered here.
 */
const runs = { numRuns: gen.RUNS * 5 };

test('any balance answer gives a finite balance', async () => {
  await fc.assert(
    fc.asyncProperty(gen.rpcBalanceAnswer, async (answer) => {
      const call = (async () => answer) as unknown as Call;
      // Finite rules out NaN and both infinities, whatever the answer held.
      expect(Number.isFinite(await usdcBalance(call, 'owner'))).toBe(true);
    }),
    runs,
  );
});

test('the badge of any alerts answer is empty, a whole number from 1 to 99, or 99+', () => {
  fc.assert(
    fc.property(gen.alertsAnswer, (answer) => {
      const text = badgeText(readUnseen(answer));
      // The pattern has no leading zero, so "0" fails: nothing unseen must give undefined. A count
      // of 100 has to read "99+".
      expect(text === undefined || text === '99+' || /^[1-9]\d?$/.test(text)).toBe(true);
    }),
    runs,
  );
});

test('any profile reads with a text wallet, a yes-or-no alerts switch and numeric auto-buy figures', () => {
  fc.assert(
    fc.property(gen.profile, (answer) => {
      const me = readProfile(answer);
      expect(me.wallet === undefined || typeof me.wallet === 'string').toBe(true);
      // Null is allowed beside true and false, so code that reads the switch has to cope with
      // three states and with a missing value.
      expect(me.watchAlerts === undefined || me.watchAlerts === null || typeof me.watchAlerts === 'boolean').toBe(true);
      for (const figure of [me.autobuy?.spent, me.autobuy?.budget]) {
        // Number.isFinite converts nothing, so a figure left as the text "5" fails, and so does
        // null.
        expect(figure === undefined || Number.isFinite(figure)).toBe(true);
      }
    }),
    runs,
  );
});

test('any starred-keys answer reads as a set of texts', () => {
  fc.assert(
    fc.property(gen.starredKeys, (answer) => {
      for (const key of readWatchKeys(answer)) expect(typeof key).toBe('string');
    }),
    runs,
  );
});

test('counts of any card and market answer are whole and never below 0', () => {
  fc.assert(
    fc.property(gen.cardRecord, gen.marketsAnswer, (cardAnswer, marketsAnswer) => {
      const card = readCard(cardAnswer);
      // An answer that is no card reads as null and gives four undefined entries, which the type
      // check below passes over.
      const counts = [card?.copies, card?.popHigher, card?.popGrade, card?.stats.sales7d];
      for (const row of readMarketsAnswer(marketsAnswer).rows) counts.push(row.sales7d, row.listings);
      // NaN is of type number too, so it reaches the check and fails it, as Infinity does.
      for (const n of counts) if (typeof n === 'number') expect(Number.isInteger(n) && n >= 0).toBe(true);
    }),
    runs,
  );
});

test('list keys stay distinct and keep one per entry, however the answer repeats them', () => {
  fc.assert(
    fc.property(fc.array(fc.constantFrom('k1', 'k1#2', 'k2', ''), { maxLength: 30 }), (keys) => {
      // "k1#2" is among the generated keys on purpose as a trap: simply numbering repeats would
      // turn k1, k1, k1#2 into k1, k1#2, k1#2, two equal keys.
      const listed = distinctKeys(keys, (k) => k);
      expect(listed).toHaveLength(keys.length);
      expect(new Set(listed).size).toBe(keys.length);
    }),
    runs,
  );
});
