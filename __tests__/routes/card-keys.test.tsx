// A card key travels from a list to the card page and on to the sheets as a route value, and
// reaches the servers exactly as the list named it, whatever characters it holds.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import BuyScreen from '../../routes/buy';
import CardScreen from '../../routes/card/[key]';
import OrderScreen from '../../routes/order';
import { pub } from '../../services/api';
import { buyNow, useCanTrade } from '../../services/trading';
import type { Session } from '../../session/types';
import { fakeSession, SessionWrapper } from '../../test-utils/session';
import { stubScreen } from '../../test-utils/stubScreen';

jest.mock('../../services/api', () => ({ ...jest.requireActual('../../services/api'), pub: jest.fn() }));
jest.mock('../../services/trading', () => ({
  ...jest.requireActual('../../services/trading'),
  useCanTrade: jest.fn(),
  buyNow: jest.fn(),
}));

const pubMock = pub as jest.Mock;
const buyNowMock = buyNow as jest.Mock;
const CARD_PATH = '/api/card?k=';
// A listing's mint travels to the buy sheet as a route value too.
const MINT = 'm%201';

// The feed answers each card request with the card of the key it was asked for.
function feedAnswersByKey() {
  pubMock.mockImplementation(async (path: string) => ({
    key: decodeURIComponent(path.slice(CARD_PATH.length)),
    name: 'Charizard Holo',
    grader: 'PSA',
    grade: '10',
    copies: 1,
    stats: { lowest: 50 },
    listings: [{ mint: MINT, usd: 50, venue: 'CC', listedAt: '2024-05-01T00:00:00Z' }],
    sales: [],
  }));
}

// Every card request sent, each distinct one once: the page and the sheet each ask, the page again when it shows again.
const cardRequests = () => [...new Set(pubMock.mock.calls.map(([path]: [string]) => path).filter((path) => path.startsWith(CARD_PATH)))];

function openApp(initialUrl = '/') {
  const orders: unknown[] = [];
  const session = fakeSession({
    status: 'in',
    call: jest.fn(async (path: string, options?: { body?: unknown }) => {
      if (path === '/api/orders') orders.push(options?.body);
      return { id: 'ord_1' };
    }) as unknown as Session['call'],
  });
  const wrapper = ({ children }: { children: ReactNode }) => <SessionWrapper session={session}>{children}</SessionWrapper>;
  renderRouter(
    { index: stubScreen('markets'), 'card/[key]': CardScreen, order: OrderScreen, buy: BuyScreen },
    { initialUrl, wrapper },
  );
  return { orders };
}

// The way every list opens a card's page.
const openCardPage = async (key: string) => {
  await act(async () => router.push({ pathname: '/card/[key]', params: { key } }));
  await screen.findByText('Charizard Holo');
};

const press = async (name: string | RegExp) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

beforeEach(() => {
  pubMock.mockReset();
  buyNowMock.mockReset().mockResolvedValue({ total: 52.5 });
  (useCanTrade as jest.Mock).mockReturnValue({ canTrade: true });
  feedAnswersByKey();
});

const KEYS = [['pk%20x'], ['pk%2Fx%25'], ['%25'], ['50%off'], ['a+b'], ['q?x=1&y=2#h'], ['pk x/é'], ['zard-psa10']];

test.each(KEYS)('the key %p is asked for, and ordered, as it is', async (key) => {
  const { orders } = openApp();
  await openCardPage(key);
  await press('Set an order');
  await screen.findByText('Charizard Holo · lowest now $50.00');
  await press('Save alert');
  expect(cardRequests()).toEqual([CARD_PATH + encodeURIComponent(key)]);
  expect(orders).toEqual([expect.objectContaining({ k: key, mode: 'alert', max: 45 })]);
});

test.each(KEYS)('the key %p reaches the buy sheet and its purchase as it is', async (key) => {
  openApp();
  await openCardPage(key);
  await press('Buy $50.00');
  await screen.findByRole('button', { name: /^Buy for / });
  await press(/^Buy for /);
  expect(cardRequests()).toEqual([CARD_PATH + encodeURIComponent(key)]);
  expect(buyNowMock).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ k: key, mint: MINT }), expect.any(Function));
});

test('a link that opens a card page carries its key encoded once, and the page asks for that key', async () => {
  openApp(`/card/${encodeURIComponent('pk%20x')}`);
  await screen.findByText('Charizard Holo');
  expect(cardRequests()).toEqual([CARD_PATH + encodeURIComponent('pk%20x')]);
});
