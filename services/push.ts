import type { Call } from '../session/types';
import { C } from '../ui/theme';
import { ApiError } from './api';
import { EAS_PROJECT_ID } from './config';
import { devicePush, type PushChannel, type PushPlatform } from './pushPlatform';

export interface PushResult {
  ok: boolean;
  message: string;
}

export const ALERTS_CHANNEL_ID = 'default';
export const ALERTS_CHANNEL: PushChannel = { name: 'Alerts', importance: 'high', lightColor: C.aqua };

// Sign-out waits on each unregistration step for at most this long.
export const UNREGISTER_LIMIT_MS = 4000;

// Declared at load so that alerts arriving while the app is open are shown from the very first one.
devicePush.setForegroundPresentation({ banner: true, list: true, sound: true, badge: true });

const PUSH_PATH = '/api/push-native';

function hasProject(projectId: string | undefined): projectId is string {
  return typeof projectId === 'string' && projectId !== '';
}

function messageOf(error: unknown): string | null {
  const message = error instanceof Error ? error.message : null;
  return message ? message : null;
}

/** Registers this phone for the user's alerts; the result's message is shown as it stands. */
export async function enablePush(call: Call, platform: PushPlatform = devicePush): Promise<PushResult> {
  if (platform.unavailable) return { ok: false, message: platform.unavailable };
  await platform.setChannel(ALERTS_CHANNEL_ID, ALERTS_CHANNEL);
  const granted = (await platform.permissionGranted()) || (await platform.requestPermission());
  if (!granted) return { ok: false, message: 'Notifications are off for vardle in Settings.' };

  const projectId = EAS_PROJECT_ID;
  if (!hasProject(projectId)) return { ok: false, message: 'This build has no push project yet.' };

  let token: string;
  try {
    token = await platform.pushToken(projectId);
  } catch {
    return { ok: false, message: "This phone can't get push alerts from this build yet." };
  }

  try {
    await call(PUSH_PATH, { method: 'POST', body: { token, platform: 'android' } });
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) {
      return { ok: false, message: 'Phone alerts are almost ready. Check back soon.' };
    }
    return { ok: false, message: messageOf(error) ?? 'Could not turn alerts on.' };
  }
  return { ok: true, message: 'Alerts will arrive on this phone.' };
}

const TIMED_OUT = Symbol('timed out');

// The slow operation is not cancelled: its late answer (or failure) simply lands nowhere.
function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  promise.catch(() => {});
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** Unregisters this phone at sign-out; never fails and never holds sign-out for long. */
export async function disablePush(call: Call, platform: PushPlatform = devicePush): Promise<void> {
  try {
    const projectId = EAS_PROJECT_ID;
    if (!hasProject(projectId)) return;
    if (!(await platform.permissionGranted())) return;

    const token = await within(platform.pushToken(projectId), UNREGISTER_LIMIT_MS);
    if (token === TIMED_OUT) return;

    await within(call(PUSH_PATH, { method: 'DELETE', body: { token } }), UNREGISTER_LIMIT_MS);
  } catch {
    // A sign-out goes ahead whether or not the site heard about it.
  }
}

/** The screen a tapped notification opens, from its data record's url. */
export function tapRoute(data: unknown): '/orders' | '/wallets' | '/alerts' {
  const url = typeof data === 'object' && data !== null ? (data as { url?: unknown }).url : undefined;
  const path = typeof url === 'string' ? url : '';
  if (path.startsWith('/orders')) return '/orders';
  if (path.startsWith('/wallet/')) return '/wallets';
  return '/alerts';
}
