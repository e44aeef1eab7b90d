import { describe, expect, it } from 'vitest';
import { DateTime } from './dates';
import { ExchangeRate } from '../models/exchange_rate';
import {
  convertCurrencyAmount,
  countryByCode,
  countryCodes,
  currenciesForCountry,
  currencyByCode,
  currencyTable,
  defaultCurrencyForCountry,
  exchangeEquivalentLabel,
  formatCurrencyAmount,
  normalizeCurrencyCode,
} from './currency';

const usdVes = (rate = 36.5, base = 'USD', quote = 'VES') =>
  new ExchangeRate({
    provider: 'dolarapi-ve-oficial',
    baseCurrencyCode: base,
    quoteCurrencyCode: quote,
    rate,
    fetchedAt: DateTime.fromEpochMs(Date.now(), true),
  });

describe('tables', () => {
  it('holds 29 currencies and 36 countries in table order', () => {
    expect(currencyTable.size).toBe(29);
    expect([...currencyTable.keys()].slice(0, 3)).toEqual(['USD', 'XCD', 'UYU']);
    expect([...currencyTable.keys()].at(-1)).toBe('EUR');
    expect(countryCodes.map((c) => c.code)).toEqual([
      'AG',
      'AR',
      'BS',
      'BB',
      'BZ',
      'BO',
      'BR',
      'CA',
      'CL',
      'CO',
      'CR',
      'CU',
      'DM',
      'DO',
      'EC',
      'SV',
      'GD',
      'GT',
      'GY',
      'HT',
      'HN',
      'JM',
      'MX',
      'NI',
      'PA',
      'PY',
      'PE',
      'KN',
      'LC',
      'VC',
      'SR',
      'TT',
      'US',
      'UY',
      'VE',
      'ES',
    ]);
  });

  it('maps every country to a currency of the table', () => {
    for (const c of countryCodes)
      expect(currencyTable.get(defaultCurrencyForCountry(c.code).code)).toBeDefined();
    expect(defaultCurrencyForCountry('PA').code).toBe('PAB');
  });

  it('spells flags with regional indicators and keeps dial prefixes', () => {
    expect(countryByCode('UY')).toEqual({ code: 'UY', name: 'Uruguay', dialCode: '+598', flag: '🇺🇾' });
    expect(countryByCode('ES')?.flag).toBe('🇪🇸');
  });

  it.each([
    ['UY', 'UYU'],
    ['uy', 'USD'],
    ['EC', 'USD'],
    ['XX', 'USD'],
    [null, 'USD'],
    ['VE', 'VES'],
    ['DM', 'XCD'],
  ])('defaultCurrencyForCountry(%j) is %s', (country, code) => {
    expect(defaultCurrencyForCountry(country).code).toBe(code);
  });

  it.each([
    ['UY', ['UYU', 'USD']],
    ['ES', ['EUR', 'USD']],
    ['EC', ['USD']],
    ['SV', ['USD']],
    ['US', ['USD']],
    ['XX', ['USD']],
    [null, ['USD']],
  ])('currenciesForCountry(%j)', (country, codes) => {
    expect(currenciesForCountry(country).map((c) => c.code)).toEqual(codes);
  });

  it.each([
    ['usd', 'UY', 'USD'],
    ['EUR', 'UY', 'UYU'],
    [null, 'VE', 'VES'],
    ['ARS', 'XX', 'USD'],
    ['uyu', 'uy', 'USD'],
  ])('normalizeCurrencyCode(%j, %j) is %s', (code, country, out) => {
    expect(normalizeCurrencyCode(code, country)).toBe(out);
  });

  it('looks codes up exactly', () => {
    expect(currencyByCode('uyu').code).toBe('USD');
    expect(currencyByCode('GBP').code).toBe('USD');
    expect(currencyByCode(null).symbol).toBe('US$');
    expect(currencyByCode('PYG')).toEqual({ code: 'PYG', name: 'Guarani', symbol: 'Gs ' });
    expect(countryByCode('')).toBeNull();
    expect(countryByCode(null)).toBeNull();
    expect(countryByCode('uy')).toBeNull();
  });
});

describe('formatCurrencyAmount', () => {
  it.each([
    [1500, 'UYU', '$ 1500'],
    [1500.5, 'USD', 'US$ 1500.50'],
    [0.25, 'VES', 'Bs 0.25'],
    [12.004, 'USD', 'US$ 12.00'],
    [12.999, 'USD', 'US$ 13.00'],
    [300, 'PYG', 'Gs 300'],
    [1234567.891, 'PEN', 'S/ 1234567.89'],
    [0, 'PAB', 'B/. 0'],
    [-20, 'ARS', '$ -20'],
    [-7.5, 'BRL', 'R$ -7.50'],
    [-0.005, 'USD', 'US$ -0.01'],
    [0.125, 'USD', 'US$ 0.13'],
    [1.005, 'USD', 'US$ 1.00'],
    [10, 'GBP', 'US$ 10'],
    [10, null, 'US$ 10'],
    [10, 'eur', 'EUR 10'],
    [10, 'uyu', '$ 10'],
    [-0, 'USD', 'US$ 0'],
  ])('%d in %s is %j', (amount, code, text) => {
    expect(formatCurrencyAmount(amount, code)).toBe(text);
  });
});

describe('conversion and the equivalent line', () => {
  it.each([
    [100, 'USD', 'Equiv. Bs 3650'],
    [100, 'usd', 'Equiv. Bs 3650'],
    [3650, 'VES', 'Equiv. US$ 100'],
    [10, 'VES', 'Equiv. US$ 0.27'],
    [100, 'EUR', null],
  ])('%d %s with USD/VES 36.5 gives %j', (amount, code, label) => {
    expect(exchangeEquivalentLabel(code, usdVes(), amount)).toBe(label);
  });

  it.each([
    ['no rate', null],
    ['rate 0', usdVes(0)],
    ['a negative rate', usdVes(-1)],
    ['equal codes', usdVes(36.5, 'USD', 'USD')],
    ['a blank code', usdVes(36.5, 'USD', ' ')],
  ])('gives no label with %s', (_name, rate) => {
    expect(exchangeEquivalentLabel('USD', rate, 100)).toBeNull();
  });

  it('gives no label for a result that is not finite', () => {
    expect(exchangeEquivalentLabel('VES', usdVes(Number.MIN_VALUE), 1e300)).toBeNull();
  });

  it.each([
    [100, 'usd', 'VES', 3650],
    [73, 'VES', 'usd', 2],
    [100, 'EUR', 'VES', null],
    [100, 'VES', 'EUR', null],
    [100, 'eur', 'EUR', 100],
  ])('convertCurrencyAmount(%d, %s, %s) is %j', (amount, from, to, out) => {
    expect(convertCurrencyAmount(amount, from, to, usdVes())).toBe(out);
  });

  it('converts nothing between different codes without a rate', () => {
    expect(convertCurrencyAmount(100, 'USD', 'VES')).toBeNull();
    expect(convertCurrencyAmount(100, 'USD', 'usd')).toBe(100);
  });
});
