import { facility } from './facility';
import { isNativeApp } from './native';

/**
 * The device's local authentication: a fingerprint or other biometric, with the
 * device credential (PIN, pattern, password) accepted instead. Only the packaged
 * Android app has one; its plug-in implements this interface.
 */
export interface BiometricAuthenticator {
  /** Whether the device can authenticate its user at all (biometric or device credential). */
  isDeviceSupported(): Promise<boolean>;
  /** Whether the device has biometric hardware. */
  canCheckBiometrics(): Promise<boolean>;
  /**
   * Shows the system prompt with `reason` as its description; true when the user
   * passed. The prompt keeps its own texts and survives the app going to the background.
   */
  authenticate(reason: string): Promise<boolean>;
}

/** The browser build: there is no biometric prompt, so nothing can pass. */
export class UnavailableBiometrics implements BiometricAuthenticator {
  async isDeviceSupported(): Promise<boolean> {
    return false;
  }
  async canCheckBiometrics(): Promise<boolean> {
    return false;
  }
  async authenticate(): Promise<boolean> {
    return false;
  }
}

/** For tests: set what the device reports and what the prompt answers (or throws). */
export class FakeBiometrics implements BiometricAuthenticator {
  deviceSupported = true;
  hasHardware = true;
  passes = true;
  failure: unknown = null;
  readonly prompts: string[] = [];

  async isDeviceSupported(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.deviceSupported;
  }
  async canCheckBiometrics(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.hasHardware;
  }
  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    if (this.failure) throw this.failure;
    return this.passes;
  }
}

/**
 * The packaged app: the system biometric prompt, with the device credential allowed.
 * It fails closed: anything but a passed prompt answers false.
 */
export class NativeBiometrics implements BiometricAuthenticator {
  async #plugin() {
    return import('@aparajita/capacitor-biometric-auth');
  }

  async isDeviceSupported(): Promise<boolean> {
    const { BiometricAuth } = await this.#plugin();
    const check = await BiometricAuth.checkBiometry();
    return check.isAvailable || check.deviceIsSecure;
  }

  async canCheckBiometrics(): Promise<boolean> {
    const { BiometricAuth, BiometryType } = await this.#plugin();
    const check = await BiometricAuth.checkBiometry();
    return (
      check.biometryType !== BiometryType.none || check.biometryTypes.some((t) => t !== BiometryType.none)
    );
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      const { BiometricAuth } = await this.#plugin();
      // No extra confirmation after a passive check such as a face: passing it is enough.
      await BiometricAuth.authenticate({
        reason,
        allowDeviceCredential: true,
        androidConfirmationRequired: false,
      });
      return true;
    } catch {
      // Cancelled, not recognised, locked out or no credential set: never a pass.
      return false;
    }
  }
}

export const BiometricsFacility = facility<BiometricAuthenticator>(() =>
  isNativeApp() ? new NativeBiometrics() : new UnavailableBiometrics(),
);

export function biometrics(): BiometricAuthenticator {
  return BiometricsFacility.get();
}
