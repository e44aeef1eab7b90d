// @vitest-environment node
// Staff rights: each of the nine flags of the staff row, inactive staff, archived workshops,
// the photos-only update and columns nobody may change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PGlite } from '@electric-sql/pglite';
import { createTestDb, request, rpc, TEST_PROJECT_ORIGIN, type Actor } from './bootstrap.ts';
import {
  addCustomer,
  addOrder,
  addProduct,
  addStaff,
  count,
  createBusiness,
  createWorkshop,
  onlyPermissions,
  PERMISSIONS,
  stockOf,
  type Business,
  type Permission,
} from './fixtures.ts';

/**
 * Shared by every test below, so rows pile up. Tests look for their own ids or random names, and
 * expect exact lists only where the actor's reach limits what is seen.
 */
let db: PGlite;
let biz: Business;

beforeAll(async () => {
  db = await createTestDb();
  // The name is relied on later: the settings attempt sends the same one back, and the branch test
  // expects staff to see exactly this workshop.
  biz = await createBusiness(db, { name: 'Taller Centro' });
}, 60_000);
afterAll(async () => {
  await db.close();
});

/**
 * The counterpart of onlyPermissions(flag): with all other rights granted, a refusal can only be
 * due to the one left out.
 */
function allBut(flag: Permission) {
  return onlyPermissions(...PERMISSIONS.filter((p) => p !== flag));
}

/**
 * One action tried twice, by staff with only the flag and by staff with all the others. The order
 * is prepare, act, done, and what prepare returns is handed to the other two. `done` must be false
 * before `act` has run, because the refused run expects it to be false afterwards.
 */
interface Attempt {
  what: string;
  /** Rows the attempt works on, made beforehand by the owner. */
  prepare?: () => Promise<Record<string, string>>;
  /**
   * Must reject when the database refuses; the test without the flag reads the error code from
   * that rejection.
   */
  act: (actor: Actor, ctx: Record<string, string>) => Promise<unknown>;
  /** Whether the attempt took effect. */
  done: (ctx: Record<string, string>) => Promise<boolean>;
}

/**
 * A function and not a constant, because biz is not set until beforeAll has run. It sells one unit
 * for cash with no client.
 */
const sale = (productId: string) => ({
  p_workshop_id: biz.workshopId,
  p_customer_id: null,
  p_payment_method: 'cash',
  p_currency_code: 'USD',
  p_items: [{ product_id: productId, quantity: 1 }],
});

const newOrder = async () => ({
  orderId: await addOrder(db, biz.workshopId, await addCustomer(db, biz.workshopId)),
});

/**
 * The type asks for an entry for each flag except the two left out, which have tests of their own
 * below. The table is built while tests are being collected, before db and biz exist, so both may
 * be used only inside the functions.
 */
