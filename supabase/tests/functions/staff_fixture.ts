// Two businesses, their workshops and staff, shared by the staff function tests.

import { FakeAuth, FakeDb } from './fakes.ts';
import type { Row } from '../../functions/_shared/types.ts';

export const OWNER = '00000000-0000-4000-8000-0000000000a1';
export const OTHER_OWNER = '00000000-0000-4000-8000-0000000000b1';
export const STAFF = '00000000-0000-4000-8000-0000000000a2';
export const W1 = '10000000-0000-4000-8000-0000000000a1';
export const W2 = '10000000-0000-4000-8000-0000000000a2';
export const ARCHIVED = '10000000-0000-4000-8000-0000000000a3';
export const WP = '10000000-0000-4000-8000-0000000000b1';
export const STAFF_ROW = '20000000-0000-4000-8000-0000000000a2';
export const OTHER_ROW = '20000000-0000-4000-8000-0000000000b2';

export const technician = {
  can_create_orders: true,
  can_edit_orders: false,
  can_delete_orders: false,
  can_manage_settings: false,
  can_use_chat: true,
  can_sell_pos: true,
  can_manage_products: false,
  can_void_pos_sales: false,
  can_view_pos_reports: false,
};

export const manager = Object.fromEntries(Object.keys(technician).map((k) => [k, true])) as typeof technician;

function staffRow(over: Row): Row {
  return { role: 'technician', ...technician, active: true, created_at: '2025-01-01T00:00:00.000Z', ...over };
}

export function staffWorld() {
  const db = new FakeDb(
    {
      workshops: [
        { id: W1, owner_id: OWNER, archived_at: null },
        { id: W2, owner_id: OWNER, archived_at: null },
        { id: ARCHIVED, owner_id: OWNER, archived_at: '2025-02-01T00:00:00Z' },
        { id: WP, owner_id: OTHER_OWNER, archived_at: null },
      ],
      workshop_users: [
        staffRow({
          id: STAFF_ROW,
          owner_id: OWNER,
          workshop_id: W1,
          user_id: STAFF,
          email: 'tech@taller.com',
          role: 'manager',
          ...manager,
        }),
        staffRow({
          id: OTHER_ROW,
          owner_id: OTHER_OWNER,
          workshop_id: WP,
          user_id: crypto.randomUUID(),
          email: 'someone@otro.com',
        }),
      ],
    },
    {
      workshop_users: [
        ['workshop_id', 'email'],
        ['workshop_id', 'user_id'],
      ],
    },
  );
  // The allowance itself is the database's (staff_create_quota, tested there).
  db.procedures.staff_create_quota = () => 'ok';
  const auth = new FakeAuth();
  const tokens = {
    owner: auth.addUser({ id: OWNER, email: 'owner@taller.com' }),
    otherOwner: auth.addUser({ id: OTHER_OWNER, email: 'boss@otro.com' }),
    staff: auth.addUser({
      id: STAFF,
      email: 'tech@taller.com',
      password: 'Initial1',
      app_metadata: { account_type: 'staff', staff_owner_id: OWNER },
    }),
  };
  return { db, auth, tokens };
}
