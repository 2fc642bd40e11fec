/*
 * Runs the order sheet inside an in-memory router and checks what it shows, which session calls it
 * makes and in what order, and which screen is left in front afterwards. The card load, the
 * trading check and the dialog are mocked per test, while the session is a fake whose calls append
 * to a steps array that the assertions read. Most tests go through openSheet, wait for the card
 * line to appear, act through press or a field event, then compare the steps and the pathname. The
 * last two groups hold the answer to the order open, so that the user can leave the sheet or be
 * taken to another screen before the save ends.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Text } from 'react-native';

import OrderScreen from '../../routes/order';
import { ApiError, pub } from '../../services/api';
import { showDialog, type DialogButton } from '../../services/dialog';
import { useCanTrade } from '../../services/trading';
import type { Session } from '../../session/types';
import { drawsNoFocusRing } from '../../test-utils/focusRing';
import { scriptedTaps } from '../../test-utils/scriptedTaps';
import { fakeSession, SessionWrapper } from '../../test-utils/session';
import { C, HoloLine } from '../../ui';

// babel-jest hoists these mocks above the imports, so the sheet and this file receive the same
// mocked functions. Spreading the actual module keeps ApiError real, so the errors thrown below
// are instances of the class that the rest of the app imports.
jest.mock('../../services/api', () => ({ ...jest.requireActual('../../services/api'), pub: jest.fn() }));
jest.mock('../../services/trading', () => ({ ...jest.requireActual('../../services/trading'), useCanTrade: jest.fn() }));
jest.mock('../../services/dialog', () => ({ showDialog: jest.fn() }));
// Taps come from the test, not from the phone's notification module.
jest.mock('../../services/pushPlatform', () => ({ devicePush: { setForegroundPresentation: () => {} } }));

const pubMock = pub as jest.Mock;
const dialogMock = showDialog as jest.Mock;
const canTradeMock = useCanTrade as jest.Mock;

/**
 * Leaving out the argument gives stats with no lowest key at all, rather than a key set to
 * undefined. card(50) gives stats of { lowest: 50 }.
 */
const card = (lowest?: number) => ({
  key: 'zard-psa10',
  name: 'Charizard Holo',
  grader: 'PSA',
  grade: '10',
  copies: 3,
  stats: lowest === undefined ? {} : { lowest },
  listings: [],
  sales: [],
});

/** Records each step the sheet takes through the session, in order. */
function openSheet(
  overrides: Partial<Session> = {},
  answer: (path: string, body: unknown) => unknown = () => ({ id: 'ord_1' }),
  initialUrl = '/order?k=zard-psa10',
) {
  // The same array is returned to the test and filled by the fake session, so a destructured steps
  // also shows entries that are added later.
  const steps: { path: string; body: unknown }[] = [];
  const session = fakeSession({
    status: 'in',
    call: jest.fn(async (path: string, options?: { body?: unknown }) => {
      // The entry goes in before the answer is worked out, so a call that fails still counts as a
      // step.
      steps.push({ path, body: options?.body });
      // An answer may return a value, return a promise or throw. Inside this async function a
      // plain throw becomes a rejected promise, which is how a failed request reaches the sheet.
      return answer(path, options?.body);
    }) as unknown as Session['call'],
    addVardleSigner: jest.fn(async () => {
      // Signer and profile refresh are logged beside the requests under short names, so one array
      // shows the order across all three. Overrides are spread after these defaults, so a test
      // that replaces one of them must push its own entry if it wants the step recorded.
      steps.push({ path: 'signer', body: undefined });
    }),
    refreshMe: jest.fn(async () => {
      steps.push({ path: 'refreshMe', body: undefined });
    }),
    ...overrides,
  });
  // Does nothing until Wrapper has rendered and put the real state setter here.
  let setMe: (me: Session['me']) => void = () => {};
  // The profile can change while the sheet is open, as the session's refreshMe would make it.
  function Wrapper({ children }: { children: ReactNode }) {
    // Holding the profile in state is what makes a later setMe render the sheet again with the new
    // profile. Changing session.me directly would render nothing.
    const [me, change] = useState(session.me);
    setMe = change;
    return <SessionWrapper session={{ ...session, me }}>{children}</SessionWrapper>;
  }
  // The markets and card page routes give the sheet somewhere to land when it closes, each with a
  // text that tests can look for.
  const rendered = renderRouter(
    { index: () => <Text>markets</Text>, 'card/[key]': () => <Text>card page</Text>, order: OrderScreen },
    { initialUrl, wrapper: Wrapper },
  );
  // setMe is wrapped in a function so that the variable is read when the test calls it, by which
  // time Wrapper has replaced the empty setter.
  return { ...rendered, session, steps, setMe: (me: Session['me']) => setMe(me) };
}

