import { AppLogger } from '../core/app_logger';
import { DateTime } from '../core/dates';
import { Backend, eq, type BackendApi, type SessionUser } from '../data/backend';
import { setChatPushRequester } from '../data/chat_repository';
import { localNotifications, type LocalNotifications } from '../platform/local_notifications';
import { packageInfo, type PackageInfo } from '../platform/package_info';
import { pushMessaging, type PushMessage, type PushMessaging } from '../platform/push_messaging';

/** A push message as the push client hands it to the background entry point. */
export type RemotePushMessage = PushMessage;

export type OpenChatHandler = (channelId: string | null) => void;

export interface PushNotificationDeps {
  messaging: () => PushMessaging;
  notifications: () => LocalNotifications;
  /** Null while there is no backend client (a build without backend settings). */
  backend: () => BackendApi | null;
  packageInfo: () => Promise<PackageInfo>;
}

const defaultDeps: PushNotificationDeps = {
  messaging: pushMessaging,
  notifications: localNotifications,
  backend: () => (Backend.isInitialized ? Backend.instance : null),
  packageInfo,
};

export const pushChannel = {
  id: 'quilvar_push',
  name: 'Quilvar',
  description: 'Notificaciones de Quilvar',
  importance: 'max',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
} as const;

/** A non-negative 31-bit number, the same for the same text within the process. */
export function notificationIdFor(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

const nowUtc = () => DateTime.now().toUtc().toIso8601String();

/**
 * Push messaging for the signed-in session: the device token in `push_tokens`, pushes that
 * arrive in the foreground shown as local notifications, and taps that open the chat.
 */
export class PushNotificationService {
  static #instance: PushNotificationService | null = null;

  static get instance(): PushNotificationService {
    return (PushNotificationService.#instance ??= new PushNotificationService(defaultDeps));
  }

  /** A separate service over the given facilities, for tests. */
  static forTesting(deps: Partial<PushNotificationDeps> = {}): PushNotificationService {
    return new PushNotificationService({ ...defaultDeps, ...deps });
  }

  /** Whether the push client is ready; the same answer for every call in the process. */
  static ensureFirebaseInitialized(): Promise<boolean> {
    return PushNotificationService.instance.ensureFirebaseInitialized();
  }

  readonly #deps: PushNotificationDeps;

  private constructor(deps: PushNotificationDeps) {
    this.#deps = deps;
  }

  #firebaseReady = false;
  #localNotificationsReady = false;
  #listenersAttached = false;
  #initializing: Promise<void> | null = null;
  #firebaseInit: Promise<boolean> | null = null;
  #sessionActive = false;
  #token: string | null = null;
  #workshopId: string | null = null;
  #pendingOpenData: Record<string, unknown> | null = null;

  /** Opens the chat for a tapped push; set by the root view while it exists. */
  onOpenChat: OpenChatHandler | null = null;

  /** The device token last registered (kept across sign-outs for the next registration). */
  get token(): string | null {
    return this.#token;
  }

  ensureFirebaseInitialized(): Promise<boolean> {
    return (this.#firebaseInit ??= this.#startFirebase());
  }

  async #startFirebase(): Promise<boolean> {
    const messaging = this.#deps.messaging();
    if (!messaging.hasSettings()) {
      // Said once: the answer is kept for the whole process.
      await AppLogger.instance
        .note('firebase_init', 'Push desactivado: faltan los ajustes de Firebase')
        .catch(() => {});
      return false;
    }
    try {
      await messaging.initialize();
      return true;
    } catch (e) {
      await AppLogger.instance.captureError(e, undefined, 'firebase_init').catch(() => {});
      return false;
    }
  }

  /** Prepares the push client, local notifications and the listeners once; concurrent calls share it. */
  async initialize(): Promise<void> {
    if (this.#firebaseReady && this.#localNotificationsReady && this.#listenersAttached) return;
    if (this.#initializing) return this.#initializing;
    const run = this.#initializeOnce();
    this.#initializing = run;
    try {
      await run;
    } finally {
      this.#initializing = null;
    }
  }

  async #initializeOnce(): Promise<void> {
    if (this.#firebaseReady) return;
    this.#firebaseReady = await this.ensureFirebaseInitialized();
    if (!this.#firebaseReady) return;
    await this.#initLocalNotifications();
    await this.#deps.messaging().setForegroundPresentation();
    this.#attachListeners();
  }

  async #initLocalNotifications(): Promise<void> {
    if (this.#localNotificationsReady) return;
    const n = this.#deps.notifications();
    await n.initialize({ onTap: (payload) => this.#onLocalTap(payload) });
    await n.createChannel({ ...pushChannel });
    this.#localNotificationsReady = true;
  }

  #attachListeners(): void {
    if (this.#listenersAttached) return;
    const m = this.#deps.messaging();
    m.onForegroundMessage((message) => void this.#showForeground(message).catch(() => {}));
    m.onOpenedMessage((message) => this.#route(message.data));
    m.onTokenRefresh((token) => {
      if (this.#sessionActive) void this.#register(token);
    });
    this.#listenersAttached = true;
  }

  #onLocalTap(payload: string | null): void {
    if (!payload) return;
    try {
      const data: unknown = JSON.parse(payload);
      if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
        this.#route(data as Record<string, unknown>);
      }
    } catch {
      // not ours
    }
  }

  async #showForeground(message: PushMessage): Promise<void> {
    const dataText = (key: string) => {
      const v = message.data[key];
      return typeof v === 'string' && v ? v : null;
    };
    const title = message.notification?.title || dataText('title') || 'Quilvar';
    const body = message.notification?.body || dataText('body') || 'Nuevo aviso';
    await this.#initLocalNotifications();
    const key = message.messageId ?? String(Math.floor((performance.timeOrigin + performance.now()) * 1000));
    await this.#deps.notifications().show({
      id: notificationIdFor(key),
      title,
      body,
      channelId: pushChannel.id,
      priority: 'high',
      category: 'message',
      autoCancel: true,
      payload: JSON.stringify(message.data),
    });
  }

  #route(data: Record<string, unknown>): void {
    if (data['type'] !== 'chat_message') return;
    const open = this.onOpenChat;
    if (!open) {
      this.#pendingOpenData = data;
      return;
    }
    const channel = data['channel_id'];
    open(typeof channel === 'string' ? channel : null);
  }

  /** Replays a tap that came before the open-chat callback was set. */
  flushPendingOpen(): void {
    const data = this.#pendingOpenData;
    if (!data) return;
    this.#pendingOpenData = null;
    this.#route(data);
  }

  #user(): SessionUser | null {
    try {
      return this.#deps.backend()?.currentUser() ?? null;
    } catch {
      return null;
    }
  }

  /** Registers this device's token for the signed-in user (nothing in demo mode). */
  async startForSession(isDemo: boolean, workshopId: string | null): Promise<void> {
    if (isDemo) return;
    await this.initialize();
    if (!this.#firebaseReady) return;
    this.#workshopId = workshopId;
    this.#sessionActive = true;
    const m = this.#deps.messaging();
    await m.requestPermission();
    const token = await m.getToken();
    if (token) await this.#register(token);
    const launch = await m.initialMessage();
    if (launch) this.#route(launch.data);
  }

  async #register(token: string): Promise<void> {
    const api = this.#deps.backend();
    const user = this.#user();
    if (!api || !user) return;
    this.#token = token;
    try {
      const { version, buildNumber } = await this.#deps.packageInfo();
      const now = nowUtc();
      await api.upsert(
        'push_tokens',
        {
          user_id: user.id,
          workshop_id: this.#workshopId,
          token,
          platform: this.#deps.messaging().platform,
          app_version: `${version}+${buildNumber}`,
          active: true,
          last_seen_at: now,
          updated_at: now,
        },
        'token',
      );
    } catch (e) {
      await AppLogger.instance.captureError(e, undefined, 'push_token_upsert').catch(() => {});
    }
  }

  /**
   * Marks this device's token inactive for the signed-in user; awaited before a session ends.
   * Never throws; a failure is recorded under "push_token_stop" unless `quiet` (a stop tried
   * without a live session).
   */
  async stopForSession({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    this.#sessionActive = false;
    const token = this.#token;
    const api = this.#deps.backend();
    const user = this.#user();
    if (!token || !api || !user) return;
    try {
      await api.update('push_tokens', { active: false, updated_at: nowUtc() }, [
        eq('token', token),
        eq('user_id', user.id),
      ]);
    } catch (e) {
      if (!quiet) await AppLogger.instance.captureError(e, undefined, 'push_token_stop').catch(() => {});
    }
  }

  /**
   * Marks this device's token inactive after its session ended elsewhere: no session is left
   * to do it as the user, so the token itself names its row. Never throws; a failure is
   * recorded under "push_token_release".
   */
  async releaseToken(): Promise<void> {
    this.#sessionActive = false;
    const token = this.#token;
    const api = this.#deps.backend();
    if (!token || !api) return;
    try {
      await api.rpc('release_push_token', { p_token: token });
    } catch (e) {
      await AppLogger.instance.captureError(e, undefined, 'push_token_release').catch(() => {});
    }
  }

  /** Asks the server to push a sent chat message to the other members. Never throws. */
  async sendChatMessagePush(channelId: string, messageId: string): Promise<void> {
    const api = this.#deps.backend();
    if (!api || !this.#user()) return;
    try {
      await api.invokeFunction('firebase-send-push', {
        type: 'chat_message',
        channel_id: channelId,
        message_id: messageId,
      });
    } catch (e) {
      await AppLogger.instance.captureError(e, undefined, 'push_send').catch(() => {});
    }
  }
}

// Messages sent through the chat are pushed to the other members by this service.
setChatPushRequester((channelId, messageId) => {
  void PushNotificationService.instance.sendChatMessagePush(channelId, messageId);
});

/** The push client's background entry point: it only makes sure the client is set up. */
export async function quilvarFirebaseMessagingBackgroundHandler(_message: RemotePushMessage): Promise<void> {
  await PushNotificationService.ensureFirebaseInitialized();
}
