/*
 * Runs the client signals against small made-up order lists and a fixed clock, comparing the exact
 * Spanish texts. One helper builds orders that differ only in what a case names, and another
 * flattens the signals to "title: detail" lines, so order and wording are checked together. The
 * cases sit on the edges where a signal appears, changes its text or is crowded out by the limit
 * of four.
 */
import { Cliente } from '../models/cliente';
import { OrdenEstado, Orden } from '../models/orden';
import { ExchangeRate } from '../models/exchange_rate';
import { DateTime } from '../core/dates';
import { ClienteRadarData, radarTimeAgo, workshopAverage } from './cliente_radar';
import type { MoneyView } from '../models/cliente_money';

/**
 * Every age is counted back from this moment, so the results do not depend on the day the tests
 * run.
 */
const NOW = DateTime.local(2026, 6, 15, 12);
const DAY = 86_400_000;
const cliente = new Cliente({ id: 'c1', userId: 'u', name: 'Ana Pérez', createdAt: NOW });
const usd: MoneyView = { code: 'USD', rate: null };

/**
 * Gives each order its own id and number across the whole file.
 */
let seq = 0;
/**
 * Unless told otherwise an order is finished, made today and paid in full: paid falls back to
 * price. A case about debt must therefore pass paid itself, and a negative days puts the order in
 * the future.
 */
function orden(o: Partial<{ status: OrdenEstado; price: number; paid: number; days: number; code: string }>) {
  seq++;
  return new Orden({
    id: `o${seq}`,
    orderNumber: seq,
    userId: 'u',
    workshopId: 'w',
    customerId: 'c1',
    deviceModel: 'A52',
    status: o.status ?? OrdenEstado.finalizado,
    price: o.price ?? 0,
    currencyCode: o.code ?? 'USD',
    expense: 0,
    amountPaid: o.paid ?? o.price ?? 0,
    paid: false,
    accessories: [],
    payments: [],
    photos: [],
    createdAt: NOW.addMs(-(o.days ?? 0) * DAY),
  });
}

/**
 * Keeps title and detail only; icon, colour and the unconverted count are dropped. The default
 * average of 0 switches the high-ticket signal off.
 */
const analyze = (orders: Orden[], avg = 0, money = usd) =>
  ClienteRadarData.analyze(cliente, orders, { workshopAverage: avg, money, now: NOW }).items.map(
    (i) => `${i.title}: ${i.detail}`,
  );

