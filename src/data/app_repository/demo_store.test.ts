/*
 * Checks the demo ids, the building of a workshop from loose settings, and the writing of the demo
 * snapshot. The snapshot tests enter demo mode through enableDemo, change the state by hand,
 * persist it again and read the stored JSON back from the harness's key-value store. They depend
 * on enableDemo having seeded a main and a branch workshop. Failures are provoked both in the
 * store and in the encoding, since neither may reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dates';
import { enableDemo } from './demo_mode';
import { demoId, demoStateKey, demoWorkshopFromSettings, persistDemoState } from './demo_store';
import { harness } from './test_support';

describe('demoId', () => {
  // A tight loop can read the same clock value repeatedly; demoId then adds one to the last
  // number. Three readings of 1000 after a lower number would give 1000, 1001 and 1002.
  it('never repeats and grows within one run of calls', () => {
    const ids = Array.from({ length: 2000 }, demoId);
    expect(new Set(ids).size).toBe(ids.length);
    const micros = ids.map((id) => Number(/^demo-(\d+)$/.exec(id)![1]));
    expect(micros.every((m, i) => i === 0 || m > micros[i - 1])).toBe(true);
    // Microseconds since the epoch, near the wall clock.
    expect(Math.abs(micros[0] / 1000 - Date.now())).toBeLessThan(60_000);
  });
});

describe('demoWorkshopFromSettings', () => {
  // A name is trimmed, and a blank one counts as missing. A phone stored as the number 5 becomes
  // null and is not turned into text.
  it.each([
    [{ business_name: '  Taller Sur ', business_phone: '1', country: 'UY' }, 'Taller Sur', '1', 'UY'],
    [{ business_name: '   ', business_phone: 5 }, 'Taller demo', null, null],
    [{}, 'Taller demo', null, null],
  ])('%j', (settings, name, phone, country) => {
    const w = demoWorkshopFromSettings(settings);
    expect([w.id, w.ownerId, w.name, w.phone, w.country, w.isPrimary]).toEqual([
      'demo-workshop-main',
      'demo',
      name,
      phone,
      country,
      true,
    ]);
    expect(w.createdAt.equals(DateTime.local(2026, 1, 1))).toBe(true);
    expect(w.settings).not.toBe(settings);
  });
});

describe('persistDemoState', () => {
  it('files the active lists and writes one entry per workshop, repeating the active lists where none is filed', async () => {
    const h = harness(null);
    await enableDemo(h.ctx);
    const s = h.ctx.s;
    // Without its own client entry, the branch must borrow the active list, which the next line
    // shortens from five clients to four.
    s.demoClientesByWorkshop.delete('demo-workshop-branch');
    s.clientes = s.clientes.slice(1);
    await persistDemoState(h.ctx);
    expect(s.demoClientesByWorkshop.get('demo-workshop-main')).toHaveLength(4);
    const snap = JSON.parse((await h.kv.getString(demoStateKey))!);
    expect(Object.keys(snap)).toEqual([
      'clientes',
      'ordenes',
      'products',
      'pos_sales',
      'settings',
      'active_workshop',
      'workshops',
      'workshop_data',
    ]);
    expect(Object.keys(snap.workshop_data)).toEqual(['demo-workshop-main', 'demo-workshop-branch']);
    expect(snap.workshop_data['demo-workshop-branch'].clientes).toEqual(snap.clientes);
    // Only the clients were removed from the branch's stores, so its products still come from its
    // own entry.
    expect(snap.workshop_data['demo-workshop-branch'].products[0].id).toBe(
      'demo-workshop-branch-product-cable',
    );
    expect(snap.active_workshop.id).toBe('demo-workshop-main');
  });

  it('never fails: an unusable store or a value that cannot be encoded is ignored', async () => {
    const h = harness(null);
    await enableDemo(h.ctx);
    h.kv.failing = true;
    await expect(persistDemoState(h.ctx)).resolves.toBeUndefined();
    h.kv.failing = false;
    // JSON.stringify throws on a bigint, so this failure arises before the store is even called.
    h.ctx.s.demoSettings = { big: 1n };
    await expect(persistDemoState(h.ctx)).resolves.toBeUndefined();
  });

  it('writes nothing outside demo mode', async () => {
    const h = harness();
    await persistDemoState(h.ctx);
    expect(await h.kv.getString(demoStateKey)).toBeNull();
  });
});
