// The five kinds of backend failure. data/backend throws only these, so that callers
// (ErrorMessages, the repository's retry rules) can sort a failure by its kind.

export class BackendError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = new.target.name;
  }
}

/** A sign-in or session failure (wrong password, unknown refresh token, missing verifier). */
export class AuthBackendError extends BackendError {
  constructor(
    message: string,
    readonly code: string | null = null,
    readonly status: number | null = null,
    cause?: unknown,
  ) {
    super(message, cause);
  }
}

/** A failure of the database REST layer: a SQLSTATE such as "23505" or a PostgREST code. */
export class DatabaseBackendError extends BackendError {
  constructor(
    message: string,
    readonly code: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
    readonly status: number | null = null,
    cause?: unknown,
  ) {
    super(message, cause);
  }
}

export class StorageBackendError extends BackendError {
  constructor(
    message: string,
    readonly status: number | null = null,
    cause?: unknown,
  ) {
    super(message, cause);
  }
}

/** A server function answered outside 200-299; `details` is its decoded reply body. */
export class FunctionBackendError extends BackendError {
  constructor(
    message: string,
    readonly status: number,
    readonly details: unknown = null,
    cause?: unknown,
  ) {
    super(message, cause);
  }
}

/** The request never got an answer: no network, a refused connection or a time-out. */
export class ConnectionBackendError extends BackendError {
  constructor(
    message: string,
    readonly timedOut = false,
    cause?: unknown,
  ) {
    super(message, cause);
  }
}
