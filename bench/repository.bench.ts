// A workshop's orders and clients through the repository: refreshAll's conversion of the
// rows, then the views pages read on every draw (state counts, and per client its orders
// and whether it owes). Printed, not asserted.

import { FakeBackend } from '../src/data/backend/fake_backend';
import type { BackendApi, Row } from '../src/data/backend/types';
import { MemoryKeyValueStore, type KeyValueStore } from '../src/platform/key_value_store';

// The store is loaded at run time by a path the type checker does not follow: its graph
// (build settings, the localised texts) needs the app's compiler settings, not the
// benchmarks' ones. These are the members measured here.
interface Repo {
  refreshBusinessAccess(): Promise<void>;
  refreshAll(): Promise<void>;
  readonly ordenes: readonly unknown[];
  readonly clientes: readonly { id: string }[];
  readonly ordenesPendientes: number;
  readonly ordenesEnProceso: number;
  ordenesOf(customerId: string): readonly unknown[];
  clienteTieneDeuda(customerId: string): boolean;
}
/**
 * contextOf reaches the repository's own order list, which lets the benchmark put the list back
 * without another refresh.
 */
interface RepoClass {
  forTesting(deps: { backend: () => BackendApi; kv: () => KeyValueStore }): Repo;
  contextOf(repo: Repo): { s: { ordenes: { all: readonly unknown[]; set(list: readonly unknown[]): void } } };
}
const repositoryModule = '../src/data/app_repository.ts';
/**
 * The cast is not checked against the real class, so a member renamed there shows up only when the
 * benchmark runs.
 */
const { AppRepository } = (await import(repositoryModule)) as { AppRepository: RepoClass };

const ROUNDS = 9;
const OWNER = 'b3a1e2c4-1111-4222-8333-444455556666';
const WORKSHOP = 'c0ffee00-2222-4333-8444-555566667777';
const states = ['Pendiente', 'En Proceso', 'Entregado', 'Finalizado', 'Cancelado'];
const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const stamp = (i: number) =>
  `2025-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}T${pad(i % 24)}:${pad(i % 60)}:${pad((i * 7) % 60)}.${pad(i % 1000, 3)}123+00:00`;
/**
 * Client rows and the orders' customer_id both come from here, so the two sides match by
 * construction.
 */
const clientId = (i: number) => `a11ce000-3333-4444-8555-${pad(i, 12)}`;

function clientRow(i: number): Row {
  return {
    id: clientId(i),
    user_id: OWNER,
    workshop_id: WORKSHOP,
    name: `Cliente Número ${i}`,
    email: i % 2 === 0 ? `cliente${i}@example.com` : null,
    phone: `+598 99 ${pad(i % 1000, 3)} ${pad(i % 997, 3)}`,
    created_at: stamp(i),
  };
}

/**
 * The multiplier shares no factor with 3,000 or 300, so each run of `clients` consecutive orders
 * touches every client once. With 3,000 clients, orders 0, 1 and 2 go to clients 0, 1919 and 838.
 * Both sizes measured below give each client three or four orders, which keeps the per-client work
 * comparable.
 */
function orderRow(i: number, clients: number): Row {
  const price = 1500 + (i % 97) * 12.5;
  const paid = i % 3 === 0;
  const c = (i * 7919) % clients;
  return {
    id: `6f1c2a4e-0000-4000-8000-${pad(i, 12)}`,
    order_number: i + 1,
    user_id: OWNER,
    workshop_id: WORKSHOP,
    customer_id: clientId(c),
    device_brand: 'Samsung',
    device_model: `Modelo ${i % 50}`,
    status: states[i % states.length],
    price,
    currency_code: i % 4 === 0 ? 'USD' : 'UYU',
    expense: (i % 10) * 100,
    amount_paid: paid ? price : i % 2 === 0 ? 500 : 0,
    paid,
    repair_detail: `Cambio de Pantalla\n[Notas] Cliente deja funda ${i}`,
    device_pin: null,
    accessories: i % 2 === 0 ? ['Cargador'] : [],
    payments_log:
      i % 2 === 0 ? [{ id: String(1735689600000 + i), amount: 500, date: '2025-01-01T10:00:00.000' }] : [],
    photos: [],
    created_at: stamp(i),
    delivery_date: null,
    exchange_rate_snapshot: null,
    customers: clientRow(c),
  };
}

/**
 * Times of one round. perClientMs covers one pass over all the clients, not a single client.
 */
