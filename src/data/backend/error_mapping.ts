// Turns what supabase-js answers on failure into the five error kinds of ./errors.

import {
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
  isAuthError,
  isAuthRetryableFetchError,
} from '@supabase/supabase-js';
import {
  AuthBackendError,
  BackendError,
  ConnectionBackendError,
  DatabaseBackendError,
  FunctionBackendError,
  StorageBackendError,
} from '../../core/backend_errors';

/**
 * The fields are unknown because the reply is not verified; each is narrowed with text before use.
 */
interface PostgrestFailure {
  message?: unknown;
  details?: unknown;
  hint?: unknown;
  code?: unknown;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Decides by name or code instead of by class, since aborts can arrive as different error types
 * depending on the runtime. Null and primitives answer false.
 */
function isAbort(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return name === 'AbortError' || name === 'TimeoutError' || code === 'ABORT_ERR';
}

/** A failure of the transport itself: fetch rejected (offline, refused, aborted). */
export function isTransportFailure(e: unknown): boolean {
  // fetch rejects with a TypeError when it gets no response at all; an HTTP error status does not
  // reject and so does not come through here.
  return e instanceof TypeError || isAbort(e);
}

export function connectionError(cause: unknown): ConnectionBackendError {
  // An aborted request is reported as timed out, so callers can tell it from being offline. A
  // TypeError gives "Network request failed" with the flag false.
  const timedOut = isAbort(cause);
  return new ConnectionBackendError(
    timedOut ? 'Request timed out' : 'Network request failed',
    timedOut,
    cause,
  );
}

/**
 * A PostgREST failure. supabase-js reports a rejected fetch as status 0 with a message
 * starting with the fetch error's name; that is a connection failure, not a database one.
 */
export function databaseError(error: PostgrestFailure, status: number): BackendError {
  const message = text(error.message) ?? 'Database request failed';
  if (status === 0) {
    // Just the message is left to judge by here: "AbortError: signal is aborted" sets the flag,
    // while "TypeError: Failed to fetch" does not.
    const timedOut = /^(AbortError|TimeoutError)\b/.test(message);
    return new ConnectionBackendError(message, timedOut, error);
  }
  const code = text(error.code) ?? '';
  return new DatabaseBackendError(message, code, text(error.details), text(error.hint), status, error);
}

/**
 * The order of the checks matters. Errors already mapped pass through unchanged, and connection
 * failures must be picked out before the general auth check, which would claim them too.
 */
export function authError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  // A retryable error that carries a real status, such as 503, did reach a server. It falls
  // through and keeps that status as an auth error.
  if (isAuthRetryableFetchError(error) && (error.status === 0 || error.status === undefined)) {
    return new ConnectionBackendError(error.message, false, error);
  }
  if (isAuthError(error)) {
    const code = typeof error.code === 'string' ? error.code : null;
    const status = typeof error.status === 'number' ? error.status : null;
    return new AuthBackendError(error.message, code, status, error);
  }
  if (isTransportFailure(error)) return connectionError(error);
  return new AuthBackendError(error instanceof Error ? error.message : String(error), null, null, error);
}

async function decodeReply(res: Response): Promise<unknown> {
  // A body can be read once, so it is taken as text and parsed from there; malformed JSON then
  // still comes back as the raw text.
  const body = await res.text();
  // Drops parameters, so "application/json; charset=utf-8" compares as "application/json". A
  // missing header leaves an empty type and the body stays text.
  const type = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/json' && body !== '') {
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  }
  return body;
}

/**
 * Asynchronous, unlike the other mappers, because the details have to be read from the reply's
 * body.
 */
export async function functionError(name: string, error: unknown): Promise<BackendError> {
  if (error instanceof BackendError) return error;
  if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError) {
    const res = error.context as Response;
    let details: unknown = null;
    try {
      // Reading the body can fail as well; the status is known by then, so the error is reported
      // without details.
      details = await decodeReply(res);
    } catch {
      details = null;
    }
    return new FunctionBackendError(`Function ${name} answered ${res.status}`, res.status, details, error);
  }
  // The client keeps the original fetch error in context; unwrapping it lets an abort still be
  // recognised as a timeout.
  if (error instanceof FunctionsFetchError) return connectionError(error.context ?? error);
  if (isTransportFailure(error)) return connectionError(error);
  // Status 0 marks a failure without an HTTP answer.
  return new FunctionBackendError(error instanceof Error ? error.message : String(error), 0, null, error);
}

export function storageError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  // The cast checks nothing, so null or undefined may still get here; the guards below keep
  // property reads from throwing.
  const e = error as { name?: unknown; message?: unknown; status?: unknown; originalError?: unknown };
  if (e && e.name === 'StorageUnknownError') {
    // The client wraps anything that is not an HTTP answer, a failed fetch included.
    if (isTransportFailure(e.originalError)) return connectionError(e.originalError);
  }
  if (isTransportFailure(error)) return connectionError(error);
  const status = typeof e?.status === 'number' ? e.status : null;
  const message = text(e?.message) ?? 'Storage request failed';
  return new StorageBackendError(message, status, error);
}
