// The debt and earnings figures every debts and earnings page draws. Pure: they read
// the repository's current lists and keep nothing between two drawings.
//
// Per-currency totals stay per currency. A single number that would mix currencies
// (chart bars, best month, the period behind the % change) is in the workshop's default
// currency: each record through its own rate snapshot, else the current rate; a record
// that cannot be converted is left out and counted.

import type { Orden } from './orden';
import { PosSaleStatus, type PosSale } from './pos';
import type { ExchangeRate } from './exchange_rate';
import { convertCurrencyAmount, formatCurrencyAmount } from '../core/currency';
import { balance, fromMinor, owes, toMinor } from '../core/money';
import { monthAbbreviationsEs, monthAbbreviationsPt, monthNamesEs, monthNamesPt } from '../core/dates';
import { localeIsPt, type LocaleContext } from '../l10n/app_language';

/** Insertion-ordered sums per currency code, codes exactly as stored. */
export type CurrencyTotals = Map<string, number>;

// ---- Debts ----

/** An unpaid order with a positive price, whatever its state or amount paid. */
export const ordenEnDeuda = (o: Orden): boolean => !o.paid && o.price > 0;

/** Price minus amount paid, never below 0. */
export const saldoPendiente = (o: Orden): number => balance(o.price, o.amountPaid);

