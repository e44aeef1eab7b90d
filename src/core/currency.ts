// The countries a workshop can be in, the currencies the app knows, and the one way an
// amount of money is written for people to read.

/**
 * A rate between the two currencies of a pair, as conversion reads it; the stored record
 * (models/exchange_rate) is one.
 */
export interface CurrencyPairRate {
  readonly baseCurrencyCode: string;
  readonly quoteCurrencyCode: string;
  readonly rate: number;
  /** The other currency of the pair, or null for a code outside it. */
  equivalentCurrencyFor(code: string): string | null;
  /** The amount in the other currency of the pair, unrounded; null outside the pair. */
  convert(code: string, amount: number): number | null;
}

export interface CurrencyInfo {
  /** ISO 4217, upper case. */
  readonly code: string;
  /** Spanish name, without accents. */
  readonly name: string;
  /** Display symbol; some end in a blank, which formatting trims. */
  readonly symbol: string;
}

export interface CountryCode {
  /** ISO 3166 alpha-2, upper case. */
  readonly code: string;
  /** Spanish name, without accents. */
  readonly name: string;
  /** "+" and digits. */
  readonly dialCode: string;
  readonly flag: string;
}

const CURRENCIES: readonly (readonly [string, string, string])[] = [
  ['USD', 'Dolar estadounidense', 'US$'],
  ['XCD', 'Dolar del Caribe Oriental', 'EC$'],
  ['UYU', 'Peso uruguayo', '$'],
  ['ARS', 'Peso argentino', '$'],
  ['CLP', 'Peso chileno', '$'],
  ['PYG', 'Guarani', 'Gs '],
  ['BRL', 'Real brasileno', 'R$'],
  ['BOB', 'Boliviano', 'Bs '],
  ['PEN', 'Sol peruano', 'S/ '],
  ['COP', 'Peso colombiano', '$'],
  ['VES', 'Bolivar', 'Bs '],
  ['MXN', 'Peso mexicano', '$'],
  ['BSD', 'Dolar bahameno', 'B$'],
  ['BBD', 'Dolar barbadense', 'Bds$'],
  ['BZD', 'Dolar beliceno', 'BZ$'],
  ['CAD', 'Dolar canadiense', 'C$'],
  ['CRC', 'Colon costarricense', 'CRC '],
  ['CUP', 'Peso cubano', 'CUP '],
  ['DOP', 'Peso dominicano', 'DOP '],
  ['GTQ', 'Quetzal', 'Q '],
  ['GYD', 'Dolar guyanes', 'GYD '],
  ['HTG', 'Gourde haitiano', 'HTG '],
  ['HNL', 'Lempira', 'L '],
  ['JMD', 'Dolar jamaiquino', 'J$'],
  ['NIO', 'Cordoba', 'C$'],
  ['PAB', 'Balboa', 'B/. '],
  ['SRD', 'Dolar surinames', 'SRD '],
  ['TTD', 'Dolar trinitense', 'TT$'],
  ['EUR', 'Euro', 'EUR '],
];

/** The 29 currencies, keyed by code, in table order. */
export const currencyTable: ReadonlyMap<string, CurrencyInfo> = new Map(
  CURRENCIES.map(([code, name, symbol]) => [code, Object.freeze({ code, name, symbol })]),
);

const USD = currencyTable.get('USD')!;

// code, name, dial prefix, currency
const COUNTRIES: readonly (readonly [string, string, string, string])[] = [
  ['AG', 'Antigua y Barbuda', '+1', 'XCD'],
  ['AR', 'Argentina', '+54', 'ARS'],
  ['BS', 'Bahamas', '+1', 'BSD'],
  ['BB', 'Barbados', '+1', 'BBD'],
  ['BZ', 'Belice', '+501', 'BZD'],
  ['BO', 'Bolivia', '+591', 'BOB'],
  ['BR', 'Brasil', '+55', 'BRL'],
  ['CA', 'Canada', '+1', 'CAD'],
  ['CL', 'Chile', '+56', 'CLP'],
  ['CO', 'Colombia', '+57', 'COP'],
  ['CR', 'Costa Rica', '+506', 'CRC'],
  ['CU', 'Cuba', '+53', 'CUP'],
  ['DM', 'Dominica', '+1', 'XCD'],
  ['DO', 'Republica Dominicana', '+1', 'DOP'],
  ['EC', 'Ecuador', '+593', 'USD'],
  ['SV', 'El Salvador', '+503', 'USD'],
  ['GD', 'Granada', '+1', 'XCD'],
  ['GT', 'Guatemala', '+502', 'GTQ'],
  ['GY', 'Guyana', '+592', 'GYD'],
  ['HT', 'Haiti', '+509', 'HTG'],
  ['HN', 'Honduras', '+504', 'HNL'],
  ['JM', 'Jamaica', '+1', 'JMD'],
  ['MX', 'Mexico', '+52', 'MXN'],
  ['NI', 'Nicaragua', '+505', 'NIO'],
  ['PA', 'Panama', '+507', 'PAB'],
  ['PY', 'Paraguay', '+595', 'PYG'],
  ['PE', 'Peru', '+51', 'PEN'],
  ['KN', 'San Cristobal y Nieves', '+1', 'XCD'],
  ['LC', 'Santa Lucia', '+1', 'XCD'],
  ['VC', 'San Vicente y las Granadinas', '+1', 'XCD'],
  ['SR', 'Surinam', '+597', 'SRD'],
  ['TT', 'Trinidad y Tobago', '+1', 'TTD'],
  ['US', 'Estados Unidos', '+1', 'USD'],
  ['UY', 'Uruguay', '+598', 'UYU'],
  ['VE', 'Venezuela', '+58', 'VES'],
  ['ES', 'Espana', '+34', 'EUR'],
];

