/*
 * Checks the debt and earnings figures on small lists of orders and sales built from row-like
 * maps, so the models' own map reading runs too. The debt cases separate the paid flag from the
 * balance actually left. The earnings cases cover totals kept per currency, then figures converted
 * into one currency, and last the labels and year list drawn from them. Most expected sums rest on
 * the defaults of the two record builders, so changing a default shifts results in several tests.
 */
import { Orden } from './orden';
import { PosSale } from './pos';
import { ExchangeRate } from './exchange_rate';
import {
  GananciasVista,
  aniosDisponibles,
  bestMonthIndex,
  costTotals,
  debtorCount,
  formatCurrencyTotals,
  formatDeudaTotal,
  gananciaPeriodo,
  gananciaYearAnterior,
  incomeTotals,
  monthlyTotals,
  netTotals,
  ordenEnDeuda,
  percentChangeLabel,
  periodoLabel,
  saldoAbiertoTotals,
  saldoPendiente,
  ventasPosPeriodo,
} from './earnings_figures';

/**
 * Shared by both builders and never reset, so ids stay distinct across the whole run.
 */
let n = 0;
/**
 * `over` is spread last, so a test's values replace the defaults; keys must be the row's
 * snake_case names.
 */
function order(over: Record<string, unknown> = {}): Orden {
  n++;
  return Orden.fromMap({
    id: `o${n}`,
    user_id: 'u',
    customer_id: 'c1',
    price: 100,
    amount_paid: 0,
    paid: false,
    currency_code: 'USD',
    created_at: '2024-03-10T12:00:00+00:00',
    ...over,
  });
}
/**
 * Defaults keep total 10 = cost 4 + profit 6, which the income, cost and net expectations rely on.
 */
function sale(over: Record<string, unknown> = {}): PosSale {
  n++;
  return PosSale.fromMap({
    id: `s${n}`,
    owner_id: 'u',
    currency_code: 'USD',
    total: 10,
    cost_total: 4,
    profit_total: 6,
    status: 'completed',
    created_at: '2024-03-11T12:00:00+00:00',
    ...over,
  });
}
/**
 * Without a current rate, a foreign amount could convert only through its own snapshot; the orders
 * compared with this are all in USD.
 */
const usd = { targetCode: 'USD', currentRate: null };

describe('debt figures', () => {
  // Debt looks only at the flag and price, the balance only at price and amount paid, so they can
  // disagree: 120 paid of 100 is still a debt with balance 0, while a flagged-paid order can have
  // 40 left.
  it.each([
    ['unpaid with a price', { paid: false, price: 100 }, true, 100],
    ['price 0', { price: 0 }, false, 0],
    ['negative price', { price: -5 }, false, 0],
    ['cancelled, nothing paid', { status: 'Cancelado' }, true, 100],
    ['overpaid', { amount_paid: 120 }, true, 0],
    ['flagged paid, 60 of 100', { paid: true, amount_paid: 60 }, false, 40],
  ])('%s', (_, over, debt, saldo) => {
    const o = order(over);
    expect(ordenEnDeuda(o)).toBe(debt);
    expect(saldoPendiente(o)).toBe(saldo);
  });

  it('writes totals per currency in the order first met, 0 entries included', () => {
    const list = [
      order({ price: 150 }),
      order({ price: 2500, currency_code: 'UYU' }),
      order({ amount_paid: 120, currency_code: 'ARS' }),
    ];
    // The ARS order's 100 - 120 is floored to 0, yet it still creates an entry and prints as "$
    // 0".
    expect(formatDeudaTotal(list, 'USD')).toBe('US$ 150 / $ 2500 / $ 0');
    expect(formatDeudaTotal([], 'USD')).toBe('US$ 0');
    // Codes differing only in case remain separate entries, though both are written with the same
    // symbol.
    expect(
      formatCurrencyTotals(
        new Map([
          ['usd', 1],
          ['USD', 2],
        ]),
        'USD',
      ),
    ).toBe('US$ 1 / US$ 2');
  });

  it('counts a client once and puts flagged-paid balances only on the open-balance card', () => {
    expect(debtorCount([order(), order(), order({ customer_id: 'c2' })])).toBe(2);
    // The first order adds 100 - 60 = 40 despite its paid flag; the overpaid one adds nothing, not
    // -20.
    const open = saldoAbiertoTotals([order({ paid: true, amount_paid: 60 }), order({ amount_paid: 120 })]);
    expect([...open]).toEqual([['USD', 40]]);
  });
});

