// Who may act on a workshop.

import type { AdminClient } from './types.ts';

export interface WorkshopRef {
  id: string;
  owner_id: string;
  archived_at: string | null;
}

/**
 * Null means there is no such workshop, while a failed read throws, so a database fault is not
 * mistaken for a missing workshop. Archived workshops are returned as well; callers check
 * archived_at.
 */
export async function loadWorkshop(admin: AdminClient, workshopId: string): Promise<WorkshopRef | null> {
  const { data, error } = await admin
    .from('workshops')
    .select('id, owner_id, archived_at')
    .eq('id', workshopId)
    .maybeSingle();
  if (error) throw new Error(`workshops read failed: ${error.code ?? ''}`);
  if (!data || typeof data.owner_id !== 'string') return null;
  return {
    id: String(data.id),
    owner_id: data.owner_id,
    archived_at: typeof data.archived_at === 'string' ? data.archived_at : null,
  };
}

/** The owner, or a user with an active staff row, of a workshop that is in use. */
export async function isWorkshopMember(
  admin: AdminClient,
  workshop: WorkshopRef,
  userId: string,
): Promise<boolean> {
  // This comes before the owner check, so an archived workshop has no members, not even its owner.
  if (workshop.archived_at !== null) return false;
  if (workshop.owner_id === userId) return true;
  // One row is enough to prove membership, hence the limit.
  const { data, error } = await admin
    .from('workshop_users')
    .select('id')
    .eq('workshop_id', workshop.id)
    .eq('user_id', userId)
    .eq('active', true)
    .limit(1);
  // Throwing keeps a failed read from being answered as "not a member".
  if (error) throw new Error(`workshop_users read failed: ${error.code ?? ''}`);
  return (data ?? []).length > 0;
}
