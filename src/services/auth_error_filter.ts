import { isAuthError } from '@supabase/supabase-js';
import { AuthBackendError, Backend } from '../data/backend';
import { AppLogger } from '../core/app_logger';
import { PushNotificationService } from './push_notification_service';
import { endSession, type EndSessionSteps } from './session';

// Two session-stream errors are part of ordinary use, not failures of the app: a
// refresh token the server no longer knows (the session ended elsewhere) and a
// sign-in link that comes back without the verifier its start stored.

interface AuthFailure {
  message: string;
  code: string;
}

/** The backend client's own auth error, raw or as our backend layer throws it. */
function authFailureOf(error: unknown): AuthFailure | null {
  if (error instanceof AuthBackendError) return { message: error.message, code: error.code ?? '' };
  if (isAuthError(error)) {
    return { message: String(error.message ?? ''), code: typeof error.code === 'string' ? error.code : '' };
  }
  return null;
}

export function isMissingPkceCodeVerifier(error: unknown): boolean {
  const auth = authFailureOf(error);
  if (!auth) return false;
  const message = auth.message.toLowerCase();
  return (
    message.includes('code verifier could not be found') ||
    // supabase-js v2: AuthPKCECodeVerifierMissingError, "PKCE code verifier not found in storage."
    message.includes('code verifier not found') ||
    auth.code.toLowerCase().includes('pkce_code_verifier_not_found')
  );
}

export function isInvalidRefreshToken(error: unknown): boolean {
  const auth = authFailureOf(error);
  if (!auth) return false;
  if (auth.code.toLowerCase().includes('refresh_token_not_found')) return true;
  const message = auth.message.toLowerCase();
  return message.includes('refresh token not found') || message.includes('invalid refresh token');
}

export function isRecoverableAuthNoise(error: unknown): boolean {
  return isMissingPkceCodeVerifier(error) || isInvalidRefreshToken(error);
}

export interface AuthStreamDeps extends EndSessionSteps {
  logger: AppLogger;
}

/** The real steps; the push stop is quiet, it cannot succeed once the refresh token is dead. */
export const defaultAuthStreamDeps = (): AuthStreamDeps => ({
  signOut: () => Backend.instance.signOut(),
  stopPush: () => PushNotificationService.instance.stopForSession({ quiet: true }),
  logger: AppLogger.instance,
});

/**
 * A dead refresh token ends the session quietly, a missing verifier is ignored,
 * anything else is recorded under "auth".
 */
export async function handleAuthStreamError(
  error: unknown,
  stack?: unknown,
  deps: AuthStreamDeps = defaultAuthStreamDeps(),
): Promise<void> {
  if (isInvalidRefreshToken(error)) {
    await endSession(deps);
    return;
  }
  if (isMissingPkceCodeVerifier(error)) return;
  await deps.logger.captureError(error, stack, 'auth');
}

/** Starts `handleAuthStreamError` without waiting for it. */
export function unawaitedAuthStreamError(error: unknown, stack?: unknown, deps?: AuthStreamDeps): void {
  void handleAuthStreamError(error, stack, deps);
}
