/*
 * Checks what entering and leaving demo mode does to the state and to the stored snapshot, working
 * on the context directly instead of through the repository class. Each test starts a fresh demo,
 * then changes it through the functions of the concern modules. Two copies of the data matter
 * here: the state in memory, which leaving empties, and the snapshot in the key-value store, which
 * outlives it.
 */
import { describe, expect, it } from 'vitest';
import { refreshBusinessAccess } from './scope';
import { disableDemo, enableDemo, ensureDemoBranchWorkshop } from './demo_mode';
import { demoStateKey } from './demo_store';
import { registrarCompraProducto } from './pos';
import { guardarAjustes } from './settings';
import { harness, noBackendCalls, type Harness } from './test_support';

/**
 * A new harness for each call, so no test sees the changes of another.
 */
async function demo(): Promise<Harness> {
  const h = harness(null);
  await enableDemo(h.ctx);
  return h;
}

/**
 * Reads what was really stored and not the state in memory. Its fields have the stored spelling,
 * such as `stock_quantity` for `stockQuantity`.
 */
const snapshot = async (h: Harness) =>
  JSON.parse((await h.kv.getString(demoStateKey))!) as Record<string, unknown>;

describe('enableDemo', () => {
  it('seeds the mobile business in Uruguay with two workshops, notifies once and calls no backend', async () => {
    const h = await demo();
    const s = h.ctx.s;
    expect(h.notified()).toBe(1);
    expect(s.workshops.map((w) => [w.id, w.isPrimary])).toEqual([
      ['demo-workshop-main', true],
      ['demo-workshop-branch', false],
    ]);
    expect(s.activeWorkshop?.id).toBe('demo-workshop-main');
    expect([s.clientes.length, s.ordenes.all.length, s.products.length, s.posSales.length]).toEqual([
      5, 5, 4, 0,
    ]);
    // The active workshop's demo settings also serve as the business metadata, so code that reads
    // the metadata works the same in the demo. No rate is loaded at this point.
    expect([s.ownerId, s.activeWorkshopUser, s.businessMetadata, s.runtimeExchangeRate, s.loading]).toEqual([
      'demo',
      null,
      s.demoSettings,
      null,
      false,
    ]);
    expect(s.demoSettings).toMatchObject({
      country: 'UY',
      default_currency_code: 'UYU',
      pos_enabled: true,
      chat_enabled: true,
      setup_completed_v1: false,
      workshop_type: 'mobile',
      business_name: 'Demo celulares / tablets',
      exchange_rate_mode_usd_uyu: 'auto',
    });
    // The key has to be absent, which a check for false or undefined wouldn't tell apart from a
    // stored value.
    expect('has_ticket_printer' in s.demoSettings).toBe(false);
    expect((s.demoSettings['pos_payment_methods_v1'] as { id: string }[]).map((m) => m.id)).toEqual([
      'cash',
      'card',
      'banco_republica',
      'itau',
      'santander',
      'scotiabank',
      'prex',
    ]);
    expect(s.products.every((p) => p.currencyCode === 'UYU')).toBe(true);
    expect(noBackendCalls(h)).toEqual([]);
  });

  it('gives the branch its own records of the same sample content', async () => {
    const h = await demo();
    const s = h.ctx.s;
    const branch = s.workshops[1];
    expect([branch.name, branch.phone, branch.address]).toEqual([
      'Sucursal Centro',
      '+598 98 765 432',
      'Bulevar Artigas 456',
    ]);
    const clientes = s.demoClientesByWorkshop.get(branch.id)!;
    expect(clientes.map((c) => c.name)).toEqual(s.clientes.map((c) => c.name));
    // Equal names but separate objects: with shared records, an edit in one workshop would show up
    // in the other.
    expect(clientes[0]).not.toBe(s.clientes[0]);
    // Product ids begin with the workshop's id, which keeps the two copies of the same sample
    // product apart.
    expect(s.demoProductsByWorkshop.get(branch.id)!.map((p) => p.id)[0]).toBe(
      'demo-workshop-branch-product-cable',
    );
    expect(s.demoPosSalesByWorkshop.get(branch.id)).toEqual([]);
    // A second call finds the branch already there and adds nothing.
    ensureDemoBranchWorkshop(s);
    expect(s.workshops).toHaveLength(2);
  });

  it('writes the snapshot; leaving keeps it, entering again replaces it with fresh sample data', async () => {
    const h = await demo();
    await registrarCompraProducto(h.ctx, {
      productId: 'demo-workshop-main-product-cable',
      quantity: 1,
      note: '',
    });
    // The sample cable starts with 12 in stock, and buying 1 makes 13. Finding 13 in the snapshot
    // shows that the purchase was stored and not just kept in memory.
    expect(((await snapshot(h)).products as { stock_quantity: number }[])[0].stock_quantity).toBe(13);
    await disableDemo(h.ctx);
    const s = h.ctx.s;
    expect([s.demoMode, s.clientes, s.ordenes.all, s.products, s.posSales, s.workshops]).toEqual([
      false,
      [],
      [],
      [],
      [],
      [],
    ]);
    expect([s.ownerId, s.businessMetadata, s.activeWorkshop, s.activeWorkshopUser, s.demoSettings]).toEqual([
      null,
      null,
      null,
      null,
      {},
    ]);
    // The maps that hold each workshop's demo records have to be emptied as well as the visible
    // lists.
    expect(s.demoClientesByWorkshop.size + s.demoProductsByWorkshop.size).toBe(0);
    expect(await h.kv.getString(demoStateKey)).not.toBeNull();

    await enableDemo(h.ctx);
    expect(h.ctx.s.ordenes.all.map((o) => o.id)).toEqual([
      'demo-o1',
      'demo-o2',
      'demo-o3',
      'demo-o4',
      'demo-o5',
    ]);
    // Back to 12, not 13: the second entry ignores the old snapshot and then overwrites it, as the
    // next check shows.
    expect(h.ctx.s.products[0].stockQuantity).toBe(12);
    expect(((await snapshot(h)).products as { stock_quantity: number }[])[0].stock_quantity).toBe(12);
  });

  it('the business-access reload keeps the demo context', async () => {
    const h = await demo();
    // A reload replaces the scope for a signed-in user; in the demo it has to leave the owner, the
    // active workshop and both workshops in place.
    await refreshBusinessAccess(h.ctx);
    expect([h.ctx.s.ownerId, h.ctx.s.activeWorkshop?.id, h.ctx.s.workshops.length]).toEqual([
      'demo',
      'demo-workshop-main',
      2,
    ]);
    expect(noBackendCalls(h)).toEqual([]);
  });

  it('a new type and country from the wizard re-seed only the active workshop', async () => {
    const h = await demo();
    await guardarAjustes(h.ctx, {
      workshopType: 'motorcycle',
      country: 'AR',
      defaultCurrencyCode: 'ARS',
      setupCompleted: true,
    });
    const s = h.ctx.s;
    // The sample orders take their brands from the new type: "Honda" instead of "Apple". The
    // products move to the new currency at the same time.
    expect(s.ordenes.all[0].deviceBrand).toBe('Honda');
    expect(new Set(s.products.map((p) => p.currencyCode))).toEqual(new Set(['ARS']));
    // The branch wasn't active during the save, so its mobile orders and its prices in UYU stay as
    // they were seeded.
    expect(s.demoOrdenesByWorkshop.get('demo-workshop-branch')![0].deviceBrand).toBe('Apple');
    expect(new Set(s.demoProductsByWorkshop.get('demo-workshop-branch')!.map((p) => p.currencyCode))).toEqual(
      new Set(['UYU']),
    );
    expect(noBackendCalls(h)).toEqual([]);
  });
});
