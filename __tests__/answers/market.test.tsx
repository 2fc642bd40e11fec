/*
 * Feeds generated answers to the Markets list, its search, the card page, the buy sheet and the
 * order editor, and checks that each draws what the answer holds without garbled texts or React
 * warnings. A property sets the mocked pub, and for the buy sheet the session's call as well,
 * before it opens a route, then settles the screen and compares it with what the test works out
 * from the same answer. The mock and the warning collector are shared by all tests, so the mock is
 * reset after each one and the warnings are taken at the end of each run.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as fc from 'fast-check';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { readCard } from '../../market/card';
import CardScreen from '../../routes/card/[key]';
import MarketsScreen from '../../routes/(tabs)/index';
import BuyScreen from '../../routes/buy';
import OrderScreen from '../../routes/order';
import { pub } from '../../services/api';
import { isRecord } from '../../services/fields';
import { readProfile } from '../../session/profile';
import type { Session } from '../../session/types';
import * as gen from '../../test-utils/arbitraries';
import { fakeSession, SessionWrapper } from '../../test-utils/session';
import { brokenTexts, settle, shownTexts, unmounting, watchReactWarnings } from '../../test-utils/shownText';
import { firstLine } from '../../test-utils/rows';

// Each property renders a screen for dozens of generated answers; a loaded machine needs the time.
jest.setTimeout(120_000);

// Replaces just the public request function; a test must give it an answer before opening a
// screen. The module's other exports stay real.
jest.mock('../../services/api', () => ({ ...jest.requireActual('../../services/api'), pub: jest.fn() }));
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(async () => {}),
  NotificationFeedbackType: { Success: 'success' },
}));

const pubMock = pub as jest.Mock;
const warnings = watchReactWarnings();

/**
 * Opens one screen at a URL. Signed in is the default, and the Markets tests pass a plain session
 * instead. The placeholder routes give the screens somewhere to navigate to, and because the given
 * routes are spread last, a test's own index replaces the placeholder.
 */
function open(routes: Record<string, () => ReactNode>, url: string, session: Session = fakeSession({ status: 'in' })) {
  const wrapper = ({ children }: { children: ReactNode }) => <SessionWrapper session={session}>{children}</SessionWrapper>;
  renderRouter({ index: () => <Text>markets</Text>, 'sign-in': () => <Text>sign in</Text>, ...routes }, { initialUrl: url, wrapper });
}

/** Rows an answer's list really names: entries that are records with a card key, in order. */
function keyedEntries(list: unknown): Record<string, unknown>[] {
  // Anything but an array counts as no rows. Repeated keys are kept, so two entries with key "k1"
  // count as two rows.
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is Record<string, unknown> => isRecord(e) && typeof e.key === 'string' && e.key !== '');
}

/**
 * A missing or non-text name becomes empty text instead of dropping the entry, so the expected
 * names stay in step with the rows on screen.
 */
const nameOf = (entry: Record<string, unknown>) => (typeof entry.name === 'string' ? entry.name : '');
const rowNames = () => screen.queryAllByTestId('card-row').map((r) => String(firstLine(r)));

/**
 * Run at the end of every generated case, so a warning is blamed on the answer that caused it and
 * not on a later one.
 */
function expectClean() {
  expect(brokenTexts()).toEqual([]);
  expect(warnings.take()).toEqual([]);
}

// A reset also removes the implementation, so no test runs on the answer another one set.
afterEach(() => pubMock.mockReset());

test('the Markets list shows every keyed row of any markets answer once, in order, with nothing garbled', async () => {
  await fc.assert(
    fc.asyncProperty(gen.marketsAnswer, unmounting(async (answer) => {
      pubMock.mockResolvedValue(answer);
      open({ index: MarketsScreen }, '/', fakeSession());
      await settle();
      const expected = keyedEntries(isRecord(answer) ? answer.rows : undefined).map(nameOf);
      const shown = rowNames();
      // The list draws its first rows at once and the rest lazily.
      expect(shown.length).toBeGreaterThanOrEqual(Math.min(expected.length, 12));
      // Compares just the part drawn so far: with 30 keyed rows and 14 on screen, the first 14
      // names must match in order. An extra row fails too, since with 3 expected and 4 shown the
      // slice still holds 3.
      expect(shown).toEqual(expected.slice(0, shown.length));
      if (expected.length === 0) expect(screen.getByTestId('loading')).toBeOnTheScreen();
      expectClean();
    })),
    { numRuns: gen.RUNS },
  );
});

