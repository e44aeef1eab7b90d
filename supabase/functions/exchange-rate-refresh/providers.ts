// The two public rate services. Each answer is checked before it is trusted.

import { isRecord } from '../_shared/http.ts';
import { readDecimal } from '../_shared/numbers.ts';
import type { FetchLike } from '../_shared/types.ts';

export const FRANKFURTER = 'frankfurter-v2';
export const DOLARAPI = 'dolarapi-ve-oficial';
export type Provider = typeof FRANKFURTER | typeof DOLARAPI;

export const PROVIDER_TIMEOUT_MS = 8000;

export interface FetchedRate {
  rate: number;
  sourceUpdatedAt: string | null;
}

export class ProviderError extends Error {}

async function getJson(
  fetch: FetchLike,
  url: string,
  timeoutMs: number,
): Promise<{ status: number; body: unknown }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(url, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (res.status < 200 || res.status > 299) return { status: res.status, body: null };
    const text = await res.text();
    try {
      return { status: res.status, body: JSON.parse(text) as unknown };
    } catch {
      throw new ProviderError('not_json');
    }
  } catch (e) {
    if (e instanceof ProviderError) throw e;
    throw new ProviderError(controller.signal.aborted ? 'timeout' : 'network');
  } finally {
    clearTimeout(timer);
  }
}

function isoOrNull(text: unknown): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms).toISOString();
}

function trimSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

/** Frankfurter: `rate` and the `date` of the quote. `quote` is a checked ISO code. */
export async function fetchFrankfurter(
  fetch: FetchLike,
  baseUrl: string,
  quote: string,
  timeoutMs = PROVIDER_TIMEOUT_MS,
): Promise<FetchedRate> {
  const { status, body } = await getJson(fetch, `${trimSlash(baseUrl)}/v2/rate/USD/${quote}`, timeoutMs);
  if (status < 200 || status > 299) throw new ProviderError(`status_${status}`);
  if (!isRecord(body)) throw new ProviderError('not_object');
  const rate = readDecimal(body.rate);
  if (rate === null || rate <= 0) throw new ProviderError('bad_rate');
  const date =
    typeof body.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(body.date) ? `${body.date}T00:00:00Z` : null;
  return { rate, sourceUpdatedAt: isoOrNull(date) };
}

/** DolarApi's official bolivar rate: the first of promedio, venta, valor that is a number. */
export async function fetchDolarApi(
  fetch: FetchLike,
  baseUrl: string,
  timeoutMs = PROVIDER_TIMEOUT_MS,
): Promise<FetchedRate> {
  const { status, body } = await getJson(fetch, `${trimSlash(baseUrl)}/v1/dolares/oficial`, timeoutMs);
  if (status < 200 || status > 299) throw new ProviderError(`status_${status}`);
  if (!isRecord(body)) throw new ProviderError('not_object');
  let rate: number | null = null;
  for (const key of ['promedio', 'venta', 'valor']) {
    rate = readDecimal(body[key]);
    if (rate !== null) break;
  }
  if (rate === null || rate <= 0) throw new ProviderError('bad_rate');
  return { rate, sourceUpdatedAt: isoOrNull(body.fechaActualizacion) };
}
