// The workshop settings map: its getters, its defaults, and its one writer.

import { countryByCode, defaultCurrencyForCountry, normalizeCurrencyCode } from '../../core/currency';
import { workshopPresetById, type WorkshopPreset } from '../../core/workshop_presets';
import { DemoData, demoProductsFor } from '../demo_data';
import { isJsonMap, textForm, type JsonMap } from '../../models/map_read';
import { OrdenEstado } from '../../models/orden';
import { defaultPosPaymentMethodsForCountry, type PosPaymentMethod } from '../../models/pos';
import { workshopFromRpcResult } from '../../models/workshop';
import { exchangeRateManualKey, exchangeRateModeKey, paisCodigoUsuario } from './exchange_keys';
import { demoWorkshopFromSettings, persistDemoState } from './demo_store';
import { can, isEmployeeMode, setting, settingBool, settingText, settingsMetadata } from './scope';
import type { RepoContext } from './state';
import { WhatsAppTemplate } from './whatsapp_template';

import { defaultModeFor, defaultTicketFooter, defaultWorkshopSettings } from './default_settings';

/**
 * Passed on for importers of this module. The scope module takes them from default_settings
 * directly, because this module imports scope and a link back would form a cycle.
 */
export { defaultTicketFooter, defaultWorkshopSettings };

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * Trimmed text, or null when the value is not a text or has nothing but spaces: "  Nuevo " gives
 * "Nuevo", while "   " and 5 give null.
 */
const nonBlank = (v: unknown): string | null => {
  const t = text(v)?.trim();
  return t ? t : null;
};

export function businessName(c: RepoContext): string | null {
  return nonBlank(setting(c, 'business_name'));
}
export function businessPhone(c: RepoContext): string | null {
  return nonBlank(setting(c, 'business_phone'));
}
export function businessAddress(c: RepoContext): string | null {
  return nonBlank(setting(c, 'business_address'));
}

/**
 * A missing or mistyped type is passed as null, for which the lookup still returns a preset, so
 * callers need no null check.
 */
export function workshopPreset(c: RepoContext): WorkshopPreset {
  return workshopPresetById(settingText(c, 'workshop_type') ?? null);
}

/** The list under `key` as texts (a new list) when it is a list, else `fallback` itself. */
export function readStringList(c: RepoContext, key: string, fallback: readonly string[]): readonly string[] {
  const v = setting(c, key);
  // An empty list is kept as the workshop's choice and does not bring the fallback back.
  return Array.isArray(v) ? v.map((e) => textForm(e)) : fallback;
}

export function hasTicketPrinter(c: RepoContext): boolean {
  return settingBool(c, 'has_ticket_printer') ?? false;
}

export function ticketFooterMessage(c: RepoContext): string {
  // Only an absent or mistyped footer gets the default. An empty text is kept, so a workshop can
  // print tickets without a footer.
  return settingText(c, 'ticket_footer_v3') ?? defaultTicketFooter;
}

/**
 * Null when the country code is not in the table: "VE" gives "+58", "XX" gives null.
 */
export function prefijoTelefonoUsuario(c: RepoContext): string | null {
  return countryByCode(paisCodigoUsuario(c))?.dialCode ?? null;
}

/**
 * Builds a new map from the settings on each call, so changing the result does not alter what is
 * stored. Without a valid "wa_templates" map the result is empty, not null.
 */
export function whatsappTemplates(c: RepoContext): Map<string, WhatsAppTemplate> {
  const out = new Map<string, WhatsAppTemplate>();
  const v = setting(c, 'wa_templates');
  if (!isJsonMap(v)) return out;
  for (const [key, entry] of Object.entries(v)) {
    if (isJsonMap(entry)) out.set(key, WhatsAppTemplate.fromMap(entry));
  }
  return out;
}

/**
 * These are keys of the stored settings, so renaming one would orphan the templates already saved
 * under it. The Record type makes the compiler demand an entry for a newly added state.
 */
const STATE_TEMPLATE_KEY: Record<OrdenEstado, string> = {
  [OrdenEstado.pendiente]: 'pendiente',
  [OrdenEstado.enProceso]: 'en_proceso',
  [OrdenEstado.entregado]: 'entregado',
  [OrdenEstado.finalizado]: 'finalizado',
  [OrdenEstado.cancelado]: 'cancelado',
};

