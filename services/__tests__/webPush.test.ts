/*
 * Checks the browser build's push binding against a fake `Notification` placed on the global
 * object. Each permission test installs its fake through `browserWith` before calling
 * `devicePush`, which looks the global up afresh on every call. The fake is removed after each
 * test, so the last two tests run with none installed.
 */
import { devicePush } from '../pushPlatform.web';

// In a browser the notification library has nothing to do but warn on every page load,
// so the web build answers from the browser's own permission and never loads it.
jest.mock('expo-notifications', () => {
  // Jest runs this factory only when the library is first required, so a type-only import, erased
  // before running, does not trip it.
  throw new Error('the web build loaded the notification library');
});

type Permission = 'default' | 'granted' | 'denied';
const win = globalThis as unknown as { Notification?: { permission: Permission; requestPermission: jest.Mock } };

function browserWith(permission: Permission, answer: Permission = permission) {
  // Answers through the promise alone, ignoring the callback it is handed.
  const requestPermission = jest.fn(async () => answer);
  win.Notification = { permission, requestPermission };
  return requestPermission;
}

afterEach(() => delete win.Notification);

describe('push in a browser', () => {
  test.each<[Permission, boolean]>([
    ['granted', true],
    ['default', false],
    ['denied', false],
  ])('a browser permission of %p reads as granted %p, without asking', async (permission, granted) => {
    const ask = browserWith(permission);
    expect(await devicePush.permissionGranted()).toBe(granted);
    expect(ask).not.toHaveBeenCalled();
  });

  test.each<[Permission, boolean]>([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('asking, answered %p, gives %p', async (answer, granted) => {
    // The fake's `permission` stays "default" even when the answer is "granted", so a true result
    // can only come from the answer.
    const ask = browserWith('default', answer);
    expect(await devicePush.requestPermission()).toBe(granted);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  test('a browser without notifications neither grants nor fails', async () => {
    expect(await devicePush.permissionGranted()).toBe(false);
    expect(await devicePush.requestPermission()).toBe(false);
  });

  test('there is no push token, no tap to route and nothing else to set up', async () => {
    await expect(devicePush.pushToken('project')).rejects.toThrow();
    expect(await devicePush.lastTap()).toBeNull();
    const listener = jest.fn();
    // The second call runs the returned unsubscribe function at once.
    devicePush.onTap(listener)();
    expect(listener).not.toHaveBeenCalled();
    await expect(devicePush.setChannel('default', { name: 'Alerts', importance: 'high', lightColor: '#7cf7e4' })).resolves.toBeUndefined();
    expect(() => devicePush.setForegroundPresentation({ banner: true, list: true, sound: true, badge: true })).not.toThrow();
  });
});
