import { keyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { Notifier } from '../core/notifier';

export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModeKey = 'theme_mode';

/** The user's choice of look, kept on the device; dark until the stored choice is loaded. */
export class ThemeNotifier extends Notifier {
  static #instance: ThemeNotifier | undefined;
  static get instance(): ThemeNotifier {
    return (ThemeNotifier.#instance ??= new ThemeNotifier());
  }

  #mode: ThemeMode = 'dark';
  #loaded = false;

  constructor(private readonly openStore: () => KeyValueStore = keyValueStore) {
    super();
  }

  get mode(): ThemeMode {
    return this.#mode;
  }

  get loaded(): boolean {
    return this.#loaded;
  }

  /** Reads the stored mode once; any other value, or an unusable store, gives dark. */
  async load(): Promise<void> {
    if (this.#loaded) return;
    let stored: string | null = null;
    try {
      stored = await this.openStore().getString(themeModeKey);
    } catch {
      stored = null;
    }
    // A second load may have finished while this one awaited the store.
    if (this.#loaded) return;
    this.#mode = stored === 'light' ? 'light' : stored === 'system' ? 'system' : 'dark';
    this.#loaded = true;
    this.notifyListeners();
  }

  async setMode(mode: ThemeMode): Promise<void> {
    if (mode === this.#mode) return;
    this.#mode = mode;
    this.notifyListeners();
    try {
      await this.openStore().setString(themeModeKey, mode);
    } catch {
      // the mode stays for this run
    }
  }
}
