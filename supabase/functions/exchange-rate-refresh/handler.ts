// exchange-rate-refresh: the USD rate of a workshop's currency, cached per workshop
// in exchange_rates for a day. A failed answer of the services is remembered for a minute
// per workshop and currency, so neither presses nor forced refreshes hammer them.

import { postHandler, type FunctionDeps } from '../_shared/handler.ts';
import { countryCurrency } from '../_shared/country_currency.ts';
import { fail, isRecord, json } from '../_shared/http.ts';
import { readDecimal } from '../_shared/numbers.ts';
import type { FetchLike, Logger, Row } from '../_shared/types.ts';
import { isUuid } from '../_shared/validate.ts';
import { isWorkshopMember, loadWorkshop } from '../_shared/workshops.ts';
import {
  DOLARAPI,
  FRANKFURTER,
  PROVIDER_TIMEOUT_MS,
  fetchDolarApi,
  fetchFrankfurter,
  type FetchedRate,
  type Provider,
} from './providers.ts';

export const DEFAULT_FRANKFURTER_URL = 'https://api.frankfurter.dev';
export const DEFAULT_DOLARAPI_URL = 'https://ve.dolarapi.com';

/**
 * Age up to which an unforced request is answered from the cache.
 */
const FRESH_MS = 24 * 60 * 60 * 1000;
// A forced refresh reuses a row this young, so repeated presses do not hammer the services.
const FORCED_MIN_AGE_MS = 60 * 1000;
/**
 * How long a recorded failure stops further calls to the services.
 */
const FAILURE_HOLD_MS = 60 * 1000;

export interface ExchangeRateDeps extends FunctionDeps {
  fetch: FetchLike;
  now: () => Date;
  frankfurterUrl?: string;
  dolarApiUrl?: string;
  timeoutMs?: number;
}

/** The rate map the app reads: the row's own keys, the rate always a JSON number. */
function rateReply(row: Row, fallbackRate: number | null = null): Row {
  // The database may hand a numeric back as text, so "36.50" is turned into 36.5. The fallback is
  // used when the stored value cannot be read as a number.
  return {
    id: row.id ?? null,
    owner_id: row.owner_id,
    workshop_id: row.workshop_id,
    provider: row.provider,
    base_currency_code: row.base_currency_code,
    quote_currency_code: row.quote_currency_code,
    rate: readDecimal(row.rate) ?? fallbackRate,
    fetched_at: row.fetched_at,
    source_updated_at: row.source_updated_at ?? null,
  };
}

/**
 * Checks run from cheap to costly: payload, membership, country currency, cached row, recent
 * failure, and only then the outside service. Each step may answer and end the call, so the
 * service is reached only when neither a usable cached rate nor a held failure is found.
 */
