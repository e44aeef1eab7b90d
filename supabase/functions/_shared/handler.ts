// The steps every function takes before its own work: the browser preflight, the caller's
// token (before anything else is read or done), POST only and a JSON object body.

import { authenticate } from './auth.ts';
import { fail, preflight, readJsonObject } from './http.ts';
import type { AdminClient, AuthUser, Logger } from './types.ts';

export interface FunctionDeps {
  admin: AdminClient;
  anonKey?: string;
  log?: Logger;
}

export interface Call {
  user: AuthUser;
  body: Record<string, unknown>;
  log: Logger;
}

export const consoleLog: Logger = { error: (event, detail) => console.error(event, detail ?? {}) };

export function postHandler(
  deps: FunctionDeps,
  work: (call: Call) => Promise<Response>,
): (req: Request) => Promise<Response> {
  const log = deps.log ?? consoleLog;
  return async (req) => {
    if (req.method === 'OPTIONS') return preflight();
    const caller = await authenticate(req, deps.admin, deps.anonKey);
    if (!caller.ok) return caller.response;
    if (req.method !== 'POST') return fail(405, 'method_not_allowed');
    const body = await readJsonObject(req);
    if (!body) return fail(400, 'invalid_payload');
    return work({ user: caller.user, body, log });
  };
}
