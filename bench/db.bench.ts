// Database figures on PGlite (printed, not asserted): the app's orders query for one workshop as a
// staff user under row-level security, against the same query without it, and create_pos_sale
// for a sale of five lines.
import { performance } from 'node:perf_hooks';
import { createTestDb, request, rpc } from '../supabase/tests/db/bootstrap.ts';

/**
 * Ten owners with five workshops each make 50 workshops, 2,000 orders per workshop and 20 per
 * customer. The load below writes that 50 as a literal in g / 50 and g % 50, so it must change
 * with these counts. Order g = 1234 goes to workshop n = 34 as number 25, for its customer k = 24.
 */
const OWNERS = 10;
const WORKSHOPS_PER_OWNER = 5;
const ORDERS = 100_000;
const CUSTOMERS_PER_WORKSHOP = 100;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Three calls go unrecorded first, so that caches and plans are warm; fn therefore runs three
 * times more than runs says. Calls follow one another and never overlap.
 */
async function time(runs: number, fn: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < 3; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

const db = await createTestDb();
/**
 * Started after the database exists, so the printed load time leaves out creating it.
 */
const t0 = performance.now();

// Bulk load as the database owner, triggers off (numbers given directly, rows consistent by construction).
await db.exec(`
  set session_replication_role = replica;
  insert into auth.users (id, email, raw_app_meta_data, raw_user_meta_data)
  select gen_random_uuid(), 'owner' || g || '@bench.test', '{}', '{}' from generate_series(1, ${OWNERS}) g;
  insert into public.workshops (owner_id, name, country, settings, is_primary, created_at)
  select u.id, 'Taller ' || g, 'UY', '{"country": "UY"}', g = 1, now() - make_interval(days => g)
    from auth.users u cross join generate_series(1, ${WORKSHOPS_PER_OWNER}) g;
  insert into public.customers (user_id, workshop_id, name, phone, created_at)
  select w.owner_id, w.id, 'Cliente ' || g, '099' || g, now() - make_interval(mins => g)
    from public.workshops w cross join generate_series(1, ${CUSTOMERS_PER_WORKSHOP}) g;
  with w as (select id, owner_id, row_number() over (order by id) - 1 as n from public.workshops),
       c as (select id, workshop_id, row_number() over (partition by workshop_id order by id) - 1 as k from public.customers)
  insert into public.orders (order_number, user_id, workshop_id, customer_id, device_brand, device_model, status, price,
                             currency_code, accessories, repair_detail, created_at)
  select g / 50 + 1, w.owner_id, w.id, c.id, 'Samsung', 'A' || (g % 90), 'Pendiente', 100 + g % 400, 'UYU',
         '["Cargador"]', 'No enciende', now() - make_interval(secs => g)
    from generate_series(0, ${ORDERS - 1}) g
    join w on w.n = g % 50
    join c on c.workshop_id = w.id and c.k = (g / 50) % ${CUSTOMERS_PER_WORKSHOP};
  set session_replication_role = origin;
  analyze;
`);

/**
 * Owner and workshop are taken from the same row because the orders query filters by both; a
 * mismatched pair would find nothing.
 */
const [{ id: workshopId, owner_id: ownerId }] = (
  await db.query<{ id: string; owner_id: string }>(
    'select id, owner_id from public.workshops order by id limit 1',
  )
).rows;
/**
 * By now session_replication_role is back to origin, so ordinary triggers fire for this insert and
 * the ones after it, unlike during the bulk load.
 */
const staffId = (
  await db.query<{ id: string }>(
    `insert into auth.users (id, email, raw_app_meta_data) values (gen_random_uuid(), 'staff@bench.test', '{"account_type": "staff"}') returning id`,
  )
).rows[0].id;
// Ties the staff user to this one workshop, out of the owner's five, as a technician.
await db.query(
  `insert into public.workshop_users (owner_id, workshop_id, user_id, email, role) values ($1, $2, $3, 'staff@bench.test', 'technician')`,
  [ownerId, workshopId, staffId],
);
const loaded = (await db.query<{ n: number }>('select count(*)::int as n from public.orders')).rows[0].n;
console.log(
  `loaded ${loaded} orders over ${OWNERS * WORKSHOPS_PER_OWNER} workshops in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
);

// The statement PostgREST runs for GET orders?select=*,customers(*)&user_id=eq..&workshop_id=eq..&order=created_at.desc
const ordersQuery = `
  with pgrst_source as (
    select orders.*, row_to_json(orders_customers_1.*)::jsonb as customers
      from public.orders
      left join lateral (
        select customers_1.* from public.customers as customers_1
         where customers_1.id = orders.customer_id and customers_1.workshop_id = orders.workshop_id
      ) as orders_customers_1 on true
     where orders.user_id = $1 and orders.workshop_id = $2
     order by orders.created_at desc
  )
  select null::bigint as total_result_set, pg_catalog.count(_postgrest_t) as page_total,
         coalesce(json_agg(_postgrest_t), '[]')::text as body
    from (select * from pgrst_source) _postgrest_t`;

/**
 * Runs the same statement with the same parameters either way: with an actor through request, with
 * null in a plain transaction under the connection's own role. Number turns the bigint count into
 * a plain number, so the two results can be compared with !==.
 */
const rowsSeen = async (actor: Parameters<typeof request>[1] | null) => {
  const rows = actor
    ? await request<{ page_total: number }>(db, actor, ordersQuery, [ownerId, workshopId])
    : (await db.transaction((tx) => tx.query<{ page_total: number }>(ordersQuery, [ownerId, workshopId])))
        .rows;
  return Number(rows[0].page_total);
};
const asStaff = await rowsSeen({ id: staffId });
const asOwnerRole = await rowsSeen(null);
// A ratio means something only if both sides return the same rows: a policy that hid orders would
// make the staff query look fast. Both should count 2,000 here.
if (asStaff !== asOwnerRole) throw new Error(`staff saw ${asStaff} orders, the table owner ${asOwnerRole}`);

/**
 * An odd number of runs gives the median a true middle value, the eleventh of 21.
 */
const RUNS = 21;
const withRls = await time(RUNS, () => rowsSeen({ id: staffId }));
const withoutRls = await time(RUNS, () => rowsSeen(null));
/**
 * Medians are divided, not single runs, so one slow run hardly moves the ratio: 3.0 ms against 2.0
 * ms gives 1.50, just within the printed target.
 */
const ratio = median(withRls) / median(withoutRls);
console.log(`orders of one workshop (${asStaff} rows with their client), median of ${RUNS}:`);
console.log(`  as staff under row-level security  ${median(withRls).toFixed(2)} ms`);
console.log(`  without row-level security         ${median(withoutRls).toFixed(2)} ms`);
console.log(`  ratio                              ${ratio.toFixed(2)} (target <= 1.5)`);

// create_pos_sale, five lines, as a staff user with the sell right (the technician preset).
const products = (
  await db.query<{ id: string }>(
    `insert into public.products (owner_id, workshop_id, name, price, cost, currency_code, stock_quantity)
     select $1, $2, 'Producto ' || g, 10 + g, 4, 'UYU', 1000000 from generate_series(1, 5) g returning id`,
    [ownerId, workshopId],
  )
).rows.map((r) => r.id);
/**
 * Quantities run from 1 to 5. With the warm-up there are 203 sales, which ask for at most 1,015
 * units of one product, far below its stock of 1,000,000, so none fails for lack of stock.
 */
const items = products.map((id, i) => ({ product_id: id, quantity: i + 1 }));
const SALES = 200;
const sales = await time(SALES, () =>
  rpc(db, { id: staffId }, 'create_pos_sale', {
    p_workshop_id: workshopId,
    p_customer_id: null,
    p_payment_method: 'cash',
    p_currency_code: 'UYU',
    p_items: items,
    p_payment_method_label: 'Efectivo',
  }),
);
// The mean stands beside the median because it shows what the median hides: a few slow sales raise
// only the mean.
console.log(
  `create_pos_sale, 5 lines, ${SALES} sales: median ${median(sales).toFixed(2)} ms, ` +
    `mean ${(sales.reduce((a, b) => a + b, 0) / sales.length).toFixed(2)} ms`,
);

await db.close();
