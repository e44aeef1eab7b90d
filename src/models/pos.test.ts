/*
 * Checks the reading and writing of products, sales, sale lines and payment methods, and the rules
 * that choose payment methods for a country. Product and sale tests start from a complete row made
 * by productRow or saleRow, override a few keys and look at one field, an error or the written
 * map. The payment method tests work on lists compared by id, from the base pair through
 * suggestions and defaults to merging. The order of keys and of methods is part of what is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import {
  basePosPaymentMethods,
  defaultPosPaymentMethodsForCountry,
  mergeSuggestedPosPaymentMethods,
  PosPaymentMethod,
  posPaymentMethodFallbackLabel,
  PosSale,
  PosSaleDraftItem,
  PosSaleItem,
  PosSaleStatus,
  PosSaleStatusX,
  Product,
  suggestedPosPaymentMethodsForCountry,
} from './pos';

/**
 * Overrides come last and win; null or undefined stands for a column without a value. With stock 3
 * and minimum 1 the plain row is not low on stock, so the isLowStock cases set their own numbers.
 * There is no user_id here, which the owner cases depend on.
 */
const productRow = (over: Record<string, unknown> = {}) => ({
  id: 'p1',
  owner_id: 'u1',
  workshop_id: 'w1',
  name: 'Funda',
  code: 'F-1',
  item_type: 'product',
  price: 10,
  cost: 4.5,
  currency_code: 'UYU',
  stock_quantity: 3,
  min_stock: 1,
  active: true,
  created_at: '2025-01-01T00:00:00+00:00',
  ...over,
});

/**
 * Has just four keys, so the sale tests also rely on a client being readable without its workshop,
 * email and phone.
 */
const client = { id: 'c1', user_id: 'u1', name: 'Ana', created_at: '2025-01-01T00:00:00Z' };

/**
 * The sums agree with the single line: 2 × 10 gives total 20, 2 × 4.5 gives cost_total 9, and 20 −
 * 9 gives profit_total 11. Keep them in step when changing the line.
 */
const saleRow = (over: Record<string, unknown> = {}) => ({
  id: 's1',
  sale_number: 4,
  owner_id: 'u1',
  workshop_id: 'w1',
  customer_id: 'c1',
  seller_id: null,
  currency_code: 'UYU',
  payment_method: 'pix',
  payment_method_label: 'Pix',
  total: 20,
  cost_total: 9,
  profit_total: 11,
  status: 'completed',
  created_at: '2025-01-01T10:00:00+00:00',
  voided_at: null,
  void_reason: null,
  customers: client,
  pos_sale_items: [
    {
      id: 'i1',
      product_id: 'p1',
      product_name: 'Funda',
      product_code: 'F-1',
      quantity: 2,
      unit_price: 10,
      unit_cost: 4.5,
      currency_code: 'UYU',
    },
  ],
  exchange_rate_snapshot: null,
  ...over,
});

