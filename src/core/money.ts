// Money in integer cents: sums, comparisons and balances never add bare floats.
// Amounts are shown with `formatCurrencyAmount` as before; only the arithmetic lives here.

import { convertCurrencyAmount, type CurrencyPairRate } from './currency';
import { localeIsPt, type LocaleContext } from '../l10n/app_language';

export const toMinor = (amount: number): number => Math.round(amount * 100);
export const fromMinor = (minor: number): number => minor / 100;

/** The sum of the amounts, added in cents. */
export function sumAmounts(amounts: Iterable<number>): number {
  let minor = 0;
  for (const a of amounts) minor += toMinor(a);
  return fromMinor(minor);
}

/** True when something is still owed: the price is above what was paid, to the cent. */
export const owes = (price: number, paid: number): boolean => toMinor(price) > toMinor(paid);

/** What is still owed, never below 0. */
export const balance = (price: number, paid: number): number =>
  fromMinor(Math.max(0, toMinor(price) - toMinor(paid)));

export interface MoneyRecord {
  amount: number;
  currencyCode: string;
  /** The record's own exchange-rate snapshot, if it carries one. */
  rate?: CurrencyPairRate | null;
}

/** Per-currency totals in the order the currencies first appear, codes exactly as stored. */
export function totalsByCurrency(records: Iterable<MoneyRecord>): Map<string, number> {
  const minor = new Map<string, number>();
  for (const r of records) minor.set(r.currencyCode, (minor.get(r.currencyCode) ?? 0) + toMinor(r.amount));
  return new Map([...minor].map(([code, m]) => [code, fromMinor(m)]));
}

export interface CurrencyTotal {
  /** The total in the target currency of every record that could be converted. */
  total: number;
  /** How many records had no rate to the target currency and were left out. */
  unconverted: number;
}

/**
 * One figure in the target currency: each record through its own snapshot, else the
 * current rate; a record that cannot be converted is left out and counted.
 */
export function totalInCurrency(
  records: Iterable<MoneyRecord>,
  targetCode: string,
  currentRate: CurrencyPairRate | null,
): CurrencyTotal {
  let minor = 0;
  let unconverted = 0;
  for (const r of records) {
    const converted =
      convertCurrencyAmount(r.amount, r.currencyCode, targetCode, r.rate ?? null) ??
      convertCurrencyAmount(r.amount, r.currencyCode, targetCode, currentRate);
    if (converted === null || !Number.isFinite(converted)) unconverted++;
    else minor += toMinor(converted);
  }
  return { total: fromMinor(minor), unconverted };
}

/** The short line under a figure that left records out ("2 sin cotización"). */
export function unconvertedNote(count: number, locale: LocaleContext): string | null {
  if (count <= 0) return null;
  return localeIsPt(locale) ? `${count} sem cotação` : `${count} sin cotización`;
}
