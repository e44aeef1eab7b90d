/*
 * Checks that an order number survives the trip into a QR payload and picture link and back, and
 * that the reader copes with links, loose wording and noise. The table fixes which source wins,
 * and a seeded run of generated texts checks that nothing throws.
 */
import { describe, expect, it } from 'vitest';
import { orderQrImageUri, orderQrPayload, parseOrderNumberFromQr } from './order_qr';

describe('order QR payload and picture link', () => {
  it('writes the payload and the picture link with its three query keys in order', () => {
    expect(orderQrPayload(57)).toBe('QUILVAR:ORDER:57');
    const link = new URL(orderQrImageUri(57));
    expect(link.protocol).toBe('https:');
    expect(link.pathname).toBe('/v1/create-qr-code/');
    expect([...link.searchParams.keys()]).toEqual(['size', 'margin', 'data']);
    expect(link.searchParams.get('size')).toBe('420x420');
    expect(link.searchParams.get('margin')).toBe('14');
    // Looks at the raw query, since searchParams would already have decoded %3A back to a colon.
    expect(link.search).toContain('data=QUILVAR%3AORDER%3A57');
    expect(parseOrderNumberFromQr(link.searchParams.get('data'))).toBe(57);
  });

  // Zero is included: the reader accepts it in the payload, though not as a bare number or a link
  // value.
  it.each([0, 1, 57, 1000, 2 ** 31, Number.MAX_SAFE_INTEGER])('reads back the payload of %d', (n) => {
    expect(parseOrderNumberFromQr(orderQrPayload(n))).toBe(n);
  });
});

describe('parseOrderNumberFromQr', () => {
  it.each([
    ['QUILVAR:ORDER:57', 57],
    ['quilvar / order # 57', 57],
    ['Quilvar-Order 57', 57],
    ['QUILVAR:ORDER:0', 0],
    ['https://x.test/o?order=0&n=7', 7],
    ['https://x.test/o?orden=12', 12],
    ['https://x.test/o?o=12#frag', 12],
    ['https://x.test/o?n=%2012', 12],
    ['https://x.test/o?order=-3', null],
    ['https://a/#/?order=7', null],
    ['https://a/?n=5#/?order=7', 5],
    ['12', 12],
    ['#12', 12],
    ['#0012', 12],
    ['  12  ', 12],
    ['Orden #12', 12],
    ['order 12', 12],
    ['ORDEN12', 12],
    ['orden 0', 0],
    ['-5', null],
    ['0', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['QUILVAR:PRODUCT:5', null],
    ['12abc', null],
    ['1.5', null],
    ['QUILVAR:ORDER:99999999999999999999', null],
    ['99999999999999999999', null],
    ['orden 99999999999999999999', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseOrderNumberFromQr(text)).toBe(expected);
  });

  it('never throws on generated texts, and answers a whole number or null', () => {
    // A seeded generator (the property-test library needs a newer Node than CI's).
    let seed = 20251226;
    // Each call advances the seed and scales it to a fraction from 0 up to but not including 1, so
    // each run sees the same texts.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // Single characters plus an accented letter, an emoji and a broken percent escape.
    const pool = [
      ...'0123456789#?&=%:/-+ .orderORDENquilvarQUILVARxn\t\n',
      '\u00e9',
      '\ud83d\ude00',
      '%E0%A4%A',
    ];
    for (let i = 0; i < 4000; i++) {
      const length = Math.floor(next() * (i % 10 === 0 ? 400 : 40));
      // Every third text starts as a link, so the query branch is exercised as well.
      let text = i % 3 === 0 ? 'https://q.test/o?' : '';
      for (let j = 0; j < length; j++) text += pool[Math.floor(next() * pool.length)];
      const r = parseOrderNumberFromQr(text);
      expect(r === null || Number.isInteger(r)).toBe(true);
    }
  });
});
