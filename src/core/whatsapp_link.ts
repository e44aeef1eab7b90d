// The one builder of WhatsApp click-to-chat links.

import { AppConfig } from '../config';

/** Only the digits of a phone text, in their order; no country prefix is added. */
export const phoneDigits = (phone: string | null | undefined): string => (phone ?? '').replace(/[^0-9]/g, '');

/**
 * The endpoint, "/" and the phone's digits (an empty path when it has none), then "?text="
 * and the message encoded as a URI component.
 */
export function clickToChatLink(phone: string | null | undefined, text?: string | null): string {
  const base = `${AppConfig.clickToChatUrl.replace(/\/+$/, '')}/${phoneDigits(phone)}`;
  return text ? `${base}?text=${encodeURIComponent(text)}` : base;
}

/** As `clickToChatLink`, but null when the phone holds no digit. */
export function buildWhatsAppLink(phone: string | null | undefined, text?: string | null): string | null {
  return phoneDigits(phone) ? clickToChatLink(phone, text) : null;
}
