import { buildWhatsAppLink } from './whatsapp_link';
import { AppConfig } from '../config';

describe('buildWhatsAppLink', () => {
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
});
