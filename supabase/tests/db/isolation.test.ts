// @vitest-environment node
// Two businesses on one database: neither sees nor changes the other's rows, and the anon key
// reaches nothing at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PGlite } from '@electric-sql/pglite';
import { createTestDb, request, rpc, type Actor } from './bootstrap.ts';
import {
  addCustomer,
  addOrder,
  addProduct,
  addStaff,
  createBusiness,
  onlyPermissions,
  PERMISSIONS,
} from './fixtures.ts';

/**
 * Holds the id of one row per table under test, plus two storage names. Both businesses have the
 * same shape, so a single accessor can pick the matching row from either.
 */
interface World {
  ownerId: string;
  staffId: string;
  workshopId: string;
  customerId: string;
  orderId: string;
  productId: string;
  saleId: string;
  saleItemId: string;
  rateId: string;
  workspaceId: string;
  memberId: string;
  channelId: string;
  channelMemberId: string;
  messageId: string;
  tokenId: string;
  staffRowId: string;
  photoName: string;
  chatImageName: string;
}

/**
 * The steps depend on each other: the sale needs the customer and the product, the message needs
 * the channel made by the chat bootstrap, and the photo name needs the order.
 */
async function buildWorld(db: PGlite, label: string): Promise<World> {
  const { ownerId, workshopId } = await createBusiness(db, { name: `Taller ${label}` });
  const owner = { id: ownerId };
  // Every flag is on, so a refusal met by this account later cannot be put down to a right it
  // lacks in its own business.
  const staffId = await addStaff(db, workshopId, onlyPermissions(...PERMISSIONS));
  const customerId = await addCustomer(db, workshopId);
  const orderId = await addOrder(db, workshopId, customerId);
  // The sale below takes one unit, leaving nine. The procedure test relies on that figure.
  const productId = await addProduct(db, workshopId, { stock: 10 });
  // Sold through the procedure as the owner, so that the sale and its item come from the same path
  // the app calls. The reply carries the items nested, which gives saleItemId.
  const sale = await rpc<{ id: string; pos_sale_items: { id: string }[] }>(db, owner, 'create_pos_sale', {
    p_workshop_id: workshopId,
    p_customer_id: customerId,
    p_payment_method: 'cash',
    p_currency_code: 'USD',
    p_items: [{ product_id: productId, quantity: 1 }],
  });
  const rateId = (
    await db.query<{ id: string }>(
      `insert into public.exchange_rates (owner_id, workshop_id, provider, quote_currency_code, rate)
       values ($1, $2, 'frankfurter-v2', 'UYU', 40) returning id`,
      [ownerId, workshopId],
    )
  ).rows[0].id;
  // Returns the workspace id. The default channel and the owner's membership are not part of the
  // reply and are looked up afterwards.
  const workspaceId = await rpc<string>(db, owner, 'chat_bootstrap_workshop', {
    p_name: 'Mi taller',
    p_workshop_id: workshopId,
  });
  // Takes the first row and throws when there is none, so an incomplete world fails in beforeAll
  // rather than as a puzzling result in a later test.
  const ids = async (sql: string, params: unknown[]) =>
    (await db.query<{ id: string }>(sql, params)).rows[0].id;
  const channelId = await ids('select id from public.chat_channels where workspace_id = $1', [workspaceId]);
  const messageId = (
    await request<{ id: string }>(
      db,
      owner,
      `insert into public.chat_messages (channel_id, sender_id, content) values ($1, $2, 'hola') returning id`,
      [channelId, ownerId],
    )
  )[0].id;
  // The label keeps the tokens of the two businesses different.
  const tokenId = (
    await request<{ id: string }>(
      db,
      owner,
      `insert into public.push_tokens (user_id, workshop_id, token, platform, active) values ($1, $2, $3, 'android', true) returning id`,
      [ownerId, workshopId, `token-${label}`],
    )
  )[0].id;
  // The folders name the owner and the order, and for chat images the workspace and the channel.
  // The refused uploads further down use the same layout with another file name, so they cannot
  // fail merely as duplicates.
  const photoName = `${ownerId}/${orderId}/1700000000000.jpg`;
  const chatImageName = `${workspaceId}/${channelId}/1700000000000.jpg`;
  await db.query(
    `insert into storage.objects (bucket_id, name) values ('repair_photos', $1), ('chat_images', $2)`,
    [photoName, chatImageName],
  );
  return {
    ownerId,
    staffId,
    workshopId,
    customerId,
    orderId,
    productId,
    saleId: sale.id,
    saleItemId: sale.pos_sale_items[0].id,
    rateId,
    workspaceId,
    memberId: await ids('select id from public.chat_members where workspace_id = $1 and user_id = $2', [
      workspaceId,
      ownerId,
    ]),
    channelId,
    channelMemberId: await ids('select id from public.chat_channel_members where channel_id = $1 limit 1', [
      channelId,
    ]),
    messageId,
    tokenId,
    staffRowId: await ids('select id from public.workshop_users where workshop_id = $1', [workshopId]),
    photoName,
    chatImageName,
  };
}

