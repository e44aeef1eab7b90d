// Small builders for the database tests. They write as the database owner (no row-level
// security, no permission triggers), the way the server functions and the seed do.
import { randomUUID } from 'node:crypto';
import type { PGlite } from '@electric-sql/pglite';
import { rpcRow } from './bootstrap.ts';

/**
 * These are column names of workshop_users and are spliced into SQL by addStaff, so an entry must
 * match a column. The const assertion lets the Permission type follow the list.
 */
export const PERMISSIONS = [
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
export type Permission = (typeof PERMISSIONS)[number];

/** Every flag off: the rights a test gives are exactly those it names. */
export function onlyPermissions(...on: Permission[]): Record<Permission, boolean> {
  // Without arguments the result is all false; spreading PERMISSIONS into the call turns every
  // flag on.
  return Object.fromEntries(PERMISSIONS.map((p) => [p, on.includes(p)])) as Record<Permission, boolean>;
}

export interface UserOptions {
  email?: string;
  name?: string;
  appMeta?: Record<string, unknown>;
  userMeta?: Record<string, unknown>;
}

export async function createUser(db: PGlite, opts: UserOptions = {}): Promise<string> {
  const id = randomUUID();
  // userMeta is spread last and wins over name: name 'Ana' with userMeta { name: 'Eva' } stores
  // 'Eva'. An empty name adds no key.
  const userMeta = { ...(opts.name ? { name: opts.name } : {}), ...opts.userMeta };
  await db.query(
    `insert into auth.users (id, aud, role, email, raw_app_meta_data, raw_user_meta_data)
     values ($1, 'authenticated', 'authenticated', $2, $3::jsonb, $4::jsonb)`,
    [
      id,
      opts.email ?? `${id.slice(0, 8)}@example.test`,
      JSON.stringify(opts.appMeta ?? {}),
      JSON.stringify(userMeta),
    ],
  );
  return id;
}

export interface WorkshopOptions {
  name?: string;
  country?: string;
  settings?: Record<string, unknown>;
}

/** A workshop created the app's way, through workshop_create as its owner. */
export async function createWorkshop(
  db: PGlite,
  ownerId: string,
  opts: WorkshopOptions = {},
): Promise<string> {
  // Resolved once because it goes into both p_country and the settings. Keys in opts.settings are
  // spread last and can replace business_name or country.
  const country = opts.country ?? 'UY';
  const row = await rpcRow<{ id: string }>(db, { id: ownerId }, 'workshop_create', {
    p_name: opts.name ?? 'Taller',
    p_phone: null,
    p_address: null,
    p_country: country,
    p_settings: { business_name: opts.name ?? 'Taller', country, ...opts.settings },
  });
  return row.id;
}

export interface Business {
  ownerId: string;
  workshopId: string;
}

/**
 * One options object feeds both steps, so a given name becomes the name of the account and of the
 * workshop. The user is inserted first because the workshop is created under its id.
 */
export async function createBusiness(
  db: PGlite,
  opts: WorkshopOptions & UserOptions = {},
): Promise<Business> {
  const ownerId = await createUser(db, opts);
  return { ownerId, workshopId: await createWorkshop(db, ownerId, opts) };
}

export interface StaffOptions extends UserOptions {
  active?: boolean;
  role?: 'manager' | 'technician';
  /**
   * Attaches an existing account. addStaff then creates no user and ignores email, name, appMeta
   * and userMeta.
   */
  userId?: string;
}

/** A staff account with a staff row in the workshop, as staff-create-user leaves it. */
export async function addStaff(
  db: PGlite,
  workshopId: string,
  permissions: Record<Permission, boolean>,
  opts: StaffOptions = {},
): Promise<string> {
  // The owner comes from the workshop row, so the two cannot disagree. An unknown workshop id
  // gives no row and the access throws.
  const owner = (
    await db.query<{ owner_id: string }>('select owner_id from public.workshops where id = $1', [workshopId])
  ).rows[0].owner_id;
  // The default metadata marks the account as staff of this owner; opts.appMeta is spread after it
  // and can override either key.
  const userId =
    opts.userId ??
    (await createUser(db, {
      ...opts,
      appMeta: { account_type: 'staff', staff_owner_id: owner, ...opts.appMeta },
    }));
  // Read back from auth.users, so the staff row carries the same address whether it was generated,
  // passed in or belongs to an existing account.
  const email = (await db.query<{ email: string }>('select email from auth.users where id = $1', [userId]))
    .rows[0].email;
  const cols = PERMISSIONS.join(', ');
  // The first five parameters are fixed, so the nine flags take $6 to $14 and active takes $15,
  // which is 9 + 6. Another fixed column before the flags would shift both offsets.
  const vals = PERMISSIONS.map((_, i) => `$${i + 6}`).join(', ');
  await db.query(
    `insert into public.workshop_users (owner_id, workshop_id, user_id, email, role, ${cols}, active)
     values ($1, $2, $3, $4, $5, ${vals}, $${PERMISSIONS.length + 6})`,
    [
      owner,
      workshopId,
      userId,
      email,
      opts.role ?? 'technician',
      ...PERMISSIONS.map((p) => permissions[p]),
      opts.active ?? true,
    ],
  );
  return userId;
}

export async function ownerOf(db: PGlite, workshopId: string): Promise<string> {
  return (
    await db.query<{ owner_id: string }>('select owner_id from public.workshops where id = $1', [workshopId])
  ).rows[0].owner_id;
}

/**
 * The insert selects from workshops, which supplies the owner id. For an unknown workshop nothing
 * is inserted and reading rows[0].id throws, so the mistake shows at once.
 */
export async function addCustomer(db: PGlite, workshopId: string, name = 'Ana Cliente'): Promise<string> {
  const r = await db.query<{ id: string }>(
    `insert into public.customers (user_id, workshop_id, name, phone)
     select owner_id, id, $2, '099 123 456' from public.workshops where id = $1 returning id`,
    [workshopId, name],
  );
  return r.rows[0].id;
}

/**
 * Takes the owner from the workshop in the same way. No status is given, so that column is left to
 * the database.
 */
export async function addOrder(db: PGlite, workshopId: string, customerId: string): Promise<string> {
  const r = await db.query<{ id: string }>(
    `insert into public.orders (user_id, workshop_id, customer_id, device_brand, device_model, price, currency_code)
     select owner_id, id, $2, 'Marca', 'Modelo', 100, 'USD' from public.workshops where id = $1 returning id`,
    [workshopId, customerId],
  );
  return r.rows[0].id;
}

export interface ProductOptions {
  name?: string;
  code?: string | null;
  itemType?: 'product' | 'service';
  price?: number;
  cost?: number;
  currency?: string;
  stock?: number;
  active?: boolean;
}

/**
 * The defaults apply to null and undefined only, so a price or stock of 0 and active false are
 * kept as passed. A product without options has five units in stock.
 */
export async function addProduct(db: PGlite, workshopId: string, opts: ProductOptions = {}): Promise<string> {
  const r = await db.query<{ id: string }>(
    `insert into public.products (owner_id, workshop_id, name, code, item_type, price, cost, currency_code, stock_quantity, active)
     select owner_id, id, $2, $3, $4, $5, $6, $7, $8, $9 from public.workshops where id = $1 returning id`,
    [
      workshopId,
      opts.name ?? 'Funda',
      opts.code ?? null,
      opts.itemType ?? 'product',
      opts.price ?? 10,
      opts.cost ?? 4,
      opts.currency ?? 'USD',
      opts.stock ?? 5,
      opts.active ?? true,
    ],
  );
  return r.rows[0].id;
}

export async function stockOf(db: PGlite, productId: string): Promise<number> {
  return (
    await db.query<{ s: number }>('select stock_quantity as s from public.products where id = $1', [
      productId,
    ])
  ).rows[0].s;
}

/**
 * Table and condition are spliced into the statement as text; pass values through params, numbered
 * from $1. The cast to int makes the count a number, where a bigint could come back in another
 * type.
 */
export async function count(
  db: PGlite,
  table: string,
  where = 'true',
  params: unknown[] = [],
): Promise<number> {
  return (await db.query<{ n: number }>(`select count(*)::int as n from ${table} where ${where}`, params))
    .rows[0].n;
}

/** An object of the chat_images bucket as the storage API stores an upload of `ownerId`. */
export async function uploadChatImage(
  db: PGlite,
  ownerId: string,
  path: string,
  createdAt?: string,
): Promise<void> {
  // The id is bound twice because owner is cast to uuid while owner_id takes the type of its own
  // column. Without createdAt the null falls through to now(); passing it lets a test backdate the
  // upload.
  await db.query(
    `insert into storage.objects (bucket_id, name, owner, owner_id, created_at)
     values ('chat_images', $1, $2::uuid, $3, coalesce($4::timestamptz, now()))`,
    [path, ownerId, ownerId, createdAt ?? null],
  );
}
