/*
 * Draws CardRow with small variations of one base record and checks its texts, its two controls,
 * its navigation and how often it redraws. The clock is fixed before each test, so ages such as
 * "3h" come out the same on every run, and router.push is replaced by a spy, so a tap is recorded
 * instead of navigating. GraderChip is wrapped in a counting mock that still draws the chip; its
 * count stands for draws of the row and is cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { router } from 'expo-router';

import { IconStar } from '../../ui';
import { GraderChip } from '../../ui/GraderChip';
import { CardRow, cardRowLabel } from '../CardRow';
import type { MarketRow } from '../records';
import { OnScreen } from '../../test-utils/onScreen';

// Counts how often a row draws its inner parts, to see whether the row itself redrew.
jest.mock('../../ui/GraderChip', () => {
  // CardRow takes chipText from this same module for its spoken label, so the other exports must
  // stay real.
  const actual = jest.requireActual('../../ui/GraderChip');
  return { ...actual, GraderChip: jest.fn(actual.GraderChip) };
});

/**
 * The wrapper is applied again on rerender, so a redraw keeps the same surroundings.
 */
const draw = (ui: React.ReactElement) => render(ui, { wrapper: OnScreen });

const NOW = new Date('2025-03-01T12:00:00.000Z');

/**
 * Has no sales, listings, last sale or picture, so a test adds just the field it is about. Tests
 * spread it into a new object and never change it.
 */
const base: MarketRow = {
  key: 'charizard-base-psa-10',
  name: 'Charizard',
  set: 'Base Set',
  grader: 'PSA',
  grade: '10',
  lowest: 420,
};

let push: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  // The empty implementation keeps a tap from reaching the real router.
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
  // The mock is created once for the whole file, so its calls would otherwise add up from test to
  // test.
  jest.mocked(GraderChip).mockClear();
});

afterEach(() => {
  push.mockRestore();
  jest.useRealTimers();
});

describe('activity text', () => {
  // Sales win over listings. A count of 0 is treated like a missing one: with 0 sales and 3
  // listings the row says "3 listed", and with neither it draws no activity text.
  test.each<[Partial<MarketRow>, string | null]>([
    [{ sales7d: 5, listings: 3 }, '5 sold 7d'],
    [{ sales7d: 0, listings: 3 }, '3 listed'],
    [{ sales7d: 0, listings: 0 }, null],
    [{}, null],
  ])('%p shows %p', (fields, want) => {
    draw(<CardRow row={{ ...base, ...fields }} watched={false} />);
    // Compares the whole text, not just the match, and turns "nothing found" into null so one
    // table covers both outcomes.
    expect(screen.queryByText(/sold 7d|listed/)?.props.children ?? null).toBe(want);
  });
});

describe('prices', () => {
  // Worked out from NOW, not from the clock, because a describe body runs before beforeEach sets
  // the fake time. Three hours before noon is 09:00 UTC.
  const threeHoursAgo = new Date(NOW.getTime() - 3 * 3600_000).toISOString();

  // A price of 0 is a number and so reads as a sale, while null and a missing price both mean
  // none. Without a sale time the age is left out together with its dot.
  test.each<[Partial<MarketRow>, string]>([
    [{ lastSale: 0 }, 'last $0.00'],
    [{ lastSale: 1250, lastSaleAt: threeHoursAgo }, 'last $1,250 · 3h'],
    [{ lastSale: 1250 }, 'last $1,250'],
    [{ lastSale: null }, 'no sales yet'],
    [{}, 'no sales yet'],
  ])('%p reads %p', (fields, want) => {
    draw(<CardRow row={{ ...base, ...fields }} watched={false} />);
    expect(screen.getByText(want)).toBeOnTheScreen();
  });

  test('shows the lowest listing, or a dash without one', () => {
    const { rerender } = draw(<CardRow row={base} watched={false} />);
    expect(screen.getByText('$420.00')).toBeOnTheScreen();
    // The explicit undefined overrides the 420 spread in from base.
    rerender(<CardRow row={{ ...base, lowest: undefined }} watched={false} />);
    expect(screen.getByText('—')).toBeOnTheScreen();
  });

  test('shows name, set and grade', () => {
    draw(<CardRow row={base} watched={false} />);
    expect(screen.getByText('Charizard')).toBeOnTheScreen();
    expect(screen.getByText('Base Set')).toBeOnTheScreen();
    expect(screen.getByText('PSA 10')).toBeOnTheScreen();
  });

  test('keeps a blank thumbnail when the card has no picture', () => {
    draw(<CardRow row={base} watched={false} />);
    // The box is drawn whether or not there is a picture, so rows with and without one keep their
    // text in the same place.
    expect(screen.getByTestId('card-thumb')).toBeOnTheScreen();
  });
});

