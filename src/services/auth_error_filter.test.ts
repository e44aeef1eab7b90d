/*
 * Pins down which auth errors count as recoverable noise and what the stream handler does with
 * them. A table of errors goes through the three predicates first; then `handleAuthStreamError`
 * runs with recording dependencies, and the tests look at the calls made and at the log. A dead
 * refresh token leads to a push stop and a sign-out, a missing verifier to neither, and another
 * auth error to a log entry.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AuthApiError,
  AuthPKCECodeVerifierMissingError,
  AuthPKCEGrantCodeExchangeError,
} from '@supabase/supabase-js';
import { authError } from '../data/backend/error_mapping';
import { ConnectionBackendError } from '../core/backend_errors';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { AppLogger } from '../core/app_logger';
import { PushNotificationService } from './push_notification_service';
import {
  defaultAuthStreamDeps,
  handleAuthStreamError,
  isInvalidRefreshToken,
  isMissingPkceCodeVerifier,
  isRecoverableAuthNoise,
} from './auth_error_filter';

/**
 * Carries both signals, the text and the code; the table also tries each one alone.
 */
const deadToken = new AuthApiError(
  'Invalid Refresh Token: Refresh Token Not Found',
  400,
  'refresh_token_not_found',
);

describe('auth noise filter', () => {
  // Rows hold a name, an error and the expected kind. The wording by itself is not enough: the
  // same phrase in a plain Error, a connection failure or a bare string stays 'none'.
  it.each([
    // What supabase-js v2 reports
    ['unknown refresh token', deadToken, 'refresh'],
    ['the code alone', new AuthApiError('Session expired', 400, 'refresh_token_not_found'), 'refresh'],
    [
      'a reused token, mixed case, no code',
      new AuthApiError('INVALID Refresh Token: Already Used', 400, undefined),
      'refresh',
    ],
    ['missing PKCE verifier', new AuthPKCECodeVerifierMissingError(), 'pkce'],
    [
      'the verifier text of other client versions',
      new AuthPKCEGrantCodeExchangeError('Code verifier could not be found in local storage.'),
      'pkce',
    ],
    // The same failures as our backend layer throws them
    ['wrapped refresh token', authError(deadToken), 'refresh'],
    ['wrapped verifier', authError(new AuthPKCECodeVerifierMissingError()), 'pkce'],
    // Not the backend's auth errors, or other auth errors
    ['a plain error with the text', new Error('Invalid Refresh Token: Refresh Token Not Found'), 'none'],
    ['a connection failure with the text', new ConnectionBackendError('invalid refresh token'), 'none'],
    ['a network failure', new TypeError('Failed to fetch'), 'none'],
    ['wrong password', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), 'none'],
    ['a text', 'invalid refresh token', 'none'],
  ])('%s', (_name, error, kind) => {
    // The two specific kinds exclude each other, and the third predicate covers both: a 'pkce' row
    // expects false, true, true.
    expect(isInvalidRefreshToken(error)).toBe(kind === 'refresh');
    expect(isMissingPkceCodeVerifier(error)).toBe(kind === 'pkce');
    expect(isRecoverableAuthNoise(error)).toBe(kind !== 'none');
  });
});

describe('handleAuthStreamError', () => {
  // Both mocks write to one array, so a test can check their relative order, which separate call
  // counts would not show.
  function deps() {
    const order: string[] = [];
    const logger = new AppLogger(() => new MemoryKeyValueStore());
    return {
      order,
      logger,
      stopPush: vi.fn(async () => void order.push('stopPush')),
      signOut: vi.fn(async () => void order.push('signOut')),
    };
  }

  it('ends the session of a dead refresh token quietly, push stopped first', async () => {
    const d = deps();
    await handleAuthStreamError(deadToken, null, d);
    expect(d.order).toEqual(['stopPush', 'signOut']);
    // An ended session is an expected outcome, so it must leave no entry in the log.
    expect(d.logger.entries).toHaveLength(0);
  });

  it('swallows a failing sign-out', async () => {
    const d = deps();
    // Replaces the recording mock with one that rejects, as a sign-out without a network would.
    // The handler must still resolve.
    d.signOut.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(handleAuthStreamError(deadToken, null, d)).resolves.toBeUndefined();
    expect(d.logger.entries).toHaveLength(0);
  });

  it('ignores a missing verifier and records anything else under "auth"', async () => {
    const d = deps();
    await handleAuthStreamError(new AuthPKCECodeVerifierMissingError(), null, d);
    await handleAuthStreamError(new AuthApiError('Database error', 500, 'unexpected_failure'), null, d);
    expect(d.signOut).not.toHaveBeenCalled();
    // One entry covers both calls: the verifier error added nothing, and the server error was
    // recorded at level 'error'.
    expect(d.logger.entries.map((e) => [e.level, e.source])).toEqual([['error', 'auth']]);
  });

  it('tries the real push stop quietly for a dead refresh token', async () => {
    // The default push stop stays in place here, so the spy sits on the shared service instance it
    // has to reach; only the sign-out and the logger are overridden.
    const stop = vi.spyOn(PushNotificationService.instance, 'stopForSession').mockResolvedValue();
    const logger = new AppLogger(() => new MemoryKeyValueStore());
    const signOut = vi.fn(async () => {});
    try {
      await handleAuthStreamError(deadToken, null, { ...defaultAuthStreamDeps(), signOut, logger });
      expect(stop).toHaveBeenCalledWith({ quiet: true });
      expect(signOut).toHaveBeenCalledTimes(1);
      expect(logger.entries).toHaveLength(0);
    } finally {
      // The instance outlives this test, so the spy is taken off even when an expectation fails.
      stop.mockRestore();
    }
  });
});
