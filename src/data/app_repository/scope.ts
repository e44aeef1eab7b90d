// The session scope: who is signed in, whose data is read and written, which workshop
// is active, which staff row applies, and the permissions that follow.

import { ErrorMessages } from '../../core/error_messages';
import { exchangeRateFromObject } from '../../models/exchange_rate';
import { isJsonMap, textForm, type JsonMap } from '../../models/map_read';
import { Workshop, workshopFromRpcResult } from '../../models/workshop';
import { WorkshopUser, type WorkshopUserPermissions } from '../../models/workshop_user';
import { asc, desc, eq, isNull, type Filter } from '../backend';
import { defaultWorkshopSettings } from './default_settings';
import { demoWorkshopFromSettings } from './demo_store';
import type { RepoContext, RepoState } from './state';

const EMPTY: readonly never[] = Object.freeze([]);

export function uid(c: RepoContext): string | null {
  return c.session()?.id ?? null;
}

export function isOwnerMode(c: RepoContext): boolean {
  if (c.s.demoMode) return true;
  const u = uid(c);
  return u !== null && c.s.ownerId !== null && u === c.s.ownerId;
}

export function isEmployeeMode(c: RepoContext): boolean {
  if (c.s.demoMode) return false;
  const u = uid(c);
  return u !== null && c.s.ownerId !== null && u !== c.s.ownerId;
}

export function dataOwnerId(c: RepoContext): string | null {
  if (c.s.demoMode) return 'demo';
  return c.s.ownerId ?? uid(c);
}

/**
 * Reloads lists of the active workshop: `load` reads them with the owner and workshop
 * filters and stores them only while `current()` holds, so a reload still running at
 * sign-out never brings the previous account's data back. Sets the loading flag around
 * it; never throws.
 */
export async function reloadWorkshopLists(
  c: RepoContext,
  ownerColumn: string,
  load: (scope: Filter[], current: () => boolean) => Promise<void>,
): Promise<void> {
  const s = c.s;
  const owner = dataOwnerId(c);
  const workshop = s.activeWorkshop?.id;
  if (!owner || !workshop) return;
  const epoch = s.sessionEpoch;
  const current = () => s.sessionEpoch === epoch;
  s.loading = true;
  c.notify();
  try {
    await load([eq(ownerColumn, owner), eq('workshop_id', workshop)], current);
  } catch (e) {
    ErrorMessages.localizeNoContext(e);
  }
  if (current()) s.loading = false;
  c.notify();
}

export function isAdmin(c: RepoContext): boolean {
  return c.session()?.appMetadata['role'] === 'admin';
}

export function workshopPrefKey(c: RepoContext): string {
  return `active_workshop_${uid(c) ?? 'anon'}`;
}

/** The map every settings getter reads; null means none (read as empty). */
export function settingsMetadata(c: RepoContext): Readonly<JsonMap> | null {
  const s = c.s;
  if (s.demoMode) return s.demoSettings;
  if (s.activeWorkshop) return s.activeWorkshop.settings;
  if (isEmployeeMode(c)) return s.businessMetadata;
  return c.session()?.userMetadata ?? null;
}

export function setting(c: RepoContext, key: string): unknown {
  return settingsMetadata(c)?.[key];
}

/** A settings flag; any value that is not a flag counts as absent. */
export function settingBool(c: RepoContext, key: string): boolean | undefined {
  const v = setting(c, key);
  return typeof v === 'boolean' ? v : undefined;
}

export function settingText(c: RepoContext, key: string): string | undefined {
  const v = setting(c, key);
  return typeof v === 'string' ? v : undefined;
}

/** True in demo mode and for the owner; else the staff row's flag, false without a row. */
export function permission(c: RepoContext, flag: (p: WorkshopUserPermissions) => boolean): boolean {
  if (isOwnerMode(c)) return true;
  const row = c.s.activeWorkshopUser;
  return row ? flag(row.permissions) : false;
}

export const can = {
  createOrders: (c: RepoContext) => permission(c, (p) => p.canCreateOrders),
  editOrders: (c: RepoContext) => permission(c, (p) => p.canEditOrders),
  deleteOrders: (c: RepoContext) => permission(c, (p) => p.canDeleteOrders),
  manageSettings: (c: RepoContext) => permission(c, (p) => p.canManageSettings),
  useChat: (c: RepoContext) => permission(c, (p) => p.canUseChat),
  sellPos: (c: RepoContext) => permission(c, (p) => p.canSellPos),
  manageProducts: (c: RepoContext) => permission(c, (p) => p.canManageProducts),
  voidPosSales: (c: RepoContext) => permission(c, (p) => p.canVoidPosSales),
  viewPosReports: (c: RepoContext) => permission(c, (p) => p.canViewPosReports),
};

export function setupCompleted(c: RepoContext): boolean {
  return settingBool(c, 'setup_completed_v1') ?? false;
}

/**
 * First-run settings are offered only when the business is known: after a failed load
 * the account may well own workshops already.
 */
export function needsInitialSetup(c: RepoContext): boolean {
  return !isEmployeeMode(c) && !setupCompleted(c) && !c.s.businessAccessFailed;
}

export function storedVesRate(settings: Readonly<JsonMap> | null) {
  return exchangeRateFromObject(settings?.['exchange_rate_usd_ves']);
}

export function resetScope(s: RepoState): void {
  s.ownerId = null;
  s.businessMetadata = null;
  s.activeWorkshop = null;
  s.activeWorkshopUser = null;
  s.runtimeExchangeRate = null;
  s.workshops = EMPTY;
}