describe('star and navigation', () => {
  test('has no star without a star action', () => {
    // watched is set on purpose: the star depends on onStar alone.
    draw(<CardRow row={base} watched />);
    expect(screen.queryByLabelText(/star/i)).toBeNull();
  });

  // The name stays the same in both states; only the selected state tells them apart.
  test.each([false, true])('the star names its card and tells whether it is starred (watched %p)', (watched) => {
    draw(<CardRow row={base} watched={watched} onStar={() => {}} />);
    const star = screen.getByRole('button', { name: 'Star Charizard, PSA 10' });
    if (watched) expect(star).toBeSelected();
    else expect(star).not.toBeSelected();
  });

  test('the star is a control beside the row, not one inside it', () => {
    draw(<CardRow row={base} watched={false} onStar={() => {}} />);
    const open = screen.getByRole('button', { name: cardRowLabel(base) });
    const star = screen.getByRole('button', { name: /^Star / });
    expect(open).not.toContainElement(star);
  });

  // A tap above or below the star, or at the row's right edge, must open the card instead.
  test('the star reacts 12 beyond its 20-point icon on every side, and no further', () => {
    // The reach is added up from padding and hitSlop, so the test holds whichever of them provides
    // it. CardRow uses padding alone: 12 + 20 + 12 makes a 44-point square.
    draw(<CardRow row={base} watched={false} onStar={() => {}} />);
    const star = screen.getByRole('button', { name: /^Star / });
    expect(screen.UNSAFE_getByType(IconStar).props.size).toBe(20);
    const style = StyleSheet.flatten(star.props.style) ?? {};
    // Brings hitSlop to four numbers: a single number counts for each side, and sides missing from
    // an object, or no hitSlop at all, count as 0.
    const slop = typeof star.props.hitSlop === 'number'
      ? { top: star.props.hitSlop, bottom: star.props.hitSlop, left: star.props.hitSlop, right: star.props.hitSlop }
      : { top: 0, bottom: 0, left: 0, right: 0, ...star.props.hitSlop };
    // Looks from the most specific padding to the least, as the layout does: paddingTop, then
    // paddingVertical, then padding.
    const side = (name: 'Top' | 'Bottom' | 'Left' | 'Right') =>
      (style[`padding${name}`] ?? (name === 'Top' || name === 'Bottom' ? style.paddingVertical : style.paddingHorizontal) ?? style.padding ?? 0) +
      slop[name.toLowerCase() as 'top'];
    expect([side('Top'), side('Bottom'), side('Left'), side('Right')]).toEqual([12, 12, 12, 12]);
    // Neither stretched to the row's height nor grown to fill its column.
    expect(style).not.toHaveProperty('flex');
    // Either placement keeps the star at its own height; a plain child of the row would be
    // stretched to the height of the row.
    expect(style.alignSelf === 'center' || style.position === 'absolute').toBe(true);
  });

  test('star press hands over the key and stays on the list', () => {
    const onStar = jest.fn();
    draw(<CardRow row={base} watched={false} onStar={onStar} />);
    fireEvent.press(screen.getByRole('button', { name: /^Star / }));
    expect(onStar).toHaveBeenCalledWith('charizard-base-psa-10');
    expect(push).not.toHaveBeenCalled();
  });

  test('tapping the row opens the card page', () => {
    draw(<CardRow row={base} watched={false} onStar={jest.fn()} />);
    // The press lands on the name's text and climbs to the nearest parent that handles it, the
    // pressable around the card part.
    fireEvent.press(screen.getByText('Charizard'));
    expect(push).toHaveBeenCalledWith({ pathname: '/card/[key]', params: { key: 'charizard-base-psa-10' } });
  });

  // The router may drop a push it cannot take: the row must not stay dead while its screen is in front.
  test('a second tap at once opens nothing; when no page covered the list, a tap a moment later opens it', () => {
    // Both taps come with no time between them on the fake clock, so the second is swallowed.
    // After 1000 ms the row must open again, though nothing here ever left the list.
    draw(<CardRow row={base} watched={false} onStar={jest.fn()} />);
    fireEvent.press(screen.getByText('Charizard'));
    fireEvent.press(screen.getByText('Charizard'));
    expect(push).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByText('Charizard'));
    expect(push).toHaveBeenCalledTimes(2);
  });
});

