// Entering and leaving demo mode, and the sample business it starts with.

import { DateTime } from '../../core/dates';
import { workshopPresetById } from '../../core/workshop_presets';
import type { JsonMap } from '../../models/map_read';
import { defaultPosPaymentMethodsForCountry } from '../../models/pos';
import { DemoData, demoProductsFor } from '../demo_data';
import {
  demoBranchWorkshopId,
  demoMainWorkshopId,
  demoOwnerId,
  demoWorkshopFromSettings,
  persistDemoState,
  removeDemoSnapshot,
} from './demo_store';
import { storedVesRate } from './scope';
import type { RepoContext, RepoState } from './state';

/**
 * One frozen list stands in for each emptied field. Its never[] type lets it fit a readonly list
 * of whatever element type.
 */
const EMPTY: readonly never[] = Object.freeze([]);

/** Enters demo mode with fresh sample data; never fails. */
export async function enableDemo(c: RepoContext): Promise<void> {
  const s = c.s;
  // Set before persistDemoState runs, because that function returns at once while demoMode is
  // false and no snapshot would be written.
  s.demoMode = true;
  await removeDemoSnapshot(c);
  seedDemoState(s);
  // The owner, user and loading fields set below are not part of the snapshot, so the write does
  // not have to wait for them.
  await persistDemoState(c);
  s.ownerId = demoOwnerId;
  s.businessMetadata = s.demoSettings;
  s.activeWorkshopUser = null;
  s.businessAccessFailed = false;
  // seedDemoState has already filled both fields, so these two fallbacks act only if they were
  // emptied while the write was awaited.
  if (!s.activeWorkshop) s.activeWorkshop = demoWorkshopFromSettings(s.demoSettings);
  if (s.workshops.length === 0) s.workshops = Object.freeze([s.activeWorkshop]);
  s.loading = false;
  c.notify();
}

/** Leaves demo mode and empties the repository; never fails. The snapshot stays on the device. */
export async function disableDemo(c: RepoContext): Promise<void> {
  const s = c.s;
  // Nothing here awaits, so the state is already empty and listeners are told by the time the
  // caller holds the promise.
  s.demoMode = false;
  clearDemoState(s);
  c.notify();
}

/** The mobile sample business: its settings, the main workshop with its lists, and the branch. */
export function seedDemoState(s: RepoState): void {
  const preset = workshopPresetById('mobile');
  const clientes = DemoData.clientes(preset.id);
  const ordenes = DemoData.ordenes(clientes, preset.id);
  // The preset's lists are spread into new arrays, so adding to a list in the demo settings does
  // not alter the preset.
  const settings: JsonMap = {
    wa_templates: {},
    fallas_comunes: [...preset.fallasComunes],
    accesorios: [...preset.accesorios],
    marcas: [...preset.marcas],
    chat_enabled: true,
    pos_enabled: true,
    workshop_type: preset.id,
    device_security_enabled: preset.deviceSecurityEnabled,
    setup_completed_v1: false,
    business_name: `Demo ${preset.label.toLowerCase()}`,
    business_phone: '+598 99 123 456',
    business_address: 'Av. Principal 1234',
    country: 'UY',
    default_currency_code: 'UYU',
    pos_payment_methods_v1: defaultPosPaymentMethodsForCountry('UY').map((m) => m.toMap()),
    exchange_rate_mode_usd_uyu: 'auto',
  };
  s.demoSettings = settings;
  // Replaces whatever session rate was there before, so a rate from an earlier account does not
  // carry over into the demo.
  s.runtimeExchangeRate = storedVesRate(settings);
  const main = demoWorkshopFromSettings(settings, {
    id: demoMainWorkshopId,
    isPrimary: true,
    createdAt: DateTime.local(2026, 1, 1),
  });
  s.activeWorkshop = main;
  s.workshops = Object.freeze([main]);
  s.clientes = Object.freeze(clientes);
  s.ordenes.set(ordenes);
  s.products = Object.freeze(demoProductsFor(main.id, 'UYU'));
  s.posSales = EMPTY;
  // The stores get their own copies of the active lists. These assignments replace the whole maps,
  // so they must come before the branch is added, or its entries would be lost.
  s.demoClientesByWorkshop = new Map([[main.id, [...s.clientes]]]);
  s.demoOrdenesByWorkshop = new Map([[main.id, [...s.ordenes.all]]]);
  s.demoProductsByWorkshop = new Map([[main.id, [...s.products]]]);
  s.demoPosSalesByWorkshop = new Map([[main.id, [...s.posSales]]]);
  ensureDemoBranchWorkshop(s);
  s.businessMetadata = s.demoSettings;
}

/** Adds the branch workshop with its own sample records, once. */
export function ensureDemoBranchWorkshop(s: RepoState): void {
  const active = s.activeWorkshop;
  // Looking for the branch's id makes a repeated call harmless: its records are not regenerated
  // over changes made since.
  if (!active || s.workshops.some((w) => w.id === demoBranchWorkshopId)) return;
  const storedType = active.settings['workshop_type'];
  const type = workshopPresetById(typeof storedType === 'string' ? storedType : null).id;
  // The branch inherits type, country, currency and lists from the active workshop; the later keys
  // override its name, phone and address. The spread is shallow, so nested lists are not copied
  // here.
  const settings: JsonMap = {
    ...active.settings,
    business_name: 'Sucursal Centro',
    business_phone: '+598 98 765 432',
    business_address: 'Bulevar Artigas 456',
  };
  const branch = demoWorkshopFromSettings(settings, {
    id: demoBranchWorkshopId,
    isPrimary: false,
    createdAt: DateTime.local(2026, 1, 2),
  });
  // The current list may be frozen, so the branch is added through a new array instead of a push.
  s.workshops = Object.freeze([...s.workshops, branch]);
  const currency = settings['default_currency_code'];
  const clientes = DemoData.clientes(type);
  s.demoClientesByWorkshop.set(branch.id, clientes);
  s.demoOrdenesByWorkshop.set(branch.id, DemoData.ordenes(clientes, type));
  s.demoProductsByWorkshop.set(
    branch.id,
    demoProductsFor(branch.id, typeof currency === 'string' ? currency : 'UYU'),
  );
  // The empty list has to be stored: with no entry, demoSnapshot would fall back to the active
  // workshop's sales and write them under the branch.
  s.demoPosSalesByWorkshop.set(branch.id, []);
}

/** Empties the lists, the scope and the demo stores. */
export function clearDemoState(s: RepoState): void {
  s.clientes = EMPTY;
  s.ordenes.set(EMPTY);
  s.products = EMPTY;
  s.posSales = EMPTY;
  s.ownerId = null;
  s.businessMetadata = null;
  s.activeWorkshop = null;
  s.activeWorkshopUser = null;
  s.workshops = EMPTY;
  // Being frozen, this object cannot take new keys; later changes have to assign a new settings
  // object, as the exchange refresh does.
  s.demoSettings = Object.freeze({});
  s.demoClientesByWorkshop = new Map();
  s.demoOrdenesByWorkshop = new Map();
  s.demoProductsByWorkshop = new Map();
  s.demoPosSalesByWorkshop = new Map();
}
