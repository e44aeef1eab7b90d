// The short text that names an order in a QR code, the link to a picture of that code,
// and the reader that finds an order number in whatever text a camera hands back.

import { AppConfig } from '../config';

const PREFIX = 'QUILVAR:ORDER:';
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const QUERY_KEYS = ['order', 'orden', 'o', 'n'] as const;

/** "QUILVAR:ORDER:" and the order number in decimal. */
export function orderQrPayload(orderNumber: number): string {
  return `${PREFIX}${Math.trunc(orderNumber)}`;
}

// Query values are written as form components: only letters, digits and -._~ stay as they are.
function formComponent(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The link of a QR picture of the order's payload, from the QR-image service. */
export function orderQrImageUri(orderNumber: number): string {
  const query = [
    ['size', '420x420'],
    ['margin', '14'],
    ['data', orderQrPayload(orderNumber)],
  ]
    .map(([k, v]) => `${k}=${formComponent(v)}`)
    .join('&');
  return `https://${AppConfig.qrImageHost}/v1/create-qr-code/?${query}`;
}

/** A signed decimal integer within 64 bits, blanks around it ignored; null otherwise. */
function readInt(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const big = BigInt(t);
  if (big < INT64_MIN || big > INT64_MAX) return null;
  const value = Number(big);
  return Object.is(value, -0) ? 0 : value;
}

// The query of a URI reference (RFC 3986): from the first "?" to the fragment's "#";
// a "?" inside the fragment belongs to the fragment.
function queryPart(text: string): string | null {
  const hash = text.indexOf('#');
  const beforeFragment = hash < 0 ? text : text.slice(0, hash);
  const q = beforeFragment.indexOf('?');
  return q < 0 ? null : beforeFragment.slice(q + 1);
}

const TAGGED = /quilvar\s*[:/\- ]\s*order\s*[:/#\- ]\s*(\d+)/i;
const WORD = /(?:orden|order)\s*#?\s*(\d+)/i;

/**
 * The order number in a scanned text: a link's order, orden, o or n query value above 0,
 * the payload (0 included), a bare number above 0 (with or without "#"), or "orden"/"order"
 * followed by a number. Never throws; null when nothing is found.
 */
export function parseOrderNumberFromQr(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  if (t === '') return null;

  const query = queryPart(t);
  if (query !== null) {
    let params: URLSearchParams | null = null;
    try {
      params = new URLSearchParams(query);
    } catch {
      params = null;
    }
    if (params) {
      for (const key of QUERY_KEYS) {
        const value = readInt(params.get(key) ?? '');
        if (value !== null && value > 0) return value;
      }
    }
  }

  const tagged = TAGGED.exec(t);
  if (tagged) return readInt(tagged[1]);

  const bare = readInt(t.replaceAll('#', ''));
  if (bare !== null && bare > 0) return bare;

  const word = WORD.exec(t);
  if (word) return readInt(word[1]);
  return null;
}
