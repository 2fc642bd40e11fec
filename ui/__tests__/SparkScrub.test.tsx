import * as Haptics from 'expo-haptics';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Circle, Line, Path } from 'react-native-svg';

import { Spark } from '../Spark';
import { C } from '../theme';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
}));

// Five sales a day apart, given newest first as the card record lists them; laid out 300
// wide they sit at 4, 77, 150, 223 and 296.
const points = [
  { at: '2026-12-30T12:00:00Z', price: 34.12 },
  { at: '2026-12-29T12:00:00Z', price: 44.92 },
  { at: '2026-12-28T12:00:00Z', price: 27.83 },
  { at: '2026-12-27T12:00:00Z', price: 30 },
  { at: '2025-12-26T12:00:00Z', price: 31.5 },
];
const BLANK = '\u00a0';
// The empty line's one character is white space, which the matcher's own normaliser would drop.
const AS_IS = { normalizer: (text: string) => text };

async function chart(width = 300, given: readonly { at: string; price: number }[] = points) {
  render(<Spark points={given} />);
  act(() => {
    fireEvent(screen.getByTestId('spark-canvas'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 120 } } });
  });
  // The gesture library takes up the gestures made for the measured width on its next turn.
  await act(() => new Promise((done) => setImmediate(done)));
}

const readout = () => screen.getByTestId('spark-readout');
const ring = () => screen.UNSAFE_queryAllByType(Circle).find((c) => c.props.r === 5);
const gesture = (id: string, events: Parameters<typeof fireGestureHandler>[1]) =>
  act(() => fireGestureHandler(getByGestureTestId(id), events));
const drag = (...xs: number[]) =>
  gesture('spark-drag', [
    { state: State.BEGAN, x: xs[0], y: 60 },
    { state: State.ACTIVE, x: xs[0], y: 60 },
    ...xs.slice(1).map((x) => ({ x, y: 60 })),
  ]);

