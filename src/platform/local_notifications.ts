import { facility } from './facility';
import { isNativeApp } from './native';

/** An Android notification channel; a browser has none and ignores it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default';
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
  audioUsage?: 'notification';
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  priority?: 'high' | 'default';
  ticker?: string;
  category?: string;
  autoCancel?: boolean;
  /** Handed to the tap handler; none means a tap only brings the app to the front. */
  payload?: string | null;
}

export type NotificationTapHandler = (payload: string | null) => void;

/** The app's one local-notification service, shared by the push and diagnostic notices. */
export interface LocalNotifications {
  /**
   * Prepares the service. A call without `onTap` keeps the handler registered
   * earlier, so one caller cannot take another's taps away.
   */
  initialize(options?: { onTap?: NotificationTapHandler }): Promise<void>;
  /** Asks the user for the right to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** The browser build: the Notification API. */
export class BrowserLocalNotifications implements LocalNotifications {
  #onTap: NotificationTapHandler | null = null;

  async initialize(options?: { onTap?: NotificationTapHandler }): Promise<void> {
    if (options?.onTap) this.#onTap = options.onTap;
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }

  async createChannel(): Promise<void> {}

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const payload = n.payload ?? null;
    const options: NotificationOptions = { body: n.body, tag: String(n.id), data: payload };
    let shown: Notification;
    try {
      shown = new Notification(n.title, options);
    } catch {
      // Mobile browsers only show notifications through a service worker.
      const registration = await navigator.serviceWorker?.getRegistration();
      await registration?.showNotification(n.title, options);
      return;
    }
    shown.onclick = () => {
      window.focus();
      shown.close();
      if (payload) this.#onTap?.(payload);
    };
  }
}

/** For tests: records every call; `failing` makes every call throw. */
export class FakeLocalNotifications implements LocalNotifications {
  initializeCalls = 0;
  permissionRequests = 0;
  onTap: NotificationTapHandler | null = null;
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  failing = false;

  #check(): void {
    if (this.failing) throw new Error('notifications unavailable');
  }
  async initialize(options?: { onTap?: NotificationTapHandler }): Promise<void> {
    this.#check();
    this.initializeCalls++;
    if (options?.onTap) this.onTap = options.onTap;
  }
  async requestPermission(): Promise<boolean> {
    this.#check();
    this.permissionRequests++;
    return true;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.#check();
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async show(notification: LocalNotification): Promise<void> {
    this.#check();
    this.shown.push(notification);
  }
}

const IMPORTANCE = { max: 5, high: 4, default: 3 } as const;

/** The launcher icon's mark (a drawable of the Android project); without one the system's "info" icon shows. */
export const NOTIFICATION_SMALL_ICON = 'ic_launcher_notification';

/** The packaged app: Android notifications and channels through the notifications plugin. */
export class NativeLocalNotifications implements LocalNotifications {
  #onTap: NotificationTapHandler | null = null;
  #listening: Promise<unknown> | null = null;

  async #plugin() {
    return (await import('@capacitor/local-notifications')).LocalNotifications;
  }

  async initialize(options?: { onTap?: NotificationTapHandler }): Promise<void> {
    if (options?.onTap) this.#onTap = options.onTap;
    this.#listening ??= this.#plugin().then((plugin) =>
      plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
        const payload: unknown = (notification.extra as { payload?: unknown } | undefined)?.payload;
        if (typeof payload === 'string' && payload) this.#onTap?.(payload);
      }),
    );
    try {
      await this.#listening;
    } catch (error) {
      this.#listening = null;
      throw error;
    }
  }

  async requestPermission(): Promise<boolean> {
    const plugin = await this.#plugin();
    const current = await plugin.checkPermissions();
    if (current.display === 'granted') return true;
    if (current.display === 'denied') return false;
    return (await plugin.requestPermissions()).display === 'granted';
  }

  async createChannel(c: NotificationChannel): Promise<void> {
    await (
      await this.#plugin()
    ).createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: IMPORTANCE[c.importance],
      vibration: c.enableVibration,
      lights: c.enableLights,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    await (
      await this.#plugin()
    ).schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: NOTIFICATION_SMALL_ICON,
          autoCancel: n.autoCancel ?? true,
          extra: { payload: n.payload ?? null },
        },
      ],
    });
  }
}

export const LocalNotificationsFacility = facility<LocalNotifications>(() =>
  isNativeApp() ? new NativeLocalNotifications() : new BrowserLocalNotifications(),
);

export function localNotifications(): LocalNotifications {
  return LocalNotificationsFacility.get();
}
