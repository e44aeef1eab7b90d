// The steps every function takes before its own work: the browser preflight, the size of the
// body, the caller's token (before anything else is read or done), POST only and a JSON
// object body. Every reply carries the CORS headers of the request's origin.

import { authenticate } from './auth.ts';
import { announcesTooLargeBody, corsHeadersFor, fail, preflight, readJsonObject, withCors } from './http.ts';
import type { AdminClient, AuthUser, Logger } from './types.ts';

export interface FunctionDeps {
  admin: AdminClient;
  anonKey?: string;
  log?: Logger;
  /** Browser origins allowed to call; null or absent allows every origin. */
  allowedOrigins?: readonly string[] | null;
}

export interface Call {
  user: AuthUser;
  body: Record<string, unknown>;
  log: Logger;
}

export const consoleLog: Logger = { error: (event, detail) => console.error(event, detail ?? {}) };

/** Adds the request's CORS headers to whatever `handle` answers. */
export function corsHandler(
  allowedOrigins: readonly string[] | null | undefined,
  handle: (req: Request) => Promise<Response>,
): (req: Request) => Promise<Response> {
  return async (req) => {
    const cors = corsHeadersFor(req, allowedOrigins ?? null);
    if (req.method === 'OPTIONS') return withCors(preflight(), cors);
    return withCors(await handle(req), cors);
  };
}

export function postHandler(
  deps: FunctionDeps,
  work: (call: Call) => Promise<Response>,
): (req: Request) => Promise<Response> {
  const log = deps.log ?? consoleLog;
  return corsHandler(deps.allowedOrigins, async (req) => {
    if (announcesTooLargeBody(req)) return fail(413, 'payload_too_large');
    const caller = await authenticate(req, deps.admin, deps.anonKey);
    if (!caller.ok) return caller.response;
    if (req.method !== 'POST') return fail(405, 'method_not_allowed');
    const body = await readJsonObject(req);
    if (!body.ok) return fail(413, 'payload_too_large');
    if (!body.value) return fail(400, 'invalid_payload');
    return work({ user: caller.user, body: body.value, log });
  });
}
