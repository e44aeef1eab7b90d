/*
 * Checks how a rate is read from loosely typed maps, written back as a snapshot and used to
 * convert between its two currencies. Reading must never fail: each odd value falls back to a
 * default, and an unreadable rate becomes 0, which the conversion rules then refuse to use. The
 * clock is frozen for each test, because unreadable times become the current time and freshness is
 * measured against it. The last group covers values that may already be a rate, a map or something
 * else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/dates';
import { ExchangeRate, exchangeRateFromObject, exchangeRateSnapshotFromMap } from './exchange_rate';

/**
 * `Date.UTC` counts months from 0, so this is 10 January 2025, 12:00 UTC.
 */
const NOW = Date.UTC(2025, 0, 10, 12, 0, 0);

// With the clock stopped, fallback times can be compared with NOW exactly, to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Puts the real clock back, so the frozen time does not outlast a test.
afterEach(() => {
  vi.useRealTimers();
});

describe('ExchangeRate.fromMap', () => {
  it('fills every default from a map holding only a rate text', () => {
    const r = ExchangeRate.fromMap({ rate: '36,5' });
    expect(r).toMatchObject({
      ownerId: null,
      workshopId: null,
      provider: 'dolarapi-ve-oficial',
      baseCurrencyCode: 'USD',
      quoteCurrencyCode: 'VES',
      rate: 36.5,
      sourceUpdatedAt: null,
    });
    expect([r.fetchedAt.epochMs, r.fetchedAt.isUtc]).toEqual([NOW, true]);
  });

  it('reads a stored row, ignoring its id, upper-casing codes and taking times as UTC', () => {
    const r = ExchangeRate.fromMap({
      id: 9,
      owner_id: 'o',
      workshop_id: 'w',
      provider: 'frankfurter-v2',
      base_currency_code: 'usd',
      quote_currency_code: 'uyu',
      rate: 39.85,
      fetched_at: '2025-01-10T08:00:00',
      source_updated_at: '2025-01-09T00:00:00+00:00',
    });
    expect([r.ownerId, r.workshopId, r.baseCurrencyCode, r.quoteCurrencyCode, r.rate]).toEqual([
      'o',
      'w',
      'USD',
      'UYU',
      39.85,
    ]);
    expect(r.fetchedAt.isUtc).toBe(true);
    // The instant must equal what `DateTime.parse` gives for the same text; the UTC form is
    // checked on its own above.
    expect(r.fetchedAt.epochMs).toBe(DateTime.parse('2025-01-10T08:00:00').epochMs);
    expect(r.sourceUpdatedAt?.toIso8601String()).toBe('2025-01-09T00:00:00.000Z');
  });

  // Commas become points before parsing, so '1,234,5' turns into '1.234.5', which is no number and
  // gives 0. A flag is neither number nor text and gives 0 without any parsing.
  it.each([
    ['an unparseable text', 'abc', 0],
    ['a number', 40, 40],
    ['a text with blanks', ' 7.25 ', 7.25],
    ['several commas', '1,234,5', 0],
    ['a flag', true, 0],
    ['nothing', undefined, 0],
  ])('reads rate from %s', (_name, value, rate) => {
    expect(ExchangeRate.fromMap({ rate: value }).rate).toBe(rate);
  });

  // These reach the same fallback by different ways: blank text is skipped before parsing,
  // 'yesterday' fails inside it and is caught, and the others are not text at all.
  it.each([
    ['missing', undefined],
    ['blank', '  '],
    ['unparseable', 'yesterday'],
    ['another kind', 12],
  ])('takes fetched_at %s as now', (_name, value) => {
    expect(ExchangeRate.fromMap({ fetched_at: value }).fetchedAt.epochMs).toBe(NOW);
  });

  it('keeps a time value as it is', () => {
    // `toBe` asks for the very same object, so a time value must not be copied or rebuilt.
    const t = DateTime.utc(2024, 5, 6);
    expect(ExchangeRate.fromMap({ fetched_at: t }).fetchedAt).toBe(t);
  });

  // Null means no source time is known and must stay null; only a value that is present but
  // unreadable becomes now.
  it('reads an absent source time as null and an unparseable one as now', () => {
    expect(ExchangeRate.fromMap({ source_updated_at: null }).sourceUpdatedAt).toBeNull();
    expect(ExchangeRate.fromMap({ source_updated_at: 'no' }).sourceUpdatedAt?.epochMs).toBe(NOW);
  });

  it('writes the snapshot keys in order, without owner or workshop', () => {
    const m = ExchangeRate.fromMap({ owner_id: 'o', rate: 2, fetched_at: '2025-01-10T08:00:00Z' }).toMap();
    expect(m).toEqual({
      provider: 'dolarapi-ve-oficial',
      base_currency_code: 'USD',
      quote_currency_code: 'VES',
      rate: 2,
      fetched_at: '2025-01-10T08:00:00.000Z',
      source_updated_at: null,
    });
    // `toEqual` ignores key order, so the order needs this separate check.
    expect(Object.keys(m)).toEqual([
      'provider',
      'base_currency_code',
      'quote_currency_code',
      'rate',
      'fetched_at',
      'source_updated_at',
    ]);
  });
});

