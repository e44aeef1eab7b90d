// Shared set-up of the repository tests: a store over the fake backend and an
// in-memory key-value store, and rows as the backend delivers them.

import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { AppRepository } from '../app_repository';
import { FakeBackend } from '../backend/fake_backend';
import type { Row, SessionUser } from '../backend';
import type { RepoContext } from './state';

/**
 * The default session user and the owner_id of the seeded rows; the two must match for a test to
 * run as owner.
 */
export const OWNER = 'owner-1';
export const STAFF = 'staff-1';

/**
 * Like the other row builders, it spreads the overrides last, so a given key replaces the default,
 * even with null.
 */
export function workshopRow(over: Row = {}): Row {
  return {
    id: 'w1',
    owner_id: OWNER,
    name: 'Taller Centro',
    phone: null,
    address: null,
    country: 'UY',
    settings: { country: 'UY', setup_completed_v1: true },
    is_primary: true,
    created_at: '2025-01-01T10:00:00.000000+00:00',
    archived_at: null,
    ...over,
  };
}

/**
 * Belongs to workshop w1 and to the STAFF user. It carries no permission columns, so a test adds
 * those it needs.
 */
export function staffRow(over: Row = {}): Row {
  return {
    id: 'su-1',
    owner_id: OWNER,
    workshop_id: 'w1',
    user_id: STAFF,
    email: 'tec@example.com',
    role: 'technician',
    active: true,
    created_at: '2025-01-02T10:00:00+00:00',
    ...over,
  };
}

export function clientRow(over: Row = {}): Row {
  return {
    id: 'c1',
    user_id: OWNER,
    workshop_id: 'w1',
    name: 'Ana Pérez',
    email: null,
    phone: '099 123 456',
    created_at: '2025-02-01T10:00:00+00:00',
    ...over,
  };
}

/**
 * An unpaid pending order: price 100 with 0 paid leaves a balance of 100.
 */
export function orderRow(over: Row = {}): Row {
  return {
    id: 'o1',
    order_number: 1,
    user_id: OWNER,
    workshop_id: 'w1',
    customer_id: 'c1',
    device_brand: 'Samsung',
    device_model: 'A52',
    status: 'Pendiente',
    price: 100,
    currency_code: 'UYU',
    expense: 0,
    amount_paid: 0,
    paid: false,
    accessories: [],
    payments_log: [],
    photos: [],
    created_at: '2025-02-02T10:00:00+00:00',
    ...over,
  };
}

export interface Harness {
  repo: AppRepository;
  fake: FakeBackend;
  kv: MemoryKeyValueStore;
  ctx: RepoContext;
  /** How many times the store notified. */
  notified: () => number;
  /**
   * Paths that fileExists reports as present; add or remove entries to simulate local photos.
   */
  files: Set<string>;
}

/**
 * Omitting the user signs in the owner, while null signs in nobody, because a default parameter
 * replaces only undefined.
 */
export function harness(user: (Partial<SessionUser> & { id: string }) | null = { id: OWNER }): Harness {
  const fake = new FakeBackend();
  if (user) fake.signInAs(user);
  const kv = new MemoryKeyValueStore();
  const files = new Set<string>();
  const repo = AppRepository.forTesting({
    backend: () => fake,
    kv: () => kv,
    fileExists: async (p) => files.has(p),
  });
  let count = 0;
  repo.addListener(() => count++);
  // notified is a function because a plain number would stay at the count of this moment.
  return { repo, fake, kv, ctx: AppRepository.contextOf(repo), notified: () => count, files };
}

/** An owner (or staff user) with one workshop loaded and the call log emptied. */
export async function signedInWith(
  rows: { workshops?: Row[]; staff?: Row[]; customers?: Row[]; orders?: Row[] } = {},
  user: Partial<SessionUser> & { id: string } = { id: OWNER },
): Promise<Harness> {
  const h = harness(user);
  // Rows must be seeded before the refresh below reads them. An empty list is kept as given; only
  // a missing key falls back to the default workshop.
  h.fake.seed('workshops', rows.workshops ?? [workshopRow()]);
  h.fake.seed('workshop_users', rows.staff ?? []);
  h.fake.seed('customers', rows.customers ?? []);
  h.fake.seed('orders', rows.orders ?? []);
  await h.repo.refreshBusinessAccess();
  // Empties the log in place, so tests see only the calls made after loading.
  h.fake.calls.length = 0;
  return h;
}

/**
 * Returns the offending calls instead of a boolean, so a failed comparison with [] shows them.
 * Auth calls are ignored.
 */
export const noBackendCalls = (h: Harness) => h.fake.calls.filter((c) => c.op !== 'auth');