test('search results of any answer show without garbled texts', async () => {
  // The search waits on a timer, which the test moves by hand. The finally block restores real
  // timers even when a property fails, so later tests do not inherit a stopped clock.
  jest.useFakeTimers();
  try {
    await fc.assert(
      fc.asyncProperty(gen.searchAnswer, unmounting(async (answer) => {
        // Only search paths receive the generated answer. The list behind it is empty, so whatever
        // results appear come from the search.
        pubMock.mockImplementation((path: string) => Promise.resolve(path.startsWith('/api/search') ? answer : { rows: [] }));
        open({ index: MarketsScreen }, '/', fakeSession());
        await settle();
        fireEvent.changeText(screen.getByPlaceholderText('Search cards'), 'char');
        act(() => jest.advanceTimersByTime(250));
        await settle();
        // Search answers with a bare array; a record, even one with rows in it, counts as no
        // results.
        const expected = Array.isArray(answer) ? keyedEntries(answer).length : 0;
        if (expected === 0) expect(screen.getByText('No cards found')).toBeOnTheScreen();
        else expect(screen.getAllByTestId('search-result').length).toBeGreaterThanOrEqual(Math.min(expected, 10));
        expectClean();
      })),
      { numRuns: gen.RUNS },
    );
  } finally {
    jest.useRealTimers();
  }
});

test('the card page shows any card answer with its defaults and nothing garbled', async () => {
  await fc.assert(
    fc.asyncProperty(gen.cardRecord, unmounting(async (answer) => {
      pubMock.mockResolvedValue(answer);
      open({ 'card/[key]': CardScreen }, '/card/zard-psa10');
      await settle();
      // The app's own reader decides what the page should show: null means the answer is no card
      // and the error text is due, otherwise the counts come from the card it read.
      const card = readCard(answer);
      if (card === null) {
        expect(screen.getByText("Couldn't load this card")).toBeOnTheScreen();
      } else {
        expect(screen.getByText(`Listed now · ${card.listings.length}`)).toBeOnTheScreen();
        const texts = shownTexts();
        // Counted instead of merely looked up, so the empty line must be there exactly once for an
        // empty list and not at all otherwise.
        expect(texts.filter((t) => t === 'Nothing listed right now.').length).toBe(card.listings.length === 0 ? 1 : 0);
        expect(texts.filter((t) => t === 'No sales yet.').length).toBe(card.sales.length === 0 ? 1 : 0);
      }
      expectClean();
    })),
    { numRuns: gen.RUNS },
  );
});

test('the buy sheet reads any card, prepare and submit answers without garbled texts', async () => {
  await fc.assert(
    fc.asyncProperty(
      gen.cardRecord,
      gen.prepareAnswer,
      gen.submitAnswer,
      fc.constantFrom('m1', 'm2'),
      unmounting(async (answer, prepared, submitted, mint) => {
        pubMock.mockResolvedValue(answer);
        // Buying takes two requests through the session: the prepare path gets one generated
        // answer, and whatever follows gets the other.
        const call = jest.fn(async (path: string) => (path === '/api/buy/prepare' ? prepared : submitted));
        open({ buy: BuyScreen }, `/buy?mint=${mint}&k=zard-psa10`, fakeSession({ status: 'in', call: call as unknown as Session['call'] }));
        await settle();
        expect(screen.queryByTestId('buy-loading')).toBeNull();
        // Not every generated card and mint has to offer a purchase, so the button may be missing
        // and the press is skipped then.
        const button = screen.queryByText(/^Buy for /);
        if (button) {
          fireEvent.press(button);
          await settle();
          // However the site answered, the sheet ends in its success form or ready for another try.
          expect(screen.queryByText('Checking the listing…') ?? screen.queryByText('Buying…')).toBeNull();
        }
        expectClean();
      }),
    ),
    { numRuns: gen.RUNS },
  );
});

test('the order editor reads any card and profile without garbled texts or prefill', async () => {
  await fc.assert(
    fc.asyncProperty(gen.cardRecord, gen.profile, unmounting(async (answer, me) => {
      pubMock.mockResolvedValue(answer);
      open({ order: OrderScreen }, '/order?k=zard-psa10', fakeSession({ status: 'in', me: readProfile(me) }));
      await settle();
      const field = screen.getByPlaceholderText('0');
      // Empty or digits alone. A minus sign, a decimal point, an exponent or "NaN" in the
      // prefilled text would fail here.
      expect(String(field.props.value)).toMatch(/^\d*$/);
      // Switches to the other form, so that its texts are drawn and checked as well.
      fireEvent.press(screen.getByText('Auto-buy'));
      expectClean();
    })),
    { numRuns: gen.RUNS },
  );
});
