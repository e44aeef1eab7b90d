import { AppConfig } from '../config';
import { facility } from './facility';
import { isNativeApp } from './native';

/** A push as the app reads it. */
export interface PushMessage {
  messageId: string | null;
  data: Record<string, unknown>;
  notification: { title: string | null; body: string | null } | null;
}

export type PushListener = (message: PushMessage) => void;

/** The device's push client (Firebase Cloud Messaging). */
export interface PushMessaging {
  /** What the token row names this device's platform. */
  readonly platform: string;
  /** True when the build carries the project's push settings. */
  hasSettings(): boolean;
  /** Starts the client once; throws when it cannot run here. */
  initialize(): Promise<void>;
  /** Foreground presentation (alert, badge, sound); nothing where the system has no such option. */
  setForegroundPresentation(): Promise<void>;
  onForegroundMessage(listener: PushListener): void;
  /** A tap on a system notification while the app ran in the background. */
  onOpenedMessage(listener: PushListener): void;
  onTokenRefresh(listener: (token: string) => void): void;
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  /** The push whose tap launched the app, once. */
  initialMessage(): Promise<PushMessage | null>;
}

export const serviceWorkerPath = '/firebase-messaging-sw.js';
/** The query key the service worker opens the app with after a tap on a background push. */
export const openedPushParam = 'quilvar_push';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Reads a push the service worker handed over (its own JSON shape, see the worker). */
export function pushMessageOf(raw: unknown): PushMessage | null {
  if (raw === null || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const data =
    r['data'] !== null && typeof r['data'] === 'object' ? (r['data'] as Record<string, unknown>) : {};
  const n = r['notification'];
  const notification =
    n !== null && typeof n === 'object'
      ? {
          title: text((n as Record<string, unknown>)['title']),
          body: text((n as Record<string, unknown>)['body']),
        }
      : null;
  return { messageId: text(r['messageId']) ?? text(r['fcmMessageId']), data: { ...data }, notification };
}

/**
 * The browser build: the Firebase web SDK for the token, loaded with the first session
 * (never with the first page), and the app's own service worker for the pushes.
 */
export class BrowserPushMessaging implements PushMessaging {
  readonly platform = 'web';
  #registration: ServiceWorkerRegistration | null = null;
  #getToken: (() => Promise<string>) | null = null;
  #foreground: PushListener[] = [];
  #opened: PushListener[] = [];

  hasSettings(): boolean {
    const f = AppConfig.firebase;
    return f.apiKey !== '' && f.appId !== '' && f.messagingSenderId !== '' && f.projectId !== '';
  }

  async initialize(): Promise<void> {
    if (this.#registration) return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      throw new Error('Este navegador no recibe notificaciones push');
    }
    this.#registration = await navigator.serviceWorker.register(serviceWorkerPath);
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const body = event.data as { quilvarPush?: string; payload?: unknown } | null;
      const message = pushMessageOf(body?.payload);
      if (!message) return;
      const kind = body?.quilvarPush;
      const listeners = kind === 'received' ? this.#foreground : kind === 'opened' ? this.#opened : [];
      for (const l of [...listeners]) l(message);
    });
  }

  /** The SDK comes with the first session's token, never with the first page. */
  async #tokenReader(): Promise<() => Promise<string>> {
    if (this.#getToken) return this.#getToken;
    const registration = this.#registration;
    if (!registration) throw new Error('Push no iniciado');
    const [{ getApp, getApps, initializeApp }, sdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    if (!(await sdk.isSupported())) throw new Error('Este navegador no recibe notificaciones push');
    const f = AppConfig.firebase;
    const app =
      getApps().length > 0
        ? getApp()
        : initializeApp({
            apiKey: f.apiKey,
            appId: f.appId,
            messagingSenderId: f.messagingSenderId,
            projectId: f.projectId,
          });
    const messaging = sdk.getMessaging(app);
    this.#getToken = () =>
      sdk.getToken(messaging, { vapidKey: f.vapidKey || undefined, serviceWorkerRegistration: registration });
    return this.#getToken;
  }

  async setForegroundPresentation(): Promise<void> {}

  onForegroundMessage(listener: PushListener): void {
    this.#foreground.push(listener);
  }

  onOpenedMessage(listener: PushListener): void {
    this.#opened.push(listener);
  }

  // The web client renews its token itself; a new one is read at the next session start.
  onTokenRefresh(): void {}

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    await Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    if (typeof Notification !== 'undefined' && Notification.permission !== 'granted') return null;
    const read = await this.#tokenReader();
    return (await read()) || null;
  }

  async initialMessage(): Promise<PushMessage | null> {
    const url = new URL(window.location.href);
    const raw = url.searchParams.get(openedPushParam);
    if (raw === null) return null;
    url.searchParams.delete(openedPushParam);
    window.history.replaceState(window.history.state, '', url.toString());
    try {
      return pushMessageOf({ data: JSON.parse(raw) as unknown });
    } catch {
      return null;
    }
  }
}

type FirebaseMessaging = (typeof import('@capacitor-firebase/messaging'))['FirebaseMessaging'];

/** A push as the messaging plugin delivers it. */
function nativePushOf(n: unknown): PushMessage {
  const r = n !== null && typeof n === 'object' ? (n as Record<string, unknown>) : {};
  const data =
    r['data'] !== null && typeof r['data'] === 'object' ? (r['data'] as Record<string, unknown>) : {};
  const title = text(r['title']);
  const body = text(r['body']);
  return {
    messageId: text(r['id']),
    data: { ...data },
    notification: title !== null || body !== null ? { title, body } : null,
  };
}

/**
 * The packaged app: Firebase Cloud Messaging through its Capacitor plugin, loaded with the
 * first session. The project's options come with the app's own Firebase file.
 */
export class NativePushMessaging implements PushMessaging {
  readonly platform = 'android';
  #plugin: Promise<FirebaseMessaging> | null = null;

  #messaging(): Promise<FirebaseMessaging> {
    return (this.#plugin ??= import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging));
  }

  hasSettings(): boolean {
    return true;
  }
  async initialize(): Promise<void> {
    const messaging = await this.#messaging();
    const { isSupported } = await messaging.isSupported();
    if (!isSupported) throw new Error('Push no disponible en este dispositivo');
  }
  // The system draws pushes of a closed app; the app shows foreground ones itself.
  async setForegroundPresentation(): Promise<void> {}
  onForegroundMessage(listener: PushListener): void {
    void this.#messaging().then((m) =>
      m.addListener('notificationReceived', (e) => listener(nativePushOf(e.notification))),
    );
  }
  onOpenedMessage(listener: PushListener): void {
    void this.#messaging().then((m) =>
      m.addListener('notificationActionPerformed', (e) => listener(nativePushOf(e.notification))),
    );
  }
  onTokenRefresh(listener: (token: string) => void): void {
    void this.#messaging().then((m) => m.addListener('tokenReceived', (e) => listener(e.token)));
  }
  async requestPermission(): Promise<void> {
    await (await this.#messaging()).requestPermissions();
  }
  async getToken(): Promise<string | null> {
    const { token } = await (await this.#messaging()).getToken();
    return token ? token : null;
  }
  // A tap that launched the app arrives as an opened message once the listener is attached.
  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

export const PushMessagingFacility = facility<PushMessaging>(() =>
  isNativeApp() ? new NativePushMessaging() : new BrowserPushMessaging(),
);

export function pushMessaging(): PushMessaging {
  return PushMessagingFacility.get();
}