/**
 * Assigned in beforeAll, after vitest has already collected the tests. That is why the tables
 * below hold functions of a World instead of ids.
 */
let db: PGlite;
let a: World;
let b: World;

beforeAll(async () => {
  db = await createTestDb();
  a = await buildWorld(db, 'A');
  b = await buildWorld(db, 'B');
}, 60_000);
afterAll(async () => {
  await db.close();
});

// Each row of B, how to find it again, and a change that does nothing if it were allowed.
const tables: { table: string; id: (w: World) => string; set: string }[] = [
  { table: 'workshops', id: (w) => w.workshopId, set: 'name = name' },
  { table: 'workshop_users', id: (w) => w.staffRowId, set: 'active = active' },
  { table: 'customers', id: (w) => w.customerId, set: 'name = name' },
  { table: 'orders', id: (w) => w.orderId, set: 'status = status' },
  { table: 'products', id: (w) => w.productId, set: 'name = name' },
  { table: 'pos_sales', id: (w) => w.saleId, set: 'status = status' },
  { table: 'pos_sale_items', id: (w) => w.saleItemId, set: 'quantity = quantity' },
  { table: 'exchange_rates', id: (w) => w.rateId, set: 'rate = rate' },
  { table: 'chat_workspaces', id: (w) => w.workspaceId, set: 'name = name' },
  { table: 'chat_members', id: (w) => w.memberId, set: 'display_name = display_name' },
  { table: 'chat_channels', id: (w) => w.channelId, set: 'name = name' },
  { table: 'chat_channel_members', id: (w) => w.channelMemberId, set: 'user_id = user_id' },
  { table: 'chat_messages', id: (w) => w.messageId, set: 'content = content' },
  { table: 'push_tokens', id: (w) => w.tokenId, set: 'active = active' },
];

/**
 * Label, actor, and the tables in which even the actor's own business has a row it may not see.
 */
const actors: [string, (w: World) => Actor, string[]][] = [
  ['the other owner', (w) => ({ id: w.ownerId }), []],
  // The owner's device token is the owner's alone.
  ['staff of the other business with every right', (w) => ({ id: w.staffId }), ['push_tokens']],
];

/** Either refused outright or touching no row; B's row is there afterwards. */
async function expectNoEffect(run: Promise<unknown[]>, table: string, id: string) {
  // Row-level security may hide the row, giving an empty result, or the statement may be refused
  // with 42501, insufficient privilege. Both become an empty list; an error with another code
  // fails the assertion inside the handler.
  const rows = await run.catch((e: { code?: string }) => {
    expect(e.code).toBe('42501');
    return [];
  });
  expect(rows).toEqual([]);
  // Asked directly as the database owner, since the actor could not see the row anyway. This is
  // what proves that a delete left it in place.
  const still = await db.query(`select 1 from public.${table} where id = $1`, [id]);
  expect(still.rows).toHaveLength(1);
}

