// The workshop, its clients and its orders answered in the page's own requests (page.route),
// for browser roads of a signed-in owner; everything else goes to FakeSupabase.
import { randomUUID } from 'node:crypto';
import type { Page, Route } from '@playwright/test';

type Row = Record<string, unknown>;

export class FakeOrdersBackend {
  readonly workshop: Row;
  readonly customers: Row[] = [];
  readonly orders: Row[] = [];
  #nextNumber = 1;

  /** The owner's one workshop (as FakeSupabase names it), with these settings on top. */
  constructor(
    readonly ownerId: string,
    settings: Row,
  ) {
    this.workshop = {
      id: `ws-${ownerId}`,
      owner_id: ownerId,
      name: 'Taller',
      settings: {
        business_name: 'Taller',
        setup_completed_v1: true,
        workshop_type: 'mobile',
        device_security_enabled: true,
        default_currency_code: 'USD',
        pos_enabled: false,
        pos_payment_methods_v1: [],
        fallas_comunes: ['Pantalla rota'],
        accesorios: [],
        marcas: ['Samsung'],
        ...settings,
      },
      is_primary: true,
      created_at: '2026-01-01T10:00:00+00:00',
    };
  }

  /** Order number `n` of the owner's workshop, unpaid unless `fields` say otherwise. */
  addOrder(n: number, fields: Row): void {
    this.orders.push({
      id: `o${n}`,
      order_number: n,
      user_id: this.ownerId,
      workshop_id: this.workshop.id,
      device_model: `Modelo ${n}`,
      repair_detail: `Pantalla ${n}`,
      amount_paid: 0,
      paid: false,
      payments_log: [],
      photos: [],
      ...fields,
    });
  }

  #withCustomer(order: Row): Row {
    return { ...order, customers: this.customers.find((c) => c.id === order.customer_id) ?? null };
  }

  /** True when the request was answered here. */
  async handle(route: Route, path: string): Promise<boolean> {
    const req = route.request();
    const table = path.startsWith('/rest/v1/') ? path.slice('/rest/v1/'.length) : '';
    if (!['workshops', 'customers', 'orders'].includes(table)) return false;
    const json = (status: number, body: unknown) =>
      route.fulfill({
        status,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
        body: JSON.stringify(body),
      });
    if (req.method() === 'OPTIONS') {
      await route.fulfill({
        status: 204,
        headers: {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': '*',
          'access-control-allow-methods': 'GET, POST, PATCH, DELETE, OPTIONS',
        },
      });
      return true;
    }
    const one = (req.headers()['accept'] ?? '').includes('vnd.pgrst.object');
    const answer = (rows: Row[]) => json(200, one ? (rows[0] ?? null) : rows);
    if (req.method() === 'GET') {
      if (table === 'workshops') await answer([this.workshop]);
      else if (table === 'customers') await answer([...this.customers].reverse());
      else await answer([...this.orders].reverse().map((o) => this.#withCustomer(o)));
      return true;
    }
    if (req.method() === 'POST' && table !== 'workshops') {
      const made: Row = {
        id: randomUUID(),
        created_at: new Date().toISOString(),
        ...(req.postDataJSON() as Row),
      };
      if (table === 'customers') {
        this.customers.push(made);
        await json(201, one ? made : [made]);
      } else {
        Object.assign(made, {
          order_number: this.#nextNumber++,
          amount_paid: 0,
          paid: false,
          payments_log: [],
          photos: [],
        });
        this.orders.push(made);
        const out = this.#withCustomer(made);
        await json(201, one ? out : [out]);
      }
      return true;
    }
    return false;
  }
}

// Where the e2e build sends its backend requests: a closed port, answered by the page's routes.
export const BUILD_BACKEND = 'http://127.0.0.1:9';

/** The page's backend requests answered by `data`, and the rest by the FakeSupabase on `authPort`. */
export async function routeBackend(page: Page, data: FakeOrdersBackend, authPort: number): Promise<void> {
  await page.route(`${BUILD_BACKEND}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (await data.handle(route, url.pathname)) return;
    const target = route.request().url().replace(BUILD_BACKEND, `http://127.0.0.1:${authPort}`);
    await route.fulfill({ response: await route.fetch({ url: target }) });
  });
}
