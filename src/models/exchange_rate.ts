// A rate from one currency (USD for every rate the app makes) to another, in the one map
// form used by the `exchange_rates` rows, the order and sale snapshots, the settings map
// and the demo state.

import type { CurrencyPairRate } from '../core/currency';
import { DateTime } from '../core/dates';
import { parseDecimal } from '../core/numbers';
import { isJsonMap, textForm, type JsonMap } from './map_read';

const DAY_MS = 86_400_000;

export interface ExchangeRateInit {
  ownerId?: string | null;
  workshopId?: string | null;
  provider: string;
  baseCurrencyCode: string;
  quoteCurrencyCode: string;
  rate: number;
  fetchedAt: DateTime;
  sourceUpdatedAt?: DateTime | null;
}

export class ExchangeRate implements CurrencyPairRate {
  readonly ownerId: string | null;
  readonly workshopId: string | null;
  readonly provider: string;
  readonly baseCurrencyCode: string;
  readonly quoteCurrencyCode: string;
  readonly rate: number;
  readonly fetchedAt: DateTime;
  readonly sourceUpdatedAt: DateTime | null;

  constructor(init: ExchangeRateInit) {
    this.ownerId = init.ownerId ?? null;
    this.workshopId = init.workshopId ?? null;
    this.provider = init.provider;
    this.baseCurrencyCode = init.baseCurrencyCode;
    this.quoteCurrencyCode = init.quoteCurrencyCode;
    this.rate = init.rate;
    this.fetchedAt = init.fetchedAt;
    this.sourceUpdatedAt = init.sourceUpdatedAt ?? null;
  }

  /** Reads any map; odd values fall back to defaults, it never throws. A row's `id` is ignored. */
  static fromMap(map: JsonMap): ExchangeRate {
    const sourceRaw = map['source_updated_at'];
    return new ExchangeRate({
      ownerId: textOrNull(map['owner_id']),
      workshopId: textOrNull(map['workshop_id']),
      provider: textOrNull(map['provider']) ?? 'dolarapi-ve-oficial',
      baseCurrencyCode: (textOrNull(map['base_currency_code']) ?? 'USD').toUpperCase(),
      quoteCurrencyCode: (textOrNull(map['quote_currency_code']) ?? 'VES').toUpperCase(),
      rate: readRate(map['rate']),
      fetchedAt: readTimeOrNow(map['fetched_at']),
      sourceUpdatedAt: sourceRaw === undefined || sourceRaw === null ? null : readTimeOrNow(sourceRaw),
    });
  }

  /** The snapshot form: no owner or workshop. */
  toMap(): JsonMap {
    return {
      provider: this.provider,
      base_currency_code: this.baseCurrencyCode,
      quote_currency_code: this.quoteCurrencyCode,
      rate: this.rate,
      fetched_at: this.fetchedAt.toIso8601String(),
      source_updated_at: this.sourceUpdatedAt ? this.sourceUpdatedAt.toIso8601String() : null,
    };
  }

  get canConvert(): boolean {
    return (
      this.baseCurrencyCode.trim() !== '' &&
      this.quoteCurrencyCode.trim() !== '' &&
      this.baseCurrencyCode !== this.quoteCurrencyCode &&
      this.rate > 0
    );
  }

  /** The other currency of the pair, or null for a code outside it. */
  equivalentCurrencyFor(code: string): string | null {
    if (!this.canConvert) return null;
    const c = code.toUpperCase();
    if (c === this.baseCurrencyCode) return this.quoteCurrencyCode;
    if (c === this.quoteCurrencyCode) return this.baseCurrencyCode;
    return null;
  }

  /** The amount in the other currency of the pair, unrounded; null outside the pair. */
  convert(code: string, amount: number): number | null {
    if (!this.canConvert) return null;
    const c = code.toUpperCase();
    if (c === this.baseCurrencyCode) return amount * this.rate;
    if (c === this.quoteCurrencyCode) return amount / this.rate;
    return null;
  }

  /** Fetched less than a day ago; a fetch time in the future counts as fresh. */
  get isFresh(): boolean {
    return Date.now() - this.fetchedAt.epochMs < DAY_MS;
  }
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

function readRate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimal(value.replaceAll(',', '.')) ?? 0;
  return 0;
}

function readTimeOrNow(value: unknown): DateTime {
  if (value instanceof DateTime) return value;
  if (value instanceof Date && Number.isFinite(value.getTime())) return DateTime.fromDate(value, true);
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      return DateTime.parse(value).toUtc();
    } catch {
      // an unreadable time counts as fetched now
    }
  }
  return DateTime.fromEpochMs(Date.now(), true);
}

/** An ExchangeRate as it is, a map read by `fromMap`, or null for any other value. */
export function exchangeRateFromObject(value: unknown): ExchangeRate | null {
  if (value instanceof ExchangeRate) return value;
  if (isJsonMap(value)) return ExchangeRate.fromMap(value);
  if (value instanceof Map) {
    const map: JsonMap = {};
    for (const [k, v] of value) map[textForm(k)] = v;
    return ExchangeRate.fromMap(map);
  }
  return null;
}

/** The rate stored under `exchange_rate_snapshot` of an order or sale row. */
export function exchangeRateSnapshotFromMap(map: JsonMap): ExchangeRate | null {
  return exchangeRateFromObject(map['exchange_rate_snapshot']);
}
