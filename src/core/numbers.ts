// The one strict reader of money and quantities typed by a person. "10.5" and "10,5"
// both read 10.5; anything that is not a plain decimal number is refused.

export type NumberText = { status: 'empty' } | { status: 'invalid' } | { status: 'ok'; value: number };

const DECIMAL = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;
const INTEGER = /^[+-]?\d+$/;

/** Reads a decimal text: blanks around it are ignored, one "." or "," is the decimal mark. */
export function readNumberText(text: string | null | undefined): NumberText {
  const t = (text ?? '').trim();
  if (t === '') return { status: 'empty' };
  if (!DECIMAL.test(t)) return { status: 'invalid' };
  const value = Number(t.replace(',', '.'));
  if (!Number.isFinite(value)) return { status: 'invalid' };
  return { status: 'ok', value: Object.is(value, -0) ? 0 : value };
}

/** The decimal value of a text, or null when it is empty or not a number. */
export function parseDecimal(text: string | null | undefined): number | null {
  const r = readNumberText(text);
  return r.status === 'ok' ? r.value : null;
}

/** A whole number (digits with an optional sign), or null. */
export function parseInteger(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  if (!INTEGER.test(t)) return null;
  const value = Number(t);
  return Number.isSafeInteger(value) ? (Object.is(value, -0) ? 0 : value) : null;
}

export type AmountResult = { ok: true; value: number } | { ok: false; reason: 'invalid' | 'negative' };

/**
 * Reads a price, cost, stock or payment: an empty text gives `emptyValue`, a negative
 * amount or a text that does not parse is refused.
 */
export function parseAmount(text: string | null | undefined, emptyValue = 0): AmountResult {
  const r = readNumberText(text);
  if (r.status === 'empty') return { ok: true, value: emptyValue };
  if (r.status === 'invalid') return { ok: false, reason: 'invalid' };
  if (r.value < 0) return { ok: false, reason: 'negative' };
  return { ok: true, value: r.value };
}

/** A whole, non-negative quantity; empty gives `emptyValue`. */
export function parseQuantity(text: string | null | undefined, emptyValue = 0): AmountResult {
  const t = (text ?? '').trim();
  if (t === '') return { ok: true, value: emptyValue };
  const value = parseInteger(t);
  if (value === null) return { ok: false, reason: 'invalid' };
  if (value < 0) return { ok: false, reason: 'negative' };
  return { ok: true, value };
}
