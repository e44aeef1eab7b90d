// Workshops (branches) of a business: switch, create, edit and archive.

import { DateTime } from '../../core/dates';
import { defaultCurrencyForCountry, normalizeCurrencyCode } from '../../core/currency';
import { workshopPresetById } from '../../core/workshop_presets';
import type { JsonMap } from '../../models/map_read';
import { Workshop, workshopFromRpcResult } from '../../models/workshop';
import { DemoData, demoProductsFor } from '../demo_data';
import { demoId, demoOwnerId, persistDemoState, stashActiveLists } from './demo_store';
import { refreshAll } from './orders_clients';
import {
  isEmployeeMode,
  loadActiveWorkshopUser,
  refreshBusinessAccess,
  storedVesRate,
  uid,
  workshopPrefKey,
} from './scope';
import { defaultTicketFooter } from './settings';
import type { RepoContext } from './state';

/**
 * Fallback for a workshop without filed lists. As an array of never it fits each list type, and
 * being frozen it can be shared between them.
 */
const EMPTY: readonly never[] = Object.freeze([]);

/**
 * Takes raw form input: the functions below trim the texts themselves. workshopType is resolved
 * through the presets, and the id of the preset found is what gets stored.
 */
export interface CrearWorkshopArgs {
  name: string;
  phone: string;
  address: string;
  country: string | null;
  workshopType: string;
}

/**
 * An edit needs the complete set of fields, not just the changed ones: a blank phone or address
 * overwrites the old value.
 */
export interface ActualizarWorkshopArgs extends CrearWorkshopArgs {
  workshopId: string;
}

/**
 * Settings are loosely typed JSON, so a value that is not a string reads as null instead of being
 * forced into text.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function findWorkshop(c: RepoContext, id: string): Workshop {
  const found = c.s.workshops.find((w) => w.id === id);
  if (!found) throw new Error('Taller no encontrado');
  return found;
}

/**
 * Makes a listed workshop the active one. Outside demo mode the staff row is loaded
 * first: when that fails nothing changes, so no workshop is ever active with another
 * workshop's permissions.
 */
export async function switchWorkshop(c: RepoContext, id: string): Promise<void> {
  const s = c.s;
  const target = findWorkshop(c, id);
  if (s.demoMode) {
    // Must run before activeWorkshop changes: the lists on screen belong to the workshop being
    // left and have to be filed under its id.
    stashActiveLists(s);
    s.activeWorkshop = target;
    // A copy, so replacing a top-level demo setting does not alter the settings held by the
    // workshop in the list. businessMetadata then points at this same copy.
    s.demoSettings = { ...target.settings };
    s.runtimeExchangeRate = storedVesRate(s.demoSettings);
    s.ownerId = demoOwnerId;
    s.businessMetadata = s.demoSettings;
    s.activeWorkshopUser = null;
    // Copies before freezing, so the array kept in the map is neither frozen nor shared with the
    // active state. A workshop with nothing filed gets an empty list.
    s.clientes = Object.freeze([...(s.demoClientesByWorkshop.get(id) ?? EMPTY)]);
    s.ordenes.set(s.demoOrdenesByWorkshop.get(id) ?? EMPTY);
    s.products = Object.freeze([...(s.demoProductsByWorkshop.get(id) ?? EMPTY)]);
    s.posSales = Object.freeze([...(s.demoPosSalesByWorkshop.get(id) ?? EMPTY)]);
    await persistDemoState(c);
  } else {
    // Taken before the wait so that a sign-out during the load can be noticed. In that case the
    // function returns without assigning, storing or notifying.
    const epoch = s.sessionEpoch;
    const staff = await loadActiveWorkshopUser(c, target);
    // Signed out meanwhile: the workshop belongs to no one now.
    if (s.sessionEpoch !== epoch) return;
    s.activeWorkshop = target;
    s.ownerId = target.ownerId;
    s.businessMetadata = target.settings;
    s.runtimeExchangeRate = storedVesRate(target.settings);
    s.activeWorkshopUser = staff;
    // Stored after the staff row has loaded, so a failed switch keeps the earlier choice. The key
    // depends on the user, so accounts on one device do not share it.
    await c.kv().setString(workshopPrefKey(c), target.id);
    await refreshAll(c);
  }
  c.notify();
}

