// The rate in force for the active workshop and its refresh: backend function, then the
// `exchange_rates` table, then the public service of the workshop's mode.

import { convertCurrencyAmount as convertWithRate, normalizeCurrencyCode } from '../../core/currency';
import { unitPriceCents as saleUnitCents } from '../../core/money';
import { DateTime } from '../../core/dates';
import { ErrorMessages } from '../../core/error_messages';
import { parseDecimal } from '../../core/numbers';
import { ExchangeRate, exchangeRateFromObject } from '../../models/exchange_rate';
import { isJsonMap } from '../../models/map_read';
import { functionErrorCode } from '../../models/workshop';
import { desc, eq, FunctionBackendError } from '../backend';
import { persistDemoState } from './demo_store';
import {
  exchangeQuoteCurrencyCode,
  exchangeRateManualKey,
  exchangeRateModeKey,
  exchangeRateSnapshotKey,
  paisCodigoUsuario,
} from './exchange_keys';
import { fetchDolarApi, fetchFrankfurter, providerDolarApi, providerFrankfurter } from './exchange_providers';
import { setting, settingText } from './scope';
import type { RepoContext } from './state';

/**
 * The mode selects the source: bcv reads DolarApi and applies to VES only, auto reads Frankfurter,
 * and manual uses the rate typed into the settings.
 */
export type RateMode = 'bcv' | 'auto' | 'manual';

export function supportsUsdExchange(c: RepoContext): boolean {
  return exchangeQuoteCurrencyCode(c) !== 'USD';
}

export function defaultCurrencyCode(c: RepoContext): string {
  return normalizeCurrencyCode(settingText(c, 'default_currency_code') ?? null, paisCodigoUsuario(c));
}

/**
 * Serves whichever quote currency the workshop has, not only VES. With VES a missing or unknown
 * value gives bcv; with another currency it gives auto, and so does a stored bcv.
 */
export function usdVesRateMode(c: RepoContext): RateMode {
  const quote = exchangeQuoteCurrencyCode(c);
  const v = setting(c, exchangeRateModeKey(quote));
  if (v === 'bcv' && quote === 'VES') return 'bcv';
  if (v === 'manual') return 'manual';
  if (v !== 'auto' && quote === 'VES') return 'bcv';
  return 'auto';
}

/**
 * Accepts a number or text with a decimal comma, so "36,5" gives 36.5. Zero, negative and
 * unreadable values give null, which callers treat as no manual rate.
 */
export function manualUsdVesRate(c: RepoContext): number | null {
  const v = setting(c, exchangeRateManualKey(exchangeQuoteCurrencyCode(c)));
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseDecimal(v.replaceAll(',', '.')) : null;
  return n !== null && n > 0 ? n : null;
}

/**
 * The provider has to match as well as the pair, so after a change of mode a rate from the former
 * source is no longer used.
 */
const matches = (r: ExchangeRate | null, quote: string, provider: string): r is ExchangeRate =>
  r !== null && r.baseCurrencyCode === 'USD' && r.quoteCurrencyCode === quote && r.provider === provider;

function storedRate(c: RepoContext, quote: string, provider: string): ExchangeRate | null {
  const r = exchangeRateFromObject(setting(c, exchangeRateSnapshotKey(quote)));
  return matches(r, quote, provider) ? r : null;
}

function sessionRate(c: RepoContext, quote: string, provider: string): ExchangeRate | null {
  const r = c.s.runtimeExchangeRate;
  return matches(r, quote, provider) ? r : null;
}

/**
 * The session's rate wins over the one in the settings, without comparing their ages.
 */
const cachedRate = (c: RepoContext, quote: string, provider: string) =>
  sessionRate(c, quote, provider) ?? storedRate(c, quote, provider);

export function usdVesRate(c: RepoContext): ExchangeRate | null {
  return cachedRate(c, 'VES', providerDolarApi);
}

export function effectiveUsdVesRate(c: RepoContext): ExchangeRate | null {
  const quote = exchangeQuoteCurrencyCode(c);
  const mode = usdVesRateMode(c);
  const manual = manualUsdVesRate(c);
  // Manual mode without a usable number falls through to the cached Frankfurter rate below.
  if (quote !== 'USD' && mode === 'manual' && manual !== null) {
    // Built anew on each call with the current time, so a manual rate does not grow stale.
    return new ExchangeRate({
      provider: `manual-usd-${quote.toLowerCase()}`,
      baseCurrencyCode: 'USD',
      quoteCurrencyCode: quote,
      rate: manual,
      fetchedAt: DateTime.fromEpochMs(Date.now(), true),
    });
  }
  if (quote === 'VES' && mode === 'bcv') return usdVesRate(c);
  return cachedRate(c, quote, providerFrankfurter);
}

