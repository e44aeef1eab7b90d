// What the two staff functions share: the payload's role and flags, the owner check,
// how a staff account is recognised and how its password is set.

import { fail } from './http.ts';
import type { AdminClient, AuthError, AuthUser } from './types.ts';
import { loadWorkshop, type WorkshopRef } from './workshops.ts';

export const PERMISSION_FLAGS = [
  'can_create_orders',
  'can_edit_orders',
  'can_delete_orders',
  'can_manage_settings',
  'can_use_chat',
  'can_sell_pos',
  'can_manage_products',
  'can_void_pos_sales',
  'can_view_pos_reports',
] as const;

export type PermissionFlag = (typeof PERMISSION_FLAGS)[number];
export type StaffRole = 'manager' | 'technician';

export function readRole(value: unknown): StaffRole | null {
  return value === 'manager' || value === 'technician' ? value : null;
}

/** The nine flags, each a boolean; null when one is missing or of another type. */
export function readPermissions(body: Record<string, unknown>): Record<PermissionFlag, boolean> | null {
  const out = {} as Record<PermissionFlag, boolean>;
  for (const flag of PERMISSION_FLAGS) {
    const v = body[flag];
    if (typeof v !== 'boolean') return null;
    out[flag] = v;
  }
  return out;
}

/** The workshop when the caller owns it and it is in use, else null. */
export async function ownedWorkshop(
  admin: AdminClient,
  workshopId: string,
  userId: string,
): Promise<WorkshopRef | null> {
  const ws = await loadWorkshop(admin, workshopId);
  return ws && ws.owner_id === userId && ws.archived_at === null ? ws : null;
}

/** An account made by staff-create-user for this owner. */
export function isStaffAccountOf(user: AuthUser | null, ownerId: string): boolean {
  const meta = user?.app_metadata ?? {};
  return meta.account_type === 'staff' && meta.staff_owner_id === ownerId;
}

export async function getAccount(admin: AdminClient, userId: string): Promise<AuthUser | null> {
  const { data, error } = await admin.auth.admin.getUserById(userId);
  return error ? null : data.user;
}

/** Sets a staff account's password; the refusal to answer when the auth server refuses it, else null. */
export async function setStaffPassword(
  admin: AdminClient,
  userId: string,
  password: string,
  failCode: string,
): Promise<Response | null> {
  const { error } = await admin.auth.admin.updateUserById(userId, { password });
  if (!error) return null;
  return isWeakPasswordError(error) ? fail(400, 'weak_password') : fail(500, failCode);
}

export function isWeakPasswordError(error: AuthError): boolean {
  return error.code === 'weak_password' || (error.code === undefined && /password/i.test(error.message));
}

export function isEmailTakenError(error: AuthError): boolean {
  return (
    error.code === 'email_exists' ||
    error.code === 'user_already_exists' ||
    (error.code === undefined && /already (been )?registered|already exists/i.test(error.message))
  );
}
