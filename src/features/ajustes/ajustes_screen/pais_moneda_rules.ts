// Country, default currency and the working exchange rate of the settings page.

import { defaultCurrencyForCountry, formatMoneyNumber, normalizeCurrencyCode } from '../../../core/currency';
import { parseDecimal } from '../../../core/numbers';
import type { AppRepository } from '../../../data/app_repository';
import type { ExchangeRate } from '../../../models/exchange_rate';
import { defaultPosPaymentMethodsForCountry } from '../../../models/pos';
import type { AjustesPending } from './ajustes_pending';

export type RateMode = 'bcv' | 'auto' | 'manual';

/** The country's own currency is not the US dollar; false for no country or an unknown one. */
export function countrySupportsUsdExchange(code: string | null | undefined): boolean {
  return defaultCurrencyForCountry(code).code !== 'USD';
}

/** A mode chip: the mode, and a manual field filled from the rate in force when it is blank. */
export function chooseRateMode(pending: AjustesPending, repo: AppRepository, mode: RateMode): void {
  if (mode === pending.exchangeRateMode) return;
  let manualUsdVesText = pending.manualUsdVesText;
  if (mode === 'manual' && manualUsdVesText.trim() === '') {
    const rate = repo.effectiveUsdVesRate?.rate ?? 0;
    if (rate > 0) manualUsdVesText = formatMoneyNumber(rate);
    else if (pending.paisCodigo === 'VE') manualUsdVesText = '750';
  }
  pending.set({ exchangeRateMode: mode, manualUsdVesText });
}

/**
 * A country pick: the country's values replace the page's, and they are stored at once.
 * Changes that were pending before the pick, or made while it is stored, stay pending; a
 * failed store leaves the pick pending too, so the next save sends it again. Answers the
 * failure, if any.
 */
export async function pickCountry(
  pending: AjustesPending,
  repo: AppRepository,
  code: string | undefined,
): Promise<unknown> {
  if (code === undefined || code === pending.paisCodigo) return null;
  const dirtyBefore = pending.dirty;
  const current = pending.defaultCurrencyCode;
  const usesRate = countrySupportsUsdExchange(code);
  pending.set({
    paisCodigo: code,
    posPaymentMethods: defaultPosPaymentMethodsForCountry(code),
    defaultCurrencyCode: normalizeCurrencyCode(
      current !== 'USD' ? defaultCurrencyForCountry(code).code : current,
      code,
    ),
    exchangeRateMode: code === 'VE' ? 'bcv' : 'auto',
    manualUsdVesText: usesRate ? pending.manualUsdVesText : '',
  });

  const mode = pending.exchangeRateMode;
  const manual = parseDecimal(pending.manualUsdVesText);
  const revision = pending.revision;
  pending.saving = true;
  pending.refresh();
  try {
    await repo.guardarAjustes({
      country: code,
      defaultCurrencyCode: normalizeCurrencyCode(pending.defaultCurrencyCode, code),
      posPaymentMethods: pending.posPaymentMethods,
      exchangeRateMode: mode,
      manualUsdVesRate: mode === 'manual' ? (manual ?? undefined) : undefined,
    });
    if (usesRate && mode !== 'manual') await repo.refreshExchangeRate({ force: true });
  } catch (error) {
    if (pending.mounted) {
      pending.saving = false;
      pending.refresh();
    }
    return error;
  }
  if (pending.mounted) {
    pending.saving = false;
    // A currency or mode chosen while the pick was stored is a change of its own: it stays pending.
    pending.dirty = dirtyBefore || pending.revision !== revision;
    pending.refresh();
  }
  return null;
}

/**
 * Refreshes the rate in force. Answers that rate when it is fresh, else null: inside the
 * server's short throttle a forced refresh hands back the rate it fetched a moment ago.
 */
export async function refreshRate(repo: AppRepository, force: boolean): Promise<ExchangeRate | null> {
  const rate = await repo.refreshExchangeRate({ force });
  return rate !== null && rate.rate > 0 && rate.isFresh ? rate : null;
}
