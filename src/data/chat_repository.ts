/*
 * Keeps the chat state in memory and in step with the backend tables, or with a key-value store in
 * demo mode. A bootstrap fills the workspace, channels and members and opens the subscriptions;
 * opening a channel then loads its messages. Sent messages and realtime inserts both pass through
 * `#addMessage`, which drops duplicates by id and may raise the pending notice. Listeners are told
 * of a change and read the getters again. Loads that wait on the backend remember the generation
 * they began in and drop their result if a reset has moved it on.
 */
import { Notifier } from '../core/notifier';
import { AppLogger } from '../core/app_logger';
import { DateTime } from '../core/dates';
import { DemoBlockedException } from '../core/demo_blocked_exception';
import { newObjectName } from '../core/object_names';
import { isJsonMap } from '../models/map_read';
import { ChatChannel, ChatMember, ChatMessage, ChatNotOwnerException, ChatWorkspace } from '../models/chat';
import { keyValueStore, type KeyValueStore } from '../platform/key_value_store';
import type { CompressOptions, PickedImage } from '../platform/image_picker';
import type { AppRepository } from './app_repository';
import { loadAppRepository, loadedAppRepository } from './app_repository_loader';
import {
  asc,
  Backend,
  desc,
  eq,
  type BackendApi,
  type RealtimeSubscription,
  type Row,
  type SessionUser,
} from './backend';
import {
  demoChannels,
  demoMember,
  demoUserId,
  demoWorkspace,
  demoWorkspaceId,
  loadDemoMessages,
  saveDemoMessages,
} from './chat_repository/demo_chat';

export { ChatNotOwnerException } from '../models/chat';
export { demoChatStoreKey } from './chat_repository/demo_chat';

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
    // The freeze is shallow: the four fields can't be reassigned, but the message object they
    // point to is not frozen by it.
    Object.freeze(this);
  }

  /**
   * Trimmed text wins, then the picture label, then a generic label. Content of "  hola " gives
   * "hola"; content of only spaces with an image path gives "Imagen".
   */
  get preview(): string {
    const text = this.message.content?.trim() ?? '';
    if (text) return text;
    if (this.message.imagePath) return 'Imagen';
    return 'Nuevo mensaje';
  }
}

/** What the chat needs of the business side: the demo switch, the active workshop, the rights. */
export type ChatBusinessScope = Pick<AppRepository, 'demoMode' | 'activeWorkshop' | 'ownerId' | 'canUseChat'>;

/**
 * Everything the repository reaches outside itself. The entries are functions, so the backend,
 * business side and store are looked up at the moment of use and may change while the repository
 * lives.
 */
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

export const BUCKET = 'chat_images';
/** Chat pictures: both sides kept at or above 1600 px, JPEG quality 85. */
export const chatPhotoCompression: CompressOptions = { minSide: 1600, quality: 0.85 };
const messagesTopic = (channelId: string) => `chat:msg:${channelId}`;
/**
 * Seven days in milliseconds: 7 × 24 × 3,600,000. Added to the send time of a picture to get its
 * `expires_at`.
 */
const imageLifetimeMs = 604_800_000;
/**
 * How many of the newest messages are loaded when a channel is opened.
 */
const openLimit = 80;
/**
 * How many image paths go into one remove call when a channel is emptied.
 */
const removeBatch = 100;

/** How a sent message reaches the push service, which lives above this layer. */
let pushRequester: ((channelId: string, messageId: string) => void) | null = null;

/**
 * Passing null turns pushing off again: messages are still sent, and the request is simply
 * skipped.
 */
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
  // Until the business repository is loaded this answers `noBusiness`, whose `canUseChat` is
  // false, so sending is refused instead of failing on a missing object.
  business: () => loadedAppRepository() ?? noBusiness,
  businessReady: loadAppRepository,
  kv: keyValueStore,
  // The compressor comes with the first picture sent, not with the first page.
  compress: async (image, options) =>
    (await import('../platform/image_picker')).imagePicker().compress(image, options),
  // The variable is read at each send, so a requester registered after the repository was built is
  // still used.
  requestPush: (channelId, messageId) => pushRequester?.(channelId, messageId),
};

