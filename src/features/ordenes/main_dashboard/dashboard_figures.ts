// The dashboard's summary figures over all orders of the workshop, whatever the filter.

import { DateTime } from '../../../core/dates';
import { formatCurrencyAmount } from '../../../core/currency';
import { formatDeudaTotal, ordenEnDeuda } from '../../../models/earnings_figures';
import { totalInCurrency } from '../../../core/money';
import type { ExchangeRate } from '../../../models/exchange_rate';
import type { Orden } from '../../../models/orden';

export interface MonthFigure {
  /** The month of `now`, 1 to 12. */
  month: number;
  /** The sum in the default currency, rounded to a whole amount and written with its symbol. */
  text: string;
  /** Paid orders of the month that could not be converted and were left out. */
  unconverted: number;
}

/**
 * What the paid orders created this month brought in, in the workshop's default currency:
 * each order through its own rate snapshot, else the current rate.
 */
export function monthFigure(
  orders: readonly Orden[],
  defaultCurrencyCode: string,
  currentRate: ExchangeRate | null,
  now: DateTime = DateTime.now(),
): MonthFigure {
  const records = [];
  for (const o of orders) {
    if (o.paid && o.createdAt.year === now.year && o.createdAt.month === now.month)
      records.push({ amount: o.amountPaid, currencyCode: o.currencyCode, rate: o.exchangeRateSnapshot });
  }
  const { total, unconverted } = totalInCurrency(records, defaultCurrencyCode, currentRate);
  return {
    month: now.month,
    text: formatCurrencyAmount(Math.round(total), defaultCurrencyCode),
    unconverted,
  };
}

export interface DebtFigure {
  count: number;
  /** Per-currency open balances joined with " / ", in the order the currencies first occur. */
  text: string;
}

export function debtFigure(orders: readonly Orden[], defaultCurrencyCode: string): DebtFigure {
  const inDebt = orders.filter(ordenEnDeuda);
  return { count: inDebt.length, text: formatDeudaTotal(inDebt, defaultCurrencyCode) };
}
