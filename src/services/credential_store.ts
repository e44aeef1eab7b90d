import { secureStore } from '../platform/secure_store';

const emailKey = 'bio_email';
const passwordKey = 'bio_pass';

export interface StoredCredentials {
  email: string;
  password: string;
}

/**
 * The e-mail and password of the last password sign-in, kept only in the platform's
 * encrypted store for the fingerprint sign-in. A browser has no such store, so there
 * nothing is kept.
 */
export class CredentialStore {
  private constructor() {}

  static async save(email: string, password: string): Promise<void> {
    const store = secureStore();
    await store.write(emailKey, email);
    await store.write(passwordKey, password);
  }

  /** The pair, or null unless both entries are present. */
  static async load(): Promise<StoredCredentials | null> {
    const store = secureStore();
    const email = await store.read(emailKey);
    const password = await store.read(passwordKey);
    return email === null || password === null ? null : { email, password };
  }

  static async clear(): Promise<void> {
    const store = secureStore();
    await store.delete(emailKey);
    await store.delete(passwordKey);
  }
}