const attempts: Record<Exclude<Permission, 'can_view_pos_reports' | 'can_use_chat'>, Attempt[]> = {
  can_create_orders: [
    {
      what: 'insert a client',
      // Each run needs a new name. With a fixed one, the client inserted by the run with the flag
      // would still be there in the run without it, and `done` would report a write that was
      // refused.
      prepare: async () => ({ name: `Cliente ${Math.random()}` }),
      act: (actor, c) =>
        request(db, actor, 'insert into public.customers (user_id, workshop_id, name) values ($1, $2, $3)', [
          biz.ownerId,
          biz.workshopId,
          c.name,
        ]),
      done: async (c) => (await count(db, 'public.customers', 'name = $1', [c.name])) === 1,
    },
    {
      what: 'insert an order',
      // A client made for this run has no orders yet, so one order under that client means the
      // insert worked.
      prepare: async () => ({ customerId: await addCustomer(db, biz.workshopId) }),
      act: (actor, c) =>
        request(
          db,
          actor,
          `insert into public.orders (user_id, workshop_id, customer_id, device_brand, device_model, repair_detail,
                                      device_pin, price, currency_code, expense, accessories, status)
           values ($1, $2, $3, 'Marca', 'Modelo', 'No enciende', null, 50, 'USD', 0.0, '["Cargador"]', 'Pendiente')`,
          [biz.ownerId, biz.workshopId, c.customerId],
        ),
      done: async (c) => (await count(db, 'public.orders', 'customer_id = $1', [c.customerId])) === 1,
    },
  ],
  can_edit_orders: [
    {
      what: 'change an order',
      prepare: newOrder,
      act: (actor, c) =>
        request(db, actor, `update public.orders set status = 'En Proceso', price = 80 where id = $1`, [
          c.orderId,
        ]),
      // New orders stand at 'Pendiente', so this status can only come from the update above.
      done: async (c) =>
        (await count(db, 'public.orders', `id = $1 and status = 'En Proceso'`, [c.orderId])) === 1,
    },
    {
      what: 'change a client',
      prepare: async () => ({ customerId: await addCustomer(db, biz.workshopId) }),
      act: (actor, c) =>
        request(
          db,
          actor,
          `update public.customers set name = 'Nuevo', phone = null, email = null where id = $1`,
          [c.customerId],
        ),
      done: async (c) =>
        (await count(db, 'public.customers', `id = $1 and name = 'Nuevo'`, [c.customerId])) === 1,
    },
  ],
  can_delete_orders: [
    {
      what: 'delete an order',
      prepare: newOrder,
      act: (actor, c) => request(db, actor, 'delete from public.orders where id = $1', [c.orderId]),
      done: async (c) => (await count(db, 'public.orders', 'id = $1', [c.orderId])) === 0,
    },
    {
      what: 'delete a client (and its orders)',
      // The client gets an order so that the right is tried on a delete that has to reach the
      // orders table too.
      prepare: async () => {
        const customerId = await addCustomer(db, biz.workshopId);
        return { customerId, orderId: await addOrder(db, biz.workshopId, customerId) };
      },
      act: (actor, c) => request(db, actor, 'delete from public.customers where id = $1', [c.customerId]),
      done: async (c) => (await count(db, 'public.customers', 'id = $1', [c.customerId])) === 0,
    },
  ],
  can_manage_settings: [
    {
      what: 'save the workshop settings',
      // The random footer marks this run's save. The workshop is shared, so a fixed text would
      // still be stored from the run before.
      prepare: async () => ({ footer: `Gracias ${Math.random()}` }),
      act: (actor, c) =>
        rpc(db, actor, 'workshop_update', {
          p_workshop_id: biz.workshopId,
          p_name: 'Taller Centro',
          p_phone: null,
          p_address: null,
          p_country: 'UY',
          p_settings: { ticket_footer_v3: c.footer },
        }),
      done: async (c) =>
        (await count(db, 'public.workshops', `settings ->> 'ticket_footer_v3' = $1`, [c.footer])) === 1,
    },
  ],
  can_sell_pos: [
    {
      what: 'charge a sale',
      prepare: async () => ({ productId: await addProduct(db, biz.workshopId, { stock: 3 }) }),
      act: (actor, c) => rpc(db, actor, 'create_pos_sale', sale(c.productId)),
      // Stock goes from 3 to 2 and the product gets one sale line. Checking both shows that a
      // charge books the sale and takes the unit; after a refusal the stock is still 3 and there
      // is no line.
      done: async (c) =>
        (await stockOf(db, c.productId)) === 2 &&
        (await count(db, 'public.pos_sale_items', 'product_id = $1', [c.productId])) === 1,
    },
  ],
  can_manage_products: [
    {
      what: 'insert a product',
      prepare: async () => ({ name: `Cable ${Math.random()}` }),
      act: (actor, c) =>
        request(
          db,
          actor,
          `insert into public.products (owner_id, workshop_id, name, code, item_type, price, cost, currency_code,
                                        stock_quantity, min_stock, active)
           values ($1, $2, $3, null, 'product', 5, 2, 'USD', 4, 1, true)`,
          [biz.ownerId, biz.workshopId, c.name],
        ),
      done: async (c) => (await count(db, 'public.products', 'name = $1', [c.name])) === 1,
    },
    {
      what: 'edit a product',
      prepare: async () => ({ productId: await addProduct(db, biz.workshopId) }),
      // Owner and workshop are sent along with unchanged values, and the update must accept that.
      // Only a different workshop is refused, as the test on moving a product shows.
      act: (actor, c) =>
        request(
          db,
          actor,
          `update public.products set owner_id = $2, workshop_id = $3, name = 'Funda azul', price = 12 where id = $1`,
          [c.productId, biz.ownerId, biz.workshopId],
        ),
      done: async (c) =>
        (await count(db, 'public.products', `id = $1 and name = 'Funda azul'`, [c.productId])) === 1,
    },
    {
      what: 'record a purchase',
      prepare: async () => ({ productId: await addProduct(db, biz.workshopId, { stock: 1 }) }),
      act: (actor, c) =>
        rpc(db, actor, 'record_product_purchase', {
          p_product_id: c.productId,
          p_quantity: 4,
          p_unit_cost: 3,
          p_note: '',
        }),
      // Starting from a stock of 1, buying 4 gives 5.
      done: async (c) => (await stockOf(db, c.productId)) === 5,
    },
  ],
  can_void_pos_sales: [
    {
      what: 'void a sale',
      // The owner makes the sale, since staff who hold only the void right could not charge it.
      // Afterwards the stock is 2.
      prepare: async () => {
        const productId = await addProduct(db, biz.workshopId, { stock: 3 });
        const s = await rpc<{ id: string }>(db, { id: biz.ownerId }, 'create_pos_sale', sale(productId));
        return { productId, saleId: s.id };
      },
      act: (actor, c) => rpc(db, actor, 'void_pos_sale', { p_sale_id: c.saleId, p_reason: null }),
      // Voiding has to mark the sale and also put the unit back, from 2 to 3. After a refusal both
      // conditions are false.
      done: async (c) =>
        (await count(db, 'public.pos_sales', `id = $1 and status = 'voided'`, [c.saleId])) === 1 &&
        (await stockOf(db, c.productId)) === 3,
    },
  ],
};