/**
 * The business's chat: its workspace, channels, members and messages, one realtime
 * subscription per channel, and the pending notice of a message from someone else.
 * The only road to the chat tables and the chat image bucket.
 */
export class ChatRepository extends Notifier {
  static #instance: ChatRepository | null = null;

  static get instance(): ChatRepository {
    // Built on first access with the default dependencies; later reads get the same object until a
    // test replaces it.
    return (ChatRepository.#instance ??= new ChatRepository());
  }

  /** Tests install their own store (or null to forget it). */
  static setInstanceForTesting(repo: ChatRepository | null): void {
    ChatRepository.#instance = repo;
  }

  readonly #deps: ChatRepositoryDeps;

  constructor(deps: Partial<ChatRepositoryDeps> = {}) {
    // Later spreads win: defaults, then the no-op `businessReady`, then the caller's own values. A
    // caller that passes both `business` and `businessReady` therefore keeps its own
    // `businessReady`.
    super();
    // A store given its own business side needs nothing fetched first.
    this.#deps = { ...defaultDeps, ...(deps.business ? { businessReady: async () => {} } : {}), ...deps };
  }

  #workspace: ChatWorkspace | null = null;
  #loading = false;
  #error: string | null = null;
  #channelList: ChatChannel[] = [];
  /**
   * Keyed by user id; replaced as a whole by each member reload.
   */
  #members = new Map<string, ChatMember>();
  /**
   * Keyed by channel id, each list oldest first. Lists are replaced rather than changed in place.
   * A missing key means nothing was stored for that channel, which readers see as an empty list.
   */
  #messages = new Map<string, ChatMessage[]>();
  /**
   * Keyed by channel id, at most one per channel. An entry also proves that its subscription is
   * current: the row callbacks ignore events once their own subscription is no longer the one
   * stored here.
   */
  #subscriptions = new Map<string, RealtimeSubscription>();
  /**
   * The channel on screen; messages arriving in it raise no notice.
   */
  #openChannelId: string | null = null;
  protected pendingNotice: ChatIncomingNotice | null = null;
  /**
   * Not set back by a reset, so a notice raised after one still gets a higher number than those
   * before it.
   */
  #noticeSequence = 0;
  /** Bumped by every reset: work of an older generation keeps nothing it finds. */
  #generation = 0;
  #bootstrapping: Promise<void> | null = null;
  /**
   * Identity of the newest bootstrap run. It decides which run may end the loading state, while
   * `#generation` decides whether loaded data may be kept.
   */
  #bootstrapToken: object | null = null;

  // State ---------------------------------------------------------------------------

  get workspace(): ChatWorkspace | null {
    return this.#workspace;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get error(): string | null {
    return this.#error;
  }
  get channels(): readonly ChatChannel[] {
    // A frozen copy: callers can't alter the internal list, and a copy taken earlier doesn't
    // follow later changes.
    return Object.freeze([...this.#channelList]);
  }
  get isDemo(): boolean {
    return this.#business.demoMode;
  }
  get currentUserId(): string | null {
    return this.isDemo ? demoUserId : (this.#user()?.id ?? null);
  }
  get isOwner(): boolean {
    // False in demo mode and before a workspace is loaded, so the owner-only operations that check
    // this refuse with `ChatNotOwnerException` in those states.
    if (this.isDemo || !this.#workspace) return false;
    const user = this.#user();
    return user !== null && this.#workspace.ownerId === user.id;
  }

  get #business(): ChatBusinessScope {
    // Asked anew on each access and not cached, so a switch in or out of demo mode, or a changed
    // right, counts from the next check on.
    return this.#deps.business();
  }

  #user(): SessionUser | null {
    try {
      return this.#deps.backend().currentUser();
    } catch {
      return null; // no backend client (demo without backend settings)
    }
  }

  // Workspace --------------------------------------------------------------------------

  /**
   * Finds or creates the workspace and loads its channels and members. Never throws: a
   * failure is kept in `error`. A call while one runs joins it.
   */
  bootstrap(options: { preferredWorkspaceId?: string | null } = {}): Promise<void> {
    // A joining call's `preferredWorkspaceId` is ignored; the running bootstrap keeps the one it
    // was started with.
    if (this.#bootstrapping) return this.#bootstrapping;
    const token = {};
    this.#bootstrapToken = token;
    const run: Promise<void> = this.#runBootstrap(options.preferredWorkspaceId ?? null, token).finally(() => {
      // Compared first because a reset may have let a newer bootstrap store its own promise here;
      // an old run that ends late must not erase it.
      if (this.#bootstrapping === run) this.#bootstrapping = null;
    });
    // The run has already started synchronously above. If a reset happened in that stretch the
    // token is gone, and storing the promise would make later calls join an abandoned run.
    if (this.#bootstrapToken === token) this.#bootstrapping = run;
    return run;
  }

  async #runBootstrap(preferredWorkspaceId: string | null, token: object): Promise<void> {
    // Must come first: the demo switch and the chat right read below are only meaningful once the
    // business side can answer.
    await this.#deps.businessReady();
    if (this.isDemo) return this.#demoBootstrap();
    // Without the right to chat nothing is read or subscribed.
    if (!this.#business.canUseChat) return;
    // Coming out of demo mode, the demo workspace would otherwise count as already found and its
    // id would be used in backend queries. This raises the generation, so `gen` has to be read
    // after it.
    if (this.#workspace?.id === demoWorkspaceId) await this.#clearAll();
    const gen = this.#generation;
    this.#loading = true;
    this.#error = null;
    this.notifyListeners();
    try {
      // A repeated bootstrap keeps the workspace it has and only refreshes channels and members;
      // the preferred id matters only while none is held.
      if (!this.#workspace) {
        const found = await this.#discoverWorkspace(preferredWorkspaceId);
        // A reset came during the search. Storing the result would bring back a workspace that was
        // just forgotten.
        if (gen !== this.#generation) return;
        this.#workspace = found;
      }
      await this.#reloadChannels(gen);
      await this.#reloadMembers(gen);
      // Runs after the channel reload because the channel list decides which subscriptions are
      // opened and which are dropped.
      if (gen === this.#generation) this.#syncSubscriptions();
    } catch (e) {
      // A failure that belongs to an older generation says nothing about the present state, so it
      // is neither shown nor logged.
      if (gen === this.#generation) {
        this.#error = e instanceof Error ? e.message : String(e);
        await AppLogger.instance.captureError(e, undefined, 'chat_bootstrap');
      }
    } finally {
      // After a reset, a newer bootstrap owns the loading state.
      if (this.#bootstrapToken === null || this.#bootstrapToken === token) {
        if (this.#bootstrapToken === token) this.#bootstrapToken = null;
        this.#loading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Tries the places in order and stops at the first hit: the preferred id, the active workshop,
   * the business owner if that is someone else, a workspace owned by the user, one the user is a
   * member of. Creating one comes last, so a member of an existing business joins its chat instead
   * of getting a new one.
   */
  async #discoverWorkspace(preferredWorkspaceId: string | null): Promise<ChatWorkspace | null> {
    const api = this.#deps.backend();
    const byFilter = async (column: string, value: string, limit?: number) => {
      const row = await api.selectMaybeSingle({
        table: 'chat_workspaces',
        select: '*',
        filters: [eq(column, value)],
        limit,
      });
      return row ? ChatWorkspace.fromMap(row) : null;
    };
    // An explicit id is final: if no row matches, the answer is null, with no search elsewhere and
    // nothing created.
    if (preferredWorkspaceId) return byFilter('id', preferredWorkspaceId);
    const business = this.#business;
    const workshopId = business.activeWorkshop?.id ?? '';
    if (workshopId) {
      const w = await byFilter('workshop_id', workshopId);
      if (w) return w;
    }
    const user = this.#user();
    const ownerId = business.ownerId;
    // Skipped when the owner is the signed-in user, as the query for the user's own workspace
    // below covers that case.
    if (ownerId && ownerId !== user?.id) {
      const w = await byFilter('owner_id', ownerId, 1);
      if (w) return w;
    }
    if (!user) throw new Error('Sesión no disponible');
    const own = await byFilter('owner_id', user.id, 1);
    if (own) return own;
    // The workspace is embedded in the membership row, which saves a second query for it.
    const membership = await api.selectMaybeSingle({
      table: 'chat_members',
      select: 'workspace_id, chat_workspaces(*)',
      filters: [eq('user_id', user.id)],
      limit: 1,
    });
    const embedded = membership?.['chat_workspaces'];
    if (embedded !== undefined && embedded !== null) {
      if (!isJsonMap(embedded)) throw new TypeError('"chat_workspaces": expected an object');
      return ChatWorkspace.fromMap(embedded);
    }
    const created = await api.rpc('chat_bootstrap_workshop', {
      p_name: 'Mi taller',
      p_workshop_id: business.activeWorkshop?.id ?? null,
    });
    // Without an id there is no row to read. The bootstrap then ends with no workspace and no
    // error, and the channel and member reloads return at once.
    if (typeof created !== 'string') return null;
    const row = await api.selectSingle({
      table: 'chat_workspaces',
      select: '*',
      filters: [eq('id', created)],
    });
    return ChatWorkspace.fromMap(row);
  }

  /**
   * The default for `gen` is taken when the call starts, so callers that pass nothing are still
   * protected against a reset during the query. Default channels come first, then the oldest.
   */
  async #reloadChannels(gen = this.#generation): Promise<void> {
    const ws = this.#workspace;
    if (!ws) return;
    const rows = await this.#deps.backend().select({
      table: 'chat_channels',
      select: '*',
      filters: [eq('workspace_id', ws.id)],
      order: [desc('is_default'), asc('created_at')],
    });
    const list = rows.map((r) => ChatChannel.fromMap(r));
    // The whole list is parsed before this point, so a row that can't be read throws and leaves
    // the previous list in place.
    if (gen === this.#generation) this.#channelList = list;
  }

  async #reloadMembers(gen = this.#generation): Promise<void> {
    const ws = this.#workspace;
    if (!ws) return;
    const members = await this.#readMembers(ws.id);
    if (gen !== this.#generation) return;
    this.#members = new Map(members.map((m) => [m.userId, m]));
  }

  async #readMembers(workspaceId: string): Promise<ChatMember[]> {
    const rows = await this.#deps.backend().select({
      table: 'chat_members',
      select: '*',
      filters: [eq('workspace_id', workspaceId)],
      order: [asc('joined_at')],
    });
    return rows.map((r) => ChatMember.fromMap(r));
  }

  /**
   * Brings the subscriptions in line with the channel list: opens the ones that lack and drops
   * those whose channel is gone, along with its messages. With channels A and B listed and A and C
   * subscribed, B is opened, A stays and C goes.
   */
  #syncSubscriptions(): void {
    if (this.isDemo) return;
    const ids = new Set(this.#channelList.map((c) => c.id));
    for (const id of ids) this.#ensureSubscription(id);
    for (const [id, sub] of [...this.#subscriptions]) {
      if (ids.has(id)) continue;
      // Removed from the map before unsubscribing, so a row that still arrives in between fails
      // the identity check and is ignored.
      this.#subscriptions.delete(id);
      void sub.unsubscribe();
      this.#messages.delete(id);
    }
  }

  async #unsubscribeAll(): Promise<void> {
    // Copied first because the map is emptied before the first wait; from then on late events no
    // longer match an entry.
    const subs = [...this.#subscriptions.values()];
    this.#subscriptions.clear();
    for (const sub of subs) await sub.unsubscribe();
  }

  async #demoBootstrap(): Promise<void> {
    this.#loading = true;
    this.#error = null;
    this.notifyListeners();
    try {
      // Live subscriptions from a signed-in session end before the demo data is put in place, so
      // their rows can't mix with it.
      await this.#unsubscribeAll();
      this.#openChannelId = null;
      this.pendingNotice = null;
      this.#workspace = demoWorkspace();
      this.#channelList = demoChannels();
      this.#members = new Map([[demoUserId, demoMember()]]);
      await this.#loadDemoStore();
    } catch (e) {
      this.#error = e instanceof Error ? e.message : String(e);
      await AppLogger.instance.captureError(e, undefined, 'chat_bootstrap').catch(() => {});
    } finally {
      this.#loading = false;
      this.notifyListeners();
    }
  }

  /** Forgets the workspace, its channels, members, messages, subscriptions and the pending notice. */
  async reset(): Promise<void> {
    // Cleared before the first wait, so a bootstrap called right after a reset starts afresh
    // instead of joining the old run.
    this.#bootstrapping = null;
    this.#bootstrapToken = null;
    await this.#clearAll();
  }

  async #clearAll(): Promise<void> {
    // Raised before anything is cleared, so loads already under way find a different number and
    // discard their results. All state is emptied before the first wait; the listeners hear of it
    // once the subscriptions have ended.
    this.#generation++;
    const subs = [...this.#subscriptions.values()];
    this.#subscriptions.clear();
    this.#messages.clear();
    this.#members.clear();
    this.#channelList = [];
    this.#workspace = null;
    this.#openChannelId = null;
    this.pendingNotice = null;
    for (const sub of subs) await sub.unsubscribe();
    this.notifyListeners();
  }

  /** The workspace's members by join time; none without a workspace. */
  async listarMiembros(): Promise<ChatMember[]> {
    const ws = this.#workspace;
    return ws ? this.#readMembers(ws.id) : [];
  }

  async crearCanal(name: string): Promise<ChatChannel> {
    const ws = this.#workspace;
    if (!ws) throw new Error('Workspace no inicializado');
    // Also refuses in demo mode, where `isOwner` is false.
    if (!this.isOwner) throw new ChatNotOwnerException();
    const api = this.#deps.backend();
    const row = await api.insert(
      'chat_channels',
      { workspace_id: ws.id, name: name.trim(), created_by: this.#user()?.id ?? null, is_default: false },
      '*',
    );
    const channel = ChatChannel.fromMap(row);
    // Read from the backend rather than from `#members`, which may lack people who joined since
    // the last reload. Each of them gets a membership row in the new channel.
    const members = await this.listarMiembros();
    if (members.length > 0) {
      await api.insertMany(
        'chat_channel_members',
        members.map((m) => ({ channel_id: channel.id, user_id: m.userId })),
      );
    }
    await this.#reloadChannels();
    await this.#reloadMembers();
    // Needs the reloaded channel list: this is where the new channel gets its realtime
    // subscription.
    this.#syncSubscriptions();
    this.notifyListeners();
    return channel;
  }

  async renombrarCanal(channelId: string, name: string): Promise<void> {
    // The name is trimmed but not checked for being empty here; the list is read again afterwards
    // so the stored name is the one shown.
    if (!this.isOwner) throw new ChatNotOwnerException();
    await this.#deps.backend().update('chat_channels', { name: name.trim() }, [eq('id', channelId)]);
    await this.#reloadChannels();
    this.#syncSubscriptions();
    this.notifyListeners();
  }

  async eliminarCanal(channelId: string): Promise<void> {
    if (!this.isOwner) throw new ChatNotOwnerException();
    const listed = this.#channelList.find((c) => c.id === channelId);
    // Checked only for a channel in the loaded list; an unknown id goes on to the backend delete.
    if (listed && !listed.canDelete) throw new Error('No se puede eliminar la categoría General');
    await this.#deps.backend().delete('chat_channels', [eq('id', channelId)]);
    await this.#reloadChannels();
    // Dropped by hand because `#syncSubscriptions` forgets messages only for channels that have a
    // subscription; a list stored without one would stay.
    this.#messages.delete(channelId);
    const sub = this.#subscriptions.get(channelId);
    this.#subscriptions.delete(channelId);
    await sub?.unsubscribe();
    this.#syncSubscriptions();
    this.notifyListeners();
  }

  // Messages ---------------------------------------------------------------------------

  /** Marks the channel open and loads its newest messages. */
  async abrirCanal(channelId: string): Promise<void> {
    if (this.isDemo) {
      this.#openChannelId = channelId;
      await this.#loadDemoStore();
      this.notifyListeners();
      return;
    }
    if (!this.#user()) return;
    const gen = this.#generation;
    // Set before the queries, so a message that arrives while they run is not announced as a
    // notice for the channel being opened.
    this.#openChannelId = channelId;
    // Comes before the messages are shown, so that sender names can be resolved when the listeners
    // redraw.
    await this.#reloadMembers(gen);
    const rows = await this.#deps.backend().select({
      table: 'chat_messages',
      select: '*',
      filters: [eq('channel_id', channelId)],
      order: [desc('created_at')],
      limit: openLimit,
    });
    // The query takes the newest first so that the limit cuts off the old ones; reversing restores
    // oldest first, the order `#addMessage` appends in. Of 200 messages, rows 200 down to 121
    // arrive and are stored as 121 to 200.
    const list = rows.map((r) => ChatMessage.fromMap(r)).reverse();
    if (gen !== this.#generation) return;
    this.#messages.set(channelId, list);
    this.notifyListeners();
    // Does nothing if the bootstrap already subscribed to this channel.
    this.#ensureSubscription(channelId);
  }

  async cerrarCanal(channelId: string): Promise<void> {
    // Only the channel still marked open is closed: if B was opened before A's closing arrives, B
    // stays open.
    if (this.#openChannelId === channelId) this.#openChannelId = null;
  }

  messagesFor(channelId: string): readonly ChatMessage[] {
    return Object.freeze([...(this.#messages.get(channelId) ?? [])]);
  }

  memberFor(userId: string): ChatMember | null {
    return this.#members.get(userId) ?? null;
  }

  senderNameFor(userId: string): string {
    const member = this.#members.get(userId);
    // The member entry comes first. Only the signed-in user has further sources: the name in the
    // session's metadata, then the part of the email before the @. Anyone else who isn't loaded is
    // "Miembro".
    if (member) return member.bestName;
    const user = this.#user();
    if (userId !== user?.id) return 'Miembro';
    const name = user.userMetadata['name'];
    if (typeof name === 'string' && name.trim()) return name.trim();
    const email = user.email ?? '';
    if (email) return email.split('@')[0];
    return 'Miembro';
  }

  #ensureSubscription(channelId: string): void {
    // The map check keeps it to one subscription per channel; a second one would deliver each row
    // twice. Demo mode has no realtime source at all.
    if (this.isDemo || this.#subscriptions.has(channelId)) return;
    const filter = { column: 'channel_id', value: channelId };
    const sub: RealtimeSubscription = this.#deps.backend().subscribe(messagesTopic(channelId), [
      {
        event: 'insert',
        table: 'chat_messages',
        filter,
        onRow: (row) => {
          // Ignores rows delivered after this subscription was dropped or replaced. The handler
          // isn't awaited, which is why `#onInsert` catches its own errors.
          if (this.#subscriptions.get(channelId) === sub) void this.#onInsert(channelId, row);
        },
      },
      {
        event: 'delete',
        table: 'chat_messages',
        filter,
        onRow: (row) => {
          if (this.#subscriptions.get(channelId) === sub) this.#onDelete(channelId, row);
        },
      },
    ]);
    this.#subscriptions.set(channelId, sub);
  }

  async #onInsert(channelId: string, row: Row): Promise<void> {
    try {
      await this.#addMessage(channelId, ChatMessage.fromMap(row));
    } catch (e) {
      // Only this event is lost.
      void AppLogger.instance.captureError(e, undefined, 'chat_realtime').catch(() => {});
    }
  }

  #onDelete(channelId: string, row: Row): void {
    // Only the id of the deleted row is used. Without a string id, or with no list stored for the
    // channel, there is nothing to take out and no one is told.
    const id = row['id'];
    if (typeof id !== 'string') return;
    const list = this.#messages.get(channelId);
    if (!list) return;
    this.#messages.set(
      channelId,
      list.filter((m) => m.id !== id),
    );
    this.notifyListeners();
  }

  /** Appends a message once, whichever of the send and its realtime echo comes first. */
  async #addMessage(channelId: string, message: ChatMessage): Promise<void> {
    // A function and not a value, since it has to look at the current list again after the wait
    // below.
    const has = () => (this.#messages.get(channelId) ?? []).some((m) => m.id === message.id);
    if (has()) return;
    const demo = this.isDemo;
    const me = this.currentUserId;
    const fromOther = message.senderId !== me;
    // An unknown sender has probably joined since the last reload; reading the members first lets
    // the notice and the list show a real name. Own and demo messages skip this and are stored
    // without waiting.
    if (!demo && fromOther && !this.#members.has(message.senderId)) {
      const gen = this.#generation;
      await this.#reloadMembers(gen);
      if (gen !== this.#generation) return;
      // Another step may have stored this message or others during the wait.
      if (has()) return;
    }
    // The list is read here and not before the wait, so messages added meanwhile are kept.
    this.#messages.set(channelId, [...(this.#messages.get(channelId) ?? []), message]);
    // Only a message from someone else in a channel that isn't open raises a notice. There is a
    // single slot: if two arrive before one is taken, notices 1 and 2 are made and only 2 is
    // handed out.
    if (!demo && fromOther && this.#openChannelId !== channelId) {
      this.#noticeSequence++;
      const name = this.#channelList.find((c) => c.id === channelId)?.name ?? 'Chat';
      this.pendingNotice = new ChatIncomingNotice(
        this.#noticeSequence,
        message,
        name,
        this.senderNameFor(message.senderId),
      );
    }
    this.notifyListeners();
  }

  #requireChatRight(): void {
    if (!this.#business.canUseChat) throw new Error('No tenés permiso para usar el chat');
  }

  async enviarTexto(channelId: string, text: string): Promise<ChatMessage> {
    const content = text.trim();
    if (this.isDemo) {
      if (!content) throw new Error('Mensaje vacío');
      if (!this.#channelList.some((c) => c.id === channelId)) throw new Error('Canal demo no disponible');
      const { demoId } = await import('./app_repository/demo_store');
      // The id's own prefix is cut and a longer one put in front, so an id of the form `demo-7`
      // would become `demo-msg-7`.
      const message = new ChatMessage({
        id: `demo-msg-${demoId().slice('demo-'.length)}`,
        channelId,
        senderId: demoUserId,
        content,
        createdAt: DateTime.now(),
      });
      // Has to precede the save, which writes what `#messages` holds at that moment.
      await this.#addMessage(channelId, message);
      await this.#saveDemoStore();
      return message;
    }
    this.#requireChatRight();
    const user = this.#user();
    if (!user) throw new Error('Sesión no disponible');
    if (!content) throw new Error('Mensaje vacío');
    const row = await this.#deps
      .backend()
      .insert('chat_messages', { channel_id: channelId, sender_id: user.id, content }, '*');
    const message = ChatMessage.fromMap(row);
    // Shown at once without waiting for the realtime echo; when the echo comes, its id is already
    // present and it is dropped.
    await this.#addMessage(channelId, message);
    this.#deps.requestPush(channelId, message.id);
    return message;
  }

  async enviarImagen(channelId: string, image: PickedImage, caption: string | null): Promise<ChatMessage> {
    if (this.isDemo) {
      throw new DemoBlockedException(
        'En el modo demo el chat guarda solo mensajes de texto en este dispositivo.',
      );
    }
    this.#requireChatRight();
    const ws = this.#workspace;
    if (!ws) throw new Error('Workspace no inicializado');
    const user = this.#user();
    if (!user) throw new Error('Sesión no disponible');
    // Taken once, so the object name and the expiry date are based on the same moment, however
    // long the compression and upload take.
    const nowMs = Date.now();
    // The original picture may be large and carry its location: it is never sent.
    let jpeg: File | null = null;
    try {
      jpeg = await this.#deps.compress(image, chatPhotoCompression);
    } catch (e) {
      void AppLogger.instance.captureError(e, undefined, 'chat_image_compress').catch(() => {});
      jpeg = null;
    }
    // A thrown error and an empty result end the same way, before anything is uploaded or
    // inserted.
    if (!jpeg) throw new Error('No se pudo preparar la imagen');
    const path = `${ws.id}/${channelId}/${newObjectName('jpg', nowMs)}`;
    const api = this.#deps.backend();
    // The upload precedes the insert, so a message row is never created for a picture whose upload
    // failed.
    await api.uploadFile(BUCKET, path, jpeg, 'image/jpeg');
    const url = await api.publicUrl(BUCKET, path);
    const text = caption?.trim() ?? '';
    const row = await api.insert(
      'chat_messages',
      {
        channel_id: channelId,
        sender_id: user.id,
        content: text || null,
        image_path: path,
        image_url: url,
        expires_at: DateTime.fromEpochMs(nowMs + imageLifetimeMs, true).toIso8601String(),
      },
      '*',
    );
    const message = ChatMessage.fromMap(row);
    await this.#addMessage(channelId, message);
    this.#deps.requestPush(channelId, message.id);
    return message;
  }

  async eliminarMensaje(message: ChatMessage): Promise<void> {
    // Answers whether the channel has a stored list, not whether the message was in it. Shared by
    // the demo and backend paths, which differ in what must happen before the listeners are told.
    const drop = () => {
      const list = this.#messages.get(message.channelId);
      if (!list) return false;
      this.#messages.set(
        message.channelId,
        list.filter((m) => m.id !== message.id),
      );
      return true;
    };
    if (this.isDemo) {
      if (drop()) {
        await this.#saveDemoStore();
        this.notifyListeners();
      }
      return;
    }
    if (!this.isOwner) throw new ChatNotOwnerException();
    const api = this.#deps.backend();
    if (message.imagePath) {
      try {
        await api.removeFiles(BUCKET, [message.imagePath]);
      } catch {
        // the message goes anyway; the expiry sweep removes the object later
      }
    }
    await api.delete('chat_messages', [eq('id', message.id)]);
    // Only after the backend delete succeeded; if that throws, the message stays in the list.
    if (drop()) this.notifyListeners();
  }

  /**
   * Deletes every message of the channel and their images. Answers how many images could
   * not be removed (0 when all were).
   */
  async vaciarCanal(channelId: string): Promise<number> {
    if (this.isDemo) {
      this.#messages.set(channelId, []);
      await this.#saveDemoStore();
      this.notifyListeners();
      return 0;
    }
    if (!this.isOwner) throw new ChatNotOwnerException();
    const api = this.#deps.backend();
    // The paths have to be read before the rows are deleted, since afterwards the table no longer
    // tells which images belonged to the channel.
    const rows = await api.select({
      table: 'chat_messages',
      select: 'image_path',
      filters: [eq('channel_id', channelId)],
    });
    // Trimmed, without blanks and without repeats, so an image named by two rows is removed once
    // and counted once in the result.
    const paths = [
      ...new Set(
        rows
          .map((r) => r['image_path'])
          .filter((p): p is string => typeof p === 'string')
          .map((p) => p.trim())
          .filter((p) => p !== ''),
      ),
    ];
    let removed = 0;
    // Stops at the first batch that fails and counts that batch as not removed. With 250 paths the
    // batches are 100, 100 and 50; if the second fails, `removed` stays 100 and the answer is 150.
    for (let i = 0; i < paths.length; i += removeBatch) {
      const batch = paths.slice(i, i + removeBatch);
      try {
        await api.removeFiles(BUCKET, batch);
        removed += batch.length;
      } catch (e) {
        void AppLogger.instance.captureError(e, undefined, 'chat_empty_images').catch(() => {});
        break;
      }
    }
    // The messages go even when images were left behind; the returned count is how the caller
    // learns of those.
    await api.delete('chat_messages', [eq('channel_id', channelId)]);
    this.#messages.set(channelId, []);
    this.notifyListeners();
    return paths.length - removed;
  }

  /** The pending notice, cleared by taking it. */
  consumeIncomingNotice(): ChatIncomingNotice | null {
    const notice = this.pendingNotice;
    // Emptied on reading, so one notice is handed out once; a second call gives null until another
    // message raises a new one.
    this.pendingNotice = null;
    return notice;
  }

  async #loadDemoStore(): Promise<void> {
    // The stored lists replace those in memory instead of merging with them, so a channel missing
    // from the store ends up without messages.
    this.#messages.clear();
    const stored = await loadDemoMessages(this.#deps.kv());
    for (const [id, list] of stored) this.#messages.set(id, list);
  }

  #saveDemoStore(): Promise<void> {
    // Hands over the whole map, all channels included, even when only one of them changed.
    return saveDemoMessages(this.#deps.kv(), this.#messages);
  }
}
