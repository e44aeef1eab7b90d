/** A push message as the push client hands it to the background entry point. */
export interface RemotePushMessage {
  messageId?: string | null;
  data: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null } | null;
}

export type OpenChatHandler = (channelId: string | null) => void;

/**
 * Push messaging for the signed-in session: the device token, foreground notices and
 * taps that open the chat. Until push is wired up every operation does nothing.
 */
export class PushNotificationService {
  static #instance: PushNotificationService | null = null;

  static get instance(): PushNotificationService {
    return (PushNotificationService.#instance ??= new PushNotificationService());
  }

  /** Opens the chat for a tapped push; set by the root view while it exists. */
  onOpenChat: OpenChatHandler | null = null;

  static async ensureFirebaseInitialized(): Promise<boolean> {
    return false;
  }

  async initialize(): Promise<void> {}

  async startForSession(_isDemo: boolean, _workshopId: string | null): Promise<void> {}

  /**
   * Marks this device's token inactive while the session lives. Never throws; a failure is
   * recorded under "push_token_stop" unless `quiet` (a stop tried without a live session).
   */
  async stopForSession(_options: { quiet?: boolean } = {}): Promise<void> {}

  flushPendingOpen(): void {}

  /** Never throws. */
  async sendChatMessagePush(_channelId: string, _messageId: string): Promise<void> {}
}

/** The push client's background entry point: it only makes sure the client is set up. */
export async function quilvarFirebaseMessagingBackgroundHandler(_message: RemotePushMessage): Promise<void> {
  await PushNotificationService.ensureFirebaseInitialized();
}
