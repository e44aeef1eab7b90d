/*
 * Checks how a raw order row becomes an Orden and how an Orden becomes a map again, together with
 * the pairing of status texts and enum members. Rows come from orderRow, where a test overrides
 * just the keys it is about, and go through Orden.fromMap, which in turn reads the client,
 * payments, photos and rate snapshot. The writer tests then call toMap and compare keys, texts and
 * a second reading. The rows share one clientRow object, so a test that needs another client
 * spreads it into a new object instead of changing it.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../core/dates';
import { Cliente } from './cliente';
import { ExchangeRate } from './exchange_rate';
import {
  Orden,
  OrdenEstado,
  OrderPayment,
  OrderPhoto,
  ordenEstadoFromLabel,
  ordenEstadoLabel,
  ordenEstadoValues,
} from './orden';

/**
 * Serves both as the embedded client of orderRow and as direct input for Cliente.fromMap. Its
 * created_at carries "+00:00", so it reads as a UTC time and is written back with "Z".
 */
const clientRow = {
  id: 'c1',
  user_id: 'u1',
  workshop_id: 'w1',
  name: 'Ana Pérez',
  email: null,
  phone: '+598 99 123 456',
  created_at: '2025-01-02T03:04:05.678+00:00',
};

/**
 * The overrides are spread last and replace whole top-level values, with no deep merge: passing
 * customers swaps the entire client. An override of undefined leaves the key in place, but the
 * readers see the same undefined as for an absent key. The times deliberately differ in form
 * (offset, "Z", no zone, microseconds), because the tests below check how each form is kept.
 */
const orderRow = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'o1',
  order_number: 57,
  user_id: 'u1',
  workshop_id: 'w1',
  customer_id: 'c1',
  device_brand: 'Samsung',
  device_model: 'A52',
  status: 'En Proceso',
  price: 1500,
  currency_code: 'UYU',
  expense: 200.5,
  amount_paid: 500,
  paid: false,
  repair_detail: 'Cambio de Pantalla\n[Notas] con funda',
  device_pin: '1234',
  accessories: ['Cargador'],
  payments_log: [{ id: '1735689600000', amount: 500, date: '2025-01-01T10:00:00.000' }],
  photos: [{ url: 'https://x.invalid/repair_photos/a.jpg', uploaded_at: '2025-01-01T10:00:00Z' }],
  created_at: '2025-01-01T09:00:00.123456+00:00',
  delivery_date: null,
  customers: clientRow,
  exchange_rate_snapshot: {
    provider: 'frankfurter-v2',
    base_currency_code: 'USD',
    quote_currency_code: 'UYU',
    rate: 40,
    fetched_at: '2025-01-01T08:00:00.000Z',
    source_updated_at: null,
  },
  ...over,
});

describe('OrdenEstado', () => {
  // The numbers matter because ordenEstadoLabel uses the member as an index into its list of
  // texts. Moving a member without moving its text would write the wrong status, and this test
  // would then fail.
  it('keeps the five members in index order with their stored texts', () => {
    expect(ordenEstadoValues).toEqual([0, 1, 2, 3, 4]);
    expect(ordenEstadoValues.map(ordenEstadoLabel)).toEqual([
      'Pendiente',
      'En Proceso',
      'Entregado',
      'Finalizado',
      'Cancelado',
    ]);
  });

  // Matching is by exact text, so a change of case or one trailing space is enough to fall back to
  // pendiente. The %j in the title prints the text in quotes, which keeps the trailing space and
  // the empty text visible in the results.
  it.each([
    ['En Proceso', OrdenEstado.enProceso],
    ['Entregado', OrdenEstado.entregado],
    ['Finalizado', OrdenEstado.finalizado],
    ['Cancelado', OrdenEstado.cancelado],
    ['Pendiente', OrdenEstado.pendiente],
    ['en proceso', OrdenEstado.pendiente],
    ['En Proceso ', OrdenEstado.pendiente],
    ['CANCELADO', OrdenEstado.pendiente],
    ['', OrdenEstado.pendiente],
    [null, OrdenEstado.pendiente],
    [undefined, OrdenEstado.pendiente],
  ])('reads %j exactly', (label, estado) => {
    expect(ordenEstadoFromLabel(label)).toBe(estado);
  });
});