describe('what a screen reader hears for the row', () => {
  const threeHoursAgo = new Date(NOW.getTime() - 3 * 3600_000).toISOString();

  // Empty parts vanish without leaving a doubled comma, as with the blank set, but a missing price
  // is still read as a dash. A grade that already carries its grader, "BECKETT 9.5", is not given
  // the name twice.
  test.each<[Partial<MarketRow>, string]>([
    [{}, 'Charizard, Base Set, PSA 10, $420.00, no sales yet'],
    [
      { sales7d: 5, lastSale: 1250, lastSaleAt: threeHoursAgo },
      'Charizard, Base Set, PSA 10, 5 sold 7d, $420.00, last $1,250 · 3h',
    ],
    [{ lowest: undefined, listings: 3, set: '' }, 'Charizard, PSA 10, 3 listed, —, no sales yet'],
    [{ grader: 'BECKETT', grade: 'BECKETT 9.5' }, 'Charizard, Base Set, BECKETT 9.5, $420.00, no sales yet'],
  ])('%p reads %p', (fields, want) => {
    expect(cardRowLabel({ ...base, ...fields })).toBe(want);
  });

  test('the picture is described by the card and its grade', () => {
    draw(<CardRow row={{ ...base, image: 'https://img.example/c.png' }} watched={false} />);
    // findByProps throws when nothing matches, so a missing description fails here before
    // toBeTruthy is reached.
    expect(screen.getByTestId('card-thumb').findByProps({ accessibilityLabel: 'Charizard, PSA 10' })).toBeTruthy();
  });
});

describe('redrawing', () => {
  // Each rerender changes at most one input, so every step in the count has a single cause.
  test('draws again only when one of its inputs changes', () => {
    const onStar = jest.fn();
    const { rerender } = draw(<CardRow row={base} watched={false} onStar={onStar} />);
    expect(GraderChip).toHaveBeenCalledTimes(1);

    // The same record, flag and handler: memo skips the row and the count stays at 1.
    rerender(<CardRow row={base} watched={false} onStar={onStar} />);
    expect(GraderChip).toHaveBeenCalledTimes(1);

    rerender(<CardRow row={base} watched onStar={onStar} />);
    expect(GraderChip).toHaveBeenCalledTimes(2);

    // The copy has equal fields but is a new object, and memo compares by identity. A list that
    // rebuilds its records on refresh would therefore redraw all its rows.
    rerender(<CardRow row={{ ...base }} watched onStar={onStar} />);
    expect(GraderChip).toHaveBeenCalledTimes(3);
  });
});
