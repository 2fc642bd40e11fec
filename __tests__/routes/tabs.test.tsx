/*
 * Renders the tab layout over stub screens and checks the look of the bar and the unseen-alerts
 * badge. `scriptedSite` supplies a `call` whose requests stay open until the test answers or fails
 * them, so a test decides whether an answer lands before or after a press, a sign-out or a changed
 * session. `setWrappedSession` swaps the session under the mounted bar. Fake timers drive the
 * one-minute poll, so later requests go out as the test advances the clock.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import TabLayout from '../../routes/(tabs)/_layout';
import type { Session } from '../../session/types';
import { changeableSession, fakeSession, setWrappedSession } from '../../test-utils/session';
import { stubScreen } from '../../test-utils/stubScreen';
import { C, F } from '../../ui';

type Answer = { resolve(value: unknown): void; reject(error: unknown): void };

/** A site whose every GET /api/alerts waits until the test answers it. */
function scriptedSite() {
  // A queue with the oldest request first. The order matters when the poll has sent a second
  // request before the first was answered.
  const pending: Answer[] = [];
  const call = jest.fn(
    (path: string) =>
      new Promise((resolve, reject) => {
        // A wrong path throws inside the promise, which rejects it and leaves nothing in the
        // queue.
        expect(path).toBe('/api/alerts');
        pending.push({ resolve, reject });
      }),
  ) as unknown as Session['call'] & jest.Mock;
  return {
    call,
    /** Answers the oldest request still waiting. */
    async answer(value: unknown) {
      // The async `act` lets the layout handle the answer and redraw before the badge is read.
      // With no request waiting, this throws.
      await act(async () => pending.shift()!.resolve(value));
    },
    async fail() {
      await act(async () => pending.shift()!.reject(new Error('offline')));
    },
  };
}

function showTabs(session: Session) {
  return renderRouter(
    {
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': stubScreen('markets screen'),
      '(tabs)/watchlist': stubScreen('watchlist screen'),
      '(tabs)/alerts': stubScreen('alerts screen'),
      '(tabs)/wallets': stubScreen('wallets screen'),
      '(tabs)/account': stubScreen('account screen'),
    },
    { initialUrl: '/', wrapper: changeableSession(session) },
  );
}

function alertsTab() {
  // A pattern, because the tab's name grows to "Alerts, 3 unseen" when there is a count.
  return screen.getByRole('tab', { name: /Alerts/ });
}

