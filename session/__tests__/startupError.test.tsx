/*
 * Checks how the session reports an identity service that fails to start, using a scripted
 * identity and a probe that keeps the latest session drawn. The failure arrives after the first
 * render, and a later sign-in must clear it.
 */
import { act, render } from '@testing-library/react-native';

import { fakeIdentity } from '../../test-utils/fakeIdentity';
import { SessionProbe } from '../../test-utils/session';
import type { Session } from '../types';
import { RealSession } from '../../test-utils/realSession';

jest.mock('../binding', () => ({ identityBinding: null }));
jest.mock('../../services/push', () => ({ disablePush: jest.fn(async () => {}) }));

let latest: Session;
const Probe = () => <SessionProbe onDraw={(session) => (latest = session)} />;

test('an identity service that cannot start shows as a failed sign-in with its reason', async () => {
  const fake = fakeIdentity({ ready: false });
  render(
    <RealSession binding={fake.binding}>
        <Probe />
      </RealSession>,
  );
  expect(latest.status).toBe('out');
  fake.set({ startupError: 'Secure storage is unavailable.' });
  // An empty async act lets the effects and promises started by the change settle before the
  // session is read.
  await act(async () => {});
  expect(latest).toEqual(expect.objectContaining({ status: 'error', error: 'Secure storage is unavailable.' }));

  // A new sign-in clears it and tries again.
  await act(async () => {
    await latest.signIn('google');
  });
  expect(fake.login).toHaveBeenCalledWith('google');
  expect(latest.error).toBeNull();
});
