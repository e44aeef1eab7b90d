import { Backend, type AuthEvent, type SessionUser, type SignUpResult } from '../data/backend';
import { AppConfig } from '../config';
import { isNativeApp } from '../platform/native';
import { appWebAddress } from '../platform/web_address';
import { PushNotificationService } from './push_notification_service';

// The session as pages see it; pages never reach data/backend themselves.

export function currentSessionUser(): SessionUser | null {
  return Backend.isInitialized ? Backend.instance.currentUser() : null;
}

export function hasSession(): boolean {
  return currentSessionUser() !== null;
}

export interface EndSessionSteps {
  /** Deactivates the device's push token while the session can still do it. */
  stopPush: () => Promise<void>;
  /** Ends the backend session; the backend layer removes it on this device whatever the server says. */
  signOut: () => Promise<void>;
}

// Sign-outs this app is carrying out; a signed-out event outside them means the session
// ended elsewhere (the backend refused its refresh, another tab signed out).
let ownSignOuts = 0;

/** Whether a signed-out event now comes from a sign-out of this app's own. */
export function isOwnSignOut(): boolean {
  return ownSignOuts > 0;
}

const defaultSteps = (): EndSessionSteps => ({
  stopPush: () => PushNotificationService.instance.stopForSession(),
  signOut: async () => {
    if (!Backend.isInitialized) return;
    ownSignOuts++;
    try {
      await Backend.instance.signOut();
    } finally {
      ownSignOuts--;
    }
  },
});

/**
 * Ends the session on this device: push is stopped first (its token row can only be
 * marked inactive while the session lives), then the backend session ends. A failure of
 * either step never keeps the session alive; never throws.
 */
export async function endSession(steps: EndSessionSteps = defaultSteps()): Promise<void> {
  try {
    await steps.stopPush();
  } catch {
    // push stop records its own failures
  }
  try {
    await steps.signOut();
  } catch {
    // the local session is gone either way
  }
}

// Account calls of the sign-in, sign-up, recovery, security and profile pages.

export type { AuthEvent, SessionUser, SignUpResult } from '../data/backend';
export { AuthBackendError } from '../core/backend_errors';

/** Where Google sign-in, sign-up confirmation and password-reset links return. */
export function authRedirectUrl(): string {
  if (isNativeApp()) return AppConfig.nativeAuthRedirectUrl;
  return AppConfig.authRedirectUrl || appWebAddress();
}

/** Listens to the session events; answers the function that stops listening. */
export function onSessionEvent(listener: (event: AuthEvent) => void): () => void {
  if (!Backend.isInitialized) return () => {};
  return Backend.instance.onAuthEvent((event) => listener(event));
}

export function signInWithPassword(email: string, password: string): Promise<void> {
  return Backend.instance.signInWithPassword(email, password);
}

/** Opens Google's sign-in page; the session arrives later through the return link. */
export function signInWithGoogle(): Promise<void> {
  return Backend.instance.signInWithOAuth('google', authRedirectUrl());
}

/** Creates an account; no user data is sent with it. */
export function signUp(email: string, password: string): Promise<SignUpResult> {
  return Backend.instance.signUp(email, password, authRedirectUrl());
}

export function sendPasswordResetMail(email: string): Promise<void> {
  return Backend.instance.resetPasswordForEmail(email, authRedirectUrl());
}

/** Sets a new password for the signed-in account. */
export function updatePassword(password: string): Promise<void> {
  return Backend.instance.updatePassword(password);
}

/** Merges the given keys into the account's user metadata. */
export function updateUserMetadata(data: Record<string, unknown>): Promise<void> {
  return Backend.instance.updateUserMetadata(data);
}

/** Copies the display name and avatar to the user's chat member profile. */
export async function updateChatProfile(profile: {
  displayName: string;
  avatarPreset: string | null;
  avatarUrl: string | null;
}): Promise<void> {
  await Backend.instance.rpc('chat_update_my_profile', {
    p_display_name: profile.displayName,
    p_avatar_preset: profile.avatarPreset,
    p_avatar_url: profile.avatarUrl,
  });
}

/** What went wrong with a sign-in link the client picked up at start-up, if anything. */
export function sessionLinkFailure(): unknown {
  return Backend.isInitialized ? Backend.initializationError : null;
}
