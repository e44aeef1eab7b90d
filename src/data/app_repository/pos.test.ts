/*
 * Exercises the point-of-sale functions: staff rights, loading, products, purchases, sales, voids,
 * day totals and payment methods. Several operations are checked both against a fake backend,
 * which records calls and gives scripted replies, and in demo mode, where the changes stay in
 * local state and no backend call may appear. Helpers build the context, load the lists and empty
 * the call log; the test then runs one action and compares the recorded calls, the shared lists in
 * `h.ctx.s` and the number of notifications. Scripted replies have to be set before the action.
 * Some of them also change a table while the procedure runs, so that a value from the reload can
 * be told from one in the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dates';
import { ExchangeRate } from '../../models/exchange_rate';
import { SaleRateUnavailableException } from '../../core/sale_rate_unavailable_exception';
import { PosSale, PosSaleDraftItem, PosSaleStatus } from '../../models/pos';
import { DatabaseBackendError, type Row } from '../backend';
import { enableDemo } from './demo_mode';
import { looksMissingExchangeSnapshot } from './orders_clients';
import {
  activeProducts,
  anularVentaPos,
  crearVentaPos,
  enabledPosPaymentMethods,
  guardarProducto,
  posPaymentMethodLabel,
  posPaymentMethods,
  posSummaryFor,
  refreshPos,
  registrarCompraProducto,
} from './pos';
import {
  harness,
  noBackendCalls,
  OWNER,
  signedInWith,
  STAFF,
  staffRow,
  workshopRow,
  type Harness,
} from './test_support';

/**
 * A product as the database returns it. `over` is spread last, so it wins over the defaults; the
 * stock of 5 is what tests see when a reply does not set another.
 */
function productRow(over: Row = {}): Row {
  return {
    id: 'p1',
    owner_id: OWNER,
    workshop_id: 'w1',
    name: 'Cable',
    code: 'C',
    item_type: 'product',
    price: 100,
    cost: 40,
    currency_code: 'UYU',
    stock_quantity: 5,
    min_stock: 1,
    active: true,
    created_at: '2025-03-01T10:00:00+00:00',
    ...over,
  };
}

/**
 * A completed sale of 100 UYU. The day totals further down count on that amount: two sales inside
 * the day have to give 200.
 */
function saleRow(over: Row = {}): Row {
  return {
    id: 's1',
    sale_number: 1,
    owner_id: OWNER,
    workshop_id: 'w1',
    currency_code: 'UYU',
    payment_method: 'cash',
    total: 100,
    status: 'completed',
    created_at: '2025-03-02T10:00:00+00:00',
    ...over,
  };
}

/**
 * One dollar is 40 pesos, fetched just now. Unlike the rows of `storedRow` it has no id, owner or
 * workshop, and a sale that has to convert asks the rate function before using it.
 */
const uyuRate = () =>
  new ExchangeRate({
    provider: 'frankfurter-v2',
    baseCurrencyCode: 'USD',
    quoteCurrencyCode: 'UYU',
    rate: 40,
    fetchedAt: DateTime.now().toUtc(),
  });

/** An owner in Uruguay with a fresh rate (so a sale takes a snapshot without fetching), or in Ecuador (no rate at all). */
async function owner(
  country: 'UY' | 'EC' = 'UY',
  rows: { products?: Row[]; sales?: Row[] } = {},
): Promise<Harness> {
  const h = await signedInWith({
    workshops: [workshopRow({ country, settings: { country, setup_completed_v1: true } })],
  });
  // Seeded before `refreshPos`, which copies the rows into the state that the product and sale
  // functions read.
  h.fake.seed('products', rows.products ?? [productRow()]);
  h.fake.seed('pos_sales', rows.sales ?? []);
  if (country === 'UY') h.ctx.s.runtimeExchangeRate = uyuRate();
  await refreshPos(h.ctx);
  // Tests compare exact call lists, so the calls made by sign-in and loading are dropped here.
  h.fake.calls.length = 0;
  return h;
}

/**
 * Demo mode brings its own catalogue, and later numbers rest on it: 12 cables at 250 with a cost
 * of 120, 5 chargers with a cost of 420, and a diagnostic service priced 0. The rate is added
 * because demo sales convert with it.
 */
async function demo(): Promise<Harness> {
  const h = harness(null);
  await enableDemo(h.ctx);
  h.ctx.s.runtimeExchangeRate = uyuRate();
  return h;
}

/**
 * Turns pairs of product id and quantity into a cash sale. There is no customer, so a test that
 * needs one adds `customerId` itself.
 */
const sale = (items: [string, number][], currencyCode = 'UYU') => ({
  currencyCode,
  items: items.map(([id, q]) => new PosSaleDraftItem(id, q)),
  paymentMethod: 'cash',
  paymentMethodLabel: 'Efectivo',
});

/**
 * Demo ids begin with the workshop id, so products are found by their ending; a full id works as
 * well. The list is read at each call and so shows the stock after the latest sale.
 */
const product = (h: Harness, suffix: string) => h.ctx.s.products.find((p) => p.id.endsWith(suffix))!;
/**
 * Gives the calls in the order they were made, as "select:products" for a table and
 * "rpc:create_pos_sale" for a named procedure or function. Comparing the whole list checks both
 * the order and that nothing else was called.
 */
const tableOps = (h: Harness) =>
  h.fake.calls.map((c) => ('table' in c ? `${c.op}:${c.table}` : 'name' in c ? `${c.op}:${c.name}` : c.op));