/** The badge is the only text on the Alerts tab besides its title. */
function badge(): string | null {
  const texts = within(alertsTab())
    .queryAllByText(/.+/)
    .map((node) => node.props.children)
    .filter((text) => typeof text === 'string' && text !== 'Alerts');
  // Leftover texts are joined, so an unexpected extra one would make the comparison fail instead
  // of being overlooked.
  return texts.length ? texts.join(' ') : null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('tab bar', () => {
  test('shows the five tabs in order', () => {
    showTabs(fakeSession());
    // The last text in a tab is its title; a badge, if there is one, comes before it.
    expect(screen.getAllByRole('tab').map((tab) => within(tab).getAllByText(/.+/).pop()!.props.children)).toEqual([
      'Markets',
      'Watchlist',
      'Alerts',
      'Wallets',
      'Account',
    ]);
  });

  test.each([
    ['a phone', 390, 844],
    ['a tablet', 1024, 768],
  ])('on %s each icon stands above its title', (_name, width, height) => {
    showTabs(fakeSession());
    // The bar learns its width from layout; a wide frame would otherwise put labels beside the icons.
    const measured = screen.root.findAll((n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function');
    // The nodes were collected beforehand and are host nodes only, since their type is a string.
    // They all get their size in one `act`, so the bar settles once with the full set of
    // measurements.
    act(() => {
      for (const node of measured) fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    });
    for (const tab of screen.getAllByRole('tab')) expect(tab).toHaveStyle({ flexDirection: 'column' });
  });

  test('at the largest text sizes each title stays one whole line under its icon', () => {
    showTabs(fakeSession());
    for (const title of ['Markets', 'Watchlist', 'Alerts', 'Wallets', 'Account']) {
      const { props } = screen.getByText(title);
      expect(props.numberOfLines).toBe(1);
      // At twice the size, "Watchlist" would need more than a fifth of a 360-point phone.
      expect(props.maxFontSizeMultiplier).toBeGreaterThanOrEqual(1);
      // At the highest factor allowed here, a 10.5-point title grows to 13.65 points.
      expect(props.maxFontSizeMultiplier).toBeLessThanOrEqual(1.3);
      // An unset value passes, since text scales by default. Switching scaling off would meet the
      // limits above but ignore the user's text size.
      expect(props.allowFontScaling).not.toBe(false);
    }
  });

  test('the selected title is in the accent and the others faint, all in the semi-bold face at 10.5', () => {
    showTabs(fakeSession());
    // Looks at all five titles, so after a switch it also proves that the former tab has lost the
    // accent.
    const look = (selected: string) => {
      for (const title of ['Markets', 'Watchlist', 'Alerts', 'Wallets', 'Account']) {
        expect(screen.getByText(title)).toHaveStyle({ color: title === selected ? C.aqua : C.faint, fontFamily: F.semi, fontSize: 10.5 });
      }
    };
    look('Markets');
    fireEvent.press(screen.getByRole('tab', { name: 'Wallets' }));
    look('Wallets');
  });
});

describe('unseen-alerts badge', () => {
  test('asks once at once and once a minute while signed in, not waiting for answers', async () => {
    const site = scriptedSite();
    showTabs(fakeSession({ status: 'in', call: site.call }));
    expect(site.call).toHaveBeenCalledTimes(1);
    // One millisecond short of a minute nothing new is sent, and the next millisecond brings the
    // second request. Two more minutes make four, although none of them has been answered.
    await act(async () => jest.advanceTimersByTime(59_999));
    expect(site.call).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(site.call).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(site.call).toHaveBeenCalledTimes(4);
  });

  test.each(['out', 'signing-in', 'registering', 'error'] as const)('sends nothing while %s', async (status) => {
    const site = scriptedSite();
    showTabs(fakeSession({ status, call: site.call }));
    // Three full poll periods, enough to reveal a timer that runs without a signed-in session.
    await act(async () => jest.advanceTimersByTime(180_000));
    expect(site.call).not.toHaveBeenCalled();
    expect(badge()).toBeNull();
  });

  // Zero and a missing count both mean no badge. 99 is the last number shown exactly; from 100 on
  // the text is "99+".
  test.each([
    [{ unseen: 0, alerts: [] }, null],
    [{ alerts: [] }, null],
    [{ unseen: 1 }, '1'],
    [{ unseen: 99 }, '99'],
    [{ unseen: 100 }, '99+'],
  ])('answer %p shows badge %p', async (answer, shown) => {
    const site = scriptedSite();
    showTabs(fakeSession({ status: 'in', call: site.call }));
    await site.answer(answer);
    expect(badge()).toBe(shown);
  });

  test('a screen reader hears the count with its tab, and the bare title without one', async () => {
    const site = scriptedSite();
    showTabs(fakeSession({ status: 'in', call: site.call }));
    await site.answer({ unseen: 3 });
    expect(screen.getByRole('tab', { name: 'Alerts, 3 unseen' })).toBeOnTheScreen();
    // Sends the second request; without it there would be nothing for the next `answer` to
    // resolve.
    await act(async () => jest.advanceTimersByTime(60_000));
    await site.answer({ unseen: 0, alerts: [] });
    expect(screen.getByRole('tab', { name: 'Alerts' })).toBeOnTheScreen();
  });

  test('an answer without a count removes a badge that was shown', async () => {
    const site = scriptedSite();
    showTabs(fakeSession({ status: 'in', call: site.call }));
    await site.answer({ unseen: 4 });
    await act(async () => jest.advanceTimersByTime(60_000));
    // A successful answer without a count is taken as zero, unlike a failed request, which leaves
    // the last known count standing.
    await site.answer({ alerts: [] });
    expect(badge()).toBeNull();
  });

  test('a failed poll keeps the badge', async () => {
    const site = scriptedSite();
    showTabs(fakeSession({ status: 'in', call: site.call }));
    await site.answer({ unseen: 4 });
    await act(async () => jest.advanceTimersByTime(60_000));
    await site.fail();
    expect(badge()).toBe('4');
  });

  test('pressing Alerts clears the badge without asking; a later answer sets it again', async () => {
    const site = scriptedSite();
    showTabs(fakeSession({ status: 'in', call: site.call }));
    await site.answer({ unseen: 7 });
    expect(badge()).toBe('7');

    fireEvent.press(alertsTab());
    expect(screen.getByText('alerts screen')).toBeOnTheScreen();
    expect(badge()).toBeNull();
    // The badge was cleared locally: the first poll is still the only request.
    expect(site.call).toHaveBeenCalledTimes(1);

    await act(async () => jest.advanceTimersByTime(60_000));
    await site.answer({ unseen: 8 });
    expect(badge()).toBe('8');
  });

  test('an answer to a request sent before the press still shows the count', async () => {
    const site = scriptedSite();
    showTabs(fakeSession({ status: 'in', call: site.call }));
    // Pressed while the first request is still open. The press clears only what is shown and does
    // not cancel that request, so its answer counts.
    fireEvent.press(alertsTab());
    await site.answer({ unseen: 3 });
    expect(badge()).toBe('3');
  });

  test('signing out clears the badge, drops the answer in flight and stops the poll', async () => {
    const site = scriptedSite();
    showTabs(fakeSession({ status: 'in', call: site.call }));
    await site.answer({ unseen: 5 });
    // Puts a second request in flight, to be answered only after the sign-out.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(site.call).toHaveBeenCalledTimes(2);

    act(() => setWrappedSession(fakeSession({ status: 'out', call: site.call })));
    expect(badge()).toBeNull();
    // This answer arrives after the session has ended, so its 9 must not bring the badge back.
    await site.answer({ unseen: 9 });
    expect(badge()).toBeNull();
    await act(async () => jest.advanceTimersByTime(180_000));
    expect(site.call).toHaveBeenCalledTimes(2);
  });

  test('a new call while signed in restarts the poll and drops the old one', async () => {
    const first = scriptedSite();
    const second = scriptedSite();
    showTabs(fakeSession({ status: 'in', call: first.call }));
    // The first site's request is still open here, so its later answer of 9 belongs to a replaced
    // session and must be dropped.
    act(() => setWrappedSession(fakeSession({ status: 'in', call: second.call })));
    expect(second.call).toHaveBeenCalledTimes(1);
    await first.answer({ unseen: 9 });
    expect(badge()).toBeNull();
    await second.answer({ unseen: 2 });
    expect(badge()).toBe('2');
    await act(async () => jest.advanceTimersByTime(60_000));
    // A minute later only the second site has a new request, which shows that the first timer was
    // stopped and not left running beside the new one.
    expect(first.call).toHaveBeenCalledTimes(1);
    expect(second.call).toHaveBeenCalledTimes(2);
  });
});
