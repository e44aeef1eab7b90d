/*
 * Checks that the texts typed in the product and purchase dialogs become numbers, or a message
 * keyed by the field that does not read. The readers under test keep no state, so each case passes
 * texts in and compares the object returned. Cases with toEqual pin the whole result, while those
 * with toMatchObject pin just the fields they name.
 */
import { describe, expect, it } from 'vitest';
import { moneyText, readProductFields, readPurchaseFields } from './product_form';

describe('product fields', () => {
  // Spreads the override last, so a case names just the texts it changes; the prices otherwise
  // stay empty and the stocks "0".
  const fields = (over: Partial<Record<'price' | 'cost' | 'stock' | 'minStock', string>> = {}) => ({
    price: '',
    cost: '',
    stock: '0',
    minStock: '0',
    ...over,
  });

  it('empty texts read 0', () => {
    expect(readProductFields(fields({ stock: '', minStock: '' }), false)).toEqual({
      ok: true,
      price: 0,
      cost: 0,
      stock: 0,
      minStock: 0,
    });
  });

  it.each([
    [{ price: '1500,50' }, { price: 1500.5 }],
    [
      { price: ' 12.5 ', cost: '3' },
      { price: 12.5, cost: 3 },
    ],
    [
      { stock: '7', minStock: '2' },
      { stock: 7, minStock: 2 },
    ],
  ])('reads %o', (over, expected) => {
    expect(readProductFields(fields(over), false)).toMatchObject({ ok: true, ...expected });
  });

  // The errors object holds the failing fields alone, and one bad field does not hide another:
  // stock "-3" and minStock "x" are reported together.
  it.each([
    [{ price: '1.500,50' }, { price: 'Ingresa un numero valido.' }],
    [{ price: '12abc' }, { price: 'Ingresa un numero valido.' }],
    [{ cost: '0x10' }, { cost: 'Ingresa un numero valido.' }],
    [{ price: '-1' }, { price: 'No puede ser negativo.' }],
    [{ stock: '2.5' }, { stock: 'Ingresa un numero entero.' }],
    [
      { stock: '-3', minStock: 'x' },
      { stock: 'No puede ser negativo.', minStock: 'Ingresa un numero entero.' },
    ],
  ])('refuses %o under its field', (over, errors) => {
    expect(readProductFields(fields(over), false)).toEqual({ ok: false, errors });
  });

  it('a service ignores the stock texts', () => {
    expect(readProductFields(fields({ stock: 'x' }), true)).toMatchObject({
      ok: true,
      stock: 0,
      minStock: 0,
    });
  });

  it.each([
    [1500, '1500'],
    [12.5, '12.50'],
    [0, '0'],
  ])('money %d is written %s', (v, text) => expect(moneyText(v)).toBe(text));
});

describe('purchase fields', () => {
  // A blank cost gives null, not 0, while a blank quantity gives 0, so the two blanks must not be
  // treated alike.
  it.each([
    ['3', '', { ok: true, quantity: 3, unitCost: null }],
    ['', '12,5', { ok: true, quantity: 0, unitCost: 12.5 }],
    ['abc', '', { ok: false, errors: { quantity: 'Ingresa un numero entero.' } }],
    ['2', '-1', { ok: false, errors: { unitCost: 'No puede ser negativo.' } }],
  ])('quantity %j and cost %j', (q, c, expected) => expect(readPurchaseFields(q, c)).toEqual(expected));
});
