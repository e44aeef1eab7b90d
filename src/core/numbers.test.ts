/*
 * Checks the strict reading of typed numbers, from raw text to a status, then the amount and
 * quantity readers with their refusal reasons. Either decimal mark is accepted, but anything
 * ambiguous is refused rather than guessed.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount, parseDecimal, parseInteger, parseQuantity, readNumberText } from './numbers';

describe('readNumberText', () => {
  it.each([
    ['10.5', 10.5],
    ['10,5', 10.5],
    ['  7 ', 7],
    ['0', 0],
    ['-3,25', -3.25],
    ['.5', 0.5],
    ['12.', 12],
    ['+4', 4],
  ])('reads %j as %d', (text, value) => {
    expect(readNumberText(text)).toEqual({ status: 'ok', value });
  });

  // Number() alone would accept "0x10", "Infinity" and "1e3". "1.000,50" is refused because it
  // holds two marks.
  it.each(['12abc', '0x10', 'Infinity', 'NaN', '1e3', '1.000,50', '1,2,3', '--1', ',', '10 5'])(
    'refuses %j',
    (text) => {
      expect(readNumberText(text)).toEqual({ status: 'invalid' });
      expect(parseDecimal(text)).toBeNull();
    },
  );

  it('tells empty from invalid', () => {
    expect(readNumberText('   ')).toEqual({ status: 'empty' });
    expect(readNumberText(null)).toEqual({ status: 'empty' });
  });
});

describe('parseAmount and parseQuantity', () => {
  it.each([
    ['', 0, { ok: true, value: 0 }],
    ['19,99', 0, { ok: true, value: 19.99 }],
    ['-1', 0, { ok: false, reason: 'negative' }],
    ['abc', 0, { ok: false, reason: 'invalid' }],
  ])('amount %j', (text, empty, expected) => {
    expect(parseAmount(text, empty)).toEqual(expected);
  });

  // The sign is judged after the whole-number test, so "-2" is negative while "2.5" is invalid.
  // The 20-digit text exceeds the safe integer range and gives null.
  it('quantities are whole numbers', () => {
    expect(parseQuantity('3')).toEqual({ ok: true, value: 3 });
    expect(parseQuantity('2.5')).toEqual({ ok: false, reason: 'invalid' });
    expect(parseQuantity('-2')).toEqual({ ok: false, reason: 'negative' });
    expect(parseInteger('99999999999999999999')).toBeNull();
  });
});
