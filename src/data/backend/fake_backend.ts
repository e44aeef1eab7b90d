// In-memory stand-in for the backend, for repository and page tests. It keeps tables
// as row lists (answering filters, order, limit and one level of embeds), records every
// call in order, and lets a test answer or fail any call with `on`.

import type {
  AuthEvent,
  AuthEventListener,
  BackendApi,
  Filter,
  FunctionReply,
  OrderBy,
  Row,
  SelectQuery,
  SessionUser,
  SignUpResult,
  RealtimeFeed,
  RealtimeSubscription,
} from './types';
import { DatabaseBackendError } from '../../core/backend_errors';

/**
 * The op tells the variants apart and drives the typing of handlers and lookups. The three select
 * methods share one op and differ in single, so a handler for select sees them all.
 */
export type FakeCall =
  | { op: 'select'; table: string; query: SelectQuery; single?: 'one' | 'maybe' }
  | { op: 'insert'; table: string; values: Row; returning: string }
  | { op: 'insertMany'; table: string; rows: Row[] }
  | { op: 'upsert'; table: string; values: Row; onConflict: string }
  | { op: 'update'; table: string; values: Row; filters: readonly Filter[]; returning?: string }
  | { op: 'delete'; table: string; filters: readonly Filter[] }
  | { op: 'rpc'; name: string; params: Record<string, unknown> }
  | { op: 'function'; name: string; body: Record<string, unknown> }
  | { op: 'upload'; bucket: string; path: string; contentType: string; size: number }
  | { op: 'remove'; bucket: string; paths: readonly string[] }
  | { op: 'updateUser'; data: Record<string, unknown> }
  | { op: 'auth'; name: string; args: readonly unknown[] };

export type FakeOp = FakeCall['op'];

/** The name a call is matched by: its table, procedure, function or bucket. */
function targetOf(call: FakeCall): string {
  switch (call.op) {
    case 'select':
    case 'insert':
    case 'insertMany':
    case 'upsert':
    case 'update':
    case 'delete':
      return call.table;
    case 'rpc':
    case 'function':
    case 'auth':
      return call.name;
    case 'upload':
    case 'remove':
      return call.bucket;
    case 'updateUser':
      // This call has no name of its own, so it matches on an empty target or on a handler
      // registered with null.
      return '';
  }
}

type Handler = (call: FakeCall) => unknown;

/**
 * A null target matches whatever the call addresses. A spent entry stays in the list with times at
 * 0 and is passed over.
 */
interface Interceptor {
  op: FakeOp;
  target: string | null;
  handler: Handler;
  times: number;
}

/**
 * Goes through JSON, so Dates turn into strings and keys holding undefined vanish, much as they
 * would over the wire. Undefined itself is returned early because JSON.parse would throw on it.
 */
const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

/**
 * All filters must hold, and no filters match each row. Equality is strict, so 1 does not match
 * "1"; the null filter also accepts a column the row lacks.
 */
function matches(row: Row, filters: readonly Filter[] | undefined): boolean {
  return (filters ?? []).every((f) =>
    f.op === 'eq' ? row[f.column] === f.value : row[f.column] === null || row[f.column] === undefined,
  );
}

function compare(a: unknown, b: unknown, o: OrderBy): number {
  const an = a === null || a === undefined;
  const bn = b === null || b === undefined;
  if (an || bn) return an && bn ? 0 : an ? 1 : -1; // nulls last either way
  // Nulls are settled above, before the direction is applied; here ascending just flips the sign,
  // so 2 against 5 gives -1 ascending and 1 descending.
  const r = a === b ? 0 : (a as number | string) < (b as number | string) ? -1 : 1;
  return o.ascending ? r : -r;
}

