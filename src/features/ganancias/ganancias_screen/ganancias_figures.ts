// Everything the earnings pages draw for one selection, computed in one place.

import type { Orden } from '../../../models/orden';
import type { PosSale } from '../../../models/pos';
import type { ExchangeRate } from '../../../models/exchange_rate';
import type { LocaleContext } from '../../../l10n/app_language';
import {
  GananciasVista,
  aniosDisponibles,
  bestMonthIndex,
  costTotals,
  deudaTotals,
  formatCurrencyTotals,
  gananciaPeriodo,
  gananciaYearAnterior,
  incomeTotals,
  monthlyTotals,
  netTotals,
  ordenEnDeuda,
  ordenesPeriodo,
  percentChangeLabel,
  periodoLabel,
  saldoAbiertoTotals,
  ventasPosPeriodo,
  type EarningsPeriod,
} from '../../../models/earnings_figures';

/**
 * Orders and sales are the whole lists, not cut to the period: last year's figure, the balances
 * and the list of years need records from outside it.
 */
export interface GananciasInput {
  orders: readonly Orden[];
  sales: readonly PosSale[];
  period: EarningsPeriod;
  defaultCurrencyCode: string;
  /**
   * Without a rate, an amount in another currency may have no conversion; the chart and the change
   * then count that record instead of adding it.
   */
  currentRate: ExchangeRate | null;
  locale: LocaleContext;
}

export interface GananciasFigures {
  periodLabel: string;
  income: string;
  cost: string;
  net: string;
  /** Period orders and sales the view counts, newest first. */
  orders: Orden[];
  sales: PosSale[];
  movements: number;
  monthly: number[];
  /** Records of the year the chart could not convert to the default currency. */
  monthlyUnconverted: number;
  /**
   * Index into monthly, so 0 is January and 2 is March. Test it against null, not for truthiness.
   */
  bestMonth: number | null;
  /** "+12.5% vs 2023", only for a whole year with something the year before. */
  change: { label: string; up: boolean } | null;
  changeUnconverted: number;
  years: number[];
  /** The phone earnings card: every open balance, whatever the paid flag. */
  openBalance: string;
  /** The desktop debt card: the debt rule's total. */
  debtTotal: string;
  hasDebt: boolean;
}

/**
 * Sorts in place and returns the array it was given, which is why it is applied to the results of
 * the period filters and not to the readonly input lists.
 */
const newestFirst = <T extends { createdAt: { compareTo(o: T['createdAt']): number } }>(list: T[]) =>
  list.sort((a, b) => b.createdAt.compareTo(a.createdAt));

/**
 * Works at three scopes. The lists, income, cost and net use records cut to the period and view;
 * the chart, the change and the years start from the full lists; the open balance and the debt
 * total ignore the selection altogether.
 */
export function computeGanancias(input: GananciasInput, currentYear: number): GananciasFigures {
  const { orders, sales, period, defaultCurrencyCode: code } = input;
  // Used where currencies must merge into one number, for the chart and the change. Income, cost
  // and net do without it and keep currencies apart, as in "US$ 10 / Bs 5".
  const converter = { targetCode: code, currentRate: input.currentRate };
  const counts = {
    orders: period.vista !== GananciasVista.pos,
    sales: period.vista !== GananciasVista.reparaciones,
  };
  const periodOrders = counts.orders ? newestFirst(ordenesPeriodo(orders, period)) : [];
  const periodSales = counts.sales ? newestFirst(ventasPosPeriodo(sales, period)) : [];
  const monthly = monthlyTotals(orders, sales, period.year, period.vista, converter);

  let change: GananciasFigures['change'] = null;
  let changeUnconverted = 0;
  // A single month gets no comparison, so its change stays null and its unconverted count 0.
  if (period.month === null) {
    const current = gananciaPeriodo(orders, sales, period, converter);
    const previous = gananciaYearAnterior(orders, sales, period, converter);
    const label = percentChangeLabel(current.total, previous.total, period.year - 1);
    // An empty label leaves the change null. The direction is read from the label's sign, so a
    // label without a leading minus counts as up.
    if (label) change = { label, up: !label.startsWith('-') };
    // One unconvertible record in each of the two years gives 2.
    changeUnconverted = current.unconverted + previous.unconverted;
  }

  // Taken from the full order list, so a debt from an earlier year still counts while another
  // period is on screen.
  const debts = orders.filter(ordenEnDeuda);
  return {
    periodLabel: periodoLabel(period, input.locale),
    income: formatCurrencyTotals(incomeTotals(periodOrders, periodSales, period), code),
    cost: formatCurrencyTotals(costTotals(periodOrders, periodSales, period), code),
    net: formatCurrencyTotals(netTotals(periodOrders, periodSales, period), code),
    orders: periodOrders,
    sales: periodSales,
    movements: periodOrders.length + periodSales.length,
    monthly: monthly.values,
    monthlyUnconverted: monthly.unconverted,
    bestMonth: bestMonthIndex(monthly.values),
    change,
    changeUnconverted,
    years: aniosDisponibles(orders, sales, currentYear),
    openBalance: formatCurrencyTotals(saldoAbiertoTotals(orders), code),
    debtTotal: formatCurrencyTotals(deudaTotals(debts), code),
    hasDebt: debts.length > 0,
  };
}
