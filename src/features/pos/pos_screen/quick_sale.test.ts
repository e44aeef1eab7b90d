/*
 * Checks which items the quick-sale panel offers and at which widths the layout changes shape. The
 * list tests build a small catalogue and sales in memory and hand both to quickSaleProducts, where
 * an empty query exercises the ranking and a filled one the filter. Results are compared by name,
 * in order, so a wrong sort fails as surely as a wrong item.
 */
import { describe, expect, it } from 'vitest';
import { PosSaleStatus } from '../../../models/pos';
import { product, sale } from '../pos_test_support';
import { isWideBody, quickSaleProducts, searchQuery, tileColumns } from './quick_sale';

const names = (list: { name: string }[]) => list.map((p) => p.name);

describe('the quick-sale list', () => {
  const catalogue = [
    product({ id: 'a', name: 'A' }),
    product({ id: 'b', name: 'b' }),
    product({ id: 'c', name: 'C' }),
    product({ id: 'd', name: 'D' }),
    product({ id: 's1', name: 'Diagnostico', itemType: 'service' }),
    product({ id: 's2', name: 'Armado', itemType: 'service' }),
  ];

  it('orders products by units sold in sales that were not voided, then by lower-case name', () => {
    // Product a counts 5, since the voided 4 are skipped; b adds up to 2 + 3 = 5 and c has 9. The
    // tie between a and b falls to the name, and d, with 0, is cut as the fourth product.
    const sales = [
      sale([['a', 5]]),
      sale([['a', 4]], { status: PosSaleStatus.voided }),
      sale([
        ['b', 2],
        ['b', 3],
      ]),
      sale([['c', 9]]),
    ];
    expect(names(quickSaleProducts(catalogue, sales, ''))).toEqual(['C', 'A', 'b', 'Armado', 'Diagnostico']);
  });

  it('without sales offers the first three products and services by name', () => {
    const many = [
      ...catalogue,
      product({ id: 's3', name: 'Backup', itemType: 'service' }),
      product({ id: 's4', name: 'Zocalo', itemType: 'service' }),
    ];
    // Comparing raw names would sort capitals before b and let D take its place.
    expect(names(quickSaleProducts(many, [], ''))).toEqual([
      'A',
      'b',
      'C',
      'Armado',
      'Backup',
      'Diagnostico',
    ]);
  });

  it('searching matches name or code, ignoring case, in catalogue order, at most 24', () => {
    const list = [
      product({ id: '1', name: 'Cable USB' }),
      product({ id: '2', name: 'Funda', code: 'USB-01' }),
      product({ id: '3', name: 'Vidrio', code: null }),
    ];
    expect(names(quickSaleProducts(list, [], searchQuery('  usb ')))).toEqual(['Cable USB', 'Funda']);
    const thirty = Array.from({ length: 30 }, (_, i) =>
      product({ id: `x${i}`, name: `Item ${String(i).padStart(2, '0')}` }),
    );
    // The query has to arrive in lower case, because the filter lowers names and codes but not the
    // query.
    const found = quickSaleProducts(thirty, [], 'item');
    expect(found).toHaveLength(24);
    expect(found[23].name).toBe('Item 23');
  });

  it('a query of blanks is browsing', () => {
    expect(searchQuery('   ')).toBe('');
  });
});

describe('layout widths', () => {
  it.each([
    [1120, 3],
    [1119, 2],
    [680, 2],
    [679, 1],
  ])('a section %i px wide has %i columns', (w, n) => expect(tileColumns(w)).toBe(n));

  it('the body is wide from 980 px', () => {
    expect(isWideBody(980)).toBe(true);
    expect(isWideBody(979)).toBe(false);
  });
});