describe('Product', () => {
  // Item type is compared exactly, so "Service" with a capital counts as a product. Stock is cut
  // toward zero: -2.7 gives -2, where rounding down would give -3. The owner comes from user_id
  // when owner_id is null, and is '' when neither is there. A null active means true.
  it.each([
    ['"Service" is a product', { item_type: 'Service' }, (p: Product) => p.itemType, 'product'],
    ['no item_type is a product', { item_type: undefined }, (p: Product) => p.itemType, 'product'],
    ['"service" is a service', { item_type: 'service' }, (p: Product) => p.itemType, 'service'],
    ['stock 2.7 reads 2', { stock_quantity: 2.7 }, (p: Product) => p.stockQuantity, 2],
    ['stock -2.7 reads -2', { stock_quantity: -2.7 }, (p: Product) => p.stockQuantity, -2],
    ['owner from user_id', { owner_id: null, user_id: 'u9' }, (p: Product) => p.ownerId, 'u9'],
    ['no owner at all', { owner_id: undefined }, (p: Product) => p.ownerId, ''],
    ['active missing is true', { active: null }, (p: Product) => p.active, true],
    ['no currency is USD', { currency_code: null }, (p: Product) => p.currencyCode, 'USD'],
  ])('%s', (_name, over, pick, expected) => {
    expect(pick(Product.fromMap(productRow(over)))).toEqual(expected);
  });

  // Numbers and flags sent as text are refused, not converted, so '10' is an error and not the
  // price 10.
  it.each([
    ['id missing', { id: undefined }],
    ['created_at missing', { created_at: undefined }],
    ['price as text', { price: '10' }],
    ['active as text', { active: 'true' }],
    ['stock as text', { stock_quantity: '3' }],
  ])('throws on %s', (_name, over) => {
    expect(() => Product.fromMap(productRow(over))).toThrow(TypeError);
  });

  // The limit is inclusive: stock 1 with minimum 1 is low, stock 2 is not. Being inactive or a
  // service outweighs the numbers, as the 0 and 0 pair shows: true for a product, false for a
  // service.
  it.each([
    ['inactive', { active: false, stock_quantity: 0 }, false],
    ['a service', { item_type: 'service', stock_quantity: 0, min_stock: 0 }, false],
    ['stock equal to the minimum', { stock_quantity: 1, min_stock: 1 }, true],
    ['stock 0 and minimum 0', { stock_quantity: 0, min_stock: 0 }, true],
    ['stock above the minimum', { stock_quantity: 2, min_stock: 1 }, false],
  ])('isLowStock: %s', (_name, over, low) => {
    expect(Product.fromMap(productRow(over)).isLowStock).toBe(low);
  });

  it('copies with new cost, currency and stock only', () => {
    const p = Product.fromMap(productRow());
    const q = p.copyWith({ stockQuantity: 9 });
    // Comparing the full maps proves that the other twelve columns came through unchanged.
    expect(q.toMap()).toEqual({ ...p.toMap(), stock_quantity: 9 });
    // toBe asks for the very same time object, not just an equal one.
    expect(q.createdAt).toBe(p.createdAt);
  });

  it('writes the thirteen columns in order', () => {
    expect(Object.keys(Product.fromMap(productRow()).toMap())).toEqual([
      'id',
      'owner_id',
      'workshop_id',
      'name',
      'code',
      'item_type',
      'price',
      'cost',
      'currency_code',
      'stock_quantity',
      'min_stock',
      'active',
      'created_at',
    ]);
  });
});

describe('PosSale', () => {
  // Only the exact text 'voided' voids a sale here; the other texts and null count as completed.
  // The helper and the full row reading are both checked, so the two cannot drift apart.
  it.each([
    ['VOIDED', PosSaleStatus.completed],
    ['', PosSaleStatus.completed],
    [null, PosSaleStatus.completed],
    ['voided', PosSaleStatus.voided],
  ])('status %j reads %s', (text, status) => {
    expect(PosSaleStatusX.fromString(text)).toBe(status);
    expect(PosSale.fromMap(saleRow({ status: text })).status).toBe(status);
  });

  // A null customers lets the reader go on to customer, while a list is not taken as a client. The
  // ids are compared with ?? null because an absent client would otherwise give undefined, which
  // toBe tells apart from null.
  it.each([
    ['customers null, customer set', { customers: null, customer: client }, 'c1'],
    ['customers a list', { customers: [client] }, null],
    ['neither', { customers: undefined }, null],
  ])('client: %s', (_name, over, id) => {
    expect(PosSale.fromMap(saleRow(over)).customer?.id ?? null).toBe(id);
  });

  // Lines may arrive under pos_sale_items or items, and the second is used when the first is null.
  // With neither key the sale has an empty list, not an error. A line with nothing but a quantity
  // is enough.
  it('reads defaults and lines from "items" too', () => {
    const s = PosSale.fromMap(
      saleRow({ sale_number: undefined, payment_method: null, pos_sale_items: undefined }),
    );
    expect([s.saleNumber, s.paymentMethod, s.items]).toEqual([0, 'cash', []]);
    expect(
      PosSale.fromMap(saleRow({ pos_sale_items: null, items: [{ quantity: 1 }] })).items[0].quantity,
    ).toBe(1);
  });

  // Leniency ends at wrong kinds: lines may be absent, but a text in their place, or a text among
  // them, throws.
  it.each([
    ['a line that is not an object', { pos_sale_items: ['x'] }],
    ['lines as text', { pos_sale_items: 'x' }],
    ['total as text', { total: '20' }],
    ['created_at missing', { created_at: null }],
  ])('throws on %s', (_name, over) => {
    expect(() => PosSale.fromMap(saleRow(over))).toThrow(TypeError);
  });

  // The written form uses the key items where the row had pos_sale_items, so reading it back
  // depends on the reader accepting both names. A voided sale is used because a lost status would
  // fall back to completed and go unnoticed with the plain row.
  it('writes its demo form in order and reads it back unchanged', () => {
    const s = PosSale.fromMap(
      saleRow({
        status: 'voided',
        voided_at: '2025-01-02T00:00:00Z',
        exchange_rate_snapshot: { rate: 2, fetched_at: '2025-01-01T00:00:00Z', source_updated_at: null },
      }),
    );
    const m = s.toMap();
    expect(Object.keys(m)).toEqual([
      'id',
      'sale_number',
      'owner_id',
      'workshop_id',
      'customer_id',
      'seller_id',
      'currency_code',
      'payment_method',
      'payment_method_label',
      'total',
      'cost_total',
      'profit_total',
      'status',
      'created_at',
      'voided_at',
      'void_reason',
      'customers',
      'items',
      'exchange_rate_snapshot',
    ]);
    expect(m.status).toBe('voided');
    // The second map is compared with the first one, not with the row, whose key names and time
    // texts differ. The JSON step proves that no value depends on a class instance.
    expect(PosSale.fromMap(JSON.parse(JSON.stringify(m))).toMap()).toEqual(m);
  });

  // A line read from an empty object still writes its eight keys, so no line column is required. A
  // cart line carries the product's id and quantity but no price.
  it('writes lines and cart lines with their keys', () => {
    expect(Object.keys(PosSaleItem.fromMap({}).toMap())).toEqual([
      'id',
      'product_id',
      'product_name',
      'product_code',
      'quantity',
      'unit_price',
      'unit_cost',
      'currency_code',
    ]);
    expect(new PosSaleDraftItem('p1', 2).toMap()).toEqual({ product_id: 'p1', quantity: 2 });
  });
});

