// Strict readers for rows decoded from the backend's JSON. A required value that is
// missing, or any value of the wrong kind, throws: a half-read record is never made.

import { DateTime } from '../core/dates';

export type JsonMap = Record<string, unknown>;

/** A plain object (not null, not a list, not a Map or a time). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

export function requireString(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v === 'string') return v;
  throw wrongKind(key, 'text', v);
}

/** Text, or null when missing or null. */
export function optionalString(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return null;
  throw wrongKind(key, 'text or null', v);
}

/** Text, or `fallback` when missing or null. */
export function stringOr(map: JsonMap, key: string, fallback: string): string {
  const v = map[key];
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return fallback;
  throw wrongKind(key, 'text or null', v);
}

/** A JSON number as it is (no text parsing); 0 when missing or null. */
export function doubleOr0(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v === 'number') return v;
  if (v === undefined || v === null) return 0;
  throw wrongKind(key, 'a number', v);
}

/** A JSON number with its fraction dropped (toward zero); 0 when missing or null. */
export function intOr0(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v === 'number') return Math.trunc(v);
  if (v === undefined || v === null) return 0;
  throw wrongKind(key, 'a number', v);
}

export function boolOr(map: JsonMap, key: string, fallback: boolean): boolean {
  const v = map[key];
  if (typeof v === 'boolean') return v;
  if (v === undefined || v === null) return fallback;
  throw wrongKind(key, 'a flag', v);
}

// Two ASCII digits at i and i+1, or -1.
/** A required ISO-8601 text: an offset or "Z" gives a UTC time, no zone a local one. */
export function requireTime(map: JsonMap, key: string): DateTime {
  const v = map[key];
  if (typeof v === 'string') return DateTime.parse(v);
  throw wrongKind(key, 'an ISO-8601 text', v);
}

export function optionalTime(map: JsonMap, key: string): DateTime | null {
  const v = map[key];
  if (typeof v === 'string') return DateTime.parse(v);
  if (v === undefined || v === null) return null;
  throw wrongKind(key, 'an ISO-8601 text or null', v);
}

/** A list of texts (a new list); empty when missing or null. */
export function stringList(map: JsonMap, key: string): string[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw wrongKind(key, 'a list', v);
  const out = new Array<string>(v.length);
  for (let i = 0; i < v.length; i++) {
    const e: unknown = v[i];
    if (typeof e !== 'string') throw wrongKind(`${key}[${i}]`, 'text', e);
    out[i] = e;
  }
  return out;
}

/** A list of objects, each read by `read`; empty when missing or null. */
export function mapList<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  return readMapList(map[key], key, read);
}

export function readMapList<T>(v: unknown, key: string, read: (m: JsonMap) => T): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw wrongKind(key, 'a list', v);
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    const e: unknown = v[i];
    if (!isJsonMap(e)) throw wrongKind(`${key}[${i}]`, 'an object', e);
    out[i] = read(e);
  }
  return out;
}

/** The text form of any value, as a log or a code would show it. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
