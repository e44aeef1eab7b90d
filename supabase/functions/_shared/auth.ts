// The caller check every function runs first.

import { bearerToken, fail } from './http.ts';
import type { AdminClient, AuthUser } from './types.ts';

export type CallerCheck = { ok: true; user: AuthUser } | { ok: false; response: Response };

/** Reads the unverified payload of a JWT, only to tell the public key from a bad token. */
function unverifiedRole(jwt: string): unknown {
  const part = jwt.split('.')[1];
  if (!part) return null;
  try {
    const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const payload: unknown = JSON.parse(atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4)));
    return typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>).role : null;
  } catch {
    return null;
  }
}

/**
 * Without a session the client sends the project's public key as bearer; that is
 * "missing_token", any other token the auth server does not accept is "invalid_token".
 */
export async function authenticate(req: Request, admin: AdminClient, anonKey?: string): Promise<CallerCheck> {
  const jwt = bearerToken(req);
  if (
    !jwt ||
    (anonKey && jwt === anonKey) ||
    jwt.startsWith('sb_publishable_') ||
    unverifiedRole(jwt) === 'anon'
  ) {
    return { ok: false, response: fail(401, 'missing_token') };
  }
  try {
    const { data, error } = await admin.auth.getUser(jwt);
    if (error || !data.user?.id) return { ok: false, response: fail(401, 'invalid_token') };
    return { ok: true, user: data.user };
  } catch {
    return { ok: false, response: fail(503, 'auth_unavailable') };
  }
}
