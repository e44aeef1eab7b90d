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

/** The packaged app, until its messaging plugin is wired: push does not start. */
export class NativePushMessaging implements PushMessaging {
  readonly platform = 'android';
  hasSettings(): boolean {
    return new BrowserPushMessaging().hasSettings();
  }
  async initialize(): Promise<void> {
    throw new Error('Push nativo todavía no disponible');
  }
  async setForegroundPresentation(): Promise<void> {}
  onForegroundMessage(): void {}
  onOpenedMessage(): void {}
  onTokenRefresh(): void {}
  async requestPermission(): Promise<void> {}
  async getToken(): Promise<string | null> {
    return null;
  }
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
