// Builds a database like a Supabase project's for the database tests: the test-only Supabase
// stand-in (supabase_bootstrap.sql) and then every migration in order, on PGlite in process.
// Also runs requests the way PostgREST does: one transaction per request, with the role and
// the JWT claims of the caller set locally.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite, type Transaction } from '@electric-sql/pglite';

const here = dirname(fileURLToPath(import.meta.url));
const migrationsDir = join(here, '..', '..', 'migrations');

export const SUPABASE_BOOTSTRAP_SQL = readFileSync(join(here, 'supabase_bootstrap.sql'), 'utf8');
export const SEED_SQL_PATH = join(here, '..', '..', 'seed.sql');

export interface Migration {
  name: string;
  sql: string;
}

/** The migrations in the order `supabase db push` applies them (by file name). */
export function readMigrations(): Migration[] {
  return readdirSync(migrationsDir)
    .filter((f) => /^\d+_[a-z0-9_]+\.sql$/.test(f))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(migrationsDir, name), 'utf8') }));
}

/** A fresh in-process database with the Supabase stand-in and every migration applied. */
export async function createTestDb(): Promise<PGlite> {
  const db = await PGlite.create();
  await db.exec(SUPABASE_BOOTSTRAP_SQL);
  await applyMigrations(db);
  return db;
}

/**
 * Applies the migrations whose file names sort from `from` (included) to `before` (left out):
 * a database as a live project had it before a migration, and then that migration on its data.
 */
export async function applyMigrations(db: PGlite, range: { from?: string; before?: string } = {}) {
  const inRange = (name: string) =>
    (range.from === undefined || name >= range.from) && (range.before === undefined || name < range.before);
  for (const m of readMigrations().filter((m) => inRange(m.name))) {
    try {
      await db.exec(m.sql);
    } catch (e) {
      const { message, position } = e as { message: string; position?: string };
      const line = position ? m.sql.slice(0, Number(position)).split('\n').length : undefined;
      throw new Error(`migration ${m.name} failed${line ? ` at line ${line}` : ''}: ${message}`);
    }
  }
}

/** The issuer of the test tokens, as the project's auth server names itself. */
export const TEST_PROJECT_ORIGIN = 'https://test-project.supabase.co';
export const TEST_ISSUER = `${TEST_PROJECT_ORIGIN}/auth/v1`;

/** Who makes a request: a signed-in account (its auth.users id), the anon key or the service role. */
export type Actor = 'anon' | 'service_role' | { id: string };

export function claimsOf(actor: Actor): { role: string; json: string } {
  if (actor === 'anon' || actor === 'service_role') {
    return { role: actor, json: JSON.stringify({ role: actor }) };
  }
  return {
    role: 'authenticated',
    json: JSON.stringify({ sub: actor.id, role: 'authenticated', aud: 'authenticated', iss: TEST_ISSUER }),
  };
}

async function asActor(tx: Transaction, actor: Actor): Promise<void> {
  const { role, json } = claimsOf(actor);
  await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
    role,
    json,
  ]);
}

/** One request as `actor`: all of it or nothing is written, as with PostgREST. */
export async function request<T = Record<string, unknown>>(
  db: PGlite,
  actor: Actor,
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  return db.transaction(async (tx) => {
    await asActor(tx, actor);
    return (await tx.query<T>(sql, params)).rows;
  });
}

function namedArgs(args: Record<string, unknown>): { list: string; params: unknown[] } {
  const names = Object.keys(args);
  const params = names.map((n) => {
    const v = args[n];
    return v !== null && typeof v === 'object' ? JSON.stringify(v) : v;
  });
  return { list: names.map((n, i) => `${n} => $${i + 1}`).join(', '), params };
}

/** Calls a procedure with named parameters (as POST /rest/v1/rpc/<name>) and gives its value. */
export async function rpc<T = unknown>(
  db: PGlite,
  actor: Actor,
  name: string,
  args: Record<string, unknown>,
): Promise<T> {
  const { list, params } = namedArgs(args);
  const rows = await request<{ result: T }>(db, actor, `select public.${name}(${list}) as result`, params);
  return rows[0].result;
}

/** Calls a procedure that returns a table row and gives that row. */
export async function rpcRow<T = Record<string, unknown>>(
  db: PGlite,
  actor: Actor,
  name: string,
  args: Record<string, unknown>,
): Promise<T> {
  const { list, params } = namedArgs(args);
  const rows = await request<T>(db, actor, `select * from public.${name}(${list})`, params);
  return rows[0];
}

export interface ColumnInfo {
  /** information_schema data type, e.g. "uuid", "numeric", "jsonb", "timestamp with time zone" */
  type: string;
  nullable: boolean;
  hasDefault: boolean;
}

export interface ProcedureInfo {
  /** parameter names in declaration order */
  args: string[];
  argTypes: string[];
  /** how many of the last parameters have defaults */
  defaults: number;
  returns: string;
}

export interface ForeignKeyInfo {
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface SchemaContract {
  tables: Record<string, Record<string, ColumnInfo>>;
  procedures: Record<string, ProcedureInfo>;
  foreignKeys: ForeignKeyInfo[];
}

/**
 * The migrated public schema as the REST API exposes it: the columns of every table, every
 * procedure with its parameter names, and the foreign keys that embeds follow.
 */
export async function readSchemaContract(db: PGlite): Promise<SchemaContract> {
  const cols = await db.query<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
  }>(
    `select c.table_name, c.column_name, c.data_type, c.is_nullable, c.column_default
       from information_schema.columns c
       join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
      where c.table_schema = 'public' and t.table_type = 'BASE TABLE'
      order by c.table_name, c.ordinal_position`,
  );
  const tables: SchemaContract['tables'] = {};
  for (const c of cols.rows) {
    (tables[c.table_name] ??= {})[c.column_name] = {
      type: c.data_type,
      nullable: c.is_nullable === 'YES',
      hasDefault: c.column_default !== null,
    };
  }

  const procs = await db.query<{
    name: string;
    args: string[] | null;
    arg_types: string[];
    defaults: number;
    returns: string;
  }>(
    `select p.proname as name, p.proargnames as args,
            array(select format_type(t, null) from unnest(p.proargtypes) t) as arg_types,
            p.pronargdefaults as defaults, format_type(p.prorettype, null) as returns
       from pg_proc p
      where p.pronamespace = 'public'::regnamespace and p.prokind = 'f'
        and p.prorettype <> 'trigger'::regtype
      order by p.proname`,
  );
  const procedures: SchemaContract['procedures'] = {};
  for (const p of procs.rows) {
    procedures[p.name] = {
      args: p.args ?? [],
      argTypes: p.arg_types,
      defaults: p.defaults,
      returns: p.returns,
    };
  }

  const fks = await db.query<ForeignKeyInfo>(
    `select cl.relname as "table",
            array(select a.attname::text from unnest(c.conkey) with ordinality k(n, i)
                    join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.n order by k.i) as columns,
            rf.relname as "refTable",
            array(select a.attname::text from unnest(c.confkey) with ordinality k(n, i)
                    join pg_attribute a on a.attrelid = c.confrelid and a.attnum = k.n order by k.i) as "refColumns"
       from pg_constraint c
       join pg_class cl on cl.oid = c.conrelid
       join pg_class rf on rf.oid = c.confrelid
      where c.contype = 'f' and cl.relnamespace = 'public'::regnamespace and rf.relnamespace = 'public'::regnamespace
      order by 1, 3`,
  );
  return { tables, procedures, foreignKeys: fks.rows };
}