/** A gesture held in place: its callbacks one by one, as the library calls them while the finger is down. */
function held(id: string) {
  type Callbacks = Record<'onStart' | 'onUpdate' | 'onFinalize', (e: { x: number; y: number }) => void>;
  const { handlers } = getByGestureTestId(id) as unknown as { handlers: Callbacks };
  return {
    start: (x: number) => act(() => handlers.onStart({ x, y: 60 })),
    move: (x: number) => act(() => handlers.onUpdate({ x, y: 60 })),
    end: () => act(() => handlers.onFinalize({ x: 0, y: 60 })),
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-12-31T12:00:00Z'), doNotFake: ['setImmediate'] });
  jest.mocked(Haptics.impactAsync).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the price history under a finger', () => {
  test('the line above the canvas keeps its place empty until a sale is picked', async () => {
    await chart();
    expect(readout()).toHaveTextContent(BLANK, AS_IS);
    expect(ring()).toBeUndefined();
  });

  test('a finger held on the chart reads out and marks each sale it reaches, and nothing else moves', async () => {
    await chart();
    const drawn = screen.UNSAFE_getAllByType(Path).map((p) => p.props.d);
    const finger = held('spark-drag');

    finger.start(10);
    // Oldest first, left to right; a sale of this year reads without its year, of another with it.
    expect(readout()).toHaveTextContent('$31.50 · Dec 26, 2025');
    expect(ring()?.props).toMatchObject({ cx: 4, stroke: C.green, fill: C.bg });
    finger.move(80);
    expect(readout()).toHaveTextContent('$30.00 · Dec 27');
    expect(ring()?.props.cx).toBe(77);
    // The ring sits on the line itself: the second point of the line drawn.
    expect(ring()?.props.cy.toFixed(1)).toBe(drawn[1].split(' ')[1].split(',')[1]);
    expect(screen.UNSAFE_getByType(Line).props).toMatchObject({ x1: 77, x2: 77, y1: 0, y2: 120 });
    finger.move(140);
    expect(readout()).toHaveTextContent('$27.83 · Dec 28');
    finger.move(290);
    expect(readout()).toHaveTextContent('$34.12 · Dec 30');

    finger.end();
    expect(readout()).toHaveTextContent(BLANK, AS_IS);
    expect(ring()).toBeUndefined();
    expect(screen.UNSAFE_queryAllByType(Line)).toHaveLength(0);
    // The chart's own drawing is the same throughout.
    expect(screen.UNSAFE_getAllByType(Path).map((p) => p.props.d)).toEqual(drawn);
    expect(screen.UNSAFE_getAllByType(Circle).filter((c) => c.props.r === 3.5)).toHaveLength(1);
  });

  test('a drag ticks once for each new sale it reaches, never for staying on one, and clears when let go', async () => {
    await chart();
    drag(10, 20, 30, 80, 100, 290);
    // Three sales reached: at 4, at 77 and at 296.
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(3);
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
    expect(readout()).toHaveTextContent(BLANK, AS_IS);
    expect(ring()).toBeUndefined();
  });

  test('the ends of a long record read the oldest and the latest of the sales drawn, not of the sales given', async () => {
    // Forty-five sales a day apart, $10 on up, given newest first, and one whose time does not
    // read: the chart draws the 40 most recent, from $15 to $54.
    const day = (d: number) => new Date(Date.UTC(2026, 10, 1, 12) + d * 86_400_000).toISOString();
    const many = [...Array.from({ length: 45 }, (_, i) => ({ at: day(i), price: 10 + i })).reverse(), { at: 'soon', price: 999 }];
    await chart(300, many);
    const control = screen.getByRole('adjustable');
    expect(control).toHaveAccessibleName('Price history, 40 sales, low $15.00, high $54.00, latest $54.00');
    const finger = held('spark-drag');
    finger.start(0);
    expect(readout()).toHaveTextContent('$15.00 · Nov 6');
    expect(control).toHaveAccessibilityValue({ text: 'Sale 1 of 40, $15.00, November 6, 2026' });
    finger.move(300);
    expect(readout()).toHaveTextContent('$54.00 · Dec 15');
    finger.end();
    // Let go, the chart rests on its latest sale again.
    expect(control).toHaveAccessibilityValue({ text: 'Sale 40 of 40, $54.00, December 15, 2026' });
    fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(control).toHaveAccessibilityValue({ text: 'Sale 39 of 40, $53.00, December 14, 2026' });
  });

  test('a sale of another year reads with its year', async () => {
    await chart();
    held('spark-drag').start(3);
    expect(readout()).toHaveTextContent('$31.50 · Dec 26, 2025');
  });

  test('a hovering mouse picks too, without a tick', async () => {
    await chart();
    const mouse = held('spark-hover');
    mouse.start(296);
    expect(readout()).toHaveTextContent('$34.12 · Dec 30');
    mouse.move(150);
    expect(readout()).toHaveTextContent('$27.83 · Dec 28');
    mouse.end();
    expect(readout()).toHaveTextContent(BLANK, AS_IS);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });

  test('a drag waits for sideways travel and gives way to an upward or downward one, which scrolls the page', async () => {
    await chart();
    const { config } = getByGestureTestId('spark-drag') as unknown as { config: Record<string, unknown> };
    // Both ways on each axis: a drag to the left is a scrub too, a swipe up is a scroll too.
    expect(config).toMatchObject({ activeOffsetXStart: -8, activeOffsetXEnd: 8, failOffsetYStart: -8, failOffsetYEnd: 8 });
    // Nothing else may claim the finger first and keep a vertical swipe from the page.
    expect(config.activeOffsetYStart).toBeUndefined();
    expect(config.activeOffsetYEnd).toBeUndefined();
    expect(config.minDist).toBeUndefined();
  });

  test('before the canvas is measured a drag picks nothing', () => {
    render(<Spark points={points} />);
    held('spark-drag').start(150);
    expect(readout()).toHaveTextContent(BLANK, AS_IS);
  });
});

