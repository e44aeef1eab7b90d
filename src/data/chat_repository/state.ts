// The fields of ChatRepository and its services, shared by the modules that implement its
// concerns, with the readers every concern asks.

import type { ChatChannel, ChatMember, ChatMessage, ChatWorkspace } from '../../models/chat';
import type { KeyValueStore } from '../../platform/key_value_store';
import type { CompressOptions, PickedImage } from '../../platform/image_picker';
import type { AppRepository } from '../app_repository';
import type { BackendApi, RealtimeSubscription, SessionUser } from '../backend';
import { demoUserId } from './demo_chat';

/** What the in-app notice reads of the message that arrived. */
export type ChatNoticeMessage = Pick<ChatMessage, 'content' | 'imagePath'>;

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

/** What the chat needs of the business side: the demo switch, the active workshop, the rights. */
export type ChatBusinessScope = Pick<AppRepository, 'demoMode' | 'activeWorkshop' | 'ownerId' | 'canUseChat'>;

export interface ChatRepositoryDeps {
  backend: () => BackendApi;
  business: () => ChatBusinessScope;
  /** Resolves once the business side can answer (its code is fetched with the first session). */
  businessReady: () => Promise<unknown>;
  kv: () => KeyValueStore;
  /** Re-encodes a picked picture as a JPEG; null when it gives no result. */
  compress: (image: PickedImage, options: CompressOptions) => Promise<File | null>;
  /** Asks the server to push a sent message to the other members; never awaited. */
  requestPush: (channelId: string, messageId: string) => void;
}

export class ChatState {
  workspace: ChatWorkspace | null = null;
  loading = false;
  error: string | null = null;
  channelList: ChatChannel[] = [];
  members = new Map<string, ChatMember>();
  messages = new Map<string, ChatMessage[]>();
  subscriptions = new Map<string, RealtimeSubscription>();
  openChannelId: string | null = null;
  pendingNotice: ChatIncomingNotice | null = null;
  noticeSequence = 0;
  /** Bumped by every reset: work of an older generation keeps nothing it finds. */
  generation = 0;
  bootstrapping: Promise<void> | null = null;
  bootstrapToken: object | null = null;
}

/** The state and services the concern modules work with. */
export interface ChatContext {
  readonly s: ChatState;
  readonly deps: ChatRepositoryDeps;
  readonly notify: () => void;
}

export const business = (c: ChatContext): ChatBusinessScope => c.deps.business();

export const isDemo = (c: ChatContext): boolean => business(c).demoMode;

export function sessionUser(c: ChatContext): SessionUser | null {
  try {
    return c.deps.backend().currentUser();
  } catch {
    return null; // no backend client (demo without backend settings)
  }
}

export const currentUserId = (c: ChatContext): string | null =>
  isDemo(c) ? demoUserId : (sessionUser(c)?.id ?? null);

export function isOwner(c: ChatContext): boolean {
  if (isDemo(c) || !c.s.workspace) return false;
  const user = sessionUser(c);
  return user !== null && c.s.workspace.ownerId === user.id;
}
