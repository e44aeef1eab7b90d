import { GoTrueClient, type SupabaseClient, type SupportedStorage, type User } from '@supabase/supabase-js';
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

/**
 * The auth client's settings as `createClient` gives them to the auth client it makes for
 * these options (the same address, headers and session key), so that a session stored by
 * a build that used one whole client is picked up here, and the reverse.
 */
function authClientOf(url: string, key: string, options: SupabaseBackendOptions): GoTrueClient {
  const trimmed = url.trim();
  if (!/^https?:\/\//i.test(trimmed))
    throw new Error('Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.');
  const base = new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);
  return new GoTrueClient({
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${key}`, apikey: key },
    storageKey: `sb-${base.hostname.split('.')[0]}-auth-token`,
    flowType: 'pkce',
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: true,
    storage: options.storage,
    fetch: options.fetch,
  });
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

/**
 * The one Supabase client of the app. The sign-in page needs only its auth half, so the
 * rest (tables, storage, functions, realtime) is fetched with its first call, or as soon
 * as a session exists, since a signed-in start reads tables at once.
 */
export class SupabaseBackend implements BackendApi {
  readonly #url: string;
  readonly #key: string;
  readonly #fetch: typeof fetch | undefined;
  readonly #authClient: GoTrueClient;
  #data: Promise<SupabaseClient> | null = null;
  #realtimeToken: string | undefined;
  #user: SessionUser | null = null;
  #listeners: AuthEventListener[] = [];
  #heldRecovery = false;
  readonly #native: NativeAuthOptions | undefined;
  readonly #handledCodes = new Set<string>();
  #stopLinks: (() => void) | null = null;

  constructor(url: string, key: string, options: SupabaseBackendOptions) {
    this.#native = options.native;
    this.#url = url;
    this.#key = key;
    this.#fetch = options.fetch;
    this.#authClient = authClientOf(url, key, options);
    this.#authClient.onAuthStateChange((event, session) => {
      this.#user = sessionUserOf(session?.user);
      if (event === 'SIGNED_IN') this.warmUp();
      this.#followToken(event, session?.access_token);
      const kind = AUTH_EVENTS[event];
      if (kind) this.#emit(kind);
    });
  }

  /** The data half of the client, its code fetched on first use; a failed fetch is retried next time. */
  #dataClient(): Promise<SupabaseClient> {
    return (this.#data ??= import('./supabase_data_client').then(
      (m) => m.createDataClient(this.#url, this.#key, () => this.#accessToken(), this.#fetch),
      (e: unknown) => {
        this.#data = null;
        throw connectionError(e);
      },
    ));
  }

  /** What a whole client sends: the session's token, else the project key. */
  async #accessToken(): Promise<string> {
    const { data } = await this.#authClient.getSession();
    return data.session?.access_token ?? this.#key;
  }

  /** Hands realtime each new token and drops it at sign-out, as a whole client does. */
  #followToken(event: string, token: string | undefined): void {
    if ((event === 'TOKEN_REFRESHED' || event === 'SIGNED_IN') && this.#realtimeToken !== token) {
      this.#realtimeToken = token;
      void this.#data?.then((c) => c.realtime.setAuth(token ?? null)).catch(() => {});
    } else if (event === 'SIGNED_OUT') {
      this.#realtimeToken = undefined;
      void this.#data?.then((c) => c.realtime.setAuth()).catch(() => {});
    }
  }

  warmUp(): void {
    void this.#dataClient().catch(() => {});
  }

  /**
   * Waits until a stored session is restored and a sign-in link in the address is
   * handled. Answers the failure of that link (a missing verifier, an expired code), if any.
   */
  async initialize(): Promise<BackendError | null> {
    let failure: BackendError | null = null;
    try {
      const { error } = await this.#authClient.initialize();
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
    const { data } = await this.#authClient.getSession();
    this.#user = sessionUserOf(data.session?.user);
    // A saved session: the home reads tables next.
    if (this.#user) this.warmUp();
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
      const { error } = await this.#authClient.exchangeCodeForSession(code);
      return error ? authError(error) : null;
    } catch (e) {
      return authError(e);
    }
  }

  /** Stops the client's background refresh and the app-link listener (tests and teardown). */
  dispose(): void {
    this.#stopLinks?.();
    this.#stopLinks = null;
    void this.#authClient.stopAutoRefresh();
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
    const { data: reply } = await this.#auth(() => this.#authClient.updateUser({ data }));
    const user = sessionUserOf(reply.user);
    if (user) this.#user = user;
  }

  async signInWithPassword(email: string, password: string): Promise<void> {
    await this.#auth(() => this.#authClient.signInWithPassword({ email, password }));
  }

  async signInWithOAuth(provider: 'google', redirectTo: string): Promise<void> {
    const open = this.#native?.openExternal;
    const { data } = await this.#auth(() =>
      this.#authClient.signInWithOAuth({
        provider,
        options: { redirectTo, skipBrowserRedirect: open !== undefined },
      }),
    );
    if (open && data.url) await open(data.url);
  }

  async signUp(email: string, password: string, emailRedirectTo: string): Promise<SignUpResult> {
    const { data } = await this.#auth(() =>
      this.#authClient.signUp({ email, password, options: { emailRedirectTo } }),
    );
    return { userId: data.user?.id ?? null, hasSession: data.session !== null };
  }

  async resetPasswordForEmail(email: string, redirectTo: string): Promise<void> {
    await this.#auth(() => this.#authClient.resetPasswordForEmail(email, { redirectTo }));
  }

  async updatePassword(password: string): Promise<void> {
    await this.#auth(() => this.#authClient.updateUser({ password }));
  }

  async signOut(): Promise<void> {
    let failed = false;
    try {
      // Only this device's session: other devices of the account stay signed in.
      const { error } = await this.#authClient.signOut({ scope: 'local' });
      failed = error !== null;
    } catch {
      failed = true;
    }
    if (!failed) return;
    // The client keeps its session when the revoke request fails; this device must
    // still end up signed out, so drop the session the way a successful sign-out does.
    const auth = this.#authClient as unknown as { _removeSession?: () => Promise<void> };
    try {
      if (typeof auth._removeSession === 'function') {
        await auth._removeSession();
        return;
      }
    } catch {
      // fall through to the manual removal
    }
    const storageKey = (this.#authClient as unknown as { storageKey?: string }).storageKey;
    const storage = (this.#authClient as unknown as { storage?: SupportedStorage }).storage;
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

  async #table(name: string): Promise<TableBuilder> {
    return (await this.#dataClient()).from(name) as unknown as TableBuilder;
  }

  // Not async: a builder is a thenable, and awaiting it would send the request.
  #query(table: TableBuilder, q: SelectQuery): Builder {
    let b = applyFilters(table.select(q.select), q.filters);
    for (const o of q.order ?? []) b = b.order(o.column, { ascending: o.ascending, nullsFirst: false });
    if (q.limit !== undefined) b = b.limit(q.limit);
    return b;
  }

  async select(query: SelectQuery): Promise<Row[]> {
    const data = await run(this.#query(await this.#table(query.table), query));
    return Array.isArray(data) ? data.map(asRow) : [];
  }

  async selectSingle(query: SelectQuery): Promise<Row> {
    return asRow(await run(this.#query(await this.#table(query.table), query).single()));
  }

  async selectMaybeSingle(query: SelectQuery): Promise<Row | null> {
    const data = await run(this.#query(await this.#table(query.table), query).maybeSingle());
    return data === null || data === undefined ? null : asRow(data);
  }

  async insert(table: string, values: Row, returning: string): Promise<Row> {
    return asRow(await run((await this.#table(table)).insert(values).select(returning).single()));
  }

  async insertMany(table: string, rows: readonly Row[]): Promise<void> {
    await run((await this.#table(table)).insert([...rows]));
  }

  async upsert(table: string, values: Row, onConflict: string): Promise<void> {
    await run((await this.#table(table)).upsert(values, { onConflict }));
  }

  async updateReturning(
    table: string,
    values: Row,
    filters: readonly Filter[],
    returning: string,
  ): Promise<Row> {
    const b = applyFilters((await this.#table(table)).update(values), filters);
    return asRow(await run(b.select(returning).single()));
  }

  async update(table: string, values: Row, filters: readonly Filter[]): Promise<void> {
    await run(applyFilters((await this.#table(table)).update(values), filters));
  }

  async delete(table: string, filters: readonly Filter[]): Promise<void> {
    await run(applyFilters((await this.#table(table)).delete(), filters));
  }

  async rpc(name: string, params: Record<string, unknown>): Promise<unknown> {
    const client = await this.#dataClient();
    return run(client.rpc(name, params) as unknown as PromiseLike<PgResult>);
  }

  async invokeFunction(name: string, body: Record<string, unknown>): Promise<FunctionReply> {
    const client = await this.#dataClient();
    let result: Awaited<ReturnType<SupabaseClient['functions']['invoke']>>;
    try {
      result = await client.functions.invoke(name, { body });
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
    let left = false;
    const joined = this.#dataClient().then((client) => {
      if (left) return null;
      const channel = client.channel(topic);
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
      return { client, channel };
    });
    // Without the client's code there is no channel to leave.
    joined.catch(() => {});
    return {
      topic,
      unsubscribe: async () => {
        left = true;
        try {
          const live = await joined;
          if (live) await live.client.removeChannel(live.channel);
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
      (await this.#dataClient()).storage
        .from(bucket)
        .upload(path, await bytesOf(file), { cacheControl: '3600', upsert: false, contentType }),
    );
  }

  async publicUrl(bucket: string, path: string): Promise<string> {
    return (await this.#dataClient()).storage.from(bucket).getPublicUrl(path).data.publicUrl;
  }

  async removeFiles(bucket: string, paths: readonly string[]): Promise<void> {
    await this.#storage(async () => (await this.#dataClient()).storage.from(bucket).remove([...paths]));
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
