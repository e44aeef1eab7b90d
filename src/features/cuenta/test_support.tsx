// Shared set-up of the account pages' tests: a fake backend, an in-memory secure and
// key-value store, a fake biometric prompt and a recorded navigateHome.
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { FakeBackend } from '../../data/backend/fake_backend';
import { Backend } from '../../data/backend';
import { MemorySecureStore, SecureStoreFacility } from '../../platform/secure_store';
import { BiometricsFacility, FakeBiometrics } from '../../platform/biometrics';
import { KeyValueStoreFacility, MemoryKeyValueStore } from '../../platform/key_value_store';
import { renderPage, type RenderPageOptions } from '../../test/render_page';
import { shellPages } from '../../app/sections';
import { scaffoldMessengerKey } from '../../ui/navigation';
import { AuthBackendError } from '../../core/backend_errors';
import type { ShellPages } from '../../shell/sections_context';

export interface AccountWorld {
  backend: FakeBackend;
  secure: MemorySecureStore;
  kv: MemoryKeyValueStore;
  bio: FakeBiometrics;
  navigateHome: ReturnType<typeof vi.fn<ShellPages['navigateHome']>>;
  render(page: ReactNode, options?: RenderPageOptions): ReturnType<typeof renderPage>;
  /** The text of the snack bar on screen. */
  snackText(): string | null;
}

export function accountWorld(): AccountWorld {
  const backend = new FakeBackend();
  Backend.setInstanceForTesting(backend);
  const secure = new MemorySecureStore();
  SecureStoreFacility.set(secure);
  const kv = new MemoryKeyValueStore();
  KeyValueStoreFacility.set(kv);
  const bio = new FakeBiometrics();
  bio.deviceSupported = false;
  BiometricsFacility.set(bio);
  const navigateHome = vi.fn<ShellPages['navigateHome']>(async () => {});
  const pages: ShellPages = { ...shellPages, navigateHome };
  return {
    backend,
    secure,
    kv,
    bio,
    navigateHome,
    render: (page, options = {}) => renderPage(page, { pages, ...options }),
    snackText: () => {
      const m = scaffoldMessengerKey.current?.current?.message;
      return typeof m === 'string' ? m : null;
    },
  };
}

/** Answers password sign-ins like the backend: a matching pair signs in and raises the event. */
export function acceptPasswords(world: AccountWorld, accounts: Record<string, string>, id = 'user-1'): void {
  world.backend.on('auth', 'signInWithPassword', (call) => {
    const [email, password] = call.args as [string, string];
    if (accounts[email] !== password) {
      throw authError('Invalid login credentials', 'invalid_credentials');
    }
    world.backend.signInAs({ id, email, appMetadata: { provider: 'email', providers: ['email'] } });
    world.backend.emit('signedIn');
  });
}

export function authError(message: string, code: string | null = null) {
  return new AuthBackendError(message, code, 400);
}

export function resetAccountWorld(): void {
  Backend.setInstanceForTesting(null);
  SecureStoreFacility.reset();
  KeyValueStoreFacility.reset();
  BiometricsFacility.reset();
}

/** Types a text the quick way: a click into the field, then one paste. */
export async function paste(
  user: { click(e: Element): Promise<void>; paste(t: string): Promise<void> },
  field: Element,
  text: string,
) {
  await user.click(field);
  await user.paste(text);
}
