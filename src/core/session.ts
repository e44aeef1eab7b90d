import { Backend, type SessionUser } from '../data/backend';
import { PushNotificationService } from './push_notification_service';

// The session as pages see it; pages never reach data/backend themselves.

export function currentSessionUser(): SessionUser | null {
  return Backend.isInitialized ? Backend.instance.currentUser() : null;
}

export function hasSession(): boolean {
  return currentSessionUser() !== null;
}

/**
 * Ends the session on this device: push is stopped first (its token row can only be
 * marked inactive while the session lives), then the backend session ends. Never throws.
 */
export async function endSession(): Promise<void> {
  try {
    await PushNotificationService.instance.stopForSession();
  } catch {
    // push stop records its own failures
  }
  if (Backend.isInitialized) await Backend.instance.signOut();
}