/**
 * Looked up anew on each call, so that its props are those of the latest render.
 */
const maxField = () => screen.getByLabelText('Your max price');
/**
 * The async act lets the promises started by the press settle before the test goes on. A request
 * that a test holds open stays pending, so the busy state can still be seen after it.
 */
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Reads the buttons from the third argument of the latest showDialog call. It throws if no dialog
 * has been opened, so call it only after the question was asked.
 */
const dialogButtons = (): DialogButton[] => dialogMock.mock.calls.at(-1)[2];

// The reset drops the card answer and the dialog calls of the previous test, which the "not
// called" and "called once" checks depend on. Trading is set back to allowed because one test
// turns it off.
beforeEach(() => {
  pubMock.mockReset();
  dialogMock.mockReset();
  canTradeMock.mockReturnValue({ canTrade: true });
});

describe('the max price field', () => {
  // The prefill is nine tenths of the lowest price, cut down to whole dollars: 50 gives 45, and
  // 49.99 gives 44.991, so 44. The card line keeps the cents.
  test.each([
    [50, '45'],
    [49.99, '44'],
  ])('a lowest of %p prefills %p and the card line shows it', async (lowest, text) => {
    pubMock.mockResolvedValue(card(lowest));
    openSheet();
    expect(await screen.findByText(`Charizard Holo · lowest now $${lowest.toFixed(2)}`)).toBeTruthy();
    expect(maxField().props.value).toBe(text);
  });

  test('what the user typed before the card arrived stays', async () => {
    // The promise executor runs as soon as the promise is built, so arrive is the real resolver
    // before the sheet is opened.
    let arrive: (value: unknown) => void = () => {};
    pubMock.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    openSheet();
    expect(screen.getByText('…')).toBeTruthy();
    // Typed while the card is still loading. Once the card arrives its prefill would be 45, so a
    // value of 30 shows that the late prefill leaves the user's entry alone.
    fireEvent.changeText(maxField(), '30');
    await act(async () => arrive(card(50)));
    expect(screen.getByText('Charizard Holo · lowest now $50.00')).toBeTruthy();
    expect(maxField().props.value).toBe('30');
  });

  // 1.05 times 0.9 is 0.945, which cuts down to 0. The empty steps show that the price is refused
  // in the sheet, before any request.
  test('a lowest under 10/9 of a dollar prefills "0", which the save refuses without sending', async () => {
    pubMock.mockResolvedValue(card(1.05));
    const { steps } = openSheet();
    await screen.findByText('Charizard Holo · lowest now $1.05');
    expect(maxField().props.value).toBe('0');
    await press('Save alert');
    expect(screen.getByText('Enter your max price.')).toBeTruthy();
    expect(steps).toEqual([]);
  });

  test('a failed card load says so and refuses to save', async () => {
    pubMock.mockRejectedValue(new ApiError('Not found', 404));
    const { steps } = openSheet();
    await screen.findByText("Couldn't load this card.");
    // 40 is a usable price, so the refusal that follows can only come from the card that failed to
    // load, not from an empty field.
    fireEvent.changeText(maxField(), '40');
    await press('Save alert');
    expect(screen.getByText("Couldn't load this card. Go back and try again.")).toBeTruthy();
    expect(steps).toEqual([]);
  });
});

