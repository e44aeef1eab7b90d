// @vitest-environment node
// Orders and clients: numbering, the values the app's strict readers need, constraints and
// what deleting a client does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PGlite } from '@electric-sql/pglite';
import { createTestDb, request } from './bootstrap.ts';
import {
  addCustomer,
  addOrder,
  addStaff,
  count,
  createBusiness,
  createWorkshop,
  onlyPermissions,
  type Business,
} from './fixtures.ts';

/**
 * One database and one business serve the whole file, and rows from earlier tests stay. Tests
 * therefore count by a customer they have just added, or make a business of their own when exact
 * numbers matter.
 */
let db: PGlite;
let biz: Business;

// Starting the database can take longer than Vitest's default hook limit, so this hook gets 60
// seconds.
beforeAll(async () => {
  db = await createTestDb();
  biz = await createBusiness(db);
}, 60_000);
afterAll(async () => {
  await db.close();
});

/**
 * Runs the insert as `who`, or as the owner when that is left out, while user_id is the owner's id
 * either way. Values fall back through `??`, so a null price still becomes 120.5. Only the
 * snapshot is compared with undefined, which gives an SQL null when it is left out. The returned
 * row embeds the client under `customers`, and a refused insert rejects with the database error.
 */
const insertOrder = (b: Business, customerId: string, values: Record<string, unknown> = {}, who?: string) =>
  request<Record<string, unknown>>(
    db,
    { id: who ?? b.ownerId },
    `insert into public.orders (user_id, workshop_id, customer_id, device_brand, device_model, repair_detail, device_pin,
                                price, currency_code, exchange_rate_snapshot, expense, accessories, status)
     values ($1, $2, $3, 'Samsung', 'A52', 'No carga', '1235', $4, $5, $6::jsonb, $7, $8::jsonb, $9)
     returning *, (select to_jsonb(c) from public.customers c where c.id = customer_id) as customers`,
    [
      b.ownerId,
      b.workshopId,
      customerId,
      values.price ?? 120.5,
      values.currency_code ?? 'UYU',
      values.snapshot === undefined ? null : JSON.stringify(values.snapshot),
      values.expense ?? 0.0,
      JSON.stringify(values.accessories ?? ['Cargador']),
      values.status ?? 'Pendiente',
    ],
  ).then((rows) => rows[0]);

describe('a new order', () => {
  it('gets its number, time and defaults from the backend', async () => {
    const customerId = await addCustomer(db, biz.workshopId, 'Marta');
    const staff = await addStaff(db, biz.workshopId, onlyPermissions('can_create_orders'));
    // This staff member has the create right alone, so the test also shows that the right is
    // enough to get the new row and its client back.
    const row = await insertOrder(biz, customerId, {}, staff);
    // amount_paid, paid, payments_log, photos and delivery_date are not in the insert, so these
    // values are column defaults. The amount is compared as the text '0' because the driver
    // returns numeric columns as strings.
    expect(row).toMatchObject({
      user_id: biz.ownerId,
      workshop_id: biz.workshopId,
      customer_id: customerId,
      status: 'Pendiente',
      amount_paid: '0',
      paid: false,
      payments_log: [],
      photos: [],
      delivery_date: null,
      exchange_rate_snapshot: null,
      customers: { id: customerId, name: 'Marta' },
    });
    // Only a positive number is expected, as the shared workshop's counter depends on the orders
    // made before.
    expect(Number(row.order_number)).toBeGreaterThan(0);
    expect(row.created_at).toBeInstanceOf(Date);
  });

  it('is numbered per workshop from 1, never reusing a number, also after a deletion or a refused insert', async () => {
    // A business of its own makes the count start at 1 whatever the other tests have inserted.
    const b = await createBusiness(db);
    const other = await createWorkshop(db, b.ownerId, { name: 'Sucursal' });
    const customerId = await addCustomer(db, b.workshopId);
    const numbers: number[] = [];
    const next = async () => numbers.push(Number((await insertOrder(b, customerId)).order_number));
    await next();
    await next();
    // Order 2 is the highest at this point, so numbering by "highest plus one" would hand out 2
    // again and fail the test.
    await request(
      db,
      { id: b.ownerId },
      'delete from public.orders where order_number = 2 and workshop_id = $1',
      [b.workshopId],
    );
    // The price check refuses this row (23514, check violation). A plain sequence would have used
    // up 3 here and given the next order 4; the expected list shows that a failed insert takes no
    // number.
    await expect(insertOrder(b, customerId, { price: -1 })).rejects.toMatchObject({ code: '23514' });
    await next();
    // The other branch counts on its own; the service role's value is ignored too.
    const r = await db.query<{ order_number: string }>(
      `insert into public.orders (order_number, user_id, workshop_id, customer_id, price)
       values (77, $1, $2, $3, 1) returning order_number`,
      [b.ownerId, other, await addCustomer(db, other)],
    );
    expect(numbers).toEqual([1, 2, 3]);
    expect(Number(r.rows[0].order_number)).toBe(1);
  });

  it('keeps the rate map given', async () => {
    // The null in source_updated_at matters: toEqual tells a null key from a missing one, so a
    // backend that dropped empty keys would fail here.
    const snapshot = {
      provider: 'frankfurter-v2',
      base_currency_code: 'USD',
      quote_currency_code: 'UYU',
      rate: 40.25,
      fetched_at: '2025-03-05T14:22:10.123Z',
      source_updated_at: null,
    };
    const row = await insertOrder(biz, await addCustomer(db, biz.workshopId), { snapshot });
    expect(row.exchange_rate_snapshot).toEqual(snapshot);
  });

  // Each case changes one value of an otherwise valid order, so the refusal can only come from
  // that value. NaN needs a rule of its own: PostgreSQL sorts it above all numbers, so a check for
  // `price >= 0` alone would let it in.
  it.each([
    ['a negative price', { price: -0.01 }],
    ['a negative expense', { expense: -5 }],
    // Stored, either would reach every reader as a text and break the workshop's reload.
    ['a price that is not a number', { price: 'NaN' }],
    ['an endless expense', { expense: 'Infinity' }],
    ['an unknown status', { status: 'pendiente' }],
    ['a lower-case currency', { currency_code: 'uyu' }],
    ['a currency that is no code', { currency_code: 'PESOS' }],
    ['an accessory that is not a text', { accessories: ['Cargador', 3] }],
    ['accessories that are not a list', { accessories: { a: 1 } }],
    ['a rate map that is not an object', { snapshot: [1] }],
  ])('refuses %s, naming no column the app retries without', async (_, values) => {
    const customerId = await addCustomer(db, biz.workshopId);
    // The catch turns the rejection into a value so that code, message and detail can be looked at
    // together. If the insert went through, err would be the row and the code check would fail.
    const err = await insertOrder(biz, customerId, values).catch(
      (e: { code: string; message: string; detail?: string }) => e,
    );
    expect(err).toMatchObject({ code: '23514' });
    const { message, detail } = err as { message: string; detail?: string };
    // This holds for the bad rate map too, so neither the message nor the detail of that refusal
    // may mention the column.
    expect(`${message} ${detail ?? ''}`.toLowerCase()).not.toContain('exchange_rate_snapshot');
    expect(await count(db, 'public.orders', 'customer_id = $1', [customerId])).toBe(0);
  });
});

