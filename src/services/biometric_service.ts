import { biometrics } from '../platform/biometrics';
import { keyValueStore } from '../platform/key_value_store';

export const biometricEnabledKey = 'biometric_enabled';

/**
 * The device's biometric unlock: its switch (a device setting, not an account one),
 * whether the device can check a fingerprint, and the system prompt. A check that
 * cannot be made never passes.
 */
export class BiometricService {
  private constructor() {}

  static async isEnabled(): Promise<boolean> {
    return (await keyValueStore().getBool(biometricEnabledKey)) === true;
  }

  static async setEnabled(enabled: boolean): Promise<void> {
    if (!(await keyValueStore().setBool(biometricEnabledKey, enabled))) {
      throw new Error('The biometric setting could not be stored');
    }
  }

  /** A device that can authenticate its user and has biometric hardware; false on any failure. */
  static async isAvailable(): Promise<boolean> {
    try {
      const auth = biometrics();
      if (!(await auth.isDeviceSupported())) return false;
      return await auth.canCheckBiometrics();
    } catch {
      return false;
    }
  }

  /** True only when the user passed the prompt; never throws. */
  static async authenticate(reason: string): Promise<boolean> {
    try {
      const auth = biometrics();
      if (!(await auth.isDeviceSupported())) return false;
      return (await auth.authenticate(reason)) === true;
    } catch {
      return false;
    }
  }
}