describe('rights: staff with and without each one', () => {
  const productArgs = {
    name: 'X',
    itemType: 'product',
    price: 1,
    cost: 1,
    currencyCode: 'USD',
    stockQuantity: 1,
    minStock: 0,
    active: true,
  };
  // Each row holds the operation, the staff flag it needs, the message shown without that flag,
  // and a call that would otherwise be valid. The sale is in USD, like the product seeded for it,
  // so no exchange rate is involved.
  const cases = [
    [
      'guardarProducto',
      'can_manage_products',
      'No tenes permiso para gestionar productos.',
      (h: Harness) => guardarProducto(h.ctx, productArgs),
    ],
    [
      'registrarCompraProducto',
      'can_manage_products',
      'No tenes permiso para gestionar productos.',
      (h: Harness) => registrarCompraProducto(h.ctx, { productId: 'p1', quantity: 1, note: '' }),
    ],
    [
      'crearVentaPos',
      'can_sell_pos',
      'No tenes permiso para vender en POS.',
      (h: Harness) => crearVentaPos(h.ctx, sale([['p1', 1]], 'USD')),
    ],
    [
      'anularVentaPos',
      'can_void_pos_sales',
      'No tenes permiso para anular ventas POS.',
      (h: Harness) => anularVentaPos(h.ctx, 's1'),
    ],
  ] as const;

  // Signs in as a staff member and sets just the flag under test, while the seeded rows still
  // belong to the owner.
  const asStaff = async (flag: string, value: boolean) => {
    const h = await signedInWith(
      {
        workshops: [workshopRow({ country: 'EC', settings: { country: 'EC' } })],
        staff: [staffRow({ [flag]: value })],
      },
      { id: STAFF },
    );
    h.fake.seed('products', [productRow({ currency_code: 'USD' })]);
    h.fake.seed('pos_sales', [saleRow()]);
    await refreshPos(h.ctx);
    h.fake.calls.length = 0;
    return h;
  };

  it.each(cases)('%s without %s is refused before any call', async (_, flag, message, op) => {
    const h = await asStaff(flag, false);
    await expect(op(h)).rejects.toThrow(message);
    // Despite its name, `noBackendCalls` returns a list of recorded calls. It has to be empty
    // here, and longer than 0 in the next test.
    expect(noBackendCalls(h)).toEqual([]);
  });

  it.each(cases)('%s with %s reaches the backend under the owner', async (_, flag, __, op) => {
    const h = await asStaff(flag, true);
    // Echoes the inserted values over a full row, as a database returns the saved row, so that the
    // product can be built from the reply.
    h.fake.on('insert', 'products', (call) => ({ ...productRow(), ...(call as { values: Row }).values }));
    await op(h);
    expect(noBackendCalls(h).length).toBeGreaterThan(0);
    // Saving a product does not reload the lists, so there is no select to look at in that case.
    // The reloads of the others have to filter by the owner's id and not by the id of the staff
    // member signed in.
    const reload = h.fake.callsOf('select', 'products')[0] as { query: { filters: unknown } } | undefined;
    if (reload)
      expect(reload.query.filters).toEqual([
        { column: 'owner_id', op: 'eq', value: OWNER },
        { column: 'workshop_id', op: 'eq', value: 'w1' },
      ]);
  });
});

