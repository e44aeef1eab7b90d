// @vitest-environment node
// Point of sale: create_pos_sale, void_pos_sale, record_product_purchase and the products table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PGlite } from '@electric-sql/pglite';
import { unitPriceCents } from '../../../src/core/money';
import { cartLines, cartTotal } from '../../../src/features/pos/pos_screen/cart';
import { ExchangeRate } from '../../../src/models/exchange_rate';
import { Product } from '../../../src/models/pos';
import { createTestDb, request, rpc, rpcRow } from './bootstrap.ts';
import {
  addCustomer,
  addProduct,
  addStaff,
  count,
  createBusiness,
  onlyPermissions,
  stockOf,
  type Business,
} from './fixtures.ts';

/**
 * One database serves all the tests here, so rows pile up from test to test. Tests add the
 * products they need instead of sharing them, which keeps the stock figures exact. A test that
 * counts sales, expects a certain sale number or depends on which rates are stored creates its own
 * business, because uy and ve already carry the traces of earlier tests.
 */
let db: PGlite;
let uy: Business;
let ve: Business;

// The longer limit covers building the database before the first test. The two countries matter:
// uy sells without converting, while ve has VES beside USD and serves the sales that convert.
beforeAll(async () => {
  db = await createTestDb();
  uy = await createBusiness(db, { name: 'Taller UY', country: 'UY' });
  ve = await createBusiness(db, { name: 'Taller VE', country: 'VE' });
}, 60_000);
afterAll(async () => {
  await db.close();
});

/**
 * The amounts are typed as numbers because the reply is compared with plain numbers below. The
 * purchase procedure further down answers a table row instead, where cost arrives as text.
 */
interface SaleReply {
  id: string;
  sale_number: number;
  owner_id: string;
  workshop_id: string;
  customer_id: string | null;
  seller_id: string;
  currency_code: string;
  payment_method: string;
  payment_method_label: string | null;
  total: number;
  cost_total: number;
  profit_total: number;
  status: string;
  voided_at: string | null;
  created_at: string;
  exchange_rate_snapshot: Record<string, unknown> | null;
  customers: { id: string; name: string } | null;
  pos_sale_items: {
    product_id: string;
    product_name: string;
    product_code: string | null;
    quantity: number;
    unit_price: number;
    unit_cost: number;
    currency_code: string;
  }[];
}

/**
 * The extra arguments are spread last, so they replace a default of the same name. The rate map is
 * not among the defaults: a sale that has to convert must bring its own, and the test for a
 * missing map relies on that.
 */
function saleArgs(
  b: Business,
  items: { product_id: string; quantity: number }[],
  extra: Record<string, unknown> = {},
) {
  return {
    p_workshop_id: b.workshopId,
    p_customer_id: null,
    p_payment_method: 'cash',
    p_currency_code: 'USD',
    p_items: items,
    p_payment_method_label: 'Efectivo',
    ...extra,
  };
}

/**
 * The caller is the owner of the business unless who names another user. A refused sale rejects
 * the promise with the database error, so tests can match on its code and message.
 */
const sell = (
  b: Business,
  items: { product_id: string; quantity: number }[],
  extra: Record<string, unknown> = {},
  who?: string,
) => rpc<SaleReply>(db, { id: who ?? b.ownerId }, 'create_pos_sale', saleArgs(b, items, extra));

/**
 * One USD is 36.5 VES, so 10 USD become 365 VES. The fetch time is a constant: whether a rate is
 * recent enough is decided by the rows put in with storeRate, not by this field.
 */
const vesRate = {
  provider: 'dolarapi-ve-oficial',
  base_currency_code: 'USD',
  quote_currency_code: 'VES',
  rate: 36.5,
  fetched_at: '2025-03-05T14:22:10.123Z',
  source_updated_at: null,
};

/** The app repeats a sale without its rate map when the error names one of these. */
function expectNoRetryMarker(err: unknown) {
  // What PostgREST passes on of an error: message, details and hint.
  const { message, detail, hint } = err as { message: string; detail?: string; hint?: string };
  // Join turns a missing detail or hint into an empty string, so an error with just a message
  // works too. The text is lowered first, which is why the markers below must be written in lower
  // case.
  const text = [message, detail, hint].join(' ').toLowerCase();
  for (const marker of [
    'exchange_rate_snapshot',
    'p_exchange_rate_snapshot',
    'p_payment_method_label',
    'pgrst202',
    'could not find the function',
  ]) {
    expect(text).not.toContain(marker);
  }
}

