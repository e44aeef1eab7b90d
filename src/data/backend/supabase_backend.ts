import { createClient, type SupabaseClient, type SupportedStorage, type User } from '@supabase/supabase-js';
import {
  authError,
  databaseError,
  functionError,
  isTransportFailure,
  connectionError,
  storageError,
} from './error_mapping';
import { AuthBackendError, BackendError } from '../../core/backend_errors';
import type { AppLinks } from '../../platform/app_links';
import type {
  AuthEvent,
  AuthEventListener,
  BackendApi,
  Filter,
  FunctionReply,
  Row,
  SelectQuery,
  SessionUser,
  SignUpResult,
  RealtimeFeed,
  RealtimeSubscription,
} from './types';

export interface SupabaseBackendOptions {
  /** Where the client keeps its session (the key-value store in the app). */
  storage: SupportedStorage;
  /** Replaces the transport; tests answer the client's HTTP with it. */
  fetch?: typeof fetch;
  /** The packaged app: sign-in return links arrive as app links, not in the page address. */
  native?: NativeAuthOptions;
}

export interface NativeAuthOptions {
  links: AppLinks;
  /** The return link the app's sign-in, confirmation and reset mails point to. */
  callbackUrl: string;
  /** Opens the provider's sign-in page in the browser: providers refuse to sign in inside a web view. */
  openExternal(url: string): Promise<void>;
  /** A return link that failed after start-up. */
  onLinkFailure?(failure: BackendError): void;
}

/** The parameters of a return link, from its query and its fragment. */
function callbackParams(url: string): URLSearchParams | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const params = new URLSearchParams(parsed.hash.replace(/^#/, ''));
  parsed.searchParams.forEach((value, key) => params.set(key, value));
  return params;
}

interface PgResult {
  data: unknown;
  error: { message?: unknown; details?: unknown; hint?: unknown; code?: unknown } | null;
  status: number;
}

// The subset of the PostgREST builders used here. The client is untyped (no generated
// schema), so the builders are narrowed to what the query description needs.
interface Builder extends PromiseLike<PgResult> {
  select(columns: string): Builder;
  eq(column: string, value: unknown): Builder;
  is(column: string, value: null): Builder;
  order(column: string, options: { ascending: boolean; nullsFirst: boolean }): Builder;
  limit(count: number): Builder;
  single(): PromiseLike<PgResult>;
  maybeSingle(): PromiseLike<PgResult>;
}

interface TableBuilder {
  select(columns: string): Builder;
  insert(values: Row | Row[]): Builder;
  upsert(values: Row, options: { onConflict: string }): Builder;
  update(values: Row): Builder;
  delete(): Builder;
}

const AUTH_EVENTS: Record<string, AuthEvent | undefined> = {
  SIGNED_IN: 'signedIn',
  SIGNED_OUT: 'signedOut',
  TOKEN_REFRESHED: 'tokenRefreshed',
  PASSWORD_RECOVERY: 'passwordRecovery',
  USER_UPDATED: 'userUpdated',
};

function asMap(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
    ? { ...(v as Record<string, unknown>) }
    : {};
}

function sessionUserOf(user: User | null | undefined): SessionUser | null {
  if (!user || typeof user.id !== 'string') return null;
  return {
    id: user.id,
    email: typeof user.email === 'string' ? user.email : null,
    userMetadata: asMap(user.user_metadata),
    appMetadata: asMap(user.app_metadata),
  };
}

function applyFilters(b: Builder, filters: readonly Filter[] | undefined): Builder {
  for (const f of filters ?? []) b = f.op === 'eq' ? b.eq(f.column, f.value) : b.is(f.column, null);
  return b;
}

/** Runs a PostgREST request and throws its failure as a typed error. */
async function run(request: PromiseLike<PgResult>): Promise<unknown> {
  let result: PgResult;
  try {
    result = await request;
  } catch (e) {
    throw isTransportFailure(e) ? connectionError(e) : e;
  }
  if (result.error) throw databaseError(result.error, result.status);
  return result.data;
}

function bytesOf(file: Blob): Promise<ArrayBuffer> {
  if (typeof file.arrayBuffer === 'function') return file.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsArrayBuffer(file);
  });
}