/**
 * Flattens the table to one case per attempt, so a flag with two attempts gives two cases.
 * Object.entries returns plain string keys, hence the cast. The test titles take $flag and $what
 * from these objects.
 */
const cases = Object.entries(attempts).flatMap(([flag, list]) =>
  list.map((a) => ({ flag: flag as Permission, ...a })),
);

describe('a permission flag of the staff row', () => {
  it.each(cases)('$flag lets staff $what', async ({ flag, prepare, act, done }) => {
    // With every other flag off, this shows that the one flag is enough by itself.
    const staff = await addStaff(db, biz.workshopId, onlyPermissions(flag));
    // An attempt without `prepare` gets an empty context.
    const ctx = (await prepare?.()) ?? {};
    await act({ id: staff }, ctx);
    expect(await done(ctx)).toBe(true);
  });

  it.each(cases)(
    'without $flag staff cannot $what (42501, nothing written)',
    async ({ flag, prepare, act, done }) => {
      const staff = await addStaff(db, biz.workshopId, allBut(flag));
      const ctx = (await prepare?.()) ?? {};
      // The refusal has to be an error. An update or delete whose row was merely filtered out by
      // row level security would resolve with no rows, and the caller would take it for a success.
      await expect(act({ id: staff }, ctx)).rejects.toMatchObject({ code: '42501' });
      // Looks at the data after the error too, so a function that wrote something before refusing
      // would be caught.
      expect(await done(ctx)).toBe(false);
    },
  );

  it('the refusal carries the app text', async () => {
    const staff = await addStaff(db, biz.workshopId, allBut('can_create_orders'));
    // The code alone would also fit PostgreSQL's own privilege errors, so the message is compared
    // as well. Changing this text in the backend breaks the test.
    await expect(
      request(
        db,
        { id: staff },
        'insert into public.customers (user_id, workshop_id, name) values ($1, $2, $3)',
        [biz.ownerId, biz.workshopId, 'X'],
      ),
    ).rejects.toMatchObject({ code: '42501', message: 'No tenes permiso para crear ordenes.' });
  });

  it('can_use_chat decides access to the channels and messages', async () => {
    const workspace = await rpc<string>(db, { id: biz.ownerId }, 'chat_bootstrap_workshop', {
      p_name: 'Mi taller',
      p_workshop_id: biz.workshopId,
    });
    // Read without an actor, so the id does not depend on anybody's chat right. It needs the
    // bootstrap call above to have created a channel.
    const channel = (
      await db.query<{ id: string }>('select id from public.chat_channels where workspace_id = $1', [
        workspace,
      ])
    ).rows[0].id;
    const withChat = await addStaff(db, biz.workshopId, onlyPermissions('can_use_chat'));
    const withoutChat = await addStaff(db, biz.workshopId, allBut('can_use_chat'));

    // Here the sender is the staff member and not the owner, unlike user_id on orders and clients.
    // `returning id` also requires that the sender may read the new message.
    const send = (who: string) =>
      request(
        db,
        { id: who },
        'insert into public.chat_messages (channel_id, sender_id, content) values ($1, $2, $3) returning id',
        [channel, who, 'hola'],
      );
    await expect(send(withChat)).resolves.toHaveLength(1);
    // A forbidden write raises an error, while the forbidden reads below just return nothing. The
    // first send has already stored a message, so the empty message list is not due to an empty
    // table.
    await expect(send(withoutChat)).rejects.toMatchObject({ code: '42501' });
    expect(await request(db, { id: withChat }, 'select id from public.chat_channels')).toHaveLength(1);
    expect(await request(db, { id: withoutChat }, 'select id from public.chat_channels')).toEqual([]);
    expect(await request(db, { id: withoutChat }, 'select id from public.chat_messages')).toEqual([]);
  });

  it('can_view_pos_reports is not needed to read the sales (it only hides totals in the app)', async () => {
    const productId = await addProduct(db, biz.workshopId);
    // The owner charges a sale first, so there is something to read even when this test runs
    // alone.
    await rpc(db, { id: biz.ownerId }, 'create_pos_sale', sale(productId));
    // No flag at all is set: being active staff of the workshop is enough to read its sales.
    const staff = await addStaff(db, biz.workshopId, onlyPermissions());
    const rows = await request(db, { id: staff }, 'select id from public.pos_sales where workshop_id = $1', [
      biz.workshopId,
    ]);
    // Earlier cases may have left sales in this workshop, so no exact number is expected.
    expect(rows.length).toBeGreaterThan(0);
    expect(await request(db, { id: staff }, 'select id from public.pos_sale_items')).not.toEqual([]);
  });
});