// The tests inside run for the owner and again for the staff account, against the same two worlds.
// They can share them because the attempts on B must change nothing.
describe.each(actors)('as %s', (_, actorOf, privateToOthers) => {
  it.each(tables)(
    '$table: rows of the other business are invisible, its own are not',
    async ({ table, id }) => {
      // The control: the same query on the actor's own row. Without it, a query that found nothing
      // for anybody would pass as isolation.
      const mine = await request(db, actorOf(a), `select id from public.${table} where id = $1`, [id(a)]);
      const theirs = await request(db, actorOf(a), `select id from public.${table} where id = $1`, [id(b)]);
      expect(theirs).toEqual([]);
      // Staff see no row of push_tokens even in their own business, because the token there was
      // registered by the owner.
      expect(mine).toHaveLength(privateToOthers.includes(table) ? 0 : 1);
    },
  );

  it.each(tables)('$table: rows of the other business cannot be changed', async ({ table, id, set }) => {
    // RETURNING makes a touched row show up in the result; a successful update without it would
    // look like one that matched nothing.
    await expectNoEffect(
      request(db, actorOf(a), `update public.${table} set ${set} where id = $1 returning id`, [id(b)]),
      table,
      id(b),
    );
  });

  it.each(tables)('$table: rows of the other business cannot be deleted', async ({ table, id }) => {
    // The deletes run against the rows that later tests still use, so one that got through would
    // also upset the cases after it.
    await expectNoEffect(
      request(db, actorOf(a), `delete from public.${table} where id = $1 returning id`, [id(b)]),
      table,
      id(b),
    );
  });

  // params receives the actor's world first and the other one second. A case without a code
  // expects 42501.
  const inserts: {
    what: string;
    sql: string;
    params: (me: World, other: World) => unknown[];
    code?: string;
  }[] = [
    {
      what: 'customers',
      sql: `insert into public.customers (user_id, workshop_id, name) values ($1, $2, 'Intruso')`,
      // Owner and workshop both belong to the other business, so the row is consistent in itself
      // and only the caller is out of place.
      params: (_me, o) => [o.ownerId, o.workshopId],
    },
    {
      what: 'orders',
      sql: `insert into public.orders (user_id, workshop_id, customer_id, device_model, price, currency_code, status)
            values ($1, $2, $3, 'X', 1, 'USD', 'Pendiente')`,
      params: (_me, o) => [o.ownerId, o.workshopId, o.customerId],
    },
    {
      what: 'orders naming the other business as data owner in my workshop',
      sql: `insert into public.orders (user_id, workshop_id, customer_id, device_model, price, currency_code, status)
            values ($1, $2, $3, 'X', 1, 'USD', 'Pendiente')`,
      // Just the owner id is foreign here; workshop and client are the actor's own. The refusal
      // therefore has to come from the check on user_id.
      params: (me, o) => [o.ownerId, me.workshopId, me.customerId],
    },
    {
      what: 'orders for a client of the other business in my workshop',
      sql: `insert into public.orders (user_id, workshop_id, customer_id, device_model, price, currency_code, status)
            values ($1, $2, $3, 'X', 1, 'USD', 'Pendiente')`,
      // The reverse mix: owner and workshop are right, and the client alone belongs elsewhere.
      // This passes the row policy and is stopped by the foreign key, hence the other code.
      params: (me, o) => [me.ownerId, me.workshopId, o.customerId],
      // The client must be one of the same workshop: a dangling reference.
      code: '23503',
    },
    {
      what: 'products',
      sql: `insert into public.products (owner_id, workshop_id, name) values ($1, $2, 'Intruso')`,
      params: (_me, o) => [o.ownerId, o.workshopId],
    },
    {
      what: 'chat_channels',
      sql: `insert into public.chat_channels (workspace_id, name, created_by, is_default) values ($1, 'x', $2, false)`,
      // The workspace is foreign while the creator is the owner of the actor's own business.
      params: (me, o) => [o.workspaceId, me.ownerId],
    },
    {
      what: 'chat_messages',
      sql: `insert into public.chat_messages (channel_id, sender_id, content) values ($1, $2, 'hola')`,
      params: (me, o) => [o.channelId, me.ownerId],
    },
    {
      what: 'chat_channel_members',
      sql: `insert into public.chat_channel_members (channel_id, user_id) values ($1, $2)`,
      params: (me, o) => [o.channelId, me.ownerId],
    },
    {
      what: 'push_tokens for the other account',
      sql: `insert into public.push_tokens (user_id, token, active) values ($1, 'stolen', true)`,
      params: (_me, o) => [o.ownerId],
    },
    {
      what: 'pos_sales',
      sql: `insert into public.pos_sales (sale_number, owner_id, workshop_id) values (99, $1, $2)`,
      params: (_me, o) => [o.ownerId, o.workshopId],
    },
    {
      what: 'repair photo in the other owner folder',
      sql: `insert into storage.objects (bucket_id, name) values ('repair_photos', $1)`,
      // Storage rows carry no workshop column in this insert, so the folder in the name is what
      // ties the object to a business.
      params: (_me, o) => [`${o.ownerId}/${o.orderId}/1700000000001.jpg`],
    },
    {
      what: 'chat image in the other workspace',
      sql: `insert into storage.objects (bucket_id, name) values ('chat_images', $1)`,
      params: (_me, o) => [`${o.workspaceId}/${o.channelId}/1700000000001.jpg`],
    },
  ];

  it.each(inserts)('insert into $what is refused', async ({ sql, params, code }) => {
    // World a is the actor's side and b the target. The promise must reject: an insert that went
    // through would fail the test even if its row were invisible afterwards.
    await expect(request(db, actorOf(a), sql, params(a, b))).rejects.toMatchObject({ code: code ?? '42501' });
  });

  it('storage objects of the other business can be neither listed nor removed', async () => {
    // Both buckets are tried. Here reading and deleting are expected to answer with no rows, not
    // with an error.
    for (const name of [b.photoName, b.chatImageName]) {
      expect(await request(db, actorOf(a), 'select id from storage.objects where name = $1', [name])).toEqual(
        [],
      );
      expect(
        await request(db, actorOf(a), 'delete from storage.objects where name = $1 returning id', [name]),
      ).toEqual([]);
    }
    // Checked as the database owner, which sees both objects if the deletes above had no effect.
    expect(
      (await db.query('select 1 from storage.objects where name in ($1, $2)', [b.photoName, b.chatImageName]))
        .rows,
    ).toHaveLength(2);
  });

  it('procedures refuse the other business', async () => {
    const actor = actorOf(a);
    // Returns the assertion's promise, so each call must be awaited; otherwise a failure would
    // surface after the test had ended.
    const refused = (name: string, args: Record<string, unknown>, code: string) =>
      expect(rpc(db, actor, name, args)).rejects.toMatchObject({ code });
    await refused(
      'workshop_update',
      {
        p_workshop_id: b.workshopId,
        p_name: 'x',
        p_phone: null,
        p_address: null,
        p_country: 'UY',
        p_settings: {},
      },
      '42501',
    );
    await refused('workshop_archive', { p_workshop_id: b.workshopId }, '42501');
    // P0001 is the code of an exception raised by a PL/pgSQL function without a code of its own,
    // while 42501 reports a lack of privilege. The expected code thus tells which kind of refusal
    // the procedure gives.
    await refused('record_product_purchase', { p_product_id: b.productId, p_quantity: 5 }, 'P0001');
    await refused('void_pos_sale', { p_sale_id: b.saleId }, 'P0001');
    // Three sales, each foreign in a different place: first the workshop itself, then a product of
    // B sold in A's workshop, then a client of B on an otherwise valid sale.
    await refused(
      'create_pos_sale',
      {
        p_workshop_id: b.workshopId,
        p_customer_id: null,
        p_payment_method: 'cash',
        p_currency_code: 'USD',
        p_items: [{ product_id: b.productId, quantity: 1 }],
      },
      '42501',
    );
    await refused(
      'create_pos_sale',
      {
        p_workshop_id: a.workshopId,
        p_customer_id: null,
        p_payment_method: 'cash',
        p_currency_code: 'USD',
        p_items: [{ product_id: b.productId, quantity: 1 }],
      },
      'P0001',
    );
    await refused(
      'create_pos_sale',
      {
        p_workshop_id: a.workshopId,
        p_customer_id: b.customerId,
        p_payment_method: 'cash',
        p_currency_code: 'USD',
        p_items: [{ product_id: a.productId, quantity: 1 }],
      },
      '42501',
    );
    // This procedure and the next one answer null for a business that is not the caller's, instead
    // of raising an error.
    expect(
      await rpc(db, actor, 'chat_bootstrap_workshop', { p_name: 'Mi taller', p_workshop_id: b.workshopId }),
    ).toBeNull();
    expect(await rpc(db, actor, 'business_owner_metadata', { p_owner: b.ownerId })).toBeNull();
    // Nothing of B moved.
    const stock = await db.query<{ stock_quantity: number }>(
      'select stock_quantity from public.products where id = $1',
      [b.productId],
    );
    // Still 10 - 1 from the sale in buildWorld. A purchase of five that got through would give 14,
    // a void 10 and another sale 8.
    expect(stock.rows[0].stock_quantity).toBe(9);
    const sale = await db.query<{ status: string }>('select status from public.pos_sales where id = $1', [
      b.saleId,
    ]);
    // Confirms that the refused void_pos_sale left the sale as it was.
    expect(sale.rows[0].status).toBe('completed');
  });

  // These run with the definer's rights on whatever ids they are handed; only the procedures
  // and triggers that checked the caller first may call them.
  it.each([
    [
      'add_chat_member',
      `select app_private.add_chat_member($1, $2, 'owner')`,
      (o: World, me: string) => [o.workspaceId, me],
    ],
    ['pos_sale_reply', 'select app_private.pos_sale_reply($1)', (o: World) => [o.saleId]],
    ['account_display_name', 'select app_private.account_display_name($1)', (o: World) => [o.ownerId]],
    [
      'next_workshop_number',
      `select app_private.next_workshop_number($1, 'order')`,
      (o: World) => [o.workshopId],
    ],
  ])('the helper %s cannot be called directly', async (_name, sql, params) => {
    // The cast narrows Actor, which also admits the plain string 'anon'; both entries of actors
    // yield an object with an id.
    const actor = actorOf(a) as { id: string };
    // The ids come from b, and the caller's own id goes along as second argument. Only the
    // add_chat_member case uses it, to try to join the other workspace as an owner.
    await expect(request(db, actor, sql, params(b, actor.id))).rejects.toMatchObject({ code: '42501' });
  });
});

