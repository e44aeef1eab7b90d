// @vitest-environment node
// The migrated schema as a whole: row-level security everywhere, nothing for anon, fixed search
// paths, the procedure signatures the app calls, the links its embeds follow, and the seed.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PGlite } from '@electric-sql/pglite';
import {
  createTestDb,
  readMigrations,
  readSchemaContract,
  request,
  SEED_SQL_PATH,
  type SchemaContract,
} from './bootstrap.ts';

/**
 * The database and the contract read from it are set up once and shared. The tests that use them
 * just read, so their order does not matter. The seed test writes rows and therefore opens a
 * database of its own.
 */
let db: PGlite;
let contract: SchemaContract;

beforeAll(async () => {
  db = await createTestDb();
  contract = await readSchemaContract(db);
}, 60_000);
afterAll(async () => {
  await db.close();
});

describe('the public schema', () => {
  // Given a list, has_table_privilege is true as soon as one of the privileges is held, so anon
  // must come out false for the whole list.
  it('has row-level security on every table and gives anon no privilege on any of them', async () => {
    const r = await db.query<{ relname: string; rls: boolean; anon: boolean }>(
      `select c.relname, c.relrowsecurity as rls,
              has_table_privilege('anon', c.oid, 'select, insert, update, delete, truncate, references, trigger') as anon
         from pg_class c where c.relnamespace = 'public'::regnamespace and c.relkind = 'r' order by 1`,
    );
    // The filter below would also pass on an empty result. Comparing the number of tables with the
    // contract makes sure the query really saw them.
    expect(r.rows.length).toBe(Object.keys(contract.tables).length);
    expect(r.rows.filter((t) => !t.rls || t.anon)).toEqual([]);
  });

  // A definer procedure runs with the rights of its owner. With an open search path the caller's
  // settings could decide which table or function an unqualified name means, so the path is pinned
  // to empty.
  it('runs every procedure with the definer rights and a fixed search path, not callable by anon', async () => {
    const r = await db.query<{ proname: string; secdef: boolean; config: string[] | null; anon: boolean }>(
      `select p.proname, p.prosecdef as secdef, p.proconfig as config,
              has_function_privilege('anon', p.oid, 'execute') as anon
         from pg_proc p where p.pronamespace = 'public'::regnamespace`,
    );
    // The ten the app calls, and three for the server functions only.
    expect(r.rows).toHaveLength(13);
    for (const p of r.rows) {
      // A device releases its push token once its session is gone.
      const anon = p.proname === 'release_push_token';
      expect(p, p.proname).toMatchObject({ secdef: true, anon });
      // The setting is compared as the exact text PostgreSQL stores, quotes included. A procedure
      // without settings has a null config and fails here as well.
      expect(p.config, p.proname).toContain('search_path=""');
    }
  });

  it('gives every foreign key an index that begins with its columns', async () => {
    // The database advisor's test: archiving or deleting a workshop, and the joins, find the rows.
    const r = await db.query<{ key: string }>(
      `select c.conrelid::regclass::text || '.' || c.conname as key
         from pg_constraint c
        where c.contype = 'f'
          and c.connamespace in ('public'::regnamespace, 'app_private'::regnamespace)
          and not exists (select 1 from pg_index i
                           where i.indrelid = c.conrelid and i.indisvalid
                             and (string_to_array(i.indkey::text, ' ')::smallint[])[1:cardinality(c.conkey)] = c.conkey)
        order by 1`,
    );
    expect(r.rows).toEqual([]);
  });

  it('keeps its helpers in a schema anon cannot use, each with a fixed search path', async () => {
    const usage = await db.query<{ anon: boolean; auth: boolean }>(
      `select has_schema_privilege('anon', 'app_private', 'usage') as anon,
              has_schema_privilege('authenticated', 'app_private', 'usage') as auth`,
    );
    expect(usage.rows[0]).toEqual({ anon: false, auth: true });
    // Without coalesce a helper with no settings would compare as null and drop out of the result,
    // so the very case looked for would go unnoticed.
    const loose = await db.query(
      `select proname from pg_proc where pronamespace = 'app_private'::regnamespace
          and not coalesce(proconfig, '{}') @> array['search_path=""']`,
    );
    expect(loose.rows).toEqual([]);
    // These nine must run with the definer rights and be stable, which is the letter s in
    // provolatile. The row count is checked first, since a renamed or dropped helper would
    // otherwise just be absent and pass.
    const predicates = await db.query<{ proname: string; secdef: boolean; volatile: string }>(
      `select proname, prosecdef as secdef, provolatile as volatile from pg_proc
        where pronamespace = 'app_private'::regnamespace
          and proname in ('readable_workshops', 'is_ws_owner', 'is_ws_member', 'can_work_in', 'has_perm',
                          'has_chat_access', 'is_chat_owner', 'chat_workspaces_with_access', 'workshop_owner')`,
    );
    expect(predicates.rows).toHaveLength(9);
    expect(predicates.rows.filter((p) => !p.secdef || p.volatile !== 's')).toEqual([]);
  });
});