describe('the sheet', () => {
  test('its look: the heading at 24 over a 56 rule, the card line in two lines, the selected mode, the focus', async () => {
    pubMock.mockResolvedValue(card(50));
    openSheet();
    await screen.findByText('Charizard Holo · lowest now $50.00');
    expect(screen.getByRole('header')).toHaveTextContent('Set an order');
    expect(screen.getByRole('header')).toHaveStyle({ fontSize: 24 });
    // The rule and the keyboard view are found by component type, since they are checked through
    // their props. This lookup also fails if there is more than one match.
    expect(screen.UNSAFE_getByType(HoloLine).props.width).toBe(56);
    expect(screen.getByText('Charizard Holo · lowest now $50.00').props.numberOfLines).toBe(2);
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
    expect(screen.getByRole('button', { name: 'Alert me' })).toHaveStyle({ backgroundColor: C.aquaDim, borderColor: C.aquaLine });
    expect(screen.getByText('Alert me')).toHaveStyle({ color: C.aqua });
    expect(screen.getByText('Auto-buy')).toHaveStyle({ color: C.muted });
    expect(maxField().props).toMatchObject({ autoFocus: true, keyboardType: 'decimal-pad', returnKeyType: 'done', placeholder: '0' });
    expect(drawsNoFocusRing(maxField())).toBe(true);

    // The colors must swap between the two modes, so both labels are checked again after the
    // switch.
    await press('Auto-buy');
    expect(screen.getByText('Auto-buy')).toHaveStyle({ color: C.aqua });
    expect(screen.getByText('Alert me')).toHaveStyle({ color: C.muted });
    expect(screen.getByLabelText('Budget').props).toMatchObject({ keyboardType: 'decimal-pad', placeholder: 'Budget' });
    // The max price field takes the focus when the sheet opens, and the budget field must not ask
    // for it as well. An absent prop passes too.
    expect(screen.getByLabelText('Budget').props.autoFocus).toBeFalsy();
    // Saving with an empty budget is just the quickest way to get an error on screen, so that its
    // color can be checked.
    await press('Save auto-buy order');
    expect(screen.getByText('Set an auto-buy budget first.')).toHaveStyle({ color: C.red });
  });

  test('"Cancel" at the top closes the sheet without sending anything', async () => {
    pubMock.mockResolvedValue(card(50));
    const { steps, getPathname } = openSheet();
    await screen.findByText('Charizard Holo · lowest now $50.00');
    await press('Cancel');
    expect(getPathname()).toBe('/');
    expect(steps).toEqual([]);
  });

  // The rows hold functions instead of elements because the table is built before anything is
  // rendered. The budget is filled in both rows, so that either field can complete a full auto-buy
  // save.
  test.each([
    ['max price', () => maxField()],
    ['budget', () => screen.getByLabelText('Budget')],
  ])('submitting from the %s field saves', async (_, field) => {
    pubMock.mockResolvedValue(card(50));
    const { steps, getPathname } = openSheet();
    await screen.findByText('Charizard Holo · lowest now $50.00');
    await press('Auto-buy');
    fireEvent.changeText(screen.getByLabelText('Budget'), '250');
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(steps.map((step) => step.path)).toEqual(['signer', '/api/autobuy', 'refreshMe', '/api/orders']);
    expect(getPathname()).toBe('/');
  });
});