describe('ClienteRadarData.analyze', () => {
  it('has no signal without a client or without orders', () => {
    // toBe compares identity: the shared empty object must come back, not merely an equal one.
    expect(ClienteRadarData.analyze(null, [orden({})], { workshopAverage: 0, money: usd })).toBe(
      ClienteRadarData.empty,
    );
    expect(analyze([])).toEqual([]);
  });

  // The delivered order owes 150 - 100 = 50, and its status changes the title. The overpaid order
  // is 20 over, yet the debt stays 80. The age comes from the newest order: 29 days for the three
  // orders, not 40 or 50. 179 days is 5 whole months, and 180 switches to the long-absence signal.
  it.each<[string, Orden[], string[]]>([
    [
      'a pending order of today',
      [orden({ status: OrdenEstado.pendiente, price: 100, paid: 0 })],
      ['Deuda pendiente: US$ 100', 'Ultima visita: hoy'],
    ],
    [
      'a delivered order still owing',
      [orden({ status: OrdenEstado.entregado, price: 150, paid: 100 }), orden({ price: 50 })],
      ['Retiro con saldo: US$ 50', 'Ultima visita: hoy'],
    ],
    [
      'a cancelled debt counts, an overpaid order offsets nothing',
      [
        orden({ status: OrdenEstado.cancelado, price: 80, paid: 0 }),
        orden({ price: 100, paid: 120, days: 1 }),
      ],
      ['Deuda pendiente: US$ 80', 'Ultima visita: hoy'],
    ],
    [
      'two open orders',
      [orden({ status: OrdenEstado.pendiente }), orden({ status: OrdenEstado.enProceso, days: 1 })],
      ['Varias ordenes abiertas: 2 activas', 'Ultima visita: hoy'],
    ],
    ['one open order', [orden({ status: OrdenEstado.pendiente, days: 1 })], ['Ultima visita: ayer']],
    [
      'three orders',
      [orden({ days: 29 }), orden({ days: 40 }), orden({ days: 50 })],
      ['Cliente frecuente: 3 ordenes registradas', 'Ultima visita: hace 29 dias'],
    ],
    ['179 days', [orden({ days: 179 })], ['Ultima visita: hace 5 meses']],
    ['180 days', [orden({ days: 180 })], ['Hace tiempo no vuelve: hace 6 meses']],
    ['400 days', [orden({ days: 400 })], ['Hace tiempo no vuelve: hace 1 anos']],
    ['a creation time in the future', [orden({ days: -3 })], ['Ultima visita: hoy']],
  ])('%s', (_, orders, expected) => {
    expect(analyze(orders)).toEqual(expected);
  });

  it('flags a high ticket from 1.45 times the workshop average, counting orders priced 0', () => {
    // Exactly on the limit: 1.45 × 100 = 145, and the comparison includes it.
    expect(analyze([orden({ price: 145 })], 100)).toContain('Ticket alto: Promedio US$ 145');
    expect(analyze([orden({ price: 144.99 })], 100).join()).not.toContain('Ticket alto');
    // (300 + 0) / 2 = 150, still over 145; leaving out the free order would show 300.
    expect(analyze([orden({ price: 300 }), orden({ price: 0 })], 100)).toContain(
      'Ticket alto: Promedio US$ 150',
    );
    // Without a workshop average there is nothing to compare with, however high the price.
    expect(analyze([orden({ price: 1000 })], 0).join()).not.toContain('Ticket alto');
  });

  it('keeps the first four signals, dropping the time signal when all four others apply', () => {
    // The first two are open and owe 500 each; the third only brings the count to three. The
    // average is 1500 / 3 = 500, well over 145.
    const orders = [
      orden({ status: OrdenEstado.pendiente, price: 500, paid: 0 }),
      orden({ status: OrdenEstado.enProceso, price: 500, paid: 0 }),
      orden({ price: 500 }),
    ];
    expect(analyze(orders, 100)).toEqual([
      'Deuda pendiente: US$ 1000',
      'Varias ordenes abiertas: 2 activas',
      'Cliente frecuente: 3 ordenes registradas',
      'Ticket alto: Promedio US$ 500',
    ]);
  });

  it('adds debts of several currencies in the default one and counts what has no rate', () => {
    // One USD is 40 VES, and there is no rate for EUR.
    const rate = new ExchangeRate({
      provider: 'manual',
      baseCurrencyCode: 'USD',
      quoteCurrencyCode: 'VES',
      rate: 40,
      fetchedAt: NOW,
    });
    // 10 USD plus 400 / 40 = 10 USD makes 20. The 5 EUR cannot be converted, so that order is only
    // counted.
    const orders = [
      orden({ status: OrdenEstado.pendiente, price: 10, paid: 0 }),
      orden({ status: OrdenEstado.pendiente, price: 400, paid: 0, code: 'VES', days: 1 }),
      orden({ status: OrdenEstado.cancelado, price: 5, paid: 0, code: 'EUR', days: 2 }),
    ];
    // Calls the method directly, since the helper would drop the unconverted count.
    const items = ClienteRadarData.analyze(cliente, orders, {
      workshopAverage: 0,
      money: { code: 'USD', rate },
      now: NOW,
    }).items;
    expect(items[0]).toMatchObject({ title: 'Deuda pendiente', detail: 'US$ 20', unconverted: 1 });
  });
});

describe('radarTimeAgo and workshopAverage', () => {
  // 359 days is 11 whole months of 30; 362 would be 12 but falls short of 365, so it stays in
  // months. 800 days is 2 whole years.
  it.each([
    [0, 'hoy'],
    [-2, 'hoy'],
    [1, 'ayer'],
    [2, 'hace 2 dias'],
    [30, 'hace 1 meses'],
    [359, 'hace 11 meses'],
    [362, 'hace 12 meses'],
    [365, 'hace 1 anos'],
    [800, 'hace 2 anos'],
  ])('%i days: %s', (days, text) => expect(radarTimeAgo(days)).toBe(text));

  it('averages only the priced orders; 0 without any', () => {
    // (100 + 300) / 2 = 200; the order priced 0 is not in the divisor.
    expect(workshopAverage([orden({ price: 100 }), orden({ price: 300 }), orden({ price: 0 })], usd)).toBe(
      200,
    );
    expect(workshopAverage([orden({ price: 0 })], usd)).toBe(0);
  });
});
