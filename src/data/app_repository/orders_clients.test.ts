/*
 * Exercises the order and client methods of the repository against a fake backend that records
 * each call and can be told to fail or to answer with chosen rows. Most tests sign in with seeded
 * rows, run a method, then look at three things: the calls the backend received, the lists held in
 * memory and the error or value that came back. Where a method needs loaded data, refreshAll runs
 * first, and the recorded calls are emptied afterwards if the test counts them. Demo mode is
 * switched on directly in the state, and there the backend must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dates';
import { Orden, OrdenEstado, OrderPayment } from '../../models/orden';
import { DatabaseBackendError } from '../backend';
import {
  clientRow,
  harness,
  noBackendCalls,
  type Harness,
  orderRow,
  OWNER,
  signedInWith,
  STAFF,
  staffRow,
  workshopRow,
} from './test_support';

/**
 * A stored rate in the backend's key form. fetched_at is taken when the module loads, so the rate
 * is only moments old while the tests run.
 */
const VES_RATE = {
  provider: 'dolarapi-ve-oficial',
  base_currency_code: 'USD',
  quote_currency_code: 'VES',
  rate: 36.5,
  fetched_at: new Date().toISOString(),
};

/**
 * The currency is in lower case on purpose of the input form: crearOrden normalizes it before use.
 * Tests that need another currency spread this object and override the key.
 */
const newOrder = {
  accessories: ['Cargador'],
  currencyCode: 'usd',
  customerId: 'c1',
  deviceBrand: 'Apple',
  deviceModel: 'iPhone 12',
  devicePin: null,
  price: 50,
  repairDetail: 'Pantalla rota',
};

describe('refusals come before any backend call', () => {
  // The signed-in user is a staff member and not the owner, with the right to create orders
  // switched off in the staff row.
  const staff = () => signedInWith({ staff: [staffRow({ can_create_orders: false })] }, { id: STAFF });
  type Run = (h: Harness) => Promise<unknown>;
  // Each row holds the method's name for the title, the call and the exact refusal. crearCliente
  // expects the text about orders because it is guarded by the same right as crearOrden.
  it.each<[string, Run, string]>([
    ['crearOrden', (h) => h.repo.crearOrden(newOrder), 'No tenes permiso para crear ordenes.'],
    ['crearCliente', (h) => h.repo.crearCliente('Ana', null), 'No tenes permiso para crear ordenes.'],
    [
      'actualizarOrden',
      (h) => h.repo.actualizarOrden('o1', { price: 1 }),
      'No tenes permiso para editar ordenes.',
    ],
    [
      'actualizarCliente',
      (h) => h.repo.actualizarCliente({ id: 'c1', name: 'A', phone: null, email: null }),
      'No tenes permiso para editar clientes.',
    ],
    ['eliminarOrden', (h) => h.repo.eliminarOrden('o1'), 'No tenes permiso para eliminar ordenes.'],
    ['eliminarCliente', (h) => h.repo.eliminarCliente('c1'), 'No tenes permiso para eliminar clientes.'],
  ])('%s without the right', async (_n, run, message) => {
    const h = await staff();
    await expect(run(h)).rejects.toThrow(message);
    // The rejection alone would not prove the order of steps; the empty list shows the right was
    // checked before anything was sent.
    expect(noBackendCalls(h)).toEqual([]);
  });
});

