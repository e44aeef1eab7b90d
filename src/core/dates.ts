// Times that remember whether they were read as UTC or local. A JS Date forgets that,
// and Date.parse reads a date-only text as UTC; every date in the app goes through here.

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function digits2(s: string, i: number): number {
  const a = s.charCodeAt(i) - 48;
  const b = s.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * Rows carry thousands of times, so the backend's own shape ("2025-03-05T09:07:00.123456+00:00", or with "Z") is read by
 * character codes; any other text goes through the full grammar.
 */
function parseCommonIso(s: string): DateTime | null {
  const n = s.length;
  if (
    n >= 19 &&
    s.charCodeAt(4) === 45 &&
    s.charCodeAt(7) === 45 &&
    s.charCodeAt(13) === 58 &&
    s.charCodeAt(16) === 58
  ) {
    const t = s.charCodeAt(10);
    const hi = digits2(s, 0);
    const lo = digits2(s, 2);
    const month = digits2(s, 5);
    const day = digits2(s, 8);
    const hour = digits2(s, 11);
    const minute = digits2(s, 14);
    const second = digits2(s, 17);
    if (
      (t === 84 || t === 32) &&
      hi >= 1 &&
      lo >= 0 &&
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= 31 &&
      hour >= 0 &&
      hour <= 23 &&
      minute >= 0 &&
      minute <= 59 &&
      second >= 0 &&
      second <= 59
    ) {
      let i = 19;
      let ms = 0;
      if (s.charCodeAt(i) === 46) {
        i++;
        const start = i;
        // Milliseconds are the first three digits; further ones are dropped.
        let scale = 100;
        for (let c = s.charCodeAt(i) - 48; c >= 0 && c <= 9; c = s.charCodeAt(++i) - 48) {
          ms += c * scale;
          scale = scale >= 10 ? scale / 10 : 0;
        }
        if (i === start) return null;
      }
      const year = hi * 100 + lo;
      const z = s.charCodeAt(i);
      if (i === n) return DateTime.local(year, month, day, hour, minute, second, ms);
      let offsetMin: number | null = null;
      if ((z === 90 || z === 122) && i + 1 === n) offsetMin = 0;
      else if ((z === 43 || z === 45) && i + 6 === n && s.charCodeAt(i + 3) === 58) {
        const oh = digits2(s, i + 1);
        const om = digits2(s, i + 4);
        if (oh >= 0 && om >= 0) offsetMin = (z === 43 ? 1 : -1) * (oh * 60 + om);
      }
      if (offsetMin !== null) {
        const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
        return DateTime.fromEpochMs(utc - offsetMin * 60_000, true);
      }
    }
  }
  return null;
}

const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

export class DateTime {
  readonly epochMs: number;
  readonly isUtc: boolean;

  private constructor(epochMs: number, isUtc: boolean) {
    if (!Number.isFinite(epochMs)) throw new RangeError('Invalid time value');
    this.epochMs = epochMs;
    this.isUtc = isUtc;
  }

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  static fromEpochMs(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  /** A local time from calendar fields (months 1-12); out-of-range fields roll over. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    const d = new Date(2000, 0, 1, hour, minute, second, ms);
    d.setFullYear(year, month - 1, day);
    return new DateTime(d.getTime(), false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    const d = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    d.setUTCFullYear(year, month - 1, day);
    return new DateTime(d.getTime(), true);
  }

  /**
   * Reads ISO-8601: a text ending in "Z" or carrying an offset is an instant (UTC);
   * a text without zone, date-only included, is local. Throws FormatException.
   */
  static parse(text: string): DateTime {
    const fast = parseCommonIso(text);
    if (fast) return fast;
    const m = ISO.exec(text.trim());
    if (!m) throw new FormatException(`Invalid date format: ${text}`);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    // Milliseconds are the first three digits; further ones are dropped, never rounded up.
    const ms = m[7] ? Number(`${m[7]}00`.slice(0, 3)) : 0;
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
      throw new FormatException(`Invalid date format: ${text}`);
    }
    if (m[8] || m[9]) {
      let t = DateTime.utc(year, month, day, hour, minute, second, ms).epochMs;
      if (m[9]) {
        const offset = (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0)) * 60_000;
        t += m[9] === '+' ? -offset : offset;
      }
      return new DateTime(t, true);
    }
    return DateTime.local(year, month, day, hour, minute, second, ms);
  }

  static tryParse(text: string | null | undefined): DateTime | null {
    if (typeof text !== 'string') return null;
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, false) : this;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  // Calendar fields in the time's own zone (UTC fields for a UTC time), read once: the
  // earnings and debt figures ask every record for its year and month on each drawing.
  #fields: readonly number[] | undefined;

  #calendar(): readonly number[] {
    if (!this.#fields) {
      const d = new Date(this.epochMs);
      this.#fields = this.isUtc
        ? [
            d.getUTCFullYear(),
            d.getUTCMonth() + 1,
            d.getUTCDate(),
            d.getUTCHours(),
            d.getUTCMinutes(),
            d.getUTCSeconds(),
            d.getUTCMilliseconds(),
            d.getUTCDay(),
          ]
        : [
            d.getFullYear(),
            d.getMonth() + 1,
            d.getDate(),
            d.getHours(),
            d.getMinutes(),
            d.getSeconds(),
            d.getMilliseconds(),
            d.getDay(),
          ];
    }
    return this.#fields;
  }

  get year(): number {
    return this.#calendar()[0];
  }
  get month(): number {
    return this.#calendar()[1];
  }
  get day(): number {
    return this.#calendar()[2];
  }
  get hour(): number {
    return this.#calendar()[3];
  }
  get minute(): number {
    return this.#calendar()[4];
  }
  get second(): number {
    return this.#calendar()[5];
  }
  get millisecond(): number {
    return this.#calendar()[6];
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = this.#calendar()[7];
    return d === 0 ? 7 : d;
  }

  /** ISO-8601 with milliseconds: UTC ends in "Z", local has no zone. */
  toIso8601String(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(y, 6);
    const text = `${year}-${pad(this.month)}-${pad(this.day)}T${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${pad(this.millisecond, 3)}`;
    return this.isUtc ? `${text}Z` : text;
  }

  toString(): string {
    return this.toIso8601String();
  }

  addMs(ms: number): DateTime {
    return new DateTime(this.epochMs + ms, this.isUtc);
  }

  /** Milliseconds from `other` to this. */
  differenceMs(other: DateTime): number {
    return this.epochMs - other.epochMs;
  }

  isBefore(other: DateTime): boolean {
    return this.epochMs < other.epochMs;
  }
  isAfter(other: DateTime): boolean {
    return this.epochMs > other.epochMs;
  }
  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs;
  }
  equals(other: DateTime | null | undefined): boolean {
    return !!other && other.epochMs === this.epochMs && other.isUtc === this.isUtc;
  }
}