describe('the mode and the budget', () => {
  // Switching modes removes the budget panel from the screen, so the typed 300 has to be kept
  // outside the field to be there when the panel returns.
  test('auto-buy without auto-buy on asks for a budget; back to alerts hides it and keeps the typed budget', async () => {
    pubMock.mockResolvedValue(card(50));
    openSheet({ me: { autobuy: { on: false } } });
    await screen.findByText('Charizard Holo · lowest now $50.00');
    expect(screen.queryByText('Turn on auto-buy')).toBeNull();

    await press('Auto-buy');
    expect(screen.getByText('Turn on auto-buy')).toBeTruthy();
    expect(screen.getByText('vardle buys the first verified copy listed at or under this, seconds after it lists.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Budget'), '300');

    await press('Alert me');
    expect(screen.queryByText('Turn on auto-buy')).toBeNull();
    expect(screen.getByText('You get an alert the moment a verified copy lists at or under this.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save alert' })).toBeTruthy();

    await press('Auto-buy');
    expect(screen.getByLabelText('Budget').props.value).toBe('300');
  });

  test('auto-buy already on shows no budget and goes straight to the order', async () => {
    pubMock.mockResolvedValue(card(50));
    const { steps, getPathname } = openSheet({ me: { autobuy: { on: true, budget: 500, spent: 0 } } });
    await screen.findByText('Charizard Holo · lowest now $50.00');
    await press('Auto-buy');
    expect(screen.queryByText('Turn on auto-buy')).toBeNull();
    await press('Save auto-buy order');
    // The whole body is compared here. The key comes from k in the URL and max is the untouched
    // prefill of 45, sent as a number. confirmFill is false because the user has not yet agreed to
    // an immediate purchase.
    expect(steps).toEqual([{ path: '/api/orders', body: { days: 30, qty: 1, k: 'zard-psa10', mode: 'auto', max: 45, confirmFill: false } }]);
    expect(getPathname()).toBe('/');
  });

  test('a budget is needed before the first auto-buy order, then the four steps run in order', async () => {
    pubMock.mockResolvedValue(card(50));
    const { steps } = openSheet();
    await screen.findByText('Charizard Holo · lowest now $50.00');
    await press('Auto-buy');
    await press('Save auto-buy order');
    expect(screen.getByText('Set an auto-buy budget first.')).toBeTruthy();
    // The missing budget must be caught before the signer step, otherwise the user would pass
    // through part of the setup for nothing.
    expect(steps).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Budget'), '250');
    await press('Save auto-buy order');
    // The order comes last because it relies on the steps before it: the signer is added, auto-buy
    // is turned on with the budget, and the profile is refreshed.
    expect(steps.map((s) => s.path)).toEqual(['signer', '/api/autobuy', 'refreshMe', '/api/orders']);
    expect(steps[1].body).toEqual({ on: true, budget: 250 });
    expect(screen.getByText('markets')).toBeTruthy();
  });

  test('trading off: a pure price alert editor', async () => {
    // Replaces the default from beforeEach for this test. It has to be set before the sheet
    // renders, as the hook is read during render.
    canTradeMock.mockReturnValue({ canTrade: false });
    pubMock.mockResolvedValue(card(50));
    openSheet();
    await screen.findByText('Charizard Holo · lowest now $50.00');
    expect(screen.getByText('Price alert')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Auto-buy' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Save alert' })).toBeTruthy();
  });
});

