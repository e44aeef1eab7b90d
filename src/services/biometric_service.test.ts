/*
 * Exercises the biometric switch, the unlock prompt and the stored sign-in pair on platform fakes.
 * A test puts a fake into a facility, the static service methods fetch it again on each call, and
 * the hook after each test resets the facilities so that one test's device cannot answer in the
 * next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BiometricsFacility, FakeBiometrics } from '../platform/biometrics';
import {
  BrowserKeyValueStore,
  KeyValueStoreFacility,
  MemoryKeyValueStore,
} from '../platform/key_value_store';
import { MemorySecureStore, SecureStoreFacility } from '../platform/secure_store';
import { BiometricService } from './biometric_service';
import { CredentialStore } from './credential_store';

afterEach(() => {
  BiometricsFacility.reset();
  SecureStoreFacility.reset();
  KeyValueStoreFacility.reset();
  window.localStorage.clear();
});

// Only the key-value store is set here. Biometrics and the secure store answer with their
// defaults, which must refuse and keep nothing.
describe('browser build', () => {
  it('has no biometrics and keeps no credentials anywhere', async () => {
    KeyValueStoreFacility.set(new BrowserKeyValueStore());
    expect(await BiometricService.isAvailable()).toBe(false);
    expect(await BiometricService.authenticate('Confirmá tu identidad para entrar a Quilvar')).toBe(false);
    await CredentialStore.save('ana@example.com', 'Secreta123');
    expect(await CredentialStore.load()).toBeNull();
    // Spreading the storage turns its entries into a plain object, so the search covers the values
    // under whatever key they were written.
    expect(JSON.stringify({ ...window.localStorage })).not.toContain('Secreta123');
  });
});

describe('BiometricService', () => {
  // Fields missing from `setup` keep the fake's defaults; the cancelled-prompt row relies on this
  // to be an available device.
  function device(setup: Partial<FakeBiometrics>) {
    const fake = Object.assign(new FakeBiometrics(), setup);
    BiometricsFacility.set(fake);
    return fake;
  }

  // The last two columns are the expected `isAvailable` and `authenticate`. They differ for a bare
  // screen lock: `canCheckBiometrics` makes the first false, while `authenticate` asks only for a
  // supported device and so reaches the prompt.
  it.each([
    ['no screen lock, no hardware', { deviceSupported: false, hasHardware: false }, false, false],
    ['a screen lock without biometric hardware', { deviceSupported: true, hasHardware: false }, false, true],
    ['a fingerprint reader', { deviceSupported: true, hasHardware: true }, true, true],
    ['a cancelled prompt', { passes: false }, true, false],
    ['a failing device', { failure: new Error('HardwareUnavailable') }, false, false],
  ])('%s', async (_name, setup, available, passes) => {
    device(setup);
    expect(await BiometricService.isAvailable()).toBe(available);
    expect(await BiometricService.authenticate('reason')).toBe(passes);
  });

  it('shows no prompt on a device that cannot authenticate (fails closed)', async () => {
    const fake = device({ deviceSupported: false });
    expect(await BiometricService.authenticate('reason')).toBe(false);
    // A refused prompt would give false as well; the empty list shows that the method returned
    // before asking.
    expect(fake.prompts).toEqual([]);
  });

  it('keeps the switch under "biometric_enabled", false when absent', async () => {
    const store = new MemoryKeyValueStore();
    KeyValueStoreFacility.set(store);
    expect(await BiometricService.isEnabled()).toBe(false);
    await BiometricService.setEnabled(true);
    expect(await store.getBool('biometric_enabled')).toBe(true);
    expect(await BiometricService.isEnabled()).toBe(true);
    store.failing = true;
    await expect(BiometricService.setEnabled(false)).rejects.toThrow();
  });
});

describe('CredentialStore', () => {
  it('answers the pair only when both entries exist', async () => {
    const store = new MemorySecureStore();
    SecureStoreFacility.set(store);
    await CredentialStore.save('ana@example.com', 'Secreta123');
    expect(await CredentialStore.load()).toEqual({ email: 'ana@example.com', password: 'Secreta123' });
    // Half a pair is useless for signing in, so `load` must answer null although the e-mail is
    // still there.
    await store.delete('bio_pass');
    expect(await CredentialStore.load()).toBeNull();
    await CredentialStore.clear();
    expect(store.data.size).toBe(0);
  });
});
