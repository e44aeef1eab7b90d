// staff-create-user: the workshop's owner gives an account access to the workshop.

import { postHandler, type FunctionDeps } from '../_shared/handler.ts';
import { fail, json } from '../_shared/http.ts';
import {
  getAccount,
  isEmailTakenError,
  isStaffAccountOf,
  isWeakPasswordError,
  ownedWorkshop,
  readPermissions,
  readRole,
  setStaffPassword,
} from '../_shared/staff.ts';
import { isAcceptablePassword, isUuid, normalizeEmail } from '../_shared/validate.ts';

// The limits themselves live in the database (staff_create_quota).
const QUOTA_REFUSALS: Record<string, { status: number; message: string }> = {
  staff_rate_limited: {
    status: 429,
    message: 'Demasiados usuarios creados en la última hora. Intentá de nuevo más tarde.',
  },
  staff_limit_reached: {
    status: 409,
    message: 'Llegaste al máximo de 30 usuarios del equipo.',
  },
};

export function staffCreateUserHandler(deps: FunctionDeps): (req: Request) => Promise<Response> {
  const { admin } = deps;

  return postHandler(deps, async ({ user: caller, body, log }) => {
    const workshopId = body.workshop_id;
    const email = normalizeEmail(body.email);
    const password = body.password;
    const role = readRole(body.role);
    const permissions = readPermissions(body);
    if (!isUuid(workshopId) || !email || typeof password !== 'string' || !role || !permissions) {
      return fail(400, 'invalid_payload');
    }
    if (!isAcceptablePassword(password)) return fail(400, 'weak_password');

    let createdUserId: string | null = null;
    const undoCreatedAccount = async () => {
      if (!createdUserId) return;
      const { error } = await admin.auth.admin.deleteUser(createdUserId);
      if (error) log.error('staff_create_rollback_failed', { code: error.code });
    };

    try {
      const workshop = await ownedWorkshop(admin, workshopId, caller.id);
      if (!workshop) return fail(403, 'forbidden');
      const ownerId = workshop.owner_id;

      // The same person may already work at another branch of this owner.
      const existing = await admin
        .from('workshop_users')
        .select('*')
        .eq('owner_id', ownerId)
        .eq('email', email);
      if (existing.error) throw new Error(`workshop_users read failed: ${existing.error.code ?? ''}`);
      const rows = existing.data ?? [];
      if (rows.some((r) => r.workshop_id === workshop.id)) return fail(409, 'staff_email_exists');

      let userId: string;
      const branchRow = rows.find((r) => typeof r.user_id === 'string');
      // Every creation asked for counts, also one the auth server answers with "already
      // registered", so addresses cannot be probed or taken in bulk.
      const quota = await admin.rpc('staff_create_quota', { p_owner: ownerId, p_new_account: !branchRow });
      if (quota.error) throw new Error(`staff quota failed: ${quota.error.code ?? ''}`);
      const refusal = QUOTA_REFUSALS[String(quota.data)];
      if (refusal) return fail(refusal.status, String(quota.data), refusal.message);
      if (quota.data !== 'ok') throw new Error('staff quota answer unknown');

      if (branchRow) {
        const account = await getAccount(admin, String(branchRow.user_id));
        if (!account || !isStaffAccountOf(account, ownerId) || account.email?.toLowerCase() !== email) {
          return fail(409, 'staff_email_exists');
        }
        const refused = await setStaffPassword(admin, account.id, password, 'staff_create_failed');
        if (refused) return refused;
        userId = account.id;
      } else {
        const { data, error } = await admin.auth.admin.createUser({
          email,
          password,
          email_confirm: true,
          app_metadata: { account_type: 'staff', staff_owner_id: ownerId },
        });
        if (error || !data.user) {
          if (error && isEmailTakenError(error)) return fail(409, 'staff_email_exists');
          if (error && isWeakPasswordError(error)) return fail(400, 'weak_password');
          log.error('staff_account_create_failed', { code: error?.code, status: error?.status });
          return fail(500, 'staff_create_failed');
        }
        userId = data.user.id;
        createdUserId = userId;
      }

      const inserted = await admin
        .from('workshop_users')
        .insert({
          owner_id: ownerId,
          workshop_id: workshop.id,
          user_id: userId,
          email,
          role,
          ...permissions,
          active: true,
        })
        .select('*')
        .single();
      if (inserted.error || !inserted.data) {
        await undoCreatedAccount();
        if (inserted.error?.code === '23505') return fail(409, 'staff_email_exists');
        log.error('staff_row_insert_failed', { code: inserted.error?.code });
        return fail(500, 'staff_create_failed');
      }
      return json(201, { ok: true, user: inserted.data });
    } catch (e) {
      await undoCreatedAccount();
      log.error('staff_create_failed', { reason: e instanceof Error ? e.message : 'unknown' });
      return fail(500, 'staff_create_failed');
    }
  });
}