// A rate as the rate function stores it.
const storeRate = (b: Business, rate: number, fetchedAt: string) =>
  db.query(
    `insert into public.exchange_rates (owner_id, workshop_id, provider, quote_currency_code, rate, fetched_at)
     values ($1, $2, 'dolarapi-ve-oficial', 'VES', $3, $4)`,
    [b.ownerId, b.workshopId, rate, fetchedAt],
  );

describe('create_pos_sale', () => {
  // The sale is made by a staff member who holds just the selling permission. The reply must keep
  // the two roles apart: owner_id is the owner of the business, seller_id is the caller.
  it('answers the sale with its lines in cart order and its client, and takes the units from stock', async () => {
    const funda = await addProduct(db, uy.workshopId, {
      name: 'Funda',
      code: 'F-1',
      price: 10,
      cost: 4,
      stock: 5,
    });
    const vidrio = await addProduct(db, uy.workshopId, { name: 'Vidrio', price: 7.5, cost: 2.25, stock: 2 });
    const service = await addProduct(db, uy.workshopId, {
      name: 'Diagnostico',
      itemType: 'service',
      price: 20,
      cost: 0,
      stock: 0,
    });
    const customerId = await addCustomer(db, uy.workshopId, 'Luis Pérez');
    const seller = await addStaff(db, uy.workshopId, onlyPermissions('can_sell_pos'));

    // Funda comes twice, first with quantity 0. That line is dropped and does not hold a place, so
    // Funda ends up last in the reply. Total: 2 × 7.5 + 20 + 10 = 45. Cost: 2 × 2.25 + 0 + 4 =
    // 8.5, which leaves a profit of 36.5.
    const sale = await sell(
      uy,
      [
        { product_id: vidrio, quantity: 2 },
        { product_id: funda, quantity: 0 },
        { product_id: service, quantity: 1 },
        { product_id: funda, quantity: 1 },
      ],
      { p_customer_id: customerId, p_payment_method: 'transfer', p_payment_method_label: 'Transferencia' },
      seller,
    );

    expect(sale).toMatchObject({
      owner_id: uy.ownerId,
      workshop_id: uy.workshopId,
      customer_id: customerId,
      seller_id: seller,
      currency_code: 'USD',
      payment_method: 'transfer',
      payment_method_label: 'Transferencia',
      total: 45,
      cost_total: 8.5,
      profit_total: 36.5,
      status: 'completed',
      voided_at: null,
      customers: { id: customerId, name: 'Luis Pérez' },
    });
    // The exact number depends on how many sales other tests made in uy, so just the lower bound
    // is checked here.
    expect(sale.sale_number).toBeGreaterThan(0);
    expect(
      sale.pos_sale_items.map((l) => [
        l.product_name,
        l.product_code,
        l.quantity,
        l.unit_price,
        l.currency_code,
      ]),
    ).toEqual([
      ['Vidrio', null, 2, 7.5, 'USD'],
      ['Diagnostico', null, 1, 20, 'USD'],
      ['Funda', 'F-1', 1, 10, 'USD'],
    ]);
    // Funda goes from 5 to 4 and Vidrio from 2 to 0, so selling the last unit is allowed. The
    // service has stock 0 and sells all the same, without going below zero.
    expect([await stockOf(db, funda), await stockOf(db, vidrio), await stockOf(db, service)]).toEqual([
      4, 0, 0,
    ]);
  });

  it('works without the label and the rate map (the app repeats the call so)', async () => {
    const p = await addProduct(db, uy.workshopId, { stock: 1 });
    // This calls rpc directly because saleArgs fills in a label. Both left-out parameters must
    // have defaults in the procedure, and both come back as null.
    const sale = await rpc<SaleReply>(db, { id: uy.ownerId }, 'create_pos_sale', {
      p_workshop_id: uy.workshopId,
      p_customer_id: null,
      p_payment_method: 'cash',
      p_currency_code: 'USD',
      p_items: [{ product_id: p, quantity: 1 }],
    });
    expect(sale).toMatchObject({ payment_method_label: null, exchange_rate_snapshot: null, customers: null });
  });

  // A fresh business is needed, since the numbers are compared exactly. The first sale is voided
  // before the second is made: if numbers were taken from the completed sales alone, the second
  // would get 1 again.
  it('numbers the sales of each workshop from 1; a voided sale keeps its number', async () => {
    const b = await createBusiness(db, { country: 'UY' });
    const p = await addProduct(db, b.workshopId, { stock: 10 });
    const first = await sell(b, [{ product_id: p, quantity: 1 }]);
    await rpc(db, { id: b.ownerId }, 'void_pos_sale', { p_sale_id: first.id, p_reason: null });
    const second = await sell(b, [{ product_id: p, quantity: 1 }]);
    expect([first.sale_number, second.sale_number]).toEqual([1, 2]);
  });

  // With 3 in stock, a single line of 4 is too much. In the second case each line of 2 would fit
  // by itself, but together they ask for 4, so the check has to add up the lines of a product.
  it.each([
    ['one line above the stock', [4]],
    ['two lines of the same product adding up above the stock', [2, 2]],
  ])('refuses %s and changes nothing', async (_, quantities) => {
    const b = await createBusiness(db, { country: 'UY' });
    const p = await addProduct(db, b.workshopId, { name: 'Cargador', stock: 3 });
    const other = await addProduct(db, b.workshopId, { name: 'Cable', stock: 3 });
    // The line for the other product comes first and could be served. Its stock must still be 3
    // afterwards, which shows that a refusal undoes the whole sale and not just the line that
    // failed.
    await expect(
      sell(b, [
        { product_id: other, quantity: 1 },
        ...quantities.map((q) => ({ product_id: p, quantity: q })),
      ]),
    ).rejects.toMatchObject({ code: 'P0001', message: 'Stock insuficiente para Cargador.' });
    expect([await stockOf(db, p), await stockOf(db, other)]).toEqual([3, 3]);
    expect(await count(db, 'public.pos_sales', 'workshop_id = $1', [b.workshopId])).toBe(0);
    // The refused sale did not use up a number.
    expect((await sell(b, [{ product_id: p, quantity: 3 }])).sale_number).toBe(1);
    // Selling exactly the 3 units left goes through, so the limit itself is allowed.
    expect(await stockOf(db, p)).toBe(0);
  });

  it('sells in the country currency with the rate map: converted unit amounts rounded to cents', async () => {
    // A sale that converts needs a recent stored rate besides the map it sends. This row stays in
    // ve, and the cart total test below depends on it, because it converts as well and stores no
    // rate of its own.
    await storeRate(ve, 36.5, new Date().toISOString());
    const inUsd = await addProduct(db, ve.workshopId, {
      name: 'Bateria',
      price: 10,
      cost: 3.333,
      currency: 'USD',
      stock: 9,
    });
    const inVes = await addProduct(db, ve.workshopId, {
      name: 'Pegamento',
      price: 100,
      cost: 50,
      currency: 'VES',
      stock: 9,
    });
    // The cost of 3.333 USD gives 121.6545, rounded to 121.65 per unit before it is multiplied. So
    // cost_total is 2 × 121.65 + 3 × 50 = 393.3; rounding after multiplying would give 393.31. The
    // total is 2 × 365 + 3 × 100 = 1030.
    const sale = await sell(
      ve,
      [
        { product_id: inUsd, quantity: 2 },
        { product_id: inVes, quantity: 3 },
      ],
      { p_currency_code: 'VES', p_exchange_rate_snapshot: vesRate },
    );
    expect(sale.currency_code).toBe('VES');
    expect(sale.exchange_rate_snapshot).toMatchObject({ rate: 36.5, quote_currency_code: 'VES' });
    expect(sale.pos_sale_items.map((l) => [l.unit_price, l.unit_cost, l.currency_code])).toEqual([
      [365, 121.65, 'VES'],
      [100, 50, 'VES'],
    ]);
    expect(sale).toMatchObject({ total: 1030, cost_total: 393.3, profit_total: 636.7 });

    // The other direction divides by the rate: 100 / 36.5 is 2.74 and 50 / 36.5 is 1.37 after
    // rounding, and 3 × 2.74 = 8.22. The currency parameter is accepted in lower case and stored
    // in upper case.
    const inDollars = await sell(ve, [{ product_id: inVes, quantity: 3 }], {
      p_currency_code: 'usd',
      p_exchange_rate_snapshot: vesRate,
    });
    expect(inDollars.currency_code).toBe('USD');
    expect(inDollars.pos_sale_items[0]).toMatchObject({ unit_price: 2.74, unit_cost: 1.37 });
    expect(inDollars.total).toBe(8.22);
  });

  // The app and the database each compute the total with their own code. If their rounding drifted
  // apart, the customer would be shown one amount and the sale would record another.
  it('records the total the cart showed for the same lines', async () => {
    // 0.99 × 36.5 = 36.135 and 0.09 × 36.5 = 3.285 are half cents; 0.335 is a catalogue
    // price with more decimals than cents.
    const lines = [
      { price: 0.99, currency: 'USD', quantity: 3 },
      { price: 0.09, currency: 'USD', quantity: 5 },
      { price: 0.335, currency: 'VES', quantity: 3 },
    ];
    const ids: string[] = [];
    for (const l of lines) {
      ids.push(
        await addProduct(db, ve.workshopId, { price: l.price, cost: 0, currency: l.currency, stock: 9 }),
      );
    }
    // The products as the app reads them.
    const rows = await db.query<{ row: Record<string, unknown> }>(
      'select to_jsonb(p) as row from public.products p where p.id = any($1)',
      [ids],
    );
    const products = rows.rows.map((r) => Product.fromMap(r.row));
    // The cart maps a product id to its quantity. It pairs ids and lines by position, so ids must
    // be filled in the order of lines, as the loop above does by awaiting each insert.
    const cart = new Map(ids.map((id, i) => [id, lines[i].quantity]));
    const rate = ExchangeRate.fromMap(vesRate);
    const shown = cartTotal(cartLines(cart, products), 'VES', (a, from, to) =>
      unitPriceCents(a, from, to, rate),
    );

    const sale = await sell(
      ve,
      ids.map((id, i) => ({ product_id: id, quantity: lines[i].quantity })),
      { p_currency_code: 'VES', p_exchange_rate_snapshot: vesRate },
    );
    // Unit prices are rounded first: 3 × 36.14 + 5 × 3.29 + 3 × 0.34 = 108.42 + 16.45 + 1.02 =
    // 125.89. Rounding the line totals instead would give 108.41 + 16.43 + 1.01 = 125.85. The
    // fixed number is there so that both sides cannot agree on a wrong result.
    expect(shown).toBe(125.89);
    expect(sale.total).toBe(shown);
    expect(sale.pos_sale_items.map((l) => l.unit_price)).toEqual([36.14, 3.29, 0.34]);
  });

  // The product is priced in UYU, so once EUR has been replaced by UYU nothing has to be converted
  // and the sale needs no rate map.
  it('a currency the country does not use becomes the country currency', async () => {
    const p = await addProduct(db, uy.workshopId, { currency: 'UYU', price: 400, stock: 2 });
    expect((await sell(uy, [{ product_id: p, quantity: 1 }], { p_currency_code: 'EUR' })).currency_code).toBe(
      'UYU',
    );
  });

  it.each([
    [
      'different currencies and no rate map',
      {},
      'Configura la cotizacion para vender productos en distintas monedas.',
    ],
    [
      'a rate map of another currency',
      { p_exchange_rate_snapshot: { ...vesRate, quote_currency_code: 'COP' } },
      'La cotizacion enviada no corresponde al taller.',
    ],
    [
      'a rate of zero',
      { p_exchange_rate_snapshot: { ...vesRate, rate: 0 } },
      'La cotizacion enviada no corresponde al taller.',
    ],
    [
      'a rate given as text',
      { p_exchange_rate_snapshot: { ...vesRate, rate: '36,5' } },
      'La cotizacion enviada no corresponde al taller.',
    ],
    [
      'a rate map without a rate',
      { p_exchange_rate_snapshot: { ...vesRate, rate: undefined } },
      'La cotizacion enviada no corresponde al taller.',
    ],
  ])('refuses %s without a word the app would take for a missing parameter', async (_, extra, message) => {
    // The product is in USD and the sale in VES, so each of these cases reaches the point where a
    // rate is needed.
    const p = await addProduct(db, ve.workshopId, { currency: 'USD', stock: 2 });
    // The catch turns the rejection into a value, because the same error goes through two checks.
    // If the sale went through by mistake, err would be the sale and the match on code would fail.
    const err = await sell(ve, [{ product_id: p, quantity: 1 }], { p_currency_code: 'VES', ...extra }).catch(
      (e: Error) => e,
    );
    expect(err).toMatchObject({ code: 'P0001', message });
    expectNoRetryMarker(err);
    expect(await stockOf(db, p)).toBe(2);
  });

  // The items are functions because the product id exists only once the test has added the
  // product. Without a message just the code is compared: 22023 is PostgreSQL's invalid parameter
  // value, used here for a quantity of the wrong form. A malformed id gets the same answer as an
  // unknown one instead of a cast error.
  it.each([
    [
      'no line with a quantity',
      (p: string) => [{ product_id: p, quantity: 0 }],
      'P0001',
      'Agrega al menos un producto o servicio.',
    ],
    ['an empty cart', () => [], 'P0001', 'Agrega al menos un producto o servicio.'],
    ['a fractional quantity', (p: string) => [{ product_id: p, quantity: 1.5 }], '22023', undefined],
    ['a quantity given as text', (p: string) => [{ product_id: p, quantity: '1' }], '22023', undefined],
    [
      'a product id that is not an id',
      () => [{ product_id: 'demo-123', quantity: 1 }],
      'P0001',
      'Producto o servicio no disponible.',
    ],
    [
      'an unknown product',
      () => [{ product_id: '6f1c1b52-1111-4f7e-9a3e-2f8d8a7c0001', quantity: 1 }],
      'P0001',
      'Producto o servicio no disponible.',
    ],
  ])('refuses %s', async (_, items, code, message) => {
    const p = await addProduct(db, uy.workshopId, { stock: 4 });
    await expect(sell(uy, items(p) as { product_id: string; quantity: number }[])).rejects.toMatchObject(
      message ? { code, message } : { code },
    );
    expect(await stockOf(db, p)).toBe(4);
  });

  it('refuses an inactive product and a list that is not a list', async () => {
    const off = await addProduct(db, uy.workshopId, { active: false, stock: 4 });
    await expect(sell(uy, [{ product_id: off, quantity: 1 }])).rejects.toMatchObject({
      message: 'Producto o servicio no disponible.',
    });
    // Here p_items is a single object where a list is expected. The spread comes first so that
    // p_items replaces the empty list from saleArgs.
    await expect(
      rpc(db, { id: uy.ownerId }, 'create_pos_sale', { ...saleArgs(uy, []), p_items: { product_id: off } }),
    ).rejects.toMatchObject({ code: '22023' });
  });

  // An id that matches no client stands for the deleted one. The sale is not lost over it; the
  // client is simply left empty.
  it('a client deleted meanwhile gives a sale without client', async () => {
    const p = await addProduct(db, uy.workshopId, { stock: 2 });
    const sale = await sell(uy, [{ product_id: p, quantity: 1 }], {
      p_customer_id: '6f1c1b52-2222-4f7e-9a3e-2f8d8a7c0002',
    });
    expect(sale).toMatchObject({ customer_id: null, customers: null });
  });

  // The delete runs as the owner through request. The sale row must survive it with customer_id
  // set to null, so the sales history does not shrink when a client goes.
  it('deleting a client keeps its sales, without client', async () => {
    const p = await addProduct(db, uy.workshopId, { stock: 2 });
    const customerId = await addCustomer(db, uy.workshopId);
    const sale = await sell(uy, [{ product_id: p, quantity: 1 }], { p_customer_id: customerId });
    await request(db, { id: uy.ownerId }, 'delete from public.customers where id = $1', [customerId]);
    const row = await request<{ customer_id: string | null }>(
      db,
      { id: uy.ownerId },
      'select customer_id from public.pos_sales where id = $1',
      [sale.id],
    );
    expect(row).toEqual([{ customer_id: null }]);
  });
});