export function templateFor(c: RepoContext, estado: OrdenEstado): WhatsAppTemplate | null {
  return whatsappTemplates(c).get(STATE_TEMPLATE_KEY[estado]) ?? null;
}

/**
 * A partial payment is not an order state, so its template has a key of its own outside the table
 * above.
 */
export function pagoParcialTemplate(c: RepoContext): WhatsAppTemplate | null {
  return whatsappTemplates(c).get('pago_parcial') ?? null;
}

/** The mode stored for a currency: "manual" stays, "bcv" only for the bolivar, else "auto". */
function storedModeFor(currency: string, mode: string): string {
  if (mode === 'manual') return 'manual';
  if (mode === 'bcv' && currency === 'VES') return 'bcv';
  return 'auto';
}

/** Adds the defaults of missing keys; writes and notifies only when something is missing. */
export async function seedDefaultsIfMissing(c: RepoContext): Promise<void> {
  // An employee's settings belong to the employer, so seeding from that session would write into
  // someone else's business. Demo settings are not kept through this path.
  if (c.s.demoMode || isEmployeeMode(c)) return;
  const stored: Readonly<JsonMap> = settingsMetadata(c) ?? {};
  // The preset follows the stored type, so the seeded lists and the device security flag match the
  // kind of workshop.
  const preset = workshopPresetById(text(stored['workshop_type']) ?? null);
  const country = text(stored['country']) ?? null;
  // Taken from the country and not from a stored default_currency_code, so the rate mode below is
  // checked under the key of the country's currency.
  const currency = defaultCurrencyForCountry(country).code;
  const patch: JsonMap = {};
  // A value of the wrong type counts as missing and gets replaced, which matches the getters, as
  // they ignore such values too.
  const missing = (key: string, ok: (v: unknown) => boolean) => !ok(stored[key]);
  const isText = (v: unknown) => typeof v === 'string';
  const isFlag = (v: unknown) => typeof v === 'boolean';
  if (missing('workshop_type', isText)) patch['workshop_type'] = preset.id;
  if (missing('device_security_enabled', isFlag))
    patch['device_security_enabled'] = preset.deviceSecurityEnabled;
  if (missing('default_currency_code', isText)) patch['default_currency_code'] = currency;
  if (missing('pos_enabled', isFlag)) patch['pos_enabled'] = false;
  if (missing('pos_payment_methods_v1', Array.isArray)) {
    patch['pos_payment_methods_v1'] = defaultPosPaymentMethodsForCountry(country).map((p) => p.toMap());
  }
  // A dollar country has no rate against the dollar, so it gets no mode key.
  if (currency !== 'USD' && missing(exchangeRateModeKey(currency), isText)) {
    patch[exchangeRateModeKey(currency)] = defaultModeFor(currency);
  }
  // The preset lists are copied so that the settings do not share arrays with the preset.
  if (missing('fallas_comunes', Array.isArray)) patch['fallas_comunes'] = [...preset.fallasComunes];
  if (missing('accesorios', Array.isArray)) patch['accesorios'] = [...preset.accesorios];
  if (missing('marcas', Array.isArray)) patch['marcas'] = [...preset.marcas];
  if (Object.keys(patch).length === 0) return;
  await saveWorkshopSettings(c, patch);
  // Reached only after the save succeeds; an error from it goes to the caller without a
  // notification.
  c.notify();
}