export function exchangeRateFor(c: RepoContext, currencyCode: string): ExchangeRate | null {
  if (!supportsUsdExchange(c)) return null;
  const rate = effectiveUsdVesRate(c);
  // A rate counts only if the code belongs to its pair; for any other currency the answer is null.
  return rate && rate.equivalentCurrencyFor(currencyCode) !== null ? rate : null;
}

export function convertCurrencyAmount(
  c: RepoContext,
  amount: number,
  fromCode: string,
  toCode: string,
  rate?: ExchangeRate | null,
): number | null {
  if (fromCode.toUpperCase() === toCode.toUpperCase()) return amount;
  // Either code may lead to the rate, since the dollar can be on either side of the conversion.
  return convertWithRate(amount, fromCode, toCode, rateBetween(c, fromCode, toCode, rate));
}

/** The given rate, else the current one of either code. */
const rateBetween = (c: RepoContext, fromCode: string, toCode: string, rate?: ExchangeRate | null) =>
  rate ?? exchangeRateFor(c, fromCode) ?? exchangeRateFor(c, toCode);

/** A sale's unit price in `toCode`, in cents, through the same rate as the conversion above. */
export function unitPriceCents(
  c: RepoContext,
  amount: number,
  fromCode: string,
  toCode: string,
  rate?: ExchangeRate | null,
): number | null {
  return saleUnitCents(amount, fromCode, toCode, rateBetween(c, fromCode, toCode, rate));
}

const providerFor = (mode: RateMode, quote: string) =>
  mode === 'bcv' && quote === 'VES' ? providerDolarApi : providerFrankfurter;

/** The backend function's rate; its failure is left as the error text and gives none. */
async function rateFromFunction(
  c: RepoContext,
  quote: string,
  provider: string,
  force: boolean,
  ended: () => boolean,
) {
  const workshop = c.s.activeWorkshop;
  if (!workshop) return null;
  try {
    const reply = await c.backend().invokeFunction('exchange-rate-refresh', {
      workshop_id: workshop.id,
      force,
      quote_currency_code: quote,
      provider,
    });
    // Thrown inside the try on purpose: a reply with a bad status then takes the same path to the
    // error text as a failed call.
    if (reply.status < 200 || reply.status > 299)
      throw new Error(functionErrorCode(reply.data, 'exchange_failed'));
    if (!isJsonMap(reply.data)) return null;
    const raw = reply.data['rate'] ?? reply.data['exchange_rate'];
    return exchangeRateFromObject(raw);
  } catch (e) {
    const failure =
      e instanceof FunctionBackendError ? new Error(functionErrorCode(e.details, 'exchange_failed')) : e;
    // The failure may arrive after a sign-out, and its text must not show up in the next account.
    if (!ended()) c.s.exchangeRateError = ErrorMessages.localizeNoContext(failure);
    return null;
  }
}

async function rateFromTable(c: RepoContext, quote: string, provider: string) {
  const workshop = c.s.activeWorkshop;
  if (!workshop) return null;
  try {
    const row = await c.backend().selectMaybeSingle({
      table: 'exchange_rates',
      select: '*',
      filters: [
        eq('workshop_id', workshop.id),
        eq('provider', provider),
        eq('base_currency_code', 'USD'),
        eq('quote_currency_code', quote),
      ],
      order: [desc('fetched_at')],
      limit: 1,
    });
    return exchangeRateFromObject(row);
  } catch {
    // The failure leaves no text of its own, so the function's error text stays as it was.
    return null;
  }
}

