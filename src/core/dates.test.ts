/*
 * Checks how date texts are read, how local days are cut and how patterns are written. Texts go
 * through DateTime.parse and are compared by zone flag and ISO text, and some times go back
 * through the parser. The day-window cases depend on a time zone that is set before them and
 * restored afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DateTime,
  FormatException,
  formatDateTime,
  formatLocal,
  localDayWindow,
  localMidnight,
  nextLocalMidnight,
} from './dates';

describe('DateTime.parse', () => {
  it.each([
    ['2024-03-05T10:20:30Z', true, '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T10:20:30.123456+00:00', true, '2024-03-05T10:20:30.123Z'],
    ['2024-03-05T10:20:30+02:00', true, '2024-03-05T08:20:30.000Z'],
    ['2024-03-05T10:20:30-0330', true, '2024-03-05T13:50:30.000Z'],
    ['2024-03-05 10:20:30.5', false, '2024-03-05T10:20:30.500'],
    ['2024-03-05', false, '2024-03-05T00:00:00.000'],
  ])('%s', (text, isUtc, iso) => {
    // An offset is subtracted to reach UTC: 10:20:30 at -0330 becomes 13:50:30Z.
    const t = DateTime.parse(text);
    expect(t.isUtc).toBe(isUtc);
    expect(t.toIso8601String()).toBe(iso);
  });

  it('reads a date-only text as local midnight, not UTC', () => {
    const t = DateTime.parse('2024-03-05');
    expect([t.year, t.month, t.day, t.hour]).toEqual([2024, 3, 5, 0]);
    expect(t.epochMs).toBe(new Date(2024, 2, 5).getTime());
  });

  // 2024-13-01 and 10:61 fit the grammar and fail only the range check; the others fail the
  // grammar.
  it.each(['', '2024-13-01', '2024-03-05T', 'yesterday', '2024-3-5', '2024-03-05T10:61'])(
    'refuses %j',
    (text) => {
      expect(() => DateTime.parse(text)).toThrow(FormatException);
      expect(DateTime.tryParse(text)).toBeNull();
    },
  );

  it('round-trips through its own ISO text', () => {
    // equals compares the zone flag as well as the instant, so the trailing Z must survive. The 4
    // ms must be written as 004, since .4 would read back as 400.
    for (const t of [DateTime.utc(2023, 12, 31, 23, 59, 59, 999), DateTime.local(2024, 2, 29, 1, 2, 3, 4)]) {
      expect(DateTime.parse(t.toIso8601String()).equals(t)).toBe(true);
    }
  });
});

describe('local day windows', () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Madrid';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it.each([
    [3, 31, 23],
    [10, 27, 25],
    [6, 1, 24],
  ])('2024-%i-%i lasts %i hours', (month, day, hours) => {
    // Madrid's clocks skip an hour on 31 March and repeat one on 27 October, so adding a fixed 24
    // hours would miss the next midnight.
    const noon = DateTime.local(2024, month, day, 12);
    const { start, end } = localDayWindow(noon);
    expect(start.equals(localMidnight(noon))).toBe(true);
    expect(end.equals(nextLocalMidnight(noon))).toBe(true);
    expect([start.day, start.hour, end.hour]).toEqual([day, 0, 0]);
    expect(end.differenceMs(start) / 3_600_000).toBe(hours);
  });
});

describe('formatDateTime', () => {
  const t = DateTime.utc(2025, 3, 5, 9, 7, 4);
  it.each([
    ['dd/MM HH:mm', '05/03 09:07'],
    ['d/M/yy', '5/3/25'],
    ['yyyy-MM-dd HH:mm:ss', '2025-03-05 09:07:04'],
    ['H:mm', '9:07'],
    ['dd.MM. (HH)', '05.03. (09)'],
  ])('%s → %s', (pattern, text) => {
    expect(formatDateTime(t, pattern)).toBe(text);
  });

  it('formatLocal writes the local fields', () => {
    const local = DateTime.local(2025, 12, 31, 23, 59);
    expect(formatLocal(local.toUtc(), 'dd/MM/yyyy HH:mm')).toBe('31/12/2025 23:59');
  });
});