class TotalsBuilder {
  readonly #minor = new Map<string, number>();
  add(code: string, amount: number): void {
    this.#minor.set(code, (this.#minor.get(code) ?? 0) + toMinor(amount));
  }
  build(): CurrencyTotals {
    return new Map([...this.#minor].map(([code, m]) => [code, fromMinor(m)]));
  }
}

/** Each order's open balance added to its currency; every order creates its entry. */
export function deudaTotals(orders: Iterable<Orden>): CurrencyTotals {
  const t = new TotalsBuilder();
  for (const o of orders) t.add(o.currencyCode, saldoPendiente(o));
  return t.build();
}

/** "US$ 150 / $ 2500"; an empty map is the default currency's 0. */
export function formatCurrencyTotals(
  totals: ReadonlyMap<string, number>,
  defaultCurrencyCode: string,
): string {
  if (totals.size === 0) return formatCurrencyAmount(0, defaultCurrencyCode);
  return [...totals].map(([code, sum]) => formatCurrencyAmount(sum, code)).join(' / ');
}

export const formatDeudaTotal = (orders: Iterable<Orden>, defaultCurrencyCode: string): string =>
  formatCurrencyTotals(deudaTotals(orders), defaultCurrencyCode);

/** Distinct clients among the orders. */
export function debtorCount(orders: Iterable<Orden>): number {
  const ids = new Set<string>();
  for (const o of orders) ids.add(o.customerId);
  return ids.size;
}

/** The phone earnings page's debt card: every order still owing something, whatever its flag. */
export function saldoAbiertoTotals(orders: Iterable<Orden>): CurrencyTotals {
  const t = new TotalsBuilder();
  for (const o of orders) if (owes(o.price, o.amountPaid)) t.add(o.currencyCode, saldoPendiente(o));
  return t.build();
}

// ---- Earnings ----

export enum GananciasVista {
  todo = 'todo',
  reparaciones = 'reparaciones',
  pos = 'pos',
}

export const gananciasVistaValues: readonly GananciasVista[] = [
  GananciasVista.todo,
  GananciasVista.reparaciones,
  GananciasVista.pos,
];

export const gananciasVistaLabel: Record<GananciasVista, string> = {
  [GananciasVista.todo]: 'Todo',
  [GananciasVista.reparaciones]: 'Reparaciones',
  [GananciasVista.pos]: 'POS',
};

const countsOrders = (v: GananciasVista) => v !== GananciasVista.pos;
const countsSales = (v: GananciasVista) => v !== GananciasVista.reparaciones;

export const mesesCortos = (locale: LocaleContext): readonly string[] =>
  localeIsPt(locale) ? monthAbbreviationsPt : monthAbbreviationsEs;
export const mesesLargos = (locale: LocaleContext): readonly string[] =>
  localeIsPt(locale) ? monthNamesPt : monthNamesEs;

export interface EarningsPeriod {
  year: number;
  /** 1 to 12, or null for the whole year. */
  month: number | null;
  vista: GananciasVista;
}

// Year and month as the record holds its time: backend times carry an offset and read as UTC.
const inPeriod = (t: { year: number; month: number }, p: EarningsPeriod) =>
  t.year === p.year && (p.month === null || t.month === p.month);
const counted = (s: PosSale) => s.status !== PosSaleStatus.voided;

export function ordenesPeriodo(orders: readonly Orden[], p: EarningsPeriod): Orden[] {
  return orders.filter((o) => inPeriod(o.createdAt, p));
}

export function ventasPosPeriodo(sales: readonly PosSale[], p: EarningsPeriod): PosSale[] {
  return sales.filter((s) => counted(s) && inPeriod(s.createdAt, p));
}

type OrderValue = (o: Orden) => number;
type SaleValue = (s: PosSale) => number;

function periodTotals(
  orders: readonly Orden[],
  sales: readonly PosSale[],
  p: EarningsPeriod,
  orderValue: OrderValue,
  saleValue: SaleValue,
): CurrencyTotals {
  const t = new TotalsBuilder();
  if (countsOrders(p.vista))
    for (const o of orders) if (inPeriod(o.createdAt, p)) t.add(o.currencyCode, orderValue(o));
  if (countsSales(p.vista))
    for (const s of sales) if (counted(s) && inPeriod(s.createdAt, p)) t.add(s.currencyCode, saleValue(s));
  return t.build();
}

/** Collected per currency: orders' amount paid, sales' total. */
export const incomeTotals = (orders: readonly Orden[], sales: readonly PosSale[], p: EarningsPeriod) =>
  periodTotals(
    orders,
    sales,
    p,
    (o) => o.amountPaid,
    (s) => s.total,
  );

/** Spent per currency: orders' expense, sales' cost. */
export const costTotals = (orders: readonly Orden[], sales: readonly PosSale[], p: EarningsPeriod) =>
  periodTotals(
    orders,
    sales,
    p,
    (o) => o.expense,
    (s) => s.costTotal,
  );

/** Kept per currency: orders' amount paid minus expense, sales' profit. */
export const netTotals = (orders: readonly Orden[], sales: readonly PosSale[], p: EarningsPeriod) =>
  periodTotals(
    orders,
    sales,
    p,
    (o) => fromMinor(toMinor(o.amountPaid) - toMinor(o.expense)),
    (s) => s.profitTotal,
  );

/** Converts records into one currency, counting those without a rate. */
export interface Converter {
  readonly targetCode: string;
  readonly currentRate: ExchangeRate | null;
}

function convert(c: Converter, amount: number, code: string, snapshot: ExchangeRate | null): number | null {
  const v =
    convertCurrencyAmount(amount, code, c.targetCode, snapshot) ??
    convertCurrencyAmount(amount, code, c.targetCode, c.currentRate);
  return v === null || !Number.isFinite(v) ? null : v;
}

export interface MonthlyTotals {
  /** Twelve collected amounts in the target currency, January first. */
  values: number[];
  unconverted: number;
}

/** The collected amount of each month of the year, whatever month is selected. */
export function monthlyTotals(
  orders: readonly Orden[],
  sales: readonly PosSale[],
  year: number,
  vista: GananciasVista,
  c: Converter,
): MonthlyTotals {
  const minor = new Array<number>(12).fill(0);
  let unconverted = 0;
  const add = (month: number, amount: number, code: string, snap: ExchangeRate | null) => {
    const v = convert(c, amount, code, snap);
    if (v === null) unconverted++;
    else minor[month - 1] += toMinor(v);
  };
  if (countsOrders(vista))
    for (const o of orders)
      if (o.createdAt.year === year)
        add(o.createdAt.month, o.amountPaid, o.currencyCode, o.exchangeRateSnapshot);
  if (countsSales(vista))
    for (const s of sales)
      if (counted(s) && s.createdAt.year === year)
        add(s.createdAt.month, s.total, s.currencyCode, s.exchangeRateSnapshot);
  return { values: minor.map(fromMinor), unconverted };
}

export interface SingleFigure {
  total: number;
  unconverted: number;
}

function collectedIn(
  orders: readonly Orden[],
  sales: readonly PosSale[],
  p: EarningsPeriod,
  c: Converter,
): SingleFigure {
  let minor = 0;
  let unconverted = 0;
  const add = (amount: number, code: string, snap: ExchangeRate | null) => {
    const v = convert(c, amount, code, snap);
    if (v === null) unconverted++;
    else minor += toMinor(v);
  };
  if (countsOrders(p.vista))
    for (const o of orders)
      if (inPeriod(o.createdAt, p)) add(o.amountPaid, o.currencyCode, o.exchangeRateSnapshot);
  if (countsSales(p.vista))
    for (const s of sales)
      if (counted(s) && inPeriod(s.createdAt, p)) add(s.total, s.currencyCode, s.exchangeRateSnapshot);
  return { total: fromMinor(minor), unconverted };
}

/** The period's collected amount as one figure. */
export const gananciaPeriodo = (
  orders: readonly Orden[],
  sales: readonly PosSale[],
  p: EarningsPeriod,
  c: Converter,
): SingleFigure => collectedIn(orders, sales, p, c);

/** The whole previous year's collected amount, whatever month is selected. */
export const gananciaYearAnterior = (
  orders: readonly Orden[],
  sales: readonly PosSale[],
  p: EarningsPeriod,
  c: Converter,
): SingleFigure => collectedIn(orders, sales, { year: p.year - 1, month: null, vista: p.vista }, c);

/**
 * "+12.5% vs 2023", "-25.0% vs 2023"; null when the previous year is 0. The change is
 * worked out in cents and rounded to a tenth, halves away from zero for both signs.
 */
export function percentChangeLabel(current: number, previous: number, previousYear: number): string | null {
  const before = BigInt(toMinor(previous));
  if (before === 0n) return null;
  const n = (BigInt(toMinor(current)) - before) * 1000n;
  const abs = (v: bigint) => (v < 0n ? -v : v);
  const tenths = (2n * abs(n) + abs(before)) / (2n * abs(before));
  // A change that rounds to nothing reads "+0.0%", never "-0.0%".
  const sign = tenths !== 0n && n < 0n !== before < 0n ? '-' : '+';
  return `${sign}${tenths / 10n}.${tenths % 10n}% vs ${previousYear}`;
}

/** Index (0 = January) of the first month with the largest value; null when that is 0. */
export function bestMonthIndex(values: readonly number[]): number | null {
  let best = 0;
  for (let i = 1; i < values.length; i++) if (values[i] > values[best]) best = i;
  return values.length === 0 || values[best] <= 0 ? null : best;
}

/** The current year and every year with an order or a counted sale, newest first. */
export function aniosDisponibles(
  orders: readonly Orden[],
  sales: readonly PosSale[],
  currentYear: number,
): number[] {
  const years = new Set<number>([currentYear]);
  for (const o of orders) years.add(o.createdAt.year);
  for (const s of sales) if (counted(s)) years.add(s.createdAt.year);
  return [...years].sort((a, b) => b - a);
}

/** "2024", or "Marzo 2024" with a month. */
export function periodoLabel(p: { year: number; month: number | null }, locale: LocaleContext): string {
  return p.month === null ? `${p.year}` : `${mesesLargos(locale)[p.month - 1]} ${p.year}`;
}
