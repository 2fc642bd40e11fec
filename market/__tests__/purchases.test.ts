/*
 * Pins down when a copy counts as taken and when it is free to buy again, with a new store in each
 * test and fake timers as the clock. A purchase opens with start, which gives back a handle; the
 * handle's unsure, failed or filled ends it, and get then shows the phase for that user and mint.
 * A doubtful outcome goes away with time or through a fresh card record without the copy, while
 * signing out clears only settled ones.
 */
import { blocksCopy, createPurchases, UNSURE_KEPT_MS, type PurchaseHandle } from '../purchases';

const ANN = '["ann",1]';
const BOB = '["bob",1]';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a copy whose purchase runs or may still go through', () => {
  test('cannot be bought again by anyone asking for the same user, while another copy or another user can', () => {
    const purchases = createPurchases();
    expect(purchases.start(ANN, 'm1', 'k')).not.toBeNull();
    expect(purchases.start(ANN, 'm1', 'k')).toBeNull();
    expect(purchases.start(ANN, 'm2', 'k')).not.toBeNull();
    expect(purchases.start(BOB, 'm1', 'k')).not.toBeNull();
  });

  test.each<[string, boolean, (p: PurchaseHandle) => void]>([
    ['may still go through', true, (p) => p.unsure('may still go through')],
    ['was refused', false, (p) => p.failed('Not enough USDC')],
    ['went through', false, (p) => p.filled({ ok: true })],
  ])('a purchase that %s blocks its copy: %s', (_, blocked, end) => {
    const purchases = createPurchases();
    end(purchases.start(ANN, 'm1', 'k')!);
    expect(blocksCopy(purchases.get(ANN, 'm1'))).toBe(blocked);
    // Asked last on purpose: where the copy is free, this call opens a new purchase, and the
    // outcome read above would be gone.
    expect(purchases.start(ANN, 'm1', 'k') === null).toBe(blocked);
  });

  test('an outcome in doubt is kept for ten minutes after it ended, a running purchase for as long as it runs', () => {
    const purchases = createPurchases();
    const doubtful = purchases.start(ANN, 'm1', 'k')!;
    purchases.start(ANN, 'm2', 'k');
    // Twice the keeping time passes before the outcome comes. Were the time counted from start,
    // the doubt would be over as soon as it was recorded.
    jest.advanceTimersByTime(UNSURE_KEPT_MS * 2);
    doubtful.unsure('may still go through');
    jest.advanceTimersByTime(UNSURE_KEPT_MS - 1);
    expect(purchases.get(ANN, 'm1')?.state).toEqual({ phase: 'unsure', message: 'may still go through' });
    jest.advanceTimersByTime(1);
    expect(purchases.get(ANN, 'm1')).toBeUndefined();
    expect(purchases.start(ANN, 'm1', 'k')).not.toBeNull();
    // By now three keeping times have passed for m2, and it still runs.
    expect(purchases.get(ANN, 'm2')?.state.phase).toBe('running');
  });

  test('the ten minutes of an earlier purchase do not cut a later one of the same copy short', () => {
    const purchases = createPurchases();
    purchases.start(ANN, 'm1', 'k')!.failed('Not enough USDC');
    jest.advanceTimersByTime(UNSURE_KEPT_MS - 1000);
    purchases.start(ANN, 'm1', 'k')!.unsure('may still go through');
    // The clock now stands at exactly one keeping time since the first purchase failed, but only
    // one second since the second fell into doubt. A timer left over from the first would remove
    // the wrong entry here.
    jest.advanceTimersByTime(1000);
    expect(purchases.get(ANN, 'm1')?.state.phase).toBe('unsure');
  });
});

describe('a card record loaded afresh', () => {
  test('that no longer lists the copy settles a purchase that had ended before it was asked for', () => {
    const purchases = createPurchases();
    const running = purchases.start(ANN, 'm1', 'k')!;
    // A mark is taken when a record is asked for and handed in with its answer, so the store can
    // tell which came first, the request or the outcome.
    const askedWhileRunning = purchases.mark();
    running.unsure('may still go through');
    // Asked before the outcome: it says nothing of it.
    purchases.listedAfresh('k', [], askedWhileRunning);
    expect(purchases.get(ANN, 'm1')?.state.phase).toBe('unsure');
    // Another card, or one that still lists the copy, says nothing either.
    purchases.listedAfresh('other', [], purchases.mark());
    purchases.listedAfresh('k', ['m1'], purchases.mark());
    expect(purchases.get(ANN, 'm1')?.state.phase).toBe('unsure');

    // Now everything fits: the same card, a mark later than the outcome, and a list without m1.
    purchases.listedAfresh('k', ['m2'], purchases.mark());
    expect(purchases.get(ANN, 'm1')).toBeUndefined();
  });

  test('leaves a purchase that still runs alone', () => {
    const purchases = createPurchases();
    purchases.start(ANN, 'm1', 'k');
    // The card matches, the mark is later than the start and the list is empty, so only the
    // running phase keeps this entry.
    purchases.listedAfresh('k', [], purchases.mark());
    expect(purchases.get(ANN, 'm1')?.state.phase).toBe('running');
  });
});

describe('signing out', () => {
  test('forgets what no longer blocks a copy, of everyone but who is signed in now; a purchase still running or in doubt stays with its owner', () => {
    const purchases = createPurchases();
    const annRunning = purchases.start(ANN, 'm1', 'k')!;
    purchases.start(ANN, 'm2', 'k')!.unsure('may still go through');
    purchases.start(ANN, 'm3', 'k')!.filled({ ok: true });
    purchases.start(BOB, 'm1', 'k')!.failed('Not enough USDC');
    purchases.start(BOB, 'm2', 'k')!.filled({ ok: true });
    const told = jest.fn();
    purchases.subscribe(told);

    purchases.forgetSettledOfAllBut(BOB);
    expect(told).toHaveBeenCalled();
    expect(purchases.get(ANN, 'm3')).toBeUndefined();
    expect(purchases.get(ANN, 'm2')?.state.phase).toBe('unsure');
    expect(purchases.get(BOB, 'm1')?.state.phase).toBe('failed');

    // The running one goes on and tells how it ended, for when its owner is back.
    annRunning.unsure('may still go through');
    expect(purchases.get(ANN, 'm1')?.state.phase).toBe('unsure');
    expect(purchases.start(ANN, 'm1', 'k')).toBeNull();

    // With null nobody is signed in, so Bob's settled purchases go too, while Ann's doubt still
    // blocks her copy.
    purchases.forgetSettledOfAllBut(null);
    expect(purchases.get(BOB, 'm1')).toBeUndefined();
    expect(purchases.get(BOB, 'm2')).toBeUndefined();
    expect(purchases.get(ANN, 'm1')?.state.phase).toBe('unsure');
    // Left alone, the doubt still ends after its ten minutes.
    jest.advanceTimersByTime(UNSURE_KEPT_MS);
    expect(purchases.get(ANN, 'm1')).toBeUndefined();
  });
});