describe('the price history for a screen reader', () => {
  test('is one adjustable control named by what it shows, whose value is the sale it stands on', async () => {
    await chart();
    const control = screen.getByRole('adjustable');
    expect(control).toHaveAccessibleName('Price history, 5 sales, low $27.83, high $44.92, latest $34.12');
    // One element: the three figures under the canvas are read within its name, not on their own.
    expect(control).toHaveProp('accessible', true);
    expect(control.props.accessibilityActions).toEqual([{ name: 'increment' }, { name: 'decrement' }]);
    // At rest it stands on the latest sale, as the dot does, with no ring drawn.
    expect(control).toHaveAccessibilityValue({ text: 'Sale 5 of 5, $34.12, December 30, 2026' });
    expect(ring()).toBeUndefined();

    const step = (actionName: string) => fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName } });
    // The value is what the phone reads after each swipe: it carries the sale stepped to.
    step('decrement');
    expect(control).toHaveAccessibilityValue({ text: 'Sale 4 of 5, $44.92, December 29, 2026' });
    expect(readout()).toHaveTextContent('$44.92 · Dec 29');
    expect(ring()?.props.cx).toBe(223);
    step('increment');
    expect(control).toHaveAccessibilityValue({ text: 'Sale 5 of 5, $34.12, December 30, 2026' });
    expect(ring()?.props.cx).toBe(296);
    step('increment');
    // The latest is as far as it goes.
    expect(control).toHaveAccessibilityValue({ text: 'Sale 5 of 5, $34.12, December 30, 2026' });
    for (let i = 0; i < 6; i++) step('decrement');
    expect(control).toHaveAccessibilityValue({ text: 'Sale 1 of 5, $31.50, December 26, 2025' });
    expect(ring()?.props.cx).toBe(4);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    // A range would make the phone read a percentage in place of the sale.
    expect(control.props.accessibilityValue).toEqual({ text: 'Sale 1 of 5, $31.50, December 26, 2025' });
  });

  test('a sale stepped to is let go when the card comes again with a newer sale: the chart rests on that one', async () => {
    await chart();
    const control = () => screen.getByRole('adjustable');
    fireEvent(control(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(readout()).toHaveTextContent('$44.92 · Dec 29');
    // A pull-to-refresh brings the record again, a sale richer.
    screen.rerender(<Spark points={[{ at: '2026-12-31T10:00:00Z', price: 50 }, ...points]} />);
    expect(readout()).toHaveTextContent(BLANK, AS_IS);
    expect(ring()).toBeUndefined();
    expect(control()).toHaveAccessibilityValue({ text: 'Sale 6 of 6, $50.00, December 31, 2026' });
    fireEvent(control(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(control()).toHaveAccessibilityValue({ text: 'Sale 5 of 6, $34.12, December 30, 2026' });
  });
});

describe('the pointer and the steps pick one sale', () => {
  const stepOn = (actionName: string) =>
    fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', { nativeEvent: { actionName } });

  test.each([
    ['a hovering mouse', 'spark-hover', 0],
    ['a held finger', 'spark-drag', 1],
  ])('%s moved within its sale after a step shows that sale again', async (_who, id, ticks) => {
    await chart();
    const pointer = held(id);
    pointer.start(80);
    expect(readout()).toHaveTextContent('$30.00 · Dec 27');
    jest.mocked(Haptics.impactAsync).mockClear();
    stepOn('increment');
    expect(readout()).toHaveTextContent('$27.83 · Dec 28');
    // Still over the sale at 77: the readout and the ring go back to it.
    pointer.move(82);
    expect(readout()).toHaveTextContent('$30.00 · Dec 27');
    expect(ring()?.props.cx).toBe(77);
    expect(screen.getByRole('adjustable')).toHaveAccessibilityValue({ text: 'Sale 2 of 5, $30.00, December 27, 2026' });
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(ticks);
    // And a step goes on from the pointer's sale.
    stepOn('decrement');
    expect(readout()).toHaveTextContent('$31.50 · Dec 26, 2025');
    pointer.end();
  });
});
