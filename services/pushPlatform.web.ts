import type { PushPlatform } from './pushPlatform';

// A browser has no phone push token and no notification taps to route. The notification
// library is not loaded here at all: on the web it only starts listening for push token
// changes it cannot follow, and warns so on every page load. The permission comes from
// the browser itself, as the library would have read it.

type BrowserPermission = 'default' | 'granted' | 'denied';

interface BrowserNotifications {
  permission: BrowserPermission;
  requestPermission(callback?: (permission: BrowserPermission) => void): Promise<BrowserPermission> | undefined;
}

function browserNotifications(): BrowserNotifications | null {
  const found = (globalThis as { Notification?: BrowserNotifications }).Notification;
  return found && typeof found.requestPermission === 'function' ? found : null;
}

// Some browsers answer through the callback, others through the promise.
function askBrowser(notifications: BrowserNotifications): Promise<BrowserPermission> {
  return new Promise((resolve, reject) => {
    notifications.requestPermission(resolve)?.then(resolve, reject);
  });
}

export const devicePush: PushPlatform = {
  // Alerts are pushed to the phone app only: a browser has no push token to register, and no
  // notification settings of the app's own to send the user to.
  unavailable: 'Phone alerts come to the vardle app on your phone, not to a browser.',
  async setChannel() {},
  async permissionGranted() {
    return browserNotifications()?.permission === 'granted';
  },
  async requestPermission() {
    const notifications = browserNotifications();
    return notifications !== null && (await askBrowser(notifications)) === 'granted';
  },
  async pushToken() {
    throw new Error('No push token in a browser');
  },
  async lastTap() {
    return null;
  },
  async clearLastTap() {},
  onTap() {
    return () => {};
  },
  setForegroundPresentation() {},
};
