// The slice of the Supabase admin client the handlers use. The real client from
// supabase-js satisfies it; tests pass an in-memory fake.

export type Row = Record<string, unknown>;

/**
 * Only `message` is sure to be present, so log lines and thrown texts that use `code` have to cope
 * with undefined.
 */
export interface DbError {
  message: string;
  code?: string;
  details?: string | null;
  hint?: string | null;
}

/**
 * A failed query resolves with `error` set instead of rejecting. Callers must look at `error`
 * first, because a null `data` alone may also mean that no row matched.
 */
export interface DbResponse<T> {
  data: T | null;
  error: DbError | null;
}

/**
 * Each filter returns a builder, so calls chain, and awaiting the chain yields the rows. single()
 * and maybeSingle() end it with one row instead: with no match, single() reports an error while
 * maybeSingle() gives null data.
 */
export interface QueryBuilder extends PromiseLike<DbResponse<Row[]>> {
  select(columns?: string): QueryBuilder;
  eq(column: string, value: unknown): QueryBuilder;
  in(column: string, values: readonly unknown[]): QueryBuilder;
  gte(column: string, value: unknown): QueryBuilder;
  order(column: string, options?: { ascending?: boolean }): QueryBuilder;
  limit(count: number): QueryBuilder;
  single(): PromiseLike<DbResponse<Row>>;
  maybeSingle(): PromiseLike<DbResponse<Row>>;
}

/**
 * Updates and deletes return a builder too: the filters chained after them choose the rows that
 * are touched, and select() asks for those rows back.
 */
export interface TableBuilder {
  select(columns?: string): QueryBuilder;
  insert(values: Row | Row[]): QueryBuilder;
  update(values: Row): QueryBuilder;
  delete(): QueryBuilder;
}

/**
 * In Supabase a user can edit their own user_metadata but not app_metadata, which is why the staff
 * account check reads app_metadata.
 */
export interface AuthUser {
  id: string;
  email?: string;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
}

export interface AuthError {
  message: string;
  status?: number;
  code?: string;
}

export interface UserResponse {
  data: { user: AuthUser | null };
  error: AuthError | null;
}

export interface AdminUserAttributes {
  email?: string;
  password?: string;
  email_confirm?: boolean;
  app_metadata?: Record<string, unknown>;
}

export interface StorageBucket {
  remove(paths: string[]): PromiseLike<{ data: unknown; error: { message: string } | null }>;
}

export interface AdminClient {
  from(table: string): TableBuilder;
  /**
   * The result is unknown because its shape depends on the SQL function; callers narrow it
   * themselves before use.
   */
  rpc(fn: string, args?: Record<string, unknown>): PromiseLike<DbResponse<unknown>>;
  storage: { from(bucket: string): StorageBucket };
  auth: {
    getUser(jwt: string): Promise<UserResponse>;
    admin: {
      createUser(attributes: AdminUserAttributes): Promise<UserResponse>;
      getUserById(id: string): Promise<UserResponse>;
      updateUserById(id: string, attributes: AdminUserAttributes): Promise<UserResponse>;
      deleteUser(id: string): Promise<{ error: AuthError | null }>;
    };
  };
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface Logger {
  error(event: string, detail?: Record<string, unknown>): void;
}