describe('refreshPos', () => {
  it('loads products by name and the 80 newest sales of the owner and workshop, notifying before and after', async () => {
    // Seeded as b, then a, so the final order shows that the list was sorted by name.
    const h = await owner('UY', {
      products: [productRow({ id: 'b', name: 'b' }), productRow({ id: 'a', name: 'A' })],
      sales: [saleRow()],
    });
    const before = h.notified();
    await refreshPos(h.ctx);
    // One notification when loading starts and one when it ends.
    expect(h.notified()).toBe(before + 2);
    expect(h.ctx.s.loading).toBe(false);
    // The log was emptied by `owner`, so these are the two queries of this refresh, products
    // first.
    const [products, sales] = h.fake.calls as unknown as { query: Record<string, unknown> }[];
    expect(products.query).toMatchObject({
      table: 'products',
      select: '*',
      order: [{ column: 'name', ascending: true }],
    });
    expect(sales.query).toMatchObject({
      table: 'pos_sales',
      select: '*, customers(*), pos_sale_items(*)',
      order: [{ column: 'created_at', ascending: false }],
      limit: 80,
    });
    expect(h.ctx.s.products.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('a failed sales query keeps the previous sales and still ends loading', async () => {
    const h = await owner('UY', { sales: [saleRow()] });
    // Seeding adds to the table, so p2 joins p1. Two products afterwards show that the products
    // were taken over although the sales query of the same refresh failed.
    h.fake.seed('products', [productRow({ id: 'p2', name: 'Zeta' })]);
    h.fake.on('select', 'pos_sales', new DatabaseBackendError('down', 'PGRST301'));
    await expect(refreshPos(h.ctx)).resolves.toBeUndefined();
    expect(h.ctx.s.products).toHaveLength(2);
    expect(h.ctx.s.posSales.map((s) => s.id)).toEqual(['s1']);
    expect(h.ctx.s.loading).toBe(false);
  });

  // Without a workshop there is nothing to filter by: no query is sent and listeners are not told.
  it('does nothing without a workshop', async () => {
    const h = await signedInWith({ workshops: [] });
    const before = h.notified();
    await refreshPos(h.ctx);
    expect([h.notified(), noBackendCalls(h).length]).toEqual([before, 0]);
  });

  it('in demo mode only gives every product the workshop currency, and notifies', async () => {
    const h = await demo();
    // The settings object is replaced by a copy with another currency, so the refresh has
    // something to bring into the products.
    h.ctx.s.demoSettings = { ...h.ctx.s.demoSettings, default_currency_code: 'USD' };
    const before = h.notified();
    await refreshPos(h.ctx);
    expect(new Set(h.ctx.s.products.map((p) => p.currencyCode))).toEqual(new Set(['USD']));
    // The amounts stay as they were: the currency code is relabelled, nothing is converted.
    expect(h.ctx.s.products.map((p) => p.price)).toEqual([250, 390, 890, 0]);
    // The per-workshop map holds the demo products too and has to carry the same change as the
    // current list.
    expect(h.ctx.s.demoProductsByWorkshop.get('demo-workshop-main')?.[0].currencyCode).toBe('USD');
    expect(h.notified()).toBe(before + 1);
    expect(noBackendCalls(h)).toEqual([]);
  });
});

describe('guardarProducto', () => {
  // Untidy on purpose. The insert test shows the result: the name is trimmed, the blank code
  // becomes null, "Service" with a capital does not count as a service and is stored as a product,
  // and the workshop's UYU replaces "eur".
  const args = {
    name: '  Funda ',
    code: ' ',
    itemType: 'Service',
    price: 10,
    cost: 4,
    currencyCode: 'eur',
    stockQuantity: 3,
    minStock: 1,
    active: true,
  };

  it('inserts the columns in order, normalised, and sorts the list by character code', async () => {
    const h = await owner();
    h.fake.on('insert', 'products', (call) => ({
      ...productRow({ id: 'p9' }),
      ...(call as { values: Row }).values,
    }));
    const saved = await guardarProducto(h.ctx, args);
    const values = (h.fake.callsOf('insert', 'products')[0] as { values: Row }).values;
    // Compared as entries, because comparing two objects would ignore the order of the columns.
    expect(Object.entries(values)).toEqual([
      ['owner_id', OWNER],
      ['workshop_id', 'w1'],
      ['name', 'Funda'],
      ['code', null],
      ['item_type', 'product'],
      ['price', 10],
      ['cost', 4],
      ['currency_code', 'UYU'],
      ['stock_quantity', 3],
      ['min_stock', 1],
      ['active', true],
    ]);
    expect(h.ctx.s.products.map((p) => p.name)).toEqual(['Cable', 'Funda']);
    expect(saved.id).toBe('p9');
    // The new product enters the list from the insert's reply; no reload follows.
    expect(tableOps(h)).toEqual(['insert:products']);
  });

  it('updates by id, and a service keeps no stock', async () => {
    const h = await owner();
    h.fake.on('update', 'products', (call) => ({ ...productRow(), ...(call as { values: Row }).values }));
    // The arguments still carry a stock of 3 and a minimum of 1; for a service both are sent as 0.
    await guardarProducto(h.ctx, { ...args, id: 'p1', itemType: 'service' });
    const call = h.fake.callsOf('update', 'products')[0] as { values: Row; filters: unknown };
    expect(call.filters).toEqual([{ column: 'id', op: 'eq', value: 'p1' }]);
    expect([call.values.item_type, call.values.stock_quantity, call.values.min_stock]).toEqual([
      'service',
      0,
      0,
    ]);
    // The reply replaces the product with the same id instead of being added beside it.
    expect(h.ctx.s.products).toHaveLength(1);
  });

  // An id decides between the two operations: none means insert, a given one means update.
  it.each([
    ['insert', undefined],
    ['update', 'p1'],
  ])('leaves the stock out of an %s when it is not given', async (op, id) => {
    const h = await owner();
    h.fake.on(op as 'insert', 'products', (call) => ({
      ...productRow(),
      ...(call as { values: Row }).values,
    }));
    const saved = await guardarProducto(h.ctx, {
      ...args,
      id,
      itemType: 'product',
      stockQuantity: undefined,
    });
    const values = (h.fake.callsOf(op as 'insert', 'products')[0] as { values: Row }).values;
    // The column has to be absent, not null or 0, since either value would overwrite the stock
    // held in the database. The saved product then shows the 5 from the reply.
    expect(values).not.toHaveProperty('stock_quantity');
    expect(values.min_stock).toBe(1);
    expect(saved.stockQuantity).toBe(productRow().stock_quantity);
  });

  // Null and undefined both mean "not given". A known product keeps its stock, while a new one has
  // none to keep and starts at 0.
  it('demo: an edit without stock keeps the stock it had', async () => {
    const h = await demo();
    const cable = product(h, '-product-cable');
    const edited = await guardarProducto(h.ctx, {
      ...args,
      id: cable.id,
      itemType: 'product',
      stockQuantity: null,
    });
    expect(edited.stockQuantity).toBe(cable.stockQuantity);
    const fresh = await guardarProducto(h.ctx, { ...args, itemType: 'product', stockQuantity: undefined });
    expect(fresh.stockQuantity).toBe(0);
  });

  it.each([
    ['a blank name', '   ', 'El producto necesita un nombre.'],
    ['a name above 120 characters', 'ñ'.repeat(121), 'El nombre admite hasta 120 caracteres.'],
  ])('refuses %s before any call', async (_, name, message) => {
    const h = await owner();
    await expect(guardarProducto(h.ctx, { ...args, name })).rejects.toThrow(message);
    expect(noBackendCalls(h)).toEqual([]);
  });

  it('demo: a known id keeps identity and creation time; an unknown one makes a new item', async () => {
    const h = await demo();
    const cable = product(h, '-product-cable');
    const before = h.notified();
    const edited = await guardarProducto(h.ctx, {
      ...args,
      id: cable.id,
      name: 'cable largo',
      itemType: 'product',
    });
    expect([edited.id, edited.createdAt, edited.ownerId, edited.workshopId]).toEqual([
      cable.id,
      cable.createdAt,
      'demo',
      'demo-workshop-main',
    ]);
    // An id that is not in the list is not adopted: the item gets a fresh demo id and a creation
    // time in UTC.
    const fresh = await guardarProducto(h.ctx, { ...args, id: 'not-loaded' });
    expect(fresh.id).toMatch(/^demo-\d+$/);
    expect(fresh.createdAt.isUtc).toBe(true);
    // Sorted by character code, where capitals come before small letters, so "cable largo" stands
    // after "Vidrio templado".
    expect(h.ctx.s.products.map((p) => p.name)).toEqual([
      'Cargador rapido',
      'Diagnostico tecnico',
      'Funda',
      'Vidrio templado',
      'cable largo',
    ]);
    // One notification for the edit and one for the new item.
    expect(h.notified()).toBe(before + 2);
    expect(noBackendCalls(h)).toEqual([]);
  });
});

describe('registrarCompraProducto', () => {
  // The reply may be a row or a list holding it. Where no product can be read from it, as with a
  // row that has nothing but an id, the product is taken from the reloaded list.
  it.each([
    ['the row', productRow({ stock_quantity: 9 }), 9],
    ['a list of the row', [productRow({ stock_quantity: 8 })], 8],
    ['an empty list: the reloaded product', [], 7],
    ['an unreadable row: the reloaded product', { id: 'p1' }, 7],
    ['nothing: the reloaded product', null, 7],
  ])('answers %s', async (_, reply, stock) => {
    const h = await owner();
    // The table changes while the procedure runs. A stock of 7 can therefore come just from the
    // reload, and 9 or 8 just from the reply.
    h.fake.on('rpc', 'record_product_purchase', () => {
      h.fake.tables.set('products', [productRow({ stock_quantity: 7 })]);
      return reply;
    });
    const p = await registrarCompraProducto(h.ctx, {
      productId: 'p1',
      quantity: 2,
      unitCost: null,
      note: '',
    });
    expect(p.stockQuantity).toBe(stock);
    expect((h.fake.callsOf('rpc')[0] as { params: object }).params).toEqual({
      p_product_id: 'p1',
      p_quantity: 2,
      p_unit_cost: null,
      p_note: '',
    });
    // The lists are reloaded even when the reply already holds the product.
    expect(tableOps(h)).toEqual(['rpc:record_product_purchase', 'select:products', 'select:pos_sales']);
  });

  it('fails when neither the reply nor the list has the product', async () => {
    const h = await owner();
    await expect(
      registrarCompraProducto(h.ctx, { productId: 'gone', quantity: 1, note: '' }),
    ).rejects.toThrow('Producto no disponible.');
  });

  it('refuses a quantity below 1', async () => {
    const h = await owner();
    await expect(registrarCompraProducto(h.ctx, { productId: 'p1', quantity: 0, note: '' })).rejects.toThrow(
      'La compra necesita una cantidad.',
    );
    expect(noBackendCalls(h)).toEqual([]);
  });

  // The charger starts with 5 in stock, so buying 3 gives 8 in each row. Its cost of 420 gives way
  // only to a unit cost above 0.
  it.each([
    ['a unit cost above 0 replaces the cost', 200, 200],
    ['a unit cost of 0 keeps it', 0, 420],
    ['no unit cost keeps it', null, 420],
  ])('demo: %s and the stock grows', async (_, unitCost, cost) => {
    const h = await demo();
    const p = await registrarCompraProducto(h.ctx, {
      productId: product(h, '-cargador').id,
      quantity: 3,
      unitCost,
      note: '',
    });
    expect([p.stockQuantity, p.cost]).toEqual([8, cost]);
    // The very object that was returned is the one in the list.
    expect(product(h, '-cargador')).toBe(p);
  });

  it.each([
    ['-service-diagnostico', 'Los servicios no usan compras de inventario.'],
    ['-nope', 'Producto no disponible.'],
  ])('demo: %s is refused', async (suffix, message) => {
    const h = await demo();
    await expect(
      registrarCompraProducto(h.ctx, { productId: `demo-workshop-main${suffix}`, quantity: 1, note: '' }),
    ).rejects.toThrow(message);
  });
});

describe('crearVentaPos (backend)', () => {
  it('calls the procedure with the parameters in order, reloads the lists and reads the reply', async () => {
    const h = await owner();
    h.fake.on('rpc', 'create_pos_sale', { reply: [saleRow({ id: 's9', sale_number: 9 })] });
    // The zero-quantity line is sent on as it is, not filtered out, and the small-letter currency
    // code is sent in capitals.
    const s = await crearVentaPos(h.ctx, {
      ...sale(
        [
          ['p1', 2],
          ['p1', 0],
        ],
        'uyu',
      ),
      customerId: 'c1',
    });
    const params = (h.fake.callsOf('rpc')[0] as { params: Record<string, unknown> }).params;
    // The order of the parameter names is compared too, which an object comparison would not do.
    expect(Object.keys(params)).toEqual([
      'p_workshop_id',
      'p_customer_id',
      'p_payment_method',
      'p_payment_method_label',
      'p_currency_code',
      'p_items',
      'p_exchange_rate_snapshot',
    ]);
    expect(params.p_items).toEqual([
      { product_id: 'p1', quantity: 2 },
      { product_id: 'p1', quantity: 0 },
    ]);
    expect([params.p_currency_code, params.p_customer_id]).toEqual(['UYU', 'c1']);
    expect(s.saleNumber).toBe(9);
    expect(tableOps(h)).toEqual(['rpc:create_pos_sale', 'select:products', 'select:pos_sales']);
  });

  // The string "ok" is not a row, so the answer is the newest sale of the reloaded list. That sale
  // is seeded while the procedure runs, so it cannot have been loaded earlier.
  it.each([
    ['an object', saleRow({ id: 'reply' }), 'reply'],
    ['nothing usable: the newest loaded sale', 'ok', 'newest'],
  ])('answers with %s', async (_, reply, id) => {
    const h = await owner();
    h.fake.on('rpc', 'create_pos_sale', () => {
      h.fake.seed('pos_sales', [saleRow({ id: 'newest', created_at: '2025-04-01T10:00:00+00:00' })]);
      return reply;
    });
    expect((await crearVentaPos(h.ctx, sale([['p1', 1]]))).id).toBe(id);
  });

  // PostgREST answers with this code when no function fits the name and the parameters that were
  // sent, as with a database whose procedure does not take the newer ones.
  const missing = () =>
    new DatabaseBackendError('Could not find the function public.create_pos_sale', 'PGRST202');
  // The last column is the number of calls expected. Repeating makes sense just when there was a
  // snapshot to leave out, so Ecuador, which has no rate, stops after one call, and so does a
  // failure of another kind.
  it.each([
    [
      'with a snapshot, a missing-parameter failure is repeated once without snapshot and label',
      'UY',
      missing,
      2,
    ],
    ['without a snapshot it is never repeated', 'EC', missing, 1],
    [
      'with a snapshot, another failure is not repeated',
      'UY',
      () => new DatabaseBackendError('duplicate', '23505'),
      1,
    ],
  ] as const)('%s', async (_, country, failure, calls) => {
    // Product and sale are both in USD. The snapshot is then extra information and not needed to
    // convert, so the sale can do without it.
    const h = await owner(country, { products: [productRow({ currency_code: 'USD' })] });
    // The final 1 limits this failure to one call; the next call gets the reply scripted below it.
    h.fake.on('rpc', 'create_pos_sale', failure(), 1);
    h.fake.on('rpc', 'create_pos_sale', { reply: saleRow() });
    const run = crearVentaPos(h.ctx, sale([['p1', 1]], 'USD'));
    if (calls === 2) await run;
    else await expect(run).rejects.toBeInstanceOf(DatabaseBackendError);
    const sent = h.fake.callsOf('rpc', 'create_pos_sale') as { params: Record<string, unknown> }[];
    expect(sent).toHaveLength(calls);
    if (calls === 2) {
      expect('p_exchange_rate_snapshot' in sent[0].params).toBe(true);
      // The repeat leaves out the label together with the snapshot, and the other five parameters
      // stay in their order.
      expect(Object.keys(sent[1].params)).toEqual([
        'p_workshop_id',
        'p_customer_id',
        'p_payment_method',
        'p_currency_code',
        'p_items',
      ]);
    }
  });

  it('a failure of the repeat reaches the caller', async () => {
    const h = await owner();
    const second = new DatabaseBackendError('still failing', 'XX000');
    h.fake.on('rpc', 'create_pos_sale', missing(), 1);
    h.fake.on('rpc', 'create_pos_sale', second);
    // Compared by identity: the caller gets the second error itself, neither the first one nor a
    // wrapper.
    await expect(crearVentaPos(h.ctx, sale([['p1', 1]]))).rejects.toBe(second);
  });

  // The rate links USD and UYU, so it offers no way from EUR to UYU, and the sale stops before the
  // procedure is called.
  it('refuses a loaded product in a currency the rate cannot convert', async () => {
    const h = await owner('UY', { products: [productRow({ currency_code: 'EUR' })] });
    await expect(crearVentaPos(h.ctx, sale([['p1', 1]]))).rejects.toThrow(
      'Configura la cotizacion para vender productos en distintas monedas.',
    );
    expect(h.fake.callsOf('rpc')).toEqual([]);
  });

  it('refuses an empty cart', async () => {
    const h = await owner();
    await expect(crearVentaPos(h.ctx, sale([]))).rejects.toThrow('Agrega al menos un producto o servicio.');
  });
});

describe('a sale that converts between currencies (backend)', () => {
  // Ages are counted back from now, so the 7-day limit gives the same outcome whenever the tests
  // run.
  const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString();
  const storedRow = (rate: number, fetched = daysAgo(0)) => ({
    id: 'r1',
    owner_id: OWNER,
    workshop_id: 'w1',
    provider: 'frankfurter-v2',
    base_currency_code: 'USD',
    quote_currency_code: 'UYU',
    rate,
    fetched_at: fetched,
  });
  // A product priced in USD and sold in UYU, the default of `sale`, forces a conversion, which
  // makes the rate a requirement here.
  const dollarItem = () => owner('UY', { products: [productRow({ currency_code: 'USD', price: 10 })] });
  // The rate in the snapshot of the first sale call, or undefined when none was sent. Each test
  // uses a different number, so it tells where the rate came from.
  const sentRate = (h: Harness) =>
    (
      h.fake.callsOf('rpc', 'create_pos_sale')[0] as {
        params: { p_exchange_rate_snapshot?: { rate: number } };
      }
    ).params.p_exchange_rate_snapshot?.rate;

  it('with a rate the server did not store, asks the rate function first and sells at its rate', async () => {
    const h = await dollarItem();
    // The state holds 40 and the function answers 41, so a sent rate of 41 proves that the answer
    // was used.
    h.fake.on('function', 'exchange-rate-refresh', { reply: { status: 200, data: { rate: storedRow(41) } } });
    h.fake.on('rpc', 'create_pos_sale', { reply: saleRow() });
    await crearVentaPos(h.ctx, sale([['p1', 1]]));
    expect(tableOps(h).slice(0, 2)).toEqual(['function:exchange-rate-refresh', 'rpc:create_pos_sale']);
    expect(h.fake.callsOf('function')[0].body).toMatchObject({ force: false, quote_currency_code: 'UYU' });
    expect(sentRate(h)).toBe(41);
    // The new rate also replaces the one in the state.
    expect(h.ctx.s.runtimeExchangeRate?.rate).toBe(41);
  });

  it('a rate the server stored in the last 7 days is sent as it is, without asking again', async () => {
    const h = await dollarItem();
    // Half a day old and built from a stored row, so it needs no confirmation. The rate of 39 has
    // to arrive unchanged.
    h.ctx.s.runtimeExchangeRate = ExchangeRate.fromMap(storedRow(39, daysAgo(0.5)));
    h.fake.on('rpc', 'create_pos_sale', { reply: saleRow() });
    await crearVentaPos(h.ctx, sale([['p1', 1]]));
    expect(h.fake.callsOf('function')).toEqual([]);
    expect(sentRate(h)).toBe(39);
  });

  // Both sources give nothing usable: the function answers 502, and the table is empty or its
  // newest rate is a day past the 7-day limit. The 40 in the state must not be used as a last
  // resort.
  it.each([
    ['the function fails and the table is empty', []],
    ['the function fails and the newest stored rate is 8 days old', [storedRow(40, daysAgo(8))]],
  ])('refused before the sale when %s; the text is not the one that drops the rate', async (_, rows) => {
    const h = await dollarItem();
    h.fake.on('function', 'exchange-rate-refresh', {
      reply: { status: 502, data: { error: 'provider_failed' } },
    });
    h.fake.seed('exchange_rates', rows);
    // Turns the rejection into a value so that one error can be checked twice. If the sale went
    // through, the value would be a sale and the type check below would fail.
    const err = await crearVentaPos(h.ctx, sale([['p1', 1]])).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SaleRateUnavailableException);
    // An error recognised by this check stands for "repeat without the snapshot". Here that would
    // send a converting sale without any rate.
    expect(looksMissingExchangeSnapshot(err)).toBe(false);
    expect(h.fake.callsOf('rpc')).toEqual([]);
  });

  it('the function failing, a stored rate of the table is used', async () => {
    const h = await dollarItem();
    h.fake.on('function', 'exchange-rate-refresh', new DatabaseBackendError('down', 'XX000'));
    // Three days old, so within the limit. Its 42 differs from the 40 in the state, which shows
    // that the table was read.
    h.fake.seed('exchange_rates', [storedRow(42, daysAgo(3))]);
    h.fake.on('rpc', 'create_pos_sale', { reply: saleRow() });
    await crearVentaPos(h.ctx, sale([['p1', 1]]));
    expect(sentRate(h)).toBe(42);
  });

  it('the server refusing the rate is not repeated without it', async () => {
    const h = await dollarItem();
    h.ctx.s.runtimeExchangeRate = ExchangeRate.fromMap(storedRow(39));
    // The text speaks of the rate, but this is the server refusing it and not an unknown
    // parameter. A repeat without the snapshot would ask for a conversion with no rate, so one
    // call is all there may be.
    h.fake.on(
      'rpc',
      'create_pos_sale',
      new DatabaseBackendError(
        'El taller no tiene una cotizacion de los ultimos 7 dias para convertir la venta.',
        'P0001',
      ),
    );
    await expect(crearVentaPos(h.ctx, sale([['p1', 1]]))).rejects.toBeInstanceOf(DatabaseBackendError);
    expect(h.fake.callsOf('rpc', 'create_pos_sale')).toHaveLength(1);
  });

  it('in manual mode sells at the manual rate without asking anyone', async () => {
    // Built without `owner`, which would put a runtime rate into the state; here the manual
    // setting has to be the source.
    const h = await signedInWith({
      workshops: [
        workshopRow({
          country: 'UY',
          settings: {
            country: 'UY',
            exchange_rate_mode_usd_uyu: 'manual',
            exchange_rate_manual_usd_uyu: '38,5',
          },
        }),
      ],
    });
    h.fake.seed('products', [productRow({ currency_code: 'USD', price: 10 })]);
    await refreshPos(h.ctx);
    h.fake.on('rpc', 'create_pos_sale', { reply: saleRow() });
    await crearVentaPos(h.ctx, sale([['p1', 1]]));
    expect(h.fake.callsOf('function')).toEqual([]);
    expect(sentRate(h)).toBe(38.5);
  });
});

describe('anularVentaPos (backend)', () => {
  it('calls the procedure, reloads the lists and falls back to the reloaded sale', async () => {
    const h = await owner('UY', { sales: [saleRow()] });
    // The procedure returns nothing while the row turns to voided, so the status checked below has
    // to come from the reload.
    h.fake.on('rpc', 'void_pos_sale', () => {
      h.fake.tables.set('pos_sales', [saleRow({ status: 'voided' })]);
      return null;
    });
    const s = await anularVentaPos(h.ctx, 's1');
    // The reason is sent as null even though the caller gave none.
    expect((h.fake.callsOf('rpc')[0] as { params: object }).params).toEqual({
      p_sale_id: 's1',
      p_reason: null,
    });
    expect(s.status).toBe(PosSaleStatus.voided);
    expect(tableOps(h)).toEqual(['rpc:void_pos_sale', 'select:products', 'select:pos_sales']);
  });
});

describe('sales in demo mode', () => {
  it('sells, converts into the sale currency, numbers, takes stock and notifies, without the backend', async () => {
    const h = await demo();
    // Bought and priced in dollars, so the sale has to convert it at 40: the price of 10 becomes
    // 400 and the cost of 4 becomes 160.
    const usd = await guardarProducto(h.ctx, {
      name: 'Auricular',
      itemType: 'product',
      price: 10,
      cost: 4,
      currencyCode: 'USD',
      stockQuantity: 2,
      minStock: 0,
      active: true,
    });
    const before = h.notified();
    const s = await crearVentaPos(h.ctx, {
      ...sale([
        [usd.id, 2],
        [product(h, '-cable').id, 3],
        [product(h, '-diagnostico').id, 50],
      ]),
      customerId: 'demo-c1',
    });
    expect(s.items.map((l) => [l.unitPrice, l.unitCost, l.currencyCode])).toEqual([
      [400, 160, 'UYU'],
      [250, 120, 'UYU'],
      [0, 0, 'UYU'],
    ]);
    // The total is 2 × 400 + 3 × 250 + 50 × 0 = 1550 and the cost 2 × 160 + 3 × 120 = 680, which
    // leaves a profit of 870.
    expect([s.total, s.costTotal, s.profitTotal, s.saleNumber, s.sellerId, s.customer?.id]).toEqual([
      1550,
      680,
      870,
      1,
      'demo',
      'demo-c1',
    ]);
    // Lines made in the same sale still need ids that differ.
    expect(new Set(s.items.map((l) => l.id)).size).toBe(3);
    // The stock falls from 2 to 0 and from 12 to 9. The service has a stock of 0, yet 50 units of
    // it can be sold, because services are not counted.
    expect([
      product(h, usd.id).stockQuantity,
      product(h, '-cable').stockQuantity,
      product(h, '-diagnostico').stockQuantity,
    ]).toEqual([0, 9, 0]);
    expect(h.ctx.s.posSales[0]).toBe(s);
    expect(h.notified()).toBe(before + 1);
    expect(noBackendCalls(h)).toEqual([]);
  });

  // The second row needs the quantities added up per product: each line of 3 fits the stock of 5,
  // but together they ask for 6.
  it.each([
    ['more units than in stock', [['-product-cargador', 6]], 'Stock insuficiente para Cargador rapido.'],
    [
      'two lines of one product beyond its stock',
      [
        ['-product-cargador', 3],
        ['-product-cargador', 3],
      ],
      'Stock insuficiente para Cargador rapido.',
    ],
    ['only zero quantities', [['-product-cable', 0]], 'Agrega al menos un producto o servicio.'],
    ['an unknown product', [['-nope', 1]], 'Producto o servicio no disponible.'],
  ] as const)('refuses %s and changes nothing', async (_, lines, message) => {
    const h = await demo();
    const before = h.ctx.s.products;
    await expect(
      crearVentaPos(h.ctx, sale(lines.map(([suffix, q]) => [`demo-workshop-main${suffix}`, q]))),
    ).rejects.toThrow(message);
    // A refused sale must leave neither reduced stock nor a sale in the list.
    expect([h.ctx.s.products, h.ctx.s.posSales.length]).toEqual([before, 0]);
  });

  it('sells the whole stock, refuses an inactive item, and numbers after a voided sale', async () => {
    const h = await demo();
    const cargador = product(h, '-cargador');
    // Exactly the stock of 5, the largest quantity that is accepted.
    await crearVentaPos(h.ctx, sale([[cargador.id, 5]]));
    expect(product(h, '-cargador').stockQuantity).toBe(0);
    for (let i = 0; i < 4; i++) await crearVentaPos(h.ctx, sale([[product(h, '-cable').id, 1]]));
    await anularVentaPos(h.ctx, h.ctx.s.posSales[0].id);
    // Five sales were made and the newest, number 5, was voided. It keeps its number, so the next
    // sale gets 6.
    expect((await crearVentaPos(h.ctx, sale([[product(h, '-cable').id, 1]]))).saleNumber).toBe(6);
    const templado = product(h, '-templado');
    // Saves the product with its own values and just `active` turned off. It then leaves the
    // offered items and can no longer be sold by id either.
    await guardarProducto(h.ctx, { ...templado, id: templado.id, active: false });
    expect(activeProducts(h.ctx).some((p) => p.id === templado.id)).toBe(false);
    await expect(crearVentaPos(h.ctx, sale([[templado.id, 1]]))).rejects.toThrow(
      'Producto o servicio no disponible.',
    );
  });

  it('voids once: stock comes back; a second void changes nothing', async () => {
    const h = await demo();
    const first = await crearVentaPos(
      h.ctx,
      sale([
        [product(h, '-cable').id, 4],
        [product(h, '-diagnostico').id, 1],
      ]),
    );
    // The 4 cables go back, from 8 to 12. The voided sale keeps its total, so totals have to skip
    // it by its status.
    const voided = await anularVentaPos(h.ctx, first.id);
    expect([voided.status, voided.voidReason, voided.voidedAt?.isUtc, voided.total]).toEqual([
      PosSaleStatus.voided,
      null,
      true,
      first.total,
    ]);
    expect(product(h, '-cable').stockQuantity).toBe(12);
    const count = h.notified();
    // The second void returns the same object and sends no notification. Giving the stock back
    // again would make it 16.
    expect(await anularVentaPos(h.ctx, first.id)).toBe(voided);
    expect([product(h, '-cable').stockQuantity, h.notified()]).toEqual([12, count]);
    await expect(anularVentaPos(h.ctx, 'nope')).rejects.toThrow('Venta no encontrada.');
  });
});

describe('posSummaryFor: one local day, across daylight-saving changes', () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // The day limits below are those of this zone. It is set in a hook, which runs after the case
    // tables are built; the tables hold plain strings for that reason, and the dates are made
    // inside the tests.
    process.env.TZ = 'Europe/Madrid';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // The time doubles as the id, so sales at different times differ without further input.
  const at = (iso: string, over: Row = {}) => PosSale.fromMap(saleRow({ id: iso, created_at: iso, ...over }));

  // Adding 24 hours to the start of the day would go wrong on both change days: in October the day
  // would end at 22:00Z and lose the sale of 22:30Z, in March it would end at 23:00Z and take in a
  // sale of the next day.
  it.each([
    // 26 Oct 2025 has 25 hours in Madrid: it runs from 25 Oct 22:00Z to 26 Oct 23:00Z.
    [
      'the 25-hour day keeps its last hour',
      '2025-10-26T12:00:00',
      ['2025-10-26T22:30:00Z'],
      ['2025-10-26T23:00:00Z', '2025-10-25T21:59:59Z'],
    ],
    // 30 Mar 2025 has 23 hours: it runs from 29 Mar 23:00Z to 30 Mar 22:00Z.
    [
      'the 23-hour day ends at the next midnight',
      '2025-03-30T12:00:00',
      ['2025-03-29T23:00:00Z', '2025-03-30T21:59:59Z'],
      ['2025-03-30T22:30:00Z'],
    ],
    [
      'an ordinary day: 23:59:59 counts, 00:00:00 the next day does not',
      '2025-06-10T08:00:00',
      ['2025-06-10T21:59:59Z'],
      ['2025-06-10T22:00:00Z'],
    ],
  ])('%s', async (_, day, inside, outside) => {
    const h = harness(null);
    h.ctx.s.posSales = [...inside, ...outside].map((iso) => at(iso));
    const summary = posSummaryFor(h.ctx, DateTime.parse(day));
    // Each sale is worth 100, so one sale too many or too few shows in the total.
    expect([...summary.totalsByCurrency]).toEqual([['UYU', 100 * inside.length]]);
  });

  it('adds totals per currency in the order first met, skipping voided sales', () => {
    const h = harness(null);
    h.ctx.s.posSales = [
      at('2025-06-10T12:00:00Z', { id: 'a', currency_code: 'USD', total: 5 }),
      at('2025-06-10T11:00:00Z', { id: 'b', total: 7 }),
      at('2025-06-10T10:00:00Z', { id: 'c', currency_code: 'USD', total: 2.5 }),
      at('2025-06-10T09:00:00Z', { id: 'd', total: 1000, status: 'voided' }),
    ];
    // Spreading the map keeps its order, so USD comes first because the first sale is in USD. Its
    // total is 5 + 2.5, and the voided 1000 is left out.
    expect([...posSummaryFor(h.ctx, DateTime.parse('2025-06-10T00:00:00')).totalsByCurrency]).toEqual([
      ['USD', 7.5],
      ['UYU', 7],
    ]);
  });
});

describe('payment methods', () => {
  // `stored` is of unknown type so that malformed settings can be passed in. The country matters
  // where the defaults take over.
  const withMethods = async (stored: unknown, country = 'UY') => {
    const h = await demo();
    h.ctx.s.demoSettings = { ...h.ctx.s.demoSettings, country, pos_payment_methods_v1: stored };
    return h;
  };
  const m = (id: unknown, label: unknown, enabled: unknown = true) => ({
    id,
    label,
    enabled,
    built_in: false,
  });

  // The string "x" and the method with a blank id are dropped, while the disabled b stays.
  // Disabled methods are filtered out elsewhere, when methods are offered for a sale.
  it.each([
    [
      'a stored list keeps usable maps in order, disabled ones too',
      [m('a', 'A'), 'x', m(' ', 'Blank'), m('b', 'B', false)],
      ['a', 'b'],
    ],
    [
      'a list with nothing usable gives the country defaults',
      [m('', 'X')],
      ['cash', 'card', 'banco_republica', 'itau', 'santander', 'scotiabank', 'prex'],
    ],
    [
      'no list gives the country defaults',
      'cash',
      ['cash', 'card', 'banco_republica', 'itau', 'santander', 'scotiabank', 'prex'],
    ],
  ])('%s', async (_, stored, ids) => {
    expect(posPaymentMethods((await withMethods(stored)).ctx).map((x) => x.id)).toEqual(ids);
  });

  it('offers only enabled methods with a label, else cash alone', async () => {
    // One method of each kind: usable, enabled but with a blank label, and labelled but disabled.
    // Just the first may be offered.
    const some = await withMethods([m('a', 'A'), m('b', ' '), m('c', 'C', false)]);
    expect(enabledPosPaymentMethods(some.ctx).map((x) => x.id)).toEqual(['a']);
    // With every configured method disabled, a built-in cash entry steps in, so the list of
    // offered methods is not empty.
    const none = await withMethods([m('a', 'A', false)]);
    expect(enabledPosPaymentMethods(none.ctx).map((x) => [x.id, x.label, x.enabled, x.builtIn])).toEqual([
      ['cash', 'Efectivo', true, true],
    ]);
  });

  // The rows follow the order of the sources: configured label, given fallback, then a text made
  // from the id. The id is trimmed before the lookup, so " b " finds b, and "forma_pago_2" is
  // split at the underscores with each word capitalised.
  it.each([
    ['the configured label, trimmed, even when disabled', ' b ', undefined, ' Banco B '],
    ['a blank configured label falls to the fallback', 'a', ' Otro nombre ', 'Otro nombre'],
    ['then to the fallback table', 'a', '  ', 'A'],
    ['an id without configuration reads as words', 'forma_pago_2', undefined, 'Forma Pago 2'],
  ])('label: %s', async (_, id, fallback, label) => {
    const h = await withMethods([m('a', ' '), m('b', ' Banco B ', false)]);
    // Just the expected text is trimmed, so the function has to return its label without outer
    // spaces.
    expect(posPaymentMethodLabel(h.ctx, id, fallback)).toBe(label.trim());
  });
});