describe('the anon key', () => {
  // Adds three tables to the shared list that have no entry there, since buildWorld collects no
  // row id for them.
  it.each([...tables.map((t) => t.table), 'workshop_counters', 'product_purchases', 'chat_push_log'])(
    '%s: no access at all',
    async (table) => {
      // The query must fail, not come back empty: row-level security alone would return zero rows,
      // so 42501 shows that the role has no privilege on the table.
      await expect(request(db, 'anon', `select * from public.${table} limit 1`)).rejects.toMatchObject({
        code: '42501',
      });
    },
  );

  it.each([
    ['business_owner_metadata', { p_owner: '00000000-0000-0000-0000-000000000000' }],
    ['chat_bootstrap_workshop', { p_name: 'x', p_workshop_id: null }],
    ['chat_update_my_profile', { p_display_name: 'x', p_avatar_preset: null, p_avatar_url: null }],
    ['void_pos_sale', { p_sale_id: '00000000-0000-0000-0000-000000000000' }],
  ] as const)('%s cannot be called', async (name, args) => {
    // A signed-in caller gets P0001 from void_pos_sale for a sale of another business; the anon
    // key has to meet 42501 instead.
    await expect(rpc(db, 'anon', name, args)).rejects.toMatchObject({ code: '42501' });
  });

  it('sees no storage object', async () => {
    // Unlike the tables above, storage.objects may be queried but must yield nothing. Four objects
    // exist by then, two from each world, so the empty result is not due to an empty table.
    expect(await request(db, 'anon', 'select id from storage.objects')).toEqual([]);
  });
});
