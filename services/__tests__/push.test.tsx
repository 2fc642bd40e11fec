import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import * as Notifications from 'expo-notifications';
import { Text } from 'react-native';

import type { Call, CallOptions } from '../../session/types';
import { ApiError } from '../api';
import { useNotificationTaps } from '../NotificationTaps';
import { disablePush, enablePush, tapRoute } from '../push';
import { devicePush, type PushPlatform, type PushTap } from '../pushPlatform';
import { devicePush as browserPush } from '../pushPlatform.web';

/**
 * The name has to begin with "mock": jest lifts the jest.mock calls above the rest of the file and
 * lets their factories refer only to outside variables named that way.
 */
let mockProjectId: string | undefined = 'project-1';
// A getter, so each test can build with or without a push project.
jest.mock('../config', () =>
  Object.defineProperty({ ...jest.requireActual('../config') }, 'EAS_PROJECT_ID', { get: () => mockProjectId }),
);

// The library refuses to load under the test runner (it takes it for Expo Go), so its edge is faked here.
jest.mock('expo-notifications', () => ({
  AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types').AndroidImportance,
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'PushToken[phone]' })),
}));

// Captured before any test clears the mocks: the presentation is declared when the module loads.
const declaredHandler = (Notifications.setNotificationHandler as jest.Mock).mock.calls[0]?.[0];

/**
 * What a test may change about the phone. Left out, the permission is granted, asking for it would
 * be refused, the token is 'PushToken[abc]' and no tap is waiting.
 */
interface Script {
  granted?: boolean;
  grantOnAsk?: boolean;
  token?: () => Promise<string>;
  last?: PushTap | null;
}

