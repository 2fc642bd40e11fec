/*
 * Renders alert, wallet and move rows and checks their sizes, colours, fonts, icons and picture
 * descriptions. Records come from the real readers, so the rows get the same shape of data as in
 * the feed. The clock is faked around each test, because rows work out ages while they draw.
 * Colours and fonts are compared with the theme's own values, while sizes are written out as
 * numbers.
 */
import { render, screen } from '@testing-library/react-native';

import { C, F, HOLO, IconBell, IconBolt, IconStar, IconWallet } from '../../ui';
import { AlertRow } from '../AlertRow';
import { readAlert } from '../alerts';
import { MoveRow, WalletRow } from '../WalletRows';
import { readTrackedWallet, readWalletMove } from '../wallets';

/**
 * Three hours after the default alert's time of 09:00, so its age reads "3h".
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
const WALLET = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
/**
 * The icons an alert row can draw; the tests search for all of them to show that no second one
 * slipped in.
 */
const ICONS = [IconBolt, IconBell, IconStar, IconWallet];

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * Starts from a complete alert; the fields given come last and replace the defaults.
 */
function showAlert(fields: object) {
  const alert = readAlert({
    id: 1,
    price: 120,
    k: 'card-1',
    name: 'Umbreon',
    grader: 'PSA',
    grade: '10',
    at: '2026-03-10T09:00:00Z',
    ...fields,
  })!;
  render(<AlertRow alert={alert} />);
}

describe('an alert row', () => {
  // The columns are kind, extra fields, headline, colour, icon and whether the icon is filled.
  // Just the star is filled.
  test.each([
    ['filled', {}, 'Filled at $120.00', C.green, IconBolt, undefined],
    ['listed', { max: 150 }, 'Listed at $120.00, under your $150.00', C.aqua, IconBell, undefined],
    ['watch', {}, 'New lowest price $120.00', C.amber, IconStar, true],
    ['wallet', { wallet: WALLET, side: 'sold' }, '7xKX…gAsU sold at $120.00', HOLO[2], IconWallet, undefined],
    ['callout', { callout: { name: 'slabhound' } }, 'slabhound called it at $120.00', HOLO[3], IconBell, undefined],
  ])('%s: the headline and its 13-unit icon share the kind’s colour', (kind, fields, text, color, Icon, fill) => {
    showAlert({ kind, ...fields });
    expect(screen.getByText(text)).toHaveStyle({ color, fontFamily: F.semi, fontSize: 15 });
    // Gathers the icons of all four types into one list, so that comparing it with a list of one
    // proves both that the right icon is there and that it is alone.
    const icons = ICONS.flatMap((I) => screen.UNSAFE_queryAllByType(I));
    expect(icons.map((i) => i.type)).toEqual([Icon]);
    expect(icons[0].props).toMatchObject({ size: 13, color });
    // Icons drawn without a fill have undefined here; turning both sides into booleans lets that
    // count as not filled.
    expect(Boolean(icons[0].props.fill)).toBe(Boolean(fill));
  });

  test('an unknown kind shows the price alone, in the plain text colour and without an icon', () => {
    showAlert({ kind: 'restock' });
    expect(screen.getByText('$120.00')).toHaveStyle({ color: C.text });
    expect(ICONS.flatMap((I) => screen.UNSAFE_queryAllByType(I))).toEqual([]);
  });

  test('an unseen alert carries a 7-unit aqua dot; a seen one a blank as wide', () => {
    showAlert({ kind: 'watch' });
    expect(screen.getByTestId('unseen-dot')).toHaveStyle({ width: 7, height: 7, borderRadius: 3.5, backgroundColor: C.aqua });
    // Takes the first row down so that one alert is mounted at a time.
    screen.unmount();
    showAlert({ kind: 'watch', seen: true });
    expect(screen.queryByTestId('unseen-dot')).toBeNull();
    // The blank keeps the dot's width of 7, so the text beside it starts at the same place.
    expect(screen.getByTestId('seen-space')).toHaveStyle({ width: 7 });
  });

  test('shows a 40 by 56 thumbnail, the name as body text and the age in the faint colour', () => {
    showAlert({ kind: 'watch' });
    expect(screen.getByTestId('alert-thumb')).toHaveStyle({ width: 40, height: 56 });
    expect(screen.getByText('Umbreon')).toHaveStyle({ fontFamily: F.body, fontSize: 14 });
    expect(screen.getByText('3h')).toHaveStyle({ color: C.faint, fontFamily: F.med, fontSize: 12 });
  });
});

describe('a tracked wallet row', () => {
  test.each([
    [true, C.aqua],
    [false, C.faint],
  ])('alerts %p: a 21-unit bell in %s, solid only when on', (alerts, color) => {
    const wallet = readTrackedWallet({ address: WALLET, alerts, listed: 1, trades7d: 2 })!;
    render(<WalletRow wallet={wallet} first onBell={jest.fn()} onStop={jest.fn()} />);
    // The fill has to equal the alerts setting itself, so the state can be told by shape as well
    // as by colour.
    expect(screen.UNSAFE_getByType(IconBell).props).toMatchObject({ size: 21, color, fill: alerts });
    expect(screen.getByText('7xKX…gAsU')).toHaveStyle({ fontFamily: F.semi, fontSize: 15 });
    // The badge repeats the address's first letters: drawn, but not read out.
    expect(screen.getByText('7x', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('a move shows a 36 by 50 thumbnail, its name and its price as a figure', () => {
    // From 1250 the figure reads "$1,250" without cents, unlike the "$120.00" of the alerts above.
    const move = readWalletMove({ id: 'm1', k: 'c', name: 'Lugia', address: WALLET, side: 'bought', at: '', price: 1250 })!;
    render(<MoveRow move={move} />);
    expect(screen.getByTestId('move-thumb')).toHaveStyle({ width: 36, height: 50 });
    expect(screen.getByText('Lugia')).toHaveStyle({ fontFamily: F.semi, fontSize: 15 });
    expect(screen.getByText('$1,250')).toHaveStyle({ fontVariant: ['tabular-nums'] });
  });
});

describe('pictures as a screen reader hears them', () => {
  test('an alert’s picture is described by its card and grade', () => {
    showAlert({ kind: 'watch', image: 'https://img.test/u.png' });
    // The search stays inside the thumbnail and throws when nothing matches, so finding the
    // description is the check itself.
    expect(screen.getByTestId('alert-thumb').findByProps({ accessibilityLabel: 'Umbreon, PSA 10' })).toBeTruthy();
  });

  test('a move’s picture is described by its card', () => {
    // A move has no grader or grade, so the description is the bare name with no comma after it.
    const move = readWalletMove({ id: 'm1', k: 'c', name: 'Lugia', address: WALLET, side: 'bought', at: '', price: 1, image: 'https://img.test/l.png' })!;
    render(<MoveRow move={move} />);
    expect(screen.getByTestId('move-thumb').findByProps({ accessibilityLabel: 'Lugia' })).toBeTruthy();
  });
});
