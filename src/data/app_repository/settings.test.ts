/*
 * Checks where the workshop settings are read from, how missing or mistyped values fall back, and
 * how changes and defaults are written. Reading tests build a repository around one settings map
 * and compare its getters. Writing tests script the workshop_update reply, because the saved
 * workshop is taken from that reply, and then inspect the parameters that were sent. Cases that
 * must write nothing compare the call log and the notification count with their state before the
 * call.
 */
import { describe, expect, it } from 'vitest';
import { OrdenEstado } from '../../models/orden';
import { enableDemo } from './demo_mode';
import { defaultTicketFooter } from './settings';
import { harness, OWNER, signedInWith, STAFF, staffRow, workshopRow } from './test_support';
import { defaultWhatsAppTemplateText, WhatsAppTemplate } from './whatsapp_template';

/**
 * Gives a session whose active workshop holds exactly these settings, so the getters read them and
 * not the account metadata.
 */
const withSettings = (settings: Record<string, unknown>) =>
  signedInWith({ workshops: [workshopRow({ settings })] });

describe('settings source', () => {
  // Every signed-in case also carries the account name "Cuenta", so a wrong order of precedence
  // would show up as that name in the result.
  it('is the demo settings, else the active workshop, else the employer map, else the account metadata', async () => {
    const demo = harness({ id: OWNER, userMetadata: { business_name: 'Cuenta' } });
    demo.ctx.s.demoMode = true;
    demo.ctx.s.demoSettings = { business_name: 'Demo' };

    const workshop = await signedInWith(
      { workshops: [workshopRow({ settings: { business_name: 'Taller' } })] },
      { id: OWNER, userMetadata: { business_name: 'Cuenta' } },
    );

    // The scope is set by hand: an owner id other than the user's makes this an employee, and with
    // no active workshop the employer map is the next source.
    const employee = harness({ id: STAFF, userMetadata: { business_name: 'Cuenta' } });
    employee.ctx.s.ownerId = OWNER;
    employee.ctx.s.businessMetadata = { business_name: 'Empleador' };

    const account = harness({ id: OWNER, userMetadata: { business_name: 'Cuenta' } });
    const nobody = harness(null);

    expect([demo, workshop, employee, account, nobody].map((h) => h.repo.businessName)).toEqual([
      'Demo',
      'Taller',
      'Empleador',
      'Cuenta',
      null,
    ]);
  });
});

describe('values of the wrong type read as absent', () => {
  // Each row is a key, its stored value, the getter to read and the expected result. An empty text
  // or empty list has the right type and is kept, while 7 as a footer or "Apple" as a list gives
  // the default. List entries are turned into texts one by one, so 1 becomes "1".
  it.each([
    ['ticket_footer_v3', 7, (r) => r.ticketFooterMessage, defaultTicketFooter],
    ['ticket_footer_v3', '', (r) => r.ticketFooterMessage, ''],
    ['marcas', [], (r) => r.marcas, []],
    ['marcas', 'Apple', (r) => r.marcas, ['Apple', 'Samsung', 'Xiaomi', 'Huawei']],
    ['fallas_comunes', [1, 'Pantalla'], (r) => r.fallasComunes, ['1', 'Pantalla']],
    ['has_ticket_printer', 'true', (r) => r.hasTicketPrinter, false],
    ['setup_completed_v1', 'true', (r) => r.setupCompleted, false],
    ['business_name', '   ', (r) => r.businessName, null],
    ['business_phone', 5, (r) => r.businessPhone, null],
    ['workshop_type', 3, (r) => r.workshopType, 'mobile'],
    ['workshop_type', 'motorcycle', (r) => r.deviceSecurityEnabled, false],
    ['country', 'VE', (r) => r.prefijoTelefonoUsuario, '+58'],
    ['country', 'XX', (r) => r.prefijoTelefonoUsuario, null],
  ] as [string, unknown, (r: Awaited<ReturnType<typeof withSettings>>['repo']) => unknown, unknown][])(
    '%s = %j',
    async (key, value, read, expected) => {
      const h = await withSettings({ [key]: value });
      expect(read(h.repo)).toEqual(expected);
    },
  );

  // "entregado" holds a text and is dropped. "pago_parcial" is a map with bad fields, so it stays,
  // with on read as true and msg as an empty text.
  it('templates: entries that are not maps are skipped, odd fields take their defaults', async () => {
    const h = await withSettings({
      wa_templates: {
        pendiente: { on: false, msg: 'Hola' },
        entregado: 'texto',
        pago_parcial: { on: 'si', msg: 3 },
      },
    });
    expect([...h.repo.whatsappTemplates.keys()]).toEqual(['pendiente', 'pago_parcial']);
    expect(h.repo.templateFor(OrdenEstado.pendiente)).toEqual(
      new WhatsAppTemplate({ on: false, msg: 'Hola' }),
    );
    // A state without a stored entry gives null, not a default template.
    expect(h.repo.templateFor(OrdenEstado.cancelado)).toBeNull();
    expect(h.repo.pagoParcialTemplate).toEqual(new WhatsAppTemplate({ on: true, msg: '' }));
  });

  // The pattern looks for a dollar sign directly before a placeholder. Amounts are filled in with
  // their own symbol, so such a text would show it twice.
  it('the default partial-payment texts leave the currency symbol to the filled amounts', () => {
    for (const pt of [false, true]) {
      const t = defaultWhatsAppTemplateText('pago_parcial', pt);
      expect(t).toContain('{monto}');
      expect(t).not.toMatch(/\$\{monto\}|\$\{total\}/);
    }
  });
});