describe('the rate of a sale', () => {
  // At a price of 100 USD the expected total is simply the rate times 100, for example 3650 at
  // 36.5. The stock of 50 lets one product serve several sales.
  const inDollars = async (b: Business) =>
    addProduct(db, b.workshopId, { currency: 'USD', price: 100, stock: 50 });
  const saleAt = (b: Business, product: string, rate: number) =>
    sell(b, [{ product_id: product, quantity: 1 }], {
      p_currency_code: 'VES',
      p_exchange_rate_snapshot: { ...vesRate, rate },
    });
  const ago = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

  // The setting holds the rate as text with a comma, and it must be read as 36.5. In the rate map
  // of a sale the same text is refused, as tested above.
  it('in manual mode is the stored manual rate', async () => {
    const b = await createBusiness(db, {
      country: 'VE',
      settings: { exchange_rate_mode_usd_ves: 'manual', exchange_rate_manual_usd_ves: '36,5' },
    });
    const p = await inDollars(b);
    const cashier = await addStaff(db, b.workshopId, onlyPermissions('can_sell_pos'));
    expect((await saleAt(b, p, 36.5)).total).toBe(3650);
    const err = await sell(
      b,
      [{ product_id: p, quantity: 1 }],
      { p_currency_code: 'VES', p_exchange_rate_snapshot: { ...vesRate, rate: 0.0001 } },
      cashier,
    ).catch((e: Error) => e);
    expect(err).toMatchObject({
      code: 'P0001',
      message: 'La cotizacion enviada no coincide con la del taller.',
    });
    expectNoRetryMarker(err);
    // 36.6 is well within 10 % of 36.5 and is still refused: that tolerance applies to stored
    // rates, not to a manual one. Of the three attempts just the first sold a unit, hence 49.
    await expect(saleAt(b, p, 36.6)).rejects.toMatchObject({ code: 'P0001' });
    expect(await stockOf(db, p)).toBe(49);
  });

  it('otherwise lies within 10 % of a rate stored in the last 7 days; without one a converting sale is refused', async () => {
    const b = await createBusiness(db, { country: 'VE' });
    const p = await inDollars(b);
    const cashier = await addStaff(db, b.workshopId, onlyPermissions('can_sell_pos'));
    const noRate = {
      code: 'P0001',
      message: 'El taller no tiene una cotizacion de los ultimos 7 dias para convertir la venta.',
    };
    // The cashier sends a rate of 0.0001, which would turn 100 USD into 0.01 VES. With nothing
    // stored to compare it with, the sale must be refused rather than accepted on the word of the
    // caller.
    const cheap = () =>
      sell(
        b,
        [{ product_id: p, quantity: 1 }],
        { p_currency_code: 'VES', p_exchange_rate_snapshot: { ...vesRate, rate: 0.0001 } },
        cashier,
      );
    const err = await cheap().catch((e: Error) => e);
    expect(err).toMatchObject(noRate);
    expectNoRetryMarker(err);
    // A stored rate of 8 days is too old to count. It equals the rate of the cheap sale on
    // purpose, so nothing but its age can be the reason for the refusal.
    await storeRate(b, 0.0001, ago(8));
    await expect(cheap()).rejects.toMatchObject(noRate);
    await expect(saleAt(b, p, 36.5)).rejects.toMatchObject(noRate);
    expect(await stockOf(db, p)).toBe(50);

    // The latest rate is 40, so the band runs from 36 to 44 and both ends are accepted. 35.9 and
    // 44.1 fall just outside. The older row of 100 does not get in the way of the rates near 40.
    await storeRate(b, 100, ago(3));
    await storeRate(b, 40, ago(1));
    expect((await saleAt(b, p, 36)).total).toBe(3600);
    expect((await saleAt(b, p, 44)).total).toBe(4400);
    for (const rate of [35.9, 44.1, 0.01]) {
      // The second argument of expect puts the rate into the failure message, since all three are
      // checked in one loop.
      await expect(saleAt(b, p, rate), String(rate)).rejects.toMatchObject({
        message: 'La cotizacion enviada no coincide con la del taller.',
      });
    }
  });

  // The mode alone is not enough to pin the rate. Without a manual value the rule for stored rates
  // applies, so the same sale is first refused and then accepted once a rate is stored.
  it('in manual mode without a manual rate, falls back to the stored rates', async () => {
    const b = await createBusiness(db, { country: 'VE', settings: { exchange_rate_mode_usd_ves: 'manual' } });
    const p = await inDollars(b);
    await expect(saleAt(b, p, 36.5)).rejects.toMatchObject({ code: 'P0001' });
    await storeRate(b, 36.5, ago(0));
    expect((await saleAt(b, p, 36.5)).total).toBe(3650);
  });

  // The new business has no stored rate, which would stop a sale that converts. Here both
  // currencies are VES, so the map is not needed for the total of 2 × 500, but it is still saved
  // with the sale.
  it('a sale in one currency needs no stored rate and keeps the rate map it came with', async () => {
    const b = await createBusiness(db, { country: 'VE' });
    const inBolivars = await addProduct(db, b.workshopId, { currency: 'VES', price: 500, stock: 5 });
    const sale = await sell(b, [{ product_id: inBolivars, quantity: 2 }], {
      p_currency_code: 'VES',
      p_exchange_rate_snapshot: vesRate,
    });
    expect(sale).toMatchObject({ total: 1000, exchange_rate_snapshot: { rate: 36.5 } });
  });
});

