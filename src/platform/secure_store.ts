import { facility } from './facility';
import { isNativeApp } from './native';

/**
 * The platform's encrypted store for secrets (on Android its encrypted preferences).
 * Keys and values are plain texts to the app.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The browser build: a browser has no encrypted store, so secrets are neither kept
 * nor found. They never fall back to localStorage.
 */
export class NoSecureStore implements SecureStore {
  async read(): Promise<string | null> {
    return null;
  }
  async write(): Promise<void> {}
  async delete(): Promise<void> {}
}

/** For tests: values in memory; `failing` makes every call throw. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  failing = false;

  #check(): void {
    if (this.failing) throw new Error('secure store unavailable');
  }
  async read(key: string): Promise<string | null> {
    this.#check();
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.#check();
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.#check();
    this.data.delete(key);
  }
}

type SecureStoragePlugin = (typeof import('@aparajita/capacitor-secure-storage'))['SecureStorage'];

/**
 * The packaged app: values encrypted with a key held by the Android keystore. Failures are
 * thrown, as the callers tell "nothing stored" from "store broken".
 */
export class NativeSecureStore implements SecureStore {
  #plugin: Promise<SecureStoragePlugin> | null = null;

  #storage(): Promise<SecureStoragePlugin> {
    this.#plugin ??= import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage }) => {
      // Our own prefix, so clearing or listing never touches another plugin's items.
      await SecureStorage.setKeyPrefix('quilvar.');
      return SecureStorage;
    });
    // A failed start is tried again on the next call.
    this.#plugin.catch(() => (this.#plugin = null));
    return this.#plugin;
  }

  async read(key: string): Promise<string | null> {
    return (await this.#storage()).getItem(key);
  }
  async write(key: string, value: string): Promise<void> {
    await (await this.#storage()).setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    await (await this.#storage()).removeItem(key);
  }
}

export const SecureStoreFacility = facility<SecureStore>(() =>
  isNativeApp() ? new NativeSecureStore() : new NoSecureStore(),
);

export function secureStore(): SecureStore {
  return SecureStoreFacility.get();
}
