// In-memory stand-ins for the Supabase admin client and for fetch.

import type {
  AdminClient,
  AdminUserAttributes,
  AuthError,
  AuthUser,
  DbError,
  DbResponse,
  QueryBuilder,
  Row,
  UserResponse,
} from '../../functions/_shared/types.ts';

type Op = 'select' | 'insert' | 'update' | 'delete';

export interface DbCall {
  table: string;
  op: Op;
  filters: string[];
  values?: Row | Row[];
}

export class FakeDb {
  tables: Record<string, Row[]> = {};
  calls: DbCall[] = [];
  private failures: { table: string; op: Op; error: DbError }[] = [];

  constructor(
    seed: Record<string, Row[]> = {},
    private unique: Record<string, string[][]> = {},
  ) {
    for (const [t, rows] of Object.entries(seed)) this.tables[t] = rows.map((r) => ({ ...r }));
  }

  rows(table: string): Row[] {
    return (this.tables[table] ??= []);
  }

  /** The next `op` on `table` answers with this error. */
  failNext(table: string, op: Op, error: DbError): void {
    this.failures.push({ table, op, error });
  }

  takeFailure(table: string, op: Op): DbError | null {
    const i = this.failures.findIndex((f) => f.table === table && f.op === op);
    if (i < 0) return null;
    return this.failures.splice(i, 1)[0].error;
  }

  violates(table: string, row: Row, ignore?: Row): boolean {
    return (this.unique[table] ?? []).some((cols) =>
      this.rows(table).some(
        (other) =>
          other !== ignore &&
          cols.every((c) => other[c] !== undefined && other[c] !== null && other[c] === row[c]),
      ),
    );
  }

  /** Procedures the fake answers: name → its value for the arguments given. */
  procedures: Record<string, (args: Record<string, unknown>) => unknown> = {};
  rpcCalls: { fn: string; args: Record<string, unknown> }[] = [];

  async rpc(fn: string, args: Record<string, unknown> = {}): Promise<DbResponse<unknown>> {
    this.rpcCalls.push({ fn, args });
    const failure = this.takeFailure(`rpc:${fn}`, 'select');
    if (failure) return { data: null, error: failure };
    const procedure = this.procedures[fn];
    if (!procedure) return { data: null, error: { code: 'PGRST202', message: `no function ${fn}` } };
    return { data: procedure(args), error: null };
  }

  from(table: string) {
    return {
      select: (columns?: string) => new FakeQuery(this, table, 'select').select(columns),
      insert: (values: Row | Row[]) => new FakeQuery(this, table, 'insert', values),
      update: (values: Row) => new FakeQuery(this, table, 'update', values),
      delete: () => new FakeQuery(this, table, 'delete'),
    };
  }
}

class FakeQuery implements QueryBuilder {
  private filters: { label: string; test: (r: Row) => boolean }[] = [];
  private columns: string | null = null;
  private returning = false;
  private sort: { column: string; ascending: boolean } | null = null;
  private max: number | null = null;

  constructor(
    private db: FakeDb,
    private table: string,
    private op: Op,
    private values?: Row | Row[],
  ) {}

  select(columns = '*'): QueryBuilder {
    this.columns = columns;
    if (this.op !== 'select') this.returning = true;
    return this;
  }
  eq(column: string, value: unknown): QueryBuilder {
    this.filters.push({ label: `${column}=eq.${String(value)}`, test: (r) => r[column] === value });
    return this;
  }
  in(column: string, values: readonly unknown[]): QueryBuilder {
    this.filters.push({
      label: `${column}=in.(${values.join(',')})`,
      test: (r) => values.includes(r[column]),
    });
    return this;
  }
  gte(column: string, value: unknown): QueryBuilder {
    this.filters.push({
      label: `${column}=gte.${String(value)}`,
      test: (r) => String(r[column]) >= String(value),
    });
    return this;
  }
  order(column: string, options?: { ascending?: boolean }): QueryBuilder {
    this.sort = { column, ascending: options?.ascending ?? true };
    return this;
  }
  limit(count: number): QueryBuilder {
    this.max = count;
    return this;
  }