describe('once auto-buy is on', () => {
  test('the budget panel goes away and the next save goes straight to the order', async () => {
    pubMock.mockResolvedValue(card(50));
    let failOrder = true;
    // The refreshMe override uses sheet before this assignment is complete, which works because it
    // runs only during a save, after openSheet has returned.
    const sheet = openSheet(
      {
        refreshMe: jest.fn(async () => {
          sheet.steps.push({ path: 'refreshMe', body: undefined });
          // Copies what a real refresh brings: the profile now says auto-buy is on, so the sheet
          // drops its budget panel while still open.
          sheet.setMe({ autobuy: { on: true, budget: 250, spent: 0 } });
        }),
      },
      (path) => {
        // Only the first order is refused. Auto-buy is already on by then, so the second save has
        // no budget steps left to run: four steps from the first save and one from the second.
        if (path === '/api/orders' && failOrder) {
          failOrder = false;
          throw new ApiError('Card is not tradable.', 400);
        }
        return { id: 'ord_1' };
      },
    );
    await screen.findByText('Charizard Holo · lowest now $50.00');
    await press('Auto-buy');
    fireEvent.changeText(screen.getByLabelText('Budget'), '250');
    await press('Save auto-buy order');
    expect(screen.getByText('Card is not tradable.')).toBeTruthy();
    expect(screen.queryByText('Turn on auto-buy')).toBeNull();

    await press('Save auto-buy order');
    expect(sheet.steps.map((step) => step.path)).toEqual(['signer', '/api/autobuy', 'refreshMe', '/api/orders', '/api/orders']);
    expect(sheet.getPathname()).toBe('/');
  });

  // The refreshed profile hides the budget panel before the question is answered. The confirmed
  // run must still follow the first run's decision rather than the current profile, so all four
  // steps appear twice.
  test('"Buy now" still runs the budget steps that the first run decided on', async () => {
    pubMock.mockResolvedValue(card(50));
    let asked = false;
    const sheet = openSheet(
      {
        refreshMe: jest.fn(async () => {
          sheet.steps.push({ path: 'refreshMe', body: undefined });
          sheet.setMe({ autobuy: { on: true, budget: 250, spent: 0 } });
        }),
      },
      (path) => {
        // The first order gets a 409, which the sheet treats as a question instead of an error
        // message. Other paths and the second order succeed.
        if (path === '/api/orders' && !asked) {
          asked = true;
          throw new ApiError('A copy is listed at $40 now.', 409);
        }
        return { id: 'ord_1' };
      },
    );
    await screen.findByText('Charizard Holo · lowest now $50.00');
    await press('Auto-buy');
    fireEvent.changeText(screen.getByLabelText('Budget'), '250');
    await press('Save auto-buy order');
    expect(screen.queryByText('Turn on auto-buy')).toBeNull();
    await act(async () => dialogButtons()[1].onPress?.());
    expect(sheet.steps.map((step) => step.path)).toEqual([
      'signer', '/api/autobuy', 'refreshMe', '/api/orders',
      'signer', '/api/autobuy', 'refreshMe', '/api/orders',
    ]);
    // Index 7 is the eighth step, the order of the confirmed run. It carries the same mode and
    // price as the first, now with confirmFill true.
    expect(sheet.steps[7].body).toMatchObject({ mode: 'auto', max: 45, confirmFill: true });
  });
});

describe('when the order would buy at once', () => {
  // Each call builds an answer function with its own asked flag, so one test's conflict does not
  // use up the next one's. The first order gets the 409 and later ones succeed.
  const conflictFirst = () => {
    let asked = false;
    return (path: string) => {
      if (path === '/api/orders' && !asked) {
        asked = true;
        throw new ApiError('A copy is listed at $40 now.', 409);
      }
      return { id: 'ord_1' };
    };
  };

  test('the dialog asks; "Cancel" sends nothing more and the sheet stays', async () => {
    pubMock.mockResolvedValue(card(50));
    const { steps, getPathname } = openSheet({}, conflictFirst());
    await screen.findByText('Charizard Holo · lowest now $50.00');
    await press('Save alert');
    expect(dialogMock).toHaveBeenCalledWith('This buys right away', 'A copy is listed at or under $45.00, so this order would buy it now.', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Buy now' }),
    ]);
    act(() => dialogButtons()[0].onPress?.());
    // Alert mode has no budget steps, so the one entry is the first order attempt. Cancelling the
    // question must add nothing to it.
    expect(steps).toHaveLength(1);
    expect(getPathname()).toBe('/order');
    // The sheet stays open here, so it must also leave its busy state, or the user could not save
    // again.
    expect(screen.queryByTestId('btn-spinner')).toBeNull();
  });

  test('"Buy now" runs the budget steps again with the first entries, confirms the fill and closes', async () => {
    pubMock.mockResolvedValue(card(50));
    const { steps, getPathname } = openSheet({}, conflictFirst());
    await screen.findByText('Charizard Holo · lowest now $50.00');
    await press('Auto-buy');
    fireEvent.changeText(screen.getByLabelText('Budget'), '250');
    await press('Save auto-buy order');
    // Typing after the question does not change what the confirmed run sends.
    fireEvent.changeText(maxField(), '99');
    // Index 1 is "Buy now". The field reads 99 at this point, yet the confirmed order must carry
    // 45, the price that the dialog's question was about.
    await act(async () => dialogButtons()[1].onPress?.());
    expect(steps.map((s) => s.path)).toEqual([
      'signer', '/api/autobuy', 'refreshMe', '/api/orders',
      'signer', '/api/autobuy', 'refreshMe', '/api/orders',
    ]);
    expect(steps[7].body).toMatchObject({ mode: 'auto', max: 45, confirmFill: true });
    expect(getPathname()).toBe('/');
  });
});

