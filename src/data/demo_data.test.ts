/*
 * Checks the sample clients, orders and shop items that demo mode works with. Clients are built
 * first for a workshop type and then handed to the order builder, so the tests can compare each
 * order's customer with the object in that same list. Ages are measured against the shared time
 * base `_now` rather than a fresh clock reading, which keeps the expected day counts steady
 * however long the run takes.
 */
import { describe, expect, it } from 'vitest';
import { OrdenEstado } from '../models/orden';
import { DemoData, demoProductsFor } from './demo_data';

/**
 * `mobile` and `other` have no entry in the name or order tables, so they run through both
 * fallbacks. `general` has its own orders but takes the shared names.
 */
const TYPES = ['mobile', 'appliances', 'automotive', 'motorcycle', 'electronics', 'general', 'other'];
const DAY = 86_400_000;

describe('DemoData', () => {
  it.each(TYPES)('%s: five clients and five linked orders following the same course', (type) => {
    const clientes = DemoData.clientes(type);
    const ordenes = DemoData.ordenes(clientes, type);
    expect(clientes.map((c) => c.id)).toEqual(['demo-c1', 'demo-c2', 'demo-c3', 'demo-c4', 'demo-c5']);
    expect(clientes.map((c) => c.phone)).toEqual([
      '099 123 456',
      '094 789 012',
      '098 345 678',
      '095 901 234',
      '099 567 890',
    ]);
    expect(clientes.map((c) => c.email !== null)).toEqual([true, true, false, true, false]);
    expect(new Set(clientes.map((c) => c.name)).size).toBe(5);
    for (const c of clientes) {
      expect(c.userId).toBe('demo-user');
      expect(c.workshopId).toBeNull();
      if (c.email) expect(c.email).toMatch(/^[a-z]+@example\.com$/);
    }
    // The base minus a past creation time is positive: 42 days is 42 × 86,400,000 ms, which
    // divides back to 42.
    expect(clientes.map((c) => Math.round(DemoData._now.differenceMs(c.createdAt) / DAY))).toEqual([
      42, 30, 18, 12, 5,
    ]);

    expect(ordenes.map((o) => [o.id, o.orderNumber, o.customerId, o.status])).toEqual([
      ['demo-o1', 1001, 'demo-c1', OrdenEstado.finalizado],
      ['demo-o2', 1002, 'demo-c2', OrdenEstado.enProceso],
      ['demo-o3', 1003, 'demo-c3', OrdenEstado.pendiente],
      ['demo-o4', 1004, 'demo-c4', OrdenEstado.entregado],
      ['demo-o5', 1005, 'demo-c5', OrdenEstado.finalizado],
    ]);
    for (const o of ordenes) {
      // `toBe` compares identity, so an order holding an equal copy of its client would fail here.
      expect(o.customer).toBe(clientes.find((c) => c.id === o.customerId));
      expect(o.currencyCode).toBe('USD');
      expect(o.userId).toBe('demo-user');
      expect(o.workshopId).toBeNull();
      expect(o.photos).toEqual([]);
      expect(o.exchangeRateSnapshot).toBeNull();
      // Among the phones, order 2 has 1000 of 3200 paid, hence false. The `price > 0` half keeps a
      // free order from counting as paid.
      expect(o.paid).toBe(o.amountPaid >= o.price && o.price > 0);
    }
    // Paid in full: 1 and 4; one partial payment: 2 and 5; nothing on 3.
    expect(ordenes.map((o) => o.paid)).toEqual([true, false, false, true, false]);
    expect(ordenes.map((o) => o.payments.length)).toEqual([1, 1, 0, 1, 1]);
    expect(ordenes.map((o) => o.deliveryDate !== null)).toEqual([true, false, false, true, false]);
    for (const o of ordenes) {
      for (const p of o.payments) expect(p.amount).toBe(o.amountPaid);
    }
    expect(ordenes[1].payments[0].id).toBe('p2');
    // Order 2 has a payment but no `paidDelivered`, so its payment falls back to one day before
    // the base.
    expect(DemoData._now.differenceMs(ordenes[1].payments[0].date)).toBe(DAY);
    // Only the phone list carries a device PIN, on its first order.
    const pins = ordenes.map((o) => o.devicePin);
    if (type === 'mobile' || type === 'other') expect(pins[0]).toMatch(/^\d{4}$/);
    else expect(pins[0]).toBeNull();
    expect(pins.slice(1)).toEqual([null, null, null, null]);
  });

  it('picks the list by type: shared names for general and unknown types, phones for unknown types', () => {
    expect(DemoData.clientes('general').map((c) => c.name)).toEqual(
      DemoData.clientes('zzz').map((c) => c.name),
    );
    expect(DemoData.clientes('automotive')[0].name).not.toBe(DemoData.clientes('mobile')[0].name);
    const brand = (type: string) => DemoData.ordenes(DemoData.clientes(type), type)[0].deviceModel;
    // An unknown type gets the phone orders, although its clients carry the same shared names as
    // `general`.
    expect(brand('zzz')).toBe('iPhone 12 Pro');
    expect(brand('general')).toBe('Impresora térmica');
    expect(brand('electronics')).toBe('Smart TV 55"');
    expect(brand('automotive')).toBe('Corolla 2014');
  });

  it('builds new records on every call with one time base per run', () => {
    const a = DemoData.clientes('mobile');
    const b = DemoData.clientes('mobile');
    expect(a[0]).not.toBe(b[0]);
    expect(a[0].createdAt.epochMs).toBe(b[0].createdAt.epochMs);
    const phones = DemoData.ordenes(a, 'mobile');
    // The third phone order has `created: 0`, so it sits exactly on the time base.
    expect(DemoData._now.differenceMs(phones[2].createdAt)).toBe(0);
    expect(phones[0].payments[0].date.epochMs).toBe(phones[0].deliveryDate!.epochMs);
  });

  it('refuses a client list without the linked client', () => {
    // `slice(1)` drops `demo-c1`, which the first order looks up, so building stops at that order.
    expect(() => DemoData.ordenes(DemoData.clientes('mobile').slice(1), 'mobile')).toThrow();
  });
});

describe('demoProductsFor', () => {
  it('gives the four items of the workshop in the given currency, amounts unconverted', () => {
    const items = demoProductsFor('demo-workshop-branch', 'UYU');
    expect(
      items.map((p) => [p.id, p.name, p.code, p.itemType, p.price, p.cost, p.stockQuantity, p.minStock]),
    ).toEqual([
      ['demo-workshop-branch-product-cable', 'Cable USB-C', 'USB-C', 'product', 250, 120, 12, 3],
      ['demo-workshop-branch-product-templado', 'Vidrio templado', 'TEMP', 'product', 390, 180, 8, 2],
      ['demo-workshop-branch-product-cargador', 'Cargador rapido', 'CARG', 'product', 890, 420, 5, 2],
      ['demo-workshop-branch-service-diagnostico', 'Diagnostico tecnico', 'SERV-DIAG', 'service', 0, 0, 0, 0],
    ]);
    for (const p of items) {
      expect([p.ownerId, p.workshopId, p.currencyCode, p.active]).toEqual([
        'demo',
        'demo-workshop-branch',
        'UYU',
        true,
      ]);
      // The text has no zone suffix because the date is local, so the expectation holds in
      // whichever time zone the tests run.
      expect(p.createdAt.toIso8601String()).toBe('2026-01-01T00:00:00.000');
    }
  });
});
