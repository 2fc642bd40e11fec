import * as Notifications from 'expo-notifications';

// What the app needs from the phone's notification system, so the push rules can be
// tested against a scripted fake and the web build can bring its own binding.

export interface PushChannel {
  name: string;
  importance: 'high';
  lightColor: string;
}

/** How a notification that arrives while the app is in front is shown. */
export interface ForegroundPresentation {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
}

/** A tap on a notification: the tapped notification's data record. */
export interface PushTap {
  data: unknown;
}

export interface PushPlatform {
  /**
   * Set where alerts can never reach this platform, whatever its permission says: what the
   * Phone alerts row tells the user instead of pointing at settings that do not exist there.
   */
  readonly unavailable?: string;
  setChannel(id: string, channel: PushChannel): Promise<void>;
  permissionGranted(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** The phone's push token for a push project; fails when the phone cannot get one. */
  pushToken(projectId: string): Promise<string>;
  /** The tap that started the app, until it is cleared. */
  lastTap(): Promise<PushTap | null>;
  clearLastTap(): Promise<void>;
  /** Calls the listener for every tap from now on; the result stops listening. */
  onTap(listener: (tap: PushTap) => void): () => void;
  setForegroundPresentation(presentation: ForegroundPresentation): void;
}

const IMPORTANCE = { high: Notifications.AndroidImportance.HIGH } as const;

function tapOf(response: Notifications.NotificationResponse): PushTap {
  return { data: response.notification?.request?.content?.data ?? null };
}

export const devicePush: PushPlatform = {
  async setChannel(id, channel) {
    await Notifications.setNotificationChannelAsync(id, {
      name: channel.name,
      importance: IMPORTANCE[channel.importance],
      lightColor: channel.lightColor,
    });
  },
  async permissionGranted() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async pushToken(projectId) {
    const { data } = await Notifications.getExpoPushTokenAsync({ projectId });
    if (typeof data !== 'string' || data === '') throw new Error('No push token');
    return data;
  },
  async lastTap() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? tapOf(response) : null;
  },
  clearLastTap: () => Notifications.clearLastNotificationResponseAsync(),
  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(tapOf(response)));
    return () => subscription.remove();
  },
  setForegroundPresentation(presentation) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: presentation.banner,
        shouldShowList: presentation.list,
        shouldPlaySound: presentation.sound,
        shouldSetBadge: presentation.badge,
      }),
    });
  },
};
