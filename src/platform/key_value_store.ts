/*
 * Keeps small typed preferences under string keys, each as JSON text that carries a type tag. A
 * setter tags its value, serializes it and writes it; a getter parses the text and answers only
 * when the tag is the one it asks for. The synchronous stores share that path through an abstract
 * base and supply just three raw operations, while the packaged app's store repeats it with
 * awaited plugin calls. Errors stop at this layer, so callers see null or false.
 */
import { facility } from './facility';
import { isNativeApp } from './native';

/**
 * Asynchronous key-value preferences. An unusable store never throws: reads answer
 * null and writes answer false, so start-up goes on without it.
 */
export interface KeyValueStore {
  /** False when the store cannot be used at all (private mode, quota, disabled). */
  isAvailable(): Promise<boolean>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<boolean>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<boolean>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

// Values are kept typed, so a bool is never read back as a text and vice versa.
type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'l'; v: string[] };

/**
 * Null stands for absent and for unreadable alike. Neither the tag's value nor the type of `v` is
 * checked here; the getters compare the tag themselves.
 */
function decode(raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as Stored;
    // JSON `null` has typeof 'object' too, so truthiness is tested first; a bare text or number
    // fails the typeof.
    if (parsed && typeof parsed === 'object' && 't' in parsed) return parsed;
  } catch {
    // not ours
  }
  return null;
}

/**
 * Subclasses may throw freely from the three raw operations, since the public methods run them
 * inside a try.
 */
abstract class TypedStore implements KeyValueStore {
  protected abstract read(key: string): string | null;
  protected abstract write(key: string, raw: string): void;
  protected abstract delete(key: string): void;

  async isAvailable(): Promise<boolean> {
    try {
      // A real write is tried because a store can be readable and still refuse writes, for
      // instance when its quota is full.
      this.write('__quilvar_probe__', '1');
      this.delete('__quilvar_probe__');
      return true;
    } catch {
      return false;
    }
  }

  #get(key: string): Stored | null {
    try {
      return decode(this.read(key));
    } catch {
      return null;
    }
  }

  #put(key: string, value: Stored): boolean {
    try {
      this.write(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  async getString(key: string): Promise<string | null> {
    const s = this.#get(key);
    return s?.t === 's' ? s.v : null;
  }
  async setString(key: string, value: string): Promise<boolean> {
    return this.#put(key, { t: 's', v: value });
  }
  async getBool(key: string): Promise<boolean | null> {
    const s = this.#get(key);
    // A stored false comes back as false and a missing or differently tagged value as null, so
    // callers have to tell the two apart.
    return s?.t === 'b' ? s.v : null;
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.#put(key, { t: 'b', v: value });
  }
  async getStringList(key: string): Promise<string[] | null> {
    const s = this.#get(key);
    // The cast in `decode` proves nothing about `v`, so the array is checked and other items are
    // dropped: ["1", 2] is read as ["1"].
    return s?.t === 'l' && Array.isArray(s.v) ? s.v.filter((x) => typeof x === 'string') : null;
  }
  async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.#put(key, { t: 'l', v: [...value] });
  }
  async remove(key: string): Promise<boolean> {
    try {
      // Deleting an absent key is no failure for localStorage or a Map, so true means the key is
      // gone, not that it existed.
      this.delete(key);
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * Shared by the localStorage and the native store; changing it makes values saved earlier
 * unreachable.
 */
const PREFIX = 'quilvar.';

/** The browser build's store: localStorage. */
export class BrowserKeyValueStore extends TypedStore {
  protected read(key: string): string | null {
    return window.localStorage.getItem(PREFIX + key);
  }
  protected write(key: string, raw: string): void {
    window.localStorage.setItem(PREFIX + key, raw);
  }
  protected delete(key: string): void {
    window.localStorage.removeItem(PREFIX + key);
  }
}

/** In-memory store for tests; `failing` makes every call behave as an unusable store. */
export class MemoryKeyValueStore extends TypedStore {
  /**
   * Encoded JSON by unprefixed key, so a test can plant broken text or inspect what was written.
   */
  readonly data = new Map<string, string>();
  failing = false;

  protected read(key: string): string | null {
    if (this.failing) throw new Error('store unavailable');
    return this.data.get(key) ?? null;
  }
  protected write(key: string, raw: string): void {
    if (this.failing) throw new Error('store unavailable');
    this.data.set(key, raw);
  }
  protected delete(key: string): void {
    if (this.failing) throw new Error('store unavailable');
    this.data.delete(key);
  }
}

/**
 * The packaged app's store: the platform preferences (kept by Android, not by the web view,
 * so they survive the web view's data being cleared). Same typed encoding as the browser.
 */
export class NativeKeyValueStore implements KeyValueStore {
  async #prefs() {
    return (await import('@capacitor/preferences')).Preferences;
  }

  async #get(key: string): Promise<Stored | null> {
    try {
      const { value } = await (await this.#prefs()).get({ key: PREFIX + key });
      return decode(value);
    } catch {
      return null;
    }
  }

  async #put(key: string, value: Stored): Promise<boolean> {
    // Loading the plugin happens inside the try as well, so a failed import answers false just
    // like a failed call.
    try {
      await (await this.#prefs()).set({ key: PREFIX + key, value: JSON.stringify(value) });
      return true;
    } catch {
      return false;
    }
  }

  async isAvailable(): Promise<boolean> {
    try {
      const prefs = await this.#prefs();
      await prefs.set({ key: PREFIX + '__quilvar_probe__', value: '1' });
      await prefs.remove({ key: PREFIX + '__quilvar_probe__' });
      return true;
    } catch {
      return false;
    }
  }
  async getString(key: string): Promise<string | null> {
    const s = await this.#get(key);
    return s?.t === 's' ? s.v : null;
  }
  async setString(key: string, value: string): Promise<boolean> {
    return this.#put(key, { t: 's', v: value });
  }
  async getBool(key: string): Promise<boolean | null> {
    const s = await this.#get(key);
    return s?.t === 'b' ? s.v : null;
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.#put(key, { t: 'b', v: value });
  }
  async getStringList(key: string): Promise<string[] | null> {
    const s = await this.#get(key);
    return s?.t === 'l' && Array.isArray(s.v) ? s.v.filter((x) => typeof x === 'string') : null;
  }
  async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.#put(key, { t: 'l', v: [...value] });
  }
  async remove(key: string): Promise<boolean> {
    try {
      await (await this.#prefs()).remove({ key: PREFIX + key });
      return true;
    } catch {
      return false;
    }
  }
}

export const KeyValueStoreFacility = facility<KeyValueStore>(() =>
  isNativeApp() ? new NativeKeyValueStore() : new BrowserKeyValueStore(),
);

export function keyValueStore(): KeyValueStore {
  return KeyValueStoreFacility.get();
}
