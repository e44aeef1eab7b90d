// The clients pages write every figure that adds several orders in the workshop's default
// currency: each order through its own rate snapshot, else the current rate. An order that
// cannot be converted is left out and counted, so the page can say so under the figure.

import type { ExchangeRate } from './exchange_rate';
import type { Orden } from './orden';
import { formatCurrencyAmount } from '../core/currency';
import { totalInCurrency, unconvertedNote, type CurrencyTotal } from '../core/money';
import type { LocaleContext } from '../l10n/app_language';

export interface MoneyView {
  /** The workshop's default currency. */
  code: string;
  /** The current rate towards it, if there is one. */
  rate: ExchangeRate | null;
}

export interface RepoMoneySource {
  readonly defaultCurrencyCode: string;
  exchangeRateFor(currencyCode: string): ExchangeRate | null;
}

export function moneyViewOf(repo: RepoMoneySource): MoneyView {
  const code = repo.defaultCurrencyCode;
  return { code, rate: repo.exchangeRateFor(code) };
}

/** The sum of `amount(o)` over the orders, in the default currency. */
export function sumOrders(
  orders: Iterable<Orden>,
  amount: (o: Orden) => number,
  money: MoneyView,
): CurrencyTotal {
  const records = [];
  for (const o of orders) {
    const a = amount(o);
    // Nothing to add: an order without a rate that adds 0 is not worth a note.
    if (a === 0) continue;
    records.push({ amount: a, currencyCode: o.currencyCode, rate: o.exchangeRateSnapshot });
  }
  return totalInCurrency(records, money.code, money.rate);
}

/** The figure written in the default currency. */
export const formatFigure = (amount: number, money: MoneyView): string =>
  formatCurrencyAmount(amount, money.code);

/** The line under a figure that left orders out, or null. */
export const figureNote = (t: CurrencyTotal, locale: LocaleContext): string | null =>
  unconvertedNote(t.unconverted, locale);