interface Run {
  parseMs: number;
  refreshMs: number;
  countsMs: number;
  perClientMs: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Runs the whole sequence ROUNDS times for one size of workshop and throws if rows or views don't
 * add up. The medians are taken field by field, so the four figures may come from different
 * rounds.
 */
async function measure(orders: number, clients: number): Promise<Run> {
  const clientsJson = JSON.stringify(Array.from({ length: clients }, (_, i) => clientRow(i)));
  const ordersJson = JSON.stringify(Array.from({ length: orders }, (_, i) => orderRow(i, clients)));
  const runs: Run[] = [];
  // Enough passes over the clients that the small workshop's figure is not lost in noise.
  const passes = Math.max(10, Math.round(30_000 / clients));
  for (let round = 0; round < ROUNDS; round++) {
    let t = performance.now();
    // Parsed anew each round, and timed as the yardstick for the repository's own work.
    const clientRows = JSON.parse(clientsJson) as Row[];
    const orderRows = JSON.parse(ordersJson) as Row[];
    const parseMs = performance.now() - t;

    // A new backend, key-value store and repository per round, so that no round starts with what
    // an earlier one loaded. The workshop's owner_id must be the signed-in user's id.
    const fake = new FakeBackend().signInAs({ id: OWNER });
    fake.seed('workshops', [
      {
        id: WORKSHOP,
        owner_id: OWNER,
        name: 'Taller',
        settings: { country: 'UY' },
        is_primary: true,
        created_at: stamp(1),
      },
    ]);
    // The handlers return the arrays parsed above, whole and whatever the query asks for, so the
    // timed refresh includes no parsing of the payload.
    fake.on('select', 'customers', () => clientRows);
    fake.on('select', 'orders', () => orderRows);
    const kv = new MemoryKeyValueStore();
    const repo = AppRepository.forTesting({ backend: () => fake, kv: () => kv });
    // Awaited before the clock starts, to keep the workshop lookup out of refreshMs.
    await repo.refreshBusinessAccess();

    t = performance.now();
    await repo.refreshAll();
    const refreshMs = performance.now() - t;
    // A refresh that dropped or repeated rows would make the later timings meaningless, so the
    // round stops here.
    if (repo.ordenes.length !== orders || repo.clientes.length !== clients) throw new Error('rows lost');

    t = performance.now();
    const counts = repo.ordenesPendientes + repo.ordenesEnProceso;
    const countsMs = performance.now() - t;

    // Each pass starts from a fresh list, as after a reload, so it pays for its index too.
    const store = AppRepository.contextOf(repo).s.ordenes;
    // Both lists are read before the clock starts; the loop then times only the reset of the list
    // and the two lookups.
    const all = store.all;
    const clientes = repo.clientes;
    let owing = 0;
    let listed = 0;
    t = performance.now();
    // 10 passes for 3,000 clients and 100 for 300: either way 30,000 client visits per round.
    for (let pass = 0; pass < passes; pass++) {
      store.set(all);
      for (const c of clientes) {
        // Each order has one client, so a pass must add up to the number of orders. An order left
        // out or listed twice changes the sum, unless two such errors cancel out.
        listed += repo.ordenesOf(c.id).length;
        if (repo.clienteTieneDeuda(c.id)) owing++;
      }
    }
    const perClientMs = (performance.now() - t) / passes;
    // Checked after the clock is read. For the large workshop `listed` must be 100,000; the counts
    // and the debts need only be above zero. Using the results here also keeps the measured calls
    // from being dead code.
    if (listed !== orders * passes || counts <= 0 || owing <= 0) throw new Error('views disagree');
    runs.push({ parseMs, refreshMs, countsMs, perClientMs });
  }
  return {
    parseMs: median(runs.map((r) => r.parseMs)),
    refreshMs: median(runs.map((r) => r.refreshMs)),
    countsMs: median(runs.map((r) => r.countsMs)),
    perClientMs: median(runs.map((r) => r.perClientMs)),
  };
}

/**
 * The two sizes run one after the other, so they don't compete for the processor.
 */
const big = await measure(10_000, 3_000);
const small = await measure(1_000, 300);
/**
 * Leaves out parsing and the access refresh: this is the repository's work for one load, one
 * reading of the counts and one pass over the clients.
 */
const total = big.refreshMs + big.countsMs + big.perClientMs;
const ms = (n: number) => `${n.toFixed(2)} ms`;

console.log('10,000 orders, 3,000 clients (median of %d rounds)', ROUNDS);
console.log(`  JSON.parse of the payload        ${ms(big.parseMs)}`);
console.log(`  refreshAll (rows into records)   ${ms(big.refreshMs)}`);
console.log(`  pending + in-progress counts     ${ms(big.countsMs)}`);
console.log(`  ordenesOf + clienteTieneDeuda    ${ms(big.perClientMs)} for every client`);
// Below 1x, the repository's work takes less time than parsing the same rows.
console.log(`  total / JSON.parse               ${(total / big.parseMs).toFixed(2)}x`);
console.log('1,000 orders, 300 clients');
// Serves as the base of the growth figure: ten times the clients and ten times the orders separate
// the two runs.
console.log(`  ordenesOf + clienteTieneDeuda    ${ms(small.perClientMs)} for every client`);
console.log(
  `  per-client loop 3,000 / 300      ${(big.perClientMs / small.perClientMs).toFixed(1)}x ` +
    '(linear growth is near 10x, plus cache effects; a scan of every order per client would be near 100x)',
);