describe('void_pos_sale', () => {
  // The product is on two lines, 2 + 1, so stock falls from 5 to 2 and voiding must return all 3
  // units. The service line must not add stock.
  it('puts the units back once, also when voided twice', async () => {
    const p = await addProduct(db, uy.workshopId, { stock: 5 });
    const s = await addProduct(db, uy.workshopId, { itemType: 'service' });
    const sale = await sell(uy, [
      { product_id: p, quantity: 2 },
      { product_id: s, quantity: 1 },
      { product_id: p, quantity: 1 },
    ]);
    expect(await stockOf(db, p)).toBe(2);

    const first = await rpc<SaleReply>(db, { id: uy.ownerId }, 'void_pos_sale', {
      p_sale_id: sale.id,
      p_reason: null,
    });
    expect(first).toMatchObject({ id: sale.id, status: 'voided', sale_number: sale.sale_number });
    expect(first.voided_at).not.toBeNull();
    expect(first.pos_sale_items).toHaveLength(3);
    expect(await stockOf(db, p)).toBe(5);

    // The second call also leaves out p_reason, which has a default. The reply equals the first
    // one in full, voided_at included, so repeating the call neither stamps a new time nor adds
    // units again.
    const again = await rpc<SaleReply>(db, { id: uy.ownerId }, 'void_pos_sale', { p_sale_id: sale.id });
    expect(again).toEqual(first);
    expect(await stockOf(db, p)).toBe(5);
    expect(await stockOf(db, s)).toBe(0);
  });

  it('refuses an unknown sale', async () => {
    await expect(
      rpc(db, { id: uy.ownerId }, 'void_pos_sale', {
        p_sale_id: '6f1c1b52-3333-4f7e-9a3e-2f8d8a7c0003',
        p_reason: null,
      }),
    ).rejects.toMatchObject({ code: 'P0001', message: 'Venta no encontrada.' });
  });
});