describe('staff reach', () => {
  it('an inactive staff row gives nothing: no rows, no writes', async () => {
    const customerId = await addCustomer(db, biz.workshopId);
    const orderId = await addOrder(db, biz.workshopId, customerId);
    // All flags are on and only `active` is off, so whatever is refused below is refused because
    // of that.
    const staff = await addStaff(db, biz.workshopId, onlyPermissions(...PERMISSIONS), { active: false });
    const me = { id: staff };
    for (const table of ['workshops', 'customers', 'orders', 'products', 'pos_sales', 'exchange_rates']) {
      expect(await request(db, me, `select id from public.${table}`)).toEqual([]);
    }
    // Their own staff row stays readable (the app filters on active itself).
    expect(await request(db, me, 'select active from public.workshop_users')).toEqual([{ active: false }]);
    await expect(
      request(db, me, 'insert into public.customers (user_id, workshop_id, name) values ($1, $2, $3)', [
        biz.ownerId,
        biz.workshopId,
        'X',
      ]),
    ).rejects.toMatchObject({ code: '42501' });
    // No error this time: the order is invisible to inactive staff, so the update matches no row
    // and returns an empty list. The insert above has no row to filter and fails with 42501
    // instead.
    expect(
      await request(db, me, `update public.orders set status = 'Cancelado' where id = $1 returning id`, [
        orderId,
      ]),
    ).toEqual([]);
    // Confirms without an actor that the order exists and still has its first status, so the empty
    // result above does not stem from a wrong id.
    expect(await count(db, 'public.orders', `id = $1 and status = 'Pendiente'`, [orderId])).toBe(1);
  });

  it('staff of one branch do not reach another branch of the same owner', async () => {
    const other = await createWorkshop(db, biz.ownerId, { name: 'Sucursal' });
    const otherCustomer = await addCustomer(db, other);
    // Every right in one branch, so only the branch can be what keeps the other one out of reach.
    const staff = await addStaff(db, biz.workshopId, onlyPermissions(...PERMISSIONS));
    expect(
      await request(db, { id: staff }, 'select id from public.customers where id = $1', [otherCustomer]),
    ).toEqual([]);
    const names = (
      await request<{ name: string }>(db, { id: staff }, 'select name from public.workshops')
    ).map((w) => w.name);
    // Compares the whole list: a second branch of the same owner showing up here would fail the
    // test.
    expect(names).toEqual(['Taller Centro']);
  });

  it('the owner sees their staff rows, staff only their own', async () => {
    const s1 = await addStaff(db, biz.workshopId, onlyPermissions());
    const owners = await request<{ user_id: string }>(
      db,
      { id: biz.ownerId },
      'select user_id from public.workshop_users',
    );
    // Earlier tests leave many staff rows with this owner, so only the presence of the new one is
    // checked. For the staff member the list must be exact.
    expect(owners.map((r) => r.user_id)).toContain(s1);
    const mine = await request<{ user_id: string }>(
      db,
      { id: s1 },
      'select user_id from public.workshop_users',
    );
    expect(mine.map((r) => r.user_id)).toEqual([s1]);
  });
});

