/*
 * Checks chat links built from a phone and an optional text. The two builders part ways on a phone
 * without digits: one answers null, the other still gives a link.
 */
import { buildWhatsAppLink, clickToChatLink } from './whatsapp_link';
import { AppConfig } from '../config';

describe('buildWhatsAppLink', () => {
  // Trailing slashes are removed so that each expected link has exactly one before the phone.
  const base = AppConfig.clickToChatUrl.replace(/\/+$/, '');
  it.each([
    ['+598 (99) 123-456', 'Hola #1', `${base}/59899123456?text=Hola%20%231`],
    ['099123456', "a-b_c.d!e~f*g'h(i)", `${base}/099123456?text=a-b_c.d!e~f*g'h(i)`],
    ['099', 'ñ & ?', `${base}/099?text=%C3%B1%20%26%20%3F`],
    ['099', undefined, `${base}/099`],
    ['', 'Hola', null],
    ['sin número', 'Hola', null],
    [null, 'Hola', null],
  ])('%s with %s', (phone, text, link) => {
    expect(buildWhatsAppLink(phone, text)).toBe(link);
  });

  it('clickToChatLink keeps a phone without digits as an empty path', () => {
    expect(clickToChatLink('sin número', 'x')).toBe(`${base}/?text=x`);
  });

  it('encodes blanks, line feeds, accents and reserved marks', () => {
    expect(clickToChatLink('1', 'Hola José\n#12 & 50% ¿ok?')).toBe(
      `${base}/1?text=Hola%20Jos%C3%A9%0A%2312%20%26%2050%25%20%C2%BFok%3F`,
    );
  });

  // Parsing the link back catches characters left unencoded: a bare `+` would read as a blank, `&`
  // would start another key and `#` would cut the text short.
  it.each(['a+b=c&d', '?text=x#frag', '100% ñandú 😀', ' \t\r\n ', '/path\\'])(
    'the text %j reads back unchanged as the only query value',
    (text) => {
      const url = new URL(clickToChatLink('1', text));
      expect(url.searchParams.get('text')).toBe(text);
      expect([...url.searchParams.keys()]).toEqual(['text']);
    },
  );
});
