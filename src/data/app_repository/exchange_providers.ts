// The two public rate services, asked when the backend has no rate.

import { AppConfig } from '../../config';
import { DateTime } from '../../core/dates';
import { parseDecimal } from '../../core/numbers';
import { ExchangeRate } from '../../models/exchange_rate';
import { isJsonMap, textForm } from '../../models/map_read';
import { http } from '../../platform/http';

export const providerFrankfurter = 'frankfurter-v2';
export const providerDolarApi = 'dolarapi-ve-oficial';

/**
 * Shared timeout of both requests, in milliseconds, so one service that does not answer holds a
 * caller for about 8 seconds at most.
 */
const TIMEOUT_MS = 8000;

const utcNow = () => DateTime.fromEpochMs(Date.now(), true);

/** A number as it is, or a decimal text read with "," as the decimal mark. */
function numberFromText(v: string): number | null {
  // Commas become points before parsing, so "36,5" is read as 36.5. The result is null when the
  // text cannot be read, and both callers turn that null into an error.
  return parseDecimal(v.replaceAll(',', '.'));
}

function decodeObject(body: string): Record<string, unknown> {
  // Malformed text already throws inside JSON.parse; the check below refuses valid JSON of another
  // shape, such as a list, before any key is read from it.
  const decoded: unknown = JSON.parse(body);
  if (!isJsonMap(decoded)) throw new Error('Respuesta de cotizacion invalida.');
  return decoded;
}

/**
 * Gets how many units of the quote currency one USD buys. It answers a complete rate or throws; no
 * partial or zero rate reaches the caller.
 */
export async function fetchFrankfurter(quoteCode: string): Promise<ExchangeRate> {
  const quote = quoteCode.toUpperCase();
  const res = await http().get(`${AppConfig.frankfurterBaseUrl}/v2/rate/USD/${encodeURIComponent(quote)}`, {
    timeoutMs: TIMEOUT_MS,
  });
  // These two statuses mean the pair is not offered and have their own message, so they must be
  // tested before the general range check below, which would also catch them.
  if (res.status === 404 || res.status === 422)
    throw new Error(`Frankfurter no tiene cotizacion USD/${quote}.`);
  if (res.status < 200 || res.status > 299) throw new Error(`No se pudo leer la cotizacion USD/${quote}.`);
  const body = decodeObject(res.body);
  const raw = body['rate'];
  const rate = typeof raw === 'number' ? raw : numberFromText(textForm(raw));
  // Written as !(rate > 0) so that NaN is refused together with zero and negatives: NaN > 0 is
  // false, while NaN <= 0 would be false too and let it pass.
  if (rate === null || !(rate > 0)) throw new Error(`Cotizacion USD/${quote} invalida.`);
  const date = body['date'];
  let source: DateTime | null = null;
  if (typeof date === 'string') {
    // The time and the Z are appended so the day is read as midnight UTC and not in the device's
    // zone: "2025-03-05" becomes "2025-03-05T00:00:00Z". An unreadable date leaves the source date
    // null and the rate is still used.
    const t = DateTime.tryParse(`${date}T00:00:00Z`);
    source = t ? t.toUtc() : null;
  }
  return new ExchangeRate({
    provider: providerFrankfurter,
    baseCurrencyCode: 'USD',
    quoteCurrencyCode: quote,
    rate,
    fetchedAt: utcNow(),
    sourceUpdatedAt: source,
  });
}

export async function fetchDolarApi(): Promise<ExchangeRate> {
  const res = await http().get(`${AppConfig.dolarApiBaseUrl}/v1/dolares/oficial`, { timeoutMs: TIMEOUT_MS });
  if (res.status < 200 || res.status > 299) throw new Error('No se pudo leer la cotizacion USD/VES.');
  const body = decodeObject(res.body);
  let rate: number | null = null;
  // The keys are tried in order of preference and the first that yields a number ends the search.
  // With promedio null and venta "36,5", the second round gives 36.5 and valor is not looked at.
  for (const key of ['promedio', 'venta', 'valor']) {
    const v = body[key];
    rate = typeof v === 'number' ? v : typeof v === 'string' ? numberFromText(v) : null;
    if (rate !== null) break;
  }
  if (rate === null || !(rate > 0)) throw new Error('Cotizacion USD/VES invalida.');
  const updated = body['fechaActualizacion'];
  // The service's own time is optional: absent or unreadable, it becomes null and does not fail
  // the rate. fetchedAt is set separately from the local clock.
  const source = typeof updated === 'string' ? (DateTime.tryParse(updated)?.toUtc() ?? null) : null;
  return new ExchangeRate({
    provider: providerDolarApi,
    baseCurrencyCode: 'USD',
    quoteCurrencyCode: 'VES',
    rate,
    fetchedAt: utcNow(),
    sourceUpdatedAt: source,
  });
}