describe('photos of an order', () => {
  it('a member without the edit right may change the photo list and nothing else', async () => {
    const orderId = await addOrder(db, biz.workshopId, await addCustomer(db, biz.workshopId));
    // Has the create right but not can_edit_orders, so the photo update below is allowed by
    // something other than the edit right.
    const staff = { id: await addStaff(db, biz.workshopId, onlyPermissions('can_create_orders')) };
    const photos = JSON.stringify([
      {
        url: `${TEST_PROJECT_ORIGIN}/storage/v1/object/public/repair_photos/${biz.ownerId}/${orderId}/1.jpg`,
        uploaded_at: '2025-03-05T14:22:10.123Z',
      },
    ]);
    await request(db, staff, 'update public.orders set photos = $2::jsonb where id = $1', [orderId, photos]);
    expect(
      (await db.query<{ photos: unknown[] }>('select photos from public.orders where id = $1', [orderId]))
        .rows[0].photos,
    ).toHaveLength(1);

    // The photo part alone would be allowed, but naming the status in the same statement gets the
    // whole update refused.
    await expect(
      request(db, staff, `update public.orders set photos = '[]', status = 'Entregado' where id = $1`, [
        orderId,
      ]),
    ).rejects.toMatchObject({ code: '42501' });
    const row = (
      await db.query<{ status: string; photos: unknown[] }>(
        'select status, photos from public.orders where id = $1',
        [orderId],
      )
    ).rows[0];
    // The first list is still there, not the empty one, so nothing of the mixed update was kept.
    expect(row).toEqual({ status: 'Pendiente', photos: JSON.parse(photos) });
  });

  it('the photo list must stay a list of objects', async () => {
    const orderId = await addOrder(db, biz.workshopId, await addCustomer(db, biz.workshopId));
    // Sent by the owner, so this is the data check (23514) and not a missing right: a list of
    // plain texts does not pass.
    await expect(
      request(db, { id: biz.ownerId }, `update public.orders set photos = '["a.jpg"]' where id = $1`, [
        orderId,
      ]),
    ).rejects.toMatchObject({ code: '23514' });
  });
});