/** After sign-out: nothing of the previous account may stay visible to the next one. */
export function clearSession(c: RepoContext): void {
  const s = c.s;
  if (s.demoMode) return;
  s.sessionEpoch++;
  resetScope(s);
  s.businessAccessFailed = false;
  s.exchangeRateLoading = false;
  s.exchangeRateError = null;
  s.clientes = EMPTY;
  s.ordenes.set(EMPTY);
  s.products = EMPTY;
  s.posSales = EMPTY;
  s.loading = false;
  c.notify();
}

/** The signed-in user's active staff row for the workshop; none for its owner. */
export async function loadActiveWorkshopUser(
  c: RepoContext,
  workshop: Workshop,
): Promise<WorkshopUser | null> {
  const u = uid(c);
  if (c.s.demoMode || u === null || workshop.ownerId === u) return null;
  const row = await c.backend().selectMaybeSingle({
    table: 'workshop_users',
    select: '*',
    filters: [eq('workshop_id', workshop.id), eq('user_id', u), eq('active', true)],
  });
  return row ? WorkshopUser.fromMap(row) : null;
}

export async function createDefaultWorkshop(c: RepoContext): Promise<Workshop> {
  if (uid(c) === null) throw new Error('Sesión no disponible');
  const settings = defaultWorkshopSettings(c);
  const name = typeof settings['business_name'] === 'string' ? settings['business_name'].trim() : '';
  const text = (key: string) => (typeof settings[key] === 'string' ? settings[key] : null);
  const reply = await c.backend().rpc('workshop_create', {
    p_name: name || 'Taller principal',
    p_phone: text('business_phone'),
    p_address: text('business_address'),
    p_country: text('country'),
    p_settings: settings,
  });
  return workshopFromRpcResult(reply);
}

/**
 * A signed-in user with no visible workshop starts a business of their own unless the
 * account was made as a staff account (staff are resolved through the chat instead);
 * a platform administrator always may.
 */
function startsOwnBusiness(c: RepoContext): boolean {
  return isAdmin(c) || c.session()?.appMetadata['account_type'] !== 'staff';
}

function employerOf(rows: readonly JsonMap[], userId: string): string | null {
  for (const row of rows) {
    const ws = row['chat_workspaces'];
    if (!isJsonMap(ws)) continue;
    const owner = ws['owner_id'];
    if (owner === undefined || owner === null) continue;
    const text = textForm(owner);
    if (text !== '' && text !== userId) return text;
  }
  return null;
}

/** Loads the scope; never throws, and notifies exactly once. */
export async function refreshBusinessAccess(c: RepoContext): Promise<void> {
  const s = c.s;
  if (s.demoMode) {
    s.ownerId = 'demo';
    s.businessMetadata = s.demoSettings;
    if (!s.activeWorkshop) s.activeWorkshop = demoWorkshopFromSettings(s.demoSettings);
    s.runtimeExchangeRate = storedVesRate(s.demoSettings);
    s.activeWorkshopUser = null;
    if (s.workshops.length === 0) s.workshops = Object.freeze([s.activeWorkshop]);
    s.businessAccessFailed = false;
  } else if (uid(c) === null) {
    resetScope(s);
    s.businessAccessFailed = false;
  } else {
    const epoch = s.sessionEpoch;
    try {
      await loadBusinessAccess(c, () => s.sessionEpoch !== epoch);
    } catch (e) {
      if (s.sessionEpoch === epoch) {
        resetScope(s);
        s.businessAccessFailed = true;
      }
      ErrorMessages.localizeNoContext(e);
    }
  }
  c.notify();
}

/** `stale` turns true when the session ends meanwhile: the results then belong to no one. */
async function loadBusinessAccess(c: RepoContext, stale: () => boolean): Promise<void> {
  const s = c.s;
  const u = uid(c)!;
  const backend = c.backend();
  const rows = await backend.select({
    table: 'workshops',
    select: '*',
    filters: [isNull('archived_at')],
    order: [desc('is_primary'), asc('created_at')],
  });
  let list = rows.map(Workshop.fromMap);
  if (stale()) return;
  if (list.length === 0 && startsOwnBusiness(c)) {
    list = [await createDefaultWorkshop(c)];
    if (stale()) return;
  }
  if (list.length > 0) {
    const key = workshopPrefKey(c);
    const saved = await c.kv().getString(key);
    if (stale()) return;
    const chosen = list.find((w) => w.id === saved) ?? list.find((w) => w.isPrimary) ?? list[0];
    s.workshops = Object.freeze(list);
    s.activeWorkshop = chosen;
    s.ownerId = chosen.ownerId;
    s.businessMetadata = chosen.settings;
    s.runtimeExchangeRate = storedVesRate(chosen.settings);
    const staff = await loadActiveWorkshopUser(c, chosen);
    if (stale()) return;
    s.activeWorkshopUser = staff;
    await c.kv().setString(key, chosen.id);
    s.businessAccessFailed = false;
    return;
  }
  const members = await backend.select({
    table: 'chat_members',
    select: 'workspace_id, role, chat_workspaces(id, owner_id, name)',
    filters: [eq('user_id', u)],
    limit: 10,
  });
  if (stale()) return;
  const employer = employerOf(members, u);
  s.ownerId = employer;
  s.businessMetadata = null;
  s.activeWorkshopUser = null;
  s.workshops = EMPTY;
  s.activeWorkshop = null;
  s.runtimeExchangeRate = null;
  if (employer !== null) {
    const reply = await backend.rpc('business_owner_metadata', { p_owner: employer });
    if (stale()) return;
    if (isJsonMap(reply)) s.businessMetadata = reply;
  }
  s.businessAccessFailed = false;
}
