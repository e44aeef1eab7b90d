import { facility } from './facility';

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

export const SecureStoreFacility = facility<SecureStore>(() => new NoSecureStore());

export function secureStore(): SecureStore {
  return SecureStoreFacility.get();
}
