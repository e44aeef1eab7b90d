/*
 * Checks the shape of new object names with fixed random bytes, then their uniqueness with real
 * ones. The reset after each test stops the fixed bytes from leaking into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CryptoFacility } from '../platform/crypto';
import { newObjectName } from './object_names';

afterEach(() => CryptoFacility.reset());

describe('newObjectName', () => {
  it('is the time, a dash and 96 random bits in hex', () => {
    CryptoFacility.set({
      randomBytes: (n) => new Uint8Array(n).fill(0xab),
      sha256: async () => new Uint8Array(),
    });
    expect(newObjectName('png', 1741184530123)).toBe(`1741184530123-${'ab'.repeat(12)}.png`);
  });

  // The time is held at 1, so only the random part can differ.
  it('differs between two names of the same millisecond', () => {
    const names = new Set(Array.from({ length: 50 }, () => newObjectName('jpg', 1)));
    expect(names.size).toBe(50);
    for (const n of names) expect(n).toMatch(/^1-[0-9a-f]{24}\.jpg$/);
  });
});
