// The workshop's country and the settings keys of its exchange rate.

import { defaultCurrencyForCountry } from '../../core/currency';
import { settingText } from './scope';
import type { RepoContext } from './state';

export { exchangeRateManualKey, exchangeRateModeKey, exchangeRateSnapshotKey } from './default_settings';

/** The settings' "country" when it is a non-empty text. */
export function paisCodigoUsuario(c: RepoContext): string | null {
  const v = settingText(c, 'country');
  return v ? v : null;
}

/** The currency of the workshop's country (USD without one): the quote of every rate. */
export function exchangeQuoteCurrencyCode(c: RepoContext): string {
  return defaultCurrencyForCountry(paisCodigoUsuario(c)).code;
}
