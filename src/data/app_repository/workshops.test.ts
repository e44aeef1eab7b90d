/*
 * Exercises switching, creating, editing and archiving workshops, first for signed-in owners and
 * staff and then in demo mode. The signed-in cases start a harness with seeded rows, run one
 * operation, and compare both the repository state and the calls recorded by the fake backend.
 * Handlers registered on that fake after sign-in supply procedure replies or failures, since an
 * unanswered procedure returns null. The demo cases start without a user, let demo mode fill the
 * state, and expect the recorded call list to stay empty. Refusals are checked in both directions:
 * the error text, and that nothing was sent or changed.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseBackendError, type Row } from '../backend';
import { enableDemo } from './demo_mode';
import { crearCliente } from './orders_clients';
import { crearVentaPos } from './pos';
import { PosSaleDraftItem } from '../../models/pos';
import { actualizarWorkshop, archivarWorkshop, crearWorkshop, switchWorkshop } from './workshops';
import {
  harness,
  noBackendCalls,
  OWNER,
  signedInWith,
  STAFF,
  staffRow,
  workshopRow,
  type Harness,
} from './test_support';

/**
 * Builds fresh rows on each call, so a test cannot leak changes into the next one. The default row
 * is the primary workshop w1, which the harness leaves active after sign-in; w2 is the secondary
 * one with its own country and type.
 */
const two = () => [
  workshopRow(),
  workshopRow({
    id: 'w2',
    name: 'Sucursal',
    is_primary: false,
    settings: { country: 'AR', workshop_type: 'automotive' },
  }),
];

/**
 * Handlers use this to read the parameters of the call they are answering, which lets a reply echo
 * the settings that were just sent.
 */
const paramsOf = (call: unknown) => (call as { params: Record<string, unknown> }).params;
/**
 * Reads the first recorded call of that procedure. If the call was not made, the lookup yields
 * undefined and the test stops with a TypeError instead of a failed expectation.
 */
const rpcParams = (h: Harness, name: string) =>
  (h.fake.callsOf('rpc', name)[0] as { params: Record<string, unknown> }).params;

describe('switchWorkshop', () => {
  it('owner: takes the workshop, stores the choice, reloads clients and orders, not the POS lists', async () => {
    // For an owner no staff row is involved, so the switch ends with a null activeWorkshopUser and
    // no select on workshop_users shows up in the calls below.
    const h = await signedInWith({ workshops: two() });
    const before = h.notified();
    await switchWorkshop(h.ctx, 'w2');
    const s = h.ctx.s;
    expect([s.activeWorkshop?.id, s.ownerId, s.activeWorkshopUser]).toEqual(['w2', OWNER, null]);
    expect(s.businessMetadata).toEqual({ country: 'AR', workshop_type: 'automotive' });
    expect(await h.kv.getString(`active_workshop_${OWNER}`)).toBe('w2');
    // The exact list matters as much as its order: an extra POS query would fail here. Calls
    // without a table would appear with an empty name after the colon.
    expect(h.fake.calls.map((c) => `${c.op}:${'table' in c ? c.table : ''}`)).toEqual([
      'select:customers',
      'select:orders',
    ]);
    expect(h.notified()).toBeGreaterThan(before);
  });

  it('switching to the active workshop repeats the whole switch', async () => {
    const h = await signedInWith({ workshops: two() });
    // w1 is already active after sign-in, so one recorded orders select proves that the switch
    // does not return early for the current workshop.
    await switchWorkshop(h.ctx, 'w1');
    expect(h.fake.callsOf('select', 'orders')).toHaveLength(1);
  });

  it('an unknown id is refused and changes nothing', async () => {
    const h = await signedInWith({ workshops: two() });
    // The id is looked up before the first assignment, which is why the state checked next is
    // still that of w1.
    await expect(switchWorkshop(h.ctx, 'nope')).rejects.toThrow('Taller no encontrado');
    expect(h.ctx.s.activeWorkshop?.id).toBe('w1');
  });

  it('staff: the new workshop brings its own staff row', async () => {
    const h = await signedInWith(
      {
        workshops: two(),
        staff: [
          staffRow({ can_edit_orders: false }),
          staffRow({ id: 'su-2', workshop_id: 'w2', can_edit_orders: true }),
        ],
      },
      { id: STAFF },
    );
    await switchWorkshop(h.ctx, 'w2');
    expect(h.ctx.s.activeWorkshopUser?.id).toBe('su-2');
    expect(h.ctx.s.activeWorkshopUser?.permissions.canEditOrders).toBe(true);
  });

  it('staff: a failed staff-row load leaves the previous workshop and rights in place', async () => {
    const h = await signedInWith({ workshops: two(), staff: [staffRow()] }, { id: STAFF });
    const failure = new DatabaseBackendError('boom', 'PGRST301');
    // Registered after sign-in, so the session starts normally with staff row su-1 and the failure
    // hits just the load that the switch performs.
    h.fake.on('select', 'workshop_users', failure);
    const before = h.notified();
    // Comparing by identity shows that the backend error reaches the caller unwrapped, with its
    // code intact.
    await expect(switchWorkshop(h.ctx, 'w2')).rejects.toBe(failure);
    const s = h.ctx.s;
    expect([s.activeWorkshop?.id, s.activeWorkshopUser?.id, s.businessMetadata]).toEqual([
      'w1',
      'su-1',
      workshopRow().settings,
    ]);
    // The stored choice has to stay on w1 as well; otherwise the next start would open a workshop
    // whose switch had failed.
    expect(await h.kv.getString(`active_workshop_${STAFF}`)).toBe('w1');
    expect(h.notified()).toBe(before);
  });
});

