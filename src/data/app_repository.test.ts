/*
 * Walks one demo store through a whole session: enter demo mode, set the country, sell, void, buy
 * stock, edit products and workshops, try to add staff, then leave. The steps share one store and
 * build on each other, so their order matters: the void needs the sale before it, and the edit
 * targets the workshop that was just created.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/dates';
import { DemoBlockedException } from '../core/demo_blocked_exception';
import { PosSaleDraftItem } from '../models/pos';
import { WorkshopUserPermissions } from '../models/workshop_user';
import { harness, noBackendCalls } from './app_repository/test_support';

// One demo session driven through the public surface: every write lands in memory,
// notifies, and nothing reaches the backend.
describe('AppRepository in demo mode', () => {
  it('runs workshops, the point of sale and staff without the backend', async () => {
    const h = harness(null);
    const { repo, notified } = h;
    await repo.enableDemo();
    expect([
      repo.demoMode,
      repo.workshops.length,
      repo.hasMultipleWorkshops,
      repo.posEnabled,
      repo.needsInitialSetup,
    ]).toEqual([true, 2, true, true, true]);
    // A dollar country: sales take no snapshot and fetch no rate.
    await repo.guardarAjustes({ country: 'EC', defaultCurrencyCode: 'USD', setupCompleted: true });

    // Each step is a function so that its arguments are read when it runs: `repo.posSales[0].id`
    // has no sale to read until the first step is done.
    const steps: [string, () => Promise<unknown>][] = [
      [
        'sale',
        () =>
          repo.crearVentaPos({
            currencyCode: 'USD',
            items: [new PosSaleDraftItem(repo.products[0].id, 2)],
            paymentMethod: 'cash',
            paymentMethodLabel: repo.posPaymentMethodLabel('cash'),
          }),
      ],
      ['void', () => repo.anularVentaPos(repo.posSales[0].id)],
      [
        'purchase',
        () => repo.registrarCompraProducto({ productId: repo.products[0].id, quantity: 1, note: '' }),
      ],
      [
        'product',
        () =>
          repo.guardarProducto({
            name: 'Funda',
            itemType: 'product',
            price: 5,
            cost: 2,
            currencyCode: 'USD',
            stockQuantity: 1,
            minStock: 0,
            active: true,
          }),
      ],
      [
        'workshop',
        () =>
          repo.crearWorkshop({
            name: 'Tercero',
            phone: '',
            address: '',
            country: 'EC',
            workshopType: 'general',
          }),
      ],
      [
        'edit',
        () =>
          repo.actualizarWorkshop({
            workshopId: repo.activeWorkshop!.id,
            name: 'Tercero bis',
            phone: '',
            address: '',
            country: 'EC',
            workshopType: 'general',
          }),
      ],
      ['switch', () => repo.switchWorkshop('demo-workshop-main')],
      ['archive', () => repo.archivarWorkshop('demo-workshop-branch')],
    ];
    for (const [, step] of steps) {
      // The count is taken anew before each step, so a write that notifies twice fails just as one
      // that doesn't notify at all.
      const before = notified();
      await step();
      expect(notified()).toBe(before + 1);
    }
    // Voiding keeps the sale in the list with a new status instead of removing it; the day's
    // totals then have no currency entry left.
    expect(repo.posSales.map((s) => s.status)).toEqual(['voided']);
    expect(repo.posSummaryFor(DateTime.now()).totalsByCurrency.size).toBe(0);
    // Two workshops at the start, one created and one archived leave two. The edit renamed the
    // created one, which shows that creating a workshop also makes it the active one.
    expect(repo.workshops.map((w) => w.name)).toEqual(['Demo celulares / tablets', 'Tercero bis']);

    // Staff users are the exception to the in-memory writes: the list is empty and creating one is
    // refused.
    expect(await repo.listarUsuariosTaller()).toEqual([]);
    await expect(
      repo.crearUsuarioTaller({
        email: 'a@b.com',
        password: 'Secreto1',
        role: 'technician',
        permissions: WorkshopUserPermissions.forRole('technician'),
      }),
    ).rejects.toBeInstanceOf(DemoBlockedException);
    expect(noBackendCalls(h)).toEqual([]);

    await repo.disableDemo();
    expect([repo.demoMode, repo.workshops, repo.products, repo.posSales, repo.activeWorkshop]).toEqual([
      false,
      [],
      [],
      [],
      null,
    ]);
  });
});
