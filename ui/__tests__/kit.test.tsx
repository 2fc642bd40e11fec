/*
 * Checks the shared interface pieces by rendering them and reading back roles, texts, styles and
 * drawn shapes. Buttons are looked up by role and accessible name, which ties the tests to what a
 * screen reader meets, while the drawing checks read the props of the SVG components. Presses go
 * to mock handlers, and the router's push is replaced by a spy, so handlers can be checked without
 * real navigation.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { Btn } from '../Btn';
import { Empty } from '../Empty';
import { GraderChip } from '../GraderChip';
import { HoloLine } from '../HoloLine';
import { IconBell, IconStar } from '../icons';
import { Pill } from '../Pill';
import { Screen } from '../Screen';
import { SignedOut } from '../SignedOut';
import { T } from '../T';
import { C, HOLO } from '../theme';

describe('GraderChip', () => {
  // When the grade already starts with the grader in any case, its own spelling wins: 'BGS' with
  // 'bgs 9.5' stays in lower case. 'Pristine 10' does not start with 'CGC', so the grader is put
  // in front.
  test.each([
    ['PSA', 'PSA 10', 'PSA 10'],
    ['PSA', '10', 'PSA 10'],
    ['CGC', 'Pristine 10', 'CGC Pristine 10'],
    ['BGS', 'bgs 9.5', 'bgs 9.5'],
    ['Beckett', 'BECKETT 9', 'BECKETT 9'],
  ])('grader %p with grade %p reads %p', (grader, grade, want) => {
    render(<GraderChip grader={grader} grade={grade} />);
    expect(screen.getByText(want)).toBeOnTheScreen();
  });

  // Lower-case 'cgc' still finds its colour, while 'SGC' gets the muted one.
  test.each([
    ['PSA', C.psa],
    ['cgc', C.cgc],
    ['SGC', C.muted],
  ])('%p is drawn in its grader colour', (grader, color) => {
    render(<GraderChip grader={grader} grade="10" />);
    expect(screen.getByText(`${grader} 10`)).toHaveStyle({ color });
    // The frame is the same colour, faded by two more hex digits of alpha.
    expect(screen.toJSON()).toHaveStyle({ borderColor: `${color}66`, backgroundColor: `${color}1f` });
  });
});

describe('Btn', () => {
  test('a plain button answers a press', () => {
    const onPress = jest.fn();
    render(<Btn label="Buy" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
    ['disabled and loading', { disabled: true, loading: true }],
  ])('ignores presses while %s', (_name, state) => {
    const onPress = jest.fn();
    render(<Btn label="Buy" onPress={onPress} {...state} />);
    // The name comes from aria-label, so the button is still found as 'Buy' while a spinner stands
    // where its text was.
    const button = screen.getByRole('button', { name: 'Buy' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });

  test('shows a spinner in place of its label while loading, at full strength', () => {
    render(<Btn label="Buy" onPress={() => {}} loading />);
    expect(screen.getByTestId('btn-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Buy')).toBeNull();
    // Loading alone blocks presses without dimming, so the spinner is not faded.
    expect(screen.getByRole('button', { name: 'Buy' })).toHaveStyle({ opacity: 1 });
    expect(screen.getByRole('button', { name: 'Buy' })).toBeBusy();
  });

  test('is dimmed when disabled, spinner or not', () => {
    const { rerender } = render(<Btn label="Buy" disabled />);
    expect(screen.getByRole('button', { name: 'Buy' })).toHaveStyle({ opacity: 0.45 });
    // With both flags set, disabled decides the opacity and loading decides the content, so the
    // spinner shows at 0.45.
    rerender(<Btn label="Buy" disabled loading />);
    expect(screen.getByRole('button', { name: 'Buy' })).toHaveStyle({ opacity: 0.45 });
    expect(screen.getByTestId('btn-spinner')).toBeOnTheScreen();
  });

  // 'ghost' is not a named kind and takes the default branch: the colours of secondary, but no
  // border.
  test.each([
    ['primary', C.aqua, '#06060b', undefined],
    ['white', '#ffffff', '#06060b', undefined],
    ['danger', 'rgba(255,107,122,0.12)', C.red, undefined],
    ['secondary', C.panel2, C.text, C.line2],
    ['ghost', C.panel2, C.text, undefined],
  ])('kind %p is painted %p with a %p label', (kind, background, label, border) => {
    render(<Btn label="Go" kind={kind} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Go')).toHaveStyle({ color: label });
    // Just one row has a border colour; the others must not carry the border width at all.
    if (border) expect(button).toHaveStyle({ borderWidth: 1, borderColor: border });
    else expect(button).not.toHaveStyle({ borderWidth: 1 });
  });

  test('without a kind is a primary button', () => {
    render(<Btn label="Go" />);
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({ backgroundColor: C.aqua });
  });

  test('draws its icon beside the label', () => {
    render(<Btn label="Continue" icon={<Text>G</Text>} />);
    expect(screen.getByText('G')).toBeOnTheScreen();
    expect(screen.getByText('Continue')).toBeOnTheScreen();
  });
});

describe('Pill', () => {
  // The selected state is checked rather than the colours, since colour alone tells a screen
  // reader nothing.
  test.each([true, false])('tells a screen reader whether it is the active one (active %p)', (active) => {
    const onPress = jest.fn();
    render(<Pill label="Trending" active={active} onPress={onPress} />);
    const pill = screen.getByRole('button', { name: 'Trending' });
    if (active) expect(pill).toBeSelected();
    else expect(pill).not.toBeSelected();
    // An active pill still answers a press; what that should do is left to the caller.
    fireEvent.press(pill);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Empty', () => {
  test('with only a title shows only the title', () => {
    render(<Empty title="Nothing here" />);
    expect(screen.getByText('Nothing here')).toBeOnTheScreen();
    // T draws one Text per run, so a count of one shows that no blank body was left beneath the
    // title.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
  });

  test('shows body and action when given', () => {
    render(<Empty title="Nothing here" body="Star a card to see it here." action={<Btn label="Browse" />} />);
    expect(screen.getByText('Star a card to see it here.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Browse' })).toBeOnTheScreen();
  });
});

describe('SignedOut', () => {
  test('its button opens the sign-in sheet', () => {
    // The replacement does nothing, so the press is recorded and no route is opened.
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    render(<SignedOut title="Your watchlist" body="Sign in to star cards." />);
    expect(screen.getByText('Your watchlist')).toBeOnTheScreen();
    expect(screen.getByText('Sign in to star cards.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(push).toHaveBeenCalledWith('/sign-in');
    // router is one shared object, so the real push is put back for whatever runs after this.
    push.mockRestore();
  });
});

describe('T', () => {
  test('nested runs keep the outer text together', () => {
    // The inner T has no kind, so it adds only its colour and takes font and size from the muted
    // run around it. The outer text is then matched as one joined string, with the nested word in
    // its place.
    render(
      <T kind="muted">
        Price is <T style={{ color: C.green }}>up</T> today
      </T>,
    );
    expect(screen.getByText('Price is up today')).toBeOnTheScreen();
    expect(screen.getByText('up')).toHaveStyle({ color: C.green });
  });

  test('without a kind reads as body text', () => {
    render(<T>plain</T>);
    // 14 is the size of the body kind, the fallback for a T that is not inside another T.
    expect(screen.getByText('plain')).toHaveStyle({ fontSize: 14, color: C.text });
  });
});

describe('Screen', () => {
  test('shows its title, subtitle, right element and content', () => {
    render(
      <Screen title="Markets" subtitle="Graded cards" right={<Text>R</Text>}>
        <Text>content</Text>
      </Screen>,
    );
    // The header role sits on the title's own text, which therefore supplies the name.
    expect(screen.getByRole('header', { name: 'Markets' })).toBeOnTheScreen();
    expect(screen.getByText('Graded cards')).toBeOnTheScreen();
    expect(screen.getByText('R')).toBeOnTheScreen();
    expect(screen.getByText('content')).toBeOnTheScreen();
  });
});

describe('HoloLine', () => {
  test('is 120 wide unless told otherwise', () => {
    render(<HoloLine />);
    // The width is a prop with a default, while the height of 2 is a constant of the component.
    expect(screen.toJSON()).toHaveStyle({ width: 120, height: 2 });
  });

  test('two rules on one page each paint with their own gradient', () => {
    render(
      <>
        <HoloLine />
        <HoloLine width={48} />
      </>,
    );
    // Ids and fills are both collected in drawing order, so comparing the two lists position by
    // position pairs each rule with its own gradient.
    const ids = screen.UNSAFE_getAllByType(LinearGradient).map((g) => g.props.id as string);
    // A set drops duplicates, so a size of 2 means the ids differ.
    expect(new Set(ids).size).toBe(2);
    const fills = screen.UNSAFE_getAllByType(Rect).map((r) => r.props.fill as string);
    expect(fills).toEqual(ids.map((id) => `url(#${id})`));
  });

  test('runs through the five holo colours from left to right', () => {
    render(<HoloLine />);
    const stops = screen.UNSAFE_getAllByType(Stop).map((st) => [st.props.offset, st.props.stopColor]);
    // The divisor is one less than the five colours, which puts the stops at 0, 0.25, 0.5, 0.75
    // and 1. The component derives it from the length of HOLO, so adding a colour there means
    // changing this 4 as well.
    expect(stops).toEqual(HOLO.map((c, i) => [i / 4, c]));
    // x goes from 0 to 1 while y stays at 0, which makes the gradient horizontal.
    expect(screen.UNSAFE_getByType(LinearGradient).props).toMatchObject({ x1: '0', y1: '0', x2: '1', y2: '0' });
  });
});

describe('fillable icons', () => {
  test.each([
    ['IconStar', IconStar],
    ['IconBell', IconBell],
  ])('%s draws only its outline unless filled', (_name, Icon) => {
    const { rerender } = render(<Icon color={C.amber} />);
    // A function rather than a stored list, because the tree has to be read again after rerender.
    const fills = () => screen.UNSAFE_getAllByType(Path).map((p) => p.props.fill);
    // every is true for an empty list, but UNSAFE_getAllByType throws when it finds no Path, so
    // this cannot pass on an icon that draws nothing.
    expect(fills().every((f) => f === 'none')).toBe(true);
    rerender(<Icon color={C.amber} fill />);
    expect(fills().every((f) => f === C.amber)).toBe(true);
  });
});