describe('payment methods', () => {
  const ids = (ms: PosPaymentMethod[]) => ms.map((m) => m.id);

  // These maps are read loosely, without errors: the number 7 becomes the id '7' and a null label
  // ''. The two flags lean opposite ways. Enabled is off for a real false alone, so the text
  // 'false' leaves it on; built_in is on for a real true alone, so 'yes' leaves it off.
  it.each([
    [{ id: 'cash', label: 'Efectivo', enabled: 'false' }, ['cash', 'Efectivo', true, false]],
    [{ id: 7, label: null, enabled: false, built_in: true }, ['7', '', false, true]],
    [{}, ['', '', true, false]],
    [{ built_in: 'yes' }, ['', '', true, false]],
  ])('fromMap(%j)', (map, [id, label, enabled, builtIn]) => {
    const m = PosPaymentMethod.fromMap(map);
    expect([m.id, m.label, m.enabled, m.builtIn]).toEqual([id, label, enabled, builtIn]);
  });

  it('writes the four keys in order', () => {
    expect(Object.keys(new PosPaymentMethod('a', 'A', true, false).toMap())).toEqual([
      'id',
      'label',
      'enabled',
      'built_in',
    ]);
  });

  // The methods are turned into maps first, so ids, labels, both flags and the order are compared
  // at once.
  it('gives cash and card, enabled and built in', () => {
    expect(basePosPaymentMethods().map((m) => m.toMap())).toEqual([
      { id: 'cash', label: 'Efectivo', enabled: true, built_in: true },
      { id: 'card', label: 'Tarjeta', enabled: true, built_in: true },
    ]);
  });

  // The country code may be in either case but is not trimmed, so ' uy' finds nothing. Unlisted
  // codes and null give an empty list. 'constructor' guards the lookup itself: on a plain object
  // that name is inherited and would return a function instead of nothing.
  it.each([
    ['UY', ['banco_republica', 'itau', 'santander', 'scotiabank', 'prex', 'mi_dinero', 'oca']],
    ['uy', ['banco_republica', 'itau', 'santander', 'scotiabank', 'prex', 'mi_dinero', 'oca']],
    [' uy', []],
    ['VE', ['pago_movil', 'zelle', 'banco_de_venezuela', 'banesco', 'mercantil', 'provincial', 'bnc']],
    ['BR', ['pix', 'banco_do_brasil', 'itau', 'bradesco', 'santander']],
    ['AR', ['mercado_pago', 'banco_nacion', 'galicia', 'santander', 'bbva', 'uala']],
    ['CL', ['bancoestado', 'banco_de_chile', 'bci', 'santander', 'mach']],
    ['PY', ['bnf', 'itau', 'continental', 'sudameris', 'ueno']],
    ['BO', ['banco_union', 'bnb', 'bcp', 'mercantil_santa_cruz', 'tigo_money']],
    ['PE', ['bcp', 'bbva', 'interbank', 'scotiabank', 'yape', 'plin']],
    ['CO', ['bancolombia', 'davivienda', 'banco_de_bogota', 'bbva', 'nequi', 'daviplata']],
    ['MX', ['bbva', 'banorte', 'santander', 'citibanamex', 'spei', 'oxxo']],
    ['EC', ['banco_pichincha', 'banco_guayaquil', 'produbanco', 'banco_pacifico', 'zelle']],
    ['ES', ['bizum', 'santander', 'bbva', 'caixabank', 'sabadell']],
    ['US', ['zelle', 'chase', 'bank_of_america', 'wells_fargo', 'venmo', 'cash_app']],
    ['GT', []],
    [null, []],
    ['constructor', []],
  ])('suggestions for %j', (country, expected) => {
    const ms = suggestedPosPaymentMethodsForCountry(country);
    expect(ids(ms)).toEqual(expected);
    // every is true for an empty list, so for countries without suggestions the id comparison
    // above does the real work.
    expect(ms.every((m) => m.enabled && m.builtIn)).toBe(true);
  });

  it('labels the suggestions as the tables say', () => {
    expect(suggestedPosPaymentMethodsForCountry('PY')[0].label).toBe('Banco Nacional de Fomento');
    expect(suggestedPosPaymentMethodsForCountry('VE')[0].label).toBe('Pago movil');
  });

  // Defaults are cash and card followed by at most five suggestions. UY has seven, so mi_dinero
  // and oca are left out; BR has exactly five and keeps them; GT has none and gets the base pair.
  it.each([
    ['UY', ['cash', 'card', 'banco_republica', 'itau', 'santander', 'scotiabank', 'prex']],
    ['BR', ['cash', 'card', 'pix', 'banco_do_brasil', 'itau', 'bradesco', 'santander']],
    ['GT', ['cash', 'card']],
  ])('defaults for %s', (country, expected) => {
    expect(ids(defaultPosPaymentMethodsForCountry(country))).toEqual(expected);
  });

  it('merges only the missing suggestions, at most five, without touching the input', () => {
    const uy = defaultPosPaymentMethodsForCountry('UY');
    const before = ids(uy);
    // The UY defaults already hold five of the seven suggestions, so the merge appends the
    // remaining two at the end, in their listed order.
    expect(ids(mergeSuggestedPosPaymentMethods(uy, 'UY'))).toEqual([...before, 'mi_dinero', 'oca']);
    expect(ids(uy)).toEqual(before);

    // Starting from an empty list, the first merge adds five methods and the second the last two.
    // A third finds nothing to add, so repeating the merge is harmless once the list is complete.
    const all = mergeSuggestedPosPaymentMethods(mergeSuggestedPosPaymentMethods([], 'UY'), 'UY');
    expect(mergeSuggestedPosPaymentMethods(all, 'UY')).toEqual(all);

    // An existing method is matched by id and kept as the same object, so its own label and
    // disabled state survive. The limit counts additions, not the total: six suggestions are
    // missing, five are added and oca waits for another merge.
    const custom = [new PosPaymentMethod('itau', 'Mi Itau', false, false)];
    const merged = mergeSuggestedPosPaymentMethods(custom, 'UY');
    expect(ids(merged)).toEqual(['itau', 'banco_republica', 'santander', 'scotiabank', 'prex', 'mi_dinero']);
    expect(merged[0]).toBe(custom[0]);
  });

  // A few ids have fixed labels, matched exactly: 'cash' gives 'Efectivo', but 'Cash' does not.
  // Other ids are split at underscores, hyphens and spaces, with runs of separators counting as
  // one, so '__a--b_ c__' gives 'A B C'. Just the first letter of a word is raised and the rest is
  // left alone, hence 'MIxed'. The leading space in ' card' stops the exact match and is then
  // dropped.
  it.each([
    ['cash', 'Efectivo'],
    ['Cash', 'Cash'],
    ['card', 'Tarjeta'],
    ['transfer', 'Transferencia'],
    ['other', 'Otro'],
    ['oxxo', 'OXXO'],
    ['forma_pago_2', 'Forma Pago 2'],
    ['banco_de_bogota', 'Banco De Bogota'],
    ['__a--b_ c__', 'A B C'],
    ['mIxed_case', 'MIxed Case'],
    ['', ''],
    [' card', 'Card'],
  ])('fallback label of %j is %j', (id, label) => {
    expect(posPaymentMethodFallbackLabel(id)).toBe(label);
  });
});
