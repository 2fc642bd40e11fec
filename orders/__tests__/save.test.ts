/*
 * Runs `saveOrder` against a recording session to fix which steps a save takes, in what order and
 * with what bodies. The cases go from entries refused before anything is sent, through the full
 * chain, to a failure at a chosen step. Since a step is recorded before it may fail, the recorded
 * names end with the failing step.
 */
import { ApiError } from '../../services/api';
import { saveOrder, type SaveEntries, type SaveSession } from '../save';

type Step = 'signer' | 'autobuy' | 'refreshMe' | 'order';

/** A session that records each step it is asked for, and fails the one named. */
function recordingSession(failAt?: Step, failure: unknown = new Error(`${failAt} broke`)) {
  const steps: { step: Step; body?: unknown }[] = [];
  const fail = (step: Step) => {
    // Throws the given value itself, so an `ApiError` reaches the code under test with its status
    // intact.
    if (step === failAt) throw failure;
  };
  const session: SaveSession = {
    addVardleSigner: jest.fn(async () => {
      steps.push({ step: 'signer' });
      fail('signer');
    }),
    refreshMe: jest.fn(async () => {
      steps.push({ step: 'refreshMe' });
    }),
    call: jest.fn(async (path: string, options?: { body?: unknown }) => {
      // Any path other than '/api/autobuy' is recorded as the order, so a request added to the
      // save on a new path would show up under that name.
      const step: Step = path === '/api/autobuy' ? 'autobuy' : 'order';
      steps.push({ step, body: options?.body });
      fail(step);
      return { id: 'ord_1' };
    }) as unknown as SaveSession['call'],
  };
  return { session, steps, names: () => steps.map((s) => s.step) };
}

const loaded = { loaded: true, failed: false };
/**
 * The defaults are a valid alert at 45, so each test names only what it changes.
 */
const entries = (over: Partial<SaveEntries> = {}): SaveEntries => ({
  k: 'zard-psa10',
  maxText: '45',
  budgetText: '',
  mode: 'alert',
  needsBudget: false,
  ...over,
});

describe('a save that sends nothing', () => {
  // The row with both a failed card and an empty max shows that the card is checked first. The
  // budget rows keep the valid max, so only the budget can be what refuses them; 'x' reads as NaN,
  // and `NaN > 0` is false.
  test.each([
    ['the card still loading', { loaded: false, failed: false }, {}, 'Loading the card…'],
    ['the card load failed', { loaded: false, failed: true }, {}, "Couldn't load this card. Go back and try again."],
    ['the card load failed, even with no max', { loaded: false, failed: true }, { maxText: '' }, "Couldn't load this card. Go back and try again."],
    ['max empty', loaded, { maxText: '' }, 'Enter your max price.'],
    ['max 0', loaded, { maxText: '0' }, 'Enter your max price.'],
    ['max negative', loaded, { maxText: '-3' }, 'Enter your max price.'],
    ['max not a number', loaded, { maxText: 'lots' }, 'Enter your max price.'],
    ['budget missing', loaded, { mode: 'auto', needsBudget: true }, 'Set an auto-buy budget first.'],
    ['budget 0', loaded, { mode: 'auto', needsBudget: true, budgetText: '0' }, 'Set an auto-buy budget first.'],
    ['budget not a number', loaded, { mode: 'auto', needsBudget: true, budgetText: 'x' }, 'Set an auto-buy budget first.'],
  ] as const)('%s', async (_, card, over, error) => {
    const { session, steps } = recordingSession();
    expect(await saveOrder(session, card, entries(over))).toEqual({ kind: 'refused', error });
    // For the budget rows this also proves that the signer is not added before the budget has been
    // checked.
    expect(steps).toEqual([]);
  });
});

describe('the steps of a save', () => {
  test('an alert goes straight to the order, with the route key unchanged and the typed max', async () => {
    const { session, steps } = recordingSession();
    expect(await saveOrder(session, loaded, entries({ k: 'Zard PSA 10', maxText: ' 44.5 ' }))).toEqual({ kind: 'saved' });
    // The key keeps its capitals and spaces, while ' 44.5 ' is sent as the number 44.5.
    // `saveOrder` passes no `days` or `qty`; `placeOrder` adds them.
    expect(steps).toEqual([{ step: 'order', body: { days: 30, qty: 1, k: 'Zard PSA 10', mode: 'alert', max: 44.5, confirmFill: false } }]);
  });

  test('auto-buy already on goes straight to the order', async () => {
    const { session, names } = recordingSession();
    // `needsBudget` alone decides on the extra steps, so mode 'auto' with false skips the signer
    // and the budget.
    await saveOrder(session, loaded, entries({ mode: 'auto', needsBudget: false }));
    expect(names()).toEqual(['order']);
  });

  test('auto-buy that needs a budget: the signer, the budget, the profile, then the order', async () => {
    const { session, steps, names } = recordingSession();
    // The trailing true is `confirmFill`, which must come out again in the body of the order, the
    // fourth step.
    const outcome = await saveOrder(session, loaded, entries({ mode: 'auto', needsBudget: true, budgetText: '250' }), true);
    expect(outcome).toEqual({ kind: 'saved' });
    expect(names()).toEqual(['signer', 'autobuy', 'refreshMe', 'order']);
    expect(steps[1].body).toEqual({ on: true, budget: 250 });
    expect(steps[3].body).toMatchObject({ mode: 'auto', max: 45, confirmFill: true });
  });

  test('a conflict from the site reports fills-now with the max', async () => {
    const { session } = recordingSession('order', new ApiError('A copy is listed at $40 now.', 409));
    // The 45 is the max typed by the user, not the $40 in the site's message, which is dropped.
    expect(await saveOrder(session, loaded, entries())).toEqual({ kind: 'fillsNow', max: 45 });
  });

  // Steps after the failing one must not run, so a refused budget never leads to an order. Steps
  // already done are not undone. An error with an empty message shows the fallback text.
  test.each([
    ['signer', new Error("Auto-buy isn't set up in this build."), ['signer'], "Auto-buy isn't set up in this build."],
    ['autobuy', new ApiError('Enter a budget above 0.', 400), ['signer', 'autobuy'], 'Enter a budget above 0.'],
    ['order', new ApiError('Unknown card.', 400), ['signer', 'autobuy', 'refreshMe', 'order'], 'Unknown card.'],
    ['order', new ApiError('', 500), ['signer', 'autobuy', 'refreshMe', 'order'], "Couldn't save the order."],
  ] as const)('a failure at the %s step stops there with its message', async (failAt, failure, reached, error) => {
    const { session, names } = recordingSession(failAt, failure);
    // Auto mode with a budget to set makes the save pass through all four steps, so each can be
    // the one that fails.
    const outcome = await saveOrder(session, loaded, entries({ mode: 'auto', needsBudget: true, budgetText: '100' }));
    expect(outcome).toEqual({ kind: 'failed', error });
    expect(names()).toEqual(reached);
  });
});
