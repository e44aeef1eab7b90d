/*
 * Exercises loading, saving and restocking of products against a fake backend that logs its calls
 * and, in demo mode, against the state in h.ctx.s. Backend tests mostly start from owner, which
 * loads the lists once and then empties the log, so what is logged afterwards belongs to the
 * operation under test. A reply is registered on the fake before the operation runs; then the sent
 * values, the returned product and the list in state are compared. Several demo tests also require
 * that the log stays empty.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseBackendError, type Row } from '../backend';
import { guardarProducto, refreshPos, registrarCompraProducto } from './pos';
import { productRow, saleRow, owner, demo, product, tableOps } from './pos_test_support';
import { noBackendCalls, OWNER, signedInWith } from './test_support';

describe('refreshPos', () => {
  it('loads products by name and the 80 newest sales of the owner and workshop, notifying before and after', async () => {
    const h = await owner('UY', {
      products: [productRow({ id: 'b', name: 'b' }), productRow({ id: 'a', name: 'A' })],
      sales: [saleRow()],
    });
    // Read after the set-up, because owner has already run refreshPos once; only the difference of
    // 2 belongs to the call below.
    const before = h.notified();
    await refreshPos(h.ctx);
    expect(h.notified()).toBe(before + 2);
    expect(h.ctx.s.loading).toBe(false);
    // The destructuring relies on call order: products are asked for first, sales second, and the
    // log was empty before this refresh.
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
    // The rows were seeded as b, a, so the order a, b can't come from the seeding; it follows the
    // names 'A' and 'b'.
    expect(h.ctx.s.products.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('a failed sales query keeps the previous sales and still ends loading', async () => {
    const h = await owner('UY', { sales: [saleRow()] });
    // seed adds to the rows already there: p1 from owner plus p2 gives the 2 products expected
    // below, which shows that the products were taken in although the sales query failed.
    h.fake.seed('products', [productRow({ id: 'p2', name: 'Zeta' })]);
    // Registered only after owner has loaded s1, so there is an earlier sales list to keep.
    h.fake.on('select', 'pos_sales', new DatabaseBackendError('down', 'PGRST301'));
    await expect(refreshPos(h.ctx)).resolves.toBeUndefined();
    expect(h.ctx.s.products).toHaveLength(2);
    expect(h.ctx.s.posSales.map((s) => s.id)).toEqual(['s1']);
    expect(h.ctx.s.loading).toBe(false);
  });

  it('does nothing without a workshop', async () => {
    // Signs in directly, because owner would create a workshop.
    const h = await signedInWith({ workshops: [] });
    const before = h.notified();
    await refreshPos(h.ctx);
    expect([h.notified(), noBackendCalls(h).length]).toEqual([before, 0]);
  });

  it('in demo mode only gives every product the workshop currency, and notifies', async () => {
    const h = await demo();
    // Settings are changed after demo() has built its products, so these still carry the earlier
    // currency until the refresh.
    h.ctx.s.demoSettings = { ...h.ctx.s.demoSettings, default_currency_code: 'USD' };
    const before = h.notified();
    await refreshPos(h.ctx);
    expect(new Set(h.ctx.s.products.map((p) => p.currencyCode))).toEqual(new Set(['USD']));
    // Prices are relabelled, not converted: at the set-up rate of 40, a price of 250 UYU would
    // otherwise have become 6.25 USD.
    expect(h.ctx.s.products.map((p) => p.price)).toEqual([250, 390, 890, 0]);
    // The list kept per workshop must change along with the visible one, or the two would disagree
    // about the currency.
    expect(h.ctx.s.demoProductsByWorkshop.get('demo-workshop-main')?.[0].currencyCode).toBe('USD');
    expect(h.notified()).toBe(before + 1);
    expect(noBackendCalls(h)).toEqual([]);
  });
});

describe('guardarProducto', () => {
  // Raw input that needs normalising: '  Funda ' is trimmed to 'Funda', the blank code becomes
  // null, 'Service' with a capital is not taken as 'service' and ends as 'product', and 'eur'
  // gives way to the workshop's UYU.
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
    // Echoes the sent columns over a base row, as an insert that returns its row would. The values
    // carry no id, so p9 survives and identifies the saved product.
    h.fake.on('insert', 'products', (call) => ({
      ...productRow({ id: 'p9' }),
      ...(call as { values: Row }).values,
    }));
    const saved = await guardarProducto(h.ctx, args);
    const values = (h.fake.callsOf('insert', 'products')[0] as { values: Row }).values;
    // Compared as entries, because an object comparison would ignore the order of the columns.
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
    // A single operation: the saved row is merged into the loaded list without a new select.
    expect(tableOps(h)).toEqual(['insert:products']);
  });

  it('updates by id, and a service keeps no stock', async () => {
    const h = await owner();
    h.fake.on('update', 'products', (call) => ({ ...productRow(), ...(call as { values: Row }).values }));
    await guardarProducto(h.ctx, { ...args, id: 'p1', itemType: 'service' });
    const call = h.fake.callsOf('update', 'products')[0] as { values: Row; filters: unknown };
    expect(call.filters).toEqual([{ column: 'id', op: 'eq', value: 'p1' }]);
    // The arguments ask for stock 3 and minimum 1, yet the exact type 'service' sends 0 for both.
    expect([call.values.item_type, call.values.stock_quantity, call.values.min_stock]).toEqual([
      'service',
      0,
      0,
    ]);
    // The saved row replaces p1 in the list; appending it would give 2 entries.
    expect(h.ctx.s.products).toHaveLength(1);
  });

  // The id decides the operation: undefined inserts, 'p1' updates.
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
    // The column must be absent altogether. Sending null or 0 in an update would overwrite the
    // stored stock, whereas an absent column leaves it alone.
    expect(values).not.toHaveProperty('stock_quantity');
    expect(values.min_stock).toBe(1);
    // The echoed values hold no stock, so the 5 of the base row comes back.
    expect(saved.stockQuantity).toBe(productRow().stock_quantity);
  });

  it('demo: an edit without stock keeps the stock it had', async () => {
    const h = await demo();
    const cable = product(h, '-product-cable');
    // null counts as "not given", just as undefined does in the backend cases.
    const edited = await guardarProducto(h.ctx, {
      ...args,
      id: cable.id,
      itemType: 'product',
      stockQuantity: null,
    });
    expect(edited.stockQuantity).toBe(cable.stockQuantity);
    // Without an id there is no earlier stock to keep, so the new product starts at 0.
    const fresh = await guardarProducto(h.ctx, { ...args, itemType: 'product', stockQuantity: undefined });
    expect(fresh.stockQuantity).toBe(0);
  });

  // Both limits are checked before anything is sent: three spaces trim to nothing, and 121 letters
  // are one over the maximum of 120.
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
    // An id that matches no loaded product is not adopted; the item gets a generated demo id and a
    // new creation time in UTC.
    const fresh = await guardarProducto(h.ctx, { ...args, id: 'not-loaded' });
    expect(fresh.id).toMatch(/^demo-\d+$/);
    expect(fresh.createdAt.isUtc).toBe(true);
    // Sorting by character code puts capitals before small letters, so 'cable largo' comes after
    // 'Vidrio templado'.
    expect(h.ctx.s.products.map((p) => p.name)).toEqual([
      'Cargador rapido',
      'Diagnostico tecnico',
      'Funda',
      'Vidrio templado',
      'cable largo',
    ]);
    // Two saves, one notification each.
    expect(h.notified()).toBe(before + 2);
    expect(noBackendCalls(h)).toEqual([]);
  });
});

describe('registrarCompraProducto', () => {
  // Each source has its own stock figure, so the number returned tells where the product came
  // from: 9 or 8 from the reply, 7 from the reloaded list.
  it.each([
    ['the row', productRow({ stock_quantity: 9 }), 9],
    ['a list of the row', [productRow({ stock_quantity: 8 })], 8],
    ['an empty list: the reloaded product', [], 7],
    ['an unreadable row: the reloaded product', { id: 'p1' }, 7],
    ['nothing: the reloaded product', null, 7],
  ])('answers %s', async (_, reply, stock) => {
    const h = await owner();
    h.fake.on('rpc', 'record_product_purchase', () => {
      // Replaces the table while the procedure runs, so stock 7 can be seen only by a reload made
      // afterwards; the list loaded by owner still says 5.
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
    // Both lists are reloaded even when the reply already held a usable product.
    expect(tableOps(h)).toEqual(['rpc:record_product_purchase', 'select:products', 'select:pos_sales']);
  });

  it('fails when neither the reply nor the list has the product', async () => {
    const h = await owner();
    // The table holds only p1, so the reload can't supply 'gone' either.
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

  // The charger starts with 5 units at cost 420. Buying 3 gives 8 in each case, while the cost
  // changes only for a unit cost above 0.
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
    // Identity, not equality: the product returned is the very object now in the list.
    expect(product(h, '-cargador')).toBe(p);
  });

  it.each([
    ['-service-diagnostico', 'Los servicios no usan compras de inventario.'],
    ['-nope', 'Producto no disponible.'],
  ])('demo: %s is refused', async (suffix, message) => {
    const h = await demo();
    // Demo product ids are the workshop id followed by a suffix, so '-nope' makes a well-formed id
    // that matches nothing.
    await expect(
      registrarCompraProducto(h.ctx, { productId: `demo-workshop-main${suffix}`, quantity: 1, note: '' }),
    ).rejects.toThrow(message);
  });
});
