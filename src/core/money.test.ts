/*
 * Checks the cent arithmetic: sums, balances and per-currency totals first, then unit prices and
 * lines rounded on decimal digits. Many amounts are picked because plain binary arithmetic would
 * miss them by a cent or a tiny fraction.
 */
import {
  balance,
  centsOf,
  lineCents,
  owes,
  sumAmounts,
  totalInCurrency,
  totalsByCurrency,
  unconvertedNote,
  unitPriceCents,
} from './money';
import { ExchangeRate } from '../models/exchange_rate';

/**
 * Builds a dollar-based rate: the value is how many units of the quote currency one dollar buys.
 */
const rate = (quote: string, value: number) =>
  ExchangeRate.fromMap({ base_currency_code: 'USD', quote_currency_code: quote, rate: value });

describe('money in cents', () => {
  // Adding 0.1 eleven times as floats gives 1.0999999999999999, which would leave a debt; in cents
  // it is 11 × 10 = 110.
  it('leaves nothing owed after eleven payments of 0.10 on 1.10', () => {
    const paid = sumAmounts(Array(11).fill(0.1));
    expect(paid).toBe(1.1);
    expect(owes(1.1, paid)).toBe(false);
    expect(balance(1.1, paid)).toBe(0);
  });

  // Paying 120 on 100 leaves 0, not -20. In the last row 0.1 + 0.2 is slightly above 0.3, yet both
  // are 30 cents.
  it.each([
    [100, 40, 60, true],
    [100, 100, 0, false],
    [100, 120, 0, false],
    [0.3, 0.1 + 0.2, 0, false],
  ])('price %d paid %d leaves %d', (price, paid, left, owed) => {
    expect(balance(price, paid)).toBe(left);
    expect(owes(price, paid)).toBe(owed);
  });

  it('keeps currencies apart in insertion order, codes as stored', () => {
    const totals = totalsByCurrency([
      { amount: 0.1, currencyCode: 'VES' },
      { amount: 5, currencyCode: 'USD' },
      { amount: 0.2, currencyCode: 'VES' },
      { amount: 0, currencyCode: 'usd' },
    ]);
    expect([...totals]).toEqual([
      ['VES', 0.3],
      ['USD', 5],
      ['usd', 0],
    ]);
  });

  // 10 USD stays 10, 400 VES at its own 40 gives 10, and 100 VES at the current 50 gives 2: 22 in
  // all. BRL has no rate, so it is counted instead.
  it('converts through the record snapshot, else the current rate, and counts the rest', () => {
    const result = totalInCurrency(
      [
        { amount: 10, currencyCode: 'USD' },
        { amount: 400, currencyCode: 'VES', rate: rate('VES', 40) },
        { amount: 100, currencyCode: 'VES' },
        { amount: 50, currencyCode: 'BRL' },
      ],
      'USD',
      rate('VES', 50),
    );
    expect(result).toEqual({ total: 22, unconverted: 1 });
    expect(unconvertedNote(result.unconverted, 'es')).toBe('1 sin cotización');
    expect(unconvertedNote(2, 'pt_BR')).toBe('2 sem cotação');
    expect(unconvertedNote(0, 'es')).toBeNull();
  });
});

describe('a sale unit price in cents, rounded on its decimal digits as the sale procedure does', () => {
  const ves = rate('VES', 36.5);
  // For example, 0.09 × 36.5 = 3.285 exactly, which rounds to 329 cents, and 1.4 ÷ 40 = 0.035
  // rounds to 4.
  it.each([
    ['the same currency, already cents', 40.82, 'VES', 'VES', null, 4082],
    ['the same currency, a half cent goes up', 1.005, 'USD', 'USD', null, 101],
    ['the same currency, more decimals', 0.335, 'VES', 'VES', null, 34],
    ['dollars through the rate', 0.99, 'USD', 'UYU', rate('UYU', 41.237), 4082],
    ['a half cent in decimal that binary writes below it (3.285)', 0.09, 'USD', 'VES', ves, 329],
    ['the quote currency divided by the rate', 100, 'VES', 'USD', ves, 274],
    ['a half cent after dividing (0.035)', 1.4, 'UYU', 'USD', rate('UYU', 40), 4],
    ['no rate', 10, 'USD', 'VES', null, null],
    ['a rate of another pair', 10, 'USD', 'BRL', ves, null],
  ] as const)('%s', (_, amount, from, to, r, cents) => {
    expect(unitPriceCents(amount, from, to, r)).toBe(cents);
  });

  // 40.82463 becomes 4082 cents before the multiplication, so three make 12246; rounding the
  // product would give 12247. 1e-7 and 1e21 are printed with an exponent, which the digit reader
  // must handle.
  it('rounds halves away from zero for both signs and multiplies lines after rounding', () => {
    expect([centsOf(-0.125), centsOf(0.125), centsOf(1e-7), centsOf(1e21)]).toEqual([-13, 13, 0, 1e23]);
    expect(lineCents(40.82463, 3)).toBe(12246);
    expect(lineCents(1.15, 100)).toBe(11500);
  });
});