describe('ExchangeRate rules', () => {
  const rate = (over: Record<string, unknown> = {}) =>
    ExchangeRate.fromMap({ base_currency_code: 'USD', quote_currency_code: 'VES', rate: 36.5, ...over });

  it('gives the other currency of the pair and converts without rounding', () => {
    const r = rate();
    expect([
      r.equivalentCurrencyFor('usd'),
      r.equivalentCurrencyFor('VES'),
      r.equivalentCurrencyFor('EUR'),
    ]).toEqual(['VES', 'USD', null]);
    expect(r.convert('USD', 2)).toBe(73);
    // Compared with the raw quotient, so any rounding inside `convert` would fail here.
    expect(r.convert('VES', 10)).toBe(10 / 36.5);
    expect(r.convert('EUR', 10)).toBeNull();
  });

  // `fromMap` upper-cases 'usd', making both codes equal. The blank code is not null, so it does
  // not fall back to VES and is caught by the trim in `canConvert`.
  it.each([
    ['rate 0', { rate: 0 }],
    ['rate below 0', { rate: -3 }],
    ['equal codes', { quote_currency_code: 'usd' }],
    ['a blank code', { quote_currency_code: ' ' }],
  ])('cannot convert with %s', (_name, over) => {
    const r = rate(over);
    expect(r.canConvert).toBe(false);
    expect(r.equivalentCurrencyFor('USD')).toBeNull();
    expect(r.convert('USD', 1)).toBeNull();
  });

  // One second short of a day is fresh, exactly 24 hours is not, since the comparison is strict. A
  // negative age is a fetch time one minute ahead of the clock.
  it.each([
    [86_399_000, true],
    [86_400_000, false],
    [-60_000, true],
  ])('fetched %d ms ago: fresh %s', (ago, fresh) => {
    expect(rate({ fetched_at: DateTime.fromEpochMs(NOW - ago, true) }).isFresh).toBe(fresh);
  });
});

describe('exchangeRateFromObject', () => {
  it('returns a rate unchanged and reads maps', () => {
    const r = ExchangeRate.fromMap({ rate: 1 });
    expect(exchangeRateFromObject(r)).toBe(r);
    expect(exchangeRateFromObject({ rate: 2 })?.rate).toBe(2);
    // Map keys are turned into text first, so the numeric key 1 does no harm and `rate` is still
    // found.
    expect(
      exchangeRateFromObject(
        new Map<unknown, unknown>([
          ['rate', 3],
          [1, 'x'],
        ]),
      )?.rate,
    ).toBe(3);
  });

  // The list is an object as well, but it must not be read as a map, even with a rate map inside.
  it.each([
    ['a text', '36.5'],
    ['a number', 36.5],
    ['a list', [{ rate: 1 }]],
    ['null', null],
  ])('gives null for %s', (_n, v) => {
    expect(exchangeRateFromObject(v)).toBeNull();
  });

  it('reads the snapshot of a row', () => {
    expect(exchangeRateSnapshotFromMap({ exchange_rate_snapshot: { rate: 5 } })?.rate).toBe(5);
    // A row without the key gives null, not a rate filled with defaults.
    expect(exchangeRateSnapshotFromMap({})).toBeNull();
  });
});
