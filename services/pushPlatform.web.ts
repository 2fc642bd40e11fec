import * as Notifications from 'expo-notifications';

import type { PushPlatform } from './pushPlatform';

// A browser has no phone push token and no notification taps to route; asking for
// them would only raise "unavailable" errors, so the web build answers plainly.
export const devicePush: PushPlatform = {
  async setChannel() {},
  async permissionGranted() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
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