describe('record_product_purchase', () => {
  // The cost may be text because NaN has no form as a JSON number. The note is sent with spaces
  // around it so that the test below can see them trimmed.
  const buy = (productId: string, quantity: number, unitCost: number | string | null = null) =>
    rpcRow<{ stock_quantity: number; cost: string }>(db, { id: uy.ownerId }, 'record_product_purchase', {
      p_product_id: productId,
      p_quantity: quantity,
      p_unit_cost: unitCost,
      p_note: '  compra  ',
    });

  // Stock goes 1 + 3 = 4, then 5, then 6. The cost moves from 4 to 5.5 once; a cost of 0 and a
  // missing cost both leave it alone. All three purchases are recorded, with or without a cost.
  it('adds the units, sets the cost only when one above zero is given, and keeps a record', async () => {
    const p = await addProduct(db, uy.workshopId, { stock: 1, cost: 4 });
    expect(await buy(p, 3, 5.5)).toMatchObject({ stock_quantity: 4, cost: '5.5' });
    expect(await buy(p, 1, 0)).toMatchObject({ stock_quantity: 5, cost: '5.5' });
    expect(await buy(p, 1)).toMatchObject({ stock_quantity: 6, cost: '5.5' });
    const notes = await db.query<{ note: string }>(
      'select note from public.product_purchases where product_id = $1',
      [p],
    );
    expect(notes.rows).toEqual([{ note: 'compra' }, { note: 'compra' }, { note: 'compra' }]);
  });

  // A null message means the refusal comes from a check constraint, code 23514. PostgreSQL sorts
  // NaN above every other number, so a test for below zero does not catch it and the constraint
  // has to.
  it.each([
    ['a service', { itemType: 'service' as const }, 1, null, 'Los servicios no usan compras de inventario.'],
    ['no quantity', {}, 0, null, 'La compra necesita una cantidad.'],
    ['a negative cost', {}, 1, -2, 'El costo no puede ser negativo.'],
    ['a cost that is not a number', {}, 1, 'NaN', null],
  ])('refuses %s', async (_, opts, quantity, cost, message) => {
    const p = await addProduct(db, uy.workshopId, { stock: 1, ...opts });
    await expect(buy(p, quantity, cost)).rejects.toMatchObject(
      message ? { code: 'P0001', message } : { code: '23514' },
    );
    expect(await count(db, 'public.product_purchases', 'product_id = $1', [p])).toBe(0);
  });
});

