import { Backend, type SessionUser } from '../data/backend';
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

const defaultSteps = (): EndSessionSteps => ({
  stopPush: () => PushNotificationService.instance.stopForSession(),
  signOut: async () => {
    if (Backend.isInitialized) await Backend.instance.signOut();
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
