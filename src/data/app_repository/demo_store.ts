// The demo state's ids, its workshop builder and its snapshot on the device. The
// snapshot under "demo_state_v1" is written after every demo change and never read back.

import { DateTime } from '../../core/dates';
import type { JsonMap } from '../../models/map_read';
import { Workshop } from '../../models/workshop';
import type { RepoContext, RepoState } from './state';

export const demoStateKey = 'demo_state_v1';
export const demoOwnerId = 'demo';
export const demoMainWorkshopId = 'demo-workshop-main';
export const demoBranchWorkshopId = 'demo-workshop-branch';

// Microseconds since the epoch read from a monotonic clock (the wall clock at start plus
// the elapsed high-resolution time), and never the same value twice in this process.
let lastDemoMicros = 0;

function epochMicros(): number {
  if (typeof performance === 'undefined') return Date.now() * 1000;
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** A new id for a record made in demo mode: "demo-" and microseconds since the epoch. */
export function demoId(): string {
  lastDemoMicros = Math.max(epochMicros(), lastDemoMicros + 1);
  return `demo-${lastDemoMicros}`;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A demo workshop built from a settings map (a copy of it), owned by "demo". */
export function demoWorkshopFromSettings(
  settings: Readonly<JsonMap>,
  options: { id?: string; isPrimary?: boolean; createdAt?: DateTime } = {},
): Workshop {
  const name = text(settings['business_name'])?.trim() ?? '';
  return new Workshop({
    id: options.id ?? demoMainWorkshopId,
    ownerId: demoOwnerId,
    name: name || 'Taller demo',
    phone: text(settings['business_phone']),
    address: text(settings['business_address']),
    country: text(settings['country']),
    settings: { ...settings },
    isPrimary: options.isPrimary ?? true,
    createdAt: options.createdAt ?? DateTime.local(2026, 1, 1),
  });
}

/** Files copies of the active lists under the active workshop's id. */
export function stashActiveLists(s: RepoState): void {
  const active = s.activeWorkshop;
  if (!active) return;
  s.demoClientesByWorkshop.set(active.id, [...s.clientes]);
  s.demoOrdenesByWorkshop.set(active.id, [...s.ordenes.all]);
  s.demoProductsByWorkshop.set(active.id, [...s.products]);
  s.demoPosSalesByWorkshop.set(active.id, [...s.posSales]);
}

/** The JSON object written under "demo_state_v1". */
export function demoSnapshot(s: RepoState): JsonMap {
  const workshopData: JsonMap = {};
  for (const w of s.workshops) {
    workshopData[w.id] = {
      clientes: (s.demoClientesByWorkshop.get(w.id) ?? s.clientes).map((x) => x.toMap()),
      ordenes: (s.demoOrdenesByWorkshop.get(w.id) ?? s.ordenes.all).map((x) => x.toMap()),
      products: (s.demoProductsByWorkshop.get(w.id) ?? s.products).map((x) => x.toMap()),
      pos_sales: (s.demoPosSalesByWorkshop.get(w.id) ?? s.posSales).map((x) => x.toMap()),
    };
  }
  return {
    clientes: s.clientes.map((x) => x.toMap()),
    ordenes: s.ordenes.all.map((x) => x.toMap()),
    products: s.products.map((x) => x.toMap()),
    pos_sales: s.posSales.map((x) => x.toMap()),
    settings: s.demoSettings,
    active_workshop: s.activeWorkshop ? s.activeWorkshop.toMap() : null,
    workshops: s.workshops.map((w) => w.toMap()),
    workshop_data: workshopData,
  };
}

/**
 * Keeps the active lists in the per-workshop stores and writes the snapshot; only in
 * demo mode. Never fails towards the caller: the snapshot is never read back, so a
 * failed write loses nothing the app uses.
 */
export async function persistDemoState(c: RepoContext): Promise<void> {
  const s = c.s;
  if (!s.demoMode) return;
  try {
    stashActiveLists(s);
    await c.kv().setString(demoStateKey, JSON.stringify(demoSnapshot(s)));
  } catch {
    // ignored on purpose
  }
}

/** Removes an earlier snapshot; a failure is ignored. */
export async function removeDemoSnapshot(c: RepoContext): Promise<void> {
  try {
    await c.kv().remove(demoStateKey);
  } catch {
    // ignored on purpose
  }
}