describe('Orden.fromMap', () => {
  // One override-free row covers the three zone forms: an offset and "Z" both give UTC, while the
  // payment's date without a zone stays local.
  it('reads a full row with its client and snapshot', () => {
    const o = Orden.fromMap(orderRow());
    expect(o.status).toBe(OrdenEstado.enProceso);
    expect([o.orderNumber, o.price, o.expense, o.amountPaid, o.paid]).toEqual([57, 1500, 200.5, 500, false]);
    expect(o.customer?.name).toBe('Ana Pérez');
    expect(o.customer?.createdAt.isUtc).toBe(true);
    expect(o.payments[0].id).toBe('1735689600000');
    expect(o.payments[0].date.isUtc).toBe(false);
    expect(o.photos[0].uploadedAt.toIso8601String()).toBe('2025-01-01T10:00:00.000Z');
    // The stored fraction .123456 comes out as .123, so text written from an order can be shorter
    // than the text it was read from.
    expect(o.createdAt.toIso8601String()).toBe('2025-01-01T09:00:00.123Z');
    expect(o.exchangeRateSnapshot?.rate).toBe(40);
    expect(o.deliveryDate).toBeNull();
  });

  // These four keys are the ones Orden.fromMap requires at the top level; the other columns may be
  // absent. The expected nulls are strict, since undefined would not match them. createdAt is not
  // listed, so toMatchObject leaves it unchecked.
  it('fills the defaults of a freshly inserted row', () => {
    const o = Orden.fromMap({
      id: 'o2',
      user_id: 'u1',
      customer_id: 'c1',
      created_at: '2025-01-01T09:00:00Z',
    });
    expect(o).toMatchObject({
      orderNumber: 0,
      workshopId: null,
      deviceBrand: null,
      deviceModel: '',
      status: OrdenEstado.pendiente,
      price: 0,
      currencyCode: 'USD',
      expense: 0,
      amountPaid: 0,
      paid: false,
      repairDetail: null,
      devicePin: null,
      accessories: [],
      payments: [],
      photos: [],
      deliveryDate: null,
      customer: null,
      exchangeRateSnapshot: null,
    });
  });

  // A row holds a title, the overrides, a picker for the field under test and the expected value.
  // 12.9 gives 12 because the fraction is cut off, not rounded. A list under customers yields null
  // instead of an error, unlike a wrong kind in the other columns, and customerId survives the
  // loss of the client.
  it.each([
    ['order_number 12.0', { order_number: 12.0 }, (o: Orden) => o.orderNumber, 12],
    ['order_number 12.9 truncated', { order_number: 12.9 }, (o: Orden) => o.orderNumber, 12],
    ['a lower-case currency kept', { currency_code: 'uyu' }, (o: Orden) => o.currencyCode, 'uyu'],
    ['empty lists', { accessories: [], payments_log: [], photos: [] }, (o: Orden) => o.photos.length, 0],
    [
      'null lists',
      { accessories: null, payments_log: null, photos: null },
      (o: Orden) => o.accessories.length,
      0,
    ],
    [
      'a payment without id',
      { payments_log: [{ amount: 5, date: '2025-01-01' }] },
      (o: Orden) => o.payments[0].id,
      '',
    ],
    ['a photo without url', { photos: [{ uploaded_at: '2025-01-01' }] }, (o: Orden) => o.photos[0].url, ''],
    [
      'customers null keeps customerId',
      { customers: null },
      (o: Orden) => `${o.customer}/${o.customerId}`,
      'null/c1',
    ],
    ['customers as a list', { customers: [clientRow] }, (o: Orden) => o.customer, null],
    [
      'a delivery date without zone',
      { delivery_date: '2025-02-03T10:00:00' },
      (o: Orden) => o.deliveryDate?.isUtc,
      false,
    ],
  ])('%s', (_name, over, pick, expected) => {
    expect(pick(Orden.fromMap(orderRow(over)))).toEqual(expected);
  });

  // The error class tells the two failures apart: a missing required value or a wrong kind is a
  // TypeError, while a text that cannot be read as a time is a FormatException. An empty
  // delivery_date belongs to the second group, because it is still a text and goes to the parser;
  // only null or undefined means no date. A client that is an object but lacks its name fails the
  // whole order.
  it.each([
    ['id missing', { id: undefined }, TypeError],
    ['id null', { id: null }, TypeError],
    ['user_id a number', { user_id: 7 }, TypeError],
    ['customer_id missing', { customer_id: undefined }, TypeError],
    ['price as text', { price: '100' }, TypeError],
    ['order_number as text', { order_number: '12' }, TypeError],
    ['paid as text', { paid: 'true' }, TypeError],
    ['status a number', { status: 1 }, TypeError],
    ['accessories as text', { accessories: 'Cargador' }, TypeError],
    ['a number among the accessories', { accessories: ['Cargador', 3] }, TypeError],
    ['a text among the payments', { payments_log: ['500'] }, TypeError],
    ['a payment amount as text', { payments_log: [{ id: '1', amount: '5', date: '2025-01-01' }] }, TypeError],
    ['a payment without date', { payments_log: [{ id: '1', amount: 5 }] }, TypeError],
    ['created_at missing', { created_at: undefined }, TypeError],
    ['created_at unreadable', { created_at: 'yesterday' }, FormatException],
    ['delivery_date empty', { delivery_date: '' }, FormatException],
    ['client without name', { customers: { ...clientRow, name: null } }, TypeError],
  ])('throws on %s', (_name, over, error) => {
    // The call sits inside an arrow function so that expect can catch the error; called directly,
    // it would end the test before toThrow ran.
    expect(() => Orden.fromMap(orderRow(over))).toThrow(error);
  });
});

