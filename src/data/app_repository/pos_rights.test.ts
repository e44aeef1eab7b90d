/*
 * Runs four point-of-sale operations as a staff member, once with the right each needs and once
 * without it. A table pairs each operation with its flag and its refusal message, and both tests
 * walk through that table. Every case signs in afresh, loads the lists and empties the call log,
 * so a refusal can be shown to come before any backend call.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../backend';
import { anularVentaPos, crearVentaPos, guardarProducto, refreshPos, registrarCompraProducto } from './pos';
import { productRow, saleRow, sale } from './pos_test_support';
import {
  noBackendCalls,
  OWNER,
  signedInWith,
  STAFF,
  staffRow,
  workshopRow,
  type Harness,
} from './test_support';

describe('rights: staff with and without each one', () => {
  const productArgs = {
    name: 'X',
    itemType: 'product',
    price: 1,
    cost: 1,
    currencyCode: 'USD',
    stockQuantity: 1,
    minStock: 0,
    active: true,
  };
  // Two operations share can_manage_products, so saving and restocking must refuse with the same
  // text.
  const cases = [
    [
      'guardarProducto',
      'can_manage_products',
      'No tenes permiso para gestionar productos.',
      (h: Harness) => guardarProducto(h.ctx, productArgs),
    ],
    [
      'registrarCompraProducto',
      'can_manage_products',
      'No tenes permiso para gestionar productos.',
      (h: Harness) => registrarCompraProducto(h.ctx, { productId: 'p1', quantity: 1, note: '' }),
    ],
    [
      'crearVentaPos',
      'can_sell_pos',
      'No tenes permiso para vender en POS.',
      (h: Harness) => crearVentaPos(h.ctx, sale([['p1', 1]], 'USD')),
    ],
    [
      'anularVentaPos',
      'can_void_pos_sales',
      'No tenes permiso para anular ventas POS.',
      (h: Harness) => anularVentaPos(h.ctx, 's1'),
    ],
  ] as const;

  const asStaff = async (flag: string, value: boolean) => {
    const h = await signedInWith(
      {
        workshops: [workshopRow({ country: 'EC', settings: { country: 'EC' } })],
        staff: [staffRow({ [flag]: value })],
      },
      { id: STAFF },
    );
    h.fake.seed('products', [productRow({ currency_code: 'USD' })]);
    h.fake.seed('pos_sales', [saleRow()]);
    await refreshPos(h.ctx);
    // Loading the lists made calls of its own; without this the refusal test would find them in
    // the log.
    h.fake.calls.length = 0;
    return h;
  };

  it.each(cases)('%s without %s is refused before any call', async (_, flag, message, op) => {
    const h = await asStaff(flag, false);
    await expect(op(h)).rejects.toThrow(message);
    expect(noBackendCalls(h)).toEqual([]);
  });

  it.each(cases)('%s with %s reaches the backend under the owner', async (_, flag, __, op) => {
    const h = await asStaff(flag, true);
    // Needed by the save case alone, which reads the inserted row back.
    h.fake.on('insert', 'products', (call) => ({ ...productRow(), ...(call as { values: Row }).values }));
    await op(h);
    expect(noBackendCalls(h).length).toBeGreaterThan(0);
    // Saving a product selects nothing, so there may be no reload to inspect. Where there is one,
    // it must filter by the owner's id, not by that of the signed-in staff member.
    const reload = h.fake.callsOf('select', 'products')[0] as { query: { filters: unknown } } | undefined;
    if (reload)
      expect(reload.query.filters).toEqual([
        { column: 'owner_id', op: 'eq', value: OWNER },
        { column: 'workshop_id', op: 'eq', value: 'w1' },
      ]);
  });
});