describe('failures', () => {
  test('the site\'s message shows under the fields, the sheet keeps what was typed, typing keeps the message', async () => {
    pubMock.mockResolvedValue(card(50));
    const { getPathname } = openSheet({}, () => {
      throw new ApiError('Unknown card.', 400);
    });
    await screen.findByText('Charizard Holo · lowest now $50.00');
    fireEvent.changeText(maxField(), '41');
    await press('Save alert');
    expect(screen.getByText('Unknown card.')).toBeTruthy();
    // An edit alone must not remove the message. It goes away when the next save starts, as the
    // following test checks.
    fireEvent.changeText(maxField(), '42');
    expect(screen.getByText('Unknown card.')).toBeTruthy();
    expect(getPathname()).toBe('/order');
    expect(screen.queryByTestId('btn-spinner')).toBeNull();
  });

  test('the next save clears the message, even when it ends in the fills-now question', async () => {
    pubMock.mockResolvedValue(card(50));
    let turn = 0;
    openSheet({}, () => {
      turn += 1;
      // Two different failures in a row: a 400 that leaves a message, then a 409 that opens the
      // dialog. The 409 writes no message of its own, so an old one would stay visible if the save
      // did not clear it first.
      throw turn === 1 ? new ApiError('Unknown card.', 400) : new ApiError('A copy is listed at $40 now.', 409);
    });
    await screen.findByText('Charizard Holo · lowest now $50.00');
    await press('Save alert');
    expect(screen.getByText('Unknown card.')).toBeTruthy();
    await press('Save alert');
    expect(dialogMock).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Unknown card.')).toBeNull();
  });

  test('a signer failure stops the save before auto-buy is turned on', async () => {
    pubMock.mockResolvedValue(card(50));
    // This override replaces the signer that logs itself, so the failed attempt is not in steps.
    // The empty array therefore means that neither the budget request nor the order was sent.
    const { steps } = openSheet({
      addVardleSigner: jest.fn(async () => {
        throw new Error("Auto-buy isn't set up in this build.");
      }),
    });
    await screen.findByText('Charizard Holo · lowest now $50.00');
    await press('Auto-buy');
    fireEvent.changeText(screen.getByLabelText('Budget'), '250');
    await press('Save auto-buy order');
    expect(screen.getByText("Auto-buy isn't set up in this build.")).toBeTruthy();
    expect(steps).toEqual([]);
  });

  test('the save button is busy while a save runs and takes no second press', async () => {
    pubMock.mockResolvedValue(card(50));
    // finish becomes the resolver once the sheet makes its request. Until the test calls it the
    // save stays unfinished, which keeps the spinner on screen.
    let finish: (value: unknown) => void = () => {};
    const { steps } = openSheet({}, () => new Promise((resolve) => (finish = resolve)));
    await screen.findByText('Charizard Holo · lowest now $50.00');
    await press('Save alert');
    expect(screen.getByTestId('btn-spinner')).toBeTruthy();
    // Submitting from the keyboard does not go through the button, so a disabled button alone
    // would not stop it. The save itself has to refuse a second run.
    fireEvent(maxField(), 'submitEditing');
    // Gives a wrongly started second save time to reach the session, so that the count below would
    // notice it.
    await act(async () => {});
    expect(steps).toHaveLength(1);
    await act(async () => finish({ id: 'ord_1' }));
    expect(screen.getByText('markets')).toBeTruthy();
  });
});