describe('writers', () => {
  it('Orden.toMap gives back the 22 keys in field order with labels and ISO times', () => {
    const m = Orden.fromMap(
      orderRow({ status: 'Cancelado', delivery_date: '2025-02-03T10:00:00.000Z' }),
    ).toMap();
    // Comparing the key arrays makes the order count; toEqual on the two objects would ignore it.
    expect(Object.keys(m)).toEqual([
      'id',
      'order_number',
      'user_id',
      'workshop_id',
      'customer_id',
      'device_brand',
      'device_model',
      'status',
      'price',
      'currency_code',
      'expense',
      'amount_paid',
      'paid',
      'repair_detail',
      'device_pin',
      'accessories',
      'payments_log',
      'photos',
      'created_at',
      'delivery_date',
      'customers',
      'exchange_rate_snapshot',
    ]);
    expect(m.status).toBe('Cancelado');
    expect(m.created_at).toBe('2025-01-01T09:00:00.123Z');
    expect(m.delivery_date).toBe('2025-02-03T10:00:00.000Z');
    // The payment's date had no zone and must not gain a "Z" here, since that would turn a local
    // time into a different instant.
    expect(m.payments_log).toEqual([{ id: '1735689600000', amount: 500, date: '2025-01-01T10:00:00.000' }]);
    expect(m.photos).toEqual([
      { url: 'https://x.invalid/repair_photos/a.jpg', uploaded_at: '2025-01-01T10:00:00.000Z' },
    ]);
    // Just the notation of the client's time changes, from "+00:00" to "Z"; the instant is the
    // same.
    expect(m.customers).toEqual({ ...clientRow, created_at: '2025-01-02T03:04:05.678Z' });
    expect((m.exchange_rate_snapshot as Record<string, unknown>).rate).toBe(40);
  });

  // The comparison is with the first map, not with orderRow, because the first pass already
  // rewrites offsets and cuts microseconds. Going through JSON text shows that the map holds plain
  // values that survive storage.
  it('reads its own map back unchanged', () => {
    const once = Orden.fromMap(orderRow()).toMap();
    expect(Orden.fromMap(JSON.parse(JSON.stringify(once))).toMap()).toEqual(once);
  });

  // Omitted init fields arrive as undefined, and the constructor has to turn them into null. Left
  // as undefined, keys such as device_brand would vanish when the map is turned into JSON.
  it('writes nulls for an order built without its optional fields', () => {
    const o = new Orden({
      id: 'o',
      orderNumber: 1,
      userId: 'u',
      workshopId: null,
      customerId: 'c',
      deviceModel: '',
      status: OrdenEstado.pendiente,
      price: 0,
      currencyCode: 'USD',
      expense: 0,
      amountPaid: 0,
      paid: false,
      accessories: [],
      payments: [],
      photos: [],
      createdAt: Cliente.fromMap(clientRow).createdAt,
    });
    const m = o.toMap();
    expect([
      m.device_brand,
      m.repair_detail,
      m.device_pin,
      m.delivery_date,
      m.customers,
      m.exchange_rate_snapshot,
    ]).toEqual([null, null, null, null, null, null]);
  });

  // The payment and the photo are given nothing but their required time, which shows that
  // defaulted fields still get their keys.
  it('Cliente, OrderPayment and OrderPhoto write their keys in order', () => {
    expect(Object.keys(Cliente.fromMap(clientRow).toMap())).toEqual([
      'id',
      'user_id',
      'workshop_id',
      'name',
      'email',
      'phone',
      'created_at',
    ]);
    expect(Object.keys(OrderPayment.fromMap({ date: '2025-01-01' }).toMap())).toEqual([
      'id',
      'amount',
      'date',
    ]);
    expect(Object.keys(OrderPhoto.fromMap({ uploaded_at: '2025-01-01' }).toMap())).toEqual([
      'url',
      'uploaded_at',
    ]);
  });

  // The class matters because Orden.toMap calls toMap on the snapshot, which a bare JSON object
  // would not have.
  it('keeps the snapshot as an ExchangeRate', () => {
    expect(Orden.fromMap(orderRow()).exchangeRateSnapshot).toBeInstanceOf(ExchangeRate);
  });
});