describe('an archived workshop', () => {
  let ws: string;
  let staff: string;
  let orderId: string;
  let productId: string;

  // Runs after the file's own beforeAll, so db and biz are ready. A separate workshop is archived
  // because the other tests still have to write to the shared one.
  beforeAll(async () => {
    ws = await createWorkshop(db, biz.ownerId, { name: 'Para archivar' });
    // Given every right, so that only the archiving can explain what the staff member loses.
    staff = await addStaff(db, ws, onlyPermissions(...PERMISSIONS));
    orderId = await addOrder(db, ws, await addCustomer(db, ws));
    productId = await addProduct(db, ws);
    // Comes last, since the order and the product must already be there when the workshop is
    // archived.
    await rpc(db, { id: biz.ownerId }, 'workshop_archive', { p_workshop_id: ws });
  });

  it('is gone for its staff', async () => {
    expect(await request(db, { id: staff }, 'select id from public.workshops')).toEqual([]);
    expect(await request(db, { id: staff }, 'select id from public.orders')).toEqual([]);
    // sale() fills in the shared workshop, so p_workshop_id has to stand after the spread to
    // replace it. Placed before it, the call would go to the workshop that is not archived.
    await expect(
      rpc(db, { id: staff }, 'create_pos_sale', { ...sale(productId), p_workshop_id: ws }),
    ).rejects.toMatchObject({ code: '42501' });
  });

  it('keeps its data but takes no more writes, also from the owner', async () => {
    const owner = { id: biz.ownerId };
    // The owner can still see the order. The update and delete below therefore have to fail with
    // an error and not just match no row.
    expect(await request(db, owner, 'select id from public.orders where id = $1', [orderId])).toHaveLength(1);
    await expect(
      request(db, owner, 'insert into public.customers (user_id, workshop_id, name) values ($1, $2, $3)', [
        biz.ownerId,
        ws,
        'X',
      ]),
    ).rejects.toMatchObject({ code: '42501' });
    await expect(
      request(db, owner, `update public.orders set status = 'Cancelado' where id = $1`, [orderId]),
    ).rejects.toMatchObject({
      code: '42501',
    });
    await expect(
      request(db, owner, 'delete from public.orders where id = $1', [orderId]),
    ).rejects.toMatchObject({ code: '42501' });
    await expect(
      rpc(db, owner, 'create_pos_sale', { ...sale(productId), p_workshop_id: ws }),
    ).rejects.toMatchObject({ code: '42501' });
    await expect(
      rpc(db, owner, 'workshop_update', {
        p_workshop_id: ws,
        p_name: 'x',
        p_phone: null,
        p_address: null,
        p_country: 'UY',
        p_settings: {},
      }),
    ).rejects.toMatchObject({ code: '42501' });
    // The order outlived the delete attempt above.
    expect(await count(db, 'public.orders', 'id = $1', [orderId])).toBe(1);
  });
});

describe('columns the app never writes', () => {
  // Two of these set a column to the value it already has and are refused all the same. The
  // refusal goes by the column named in the update, not by whether its value changes.
  it.each([
    ['orders', 'order_number = 999'],
    ['orders', 'customer_id = id'],
    ['orders', `created_at = now()`],
    ['customers', 'workshop_id = workshop_id'],
    ['customers', 'user_id = user_id'],
  ])('%s: set %s is refused', async (table, set) => {
    const customerId = await addCustomer(db, biz.workshopId);
    // An order is made only when the case is about orders; otherwise the client itself is the row
    // to update.
    const id = table === 'orders' ? await addOrder(db, biz.workshopId, customerId) : customerId;
    await expect(
      request(db, { id: biz.ownerId }, `update public.${table} set ${set} where id = $1`, [id]),
    ).rejects.toMatchObject({
      code: '42501',
    });
  });

  it('a product cannot move to another workshop', async () => {
    // Both workshops have the same owner, so owning the target does not help. Unlike the columns
    // above, workshop_id may be named in a product update as long as it stays the same.
    const other = await createWorkshop(db, biz.ownerId, { name: 'Otra' });
    const productId = await addProduct(db, biz.workshopId);
    await expect(
      request(db, { id: biz.ownerId }, 'update public.products set workshop_id = $2 where id = $1', [
        productId,
        other,
      ]),
    ).rejects.toMatchObject({ code: '42501' });
  });

  it('an order number sent on insert is not accepted', async () => {
    const customerId = await addCustomer(db, biz.workshopId);
    // For a signed-in user the column itself is refused, even with a plausible value such as 1. An
    // insert with the service role is not refused: its number is replaced by the next one of the
    // workshop.
    await expect(
      request(
        db,
        { id: biz.ownerId },
        `insert into public.orders (order_number, user_id, workshop_id, customer_id, price) values (1, $1, $2, $3, 1)`,
        [biz.ownerId, biz.workshopId, customerId],
      ),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
