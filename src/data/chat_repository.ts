import { Notifier } from '../core/notifier';

/** What the in-app notice reads of the message that arrived. */
export interface ChatNoticeMessage {
  content: string | null;
  imagePath: string | null;
}

/** The pending in-app notice of one newly arrived chat message. */
export class ChatIncomingNotice {
  constructor(
    /** Running number of the notices raised in this process, from 1. */
    readonly sequence: number,
    readonly message: ChatNoticeMessage,
    readonly channelName: string,
    readonly senderName: string,
  ) {
    Object.freeze(this);
  }

  get preview(): string {
    const text = this.message.content?.trim() ?? '';
    if (text) return text;
    if (this.message.imagePath) return 'Imagen';
    return 'Nuevo mensaje';
  }
}

/**
 * The business's chat: workspace, channels, members, messages and the pending
 * incoming notice. Until the chat is wired up it holds nothing.
 */
export class ChatRepository extends Notifier {
  static #instance: ChatRepository | null = null;

  static get instance(): ChatRepository {
    return (ChatRepository.#instance ??= new ChatRepository());
  }

  protected pendingNotice: ChatIncomingNotice | null = null;

  /** Never throws. */
  async bootstrap(_options: { preferredWorkspaceId?: string | null } = {}): Promise<void> {}

  async reset(): Promise<void> {
    this.pendingNotice = null;
    this.notifyListeners();
  }

  /** The pending notice, cleared by taking it. */
  consumeIncomingNotice(): ChatIncomingNotice | null {
    const notice = this.pendingNotice;
    this.pendingNotice = null;
    return notice;
  }
}
