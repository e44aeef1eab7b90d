// The defaults of a workshop's settings map and the settings keys of its exchange rate.
// Imports no concern module, so every concern can use it.

import { defaultCurrencyForCountry, normalizeCurrencyCode } from '../../core/currency';
import { workshopPresetById } from '../../core/workshop_presets';
import { isJsonMap, type JsonMap } from '../../models/map_read';
import { defaultPosPaymentMethodsForCountry } from '../../models/pos';
import type { RepoContext } from './state';

/**
 * The code is lower-cased, so "UYU" and "uyu" both give "exchange_rate_mode_usd_uyu". Build these
 * keys with the helpers here; another spelling would miss the stored value.
 */
export const exchangeRateModeKey = (code: string) => `exchange_rate_mode_usd_${code.toLowerCase()}`;
export const exchangeRateManualKey = (code: string) => `exchange_rate_manual_usd_${code.toLowerCase()}`;
export const exchangeRateSnapshotKey = (code: string) => `exchange_rate_usd_${code.toLowerCase()}`;

export const defaultTicketFooter =
  'Guardá este ticket como comprobante de recepción.\n¡Gracias por confiar en nosotros!';

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * The trimmed text, or null for a blank one or a value that isn't text.
 */
const nonBlank = (v: unknown): string | null => {
  const t = text(v)?.trim();
  return t ? t : null;
};

export const defaultModeFor = (currency: string) => (currency === 'VES' ? 'bcv' : 'auto');

/** The complete map of an account's first workshop, carried over from its user metadata. */
export function defaultWorkshopSettings(c: RepoContext): JsonMap {
  // Without a session the source is empty, and each entry below takes its default.
  const src: Readonly<JsonMap> = c.session()?.userMetadata ?? {};
  const preset = workshopPresetById(text(src['workshop_type']) ?? null);
  // A stored list wins even when it is empty. The fallback is copied because the preset's lists
  // are frozen and the settings have to stay editable.
  const list = (key: string, fallback: readonly string[]) =>
    Array.isArray(src[key]) ? src[key] : [...fallback];
  // Only a real boolean counts: the text "true" gives the fallback.
  const flag = (key: string, fallback: boolean) => (typeof src[key] === 'boolean' ? src[key] : fallback);
  const m: JsonMap = {
    wa_templates: isJsonMap(src['wa_templates']) ? src['wa_templates'] : {},
    fallas_comunes: list('fallas_comunes', preset.fallasComunes),
    accesorios: list('accesorios', preset.accesorios),
    marcas: list('marcas', preset.marcas),
    has_ticket_printer: flag('has_ticket_printer', false),
    chat_enabled: flag('chat_enabled', true),
    pos_enabled: flag('pos_enabled', false),
    pos_payment_methods_v1: Array.isArray(src['pos_payment_methods_v1'])
      ? src['pos_payment_methods_v1']
      : defaultPosPaymentMethodsForCountry(text(src['country']) ?? null).map((p) => p.toMap()),
    workshop_type: preset.id,
    device_security_enabled: preset.deviceSecurityEnabled,
    setup_completed_v1: flag('setup_completed_v1', false),
    ticket_footer_v3: text(src['ticket_footer_v3']) ?? defaultTicketFooter,
  };
  // Blank values leave the key out instead of storing an empty text; "  Taller " is stored as
  // "Taller".
  for (const key of ['business_name', 'business_phone', 'business_address', 'country']) {
    const v = nonBlank(src[key]);
    if (v !== null) m[key] = v;
  }
  // Read from the new map, where the country is already trimmed, and so the loop above has to run
  // first.
  const country = text(m['country']) ?? null;
  m['default_currency_code'] = normalizeCurrencyCode(text(src['default_currency_code']) ?? null, country);
  const currency = defaultCurrencyForCountry(country).code;
  // A dollar country needs no rate against the dollar and gets no mode key. For Uruguay the key
  // ends in "_uyu" and the mode starts as "auto"; for VES it starts as "bcv".
  if (currency !== 'USD') {
    const key = exchangeRateModeKey(currency);
    m[key] = text(src[key]) ?? defaultModeFor(currency);
  }
  // Carries over manual rates, as number or text, without converting them. With VES both entries
  // are the same key, and the second pass writes the same value again.
  for (const key of ['exchange_rate_manual_usd_ves', exchangeRateManualKey(currency)]) {
    const v = src[key];
    if (typeof v === 'number' || typeof v === 'string') m[key] = v;
  }
  return m;
}
