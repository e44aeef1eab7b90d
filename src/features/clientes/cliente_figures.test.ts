/*
 * Checks the pure client figures with fixed inputs: which clients a filter and a search keep, what
 * a client has paid and owes, the paid and state rules, and the age texts. Small builders fill in
 * the fields a case does not care about. A fixed `NOW` is passed as the clock, so the age texts do
 * not depend on the day of the run.
 */
import { Cliente } from '../../models/cliente';
import { OrdenEstado, Orden } from '../../models/orden';
import { ExchangeRate } from '../../models/exchange_rate';
import { DateTime } from '../../core/dates';
import {
  ClientesFiltro,
  filterClientes,
  haceCuanto,
  searchEntries,
  splitFigures,
  summaryDebt,
  todoPagado,
  ordenesDeEstados,
} from './cliente_figures';

const NOW = DateTime.local(2026, 6, 15, 12);
const c = (id: string, name: string, phone: string | null = null, email: string | null = null) =>
  new Cliente({ id, userId: 'u', name, phone, email, createdAt: NOW });

let seq = 0;
/**
 * `paid` is the amount paid, while `flag` is the order's own paid mark. The two are set apart
 * because the debt follows the mark first and the amounts second.
 */
function orden(o: { price?: number; paid?: number; flag?: boolean; code?: string; status?: OrdenEstado }) {
  seq++;
  return new Orden({
    id: `o${seq}`,
    orderNumber: seq,
    userId: 'u',
    workshopId: 'w',
    customerId: 'c1',
    deviceModel: 'X',
    status: o.status ?? OrdenEstado.pendiente,
    price: o.price ?? 0,
    currencyCode: o.code ?? 'USD',
    expense: 0,
    amountPaid: o.paid ?? 0,
    paid: o.flag ?? false,
    accessories: [],
    payments: [],
    photos: [],
    createdAt: NOW,
  });
}

describe('filterClientes', () => {
  // The blank after "Eva Luna " is deliberate: the search "luna " finds her only if neither text
  // is trimmed.
  const clientes = [
    c('a', 'Ana Pérez', '+598 99 123'),
    c('b', 'Bruno Díaz', null, 'bruno@Mail.com'),
    c('d', 'Dora', '099123'),
    c('e', 'Eva Luna '),
  ];
  // Only b owes; a has two orders, b has one and the others have none.
  const lookup = {
    clienteTieneDeuda: (id: string) => id === 'b',
    ordenesCountFor: (id: string) => ({ a: 2, b: 1 })[id] ?? 0,
  };
  const entries = searchEntries(clientes, lookup);
  const ids = (f: ClientesFiltro, q: string) => filterClientes(entries, f, q).map((x) => x.id);

  // Phones are compared as typed: "99 1" finds "+598 99 123" but not "099123", and "99123" does
  // the reverse. Accents count, so "perez" misses "Pérez". In the last case Ana matches the text
  // but does not owe, so both tests must pass.
  it.each<[ClientesFiltro, string, string[]]>([
    [ClientesFiltro.todos, '', ['a', 'b', 'd', 'e']],
    [ClientesFiltro.conDeuda, '', ['b']],
    [ClientesFiltro.conOrdenes, '', ['a', 'b']],
    [ClientesFiltro.todos, 'PÉR', ['a']],
    [ClientesFiltro.todos, '99 1', ['a']],
    [ClientesFiltro.todos, '99123', ['d']],
    [ClientesFiltro.todos, 'mail.COM', ['b']],
    [ClientesFiltro.todos, 'luna ', ['e']],
    [ClientesFiltro.todos, 'perez', []],
    [ClientesFiltro.conDeuda, 'ana', []],
  ])('filter %i with "%s"', (f, q, expected) => expect(ids(f, q)).toEqual(expected));
});

describe('client figures', () => {
  it('split view: collected over all orders, owed over the unpaid ones, mixed currencies converted', () => {
    // One USD is 10 VES, so the order of 500 VES below counts as 50 USD.
    const rate = new ExchangeRate({
      provider: 'm',
      baseCurrencyCode: 'USD',
      quoteCurrencyCode: 'VES',
      rate: 10,
      fetchedAt: NOW,
    });
    const f = splitFigures(
      [
        orden({ price: 100.6 }),
        orden({ price: 500, code: 'VES' }),
        orden({ price: 100, paid: 60, flag: true }),
        orden({ price: 100, paid: 120 }),
        orden({ price: 80, status: OrdenEstado.cancelado }),
        orden({ price: 30, code: 'EUR' }),
      ],
      { code: 'USD', rate },
    );
    expect(f.count).toBe(6);
    // 60 + 120 = 180. The EUR order has nothing paid, so it is not reported as unconverted here.
    expect(f.facturado).toEqual({ total: 180, unconverted: 0 });
    // 100.6 + 50 + 0 + 80 = 230.6: the overpaid order owes 0, not -20, and the cancelled one still
    // counts. The order marked paid is left out, and the EUR debt of 30 has no rate.
    expect(f.deuda).toEqual({ total: 230.6, unconverted: 1 });
  });

  it('summary debt is price minus paid over unpaid orders, never below 0', () => {
    const money = { code: 'USD', rate: null };
    expect(summaryDebt([orden({ price: 100, paid: 60 })], money).total).toBe(40);
    // The paid mark wins over the amounts: 90 is still open, yet nothing is owed.
    expect(summaryDebt([orden({ price: 100, paid: 10, flag: true })], money).total).toBe(0);
    expect(summaryDebt([orden({ price: 50, status: OrdenEstado.cancelado })], money).total).toBe(50);
    expect(summaryDebt([], money).total).toBe(0);
  });

  it('paid status and state chips', () => {
    const a = orden({ status: OrdenEstado.pendiente, flag: true });
    const b = orden({ status: OrdenEstado.entregado, flag: true });
    const x = orden({ status: OrdenEstado.cancelado });
    expect(todoPagado([])).toBe(true);
    expect(todoPagado([a, b])).toBe(true);
    expect(todoPagado([a, x])).toBe(false);
    // An empty set means no state filter, not "no orders".
    expect(ordenesDeEstados([a, b, x], new Set())).toEqual([a, b, x]);
    expect(ordenesDeEstados([a, b, x], new Set([OrdenEstado.pendiente, OrdenEstado.entregado]))).toEqual([
      a,
      b,
    ]);
  });
});

describe('haceCuanto', () => {
  const ago = (ms: number, locale = 'es') => haceCuanto(NOW.addMs(-ms), locale, NOW);
  const H = 3_600_000;
  // 30 days is still told in days, as months start above 30; 45 and 61 days round down to 1 and 2
  // months. The negative case is a date three hours ahead of `NOW`, which reads like one under an
  // hour old.
  it.each([
    [45 * 24 * H, 'hace 1 meses', 'há 1 meses'],
    [24 * H, 'hace 1 días', 'há 1 dias'],
    [30 * 24 * H, 'hace 30 días', 'há 30 dias'],
    [61 * 24 * H, 'hace 2 meses', 'há 2 meses'],
    [5 * H, 'hace 5h', 'há 5h'],
    [20 * 60_000, 'hace minutos', 'há minutos'],
    [-3 * H, 'hace minutos', 'há minutos'],
  ])('%i ms ago', (ms, es, pt) => {
    expect(ago(ms)).toBe(es);
    expect(ago(ms, 'pt')).toBe(pt);
  });
});