describe('refreshAll', () => {
  it('loads the clients and orders of the owner and workshop, newest first', async () => {
    const h = await signedInWith({ customers: [clientRow()], orders: [orderRow()] });
    await h.repo.refreshAll();
    // The selects are recorded in the order they are made, clients first and orders second, which
    // is what this destructuring relies on.
    const [clients, orders] = h.fake.callsOf('select');
    for (const call of [clients, orders]) {
      expect(call).toMatchObject({
        query: {
          filters: [
            { column: 'user_id', op: 'eq', value: OWNER },
            { column: 'workshop_id', op: 'eq', value: 'w1' },
          ],
          order: [{ column: 'created_at', ascending: false }],
        },
      });
    }
    expect(orders).toMatchObject({ table: 'orders', query: { select: '*, customers(*)' } });
    // The client's name is read through the order itself, so this covers the joined customers part
    // of the select.
    expect(h.repo.ordenes[0].customer?.name).toBe('Ana Pérez');
  });

  // Clients are stored before the orders are asked for, so a failure in the second half cannot
  // undo the first. The first refresh supplies the old order that must survive.
  it('a failed orders query keeps the new clients and the old orders, never throws, notifies twice', async () => {
    const h = await signedInWith({ customers: [clientRow()], orders: [orderRow()] });
    await h.repo.refreshAll();
    h.fake.seed('customers', [clientRow({ id: 'c2', name: 'Nuevo' })]);
    // The query itself succeeds here; the price "cien" is not a number, so turning the row into an
    // order is what fails. The list is assigned only after all rows are converted, hence the old
    // price of 100 below.
    h.fake.on('select', 'orders', () => [orderRow({ price: 'cien' })]);
    const before = h.notified();
    await expect(h.repo.refreshAll()).resolves.toBeUndefined();
    // Sorted because this test is about which clients are present, not about their order.
    expect(h.repo.clientes.map((c) => c.id).sort()).toEqual(['c1', 'c2']);
    expect(h.repo.ordenes.map((o) => o.price)).toEqual([100]);
    expect(h.repo.loading).toBe(false);
    // The counter is compared with its value before the second refresh, so notifications from
    // signing in and from the first refresh do not count.
    expect(h.notified() - before).toBe(2);
  });

  // Two separate early exits: the first harness has demo mode on, the second has no workshop
  // loaded. Neither may notify or reach the backend.
  it('does nothing in demo mode or without a workshop', async () => {
    const demo = harness(null);
    demo.ctx.s.demoMode = true;
    await demo.repo.refreshAll();
    const noWorkshop = harness();
    await noWorkshop.repo.refreshAll();
    for (const h of [demo, noWorkshop]) {
      expect(h.notified()).toBe(0);
      expect(h.fake.calls).toEqual([]);
    }
  });
});

describe('crearOrden', () => {
  // A workshop whose country and stored rate make crearOrden attach a snapshot, which the retry
  // tests below depend on.
  const venezuela = () =>
    signedInWith({
      workshops: [
        workshopRow({ country: 'VE', settings: { country: 'VE', exchange_rate_usd_ves: VES_RATE } }),
      ],
      customers: [clientRow()],
    });

  it('sends the keys in order, with the snapshot and the allowed currency', async () => {
    const h = await venezuela();
    // EUR is not accepted for this country, so the normalized currency falls back to VES, as the
    // inserted values show.
    const orden = await h.repo.crearOrden({ ...newOrder, currencyCode: 'eur' });
    const insert = h.fake.callsOf('insert', 'orders')[0];
    // Comparing the key array, rather than the object, makes the order of the keys part of the
    // check.
    expect(Object.keys(insert.values)).toEqual([
      'user_id',
      'workshop_id',
      'customer_id',
      'device_brand',
      'device_model',
      'repair_detail',
      'device_pin',
      'price',
      'currency_code',
      'exchange_rate_snapshot',
      'expense',
      'accessories',
      'status',
    ]);
    expect(insert.values).toMatchObject({
      currency_code: 'VES',
      status: 'Pendiente',
      expense: 0,
      device_pin: null,
    });
    expect(insert.returning).toBe('*, customers(*)');
    expect(h.repo.ordenes[0].id).toBe(orden.id);
    expect(orden.exchangeRateSnapshot?.rate).toBe(36.5);
  });

  // Columns of each row: title, expected number of inserts, the error of the first insert, and
  // whether crearOrden still succeeds. The second row has no telling message, so it is recognized
  // by its code PGRST202 alone.
  it.each([
    [
      'the snapshot column is missing',
      2,
      new DatabaseBackendError("Could not find the 'exchange_rate_snapshot' column of 'orders'", 'PGRST204'),
      true,
    ],
    ['the code names a missing function', 2, new DatabaseBackendError('not found', 'PGRST202'), true],
    ['any other failure', 1, new DatabaseBackendError('duplicate key', '23505'), false],
  ])('when %s: %i insert(s)', async (_n, inserts, failure, succeeds) => {
    const h = await venezuela();
    // The last argument limits the failure to one insert, so a retry finds a working backend.
    h.fake.on('insert', 'orders', failure, 1);
    const result = h.repo.crearOrden(newOrder);
    // The rejection is compared with toBe: the caller must get the very error object the backend
    // raised, not a wrapped one.
    if (succeeds) await expect(result).resolves.toBeDefined();
    else await expect(result).rejects.toBe(failure);
    const calls = h.fake.callsOf('insert', 'orders');
    expect(calls).toHaveLength(inserts);
    // The retry must leave the key out altogether; sending it as null would still name the missing
    // column.
    if (inserts === 2) expect('exchange_rate_snapshot' in calls[1].values).toBe(false);
  });

  it('a second failure reaches the caller; without a snapshot there is no retry at all', async () => {
    const h = await venezuela();
    const missing = new DatabaseBackendError('column exchange_rate_snapshot does not exist', '42703');
    // Without a count the failure applies to every insert, so the retry fails as well. Two calls
    // prove that it is tried once and not in a loop.
    h.fake.on('insert', 'orders', missing);
    await expect(h.repo.crearOrden(newOrder)).rejects.toBe(missing);
    expect(h.fake.callsOf('insert', 'orders')).toHaveLength(2);

    // This workshop's country uses the dollar, so no snapshot is attached. The same error then has
    // nothing to be removed for and is passed on after a single insert.
    const dollar = await signedInWith({
      workshops: [workshopRow({ country: 'EC', settings: { country: 'EC' } })],
    });
    dollar.fake.on('insert', 'orders', missing);
    await expect(dollar.repo.crearOrden(newOrder)).rejects.toBe(missing);
    expect(dollar.fake.callsOf('insert', 'orders')).toHaveLength(1);
  });

  it('in demo mode numbers after the highest order', async () => {
    const h = harness(null);
    h.ctx.s.demoMode = true;
    // With no orders loaded the highest number counts as 0, so the first order gets 1.
    expect((await h.repo.crearOrden(newOrder)).orderNumber).toBe(1);
    // The numbers 3, 7, 5 are out of order and have gaps: the next one must be 8, from the maximum
    // 7, and neither 4 from the count nor 6 from the last entry.
    h.ctx.s.ordenes.set([3, 7, 5].map((n) => Orden.fromMap(orderRow({ id: `o${n}`, order_number: n }))));
    expect((await h.repo.crearOrden(newOrder)).orderNumber).toBe(8);
    expect(h.fake.calls).toEqual([]);
  });
});