describe('the contract with the app', () => {
  // The last value is the number of parameters with a default. PostgreSQL requires those to come
  // at the end, so the 2 of create_pos_sale are the label and the rate map, and the 1 of
  // void_pos_sale is p_reason. Calls pass arguments by name, so renaming one breaks the app.
  it.each([
    ['business_owner_metadata', ['p_owner'], 0],
    ['workshop_create', ['p_name', 'p_phone', 'p_address', 'p_country', 'p_settings'], 0],
    ['workshop_update', ['p_workshop_id', 'p_name', 'p_phone', 'p_address', 'p_country', 'p_settings'], 0],
    ['workshop_archive', ['p_workshop_id'], 0],
    ['record_product_purchase', ['p_product_id', 'p_quantity', 'p_unit_cost', 'p_note'], 2],
    [
      'create_pos_sale',
      [
        'p_workshop_id',
        'p_customer_id',
        'p_payment_method',
        'p_currency_code',
        'p_items',
        'p_payment_method_label',
        'p_exchange_rate_snapshot',
      ],
      2,
    ],
    ['void_pos_sale', ['p_sale_id', 'p_reason'], 1],
    ['chat_bootstrap_workshop', ['p_name', 'p_workshop_id'], 0],
    ['chat_update_my_profile', ['p_display_name', 'p_avatar_preset', 'p_avatar_url'], 0],
    ['release_push_token', ['p_token'], 0],
  ])('%s takes %j', (name, args, defaults) => {
    expect(contract.procedures[name]).toMatchObject({ args, defaults });
  });

  // PostgREST follows foreign keys to embed one table in another. With no link it cannot embed,
  // and with two it cannot tell which is meant. The link may point either way, so both directions
  // are counted.
  it.each([
    ['orders', 'customers'],
    ['pos_sales', 'customers'],
    ['pos_sales', 'pos_sale_items'],
    ['chat_members', 'chat_workspaces'],
  ])('%s embeds %s through exactly one link', (from, to) => {
    const links = contract.foreignKeys.filter(
      (f) => (f.table === from && f.refTable === to) || (f.table === to && f.refTable === from),
    );
    expect(links).toHaveLength(1);
  });

  it('stores numbers as numbers, lists and maps as jsonb and times with their zone', () => {
    const t = contract.tables;
    expect([
      t.orders.price.type,
      t.orders.amount_paid.type,
      t.products.stock_quantity.type,
      t.pos_sales.sale_number.type,
    ]).toEqual(['numeric', 'numeric', 'integer', 'bigint']);
    expect([t.orders.accessories.type, t.orders.photos.type, t.workshops.settings.type]).toEqual([
      'jsonb',
      'jsonb',
      'jsonb',
    ]);
    expect(t.orders.created_at.type).toBe('timestamp with time zone');
    // The delivery date is the exception: it carries no zone, unlike the creation time above.
    expect(t.orders.delivery_date.type).toBe('timestamp without time zone');
  });

  // PostgreSQL puts the name of a violated constraint or unique index into its error message. A
  // check named after the exchange_rate_snapshot column would therefore look to the app like a
  // missing parameter, and it would repeat the sale without the map. That is why names are
  // searched along with the messages.
  it('names no constraint and raises no message with a word the app takes for a missing parameter', async () => {
    const markers = [
      'exchange_rate_snapshot',
      'p_payment_method_label',
      'pgrst202',
      'could not find the function',
    ];
    const names = await db.query<{ name: string }>(
      `select conname as name from pg_constraint where connamespace = 'public'::regnamespace
       union all select indexrelid::regclass::text from pg_index i join pg_class c on c.oid = i.indrelid
                  where c.relnamespace = 'public'::regnamespace
       union all select tgname from pg_trigger t join pg_class c on c.oid = t.tgrelid
                  where c.relnamespace = 'public'::regnamespace and not t.tgisinternal`,
    );
    // The pattern reads the text between single quotes, where a doubled quote stands for one
    // inside the text. It finds messages written with one space on each side of the equals sign.
    // The minimum count below fails if the pattern stops matching the migrations.
    const messages = readMigrations().flatMap((m) =>
      [...m.sql.matchAll(/message = '((?:[^']|'')*)'/g)].map((x) => x[1]),
    );
    expect(messages.length).toBeGreaterThan(20);
    for (const text of [...names.rows.map((r) => r.name), ...messages]) {
      for (const marker of markers) expect(text.toLowerCase(), text).not.toContain(marker);
    }
  });
});

describe('the seed', () => {
  it('loads on top of the migrations and gives the owner and the technician their workshop', async () => {
    // A separate database keeps the seed rows away from the other tests, and finally closes it
    // even when a check fails. Migrating a second time is slow, hence the longer limit on this
    // test.
    const seeded = await createTestDb();
    try {
      await seeded.exec(readFileSync(SEED_SQL_PATH, 'utf8'));
      const owner = { id: '0a000000-0000-4000-8000-000000000001' };
      const tech = { id: '0a000000-0000-4000-8000-000000000002' };
      const numbers = await request<{ order_number: string }>(
        seeded,
        owner,
        'select order_number from public.orders order by order_number',
      );
      expect(numbers.map((r) => Number(r.order_number))).toEqual([1, 2, 3]);
      // The reads run as the technician, so a row comes back only if access rules let that user
      // see it. Getting exactly one workshop and one channel proves the membership, not just that
      // the rows exist.
      expect(await request(seeded, tech, 'select name from public.workshops')).toEqual([
        { name: 'Taller Centro' },
      ]);
      expect(await request(seeded, tech, 'select name from public.chat_channels')).toEqual([
        { name: 'General' },
      ]);
      const sale = await request<{ sale_number: number; total: string }>(
        seeded,
        tech,
        'select sale_number, total from public.pos_sales',
      );
      // Both columns are turned into numbers first, since the driver may hand total over as text.
      expect(sale.map((s) => [Number(s.sale_number), Number(s.total)])).toEqual([[1, 450]]);
    } finally {
      await seeded.close();
    }
  }, 60_000);
});