describe('a save that ends after the sheet is gone', () => {
  // Opened from the card page, with the site's answer to the order held until the test lets it go.
  async function openFromCardPage(answerOrders: () => unknown) {
    pubMock.mockResolvedValue(card(50));
    let finish: () => void = () => {};
    // The order waits on this promise, so the test decides whether the user leaves before or after
    // the answer comes.
    const held = new Promise<void>((resolve) => (finish = resolve));
    const sheet = openSheet({}, async (path) => {
      if (path === '/api/orders') {
        await held;
        return answerOrders();
      }
      return { id: 'ord_1' };
    }, '/card/zard-psa10');
    // Pushing the sheet over the card page gives it a screen to return to. Closing it twice, or
    // closing it after it has gone, would then show up as a wrong pathname.
    await act(async () => router.push('/order?k=zard-psa10'));
    await screen.findByText('Charizard Holo · lowest now $50.00');
    await press('Save alert');
    // The inner finish is the resolver above, not the property being defined. The async act lets
    // the sheet handle the answer before the test checks the result.
    return { ...sheet, finish: () => act(async () => finish()) };
  }

  const fillsNow = () => {
    throw new ApiError('A copy is listed at $40 now.', 409);
  };

  // Each row pairs a way of leaving with an answer: a placed order or a 409. A late success must
  // not go back a second time, and a late conflict must not open a dialog over the card page.
  test.each([
    ['"Cancel"', () => press('Cancel'), () => ({ id: 'ord_1' })],
    ['the system\'s back', () => act(async () => router.back()), () => ({ id: 'ord_1' })],
    ['"Cancel", with an answer that it would buy at once', () => press('Cancel'), fillsNow],
    ['the system\'s back, with an answer that it would buy at once', () => act(async () => router.back()), fillsNow],
  ])('after %s the card page stays and nothing is asked', async (_, leave, answerOrders) => {
    const { getPathname, finish, steps } = await openFromCardPage(answerOrders);
    // Leaving comes before finish on purpose, so the answer arrives when the sheet is no longer
    // there to act on it.
    await leave();
    expect(getPathname()).toBe('/card/zard-psa10');
    await finish();
    expect(getPathname()).toBe('/card/zard-psa10');
    expect(screen.getByText('card page')).toBeTruthy();
    expect(dialogMock).not.toHaveBeenCalled();
    expect(steps.map((step) => step.path)).toEqual(['/api/orders']);
  });

  test('while the sheet is still open, the saved order closes it back to the card page', async () => {
    const { getPathname, finish } = await openFromCardPage(() => ({ id: 'ord_1' }));
    await finish();
    expect(getPathname()).toBe('/card/zard-psa10');
    expect(screen.getByText('card page')).toBeTruthy();
  });
});