/** A scripted phone: permission, token and taps as the test says. */
function fakePhone(script: Script = {}) {
  // Kept outside the platform's methods so that clearing the tap changes what a later lastTap
  // returns, even for a second watcher on the same phone.
  let last = script.last ?? null;
  const listeners = new Set<(tap: PushTap) => void>();
  const platform: PushPlatform = {
    setChannel: jest.fn(async () => {}),
    permissionGranted: jest.fn(async () => script.granted ?? true),
    requestPermission: jest.fn(async () => script.grantOnAsk ?? false),
    pushToken: jest.fn(script.token ?? (async () => 'PushToken[abc]')),
    lastTap: jest.fn(async () => last),
    clearLastTap: jest.fn(async () => {
      last = null;
    }),
    onTap: jest.fn((listener: (tap: PushTap) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    setForegroundPresentation: jest.fn(),
  };
  // Delivers the tap to the current listeners directly, before returning, so a test can look at
  // the outcome straight away.
  const tap = (data: unknown) => listeners.forEach((listener) => listener({ data }));
  return { platform, tap, listeners };
}

/**
 * Stands in for the site. A request is noted before its answer is worked out, so one that fails or
 * never ends still shows up in sent. An answer that throws becomes a rejected promise, because the
 * wrapper is async.
 */
function recordingCall(answer: (path: string, options?: CallOptions) => unknown = () => null) {
  const sent: { path: string; options?: CallOptions }[] = [];
  const call = jest.fn(async (path: string, options?: CallOptions) => {
    sent.push({ path, options });
    return answer(path, options);
  }) as unknown as Call;
  return { call, sent };
}

/**
 * A promise that stays pending, for a site that does not respond.
 */
const never = () => new Promise<never>(() => {});

beforeEach(() => {
  mockProjectId = 'project-1';
});

describe('foreground presentation and channel', () => {
  test('alerts in front show as banner, in the list, with sound and badge', async () => {
    // Checked first so that a handler that was not registered fails here, and not as a confusing
    // error on the call below.
    expect(declaredHandler).toBeDefined();
    await expect(declaredHandler.handleNotification({})).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  test('enabling sets up the "default" channel named Alerts, high importance, aqua light', async () => {
    const { platform } = fakePhone();
    await enablePush(recordingCall().call, platform);
    expect(platform.setChannel).toHaveBeenCalledWith('default', {
      name: 'Alerts',
      importance: 'high',
      lightColor: '#7cf7e4',
    });
  });

  test('the phone binding asks Android for a high-importance channel', async () => {
    await devicePush.setChannel('default', { name: 'Alerts', importance: 'high', lightColor: '#7cf7e4' });
    // The app's own word 'high' has to be turned into the library's constant; the test above, with
    // the scripted phone, sees only the word.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Alerts',
      importance: Notifications.AndroidImportance.HIGH,
      lightColor: '#7cf7e4',
    });
  });
});

describe('enablePush', () => {
  test('registers the token for android', async () => {
    const { platform } = fakePhone();
    const { call, sent } = recordingCall();
    await expect(enablePush(call, platform)).resolves.toEqual({ ok: true, message: 'Alerts will arrive on this phone.' });
    expect(platform.pushToken).toHaveBeenCalledWith('project-1');
    expect(sent).toEqual([
      { path: '/api/push-native', options: { method: 'POST', body: { token: 'PushToken[abc]', platform: 'android' } } },
    ]);
  });

  test.each([
    ['not granted yet', 1, false],
    ['already granted', 0, true],
  ])('with the permission %s it is asked for %i time(s)', async (_, asks, granted) => {
    const { platform } = fakePhone({ granted, grantOnAsk: true });
    await expect(enablePush(recordingCall().call, platform)).resolves.toMatchObject({ ok: true });
    expect(platform.requestPermission).toHaveBeenCalledTimes(asks);
  });

  // Two arrows, because the table needs a function that throws later, when the site is called. The
  // value is thrown as it is, which allows the row with the bare text 'nope'.
  const siteFails = (error: unknown) => () => {
    throw error;
  };

  // Each way of failing ends as a sentence for the user and not as a rejection. A 404 has words of
  // its own, other errors show their own message, and an empty message or a thrown value that is
  // no error falls back to "Could not turn alerts on."
  test.each<[string, Script, string | undefined, (() => unknown) | undefined, string]>([
    ['permission refused', { granted: false, grantOnAsk: false }, 'project-1', undefined, 'Notifications are off for vardle in Settings.'],
    ['no push project', {}, undefined, undefined, 'This build has no push project yet.'],
    ['an empty push project', {}, '', undefined, 'This build has no push project yet.'],
    [
      'no push token',
      { token: async () => Promise.reject(new Error('FCM not set up')) },
      'project-1',
      undefined,
      "This phone can't get push alerts from this build yet.",
    ],
    ['the site answers 404', {}, 'project-1', siteFails(new ApiError('Not here', 404)), 'Phone alerts are almost ready. Check back soon.'],
    ['another site failure', {}, 'project-1', siteFails(new ApiError('Sign in again.', 401)), 'Sign in again.'],
    ['a failure without a message', {}, 'project-1', siteFails(new Error('')), 'Could not turn alerts on.'],
    ['a thrown non-error', {}, 'project-1', siteFails('nope'), 'Could not turn alerts on.'],
  ])('%s', async (_name, script, projectId, answer, message) => {
    mockProjectId = projectId;
    const { platform } = fakePhone(script);
    // Rows without an answer pass undefined, which brings in the default of recordingCall: a site
    // that answers null.
    await expect(enablePush(recordingCall(answer).call, platform)).resolves.toEqual({ ok: false, message });
  });

  test('with permission refused, no token is asked and nothing is sent', async () => {
    const { platform } = fakePhone({ granted: false, grantOnAsk: false });
    const { call, sent } = recordingCall();
    await enablePush(call, platform);
    // A refusal has to stop the sequence before the token step, so that neither the push service
    // nor the site hears of this phone.
    expect(platform.pushToken).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  test('without a push project, no token is asked', async () => {
    mockProjectId = undefined;
    const { platform } = fakePhone();
    const { call, sent } = recordingCall();
    await enablePush(call, platform);
    expect(platform.pushToken).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  test('in a browser the row says alerts come to the phone app, without asking the browser or the site', async () => {
    const requestPermission = jest.fn(async () => 'granted');
    const win = globalThis as { Notification?: unknown };
    // Placed on the global object as a browser would have it, so that an attempt to ask for
    // permission would be counted.
    win.Notification = { permission: 'default', requestPermission };
    try {
      const { call, sent } = recordingCall();
      const result = await enablePush(call, browserPush);
      expect(result).toEqual({ ok: false, message: 'Phone alerts come to the vardle app on your phone, not to a browser.' });
      expect(requestPermission).not.toHaveBeenCalled();
      expect(sent).toEqual([]);
    } finally {
      // Removed even when an expectation fails, or later tests would run as if in a browser.
      delete win.Notification;
    }
  });

  test.each([
    ['refused', false, { ok: false, message: 'Notifications are off for vardle in Settings.' }],
    ['granted', true, { ok: true, message: 'Alerts will arrive on this phone.' }],
  ])('on the phone, with the permission %s once asked, the row says what the phone did', async (_, granted, result) => {
    // The faked library reports the permission as not granted, so enablePush goes on to ask. The
    // prepared reply serves that one request and leaves the default refusal in place for others.
    (Notifications.requestPermissionsAsync as jest.Mock).mockResolvedValueOnce({ granted });
    const { call, sent } = recordingCall();
    await expect(enablePush(call, devicePush)).resolves.toEqual(result);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalled();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalled();
    // With a refusal no request may be sent at all. When granted, the token is the one from the
    // faked library, which shows that the real binding was used.
    expect(sent.map((request) => request.options?.body)).toEqual(granted ? [{ token: 'PushToken[phone]', platform: 'android' }] : []);
  });

  test('a failure to read the permission reaches the caller', async () => {
    const { platform } = fakePhone();
    platform.permissionGranted = jest.fn(async () => Promise.reject(new Error('no permission service')));
    // Reading the permission is the step whose failure is not turned into a message. A caller of
    // enablePush therefore still has to handle a rejection.
    await expect(enablePush(recordingCall().call, platform)).rejects.toThrow('no permission service');
  });
});

describe('disablePush', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  test('unregisters the token', async () => {
    const { platform } = fakePhone();
    const { call, sent } = recordingCall();
    await disablePush(call, platform);
    // The token alone names the registration to remove; unlike when registering, no platform is
    // sent.
    expect(sent).toEqual([{ path: '/api/push-native', options: { method: 'DELETE', body: { token: 'PushToken[abc]' } } }]);
  });

  // The script would grant the permission if asked, so asking by mistake would lead on to a token
  // and a request, and the checks would notice.
  test('sends nothing when the permission was never granted, and does not ask for it', async () => {
    const { platform } = fakePhone({ granted: false, grantOnAsk: true });
    const { call, sent } = recordingCall();
    await disablePush(call, platform);
    expect(sent).toEqual([]);
    expect(platform.requestPermission).not.toHaveBeenCalled();
    expect(platform.pushToken).not.toHaveBeenCalled();
  });

  test('sends nothing without a push project', async () => {
    mockProjectId = undefined;
    const { platform } = fakePhone();
    const { call, sent } = recordingCall();
    await disablePush(call, platform);
    expect(sent).toEqual([]);
    // The project is looked at before the permission, so a build without one leaves the phone
    // alone.
    expect(platform.permissionGranted).not.toHaveBeenCalled();
  });

  test.each<[string, Script, () => unknown]>([
    ['the token fails', { token: async () => Promise.reject(new Error('x')) }, () => null],
    ['the site fails', {}, () => Promise.reject(new ApiError('Down', 503))],
  ])('never throws when %s', async (_name, script, answer) => {
    const { platform } = fakePhone(script);
    // Turning alerts off is done as well as it can be: a failing token or site still ends in a
    // normal return, so the caller is not held up by an error.
    await expect(disablePush(recordingCall(answer).call, platform)).resolves.toBeUndefined();
  });

  test('a site that never answers is given up after 4000 ms', async () => {
    jest.useFakeTimers();
    const { platform } = fakePhone();
    const { call, sent } = recordingCall(never);
    let finished = false;
    // Not awaited, because the clock must be moved while the call is still waiting.
    void disablePush(call, platform).then(() => (finished = true));

    await jest.advanceTimersByTimeAsync(3999);
    // The request did go out, so what ends at 4000 ms is the wait for its answer. At 3999 ms the
    // call is still open, and one more millisecond finishes it.
    expect(sent).toHaveLength(1);
    expect(finished).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
  });

  test('a push token that comes too late is not sent', async () => {
    jest.useFakeTimers();
    // Filled in when the token is asked for, which lets the test hand the token over at a moment
    // of its choosing.
    let giveToken: (token: string) => void = () => {};
    const { platform } = fakePhone({ token: () => new Promise((resolve) => (giveToken = resolve)) });
    const { call, sent } = recordingCall();
    let finished = false;
    void disablePush(call, platform).then(() => (finished = true));

    await jest.advanceTimersByTimeAsync(4000);
    expect(finished).toBe(true);
    giveToken('PushToken[late]');
    // Gives the late token ample time to lead to a request. None may follow, because the caller
    // was already told that the work was over and may have moved on.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sent).toEqual([]);
  });
});

describe('tapRoute', () => {
  // Only the start of a path decides, and case counts. '/orders' matches with or without more
  // behind it, but '/wallet' needs something after its slash, so '/wallet' alone goes to alerts. A
  // full web address is not cut down to its path, and data of any other shape also ends at alerts.
  test.each<[unknown, string]>([
    [{ url: '/orders/123' }, '/orders'],
    [{ url: '/orders' }, '/orders'],
    [{ url: '/wallet/7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU' }, '/wallets'],
    [{ url: '/wallets' }, '/alerts'],
    [{ url: '/wallet' }, '/alerts'],
    [{ url: '/card/x' }, '/alerts'],
    [{ url: 5 }, '/alerts'],
    [{}, '/alerts'],
    [null, '/alerts'],
    [{ url: '/Orders' }, '/alerts'],
    [{ url: 'https://vardle.app/orders/1' }, '/alerts'],
  ])('%j opens %s', (data, route) => {
    expect(tapRoute(data)).toBe(route);
  });
});

describe('notification taps', () => {
  // A small app with just the screens a tap can lead to. The watcher sits in the layout beside the
  // current page, so it stays mounted while the route changes and goes on hearing taps.
  function routes(platform: PushPlatform) {
    function Watcher() {
      useNotificationTaps(platform);
      return null;
    }
    const page = (name: string) =>
      function Page() {
        return <Text>{name}</Text>;
      };
    return {
      _layout: () => (
        <>
          <Slot />
          <Watcher />
        </>
      ),
      index: page('Markets'),
      orders: page('Orders'),
      alerts: page('Alerts'),
      wallets: page('Wallets'),
    };
  }

  test('the tap that started the app is opened once, and not again by a new watcher', async () => {
    const phone = fakePhone({ last: { data: { url: '/orders/9' } } });
    const first = renderRouter(routes(phone.platform), { initialUrl: '/' });
    // An empty async act lets the pending lastTap promise and the navigation it causes finish
    // before the path is read.
    await act(async () => {});
    expect(first.getPathname()).toBe('/orders');
    expect(phone.platform.clearLastTap).toHaveBeenCalledTimes(1);
    first.unmount();
    // Unmounting has to take the listener away, or a tap would later reach a watcher that is gone.
    expect(phone.listeners.size).toBe(0);

    // The same phone is used again on purpose. Its waiting tap was cleared by the first watcher,
    // so this one finds null and stays on the start page.
    const second = renderRouter(routes(phone.platform), { initialUrl: '/' });
    await act(async () => {});
    expect(second.getPathname()).toBe('/');
    expect(screen.getByText('Markets')).toBeOnTheScreen();
  });

  test('taps while the app runs open their screens', async () => {
    const phone = fakePhone();
    const view = renderRouter(routes(phone.platform), { initialUrl: '/' });
    await act(async () => {});
    expect(view.getPathname()).toBe('/');

    // No waiting is needed here: the tap reaches the listener directly, and act applies the route
    // change before it returns.
    act(() => phone.tap({ url: '/wallet/abc' }));
    expect(view.getPathname()).toBe('/wallets');
    // Tapped while the wallets screen is open, which shows that the watcher outlived the first
    // change of route. A card address has no route of its own and lands on alerts.
    act(() => phone.tap({ url: '/card/zard' }));
    expect(view.getPathname()).toBe('/alerts');
    expect(screen.getByText('Alerts')).toBeOnTheScreen();
  });
});