describe('products', () => {
  // This inserts straight into the table as the owner, so the rules tested are those of the table
  // and not of a procedure. The ?? operator replaces just null and undefined, so a 0 or a blank
  // name reaches the database as given.
  const save = (values: Record<string, unknown>) =>
    request<{ stock_quantity: number; min_stock: number }>(
      db,
      { id: uy.ownerId },
      `insert into public.products (owner_id, workshop_id, name, code, item_type, price, cost, currency_code, stock_quantity, min_stock, active)
       values ($1, $2, $3, null, $4, $5, $6, $7, $8, $9, true) returning stock_quantity, min_stock`,
      [
        uy.ownerId,
        uy.workshopId,
        values.name ?? 'Item',
        values.item_type ?? 'product',
        values.price ?? 1,
        values.cost ?? 0,
        values.currency_code ?? 'USD',
        values.stock ?? 0,
        values.min ?? 0,
      ],
    );

  // The table corrects the row instead of refusing it: stock 5 and minimum 2 are saved as zeros.
  it('a service keeps no stock', async () => {
    expect(await save({ item_type: 'service', stock: 5, min: 2 })).toEqual([
      { stock_quantity: 0, min_stock: 0 },
    ]);
  });

  // NaN and Infinity are valid values of PostgreSQL's numeric type, so the column type does not
  // stop them. Item types and currencies are compared with their case, which is why Service and
  // usd fail.
  it.each([
    ['a negative stock', { stock: -1 }],
    ['a negative minimum', { min: -1 }],
    ['a negative price', { price: -1 }],
    ['a negative cost', { cost: -0.5 }],
    ['a price that is not a number', { price: 'NaN' }],
    ['an endless cost', { cost: 'Infinity' }],
    ['an unknown item type', { item_type: 'Service' }],
    ['a lower-case currency', { currency_code: 'usd' }],
    ['a blank name', { name: '  ' }],
  ])('refuses %s (23514)', async (_, values) => {
    await expect(save(values)).rejects.toMatchObject({ code: '23514' });
  });

  // 42501 means the privilege is missing, even for the owner. A row-level policy that hides the
  // row would delete nothing and raise no error. A product is taken off sale through its active
  // flag, which create_pos_sale respects.
  it('products are never deleted by the app', async () => {
    const p = await addProduct(db, uy.workshopId);
    await expect(
      request(db, { id: uy.ownerId }, 'delete from public.products where id = $1', [p]),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
