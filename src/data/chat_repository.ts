import { Notifier } from '../core/notifier';
import type { ChatChannel, ChatMember, ChatMessage, ChatWorkspace } from '../models/chat';
import { keyValueStore } from '../platform/key_value_store';
import type { PickedImage } from '../platform/image_picker';
import { loadAppRepository, loadedAppRepository } from './app_repository_loader';
import { Backend } from './backend';
import * as discovery from './chat_repository/discovery';
import * as members from './chat_repository/members';
import * as messages from './chat_repository/messages';
import {
  ChatState,
  currentUserId,
  isDemo,
  isOwner,
  type ChatBusinessScope,
  type ChatContext,
  type ChatIncomingNotice,
  type ChatRepositoryDeps,
} from './chat_repository/state';

export { ChatNotOwnerException } from '../models/chat';
export { demoChatStoreKey } from './chat_repository/demo_chat';
export { BUCKET, chatPhotoCompression } from './chat_repository/images';
export {
  ChatIncomingNotice,
  type ChatBusinessScope,
  type ChatNoticeMessage,
  type ChatRepositoryDeps,
} from './chat_repository/state';

/** How a sent message reaches the push service, which lives above this layer. */
let pushRequester: ((channelId: string, messageId: string) => void) | null = null;

export function setChatPushRequester(fn: ((channelId: string, messageId: string) => void) | null): void {
  pushRequester = fn;
}

/** Before anyone signed in or entered the demo: no business, no chat. */
const noBusiness: ChatBusinessScope = {
  demoMode: false,
  activeWorkshop: null,
  ownerId: null,
  canUseChat: false,
};

const defaultDeps: ChatRepositoryDeps = {
  backend: () => Backend.instance,
  business: () => loadedAppRepository() ?? noBusiness,
  businessReady: loadAppRepository,
  kv: keyValueStore,
  // The compressor comes with the first picture sent, not with the first page.
  compress: async (image, options) =>
    (await import('../platform/image_picker')).imagePicker().compress(image, options),
  requestPush: (channelId, messageId) => pushRequester?.(channelId, messageId),
};

/**
 * The business's chat: its workspace, channels, members and messages, one realtime
 * subscription per channel, and the pending notice of a message from someone else.
 * The only road to the chat tables and the chat image bucket. Its concerns live in
 * data/chat_repository/*.ts; this class holds the state and hands each call to its module.
 */
export class ChatRepository extends Notifier {
  static #instance: ChatRepository | null = null;

  static get instance(): ChatRepository {
    return (ChatRepository.#instance ??= new ChatRepository());
  }

  /** Tests install their own store (or null to forget it). */
  static setInstanceForTesting(repo: ChatRepository | null): void {
    ChatRepository.#instance = repo;
  }

  readonly #c: ChatContext;

  constructor(deps: Partial<ChatRepositoryDeps> = {}) {
    super();
    this.#c = {
      s: new ChatState(),
      // A store given its own business side needs nothing fetched first.
      deps: { ...defaultDeps, ...(deps.business ? { businessReady: async () => {} } : {}), ...deps },
      notify: () => this.notifyListeners(),
    };
  }

  // State ---------------------------------------------------------------------------

  get workspace(): ChatWorkspace | null {
    return this.#c.s.workspace;
  }
  get loading(): boolean {
    return this.#c.s.loading;
  }
  get error(): string | null {
    return this.#c.s.error;
  }
  get channels(): readonly ChatChannel[] {
    return Object.freeze([...this.#c.s.channelList]);
  }
  get isDemo(): boolean {
    return isDemo(this.#c);
  }
  get currentUserId(): string | null {
    return currentUserId(this.#c);
  }
  get isOwner(): boolean {
    return isOwner(this.#c);
  }

  protected get pendingNotice(): ChatIncomingNotice | null {
    return this.#c.s.pendingNotice;
  }
  protected set pendingNotice(notice: ChatIncomingNotice | null) {
    this.#c.s.pendingNotice = notice;
  }

  // Workspace --------------------------------------------------------------------------

  /**
   * Finds or creates the workspace and loads its channels and members. Never throws: a
   * failure is kept in `error`. A call while one runs joins it.
   */
  bootstrap(options: { preferredWorkspaceId?: string | null } = {}): Promise<void> {
    return discovery.bootstrap(this.#c, options.preferredWorkspaceId ?? null);
  }

  /** Forgets the workspace, its channels, members, messages, subscriptions and the pending notice. */
  reset(): Promise<void> {
    return discovery.reset(this.#c);
  }

  /** The workspace's members by join time; none without a workspace. */
  listarMiembros(): Promise<ChatMember[]> {
    return members.listarMiembros(this.#c);
  }

  crearCanal(name: string): Promise<ChatChannel> {
    return discovery.crearCanal(this.#c, name);
  }

  renombrarCanal(channelId: string, name: string): Promise<void> {
    return discovery.renombrarCanal(this.#c, channelId, name);
  }

  eliminarCanal(channelId: string): Promise<void> {
    return discovery.eliminarCanal(this.#c, channelId);
  }

  // Messages ---------------------------------------------------------------------------

  /** Marks the channel open and loads its newest messages. */
  abrirCanal(channelId: string): Promise<void> {
    return messages.abrirCanal(this.#c, channelId);
  }

  cerrarCanal(channelId: string): Promise<void> {
    return messages.cerrarCanal(this.#c, channelId);
  }

  messagesFor(channelId: string): readonly ChatMessage[] {
    return messages.messagesFor(this.#c, channelId);
  }

  memberFor(userId: string): ChatMember | null {
    return this.#c.s.members.get(userId) ?? null;
  }

  senderNameFor(userId: string): string {
    return members.senderNameFor(this.#c, userId);
  }

  enviarTexto(channelId: string, text: string): Promise<ChatMessage> {
    return messages.enviarTexto(this.#c, channelId, text);
  }

  enviarImagen(channelId: string, image: PickedImage, caption: string | null): Promise<ChatMessage> {
    return messages.enviarImagen(this.#c, channelId, image, caption);
  }

  eliminarMensaje(message: ChatMessage): Promise<void> {
    return messages.eliminarMensaje(this.#c, message);
  }

  /**
   * Deletes every message of the channel and their images. Answers how many images could
   * not be removed (0 when all were).
   */
  vaciarCanal(channelId: string): Promise<number> {
    return messages.vaciarCanal(this.#c, channelId);
  }

  /** The pending notice, cleared by taking it. */
  consumeIncomingNotice(): ChatIncomingNotice | null {
    return messages.consumeIncomingNotice(this.#c);
  }
}
