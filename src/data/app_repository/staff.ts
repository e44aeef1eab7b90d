// Staff users of the active workshop, written through the staff server functions.

import { DemoBlockedException } from '../../core/demo_blocked_exception';
import { StaffUserException } from '../../core/staff_user_exception';
import { isJsonMap, type JsonMap } from '../../models/map_read';
import { functionErrorCode } from '../../models/workshop';
import { WorkshopUser, type WorkshopUserPermissions } from '../../models/workshop_user';
import { asc, desc, eq, FunctionBackendError, type FunctionReply } from '../backend';
import { isOwnerMode } from './scope';
import type { RepoContext } from './state';

export interface CrearUsuarioTallerArgs {
  email: string;
  password: string;
  role: string;
  permissions: WorkshopUserPermissions;
}

/**
 * An absent, null or blank password means no password is sent; the other fields are sent on every
 * update.
 */
export interface ActualizarUsuarioTallerArgs {
  id: string;
  active: boolean;
  password?: string | null;
  role: string;
  permissions: WorkshopUserPermissions;
}

/** The active workshop's id, for the owner only. */
function ownerWorkshopId(c: RepoContext, ownerRefusal = 'Solo el dueño puede administrar usuarios.'): string {
  // The workshop is checked first, so an owner without one gets 'Taller no disponible' and not the
  // ownership refusal.
  const active = c.s.activeWorkshop;
  if (!active) throw new Error('Taller no disponible');
  if (!isOwnerMode(c)) throw new Error(ownerRefusal);
  return active.id;
}

// Demo mode has no accounts to manage: a typed e-mail or password never leaves the device.
function refuseInDemo(c: RepoContext): void {
  if (c.s.demoMode) throw new DemoBlockedException();
}

/**
 * Calls a staff function and turns a function error into a StaffUserException, with the code found
 * in its details or else defaultCode. A reply that arrives is returned unjudged; callers check its
 * status and body.
 */
async function invokeStaff(
  c: RepoContext,
  name: string,
  body: JsonMap,
  defaultCode: string,
): Promise<FunctionReply> {
  try {
    // The await is needed: returning the bare promise would let a rejection skip the catch below.
    return await c.backend().invokeFunction(name, body);
  } catch (e) {
    if (e instanceof FunctionBackendError)
      throw new StaffUserException(functionErrorCode(e.details, defaultCode));
    // Other failures, such as a lost connection, keep their own type so that callers can tell them
    // from a refused request.
    throw e;
  }
}

function userFromReply(reply: FunctionReply, defaultCode: string): WorkshopUser {
  const data = reply.data;
  // A missing ok counts as success here; only an explicit false fails. A 200 reply with null data
  // fails too, because the body is not a map. Both constants let TypeScript treat data as a map
  // after the throw.
  const ok = reply.status >= 200 && reply.status <= 299 && isJsonMap(data) && data['ok'] !== false;
  if (!ok) throw new StaffUserException(functionErrorCode(data, defaultCode));
  const user = data['user'];
  // The user may sit under 'user' or be the body itself, so { id: 'su-9' } is read directly.
  return WorkshopUser.fromMap(isJsonMap(user) ? user : data);
}

/** The staff users of the active workshop, active first, then by e-mail. */
export async function listarUsuariosTaller(c: RepoContext): Promise<WorkshopUser[]> {
  // Demo mode returns before the owner check, so it needs neither a workshop nor a session.
  if (c.s.demoMode) return [];
  const workshopId = ownerWorkshopId(c);
  const rows = await c.backend().select({
    table: 'workshop_users',
    select: '*',
    filters: [eq('workshop_id', workshopId)],
    order: [desc('active'), asc('email')],
  });
  return rows.map(WorkshopUser.fromMap);
}

export async function crearUsuarioTaller(
  c: RepoContext,
  args: CrearUsuarioTallerArgs,
): Promise<WorkshopUser> {
  // Runs first so that a demo session gets DemoBlockedException whatever its workshop or role.
  // Inside an async function the throw reaches the caller as a rejection.
  refuseInDemo(c);
  const workshopId = ownerWorkshopId(c);
  const body: JsonMap = {
    workshop_id: workshopId,
    email: args.email.trim(),
    password: args.password,
    role: args.role,
    ...args.permissions.toMap(),
  };
  const reply = await invokeStaff(c, 'staff-create-user', body, 'staff_create_failed');
  return userFromReply(reply, 'staff_create_failed');
}

export async function actualizarUsuarioTaller(
  c: RepoContext,
  args: ActualizarUsuarioTallerArgs,
): Promise<WorkshopUser> {
  refuseInDemo(c);
  const workshopId = ownerWorkshopId(c);
  const body: JsonMap = { id: args.id, workshop_id: workshopId };
  const password = args.password?.trim();
  // Undefined, null and '   ' all end up falsy and add no key, while ' Nueva12 ' is sent as
  // 'Nueva12'.
  if (password) body['password'] = password;
  // Assigned after the password to keep the body's key order, with active last.
  Object.assign(body, { role: args.role, ...args.permissions.toMap(), active: args.active });
  const reply = await invokeStaff(c, 'staff-update-user', body, 'staff_update_failed');
  return userFromReply(reply, 'staff_update_failed');
}

/**
 * Deletes through the update function, marked by delete_user. Success is stricter than for create
 * and update: ok must be exactly true, so an empty map with status 200 raises staff_delete_failed.
 */
export async function eliminarUsuarioTaller(c: RepoContext, id: string): Promise<void> {
  refuseInDemo(c);
  const workshopId = ownerWorkshopId(c, 'Solo el duenio puede administrar usuarios.');
  const body: JsonMap = { id, workshop_id: workshopId, delete_user: true };
  const reply = await invokeStaff(c, 'staff-update-user', body, 'staff_delete_failed');
  const data = reply.data;
  const ok = reply.status >= 200 && reply.status <= 299 && isJsonMap(data) && data['ok'] === true;
  if (!ok) throw new StaffUserException(functionErrorCode(data, 'staff_delete_failed'));
}