describe('guardarAjustes', () => {
  // The staff row has null columns, and the settings right is off by default. The check comes
  // before the patch is built, so the backend is not reached.
  it('is refused without the settings right, before any call', async () => {
    const h = await signedInWith({ staff: [staffRow()] }, { id: STAFF });
    await expect(h.repo.guardarAjustes({ chatEnabled: false })).rejects.toThrow(
      'No tenes permiso para cambiar ajustes del taller.',
    );
    expect(h.fake.calls).toEqual([]);
  });

  // The key follows the country's currency and the mode is narrowed to what that currency allows:
  // "bcv" survives only for VE, "manual" anywhere, and an unknown word becomes "auto".
  it.each([
    ['AR', 'bcv', { exchange_rate_mode_usd_ars: 'auto' }],
    ['VE', 'bcv', { exchange_rate_mode_usd_ves: 'bcv' }],
    ['UY', 'manual', { exchange_rate_mode_usd_uyu: 'manual' }],
    ['UY', 'cualquiera', { exchange_rate_mode_usd_uyu: 'auto' }],
  ])('in %s stores the mode %s as %j', async (country, mode, expected) => {
    const h = await withSettings({ country });
    // Echoes the sent settings back as the saved row, since the reply replaces the active
    // workshop.
    h.fake.on('rpc', 'workshop_update', (call) => workshopRow({ settings: call.params.p_settings }));
    await h.repo.guardarAjustes({ exchangeRateMode: mode });
    const params = h.fake.callsOf('rpc', 'workshop_update')[0].params;
    expect(params.p_settings).toMatchObject(expected);
  });

  // EC uses the dollar, so neither the mode nor the manual rate has a key to go to. The patch
  // stays empty and the method returns early.
  it('writes and notifies nothing for a dollar country', async () => {
    const h = await withSettings({ country: 'EC' });
    // signedInWith has already notified, so the count is compared with this value and not with
    // zero.
    const before = h.notified();
    await h.repo.guardarAjustes({ exchangeRateMode: 'bcv', manualUsdVesRate: 36 });
    expect(h.fake.calls).toEqual([]);
    expect(h.notified()).toBe(before);
  });

  // The stored settings keep "  Nuevo " as typed, while the separate name parameter is trimmed.
  // The phone was not in the patch and comes from the stored map, the empty address becomes null,
  // and the unknown type "nada" resolves to "mobile".
  it('merges the patch and sends name, phone, address and country from the merged map', async () => {
    const h = await withSettings({ country: 'UY', business_name: 'Viejo', business_phone: ' 099 ' });
    h.fake.on('rpc', 'workshop_update', (call) => [
      workshopRow({ name: 'Nuevo', settings: call.params.p_settings }),
    ]);
    await h.repo.guardarAjustes({ businessName: '  Nuevo ', workshopType: 'nada', businessAddress: '' });
    const params = h.fake.callsOf('rpc', 'workshop_update')[0].params;
    expect(params).toMatchObject({
      p_workshop_id: 'w1',
      p_name: 'Nuevo',
      p_phone: '099',
      p_address: null,
      p_country: 'UY',
      p_settings: {
        business_name: '  Nuevo ',
        workshop_type: 'mobile',
        device_security_enabled: true,
        country: 'UY',
      },
    });
    expect(h.repo.activeWorkshop?.name).toBe('Nuevo');
    // The entry in the list must be replaced along with the active workshop, or the two would show
    // different names.
    expect(h.repo.workshops[0].name).toBe('Nuevo');
  });

  // Only the currency label of the products changes: the numbers are not converted. The customers
  // stay because they depend on the workshop type, which is the same.
  it('in demo mode a new country with the same type relabels the products and empties the sales', async () => {
    const h = harness(null);
    await enableDemo(h.ctx);
    const clientes = h.repo.clientes;
    const prices = h.repo.products.map((p) => p.price);
    await h.repo.guardarAjustes({ country: 'AR', defaultCurrencyCode: 'ARS', businessName: ' Moto Sur ' });
    expect(h.repo.clientes).toEqual(clientes);
    expect(h.repo.products.map((p) => [p.currencyCode, p.price])).toEqual(prices.map((p) => ['ARS', p]));
    expect(h.repo.posSales).toEqual([]);
    expect(h.repo.activeWorkshop?.name).toBe('Moto Sur');
    expect(h.repo.defaultCurrencyCode).toBe('ARS');
    expect(h.fake.calls).toEqual([]);
  });

  // No scope has been loaded, so the owner id is null. The user therefore does not count as owner
  // and has no staff row to grant the right.
  it('without the right is refused for an account that has no business yet', async () => {
    const h = harness();
    await expect(h.repo.guardarAjustes({ hasTicketPrinter: true })).rejects.toThrow('No tenes permiso');
  });
});

