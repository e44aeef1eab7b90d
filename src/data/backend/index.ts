import { AppConfig } from '../../config';
import { AppLogger } from '../../core/app_logger';
import { AppLinksFacility } from '../../platform/app_links';
import { ExternalLinkFacility } from '../../platform/external_link';
import { keyValueStore } from '../../platform/key_value_store';
import { isNativeApp } from '../../platform/native';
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
    const backend = new SupabaseBackend(url, key, {
      storage: keyValueSessionStorage(keyValueStore),
      native: isNativeApp()
        ? {
            links: AppLinksFacility.get(),
            callbackUrl: AppConfig.nativeAuthRedirectUrl,
            openExternal: async (link) => {
              await ExternalLinkFacility.get().open(link);
            },
            // A later sign-in link that fails is kept like one picked up at start-up, and logged.
            onLinkFailure: (failure) => {
              initFailure = failure;
              void AppLogger.instance.captureError(failure, failure.stack, 'auth');
            },
          }
        : undefined,
    });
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
