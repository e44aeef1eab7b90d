/*
 * Exercises creating and voiding sales, through backend procedures and in demo mode. A backend
 * sale settles its exchange rate first, then calls create_pos_sale, then reloads products and
 * sales; the tests follow that order in the call log and look at the rate that was sent. Demo
 * sales do the pricing, stock and numbering on the state in h.ctx.s, so there the resulting
 * figures are compared. Rates differ from test to test (38.5 to 42), which makes the source of a
 * sent rate recognisable.
 */
import { describe, expect, it } from 'vitest';
import { ExchangeRate } from '../../models/exchange_rate';
import { SaleRateUnavailableException } from '../../core/sale_rate_unavailable_exception';
import { PosSaleStatus } from '../../models/pos';
import { DatabaseBackendError } from '../backend';
import { looksMissingExchangeSnapshot } from './orders_clients';
import { activeProducts, anularVentaPos, crearVentaPos, guardarProducto, refreshPos } from './pos';
import { productRow, saleRow, owner, demo, sale, product, tableOps } from './pos_test_support';
import { noBackendCalls, OWNER, signedInWith, workshopRow, type Harness } from './test_support';

describe('crearVentaPos (backend)', () => {
  it('calls the procedure with the parameters in order, reloads the lists and reads the reply', async () => {
    const h = await owner();
    h.fake.on('rpc', 'create_pos_sale', { reply: [saleRow({ id: 's9', sale_number: 9 })] });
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
    // Checks names and order together; the retry test below expects a shorter list of the same
    // parameters.
    expect(Object.keys(params)).toEqual([
      'p_workshop_id',
      'p_customer_id',
      'p_payment_method',
      'p_payment_method_label',
      'p_currency_code',
      'p_items',
      'p_exchange_rate_snapshot',
    ]);
    // Lines go out as drafted: the same product twice is not merged and a quantity of 0 is not
    // dropped, unlike in demo mode, where a cart of zero quantities is refused.
    expect(params.p_items).toEqual([
      { product_id: 'p1', quantity: 2 },
      { product_id: 'p1', quantity: 0 },
    ]);
    // The draft said 'uyu'; the code is sent in capitals.
    expect([params.p_currency_code, params.p_customer_id]).toEqual(['UYU', 'c1']);
    expect(s.saleNumber).toBe(9);
    expect(tableOps(h)).toEqual(['rpc:create_pos_sale', 'select:products', 'select:pos_sales']);
  });

  it.each([
    ['an object', saleRow({ id: 'reply' }), 'reply'],
    ['nothing usable: the newest loaded sale', 'ok', 'newest'],
  ])('answers with %s', async (_, reply, id) => {
    const h = await owner();
    h.fake.on('rpc', 'create_pos_sale', () => {
      // Added while the procedure runs, so 'newest' can be found only through the reload that
      // follows. The string 'ok' is not a row, which forces that fallback.
      h.fake.seed('pos_sales', [saleRow({ id: 'newest', created_at: '2025-04-01T10:00:00+00:00' })]);
      return reply;
    });
    expect((await crearVentaPos(h.ctx, sale([['p1', 1]]))).id).toBe(id);
  });

  // PGRST202 is the code PostgREST gives when no function matches the name and parameters sent. It
  // is built by a function so that each case gets its own error.
  const missing = () =>
    new DatabaseBackendError('Could not find the function public.create_pos_sale', 'PGRST202');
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
    // The country decides whether a snapshot exists: UY has a rate set by owner, EC has none.
    // Product and sale are both in USD, so no conversion gets in the way.
    const h = await owner(country, { products: [productRow({ currency_code: 'USD' })] });
    // The last argument limits the failure to one call, so a repeat meets the good reply
    // registered next.
    h.fake.on('rpc', 'create_pos_sale', failure(), 1);
    h.fake.on('rpc', 'create_pos_sale', { reply: saleRow() });
    const run = crearVentaPos(h.ctx, sale([['p1', 1]], 'USD'));
    if (calls === 2) await run;
    else await expect(run).rejects.toBeInstanceOf(DatabaseBackendError);
    const sent = h.fake.callsOf('rpc', 'create_pos_sale') as { params: Record<string, unknown> }[];
    expect(sent).toHaveLength(calls);
    if (calls === 2) {
      expect('p_exchange_rate_snapshot' in sent[0].params).toBe(true);
      // The repeat drops the snapshot and the payment label, leaving the five parameters that a
      // procedure without those two can accept.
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
    // The same error object must arrive, neither wrapped nor replaced by the first failure.
    await expect(crearVentaPos(h.ctx, sale([['p1', 1]]))).rejects.toBe(second);
  });

  it('refuses a loaded product in a currency the rate cannot convert', async () => {
    // The loaded rate joins USD and UYU only, so a EUR product can't be priced in a UYU sale.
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
  // Fractions work too: daysAgo(0.5) is 43,200,000 ms, or 12 hours, before now.
  const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString();
  // Carries an id, an owner and a workshop, which the rate made by usdToUyu lacks; that difference
  // separates a stored rate from one held only by the app.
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
  // A 10 USD item sold in the default UYU, so these sales can't go through without a rate.
  const dollarItem = () => owner('UY', { products: [productRow({ currency_code: 'USD', price: 10 })] });
  const sentRate = (h: Harness) =>
    (
      h.fake.callsOf('rpc', 'create_pos_sale')[0] as {
        params: { p_exchange_rate_snapshot?: { rate: number } };
      }
    ).params.p_exchange_rate_snapshot?.rate;

  it('with a rate the server did not store, asks the rate function first and sells at its rate', async () => {
    const h = await dollarItem();
    // 41 differs from the 40 that owner put in state, so the assertions below can tell the
    // refreshed rate from the old one.
    h.fake.on('function', 'exchange-rate-refresh', { reply: { status: 200, data: { rate: storedRow(41) } } });
    h.fake.on('rpc', 'create_pos_sale', { reply: saleRow() });
    await crearVentaPos(h.ctx, sale([['p1', 1]]));
    // Order matters: the rate has to be settled before the sale that carries it is sent.
    expect(tableOps(h).slice(0, 2)).toEqual(['function:exchange-rate-refresh', 'rpc:create_pos_sale']);
    expect(h.fake.callsOf('function')[0].body).toMatchObject({ force: false, quote_currency_code: 'UYU' });
    expect(sentRate(h)).toBe(41);
    // The new rate also replaces the one in state, where later sales can find it.
    expect(h.ctx.s.runtimeExchangeRate?.rate).toBe(41);
  });

  it('a rate the server stored in the last 7 days is sent as it is, without asking again', async () => {
    const h = await dollarItem();
    // Set after owner, so it overrides the unstored 40.
    h.ctx.s.runtimeExchangeRate = ExchangeRate.fromMap(storedRow(39, daysAgo(0.5)));
    h.fake.on('rpc', 'create_pos_sale', { reply: saleRow() });
    await crearVentaPos(h.ctx, sale([['p1', 1]]));
    expect(h.fake.callsOf('function')).toEqual([]);
    expect(sentRate(h)).toBe(39);
  });

  // The limit is 7 days: a stored rate of 8 days is refused here, while one of 3 days is accepted
  // in the test after this.
  it.each([
    ['the function fails and the table is empty', []],
    ['the function fails and the newest stored rate is 8 days old', [storedRow(40, daysAgo(8))]],
  ])('refused before the sale when %s; the text is not the one that drops the rate', async (_, rows) => {
    const h = await dollarItem();
    h.fake.on('function', 'exchange-rate-refresh', {
      reply: { status: 502, data: { error: 'provider_failed' } },
    });
    h.fake.seed('exchange_rates', rows);
    // Turns the rejection into a value so that two checks can examine it. Had the sale gone
    // through, err would be a sale and the first check would fail.
    const err = await crearVentaPos(h.ctx, sale([['p1', 1]])).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SaleRateUnavailableException);
    // The refusal must not be mistaken for a missing snapshot parameter, since that kind of
    // failure leads to a repeat without the rate.
    expect(looksMissingExchangeSnapshot(err)).toBe(false);
    expect(h.fake.callsOf('rpc')).toEqual([]);
  });

  it('the function failing, a stored rate of the table is used', async () => {
    const h = await dollarItem();
    // Here the call itself fails instead of answering with status 502; both ways end at the stored
    // rates in the table.
    h.fake.on('function', 'exchange-rate-refresh', new DatabaseBackendError('down', 'XX000'));
    h.fake.seed('exchange_rates', [storedRow(42, daysAgo(3))]);
    h.fake.on('rpc', 'create_pos_sale', { reply: saleRow() });
    await crearVentaPos(h.ctx, sale([['p1', 1]]));
    expect(sentRate(h)).toBe(42);
  });

  it('the server refusing the rate is not repeated without it', async () => {
    const h = await dollarItem();
    h.ctx.s.runtimeExchangeRate = ExchangeRate.fromMap(storedRow(39));
    // Registered without a limit, so a repeat would fail as well; the count of calls below is what
    // shows that none was made.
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
    // Signs in directly, because owner fixes the settings and sets a runtime rate. The manual rate
    // is text with a decimal comma: '38,5' is read as 38.5.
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
    // Marks the sale voided in the table and answers null, so the status checked below can come
    // only from the reloaded list.
    h.fake.on('rpc', 'void_pos_sale', () => {
      h.fake.tables.set('pos_sales', [saleRow({ status: 'voided' })]);
      return null;
    });
    const s = await anularVentaPos(h.ctx, 's1');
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
    // At the set-up rate of 40, price 10 and cost 4 in USD become 400 and 160 in the UYU sale.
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
    // The 50 units of diagnostico pass although its stock is 0, because a service has no stock to
    // check or reduce.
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
    // Total 2×400 + 3×250 + 50×0 = 1550, cost 2×160 + 3×120 = 680, and profit 1550 − 680 = 870.
    expect([s.total, s.costTotal, s.profitTotal, s.saleNumber, s.sellerId, s.customer?.id]).toEqual([
      1550,
      680,
      870,
      1,
      'demo',
      'demo-c1',
    ]);
    expect(new Set(s.items.map((l) => l.id)).size).toBe(3);
    // Stock after the sale: 2 − 2 = 0 for the new item, 12 − 3 = 9 for the cable, and still 0 for
    // the service.
    expect([
      product(h, usd.id).stockQuantity,
      product(h, '-cable').stockQuantity,
      product(h, '-diagnostico').stockQuantity,
    ]).toEqual([0, 9, 0]);
    // New sales go to the front of the list, which other tests rely on when they take posSales[0]
    // as the latest.
    expect(h.ctx.s.posSales[0]).toBe(s);
    expect(h.notified()).toBe(before + 1);
    expect(noBackendCalls(h)).toEqual([]);
  });

  // The charger has 5 units. Two lines of 3 would each fit alone but need 6 together, so stock is
  // checked against the sum per product.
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
    expect([h.ctx.s.products, h.ctx.s.posSales.length]).toEqual([before, 0]);
  });

  it('sells the whole stock, refuses an inactive item, and numbers after a voided sale', async () => {
    const h = await demo();
    const cargador = product(h, '-cargador');
    // Exactly 5 of 5 units: a sale may empty the stock but not exceed it.
    await crearVentaPos(h.ctx, sale([[cargador.id, 5]]));
    expect(product(h, '-cargador').stockQuantity).toBe(0);
    // These are sales 2 to 5. Voiding number 5 leaves it in the list with its number taken, so the
    // next sale is 6, not 5 again.
    for (let i = 0; i < 4; i++) await crearVentaPos(h.ctx, sale([[product(h, '-cable').id, 1]]));
    await anularVentaPos(h.ctx, h.ctx.s.posSales[0].id);
    expect((await crearVentaPos(h.ctx, sale([[product(h, '-cable').id, 1]]))).saleNumber).toBe(6);
    const templado = product(h, '-templado');
    // The loaded product serves as the arguments of its own edit, so only active changes.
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
    const voided = await anularVentaPos(h.ctx, first.id);
    // Voiding changes the status and stamps a UTC time but leaves the total as it was.
    expect([voided.status, voided.voidReason, voided.voidedAt?.isUtc, voided.total]).toEqual([
      PosSaleStatus.voided,
      null,
      true,
      first.total,
    ]);
    // 12 − 4 + 4 = 12: the units sold are back.
    expect(product(h, '-cable').stockQuantity).toBe(12);
    const count = h.notified();
    // Returns the very sale already voided. Giving the stock back a second time would make 16, and
    // the notification count must stand still as well.
    expect(await anularVentaPos(h.ctx, first.id)).toBe(voided);
    expect([product(h, '-cable').stockQuantity, h.notified()]).toEqual([12, count]);
    await expect(anularVentaPos(h.ctx, 'nope')).rejects.toThrow('Venta no encontrada.');
  });
});
