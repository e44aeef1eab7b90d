/*
 * Checks generated staff passwords against the shared password rule and follows their random bytes
 * to the platform source. That source is shared state, which one test replaces.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from './app_logger';
import { generateStaffPassword } from './staff_password';
import { Validators } from './validators';
import { CryptoFacility, WebCrypto } from '../platform/crypto';

// Without the reset, the spied source would stay in place for later tests.
afterEach(() => CryptoFacility.reset());

describe('generateStaffPassword', () => {
  it('always meets the password rule, with every kind of character and no blank', () => {
    const seen = new Set<string>();
    // One password proves little about random output, so the rules are checked on 200, and the set
    // shows that none repeats.
    for (let i = 0; i < 200; i++) {
      const p = generateStaffPassword();
      seen.add(p);
      expect(p.length).toBeGreaterThanOrEqual(12);
      expect(Validators.password('es', p)).toBeNull();
      expect(p).toMatch(/[a-z]/);
      expect(p).toMatch(/[^A-Za-z0-9]/);
      expect(p).not.toMatch(/\s/);
    }
    expect(seen.size).toBe(200);
  });

  it('draws from the platform source and writes nothing to the log', () => {
    const crypto = new WebCrypto();
    const spy = vi.spyOn(crypto, 'randomBytes');
    // The generator asks for the source at each draw, so setting it before the call is enough.
    CryptoFacility.set(crypto);
    const capture = vi.spyOn(AppLogger.instance, 'captureError');
    const log = vi.spyOn(console, 'log');
    const p = generateStaffPassword();
    expect(spy).toHaveBeenCalled();
    expect(capture).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(JSON.stringify(AppLogger.instance.entries)).not.toContain(p);
  });
});