/** Embedded tables of a select text: "*, customers(*)" → ["customers"]. */
function embedsOf(select: string): string[] {
  // Takes the word standing directly before each parenthesis, so "*, customers(*),
  // pos_sale_items(*)" gives both table names in order.
  return [...select.matchAll(/([a-z_]+)\s*\(/gi)].map((m) => m[1]);
}

/**
 * A realtime channel of the fake: `deliver` plays a change to the feeds that match it, as
 * the server would (same table, event and filter value); after `unsubscribe` nothing arrives.
 */
export class FakeRealtimeChannel implements RealtimeSubscription {
  subscribed = true;
  unsubscribeCalls = 0;

  constructor(
    readonly topic: string,
    readonly feeds: readonly RealtimeFeed[],
  ) {}

  /** Hands the row to every matching feed; answers how many took it. */
  deliver(event: 'insert' | 'delete', table: string, row: Row): number {
    if (!this.subscribed) return 0;
    // Counts feeds, not channels: a row that fits two feeds of this channel adds 2.
    let taken = 0;
    for (const f of this.feeds) {
      if (f.event !== event || f.table !== table || row[f.filter.column] !== f.filter.value) continue;
      // Each feed gets its own copy, so a listener that changes the row cannot affect the next
      // one.
      f.onRow(clone(row));
      taken++;
    }
    return taken;
  }

  async unsubscribe(): Promise<void> {
    this.unsubscribeCalls++;
    // The channel stays joined until the next microtask, so a change delivered before the promise
    // is awaited still arrives. Repeated calls keep counting.
    await Promise.resolve();
    this.subscribed = false;
  }
}

/**
 * Operations on tables, procedures, functions, files and sign-in pass through #dispatch, which
 * records the call and then lets a registered handler or the in-memory default answer it.
 * currentUser, publicUrl and subscribe answer directly and leave no entry in calls.
 */
export class FakeBackend implements BackendApi {
  readonly calls: FakeCall[] = [];
  readonly tables = new Map<string, Row[]>();
  /** Uploaded objects by bucket and path. */
  readonly objects = new Map<string, string>();
  user: SessionUser | null = null;
  /** Every realtime channel joined, in order (left ones included). */
  readonly channels: FakeRealtimeChannel[] = [];
  /** Embeds of one row: the embedded table and the column of this row that names it. */
  readonly toOne: Record<string, string> = { customers: 'customer_id', chat_workspaces: 'workspace_id' };
  /** Embeds of many rows: the embedded table and its column that names this row. */
  readonly toMany: Record<string, string> = { pos_sale_items: 'sale_id' };
  #listeners: AuthEventListener[] = [];
  #interceptors: Interceptor[] = [];
  /**
   * One counter serves all tables, so generated ids do not repeat between them.
   */
  #nextId = 1;

  // Set-up ---------------------------------------------------------------------

  signInAs(user: Partial<SessionUser> & { id: string }): this {
    // Fields given by the test win over the empty defaults. No auth event is sent; a test that
    // needs one calls emit itself.
    this.user = { email: null, userMetadata: {}, appMetadata: {}, ...user };
    return this;
  }

  seed(table: string, rows: Row[]): this {
    // Adds to rows seeded earlier and copies the new ones, so fixtures can be reused without being
    // altered by later updates.
    this.tables.set(table, [...(this.tables.get(table) ?? []), ...clone(rows)]);
    return this;
  }

  rows(table: string): Row[] {
    // Hands out the stored array itself, not a copy. For an unknown table the empty array is not
    // kept, so pushing to it would store nothing.
    return this.tables.get(table) ?? [];
  }

  /**
   * Answers the next `times` calls of `op` on `target` (any target when null) with the
   * handler's value; a handler that throws makes the call fail with that error.
   */
  on<O extends FakeOp>(
    op: O,
    target: string | null,
    answer: ((call: Extract<FakeCall, { op: O }>) => unknown) | { reply: unknown } | Error,
    times = Infinity,
  ): this {
    // Brings the three forms of answer down to one function: a callback is called with the call,
    // an Error is thrown, and an object gives its reply.
    const handler: Handler =
      typeof answer === 'function'
        ? (call) => answer(call as Extract<FakeCall, { op: O }>)
        : answer instanceof Error
          ? () => {
              throw answer;
            }
          : () => answer.reply;
    // Earlier registrations win, because matching takes the first live entry. With the default of
    // Infinity, a second answer for the same target is not reached.
    this.#interceptors.push({ op, target, handler, times });
    return this;
  }

  /** Calls of one kind, optionally on one target. */
  callsOf<O extends FakeOp>(op: O, target?: string): Extract<FakeCall, { op: O }>[] {
    return this.calls.filter(
      (c): c is Extract<FakeCall, { op: O }> =>
        c.op === op && (target === undefined || targetOf(c) === target),
    );
  }

  /** The realtime channels still joined. */
  liveChannels(): FakeRealtimeChannel[] {
    return this.channels.filter((c) => c.subscribed);
  }

  /** Delivers a change to every joined channel, as the server's feed would. */
  deliverChange(event: 'insert' | 'delete', table: string, row: Row): number {
    return this.liveChannels().reduce((n, c) => n + c.deliver(event, table, row), 0);
  }

  emit(event: AuthEvent): void {
    // Iterates over a copy, so a listener added while the event is being handled does not receive
    // that same event.
    for (const l of [...this.#listeners]) l(event, this.user);
  }

  // Internals -----------------------------------------------------------------

  async #dispatch<T>(call: FakeCall, fallback: () => T): Promise<T> {
    // Recorded before the answer is known, so failed calls appear in the list too, in the order
    // they were made.
    this.calls.push(call);
    // Gives way once, so results arrive asynchronously as from a network. Handlers are looked up
    // afterwards, which means one registered right after the call still applies.
    await Promise.resolve();
    const target = targetOf(call);
    const i = this.#interceptors.find(
      (x) => x.op === call.op && (x.target === null || x.target === target) && x.times > 0,
    );
    if (i) {
      // Counted down before the handler runs, so an answer that throws is used up as well: with
      // times at 1, the next call falls through to the default.
      i.times--;
      return (await i.handler(call)) as T;
    }
    // Reached just when no handler matched. An intercepted insert or update therefore leaves the
    // tables as they were.
    return fallback();
  }

  #select(q: SelectQuery): Row[] {
    let rows = this.rows(q.table).filter((r) => matches(r, q.filters));
    // Sorts by the last key first. Array sorting is stable, so for an order of name then date, the
    // final pass by name keeps rows of equal name in date order.
    for (const o of [...(q.order ?? [])].reverse())
      rows = [...rows].sort((a, b) => compare(a[o.column], b[o.column], o));
    // Applied after sorting, so the limit keeps the first rows of the requested order.
    if (q.limit !== undefined) rows = rows.slice(0, q.limit);
    return rows.map((r) => this.#withEmbeds(r, q.select));
  }

  #withEmbeds(row: Row, select: string): Row {
    const out = clone(row);
    for (const name of embedsOf(select)) {
      // Without an entry in the map the column is derived from the table name: "workshops" loses
      // its final s and becomes "workshop_id".
      const toOne = this.toOne[name] ?? `${name.replace(/s$/, '')}_id`;
      const toMany = this.toMany[name];
      // A table listed in toMany yields an array, possibly empty. Otherwise a single row is
      // embedded, or null when nothing has the id.
      if (toMany) out[name] = clone(this.rows(name).filter((r) => r[toMany] === row.id));
      else out[name] = clone(this.rows(name).find((r) => r.id === row[toOne]) ?? null);
    }
    return out;
  }

  #one(rows: Row[]): Row {
    // Zero rows and several rows fail alike, with the PGRST116 code and status 406 that PostgREST
    // uses for single-object requests.
    if (rows.length !== 1) {
      throw new DatabaseBackendError(
        'JSON object requested, multiple (or no) rows returned',
        'PGRST116',
        null,
        null,
        406,
      );
    }
    return rows[0];
  }

  // Session -------------------------------------------------------------------

  currentUser(): SessionUser | null {
    // A copy, so callers cannot change the session by editing what they receive.
    return this.user ? clone(this.user) : null;
  }

  onAuthEvent(listener: AuthEventListener): () => void {
    this.#listeners.push(listener);
    return () => {
      this.#listeners = this.#listeners.filter((l) => l !== listener);
    };
  }

  async updateUserMetadata(data: Record<string, unknown>): Promise<void> {
    await this.#dispatch({ op: 'updateUser', data: clone(data) }, () => {
      // Merges at the top level: given keys replace old ones and the rest stay. Without a user the
      // call is still recorded but changes nothing.
      if (this.user)
        this.user = { ...this.user, userMetadata: { ...this.user.userMetadata, ...clone(data) } };
    });
  }

  async signInWithPassword(email: string, password: string): Promise<void> {
    // Recorded without starting a session: user stays as it was, and a test that wants one signed
    // in arranges it through signInAs or a handler.
    await this.#dispatch(
      { op: 'auth', name: 'signInWithPassword', args: [email, password] },
      () => undefined,
    );
  }

  async signInWithOAuth(provider: 'google', redirectTo: string): Promise<void> {
    await this.#dispatch(
      { op: 'auth', name: 'signInWithOAuth', args: [provider, redirectTo] },
      () => undefined,
    );
  }

  async signUp(email: string, password: string, emailRedirectTo: string): Promise<SignUpResult> {
    return this.#dispatch({ op: 'auth', name: 'signUp', args: [email, password, emailRedirectTo] }, () => ({
      userId: null,
      hasSession: false,
    }));
  }

  async resetPasswordForEmail(email: string, redirectTo: string): Promise<void> {
    await this.#dispatch(
      { op: 'auth', name: 'resetPasswordForEmail', args: [email, redirectTo] },
      () => undefined,
    );
  }

  async updatePassword(password: string): Promise<void> {
    await this.#dispatch({ op: 'auth', name: 'updatePassword', args: [password] }, () => undefined);
  }

  async signOut(): Promise<void> {
    try {
      await this.#dispatch({ op: 'auth', name: 'signOut', args: [] }, () => undefined);
    } catch {
      // the session ends on this device whatever the server said
    }
    // Cleared before the event goes out, because emit passes the current user and listeners of
    // signedOut should get null.
    this.user = null;
    this.emit('signedOut');
  }

  // Tables --------------------------------------------------------------------

  select(query: SelectQuery): Promise<Row[]> {
    return this.#dispatch({ op: 'select', table: query.table, query: clone(query) }, () =>
      this.#select(query),
    );
  }

  selectSingle(query: SelectQuery): Promise<Row> {
    return this.#dispatch({ op: 'select', table: query.table, query: clone(query), single: 'one' }, () =>
      this.#one(this.#select(query)),
    );
  }

  selectMaybeSingle(query: SelectQuery): Promise<Row | null> {
    return this.#dispatch({ op: 'select', table: query.table, query: clone(query), single: 'maybe' }, () => {
      const rows = this.#select(query);
      // No row is a valid answer here, but two or more still fail through #one.
      return rows.length === 0 ? null : this.#one(rows);
    });
  }

  insert(table: string, values: Row, returning: string): Promise<Row> {
    return this.#dispatch({ op: 'insert', table, values: clone(values), returning }, () => {
      // The given values are spread last, so an id or created_at supplied by the caller replaces
      // the generated one.
      const row: Row = {
        id: `fake-${this.#nextId++}`,
        created_at: new Date().toISOString(),
        ...clone(values),
      };
      // New rows go to the front here, while insertMany and upsert append theirs; this shows in
      // queries without an order.
      this.tables.set(table, [row, ...this.rows(table)]);
      return this.#withEmbeds(row, returning);
    });
  }

  insertMany(table: string, rows: readonly Row[]): Promise<void> {
    return this.#dispatch({ op: 'insertMany', table, rows: clone([...rows]) }, () => {
      const made = rows.map((r) => ({ id: `fake-${this.#nextId++}`, ...clone(r) }));
      this.tables.set(table, [...this.rows(table), ...made]);
    });
  }

  upsert(table: string, values: Row, onConflict: string): Promise<void> {
    return this.#dispatch({ op: 'upsert', table, values: clone(values), onConflict }, () => {
      const rows = this.rows(table);
      // Looks for the first row with the same value in the conflict column. If found, it is merged
      // in place and keeps its id unless the values bring one; otherwise a new row is appended.
      const at = rows.findIndex((r) => r[onConflict] === values[onConflict]);
      if (at < 0) this.tables.set(table, [...rows, { id: `fake-${this.#nextId++}`, ...clone(values) }]);
      else
        this.tables.set(
          table,
          rows.map((r, i) => (i === at ? { ...r, ...clone(values) } : r)),
        );
    });
  }

  updateReturning(table: string, values: Row, filters: readonly Filter[], returning: string): Promise<Row> {
    return this.#dispatch(
      { op: 'update', table, values: clone(values), filters: clone(filters), returning },
      () => this.#withEmbeds(this.#one(this.#update(table, values, filters)), returning),
    );
  }

  update(table: string, values: Row, filters: readonly Filter[]): Promise<void> {
    return this.#dispatch({ op: 'update', table, values: clone(values), filters: clone(filters) }, () => {
      this.#update(table, values, filters);
    });
  }

  #update(table: string, values: Row, filters: readonly Filter[]): Row[] {
    const changed: Row[] = [];
    this.tables.set(
      table,
      this.rows(table).map((r) => {
        if (!matches(r, filters)) return r;
        // Builds a new object instead of editing the stored one, so a reference taken from rows
        // earlier keeps the old values. The changed rows are returned for updateReturning to check
        // and embed.
        const next = { ...r, ...clone(values) };
        changed.push(next);
        return next;
      }),
    );
    return changed;
  }

  delete(table: string, filters: readonly Filter[]): Promise<void> {
    return this.#dispatch({ op: 'delete', table, filters: clone(filters) }, () => {
      this.tables.set(
        table,
        this.rows(table).filter((r) => !matches(r, filters)),
      );
    });
  }

  rpc(name: string, params: Record<string, unknown>): Promise<unknown> {
    // Answers null unless a test registers a reply, so code that builds a model from the result
    // needs a handler.
    return this.#dispatch({ op: 'rpc', name, params: clone(params) }, () => null);
  }

  invokeFunction(name: string, body: Record<string, unknown>): Promise<FunctionReply> {
    return this.#dispatch({ op: 'function', name, body: clone(body) }, () => ({ status: 200, data: null }));
  }

  // Realtime ------------------------------------------------------------------

  subscribe(topic: string, feeds: readonly RealtimeFeed[]): RealtimeSubscription {
    const channel = new FakeRealtimeChannel(topic, feeds);
    // Kept after leaving too, so a test can inspect unsubscribeCalls; liveChannels filters by the
    // subscribed flag.
    this.channels.push(channel);
    return channel;
  }

  // Storage -------------------------------------------------------------------

  uploadFile(bucket: string, path: string, file: Blob, contentType: string): Promise<void> {
    return this.#dispatch({ op: 'upload', bucket, path, contentType, size: file.size }, () => {
      const key = `${bucket}/${path}`;
      // A second upload to the same bucket and path fails instead of overwriting. The content type
      // is all that is stored of the file.
      if (this.objects.has(key)) throw new Error('The resource already exists');
      this.objects.set(key, contentType);
    });
  }

  async publicUrl(bucket: string, path: string): Promise<string> {
    return `https://fake.supabase.test/storage/v1/object/public/${bucket}/${path}`;
  }

  removeFiles(bucket: string, paths: readonly string[]): Promise<void> {
    return this.#dispatch({ op: 'remove', bucket, paths: [...paths] }, () => {
      // Deleting a path that holds nothing is silently accepted.
      for (const p of paths) this.objects.delete(`${bucket}/${p}`);
    });
  }

  warmUp(): void {}
}