/** Merges a patch into the stored map (the account's metadata before any workshop). Does not notify. */
export async function saveWorkshopSettings(c: RepoContext, patch: Readonly<JsonMap>): Promise<void> {
  const s = c.s;
  const active = s.activeWorkshop;
  if (!active) {
    // The patch alone is sent, and nothing in the local state changes here. The copy keeps the
    // caller's object out of the request.
    await c.backend().updateUserMetadata({ ...patch });
    return;
  }
  // The patch comes last so its values win. The merge is shallow: a patch with "wa_templates"
  // replaces the whole template map, not single templates.
  const merged: JsonMap = { ...active.settings, ...patch };
  // The whole merged map is sent along with separate columns derived from it. A blank name falls
  // back to the current one, while a blank phone, address or country is sent as null.
  const reply = await c.backend().rpc('workshop_update', {
    p_workshop_id: active.id,
    p_name: nonBlank(merged['business_name']) ?? active.name,
    p_phone: nonBlank(merged['business_phone']),
    p_address: nonBlank(merged['business_address']),
    p_country: nonBlank(merged['country']),
    p_settings: merged,
  });
  const saved = workshopFromRpcResult(reply);
  // The state is set from the reply and only once the call has succeeded, so a rejected save
  // leaves the previous workshop in place.
  s.activeWorkshop = saved;
  // The list is frozen and therefore rebuilt. Matching by id keeps its order and leaves the other
  // workshops as they are.
  s.workshops = Object.freeze(s.workshops.map((w) => (w.id === saved.id ? saved : w)));
}

/**
 * An omitted field leaves the stored value alone, whereas an empty text or empty list is a value
 * and is stored.
 */
export interface GuardarAjustesArgs {
  templates?: ReadonlyMap<string, WhatsAppTemplate>;
  fallas?: readonly string[];
  accesorios?: readonly string[];
  marcas?: readonly string[];
  hasTicketPrinter?: boolean;
  businessName?: string;
  businessPhone?: string;
  businessAddress?: string;
  country?: string;
  defaultCurrencyCode?: string;
  chatEnabled?: boolean;
  posEnabled?: boolean;
  posPaymentMethods?: readonly PosPaymentMethod[];
  exchangeRateMode?: string;
  /**
   * Despite the name, the rate is stored for the currency of the workshop's country, whichever
   * that is, and is ignored for a dollar country.
   */
  manualUsdVesRate?: number;
  ticketFooterMessage?: string;
  workshopType?: string;
  setupCompleted?: boolean;
}

/**
 * Turns the given arguments into stored keys, touching only fields that are defined, so an empty
 * result means there is nothing to save.
 */
function patchOf(c: RepoContext, a: GuardarAjustesArgs): JsonMap {
  const p: JsonMap = {};
  if (a.templates !== undefined) {
    // A Map does not serialize to JSON with its entries, so the templates are turned into a plain
    // object.
    const t: JsonMap = {};
    for (const [k, v] of a.templates) t[k] = v.toMap();
    p['wa_templates'] = t;
  }
  if (a.fallas !== undefined) p['fallas_comunes'] = [...a.fallas];
  if (a.accesorios !== undefined) p['accesorios'] = [...a.accesorios];
  if (a.marcas !== undefined) p['marcas'] = [...a.marcas];
  if (a.hasTicketPrinter !== undefined) p['has_ticket_printer'] = a.hasTicketPrinter;
  if (a.businessName !== undefined) p['business_name'] = a.businessName;
  if (a.businessPhone !== undefined) p['business_phone'] = a.businessPhone;
  if (a.businessAddress !== undefined) p['business_address'] = a.businessAddress;
  if (a.country !== undefined) p['country'] = a.country;
  // A country given in the same call wins over the stored one, so currency and rate keys already
  // follow the new country. Moving from UY to AR with a mode writes exchange_rate_mode_usd_ars.
  const country = a.country !== undefined ? a.country : paisCodigoUsuario(c);
  if (a.defaultCurrencyCode !== undefined)
    p['default_currency_code'] = normalizeCurrencyCode(a.defaultCurrencyCode, country);
  if (a.chatEnabled !== undefined) p['chat_enabled'] = a.chatEnabled;
  if (a.posEnabled !== undefined) p['pos_enabled'] = a.posEnabled;
  if (a.posPaymentMethods !== undefined)
    p['pos_payment_methods_v1'] = a.posPaymentMethods.map((m) => m.toMap());
  const currency = defaultCurrencyForCountry(country).code;
  if (a.exchangeRateMode !== undefined && currency !== 'USD') {
    p[exchangeRateModeKey(currency)] = storedModeFor(currency, a.exchangeRateMode);
  }
  if (a.manualUsdVesRate !== undefined && currency !== 'USD')
    p[exchangeRateManualKey(currency)] = a.manualUsdVesRate;
  if (a.ticketFooterMessage !== undefined) p['ticket_footer_v3'] = a.ticketFooterMessage;
  if (a.workshopType !== undefined) {
    // The id of the resolved preset is stored, not the raw argument. The device security flag is
    // written with it, so a change of type resets that flag to the preset's value.
    const preset = workshopPresetById(a.workshopType);
    p['workshop_type'] = preset.id;
    p['device_security_enabled'] = preset.deviceSecurityEnabled;
  }
  if (a.setupCompleted !== undefined) p['setup_completed_v1'] = a.setupCompleted;
  return p;
}

