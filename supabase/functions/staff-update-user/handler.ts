// staff-update-user: the workshop's owner changes a staff row (role, flags, access,
// password) or removes it with {"delete_user": true}.

import { postHandler, type FunctionDeps } from '../_shared/handler.ts';
import { fail, json } from '../_shared/http.ts';
import {
  getAccount,
  isStaffAccountOf,
  ownedWorkshop,
  readPermissions,
  readRole,
  setStaffPassword,
} from '../_shared/staff.ts';
import type { AdminClient, Logger, Row } from '../_shared/types.ts';
import { isAcceptablePassword, isUuid } from '../_shared/validate.ts';

export function staffUpdateUserHandler(deps: FunctionDeps): (req: Request) => Promise<Response> {
  const { admin } = deps;

  return postHandler(deps, async ({ user: caller, body, log }) => {
    const id = body.id;
    const workshopId = body.workshop_id;
    if (!isUuid(id) || !isUuid(workshopId)) return fail(400, 'invalid_payload');
    if (body.delete_user !== undefined && typeof body.delete_user !== 'boolean')
      return fail(400, 'invalid_payload');
    const deleting = body.delete_user === true;
    const failCode = deleting ? 'staff_delete_failed' : 'staff_update_failed';

    let change: Row | null = null;
    let password: string | null = null;
    if (!deleting) {
      const role = readRole(body.role);
      const permissions = readPermissions(body);
      if (!role || !permissions || typeof body.active !== 'boolean') return fail(400, 'invalid_payload');
      if (body.password !== undefined && body.password !== null) {
        if (typeof body.password !== 'string') return fail(400, 'invalid_payload');
        if (!isAcceptablePassword(body.password)) return fail(400, 'weak_password');
        password = body.password;
      }
      change = { role, ...permissions, active: body.active };
    }

    try {
      const workshop = await ownedWorkshop(admin, workshopId, caller.id);
      if (!workshop) return fail(403, 'forbidden');
      const found = await admin.from('workshop_users').select('*').eq('id', id).maybeSingle();
      if (found.error) throw new Error(`workshop_users read failed: ${found.error.code ?? ''}`);
      if (!found.data) return fail(404, 'not_found');
      if (found.data.workshop_id !== workshop.id) return fail(403, 'forbidden');
      const staffUserId = typeof found.data.user_id === 'string' ? found.data.user_id : null;

      if (deleting) {
        const removed = await admin
          .from('workshop_users')
          .delete()
          .eq('id', id)
          .eq('workshop_id', workshop.id);
        if (removed.error) {
          log.error('staff_row_delete_failed', { code: removed.error.code });
          return fail(500, failCode);
        }
        if (staffUserId) await removeAccountIfUnused(admin, log, staffUserId, workshop.owner_id);
        return json(200, { ok: true });
      }

      if (password !== null) {
        const account = staffUserId ? await getAccount(admin, staffUserId) : null;
        // Only accounts this owner's staff function made may have their password set here.
        if (!account || !isStaffAccountOf(account, workshop.owner_id)) return fail(403, 'forbidden');
        const refused = await setStaffPassword(admin, account.id, password, failCode);
        if (refused) return refused;
      }

      const updated = await admin
        .from('workshop_users')
        .update(change as Row)
        .eq('id', id)
        .eq('workshop_id', workshop.id)
        .select('*')
        .single();
      if (updated.error || !updated.data) {
        log.error('staff_row_update_failed', { code: updated.error?.code });
        return fail(500, failCode);
      }
      return json(200, { ok: true, user: updated.data });
    } catch (e) {
      log.error(failCode, { reason: e instanceof Error ? e.message : 'unknown' });
      return fail(500, failCode);
    }
  });
}

/** The account goes with its last staff row, and only when it is one of this owner's staff accounts. */
async function removeAccountIfUnused(
  admin: AdminClient,
  log: Logger,
  userId: string,
  ownerId: string,
): Promise<void> {
  const rest = await admin.from('workshop_users').select('id').eq('user_id', userId).limit(1);
  if (rest.error) {
    log.error('staff_rows_read_failed', { code: rest.error.code });
    return;
  }
  if ((rest.data ?? []).length > 0) return;
  const account = await getAccount(admin, userId);
  if (!isStaffAccountOf(account, ownerId)) return;
  const { error } = await admin.auth.admin.deleteUser(userId);
  // The row is gone, so the person has no access any more; a left-over account is only logged.
  if (error) log.error('staff_account_delete_failed', { code: error.code });
}