/** Creates a workshop with the preset's catalogues and switches to it. */
export async function crearWorkshop(c: RepoContext, args: CrearWorkshopArgs): Promise<Workshop> {
  const s = c.s;
  const preset = workshopPresetById(args.workshopType);
  // The demo has no signed-in user, so these checks would refuse it. The session is tested first
  // to give a signed-out caller the fitting message.
  if (!s.demoMode) {
    if (uid(c) === null) throw new Error('Sesión no disponible');
    if (isEmployeeMode(c)) throw new Error('Solo el dueño puede crear talleres.');
  }
  const name = args.name.trim();
  const phone = args.phone.trim();
  const address = args.address.trim();
  const country = args.country !== null && args.country.trim() !== '' ? args.country : null;
  // With a blank name the demo stores the placeholder, while the backend path leaves business_name
  // empty and sends the placeholder as p_name.
  const settings: JsonMap = { business_name: name || (s.demoMode ? 'Nuevo taller' : '') };
  // Blank optional values add no key at all, so readers must cope with business_phone,
  // business_address and country being absent.
  if (phone !== '') settings['business_phone'] = phone;
  if (address !== '') settings['business_address'] = address;
  if (country !== null) settings['country'] = country;
  // The preset's lists are spread into new arrays, so later changes to this workshop's catalogues
  // cannot reach the shared preset.
  Object.assign(settings, {
    default_currency_code: defaultCurrencyForCountry(country).code,
    wa_templates: {},
    fallas_comunes: [...preset.fallasComunes],
    accesorios: [...preset.accesorios],
    marcas: [...preset.marcas],
    has_ticket_printer: false,
    chat_enabled: true,
    pos_enabled: s.demoMode,
    workshop_type: preset.id,
    device_security_enabled: preset.deviceSecurityEnabled,
    setup_completed_v1: true,
    ticket_footer_v3: defaultTicketFooter,
  });

  let workshop: Workshop;
  if (s.demoMode) {
    workshop = new Workshop({
      id: demoId(),
      ownerId: demoOwnerId,
      name: settings['business_name'] as string,
      phone: text(settings['business_phone']),
      address: text(settings['business_address']),
      country: text(settings['country']),
      settings,
      isPrimary: s.workshops.length === 0,
      createdAt: DateTime.now().toUtc(),
    });
    s.workshops = Object.freeze([...s.workshops, workshop]);
    // The clients are made first because the sample orders are built from them. All four maps are
    // filled before the switch at the end reads them by id.
    const clientes = DemoData.clientes(preset.id);
    s.demoClientesByWorkshop.set(workshop.id, clientes);
    s.demoOrdenesByWorkshop.set(workshop.id, DemoData.ordenes(clientes, preset.id));
    s.demoProductsByWorkshop.set(
      workshop.id,
      demoProductsFor(workshop.id, settings['default_currency_code'] as string),
    );
    s.demoPosSalesByWorkshop.set(workshop.id, []);
  } else {
    const reply = await c.backend().rpc('workshop_create', {
      p_name: name || 'Nuevo taller',
      p_phone: phone,
      p_address: address,
      p_country: args.country,
      p_settings: settings,
    });
    // The workshop is built from the reply, so its id and stored values are the server's and not
    // the ones assembled above.
    workshop = workshopFromRpcResult(reply);
    s.workshops = Object.freeze([...s.workshops, workshop]);
  }
  // The switch looks the id up in the list, so the workshop must have been appended by now. It
  // also persists the demo state and notifies, which is why neither happens here.
  await switchWorkshop(c, workshop.id);
  return workshop;
}