/** Local midnight that starts the local day of `t`. */
export function localMidnight(t: DateTime): DateTime {
  const l = t.toLocal();
  return DateTime.local(l.year, l.month, l.day);
}

/** The next local midnight after the start of `t`'s day: 23 or 25 hours on a change day. */
export function nextLocalMidnight(t: DateTime): DateTime {
  const l = t.toLocal();
  return DateTime.local(l.year, l.month, l.day + 1);
}

/** The local day [start, end) that holds `t`. */
export function localDayWindow(t: DateTime): { start: DateTime; end: DateTime } {
  return { start: localMidnight(t), end: nextLocalMidnight(t) };
}

/** True when both times fall on the same local calendar day. */
export function isSameLocalDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

const PATTERN_TOKEN = /yyyy|yy|MMM|MM|M|dd|d|HH|H|mm|ss/g;

/** Month abbreviations, January first. */
export const monthAbbreviationsEs: readonly string[] = Object.freeze([
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sep',
  'oct',
  'nov',
  'dic',
]);
export const monthAbbreviationsPt: readonly string[] = Object.freeze([
  'jan',
  'fev',
  'mar',
  'abr',
  'mai',
  'jun',
  'jul',
  'ago',
  'set',
  'out',
  'nov',
  'dez',
]);

/** Month names, January first. */
export const monthNamesEs: readonly string[] = Object.freeze([
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
]);
export const monthNamesPt: readonly string[] = Object.freeze([
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
]);

/**
 * Writes the time's own fields (UTC ones for a UTC value) after `pattern`: yyyy, yy, MM, M,
 * dd, d, HH, H, mm, ss, and MMM for the month's name from `months` when given; other
 * characters are copied (letters of the tokens are always tokens). The one date writer of
 * every page.
 */
export function formatDateTime(t: DateTime, pattern: string, months?: readonly string[]): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return pattern.replace(PATTERN_TOKEN, (token) => {
    switch (token) {
      case 'yyyy':
        return String(t.year).padStart(4, '0');
      case 'yy':
        return two(t.year % 100);
      case 'MMM':
        return months ? (months[t.month - 1] ?? '') : two(t.month) + String(t.month);
      case 'MM':
        return two(t.month);
      case 'M':
        return String(t.month);
      case 'dd':
        return two(t.day);
      case 'd':
        return String(t.day);
      case 'HH':
        return two(t.hour);
      case 'H':
        return String(t.hour);
      case 'mm':
        return two(t.minute);
      default:
        return two(t.second);
    }
  });
}

/** `formatDateTime` of the local time: what a person is shown unless a rule says UTC. */
export function formatLocal(t: DateTime, pattern: string, months?: readonly string[]): string {
  return formatDateTime(t.toLocal(), pattern, months);
}