describe('crearWorkshop, actualizarWorkshop, archivarWorkshop (backend)', () => {
  it('creates with the preset settings, sends "Nuevo taller" for a blank name, appends and switches', async () => {
    const h = await signedInWith();
    // The reply reuses the settings it was sent, so the created workshop carries exactly what the
    // repository built, under the new id w9.
    h.fake.on('rpc', 'workshop_create', (call) =>
      workshopRow({
        id: 'w9',
        is_primary: false,
        settings: paramsOf(call).p_settings as Row,
      }),
    );
    const created = await crearWorkshop(h.ctx, {
      name: '  ',
      phone: ' 099 ',
      address: '',
      country: 'AR',
      workshopType: 'motorcycle',
    });
    // The blank name is treated differently in two places: p_name becomes "Nuevo taller", while
    // business_name inside the settings stays empty. The phone " 099 " arrives trimmed as "099".
    const p = rpcParams(h, 'workshop_create');
    expect([p.p_name, p.p_phone, p.p_address, p.p_country]).toEqual(['Nuevo taller', '099', '', 'AR']);
    const settings = p.p_settings as Record<string, unknown>;
    // Object.keys follows insertion order, so this pins both the set of keys and their sequence.
    // business_address is absent because a blank address adds no key.
    expect(Object.keys(settings)).toEqual([
      'business_name',
      'business_phone',
      'country',
      'default_currency_code',
      'wa_templates',
      'fallas_comunes',
      'accesorios',
      'marcas',
      'has_ticket_printer',
      'chat_enabled',
      'pos_enabled',
      'workshop_type',
      'device_security_enabled',
      'setup_completed_v1',
      'ticket_footer_v3',
    ]);
    expect(settings).toMatchObject({
      business_name: '',
      default_currency_code: 'ARS',
      marcas: ['Honda', 'Yamaha', 'Bajaj', 'Suzuki', 'Zanella'],
      pos_enabled: false,
      workshop_type: 'motorcycle',
      device_security_enabled: false,
      setup_completed_v1: true,
    });
    expect(h.ctx.s.workshops.map((w) => w.id)).toEqual(['w1', 'w9']);
    // Identity holds because the new workshop is put in the list first and the switch then finds
    // that same object by its id.
    expect(h.ctx.s.activeWorkshop).toBe(created);
  });

  it.each([
    ['no session', null, 'Sesión no disponible'],
    ['a staff user', { id: STAFF }, 'Solo el dueño puede crear talleres.'],
  ])('creating is refused with %s', async (_, user, message) => {
    // A null user selects the harness without a session; otherwise the user is signed in with a
    // staff row, which makes the session an employee's.
    const h = user ? await signedInWith({ staff: [staffRow()] }, user) : harness(null);
    await expect(
      crearWorkshop(h.ctx, { name: 'X', phone: '', address: '', country: null, workshopType: 'mobile' }),
    ).rejects.toThrow(message);
    // Both refusals come before the procedure call, so no half-made workshop can exist on the
    // backend.
    expect(noBackendCalls(h)).toEqual([]);
  });

  // Each row gives the stored settings, the type submitted and the brands expected. "Mine"
  // survives just in the first row, where automotive meets automotive; in the third the stored
  // type is undefined, which differs from automotive and so replaces the list.
  it.each([
    [
      'the same type keeps the catalogues',
      { workshop_type: 'automotive', marcas: ['Mine'] },
      'automotive',
      ['Mine'],
    ],
    [
      'a new type brings the preset lists',
      { workshop_type: 'automotive', marcas: ['Mine'] },
      'general',
      ['Genérico'],
    ],
    [
      'no stored type counts as a change',
      { marcas: ['Mine'] },
      'automotive',
      ['Toyota', 'Chevrolet', 'Volkswagen', 'Ford', 'Renault'],
    ],
  ])('editing: %s', async (_, stored, type, marcas) => {
    const h = await signedInWith({ workshops: [workshopRow({ settings: { country: 'UY', ...stored } })] });
    // Answers with the settings from the request, so the state checks below see the outcome of the
    // merge and not a canned row.
    h.fake.on('rpc', 'workshop_update', (call) =>
      workshopRow({
        name: 'Nuevo',
        settings: paramsOf(call).p_settings as Row,
      }),
    );
    const updated = await actualizarWorkshop(h.ctx, {
      workshopId: 'w1',
      name: ' ',
      phone: ' 1 ',
      address: '',
      country: 'UY',
      workshopType: type,
    });
    const p = rpcParams(h, 'workshop_update');
    // The blank name falls back to the workshop's current name "Taller Centro", whereas the blank
    // address is sent as an empty string and clears the old value.
    expect([p.p_workshop_id, p.p_name, p.p_phone, p.p_address, p.p_country]).toEqual([
      'w1',
      'Taller Centro',
      '1',
      '',
      'UY',
    ]);
    expect((p.p_settings as Record<string, unknown>).marcas).toEqual(marcas);
    expect(h.ctx.s.activeWorkshop).toBe(updated);
    // The metadata must be the very settings object of the updated workshop, so readers of either
    // see the same values.
    expect(h.ctx.s.businessMetadata).toBe(updated.settings);
  });

  it('editing keeps the currency the country allows and replaces one it does not', async () => {
    const h = await signedInWith({
      workshops: [workshopRow({ settings: { country: 'UY', default_currency_code: 'UYU' } })],
    });
    h.fake.on('rpc', 'workshop_update', (call) =>
      workshopRow({ settings: paramsOf(call).p_settings as Row }),
    );
    // The stored currency is UYU and the edit moves the workshop from UY to AR, so the expected
    // result is ARS.
    const moved = await actualizarWorkshop(h.ctx, {
      workshopId: 'w1',
      name: 'A',
      phone: '',
      address: '',
      country: 'AR',
      workshopType: 'mobile',
    });
    expect(moved.settings['default_currency_code']).toBe('ARS');
  });

  it('archiving calls the procedure, then reloads the scope and the lists', async () => {
    const h = await signedInWith({ workshops: two() });
    await archivarWorkshop(h.ctx, 'w2');
    // The procedure has to come first: the workshop list is read again afterwards, and the
    // customers and orders follow once the active workshop is settled. The mapping shows a table
    // name for selects and a procedure name for the rpc.
    expect(h.fake.calls.map((c) => ('table' in c ? c.table : 'name' in c ? c.name : c.op))).toEqual([
      'workshop_archive',
      'workshops',
      'customers',
      'orders',
    ]);
    expect(rpcParams(h, 'workshop_archive')).toEqual({ p_workshop_id: 'w2' });
  });

  // The operations are functions of the harness because the table is built before any harness
  // exists; each test passes in its own.
  it.each([
    [
      'editing',
      (h: Harness) =>
        actualizarWorkshop(h.ctx, {
          workshopId: 'w1',
          name: 'X',
          phone: '',
          address: '',
          country: null,
          workshopType: 'mobile',
        }),
      'Solo el dueño puede editar talleres.',
    ],
    ['archiving', (h: Harness) => archivarWorkshop(h.ctx, 'w2'), 'Solo el dueño puede archivar talleres.'],
  ])('%s is refused to a staff user', async (_, op, message) => {
    const h = await signedInWith(
      { workshops: two(), staff: [staffRow({ can_manage_settings: true })] },
      { id: STAFF },
    );
    await expect(op(h)).rejects.toThrow(message);
    expect(noBackendCalls(h)).toEqual([]);
  });

  it('the last workshop is never archived', async () => {
    // The default seed holds one workshop, so the count check fires before the procedure is
    // called.
    const h = await signedInWith();
    await expect(archivarWorkshop(h.ctx, 'w1')).rejects.toThrow('Tenés que conservar al menos un taller.');
    expect(noBackendCalls(h)).toEqual([]);
  });
});

