/*
 * Holds the parser's quick path to the same result as its full grammar, for texts that carry a
 * zone and texts that don't. Each sample is parsed twice, once as given and once forced through
 * the grammar, and both instant and zone flag must match. Fraction digits and refused texts are
 * checked separately.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime, FormatException } from './dates';

describe('DateTime.parse on the formats rows carry', () => {
  const saved = process.env.TZ;
  // In this zone 02:30 is skipped on 30 March 2025 and occurs twice on 26 October, so both paths
  // must settle those local times alike.
  beforeAll(() => {
    process.env.TZ = 'Europe/Madrid';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it.each([
    '2025-03-05T09:07:00.123456+00:00',
    '2025-03-05T09:07:00+00:00',
    '2025-03-05T09:07:00.1Z',
    '2025-03-05 09:07:00z',
    '2025-03-05T09:07:00.5-03:30',
    '2025-03-05T23:59:59.000+14:00',
    '2025-12-31T23:30:00-00:45',
    '2025-03-05T09:07:00',
    '2025-03-05T09:07:00.250',
    '2025-03-30T02:30:00',
    '2025-10-26T02:30:00.000',
    '2025-02-31T10:00:00Z',
    '2025-03-05',
    '2025-03-05T09:07',
    '2025-03-05T09:07:00+0200',
    '2025-03-05T09:07:00 +02:00',
    '2025-03-05T24:00:00Z',
    '0099-01-01T00:00:00Z',
    '+12025-01-01T00:00:00Z',
    ' 2025-03-05T09:07:00Z ',
  ])('%j', (text) => {
    // The quick path for the backend's own shape must agree with the full grammar;
    // a leading blank sends the same text down the full grammar.
    const t = DateTime.parse(text);
    // The blank moves the first dash from index 4 to 5, which the quick path's position test
    // rejects; the grammar trims it.
    const full = DateTime.parse(` ${text}`);
    expect([t.epochMs, t.isUtc]).toEqual([full.epochMs, full.isUtc]);
  });

  it('keeps the first three fraction digits, never rounding into the next second', () => {
    expect(DateTime.parse('2025-03-05T09:07:00.999999999Z').toIso8601String()).toBe(
      '2025-03-05T09:07:00.999Z',
    );
  });

  it.each([
    '',
    '2025-13-05T09:07:00Z',
    '2025-03-05T09:07:00.Z',
    '2025-03-05T09:07:60Z',
    '2025-03-05T09:07:00+2:00',
    'x',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
  });
});