export function exchangeRateRefreshHandler(deps: ExchangeRateDeps): (req: Request) => Promise<Response> {
  return postHandler(deps, async ({ user: caller, body, log }) => {
    const workshopId = body.workshop_id;
    const provider = body.provider;
    // Trimmed and upper-cased, so " ves " is accepted as "VES"; anything but a string becomes ''
    // and fails the pattern below.
    const quote =
      typeof body.quote_currency_code === 'string' ? body.quote_currency_code.trim().toUpperCase() : '';
    const force = body.force === true;
    if (!isUuid(workshopId)) return fail(400, 'invalid_payload');
    if (provider !== FRANKFURTER && provider !== DOLARAPI) return fail(400, 'invalid_payload');
    // USD is the base of every rate here, so it cannot also be the quote.
    if (!/^[A-Z]{3}$/.test(quote) || quote === 'USD') return fail(400, 'invalid_payload');
    // Because of this check fetchRate can call fetchDolarApi without passing the quote.
    if (provider === DOLARAPI && quote !== 'VES') return fail(400, 'invalid_payload');

    try {
      const workshop = await loadWorkshop(deps.admin, workshopId);
      // An unknown workshop, an archived one and one the caller does not belong to get the same
      // answer.
      if (!workshop || !(await isWorkshopMember(deps.admin, workshop, caller.id))) {
        return fail(403, 'forbidden');
      }

      // Only the currency of the workshop's country (its settings' "country", as the app reads it).
      const settings = await deps.admin
        .from('workshops')
        .select('settings')
        .eq('id', workshop.id)
        .maybeSingle();
      if (settings.error) throw new Error(`workshops read failed: ${settings.error.code ?? ''}`);
      const country = isRecord(settings.data?.settings) ? settings.data.settings.country : null;
      // countryCurrency answers USD for a missing or unlisted country, and USD was refused above,
      // so such a workshop always ends here with 400.
      if (countryCurrency(country) !== quote) return fail(400, 'invalid_payload');

      // Read once, so both cut-offs and the stored times share one instant. A rate's age therefore
      // counts from before the service was called.
      const now = deps.now();
      // Forcing only shortens the accepted age. At 12:00:00 a plain request takes rows fetched
      // since 12:00:00 the day before, a forced one only those since 11:59:00.
      const maxAge = force ? FORCED_MIN_AGE_MS : FRESH_MS;
      const cached = await deps.admin
        .from('exchange_rates')
        .select('*')
        .eq('workshop_id', workshopId)
        .eq('provider', provider)
        .eq('base_currency_code', 'USD')
        .eq('quote_currency_code', quote)
        .gte('fetched_at', new Date(now.getTime() - maxAge).toISOString())
        .order('fetched_at', { ascending: false })
        .limit(1);
      // A failed cache read is logged and treated as a miss, so the rate can still be fetched.
      if (cached.error) log.error('exchange_rates_read_failed', { code: cached.error.code });
      const row = cached.data?.[0];
      // A row whose rate is unreadable, zero or negative is passed over and a new rate is fetched.
      if (row && (readDecimal(row.rate) ?? 0) > 0) return json(200, { ok: true, rate: rateReply(row) });

      // A failure recorded at 11:59:30 blocks calls up to and including 12:00:30. `force` plays no
      // part, and the provider is not in the filter, so a failure of one service also holds the
      // other for the same workshop and currency.
      const failedAt = new Date(now.getTime() - FAILURE_HOLD_MS).toISOString();
      const recentFailure = await deps.admin
        .from('exchange_rate_failures')
        .select('failed_at')
        .eq('workshop_id', workshop.id)
        .eq('quote_currency_code', quote)
        .gte('failed_at', failedAt)
        .limit(1);
      if (recentFailure.error) log.error('exchange_failures_read_failed', { code: recentFailure.error.code });
      if ((recentFailure.data ?? []).length > 0) return fail(502, 'provider_failed');

      let fetched: FetchedRate;
      // The inner try separates a service failure, remembered and answered with 502, from database
      // faults, which the outer catch answers with 500.
      try {
        fetched = await fetchRate(deps, provider, quote);
      } catch (e) {
        log.error('exchange_provider_failed', {
          provider,
          reason: e instanceof Error ? e.message : 'unknown',
        });
        await rememberFailure(deps, log, workshop.id, quote, now);
        return fail(502, 'provider_failed');
      }

      const record: Row = {
        owner_id: workshop.owner_id,
        workshop_id: workshop.id,
        provider,
        base_currency_code: 'USD',
        quote_currency_code: quote,
        rate: fetched.rate,
        fetched_at: now.toISOString(),
        source_updated_at: fetched.sourceUpdatedAt,
      };
      // Each fetch adds a row instead of overwriting one, which is why the cache lookup sorts by
      // fetched_at and takes the newest. select() with single() returns the row as stored, with
      // its id.
      const stored = await deps.admin.from('exchange_rates').insert(record).select('*').single();
      if (stored.error || !stored.data) {
        // The rate is good even when the cache write is not.
        log.error('exchange_rates_write_failed', { code: stored.error?.code });
        // The record was never stored, so its id goes out as null.
        return json(200, { ok: true, rate: rateReply(record) });
      }
      // The fetched rate stands in if the stored one cannot be read back as a number.
      return json(200, { ok: true, rate: rateReply(stored.data, fetched.rate) });
    } catch (e) {
      log.error('exchange_refresh_failed', { reason: e instanceof Error ? e.message : 'unknown' });
      return fail(500, 'exchange_failed');
    }
  });
}

/**
 * Keeps one failure time per workshop and currency by updating first and inserting only when
 * nothing was updated. Database errors returned by the insert are logged, not thrown, so the
 * caller still answers 502.
 */
async function rememberFailure(
  deps: ExchangeRateDeps,
  log: Logger,
  workshopId: string,
  quote: string,
  now: Date,
): Promise<void> {
  const at = { failed_at: now.toISOString() };
  // An update that matches no row is not an error; the select() returns the changed rows, and
  // their count tells whether one existed.
  const updated = await deps.admin
    .from('exchange_rate_failures')
    .update(at)
    .eq('workshop_id', workshopId)
    .eq('quote_currency_code', quote)
    .select('workshop_id');
  if (!updated.error && (updated.data ?? []).length > 0) return;
  const inserted = await deps.admin
    .from('exchange_rate_failures')
    .insert({ workshop_id: workshopId, quote_currency_code: quote, ...at });
  // A concurrent failure wrote the row first: it holds as well.
  if (inserted.error && inserted.error.code !== '23505')
    log.error('exchange_failures_write_failed', { code: inserted.error.code });
}

function fetchRate(deps: ExchangeRateDeps, provider: Provider, quote: string): Promise<FetchedRate> {
  // `??` keeps an explicit 0, while `||` on the addresses below also replaces an empty string with
  // the default.
  const timeout = deps.timeoutMs ?? PROVIDER_TIMEOUT_MS;
  return provider === DOLARAPI
    ? fetchDolarApi(deps.fetch, deps.dolarApiUrl || DEFAULT_DOLARAPI_URL, timeout)
    : fetchFrankfurter(deps.fetch, deps.frankfurterUrl || DEFAULT_FRANKFURTER_URL, quote, timeout);
}