describe('a save that ends while the user looks at another screen', () => {
  // The real stack and the real tap watcher: a notification tapped during the save opens its screen over the sheet.
  async function saveThenTap(answerOrders: () => unknown, fromMarkets = false) {
    // Builds its own session and router instead of using openSheet, because these tests need a
    // layout that holds a stack and the tap watcher.
    pubMock.mockResolvedValue(card(50));
    const { Watcher, tap } = scriptedTaps();
    let finish: () => void = () => {};
    const held = new Promise<void>((resolve) => (finish = resolve));
    const steps: string[] = [];
    const session = fakeSession({
      status: 'in',
      call: jest.fn(async (path: string) => {
        steps.push(path);
        // Every call waits here, but an alert save makes only the order request, so this holds
        // just that one.
        await held;
        return answerOrders();
      }) as unknown as Session['call'],
    });
    const rendered = renderRouter(
      {
        // The stack keeps the sheet mounted beneath a screen pushed over it, so the save can end
        // while the sheet exists but is not in front. The watcher sits beside the stack and so
        // outlives any single screen.
        _layout: () => (
          <>
            <Stack />
            <Watcher />
          </>
        ),
        index: () => <Text>markets</Text>,
        'card/[key]': () => <Text>card page</Text>,
        order: OrderScreen,
        orders: () => <Text>orders list</Text>,
      },
      {
        initialUrl: fromMarkets ? '/' : '/card/zard-psa10',
        wrapper: ({ children }) => <SessionWrapper session={session}>{children}</SessionWrapper>,
      },
    );
    // Starting from markets gives a deeper history: list, card page, sheet, and then the tapped
    // screen on top. Without it the card page is the bottom entry.
    if (fromMarkets) await act(async () => router.push('/card/zard-psa10'));
    await act(async () => router.push('/order?k=zard-psa10'));
    await screen.findByText('Charizard Holo · lowest now $50.00');
    await press('Save alert');
    tap('/orders/1');
    // Checks the setup before the answer is released: the tapped screen must already be in front,
    // otherwise the test would cover an ordinary save on an open sheet.
    expect(rendered.getPathname()).toBe('/orders');
    await act(async () => finish());
    return { ...rendered, steps };
  }

  test('a placed order keeps the opened screen in front, and going back finds no sheet to save again', async () => {
    const { getPathname, steps } = await saveThenTap(() => ({ id: 'ord_1' }));
    expect(getPathname()).toBe('/orders');
    expect(screen.getByText('orders list')).toBeOnTheScreen();

    // With the order placed, the sheet's entry must be gone from the middle of the history. If it
    // were still there, going back would show it and invite a second order.
    await act(async () => router.back());
    expect(getPathname()).toBe('/card/zard-psa10');
    expect(screen.getByText('card page')).toBeOnTheScreen();
    expect(screen.queryByText('Save alert')).toBeNull();
    expect(steps).toEqual(['/api/orders']);
  });

  // The sheet takes out its own entry only: the card page under it, and the list under that, stay.
  test('a card page opened from the list: after the save, Back goes to the card page, then to the list', async () => {
    const { getPathname } = await saveThenTap(() => ({ id: 'ord_1' }), true);
    expect(getPathname()).toBe('/orders');
    await act(async () => router.back());
    expect(getPathname()).toBe('/card/zard-psa10');
    expect(screen.queryByText('Save alert')).toBeNull();
    await act(async () => router.back());
    expect(getPathname()).toBe('/');
    // With the list as the bottom entry there is nothing left to go back to. Together with the two
    // pathnames, this shows that only the sheet was taken out of the history.
    expect(router.canGoBack()).toBe(false);
  });

  test('an order that would buy at once asks nothing over the other screen and places nothing', async () => {
    const { getPathname, steps } = await saveThenTap(() => {
      throw new ApiError('A copy is listed at $40 now.', 409);
    });
    // Unlike after a placed order, the sheet must neither ask nor remove itself here. The question
    // would appear over a screen that has nothing to do with it.
    expect(getPathname()).toBe('/orders');
    expect(dialogMock).not.toHaveBeenCalled();

    // Nothing was placed, so the sheet waits underneath with what was typed, ready to ask again.
    await act(async () => router.back());
    expect(getPathname()).toBe('/order');
    expect(maxField().props.value).toBe('45');
    // Coming back to the sheet does not send the order again by itself; the user has to press save
    // once more.
    expect(steps).toEqual(['/api/orders']);
  });
});
