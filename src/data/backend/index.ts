import { keyValueStore } from '../../platform/key_value_store';
import { keyValueSessionStorage } from './session_storage';
import { SupabaseBackend } from './supabase_backend';
import type { BackendError } from '../../core/backend_errors';
import type { BackendApi } from './types';

export * from '../../core/backend_errors';
export * from './types';

let current: BackendApi | null = null;
let initFailure: BackendError | null = null;

/** The process-wide backend client, created once at start-up. */
export const Backend = {
  /**
   * Creates the client and waits until a stored session is restored and a sign-in
   * link in the address has been handled, so the first page can read the session.
   * A second call answers the client made by the first.
   */
  async initialize(url: string, key: string): Promise<BackendApi> {
    if (current) return current;
    const backend = new SupabaseBackend(url, key, { storage: keyValueSessionStorage(keyValueStore) });
    current = backend;
    initFailure = await backend.initialize();
    return backend;
  },

  /** The client; reaching for it before `initialize` is a programming error. */
  get instance(): BackendApi {
    if (!current) throw new Error('Backend.instance used before Backend.initialize');
    return current;
  },

  /** What went wrong while the client picked up a sign-in link at start-up, for the session-error filter. */
  get initializationError(): BackendError | null {
    return initFailure;
  },

  get isInitialized(): boolean {
    return current !== null;
  },

  /** Tests install a fake (or null to forget it). */
  setInstanceForTesting(api: BackendApi | null): void {
    current = api;
  },
};
