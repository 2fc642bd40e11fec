import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useLayoutEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { useSession } from '../../session/context';
import type { Session } from '../../session/types';
import { fakeSession, SessionWrapper } from '../../test-utils/session';
import { useBalance } from '../useBalance';
import { useFreshBalance } from '../useFreshBalance';

const WALLET = 'Wa11etAddre55';

const rpcAnswer = (uiAmount: number) => ({
  result: { value: [{ account: { data: { parsed: { info: { tokenAmount: { uiAmount } } } } } }] },
});

let reads: ((usdc: number) => void)[] = [];
let moneyMoved: () => void;
let pull: () => void;

// The balance as the Account tab keeps it, next to what a purchase or a withdrawal calls once money moved.
function BalanceScreen() {
  const { call } = useSession();
  const balance = useBalance(call, WALLET, { active: true, keepOnFailure: true });
  const fresh = useFreshBalance();
  useLayoutEffect(() => {
    moneyMoved = fresh;
    pull = balance.reload;
  });
  return <Text>{balance.balance === null ? 'none' : String(balance.balance)}</Text>;
}

function open() {
  const call = jest.fn(async () => new Promise((resolve) => reads.push((usdc) => resolve(rpcAnswer(usdc))))) as unknown as Session['call'];
  const session = fakeSession({ status: 'in', me: { wallet: WALLET }, call });
  const wrapper = ({ children }: { children: ReactNode }) => <SessionWrapper session={session}>{children}</SessionWrapper>;
  return renderRouter({ index: BalanceScreen }, { initialUrl: '/', wrapper });
}

beforeEach(() => {
  reads = [];
});

test('the read after money moved, answering after a pull sent later, does not put its older figure back', async () => {
  open();
  await act(async () => reads[0](500));
  expect(screen.getByText('500')).toBeOnTheScreen();

  // Money moved: the screen in view reads again, and so does the figure it keeps.
  act(() => moneyMoved());
  expect(reads).toHaveLength(3);
  // More money moves (a deposit arrives); a pull reads after it and answers first.
  act(() => pull());
  await act(async () => reads[3](520));
  expect(screen.getByText('520')).toBeOnTheScreen();

  await act(async () => {
    reads[1](475);
    reads[2](475);
  });
  expect(screen.getByText('520')).toBeOnTheScreen();
});
