// Money in integer cents: sums, comparisons and balances never add bare floats.
// Amounts are shown with `formatCurrencyAmount` as before; only the arithmetic lives here.

import { convertCurrencyAmount, type CurrencyPairRate } from './currency';
import { localeIsPt, type LocaleContext } from '../l10n/app_language';

export const toMinor = (amount: number): number => Math.round(amount * 100);
export const fromMinor = (minor: number): number => minor / 100;

// ---- A sale's unit price and lines ----
// The sale procedure works on decimal numbers: it rounds the converted unit price to cents
// (halves away from zero), then multiplies by the quantity. The cart, the demo sale and the
// ticket reach the same cents by doing the arithmetic on the amounts' decimal digits, never
// on the binary product (5 × 36.501 is 182.505 in decimal but 182.50499… in binary).

interface Decimal {
  /** The value is units ÷ 10^scale. */
  units: bigint;
  scale: number;
}

/** The decimal digits a number is written with (its shortest form, as JSON sends it). */
function decimalOf(x: number): Decimal | null {
  if (!Number.isFinite(x)) return null;
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x));
  if (!m) return null;
  const fraction = m[3] ?? '';
  let scale = fraction.length - Number(m[4] ?? 0);
  let units = BigInt(m[2] + fraction);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: m[1] === '-' ? -units : units, scale };
}

/** n ÷ d to the nearest whole number, halves away from zero. */
function divideRounded(n: bigint, d: bigint): number {
  if (d < 0n) [n, d] = [-n, -d];
  const q = (2n * (n < 0n ? -n : n) + d) / (2n * d);
  return Number(n < 0n ? -q : q);
}

const pow10 = (n: number) => 10n ** BigInt(n);

/** The amount in cents, rounded on its decimal digits, halves away from zero (1.005 → 101). */
export function centsOf(amount: number): number {
  const a = decimalOf(amount);
  return a === null ? NaN : divideRounded(a.units * 100n, pow10(a.scale));
}

/**
 * A unit price in `toCode`, in cents: unchanged between equal codes, else multiplied by the
 * rate from its base currency or divided by it from its quote currency, then rounded to
 * cents. Null without a rate linking the two codes.
 */
export function unitPriceCents(
  amount: number,
  fromCode: string,
  toCode: string,
  rate: CurrencyPairRate | null,
): number | null {
  const a = decimalOf(amount);
  if (a === null) return null;
  const from = fromCode.toUpperCase();
  if (from === toCode.toUpperCase()) return centsOf(amount);
  if (!rate || rate.equivalentCurrencyFor(from) !== toCode.toUpperCase()) return null;
  const r = decimalOf(rate.rate);
  if (r === null || r.units <= 0n) return null;
  return from === rate.baseCurrencyCode
    ? divideRounded(a.units * r.units * 100n, pow10(a.scale + r.scale))
    : divideRounded(a.units * pow10(r.scale) * 100n, r.units * pow10(a.scale));
}

/** A sale line in cents: the unit price, rounded to cents, times the quantity. */
export const lineCents = (unitPrice: number, quantity: number): number => centsOf(unitPrice) * quantity;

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
