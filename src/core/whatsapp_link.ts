// The one builder of WhatsApp click-to-chat links.

import { AppConfig } from '../config';

/** Only the digits of a phone text, in their order; no country prefix is added. */
export const phoneDigits = (phone: string | null | undefined): string => (phone ?? '').replace(/[^0-9]/g, '');

/**
 * The endpoint, "/" and the phone's digits, then "?text=" and the message encoded as a
 * URI component; null when the phone holds no digit.
 */
export function buildWhatsAppLink(phone: string | null | undefined, text?: string | null): string | null {
  const digits = phoneDigits(phone);
  if (!digits) return null;
  const base = `${AppConfig.clickToChatUrl.replace(/\/+$/, '')}/${digits}`;
  return text ? `${base}?text=${encodeURIComponent(text)}` : base;
}