describe('workshops in demo mode', () => {
  // Starts from a harness without a user, so what the tests find in the state comes from enabling
  // the demo and not from a signed-in account.
  const demo = async () => {
    const h = harness(null);
    await enableDemo(h.ctx);
    return h;
  };

  it('switching files each workshop lists and brings them back', async () => {
    const h = await demo();
    await switchWorkshop(h.ctx, 'demo-workshop-branch');
    const branchClientes = h.ctx.s.clientes;
    expect(branchClientes).toHaveLength(5);
    // One client and one sale of a single unit are added while the branch is active: clients go
    // from 5 to 6, sales from 0 to 1 and stock from 12 to 11.
    await crearCliente(h.ctx, 'Nueva', null);
    const product = h.ctx.s.products[0];
    await crearVentaPos(h.ctx, {
      currencyCode: 'UYU',
      items: [new PosSaleDraftItem(product.id, 1)],
      paymentMethod: 'cash',
      paymentMethodLabel: 'Efectivo',
    });
    await switchWorkshop(h.ctx, 'demo-workshop-main');
    // The main workshop still shows 5 clients, no sales and 12 in stock, which proves that the
    // branch's changes were not filed under the wrong id.
    expect([h.ctx.s.clientes.length, h.ctx.s.posSales.length, h.ctx.s.products[0].stockQuantity]).toEqual([
      5, 0, 12,
    ]);
    expect(h.ctx.s.demoSettings['business_name']).toBe('Demo celulares / tablets');
    await switchWorkshop(h.ctx, 'demo-workshop-branch');
    expect([h.ctx.s.clientes.length, h.ctx.s.posSales.length, h.ctx.s.products[0].stockQuantity]).toEqual([
      6, 1, 11,
    ]);
    expect(h.ctx.s.demoSettings['business_name']).toBe('Sucursal Centro');
    expect(h.ctx.s.ownerId).toBe('demo');
    expect(noBackendCalls(h)).toEqual([]);
  });

  it('creating gives a demo id, its own samples and products in its currency, and switches to it', async () => {
    const h = await demo();
    const before = h.notified();
    const w = await crearWorkshop(h.ctx, {
      name: ' ',
      phone: '',
      address: '',
      country: 'BR',
      workshopType: 'appliances',
    });
    expect(w.id).toMatch(/^demo-\d+$/);
    expect([w.name, w.ownerId, w.isPrimary, w.country, w.createdAt.isUtc]).toEqual([
      'Nuevo taller',
      'demo',
      false,
      'BR',
      true,
    ]);
    expect(w.settings['pos_enabled']).toBe(true);
    const s = h.ctx.s;
    expect(s.activeWorkshop?.id).toBe(w.id);
    expect(s.workshops.map((x) => x.id)).toEqual(['demo-workshop-main', 'demo-workshop-branch', w.id]);
    expect(s.ordenes.all[0].deviceModel).toBe('Lavarropas 8 kg');
    // BRL comes from the default currency of country BR, and the first product must carry the new
    // workshop's id instead of one from the samples already loaded.
    expect(s.products.map((p) => [p.workshopId, p.currencyCode])[0]).toEqual([w.id, 'BRL']);
    expect(s.posSales).toEqual([]);
    // Exactly one notification: creating does not announce itself but relies on the switch at its
    // end.
    expect(h.notified()).toBe(before + 1);
    expect(noBackendCalls(h)).toEqual([]);
  });

  it('editing the active workshop updates the demo settings', async () => {
    const h = await demo();
    const w = await actualizarWorkshop(h.ctx, {
      workshopId: 'demo-workshop-main',
      name: 'Mi taller',
      phone: '1',
      address: 'Calle',
      country: 'UY',
      workshopType: 'electronics',
    });
    expect([w.name, w.phone, w.address]).toEqual(['Mi taller', '1', 'Calle']);
    expect(h.ctx.s.demoSettings['marcas']).toEqual(['Samsung', 'LG', 'Sony', 'Philips', 'Panasonic']);
    // The two names must point at one object, so a setting read through either is the same.
    expect(h.ctx.s.businessMetadata).toBe(h.ctx.s.demoSettings);
    expect(noBackendCalls(h)).toEqual([]);
  });

  it('archiving the active workshop switches to the first remaining; archiving another just drops it', async () => {
    const h = await demo();
    await archivarWorkshop(h.ctx, 'demo-workshop-main');
    expect(h.ctx.s.activeWorkshop?.id).toBe('demo-workshop-branch');
    expect(h.ctx.s.workshops.map((w) => w.id)).toEqual(['demo-workshop-branch']);
    // The archived workshop's lists must be gone even though switching away from it files them
    // again on the way out.
    expect([...h.ctx.s.demoClientesByWorkshop.keys()]).toEqual(['demo-workshop-branch']);
    await expect(archivarWorkshop(h.ctx, 'demo-workshop-branch')).rejects.toThrow(
      'Tenés que conservar al menos un taller.',
    );

    // A second demo is needed because the first has already lost its main workshop. Here the
    // archived one is inactive, so the active workshop must not change.
    const g = await demo();
    await archivarWorkshop(g.ctx, 'demo-workshop-branch');
    expect(g.ctx.s.activeWorkshop?.id).toBe('demo-workshop-main');
    expect(g.ctx.s.demoProductsByWorkshop.has('demo-workshop-branch')).toBe(false);
    expect(noBackendCalls(h)).toEqual([]);
  });
});
