// Passwords for new staff accounts, drawn from the platform's secure random source.

import { platformCrypto } from '../platform/crypto';

const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const LOWER = 'abcdefghijkmnpqrstuvwxyz';
const DIGITS = '23456789';
const SYMBOLS = '!@#$%*-_+=?';
const ALL = UPPER + LOWER + DIGITS + SYMBOLS;

export const STAFF_PASSWORD_LENGTH = 14;

/** A uniform index below `n` (rejection sampling: no modulo bias). */
function randomIndex(n: number): number {
  const limit = 256 - (256 % n);
  for (;;) {
    const [b] = platformCrypto().randomBytes(1);
    if (b < limit) return b % n;
  }
}

const pick = (set: string) => set[randomIndex(set.length)];

/**
 * Letters of both cases, digits and symbols, at least one of each, no blank: it always
 * passes the password rule. Kept nowhere but in what the caller does with it.
 */
export function generateStaffPassword(length = STAFF_PASSWORD_LENGTH): string {
  const chars = [pick(UPPER), pick(LOWER), pick(DIGITS), pick(SYMBOLS)];
  while (chars.length < Math.max(length, 12)) chars.push(pick(ALL));
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomIndex(i + 1);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('');
}