// The two regional-indicator symbols that spell the code.
const flagOf = (code: string) =>
  String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));

/** The 36 countries, in the pickers' order. */
export const countryCodes: readonly CountryCode[] = Object.freeze(
  COUNTRIES.map(([code, name, dialCode]) => Object.freeze({ code, name, dialCode, flag: flagOf(code) })),
);

const countryByCodeMap = new Map(countryCodes.map((c) => [c.code, c]));
const currencyOfCountry = new Map(
  COUNTRIES.map(([code, , , currency]) => [code, currencyTable.get(currency)!]),
);

/** Exact code; null, lower case and unknown codes give the USD row. */
export function currencyByCode(code: string | null | undefined): CurrencyInfo {
  return (code != null && currencyTable.get(code)) || USD;
}

export function countryByCode(code: string | null | undefined): CountryCode | null {
  return (code != null && countryByCodeMap.get(code)) || null;
}

/** The country's own currency; USD for null and any other text (lower case included). */
export function defaultCurrencyForCountry(countryCode: string | null | undefined): CurrencyInfo {
  return (countryCode != null && currencyOfCountry.get(countryCode)) || USD;
}

/** Own currency then USD, or USD alone. */
export function currenciesForCountry(countryCode: string | null | undefined): CurrencyInfo[] {
  const own = defaultCurrencyForCountry(countryCode);
  return own.code === 'USD' ? [USD] : [own, USD];
}

/** The code in upper case when the country allows it, else the country's currency. */
export function normalizeCurrencyCode(
  code: string | null | undefined,
  countryCode: string | null | undefined,
): string {
  const upper = code == null ? null : code.toUpperCase();
  if (upper !== null && currenciesForCountry(countryCode).some((c) => c.code === upper)) return upper;
  return defaultCurrencyForCountry(countryCode).code;
}

/** No decimals when whole, else two (rounded); "." decimal point, no grouping. */
export function formatMoneyNumber(amount: number): string {
  const v = Number(amount);
  if (Number.isFinite(v) && Number.isInteger(v)) return v.toFixed(0);
  return v.toFixed(2);
}

/** Trimmed symbol, one blank, the number; unknown or null codes are written as US$. */
export function formatCurrencyAmount(amount: number, currencyCode: string | null | undefined): string {
  const symbol = currencyByCode(currencyCode == null ? null : currencyCode.toUpperCase()).symbol.trim();
  const number = formatMoneyNumber(amount);
  return symbol === '' ? number : `${symbol} ${number}`;
}

/**
 * The amount in the target currency: unchanged between equal codes, else through a rate
 * that links the two codes; null without one.
 */
export function convertCurrencyAmount(
  amount: number,
  fromCode: string,
  toCode: string,
  rate?: CurrencyPairRate | null,
): number | null {
  const from = fromCode.toUpperCase();
  const to = toCode.toUpperCase();
  if (from === to) return amount;
  if (rate && rate.equivalentCurrencyFor(from) === to) return rate.convert(from, amount);
  return null;
}

/** "Equiv. " and the amount written in the other currency of the rate's pair, or null. */
export function exchangeEquivalentLabel(
  currencyCode: string,
  rate: CurrencyPairRate | null | undefined,
  amount: number,
): string | null {
  if (!rate) return null;
  const other = rate.equivalentCurrencyFor(currencyCode);
  if (other === null) return null;
  const converted = rate.convert(currencyCode, amount);
  if (converted === null || !Number.isFinite(converted)) return null;
  return `Equiv. ${formatCurrencyAmount(converted, other)}`;
}
