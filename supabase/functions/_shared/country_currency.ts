// Country (ISO alpha-2, compared as stored) to its currency, as the app's currency table and
// the database's app_private.country_currency.

const CURRENCY_OF: Record<string, string> = {
  AG: 'XCD',
  AR: 'ARS',
  BS: 'BSD',
  BB: 'BBD',
  BZ: 'BZD',
  BO: 'BOB',
  BR: 'BRL',
  CA: 'CAD',
  CL: 'CLP',
  CO: 'COP',
  CR: 'CRC',
  CU: 'CUP',
  DM: 'XCD',
  DO: 'DOP',
  EC: 'USD',
  SV: 'USD',
  GD: 'XCD',
  GT: 'GTQ',
  GY: 'GYD',
  HT: 'HTG',
  HN: 'HNL',
  JM: 'JMD',
  MX: 'MXN',
  NI: 'NIO',
  PA: 'PAB',
  PY: 'PYG',
  PE: 'PEN',
  KN: 'XCD',
  LC: 'XCD',
  VC: 'XCD',
  SR: 'SRD',
  TT: 'TTD',
  US: 'USD',
  UY: 'UYU',
  VE: 'VES',
  ES: 'EUR',
};

export function countryCurrency(country: unknown): string {
  return (
    (typeof country === 'string' && Object.hasOwn(CURRENCY_OF, country) && CURRENCY_OF[country]) || 'USD'
  );
}
