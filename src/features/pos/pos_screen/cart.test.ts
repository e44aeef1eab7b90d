/*
 * Checks the cart rules as plain functions, without rendering. Most cases follow the path a sale
 * takes: a map of quantities becomes lines, and the lines become a total, a count and the draft
 * items to send. The rest cover stock limits and how the map changes when quantities are edited or
 * charged.
 */
import { describe, expect, it } from 'vitest';
import { unitPriceCents } from '../../../core/money';
import { PosSaleDraftItem } from '../../../models/pos';
import { product, usdToUyu } from '../pos_test_support';
import {
  cartCount,
  cartLines,
  cartTotal,
  draftItems,
  stockAllows,
  withoutCharged,
  withQuantity,
  type UnitPriceCents,
} from './cart';

const rate = usdToUyu(40);
/**
 * Two converters over the same products: this one has a rate of 40, the next has none and so
 * cannot convert dollars to pesos.
 */
const convert: UnitPriceCents = (amount, from, to) => unitPriceCents(amount, from, to, rate);
const noRate: UnitPriceCents = (amount, from, to) => unitPriceCents(amount, from, to, null);

const uyu = product({ id: 'u', price: 250, currencyCode: 'UYU' });
const usd = product({ id: 'd', price: 10, currencyCode: 'USD' });
const cents = product({ id: 'c', price: 0.1, currencyCode: 'UYU', name: 'Tornillo' });

describe('cart lines and total', () => {
  // The dollar line is 10 * 40 = 400 per unit, so two add 800 to the 250. Three units at 0.1 are 3
  // * 10 = 30 cents, exactly 0.3, where adding 0.1 three times as floats gives 0.30000000000000004
  // and would fail toBe.
  it.each([
    ['one line in the workshop currency', [['u', 2]], convert, 500],
    [
      'a dollar line through the rate',
      [
        ['u', 1],
        ['d', 2],
      ],
      convert,
      250 + 800,
    ],
    ['cents added without float drift', [['c', 3]], convert, 0.3],
    [
      'no rate: the dollar line makes the total unavailable',
      [
        ['u', 1],
        ['d', 1],
      ],
      noRate,
      null,
    ],
    ['no rate but only local lines', [['u', 1]], noRate, 250],
  ] as const)('%s', (_, entries, conv, expected) => {
    const cart = new Map(entries.map(([id, q]) => [id, q] as [string, number]));
    expect(cartTotal(cartLines(cart, [uyu, usd, cents]), 'UYU', conv)).toBe(expected);
  });

  // 'gone' has 4 units in the map but no loaded product, so count and draft see only the 2 units
  // of 'u'.
  it('entries whose product is not loaded are neither drawn, counted nor charged', () => {
    const cart = new Map([
      ['gone', 4],
      ['u', 2],
    ]);
    const lines = cartLines(cart, [uyu]);
    expect(lines.map((l) => l.product.id)).toEqual(['u']);
    expect(cartCount(lines)).toBe(2);
    expect(draftItems(lines).map((i) => i.toMap())).toEqual([{ product_id: 'u', quantity: 2 }]);
  });
});

describe('quantities', () => {
  // The limit is inclusive: 2 of 2 is allowed and 3 is not. A service passes even with a stock of
  // 0.
  it.each([
    ['product within stock', product({ stockQuantity: 2 }), 2, true],
    ['product above stock', product({ stockQuantity: 2 }), 3, false],
    ['product without stock', product({ stockQuantity: 0 }), 1, false],
    ['service, never limited', product({ itemType: 'service', stockQuantity: 0 }), 99, true],
  ])('%s', (_, p, quantity, allowed) => expect(stockAllows(p, quantity)).toBe(allowed));

  it('keeps the order of first addition and drops an entry at 0', () => {
    let cart = withQuantity(new Map(), 'a', 1);
    cart = withQuantity(cart, 'b', 1);
    // Setting a key that a Map already holds keeps its place, so 'a' stays ahead of 'b'.
    cart = withQuantity(cart, 'a', 3);
    expect([...cart]).toEqual([
      ['a', 3],
      ['b', 1],
    ]);
    expect([...withQuantity(cart, 'a', 0)]).toEqual([['b', 1]]);
  });

  // The cart may grow while a charge is under way: 'a' goes from 3 to 3 - 2 = 1, 'b' reaches 0 and
  // is dropped, and 'c', which was not sent, stays at 2.
  it('a charge takes out only what it sent', () => {
    const now = new Map([
      ['a', 3],
      ['b', 1],
      ['c', 2],
    ]);
    const charged = [new PosSaleDraftItem('a', 2), new PosSaleDraftItem('b', 1)];
    expect([...withoutCharged(now, charged)]).toEqual([
      ['a', 1],
      ['c', 2],
    ]);
  });
});