/** Edits a workshop's business data and type; a new type brings the preset's catalogues. */
export async function actualizarWorkshop(c: RepoContext, args: ActualizarWorkshopArgs): Promise<Workshop> {
  const s = c.s;
  if (!s.demoMode && isEmployeeMode(c)) throw new Error('Solo el dueño puede editar talleres.');
  const current = findWorkshop(c, args.workshopId);
  const preset = workshopPresetById(args.workshopType);
  const name = args.name.trim();
  const phone = args.phone.trim();
  const address = args.address.trim();
  // Working on a copy keeps the current workshop intact if the procedure fails, and carries over
  // settings this edit does not touch.
  const settings: JsonMap = { ...current.settings };
  // Has to be read before workshop_type is overwritten below, or a change of type could not be
  // detected.
  const previousType = settings['workshop_type'];
  settings['business_name'] = name || current.name;
  settings['business_phone'] = phone;
  settings['business_address'] = address;
  settings['country'] = args.country;
  settings['workshop_type'] = preset.id;
  settings['device_security_enabled'] = preset.deviceSecurityEnabled;
  // The stored currency is checked against the new country: UYU on a workshop moved to AR becomes
  // ARS.
  settings['default_currency_code'] = normalizeCurrencyCode(
    text(settings['default_currency_code']),
    args.country,
  );
  // With an unchanged type the user's own catalogues stay. A workshop without a stored type counts
  // as changed, so its lists are replaced by the preset's.
  if (previousType !== preset.id) {
    settings['fallas_comunes'] = [...preset.fallasComunes];
    settings['accesorios'] = [...preset.accesorios];
    settings['marcas'] = [...preset.marcas];
  }

  let updated: Workshop;
  if (s.demoMode) {
    updated = current.copyWith({
      name: settings['business_name'] as string,
      phone,
      address,
      country: args.country,
      settings,
    });
  } else {
    const reply = await c.backend().rpc('workshop_update', {
      p_workshop_id: current.id,
      p_name: settings['business_name'],
      p_phone: phone,
      p_address: address,
      p_country: args.country,
      p_settings: settings,
    });
    updated = workshopFromRpcResult(reply);
  }
  // Builds a new frozen list with the one entry exchanged, keeping the order of the workshops.
  s.workshops = Object.freeze(s.workshops.map((w) => (w.id === updated.id ? updated : w)));
  // Editing an inactive workshop changes the list alone; the active scope and its metadata follow
  // just when the ids match.
  if (s.activeWorkshop?.id === updated.id) {
    s.activeWorkshop = updated;
    if (s.demoMode) {
      s.demoSettings = { ...updated.settings };
      s.businessMetadata = s.demoSettings;
    } else {
      s.businessMetadata = updated.settings;
    }
  }
  if (s.demoMode) await persistDemoState(c);
  c.notify();
  return updated;
}

/** Archives a workshop; the last one is always kept. */
export async function archivarWorkshop(c: RepoContext, id: string): Promise<void> {
  const s = c.s;
  if (!s.demoMode && isEmployeeMode(c)) throw new Error('Solo el dueño puede archivar talleres.');
  // The demo path below relies on this: with at least two workshops, removing one still leaves an
  // entry to switch to.
  if (s.workshops.length <= 1) throw new Error('Tenés que conservar al menos un taller.');
  if (!s.demoMode) {
    // Nothing is removed locally on this path. If the procedure fails the state is as before; if
    // it succeeds, the access reload settles the workshops before the lists are fetched.
    await c.backend().rpc('workshop_archive', { p_workshop_id: id });
    await refreshBusinessAccess(c);
    await refreshAll(c);
    return;
  }
  const wasActive = s.activeWorkshop?.id === id;
  // Filtered before the switch, so the first entry of the list can no longer be the archived
  // workshop.
  s.workshops = Object.freeze(s.workshops.filter((w) => w.id !== id));
  const forget = () => {
    s.demoClientesByWorkshop.delete(id);
    s.demoOrdenesByWorkshop.delete(id);
    s.demoProductsByWorkshop.delete(id);
    s.demoPosSalesByWorkshop.delete(id);
  };
  forget();
  if (wasActive) {
    await switchWorkshop(c, s.workshops[0].id);
    // The switch filed the archived workshop's lists once more.
    forget();
    return;
  }
  // No switch happened for an inactive workshop, so saving and notifying have to be done here.
  await persistDemoState(c);
  c.notify();
}
