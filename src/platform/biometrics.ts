import { facility } from './facility';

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

export const BiometricsFacility = facility<BiometricAuthenticator>(() => new UnavailableBiometrics());

export function biometrics(): BiometricAuthenticator {
  return BiometricsFacility.get();
}
