// @vitest-environment node
// Simultaneous requests need several connections, which PGlite does not have: these cases run
// against the PostgreSQL server of DATABASE_URL (a superuser), in a throwaway database that the
// test creates with the Supabase stand-in and every migration, and drops afterwards.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsOf, readMigrations, SUPABASE_BOOTSTRAP_SQL, type Actor } from './bootstrap.ts';

/**
 * Describes by hand just the part of pg's client that these tests call, so no type import from pg
 * is needed. The row type T is the caller's word and is not checked: a count, for instance,
 * arrives as a string.
 */
interface PgClient {
  connect(): Promise<void>;
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
  end(): Promise<void>;
}
type PgModule = { Client: new (config: { connectionString: string }) => PgClient };

/**
 * Read once while the module loads. Without it neither pg is imported nor any connection opened,
 * and the suite registers a skipped test.
 */
const url = process.env.DATABASE_URL;

async function loadPg(): Promise<PgModule | null> {
  // Resolved at run time so that the suite still type-checks and runs where pg is absent.
  const name = 'pg';
  // Any failure of the import ends as null, which the caller turns into a skip reason.
  try {
    const mod = await import(/* @vite-ignore */ name);
    // A CommonJS package imported from an ES module has its exports under default; the fallback
    // covers a module that exposes Client directly.
    return (mod.default ?? mod) as PgModule;
  } catch {
    return null;
  }
}

/**
 * Awaited at the top level because vitest must know, while it collects the file, whether to
 * register the real cases or the skipped one.
 */
const pg = url ? await loadPg() : null;
/**
 * The URL is looked at first: pg is null as well when no URL is set, and the message would
 * otherwise blame the package.
 */
const skipReason = !url ? 'DATABASE_URL is not set' : !pg ? 'the pg package is not installed' : null;

