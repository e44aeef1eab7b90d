// The shape of what the app asks of the backend. Only data/backend talks to the
// Supabase client; everything else sees this interface, so tests can answer it in memory.

/** A row as the REST layer delivers it: column name to JSON value. */
export type Row = Record<string, unknown>;

export type FilterValue = string | number | boolean;

export type Filter = { column: string; op: 'eq'; value: FilterValue } | { column: string; op: 'isNull' };

export const eq = (column: string, value: FilterValue): Filter => ({ column, op: 'eq', value });
export const isNull = (column: string): Filter => ({ column, op: 'isNull' });

/** One ordering key; nulls always sort last. */
export interface OrderBy {
  column: string;
  ascending: boolean;
}

export const asc = (column: string): OrderBy => ({ column, ascending: true });
export const desc = (column: string): OrderBy => ({ column, ascending: false });

/** A table read: the select text may embed related rows ("*, customers(*)"). */
export interface SelectQuery {
  table: string;
  select: string;
  filters?: readonly Filter[];
  order?: readonly OrderBy[];
  limit?: number;
}

export interface SessionUser {
  id: string;
  email: string | null;
  /** The account's own metadata (name, avatar, settings written before any workshop). */
  userMetadata: Record<string, unknown>;
  /** Server-only metadata ("role", "providers", "provider"). */
  appMetadata: Record<string, unknown>;
}

export type AuthEvent = 'signedIn' | 'signedOut' | 'tokenRefreshed' | 'passwordRecovery' | 'userUpdated';

export type AuthEventListener = (event: AuthEvent, user: SessionUser | null) => void;

export interface FunctionReply {
  status: number;
  /** The decoded body: parsed JSON for a JSON reply, else its text. */
  data: unknown;
}

export interface SignUpResult {
  userId: string | null;
  /** False when the project asks for a confirmed e-mail first. */
  hasSession: boolean;
}

/** A change feed of one table, limited to the rows whose `column` equals `value`. */
export interface RealtimeFeed {
  event: 'insert' | 'delete';
  table: string;
  filter: { column: string; value: string };
  /** The new row of an insert, the old row of a delete. */
  onRow: (row: Row) => void;
}

/** One live realtime channel. */
export interface RealtimeSubscription {
  readonly topic: string;
  /** Leaves the channel; never throws. */
  unsubscribe(): Promise<void>;
}

/**
 * Everything the app uses of the backend. Every failure is thrown as one of the errors
 * of ./errors (auth, database, storage, function, connection); nothing answers
 * `{ data, error }`.
 */
export interface BackendApi {
  // Session (synchronous: read from the client's session held in memory).
  currentUser(): SessionUser | null;
  /**
   * Listens to session changes. A password-recovery event that arrives before anyone
   * listens (the link is handled while the client starts) is delivered to the first
   * listener. Returns the function that stops listening.
   */
  onAuthEvent(listener: AuthEventListener): () => void;
  updateUserMetadata(data: Record<string, unknown>): Promise<void>;
  signInWithPassword(email: string, password: string): Promise<void>;
  /** Opens the provider's sign-in page; the session arrives through the redirect link. */
  signInWithOAuth(provider: 'google', redirectTo: string): Promise<void>;
  signUp(email: string, password: string, emailRedirectTo: string): Promise<SignUpResult>;
  resetPasswordForEmail(email: string, redirectTo: string): Promise<void>;
  updatePassword(password: string): Promise<void>;
  /**
   * Ends the session. The session is always removed from this device and the
   * signed-out event emitted, even when the server's revoke request fails; never throws.
   */
  signOut(): Promise<void>;

  // Tables.
  select(query: SelectQuery): Promise<Row[]>;
  /** Exactly one row; none or several is a database error ("PGRST116"). */
  selectSingle(query: SelectQuery): Promise<Row>;
  /** Zero or one row. */
  selectMaybeSingle(query: SelectQuery): Promise<Row | null>;
  /** Inserts one row and answers it, read back through `returning` (a select text). */
  insert(table: string, values: Row, returning: string): Promise<Row>;
  /** Inserts several rows in one request, reading nothing back. */
  insertMany(table: string, rows: readonly Row[]): Promise<void>;
  /** Inserts the row or, when one with the same `onConflict` value exists, replaces its values. */
  upsert(table: string, values: Row, onConflict: string): Promise<void>;
  /** Updates the matching row and answers it, read back through `returning`. */
  updateReturning(table: string, values: Row, filters: readonly Filter[], returning: string): Promise<Row>;
  /** Updates the matching rows without reading them back. */
  update(table: string, values: Row, filters: readonly Filter[]): Promise<void>;
  delete(table: string, filters: readonly Filter[]): Promise<void>;

  /** A remote procedure; parameter names begin with "p_". */
  rpc(name: string, params: Record<string, unknown>): Promise<unknown>;
  /** A server function; a status outside 200-299 throws FunctionBackendError. */
  invokeFunction(name: string, body: Record<string, unknown>): Promise<FunctionReply>;

  // Realtime.
  /**
   * Joins the channel `topic` with the given feeds of the public schema. The subscription
   * is answered at once, before the server confirms it.
   */
  subscribe(topic: string, feeds: readonly RealtimeFeed[]): RealtimeSubscription;

  // Storage.
  /** Uploads with cache control "3600"; an existing object of that name is never overwritten. */
  uploadFile(bucket: string, path: string, file: Blob, contentType: string): Promise<void>;
  publicUrl(bucket: string, path: string): Promise<string>;
  removeFiles(bucket: string, paths: readonly string[]): Promise<void>;

  /**
   * Starts fetching what table, storage, function and realtime calls need, so that the
   * first of them does not wait for it; the client also does so itself when a session
   * appears. Never throws.
   */
  warmUp(): void;
}