describe('updating an order', () => {
  it('stores what the detail page saves, with the delivery date as the wall time sent', async () => {
    const orderId = await addOrder(db, biz.workshopId, await addCustomer(db, biz.workshopId));
    const payments = [{ id: '1741184530123', amount: 40, date: '2025-03-05T11:22:10.123' }];
    // Returning the row through to_jsonb gives amounts as JSON numbers and the date as plain text,
    // with no conversion to a Date by the driver.
    const [row] = await request<Record<string, unknown>>(
      db,
      { id: biz.ownerId },
      `update public.orders set status = 'Entregado', price = 100, expense = 30, amount_paid = 40, paid = false,
              repair_detail = 'Cambio de pin', delivery_date = '2025-03-05T00:00:00.000', payments_log = $2::jsonb
        where id = $1 returning to_jsonb(orders.*) as j`,
      [orderId, JSON.stringify(payments)],
    );
    // Midnight comes back as midnight and without an offset, so no time zone shift was applied.
    // Only the zero milliseconds are gone from the text.
    expect(row.j).toMatchObject({
      status: 'Entregado',
      price: 100,
      amount_paid: 40,
      payments_log: payments,
      delivery_date: '2025-03-05T00:00:00',
    });
  });

  // The second entry is pasted into the SQL as it stands, so text values carry their own quotes.
  // 23514 is a failed check and 23502 a null in a not-null column.
  it.each([
    ['a negative amount paid', 'amount_paid = -1', '23514'],
    ['an amount paid that is not a number', `amount_paid = 'NaN'`, '23514'],
    ['an endless delivery date', `delivery_date = 'infinity'`, '23514'],
    ['a null amount paid', 'amount_paid = null', '23502'],
    ['payments that are not objects', `payments_log = '[1, 2]'`, '23514'],
  ])('refuses %s', async (_, set, code) => {
    const orderId = await addOrder(db, biz.workshopId, await addCustomer(db, biz.workshopId));
    await expect(
      request(db, { id: biz.ownerId }, `update public.orders set ${set} where id = $1`, [orderId]),
    ).rejects.toMatchObject({
      code,
    });
  });
});

describe('clients', () => {
  it('a client needs a name', async () => {
    // The name sent is a single space, so the rule has to reject blank names and not just null
    // ones.
    await expect(
      request(
        db,
        { id: biz.ownerId },
        `insert into public.customers (user_id, workshop_id, name, phone, email) values ($1, $2, ' ', null, null)`,
        [biz.ownerId, biz.workshopId],
      ),
    ).rejects.toMatchObject({ code: '23514' });
  });

  it('deleting a client deletes its orders', async () => {
    const customerId = await addCustomer(db, biz.workshopId);
    await addOrder(db, biz.workshopId, customerId);
    await addOrder(db, biz.workshopId, customerId);
    // The right to delete orders is the only one given, and it covers the client as well. The
    // client's two orders must go with it instead of blocking the delete.
    const staff = await addStaff(db, biz.workshopId, onlyPermissions('can_delete_orders'));
    await request(db, { id: staff }, 'delete from public.customers where id = $1', [customerId]);
    expect(await count(db, 'public.orders', 'customer_id = $1', [customerId])).toBe(0);
  });

  it('the data owner of a client must be the workshop owner, also for staff', async () => {
    // The staff member holds the create right, so the refusal is about the user_id: they send
    // their own id where the owner's is required.
    const staff = await addStaff(db, biz.workshopId, onlyPermissions('can_create_orders'));
    await expect(
      request(
        db,
        { id: staff },
        'insert into public.customers (user_id, workshop_id, name) values ($1, $2, $3)',
        [staff, biz.workshopId, 'X'],
      ),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