  private project(row: Row): Row {
    if (!this.columns || this.columns.trim() === '*') return { ...row };
    const out: Row = {};
    for (const c of this.columns.split(',').map((s) => s.trim())) out[c] = row[c] ?? null;
    return out;
  }

  private run(): DbResponse<Row[]> {
    const { db, table } = this;
    db.calls.push({ table, op: this.op, filters: this.filters.map((f) => f.label), values: this.values });
    const failure = db.takeFailure(table, this.op);
    if (failure) return { data: null, error: failure };
    const rows = db.rows(table);
    const matches = () => rows.filter((r) => this.filters.every((f) => f.test(r)));
    let result: Row[];
    if (this.op === 'select') {
      result = matches();
    } else if (this.op === 'insert') {
      const list = Array.isArray(this.values) ? this.values : [this.values ?? {}];
      result = [];
      for (const v of list) {
        const row: Row = { id: crypto.randomUUID(), created_at: new Date().toISOString(), ...v };
        if (db.violates(table, row))
          return { data: null, error: { code: '23505', message: 'duplicate key value' } };
        rows.push(row);
        result.push(row);
      }
    } else if (this.op === 'update') {
      result = matches();
      for (const r of result) {
        const next = { ...r, ...(this.values as Row) };
        if (db.violates(table, next, r))
          return { data: null, error: { code: '23505', message: 'duplicate key value' } };
        Object.assign(r, this.values);
      }
    } else {
      result = matches();
      db.tables[table] = rows.filter((r) => !result.includes(r));
    }
    if (this.sort) {
      const { column, ascending } = this.sort;
      result = [...result].sort(
        (a, b) => (String(a[column]) < String(b[column]) ? -1 : 1) * (ascending ? 1 : -1),
      );
    }
    if (this.max !== null) result = result.slice(0, this.max);
    if (this.op !== 'select' && !this.returning) return { data: null, error: null };
    return { data: result.map((r) => this.project(r)), error: null };
  }

  then<A = DbResponse<Row[]>, B = never>(
    onfulfilled?: ((value: DbResponse<Row[]>) => A | PromiseLike<A>) | null,
    onrejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): PromiseLike<A | B> {
    return Promise.resolve()
      .then(() => this.run())
      .then(onfulfilled, onrejected);
  }

  single(): PromiseLike<DbResponse<Row>> {
    return this.then((r) => {
      if (r.error) return { data: null, error: r.error };
      const rows = r.data ?? [];
      return rows.length === 1
        ? { data: rows[0], error: null }
        : { data: null, error: { code: 'PGRST116', message: 'not one row' } };
    });
  }

  maybeSingle(): PromiseLike<DbResponse<Row>> {
    return this.then((r) => {
      if (r.error) return { data: null, error: r.error };
      const rows = r.data ?? [];
      if (rows.length > 1) return { data: null, error: { code: 'PGRST116', message: 'several rows' } };
      return { data: rows[0] ?? null, error: null };
    });
  }
}

type StoredUser = AuthUser & { password?: string };

export class FakeAuth {
  users = new Map<string, StoredUser>();
  sessions = new Map<string, string>();
  calls: string[] = [];
  private nextErrors: Partial<Record<'createUser' | 'updateUserById' | 'deleteUser', AuthError>> = {};

  /** Adds an account with a session token "token-<id>". */
  addUser(user: StoredUser): string {
    this.users.set(user.id, { app_metadata: {}, user_metadata: {}, ...user });
    const token = `token-${user.id}`;
    this.sessions.set(token, user.id);
    return token;
  }

  failNext(method: 'createUser' | 'updateUserById' | 'deleteUser', error: AuthError): void {
    this.nextErrors[method] = error;
  }

  private take(method: 'createUser' | 'updateUserById' | 'deleteUser'): AuthError | undefined {
    const e = this.nextErrors[method];
    delete this.nextErrors[method];
    return e;
  }