if (skipReason) {
  console.warn(
    `[database concurrency] SKIPPED: ${skipReason}; numbering, stock and chat images under simultaneous requests were not tested.`,
  );
  // Registers one skipped test, so that the gap shows in the report and vitest does not fail the
  // file for containing no test.
  it.skip(`SKIPPED (${skipReason}): numbering, stock and chat images under simultaneous requests on a PostgreSQL server`, () => {});
} else {
  // Number of sessions that work side by side. The expected figures below depend on it: 8
  // connections with 5 orders each must yield the numbers 1 to 40.
  const CONNECTIONS = 8;
  // A database name cannot be a bound parameter, so it is spliced into the SQL. Twelve hex digits
  // after the prefix need no quoting and keep parallel runs apart.
  const dbName = `quilvar_test_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  // Stays connected to the database of the URL, because PostgreSQL cannot drop the database that
  // the session itself is using.
  let admin: PgClient;
  let setup: PgClient;
  let clients: PgClient[] = [];
  let ownerId: string;
  let workshopId: string;

  const connect = async (database: string) => {
    const u = new URL(url!);
    // Only the path is replaced, so credentials, host and query options of DATABASE_URL carry over
    // to the new database.
    u.pathname = `/${database}`;
    const c = new pg!.Client({ connectionString: u.toString() });
    await c.connect();
    return c;
  };

  /** One request as `actor` in its own transaction; `hold` keeps it open a moment before commit. */
  async function request<T = Record<string, unknown>>(
    c: PgClient,
    actor: Actor,
    sql: string,
    params: unknown[] = [],
    hold = 0,
  ): Promise<T[]> {
    const { role, json } = claimsOf(actor);
    // The transaction must be open before the settings are made: they are local to it.
    await c.query('begin');
    try {
      // The third argument, true, limits role and claims to this transaction. After commit or
      // rollback the session is its own login role again, so the same connection can serve another
      // actor.
      await c.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
        role,
        json,
      ]);
      const rows = (await c.query<T>(sql, params)).rows;
      // Locks taken by the statement stay held during the sleep, which makes the transactions of
      // other connections run into them. The tests pass 0.005, that is 5 milliseconds; 0 skips the
      // step.
      if (hold) await c.query('select pg_sleep($1)', [hold]);
      await c.query('commit');
      return rows;
    } catch (e) {
      // A failed statement leaves the transaction aborted, and PostgreSQL refuses further commands
      // until it ends. The connection is reused, so it is rolled back before the error goes on to
      // the caller.
      await c.query('rollback');
      throw e;
    }
  }

  // Builds the call without running it. The order of the ids is kept in the JSON, and a repeated
  // id becomes a second line of one unit. It reads workshopId, so call it after beforeAll has run.
  const sale = (productIds: string[]) => ({
    sql: `select public.create_pos_sale(p_workshop_id => $1, p_customer_id => null, p_payment_method => 'cash',
                                        p_currency_code => 'USD', p_items => $2::jsonb) as sale`,
    params: [workshopId, JSON.stringify(productIds.map((id) => ({ product_id: id, quantity: 1 })))],
  });

  // Inserts through the setup session, without an actor's role or claims. The name 'Cable' is part
  // of the refusal message that the stock test expects.
  async function addProduct(stock: number): Promise<string> {
    const r = await setup.query<{ id: string }>(
      `insert into public.products (owner_id, workshop_id, name, price, cost, currency_code, stock_quantity)
       values ($1, $2, 'Cable', 5, 2, 'USD', $3) returning id`,
      [ownerId, workshopId, stock],
    );
    return r.rows[0].id;
  }

  // Runs in the setup session outside any transaction block, so it sees what the other connections
  // have committed.
  const stockOf = async (id: string) =>
    Number(
      (
        await setup.query<{ s: number }>('select stock_quantity as s from public.products where id = $1', [
          id,
        ])
      ).rows[0].s,
    );

  beforeAll(async () => {
    // Drops the leading slash of the path: '/app' becomes 'app', and an empty path falls back to
    // 'postgres'.
    admin = await connect(new URL(url!).pathname.slice(1) || 'postgres');
    await admin.query(`create database ${dbName}`);
    setup = await connect(dbName);
    await setup.query(SUPABASE_BOOTSTRAP_SQL);
    // The migrations run one at a time in the order readMigrations returns them, after the
    // bootstrap. Sent without parameters, a script may hold several statements.
    for (const m of readMigrations()) await setup.query(m.sql);

    ownerId = randomUUID();
    await setup.query(
      `insert into auth.users (id, email, raw_app_meta_data, raw_user_meta_data) values ($1, $2, '{}', '{}')`,
      [ownerId, `${ownerId}@example.test`],
    );
    // Goes through request, so that the workshop is created with the claims of the account
    // inserted just above.
    const [ws] = await request<{ id: string }>(
      setup,
      { id: ownerId },
      `select id from public.workshop_create(p_name => 'Taller', p_phone => null, p_address => null, p_country => 'UY',
                                              p_settings => '{"country": "UY"}')`,
    );
    workshopId = ws.id;
    // Opened once the schema is complete. If an earlier step throws, the list stays empty and the
    // cleanup still works.
    clients = await Promise.all(Array.from({ length: CONNECTIONS }, () => connect(dbName)));
  }, 60_000);

  afterAll(async () => {
    await Promise.all(clients.map((c) => c.end()));
    // The hook also runs after a failed beforeAll, when setup or admin may not have been assigned.
    await setup?.end();
    if (admin) {
      // FORCE ends sessions that are still connected, which would otherwise make the drop fail.
      await admin.query(`drop database if exists ${dbName} with (force)`);
      await admin.end();
    }
  }, 60_000);

  describe('on a PostgreSQL server with simultaneous connections', () => {
    it('order numbers of one workshop never repeat and leave no gap', async () => {
      const customer = (
        await setup.query<{ id: string }>(
          `insert into public.customers (user_id, workshop_id, name) values ($1, $2, 'Ana') returning id`,
          [ownerId, workshopId],
        )
      ).rows[0].id;
      const perConnection = 5;
      const numbers = (
        await Promise.all(
          clients.map(async (c) => {
            const got: number[] = [];
            // A connection awaits each order before the next one, since it can hold one
            // transaction at a time; the overlap comes from the eight loops running together.
            for (let i = 0; i < perConnection; i++) {
              const [row] = await request<{ order_number: string }>(
                c,
                { id: ownerId },
                `insert into public.orders (user_id, workshop_id, customer_id, device_model, price, currency_code, status)
                 values ($1, $2, $3, 'X', 10, 'USD', 'Pendiente') returning order_number`,
                [ownerId, workshopId, customer],
                0.005,
              );
              got.push(Number(row.order_number));
            }
            return got;
          }),
        )
      ).flat();
      // Comparing the sorted list with 1 to 40 catches both faults at once: a repeated number or a
      // gap shifts the list. It relies on the workshop having had no order before.
      expect(numbers.sort((x, y) => x - y)).toEqual(
        Array.from({ length: CONNECTIONS * perConnection }, (_, i) => i + 1),
      );
    }, 60_000);

    it('simultaneous sales never take the stock below zero, and get distinct numbers', async () => {
      const a = await addProduct(10);
      const b = await addProduct(100);
      // Twelve one-unit sales of A for ten units, half of them also naming B first (lock order).
      const attempts = Array.from({ length: 12 }, (_, i) => (i % 2 ? sale([b, a]) : sale([a, b])));
      // One connection runs one request at a time; the connections run side by side.
      const results: PromiseSettledResult<{ sale: { sale_number: number } }[]>[] = [];
      await Promise.all(
        clients.map(async (c, k) => {
          // Deals out the twelve sales by stride: connection 0 takes 0 and 8, connection 3 takes 3
          // and 11, connections 4 to 7 take one each.
          for (let i = k; i < attempts.length; i += CONNECTIONS) {
            const s = attempts[i];
            // The outcome is stored under the index of the sale, and a refusal becomes a value.
            // Otherwise the first refused sale would stop its loop and reject the outer
            // Promise.all.
            results[i] = await request<{ sale: { sale_number: number } }>(
              c,
              { id: ownerId },
              s.sql,
              s.params,
              0.005,
            ).then(
              (value) => ({ status: 'fulfilled' as const, value }),
              (reason: unknown) => ({ status: 'rejected' as const, reason }),
            );
          }
        }),
      );
      const ok = results.filter((r) => r.status === 'fulfilled');
      const refused = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
      expect(ok).toHaveLength(10);
      // Compares the messages and not just the count, so a deadlock between the two product orders
      // would fail here instead of passing as a refusal.
      expect(refused.map((r) => (r.reason as { message: string }).message)).toEqual([
        'Stock insuficiente para Cable.',
        'Stock insuficiente para Cable.',
      ]);
      // Ten sales went through: 10 - 10 = 0 for A and 100 - 10 = 90 for B. A refused sale that had
      // kept its unit of B would leave less than 90.
      expect([await stockOf(a), await stockOf(b)]).toEqual([0, 90]);
      const numbers = ok.map((r) => Number(r.value[0].sale.sale_number)).sort((x, y) => x - y);
      expect(new Set(numbers).size).toBe(10);
    }, 60_000);

    it('a sale voided from several connections at once gives its units back once', async () => {
      const p = await addProduct(5);
      // The same product on two lines, so the void has two units to give back from one sale.
      const s = sale([p, p]);
      const [{ sale: sold }] = await request<{ sale: { id: string } }>(
        clients[0],
        { id: ownerId },
        s.sql,
        s.params,
      );
      expect(await stockOf(p)).toBe(3);
      // With Promise.all every call has to succeed, so voiding a sale that is already voided must
      // not raise an error. Given back twice, the stock would be 3 + 2 + 2 = 7 instead of 5.
      await Promise.all(
        clients.map((c) =>
          request(
            c,
            { id: ownerId },
            'select public.void_pos_sale(p_sale_id => $1, p_reason => null)',
            [sold.id],
            0.005,
          ),
        ),
      );
      expect(await stockOf(p)).toBe(5);
    }, 60_000);

    it('the chat bootstrap and the first workshop are made once under simultaneous calls', async () => {
      // A new account, because ownerId already got its workshop in beforeAll.
      const owner = randomUUID();
      await setup.query(`insert into auth.users (id, email, raw_app_meta_data) values ($1, $2, '{}')`, [
        owner,
        `${owner}@example.test`,
      ]);
      await Promise.all(
        clients.map((c) =>
          request(
            c,
            { id: owner },
            `select id from public.workshop_create(p_name => 'T', p_phone => null, p_address => null, p_country => 'UY', p_settings => '{}')`,
          ),
        ),
      );
      // Counts the primary workshops alone; how many workshops the eight calls made in total is
      // not asserted.
      const primaries = await setup.query<{ n: string }>(
        'select count(*) as n from public.workshops where owner_id = $1 and is_primary',
        [owner],
      );
      expect(Number(primaries.rows[0].n)).toBe(1);

      const ids = await Promise.all(
        clients.map((c) =>
          request<{ id: string }>(
            c,
            { id: ownerId },
            `select public.chat_bootstrap_workshop(p_name => 'Mi taller', p_workshop_id => $1) as id`,
            [workshopId],
          ),
        ),
      );
      // All eight calls must return the same workspace id, whichever of them created it.
      expect(new Set(ids.map((r) => r[0].id)).size).toBe(1);
      const channels = await setup.query<{ n: string }>(
        'select count(*) as n from public.chat_channels c join public.chat_workspaces w on w.id = c.workspace_id where w.workshop_id = $1',
        [workshopId],
      );
      expect(Number(channels.rows[0].n)).toBe(1);
    }, 60_000);

    it('one uploaded image is named by one message, however many ask at once', async () => {
      const [{ id: workspace }] = await request<{ id: string }>(
        setup,
        { id: ownerId },
        `select public.chat_bootstrap_workshop(p_name => 'Mi taller', p_workshop_id => $1) as id`,
        [workshopId],
      );
      const channel = (
        await setup.query<{ id: string }>('select id from public.chat_channels where workspace_id = $1', [
          workspace,
        ])
      ).rows[0].id;
      const path = `${workspace}/${channel}/${Date.now()}.jpg`;
      await setup.query(
        `insert into storage.objects (bucket_id, name, owner, owner_id) values ('chat_images', $1, $2, $3)`,
        [path, ownerId, ownerId],
      );
      // Seven of the eight inserts are expected to fail, so the results are collected with
      // allSettled; Promise.all would reject at the first of them.
      const results = await Promise.allSettled(
        clients.map((c) =>
          request(
            c,
            { id: ownerId },
            'insert into public.chat_messages (channel_id, sender_id, image_path) values ($1, $2, $3)',
            [channel, ownerId, path],
            0.005,
          ),
        ),
      );
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      const named = await setup.query<{ n: string }>(
        'select count(*) as n from public.chat_messages where image_path = $1',
        [path],
      );
      expect(Number(named.rows[0].n)).toBe(1);
    }, 60_000);
  });
}