describe('actualizarOrden', () => {
  it('sends only the given keys, in order', async () => {
    const h = await signedInWith({ orders: [orderRow()] });
    await h.repo.refreshAll();
    // Emptying the array in place drops the selects of the refresh, so only the calls made from
    // here on are counted.
    h.fake.calls.length = 0;
    const delivered = DateTime.local(2025, 3, 5);
    const payment = new OrderPayment({ id: '1', amount: 40, date: DateTime.local(2025, 3, 1, 9) });
    await h.repo.actualizarOrden('o1', {
      payments: [payment],
      status: OrdenEstado.entregado,
      deliveryDate: delivered,
      price: 120,
    });
    const call = h.fake.callsOf('update', 'orders')[0];
    // toEqual on the whole object also fails on an extra key, so fields that were not given must
    // be absent. Dates go out as local text without a zone mark.
    expect(call.values).toEqual({
      status: 'Entregado',
      price: 120,
      delivery_date: '2025-03-05T00:00:00.000',
      payments_log: [{ id: '1', amount: 40, date: '2025-03-01T09:00:00.000' }],
    });
    expect(h.repo.ordenes[0].status).toBe(OrdenEstado.entregado);
  });

  // An empty change is answered from memory, so not even a select is made when the order is
  // loaded.
  it('with nothing to change writes nothing and answers the loaded order', async () => {
    const h = await signedInWith({ orders: [orderRow()] });
    await h.repo.refreshAll();
    h.fake.calls.length = 0;
    const o = await h.repo.actualizarOrden('o1', {});
    expect(o.id).toBe('o1');
    expect(h.fake.calls).toEqual([]);
  });

  // No refresh runs here, so the list is empty while the backend has the row. The updated order is
  // returned to the caller but must not slip into a list it was not part of.
  it('updates an order that is not loaded without adding it', async () => {
    const h = await signedInWith({ orders: [orderRow({ id: 'far' })] });
    const o = await h.repo.actualizarOrden('far', { price: 9 });
    expect(o.price).toBe(9);
    expect(h.repo.ordenes).toEqual([]);
  });

  it('a backend failure leaves the list as it was', async () => {
    const h = await signedInWith({ orders: [orderRow()] });
    await h.repo.refreshAll();
    const failure = new DatabaseBackendError('denied', '42501');
    h.fake.on('update', 'orders', failure);
    await expect(h.repo.actualizarOrden('o1', { price: 1 })).rejects.toBe(failure);
    // The list is changed only after the backend has answered, so the price is still the loaded
    // 100 and not 1.
    expect(h.repo.ordenes[0].price).toBe(100);
  });
});