  private reply(user: StoredUser | undefined | null, error?: AuthError): UserResponse {
    if (error || !user)
      return {
        data: { user: null },
        error: error ?? { message: 'User not found', status: 404, code: 'user_not_found' },
      };
    const { password: _password, ...visible } = user;
    return { data: { user: visible }, error: null };
  }

  getUser = async (jwt: string): Promise<UserResponse> => {
    this.calls.push('getUser');
    const id = this.sessions.get(jwt);
    return this.reply(
      id ? this.users.get(id) : null,
      id ? undefined : { message: 'invalid JWT', status: 401, code: 'bad_jwt' },
    );
  };

  admin = {
    createUser: async (a: AdminUserAttributes): Promise<UserResponse> => {
      this.calls.push('createUser');
      const forced = this.take('createUser');
      if (forced) return this.reply(null, forced);
      if ([...this.users.values()].some((u) => u.email === a.email)) {
        return this.reply(null, {
          message: 'A user with this email address has already been registered',
          status: 422,
          code: 'email_exists',
        });
      }
      const user: StoredUser = {
        id: crypto.randomUUID(),
        email: a.email,
        password: a.password,
        app_metadata: a.app_metadata ?? {},
        user_metadata: {},
      };
      this.users.set(user.id, user);
      return this.reply(user);
    },
    getUserById: async (id: string): Promise<UserResponse> => {
      this.calls.push('getUserById');
      return this.reply(this.users.get(id));
    },
    updateUserById: async (id: string, a: AdminUserAttributes): Promise<UserResponse> => {
      this.calls.push('updateUserById');
      const forced = this.take('updateUserById');
      const user = this.users.get(id);
      if (forced || !user) return this.reply(null, forced);
      if (a.password !== undefined) user.password = a.password;
      return this.reply(user);
    },
    deleteUser: async (id: string): Promise<{ error: AuthError | null }> => {
      this.calls.push('deleteUser');
      const forced = this.take('deleteUser');
      if (forced) return { error: forced };
      this.users.delete(id);
      return { error: null };
    },
  };
}

/** The storage API of the fake admin client: removals are recorded, `failNext` fails one. */
export class FakeStorage {
  removed: { bucket: string; paths: string[] }[] = [];
  private failing = false;

  failNext(): void {
    this.failing = true;
  }

  from(bucket: string) {
    return {
      remove: async (paths: string[]) => {
        if (this.failing) {
          this.failing = false;
          return { data: null, error: { message: 'storage unavailable' } };
        }
        this.removed.push({ bucket, paths: [...paths] });
        return { data: paths.map((name) => ({ name })), error: null };
      },
    };
  }
}

export function fakeAdmin(db: FakeDb, auth: FakeAuth, storage = new FakeStorage()): AdminClient {
  return { from: (t) => db.from(t), rpc: (fn, args) => db.rpc(fn, args), storage, auth };
}

export const ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiIsImlzcyI6InN1cGFiYXNlIn0.c2lnbmF0dXJl';

export function request(body: unknown, token?: string | null, method = 'POST'): Request {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return new Request('http://localhost/functions/v1/fn', {
    method,
    headers,
    body:
      method === 'GET' || method === 'OPTIONS'
        ? undefined
        : typeof body === 'string'
          ? body
          : JSON.stringify(body),
  });
}

export async function replyOf(res: Response): Promise<{ status: number; body: Record<string, unknown> }> {
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

export type Route = (url: string, init?: RequestInit) => Response | Promise<Response>;

/** A fetch that answers from `route` and remembers every URL it was asked for. */
export function fakeFetch(route: Route) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fn = async (url: string, init?: RequestInit): Promise<Response> => {
    calls.push({ url, init });
    return route(url, init);
  };
  return Object.assign(fn, { calls });
}

/** A request that never answers, failing only when its signal aborts. */
export function hang(init?: RequestInit): Promise<Response> {
  return new Promise((_, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

export function jsonResponse(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

export const silentLog = { error: () => {} };