describe('earnings figures', () => {
  const p = (over: Partial<{ year: number; month: number | null; vista: GananciasVista }> = {}) => ({
    year: 2024,
    month: null,
    vista: GananciasVista.todo,
    ...over,
  });

  it('collects, spends and keeps per currency, orders first, voided sales nowhere', () => {
    const orders = [
      order({ price: 200, amount_paid: 50, expense: 30 }),
      order({ amount_paid: 5, currency_code: 'ARS', status: 'Cancelado' }),
    ];
    // The voided sale is in USD, so counting it by mistake would raise the USD income from 50 to
    // 1049.
    const sales = [sale({ currency_code: 'BRL' }), sale({ status: 'voided', total: 999 })];
    expect([...incomeTotals(orders, sales, p())]).toEqual([
      ['USD', 50],
      ['ARS', 5],
      ['BRL', 10],
    ]);
    // The ARS order has no expense but still gets a 0 entry, which keeps the same currencies in
    // all three maps.
    expect([...costTotals(orders, sales, p())]).toEqual([
      ['USD', 30],
      ['ARS', 0],
      ['BRL', 4],
    ]);
    // Orders give 50 - 30 and 5 - 0; the sale's 6 is its stored profit, not total minus cost
    // worked out again.
    expect([...netTotals(orders, sales, p())]).toEqual([
      ['USD', 20],
      ['ARS', 5],
      ['BRL', 6],
    ]);
    expect(ventasPosPeriodo(sales, p())).toHaveLength(1);
    expect([...incomeTotals(orders, sales, p({ vista: GananciasVista.pos }))]).toEqual([['BRL', 10]]);
    expect([...incomeTotals(orders, sales, p({ vista: GananciasVista.reparaciones }))]).toEqual([
      ['USD', 50],
      ['ARS', 5],
    ]);
    // No records means an empty map; the default currency's 0 appears only when the totals are
    // formatted.
    expect(incomeTotals([], [], p()).size).toBe(0);
  });

  it('groups by the stored UTC month, not the local one', () => {
    // One in the morning UTC on 1 April is still 31 March in zones west of UTC, so grouping by
    // local time would move this order.
    const april = order({ amount_paid: 10, created_at: '2024-04-01T01:00:00+00:00' });
    expect(incomeTotals([april], [], p({ month: 4 })).get('USD')).toBe(10);
    expect(incomeTotals([april], [], p({ month: 3 })).size).toBe(0);
  });

  it('draws the months in the default currency through each record snapshot and counts the rest', () => {
    const snap = {
      exchange_rate_snapshot: {
        base_currency_code: 'USD',
        quote_currency_code: 'VES',
        rate: 40,
        fetched_at: '2024-01-01T00:00:00Z',
      },
    };
    const orders = [
      order({ amount_paid: 10 }),
      order({ amount_paid: 400, currency_code: 'VES', ...snap }),
      order({ amount_paid: 100, currency_code: 'VES', created_at: '2024-05-01T00:00:00+00:00' }),
      order({ amount_paid: 7, currency_code: 'COP' }),
    ];
    const current = ExchangeRate.fromMap({ base_currency_code: 'USD', quote_currency_code: 'VES', rate: 50 });
    const m = monthlyTotals(orders, [sale()], 2024, GananciasVista.todo, {
      targetCode: 'USD',
      currentRate: current,
    });
    // March is 10 USD, plus 400 VES / 40 = 10, plus the default sale's 10. The current rate of 50
    // would give 8 for the VES order, so 30 proves the snapshot comes first.
    expect(m.values[2]).toBe(30);
    // No snapshot here, so the current rate applies: 100 / 50 = 2.
    expect(m.values[4]).toBe(2);
    // Neither rate covers COP, so that order is counted and left out of March.
    expect(m.unconverted).toBe(1);
    expect(bestMonthIndex(m.values)).toBe(2);
    expect(bestMonthIndex(new Array(12).fill(0))).toBeNull();
    // On a tie the earlier month wins, because only a strictly larger value replaces the best.
    expect(bestMonthIndex([0, 5, 5])).toBe(1);
  });

  // From 100 to 112.25 is 12.25%, a half that goes up to 12.3; 87.75 mirrors it as -12.3. A drop
  // of one cent from 200 rounds to nothing and so loses its minus sign. A previous figure of 0
  // gives null, as there is nothing to divide by.
  it.each([
    [150, 200, '-25.0% vs 2023'],
    [200, 200, '+0.0% vs 2023'],
    [225, 200, '+12.5% vs 2023'],
    [199.99, 200, '+0.0% vs 2023'],
    // Halves round away from zero whatever the sign.
    [112.25, 100, '+12.3% vs 2023'],
    [87.75, 100, '-12.3% vs 2023'],
    [100.05, 100, '+0.1% vs 2023'],
    [99.95, 100, '-0.1% vs 2023'],
    [5, 0, null],
  ])('change from %d to %d reads %s', (current, previous, label) => {
    expect(percentChangeLabel(current, previous, 2023)).toBe(label);
  });

  it('compares with the whole previous year and offers the years with records', () => {
    const orders = [
      order({ amount_paid: 200, created_at: '2023-06-01T00:00:00+00:00' }),
      order({ amount_paid: 150 }),
    ];
    const sales = [sale({ status: 'voided', created_at: '2019-01-01T00:00:00+00:00' })];
    // Month 3 is selected, yet the June 2023 order counts, since the comparison drops the month.
    expect(gananciaYearAnterior(orders, sales, p({ month: 3 }), usd).total).toBe(200);
    expect(gananciaPeriodo(orders, [], p(), usd).total).toBe(150);
    // 2026 is listed without records because it is the current year; 2019 is missing because its
    // only sale is voided.
    expect(aniosDisponibles(orders, sales, 2026)).toEqual([2026, 2024, 2023]);
  });

  // Months count from 1, so 3 must pick index 2 of the name list.
  it.each([
    [{ year: 2024, month: null }, 'es', '2024'],
    [{ year: 2024, month: 3 }, 'es', 'Marzo 2024'],
    [{ year: 2024, month: 3 }, 'pt_BR', 'Março 2024'],
  ])('names the period %o in %s', (period, locale, label) => {
    expect(periodoLabel(period, locale)).toBe(label);
  });
});