/** The realtime server's filter text for rows whose column equals the value. */
export function realtimeFilter(column: string, value: string): string {
  return `${column}=eq.${value}`;
}

function asRow(data: unknown): Row {
  return asMap(data);
}

/** The one Supabase client of the app. */
export class SupabaseBackend implements BackendApi {
  readonly client: SupabaseClient;
  #user: SessionUser | null = null;
  #listeners: AuthEventListener[] = [];
  #heldRecovery = false;
  readonly #native: NativeAuthOptions | undefined;
  readonly #handledCodes = new Set<string>();
  #stopLinks: (() => void) | null = null;

  constructor(url: string, key: string, options: SupabaseBackendOptions) {
    this.#native = options.native;
    this.client = createClient(url, key, {
      auth: {
        flowType: 'pkce',
        autoRefreshToken: true,
        persistSession: true,
        detectSessionInUrl: true,
        storage: options.storage,
      },
      global: options.fetch ? { fetch: options.fetch } : undefined,
    });
    this.client.auth.onAuthStateChange((event, session) => {
      this.#user = sessionUserOf(session?.user);
      const kind = AUTH_EVENTS[event];
      if (kind) this.#emit(kind);
    });
  }

  /**
   * Waits until a stored session is restored and a sign-in link in the address is
   * handled. Answers the failure of that link (a missing verifier, an expired code), if any.
   */
  async initialize(): Promise<BackendError | null> {
    let failure: BackendError | null = null;
    try {
      const { error } = await this.client.auth.initialize();
      if (error) failure = authError(error);
    } catch (e) {
      failure = authError(e);
    }
    const native = this.#native;
    if (native) {
      this.#stopLinks ??= native.links.onLink((link) => {
        void this.#handleReturnLink(link).then((f) => {
          if (f) native.onLinkFailure?.(f);
        });
      });
      const launch = await native.links.launchUrl().catch(() => null);
      if (launch) failure = (await this.#handleReturnLink(launch)) ?? failure;
    }
    const { data } = await this.client.auth.getSession();
    this.#user = sessionUserOf(data.session?.user);
    return failure;
  }

  /**
   * The packaged app's return link: its code is exchanged for the session (the client then
   * reports the sign-in or the password recovery); a link carrying an error answers it.
   * Other links and a code already used are ignored.
   */
  async #handleReturnLink(link: string): Promise<BackendError | null> {
    const base = this.#native?.callbackUrl.replace(/\/+$/, '');
    if (!base || !link.startsWith(base)) return null;
    const params = callbackParams(link);
    if (!params) return null;
    const description = params.get('error_description') ?? params.get('error');
    if (description) return new AuthBackendError(description, params.get('error_code'), null);
    const code = params.get('code');
    if (!code || this.#handledCodes.has(code)) return null;
    this.#handledCodes.add(code);
    try {
      const { error } = await this.client.auth.exchangeCodeForSession(code);
      return error ? authError(error) : null;
    } catch (e) {
      return authError(e);
    }
  }

  /** Stops the client's background refresh and the app-link listener (tests and teardown). */
  dispose(): void {
    this.#stopLinks?.();
    this.#stopLinks = null;
    void this.client.auth.stopAutoRefresh();
  }

  #emit(event: AuthEvent): void {
    if (this.#listeners.length === 0) {
      if (event === 'passwordRecovery') this.#heldRecovery = true;
      return;
    }
    const user = this.#user;
    for (const l of [...this.#listeners]) {
      try {
        l(event, user);
      } catch {
        // a listener's failure must not stop the others nor the client's own flow
      }
    }
  }

  // Session ------------------------------------------------------------------

  currentUser(): SessionUser | null {
    return this.#user;
  }

  onAuthEvent(listener: AuthEventListener): () => void {
    this.#listeners.push(listener);
    if (this.#heldRecovery) {
      this.#heldRecovery = false;
      queueMicrotask(() => {
        if (this.#listeners.includes(listener)) listener('passwordRecovery', this.#user);
      });
    }
    return () => {
      const i = this.#listeners.indexOf(listener);
      if (i >= 0) this.#listeners.splice(i, 1);
    };
  }

  async #auth<T extends { error: unknown }>(call: () => Promise<T>): Promise<T> {
    let result: T;
    try {
      result = await call();
    } catch (e) {
      throw authError(e);
    }
    if (result.error) throw authError(result.error);
    return result;
  }

  async updateUserMetadata(data: Record<string, unknown>): Promise<void> {
    const { data: reply } = await this.#auth(() => this.client.auth.updateUser({ data }));
    const user = sessionUserOf(reply.user);
    if (user) this.#user = user;
  }

  async signInWithPassword(email: string, password: string): Promise<void> {
    await this.#auth(() => this.client.auth.signInWithPassword({ email, password }));
  }

  async signInWithOAuth(provider: 'google', redirectTo: string): Promise<void> {
    const open = this.#native?.openExternal;
    const { data } = await this.#auth(() =>
      this.client.auth.signInWithOAuth({
        provider,
        options: { redirectTo, skipBrowserRedirect: open !== undefined },
      }),
    );
    if (open && data.url) await open(data.url);
  }

  async signUp(email: string, password: string, emailRedirectTo: string): Promise<SignUpResult> {
    const { data } = await this.#auth(() =>
      this.client.auth.signUp({ email, password, options: { emailRedirectTo } }),
    );
    return { userId: data.user?.id ?? null, hasSession: data.session !== null };
  }

  async resetPasswordForEmail(email: string, redirectTo: string): Promise<void> {
    await this.#auth(() => this.client.auth.resetPasswordForEmail(email, { redirectTo }));
  }

  async updatePassword(password: string): Promise<void> {
    await this.#auth(() => this.client.auth.updateUser({ password }));
  }

  async signOut(): Promise<void> {
    let failed = false;
    try {
      // Only this device's session: other devices of the account stay signed in.
      const { error } = await this.client.auth.signOut({ scope: 'local' });
      failed = error !== null;
    } catch {
      failed = true;
    }
    if (!failed) return;
    // The client keeps its session when the revoke request fails; this device must
    // still end up signed out, so drop the session the way a successful sign-out does.
    const auth = this.client.auth as unknown as { _removeSession?: () => Promise<void> };
    try {
      if (typeof auth._removeSession === 'function') {
        await auth._removeSession();
        return;
      }
    } catch {
      // fall through to the manual removal
    }
    const storageKey = (this.client.auth as unknown as { storageKey?: string }).storageKey;
    const storage = (this.client.auth as unknown as { storage?: SupportedStorage }).storage;
    if (storage && storageKey) {
      for (const k of [storageKey, `${storageKey}-code-verifier`, `${storageKey}-user`]) {
        try {
          await storage.removeItem(k);
        } catch {
          // nothing more to do on this device
        }
      }
    }
    this.#user = null;
    this.#emit('signedOut');
  }

  // Tables -------------------------------------------------------------------

  #table(name: string): TableBuilder {
    return this.client.from(name) as unknown as TableBuilder;
  }

  #query(q: SelectQuery): Builder {
    let b = applyFilters(this.#table(q.table).select(q.select), q.filters);
    for (const o of q.order ?? []) b = b.order(o.column, { ascending: o.ascending, nullsFirst: false });
    if (q.limit !== undefined) b = b.limit(q.limit);
    return b;
  }

  async select(query: SelectQuery): Promise<Row[]> {
    const data = await run(this.#query(query));
    return Array.isArray(data) ? data.map(asRow) : [];
  }

  async selectSingle(query: SelectQuery): Promise<Row> {
    return asRow(await run(this.#query(query).single()));
  }

  async selectMaybeSingle(query: SelectQuery): Promise<Row | null> {
    const data = await run(this.#query(query).maybeSingle());
    return data === null || data === undefined ? null : asRow(data);
  }

  async insert(table: string, values: Row, returning: string): Promise<Row> {
    return asRow(await run(this.#table(table).insert(values).select(returning).single()));
  }

  async insertMany(table: string, rows: readonly Row[]): Promise<void> {
    await run(this.#table(table).insert([...rows]));
  }

  async upsert(table: string, values: Row, onConflict: string): Promise<void> {
    await run(this.#table(table).upsert(values, { onConflict }));
  }

  async updateReturning(
    table: string,
    values: Row,
    filters: readonly Filter[],
    returning: string,
  ): Promise<Row> {
    const b = applyFilters(this.#table(table).update(values), filters);
    return asRow(await run(b.select(returning).single()));
  }

  async update(table: string, values: Row, filters: readonly Filter[]): Promise<void> {
    await run(applyFilters(this.#table(table).update(values), filters));
  }

  async delete(table: string, filters: readonly Filter[]): Promise<void> {
    await run(applyFilters(this.#table(table).delete(), filters));
  }

  async rpc(name: string, params: Record<string, unknown>): Promise<unknown> {
    return run(this.client.rpc(name, params) as unknown as PromiseLike<PgResult>);
  }

  async invokeFunction(name: string, body: Record<string, unknown>): Promise<FunctionReply> {
    let result: Awaited<ReturnType<SupabaseClient['functions']['invoke']>>;
    try {
      result = await this.client.functions.invoke(name, { body });
    } catch (e) {
      throw await functionError(name, e);
    }
    if (result.error) throw await functionError(name, result.error);
    const status = result.response?.status ?? 200;
    return { status, data: result.data };
  }

  // Realtime -----------------------------------------------------------------

  subscribe(topic: string, feeds: readonly RealtimeFeed[]): RealtimeSubscription {
    // The client's overloads are keyed by literal event names; one narrowed shape serves both feeds.
    type Listen = (
      type: 'postgres_changes',
      filter: { event: 'INSERT' | 'DELETE'; schema: string; table: string; filter: string },
      callback: (payload: { new?: unknown; old?: unknown }) => void,
    ) => unknown;
    const channel = this.client.channel(topic);
    for (const feed of feeds) {
      const listen = channel.on.bind(channel) as unknown as Listen;
      listen(
        'postgres_changes',
        {
          event: feed.event === 'insert' ? 'INSERT' : 'DELETE',
          schema: 'public',
          table: feed.table,
          filter: realtimeFilter(feed.filter.column, feed.filter.value),
        },
        (payload) => feed.onRow(asRow(feed.event === 'insert' ? payload.new : payload.old)),
      );
    }
    channel.subscribe();
    return {
      topic,
      unsubscribe: async () => {
        try {
          await this.client.removeChannel(channel);
        } catch {
          // the channel is gone from this client either way
        }
      },
    };
  }

  // Storage ------------------------------------------------------------------

  async uploadFile(bucket: string, path: string, file: Blob, contentType: string): Promise<void> {
    // Sent as raw bytes: a Blob would go as a form whose part carries the Blob's own
    // type, not the content type chosen here.
    await this.#storage(async () =>
      this.client.storage
        .from(bucket)
        .upload(path, await bytesOf(file), { cacheControl: '3600', upsert: false, contentType }),
    );
  }

  publicUrl(bucket: string, path: string): string {
    return this.client.storage.from(bucket).getPublicUrl(path).data.publicUrl;
  }

  async removeFiles(bucket: string, paths: readonly string[]): Promise<void> {
    await this.#storage(() => this.client.storage.from(bucket).remove([...paths]));
  }

  async #storage(call: () => Promise<{ error: unknown }>): Promise<void> {
    let result: { error: unknown };
    try {
      result = await call();
    } catch (e) {
      throw e instanceof BackendError ? e : storageError(e);
    }
    if (result.error) throw storageError(result.error);
  }
}
