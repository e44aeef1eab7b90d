/*
 * Checks that the exception is an `Error` and hands back its code unchanged.
 */
import { describe, expect, it } from 'vitest';
import { StaffUserException } from './staff_user_exception';

describe('StaffUserException', () => {
  it('carries its code', () => {
    const e = new StaffUserException('staff_create_failed');
    expect(e).toBeInstanceOf(Error);
    expect(e.code).toBe('staff_create_failed');
  });
});