export async function guardarAjustes(c: RepoContext, args: GuardarAjustesArgs): Promise<void> {
  // Comes first, so a refused user causes no write in either the real or the demo path.
  if (!can.manageSettings(c)) throw new Error('No tenes permiso para cambiar ajustes del taller.');
  const patch = patchOf(c, args);
  if (Object.keys(patch).length === 0) return;
  if (!c.s.demoMode) {
    await saveWorkshopSettings(c, patch);
    c.notify();
    return;
  }
  // Notifies by itself, so no further notification is needed here.
  await saveDemoSettings(c, patch);
}

/**
 * Applies the patch to the demo data in memory, regenerates whatever no longer fits the new type
 * or currency, then persists and notifies once.
 */
async function saveDemoSettings(c: RepoContext, patch: Readonly<JsonMap>): Promise<void> {
  const s = c.s;
  // Comparing resolved ids and not raw texts means that a missing type and an explicit default
  // type count as no change.
  const presetOf = (m: Readonly<JsonMap>) => workshopPresetById(text(m['workshop_type']) ?? null).id;
  const currencyOf = (m: Readonly<JsonMap>) =>
    normalizeCurrencyCode(text(m['default_currency_code']) ?? null, text(m['country']) ?? null);
  // The old type and currency must be read before the next assignment replaces the settings they
  // are derived from.
  const oldPreset = presetOf(s.demoSettings);
  const oldCurrency = currencyOf(s.demoSettings);
  s.demoSettings = { ...s.demoSettings, ...patch };
  const newPreset = presetOf(s.demoSettings);
  const newCurrency = currencyOf(s.demoSettings);
  // A new type makes the sample customers, orders and products unsuitable, so all are generated
  // again. This branch already uses the new currency, so a change of both needs no second step.
  if (newPreset !== oldPreset) {
    const clientes = DemoData.clientes(newPreset);
    s.clientes = Object.freeze(clientes);
    // Generated from the same customers that were just stored, so the orders and the customer list
    // belong together.
    s.ordenes.set(DemoData.ordenes(clientes, newPreset));
    s.products = Object.freeze(demoProductsFor(s.activeWorkshop?.id ?? 'demo-workshop-main', newCurrency));
    s.posSales = Object.freeze([]);
  } else if (newCurrency !== oldCurrency || 'country' in patch || 'default_currency_code' in patch) {
    // Relabels the prices without converting them: a product at 100 stays at 100 in the new
    // currency. Naming the country or currency in the patch is enough to get here, even if the
    // resulting currency is the same, and the sales are emptied as well.
    s.products = Object.freeze(s.products.map((p) => p.copyWith({ currencyCode: newCurrency })));
    s.posSales = Object.freeze([]);
  }
  // Before a demo workshop exists, one is built from the settings that have just been merged.
  const base = s.activeWorkshop ?? demoWorkshopFromSettings(s.demoSettings);
  const settings = s.demoSettings;
  const updated = base.copyWith({
    name: nonBlank(settings['business_name']) ?? base.name,
    phone: text(settings['business_phone']) ?? null,
    address: text(settings['business_address']) ?? null,
    country: text(settings['country']) ?? null,
    settings: { ...settings },
  });
  s.activeWorkshop = updated;
  const list = s.workshops.map((w) => (w.id === updated.id ? updated : w));
  // An empty list gets the updated workshop, so the active one is also listed.
  s.workshops = Object.freeze(list.length === 0 ? [updated] : list);
  // Kept pointing at the new settings object, since the old one no longer reflects the change.
  s.businessMetadata = s.demoSettings;
  // Runs after all the state is set, so what is persisted is the finished result, and listeners
  // are told only once it is done.
  await persistDemoState(c);
  c.notify();
}
