/*
 * Stands in for the device's push client, with its state held in public fields. Registered
 * listeners collect in arrays; `receive` and `open` replay a message to them synchronously, in the
 * order they were added, while a token refresh is played by calling the functions in `refresh`
 * directly. The settable fields take effect on the next call that reads them.
 */
import type { PushListener, PushMessage, PushMessaging } from './push_messaging';

/** For tests: a push client whose pushes, taps and tokens the test plays. */
export class FakePushMessaging implements PushMessaging {
  readonly platform = 'web';
  settings = true;
  failInit = false;
  token: string | null = 'token-1';
  launchMessage: PushMessage | null = null;
  initializeCalls = 0;
  permissionRequests = 0;
  readonly foreground: PushListener[] = [];
  readonly opened: PushListener[] = [];
  readonly refresh: ((token: string) => void)[] = [];

  hasSettings(): boolean {
    return this.settings;
  }
  async initialize(): Promise<void> {
    // Counted before the failure check, so a rejected start still shows in the count.
    this.initializeCalls++;
    if (this.failInit) throw new Error('push client unavailable');
  }
  async setForegroundPresentation(): Promise<void> {}
  onForegroundMessage(listener: PushListener): void {
    this.foreground.push(listener);
  }
  onOpenedMessage(listener: PushListener): void {
    this.opened.push(listener);
  }
  onTokenRefresh(listener: (token: string) => void): void {
    this.refresh.push(listener);
  }
  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async initialMessage(): Promise<PushMessage | null> {
    const m = this.launchMessage;
    // Cleared on reading: a second call answers null until a test sets it again.
    this.launchMessage = null;
    return m;
  }

  /** A push that arrives while the app is in the foreground. */
  receive(message: Partial<PushMessage>): void {
    // The spread comes last, so given fields win: `receive({ messageId: 'a' })` delivers that id
    // with empty data and a null notification.
    const m = { messageId: null, data: {}, notification: null, ...message };
    for (const l of this.foreground) l(m);
  }
  /** A tap on a system notification. */
  open(data: Record<string, unknown>): void {
    for (const l of this.opened) l({ messageId: null, data, notification: null });
  }
}
