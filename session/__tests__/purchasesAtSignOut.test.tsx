import { hashKey, useQueryClient } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { purchasesOf, type Purchases } from '../../market/purchases';
import { site } from '../../services/api';
import { fakeIdentity } from '../../test-utils/fakeIdentity';
import { RealSession } from '../../test-utils/realSession';
import { SessionProbe } from '../../test-utils/session';
import { ownerOf } from '../owner';
import type { Session } from '../types';

// The app's own binding pulls in the phone SDK; the test brings its own.
jest.mock('../binding', () => ({ identityBinding: null }));
jest.mock('../../services/api', () => ({ ...jest.requireActual('../../services/api'), site: jest.fn() }));
jest.mock('../../services/push', () => ({ disablePush: jest.fn(async () => {}) }));

const USER = { id: 'did:local:ana', linked_accounts: [{ type: 'google_oauth', email: 'ana@example.com' }] };
const WALLET = 'Wa11etAddre55';

let latest: Session;
let purchases: Purchases;
function Probe() {
  const client = useQueryClient();
  useLayoutEffect(() => {
    purchases = purchasesOf(client);
  });
  return <SessionProbe onDraw={(session) => (latest = session)} />;
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

// A purchase in doubt is kept for ten minutes: those timers end with the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const BEA = { id: 'did:local:bea', linked_accounts: [{ type: 'google_oauth', email: 'bea@example.com' }] };

test('signing out and in again as the same user finds the purchases still running or in doubt, which block their copies; another user finds none', async () => {
  jest.mocked(site).mockImplementation(async (path: string) => (path === '/api/me' ? { wallet: WALLET } : { keys: [] }));
  const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
  render(
    <RealSession binding={fake.binding}>
      <Probe />
    </RealSession>,
  );
  await flush();
  expect(latest.status).toBe('in');
  const ana = hashKey(ownerOf(latest)!);
  act(() => {
    purchases.start(ana, 'm1', 'k')!.unsure('may still go through');
    purchases.start(ana, 'm3', 'k')!.failed('Not enough USDC');
  });
  const stillRunning = purchases.start(ana, 'm2', 'k')!;
  // A profile read again changes nothing of whose purchases these are.
  await act(() => latest.refreshMe());
  expect(purchases.get(ana, 'm1')?.state.phase).toBe('unsure');

  await act(() => latest.signOut());
  // A purchase handed to the wallet goes on after the sign-out and still tells how it ended.
  act(() => stillRunning.unsure('may still go through'));
  // What no longer blocks anything goes with the user.
  expect(purchases.get(ana, 'm3')).toBeUndefined();

  fake.login.mockImplementation(async () => fake.set({ user: USER }));
  await act(() => latest.signIn('google'));
  await flush();
  expect(latest.status).toBe('in');
  expect(hashKey(ownerOf(latest)!)).toBe(ana);
  expect(purchases.get(ana, 'm1')?.state.phase).toBe('unsure');
  expect(purchases.get(ana, 'm2')?.state.phase).toBe('unsure');
  expect(purchases.start(ana, 'm1', 'k')).toBeNull();
  expect(purchases.start(ana, 'm2', 'k')).toBeNull();

  // Someone else signing in on the phone sees nothing of them and may buy those copies.
  await act(() => latest.signOut());
  fake.login.mockImplementation(async () => fake.set({ user: BEA }));
  await act(() => latest.signIn('google'));
  await flush();
  expect(latest.status).toBe('in');
  const bea = hashKey(ownerOf(latest)!);
  expect(bea).not.toBe(ana);
  expect(purchases.get(bea, 'm1')).toBeUndefined();
  expect(purchases.start(bea, 'm1', 'k')).not.toBeNull();
});