describe('seedDefaultsIfMissing', () => {
  it('adds only the missing or mistyped keys', async () => {
    // "marcas" is a text and not a list, so it is seeded like a missing key. The rate mode key
    // ends in "ves" because the country is VE.
    const h = await withSettings({ country: 'VE', workshop_type: 'mobile', marcas: 'x', pos_enabled: true });
    h.fake.on('rpc', 'workshop_update', () => workshopRow());
    await h.repo.seedDefaultsIfMissing();
    const patchKeys = Object.keys(h.fake.callsOf('rpc', 'workshop_update')[0].params.p_settings as object);
    expect(patchKeys).toEqual(
      expect.arrayContaining([
        'device_security_enabled',
        'default_currency_code',
        'exchange_rate_mode_usd_ves',
        'marcas',
      ]),
    );
  });

  // Without an active workshop the patch alone goes to the account. The stored "marcas" list is
  // valid, so it must not be part of the patch.
  it('before any workshop writes the patch into the account metadata', async () => {
    const h = harness({ id: OWNER, userMetadata: { country: 'AR', marcas: ['Moto'] } });
    await h.repo.seedDefaultsIfMissing();
    const data = h.fake.callsOf('updateUser')[0].data;
    expect(data).toMatchObject({ default_currency_code: 'ARS', exchange_rate_mode_usd_ars: 'auto' });
    expect('marcas' in data).toBe(false);
    expect(h.notified()).toBe(1);
  });

  // Empty lists and false flags count as present. With no country the currency is the dollar, so
  // no rate mode key is needed for the map to be complete.
  it('writes and notifies nothing on a complete map', async () => {
    const h = await withSettings({
      workshop_type: 'general',
      device_security_enabled: false,
      default_currency_code: 'USD',
      pos_enabled: false,
      pos_payment_methods_v1: [],
      fallas_comunes: [],
      accesorios: [],
      marcas: [],
    });
    const before = h.notified();
    await h.repo.seedDefaultsIfMissing();
    expect(h.fake.calls).toEqual([]);
    expect(h.notified()).toBe(before);
  });
});