describe('clients', () => {
  it('creates with nulls sent as null and updates all three fields', async () => {
    const h = await signedInWith();
    // The email argument is left out and defaults to null; the insert below must still carry the
    // key explicitly.
    const c = await h.repo.crearCliente('Ana', null);
    await h.repo.actualizarCliente({ id: c.id, name: 'Ana María', phone: null, email: null });
    const [insert] = h.fake.callsOf('insert', 'customers');
    const [update] = h.fake.callsOf('update', 'customers');
    expect(insert.values).toEqual({
      user_id: OWNER,
      workshop_id: 'w1',
      name: 'Ana',
      phone: null,
      email: null,
    });
    // Unlike an order update, a client update replaces all three fields, so null is written and
    // clears the value.
    expect(update.values).toEqual({ name: 'Ana María', phone: null, email: null });
    expect(h.repo.clienteById(c.id)?.name).toBe('Ana María');
  });

  it('a name above 120 characters is refused before any call; 120 are kept', async () => {
    const h = await signedInWith();
    // 121 is the first length over the limit and 120, at the end of the test, the last one inside
    // it. The letter ñ takes two bytes in UTF-8, so a limit counted in bytes would fail here.
    const long = 'ñ'.repeat(121);
    const message = 'El nombre del cliente admite hasta 120 caracteres.';
    await expect(h.repo.crearCliente(long, null)).rejects.toThrow(message);
    await expect(
      h.repo.actualizarCliente({ id: 'c1', name: long, phone: null, email: null }),
    ).rejects.toThrow(message);
    expect(h.fake.calls).toEqual([]);
    expect((await h.repo.crearCliente('ñ'.repeat(120), null)).name).toHaveLength(120);
  });

  it('deleting a client drops its orders from memory even when the backend keeps them', async () => {
    const h = await signedInWith({
      customers: [clientRow(), clientRow({ id: 'c2' })],
      orders: [orderRow(), orderRow({ id: 'o2', customer_id: 'c2' })],
    });
    await h.repo.refreshAll();
    // The handler answers without removing rows, so the result can only come from what
    // eliminarCliente does in memory. It must drop the client and the orders that carry its id.
    h.fake.on('delete', 'customers', () => undefined);
    await h.repo.eliminarCliente('c1');
    expect(h.repo.clientes.map((c) => c.id)).toEqual(['c2']);
    expect(h.repo.ordenes.map((o) => o.id)).toEqual(['o2']);
  });

  it.each([
    [
      'a demo order',
      () => harness(null),
      (h: ReturnType<typeof harness>) => h.repo.actualizarOrden('x', { price: 1 }),
      'Orden no encontrada',
    ],
    [
      'a demo client',
      () => harness(null),
      (h: ReturnType<typeof harness>) =>
        h.repo.actualizarCliente({ id: 'x', name: 'A', phone: null, email: null }),
      'Cliente no encontrado',
    ],
  ])('updating %s that is not loaded is refused', async (_n, make, run, message) => {
    // Demo mode is set with nothing loaded, so the id "x" cannot be found. Outside demo mode the
    // same order update would go to the backend instead.
    const h = make();
    h.ctx.s.demoMode = true;
    await expect(run(h)).rejects.toThrow(message);
  });
});

describe('views', () => {
  it('count states, group orders by client and see open balances whatever the state', async () => {
    // Balances are 60 for a (100 - 40), 0 for b and -30 for c (50 - 80). So c1 owes although its
    // order is cancelled, and c2 does not.
    const h = await signedInWith({
      orders: [
        orderRow({ id: 'a', customer_id: 'c1', status: 'Cancelado', price: 100, amount_paid: 40 }),
        orderRow({ id: 'b', customer_id: 'c2', status: 'En Proceso', price: 100, amount_paid: 100 }),
        orderRow({ id: 'c', customer_id: 'c2', status: 'Pendiente', price: 50, amount_paid: 80, paid: true }),
        orderRow({ id: 'd', customer_id: 'c3', status: 'otro' }),
      ],
    });
    await h.repo.refreshAll();
    // The two pending orders are c and d: the unknown state "otro" is read as pending.
    expect([h.repo.ordenesPendientes, h.repo.ordenesEnProceso]).toEqual([2, 1]);
    expect(h.repo.ordenesOf('c2').map((o) => o.id)).toEqual(['b', 'c']);
    expect(h.repo.ordenesCountFor('nobody')).toBe(0);
    expect([h.repo.clienteTieneDeuda('c1'), h.repo.clienteTieneDeuda('c2')]).toEqual([true, false]);
    // Each read of the getter gives a new frozen array, so a caller cannot change the repository's
    // list through it.
    const copy = h.repo.ordenes;
    expect(copy).not.toBe(h.repo.ordenes);
    expect(Object.isFrozen(copy)).toBe(true);
  });
});