/** Refreshes the rate in force; never throws. */
export async function refreshExchangeRate(c: RepoContext, force = false): Promise<ExchangeRate | null> {
  const s = c.s;
  if (!supportsUsdExchange(c)) {
    s.exchangeRateError = null;
    return null;
  }
  const mode = usdVesRateMode(c);
  // Comes before the force check, so even a forced refresh fetches nothing in manual mode.
  if (mode === 'manual') {
    s.exchangeRateError = null;
    return effectiveUsdVesRate(c);
  }
  const quote = exchangeQuoteCurrencyCode(c);
  const provider = providerFor(mode, quote);
  const cached = cachedRate(c, quote, provider);
  if (!force && cached && cached.isFresh) return cached;

  s.exchangeRateLoading = true;
  s.exchangeRateError = null;
  c.notify();
  // A sign-out while the rate is fetched leaves the next account a clean state.
  const epoch = s.sessionEpoch;
  // Asked again after the awaited fetches: a changed sessionEpoch means the result belongs to a
  // session that has ended and must not be written to the state.
  const ended = () => s.sessionEpoch !== epoch;
  let rate: ExchangeRate | null = null;
  if (!s.demoMode) {
    rate =
      (await rateFromFunction(c, quote, provider, force, ended)) ?? (await rateFromTable(c, quote, provider));
  }
  if (ended()) return null;
  if (!rate) {
    try {
      rate = provider === providerDolarApi ? await fetchDolarApi() : await fetchFrankfurter(quote);
    } catch (e) {
      if (ended()) return null;
      s.exchangeRateLoading = false;
      // A stale rate is better than none: it is returned, and the public service's error is not
      // shown.
      if (cached) {
        s.runtimeExchangeRate = cached;
        c.notify();
        return cached;
      }
      s.exchangeRateError = ErrorMessages.localizeNoContext(e);
      c.notify();
      return null;
    }
    if (ended()) return null;
  }
  s.runtimeExchangeRate = rate;
  if (s.demoMode) {
    // A new object is assigned because the current settings may be frozen, as they are after
    // clearDemoState. businessMetadata has to follow, or it would keep pointing at the old
    // settings.
    s.demoSettings = { ...s.demoSettings, [exchangeRateSnapshotKey(quote)]: rate.toMap() };
    s.businessMetadata = s.demoSettings;
    await persistDemoState(c);
  }
  s.exchangeRateLoading = false;
  c.notify();
  return rate;
}

/** The rate stored with a new order or sale in that currency. */
export async function exchangeSnapshotFor(
  c: RepoContext,
  currencyCode: string,
): Promise<ExchangeRate | null> {
  if (!supportsUsdExchange(c)) return null;
  const current = exchangeRateFor(c, currencyCode);
  if (current && current.isFresh) return current;
  // Not forced: the refresh tries the sources only when the cached rate is stale or missing.
  const refreshed = await refreshExchangeRate(c);
  if (refreshed && refreshed.equivalentCurrencyFor(currencyCode) !== null) return refreshed;
  // The rate may be stale here, or null if there was none for this currency.
  return current;
}

// How long a rate stored by the rate function counts for a sale that converts (as the
// sale procedure counts it).
const SERVER_RATE_MS = 7 * 86_400_000;

/** A rate the server keeps for the active workshop: its manual rate, or one it stored lately. */
function serverKeeps(c: RepoContext, rate: ExchangeRate | null): rate is ExchangeRate {
  if (!rate) return false;
  const quote = exchangeQuoteCurrencyCode(c);
  if (rate.baseCurrencyCode !== 'USD' || rate.quoteCurrencyCode !== quote) return false;
  if (usdVesRateMode(c) === 'manual' && manualUsdVesRate(c) !== null) {
    // The rate must equal the present setting exactly: a snapshot taken at 40 no longer counts
    // once the manual rate is 41.
    return rate.provider === `manual-usd-${quote.toLowerCase()}` && rate.rate === manualUsdVesRate(c);
  }
  const workshop = c.s.activeWorkshop;
  // The workshop id must match, so a rate that carries another workshop's id, or none, is refused
  // even when pair and provider fit.
  return (
    workshop !== null &&
    rate.workshopId === workshop.id &&
    (rate.provider === providerFrankfurter || rate.provider === providerDolarApi) &&
    Date.now() - rate.fetchedAt.epochMs < SERVER_RATE_MS
  );
}

/**
 * The rate for a sale that converts: `snapshot` when the server keeps it, else the one the
 * rate function answers now (it stores what it fetches), else the newest stored row; null
 * when the server has none. Outside demo mode only.
 */
export async function serverTrustedRate(
  c: RepoContext,
  snapshot: ExchangeRate | null,
): Promise<ExchangeRate | null> {
  if (serverKeeps(c, snapshot)) return snapshot;
  // In manual mode serverKeeps accepts nothing but the manual rate, so asking the function or the
  // table could not help.
  if (usdVesRateMode(c) === 'manual' && manualUsdVesRate(c) !== null) return null;
  const s = c.s;
  const quote = exchangeQuoteCurrencyCode(c);
  const provider = providerFor(usdVesRateMode(c), quote);
  const epoch = s.sessionEpoch;
  const ended = () => s.sessionEpoch !== epoch;
  const asked = await rateFromFunction(c, quote, provider, false, ended);
  // The function's answer has to pass the same test as the snapshot. If it does not, the newest
  // row is read, and the next line checks that too.
  const rate = serverKeeps(c, asked) ? asked : await rateFromTable(c, quote, provider);
  if (ended() || !serverKeeps(c, rate)) return null;
  // Reached only with an accepted rate and an unchanged session, so an earlier return leaves the
  // session's rate as it was.
  s.runtimeExchangeRate = rate;
  c.notify();
  return rate;
}
