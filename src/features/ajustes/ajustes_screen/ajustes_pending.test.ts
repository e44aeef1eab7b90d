/*
 * Drives AjustesPending directly, with no page rendered. Each test builds a signed-in repository
 * over a scripted backend through setUp, edits pending values, then takes a way out and checks
 * what was sent, what stayed pending and which callbacks ran. A save travels from canLeave, onBack
 * or volverInicio through guardar and the repository to the workshop_update call, whose parameters
 * the tests read back. Answers must be registered on the fake before the first way out, which
 * setUp takes care of.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../data/backend';
import { signedInWith, workshopRow, type Harness } from '../../../data/app_repository/test_support';
import { AjustesPanel, AjustesPending, MANUAL_RATE_REFUSAL, insertPlaceholder } from './ajustes_pending';

// The fake answers a workshop update with the row it was given, as the backend does.
function answerUpdates(h: Harness) {
  // Echoing the sent name, country and settings lets a test compare h.repo after a save with the
  // values that were just stored.
  h.fake.on('rpc', 'workshop_update', (call) => [
    workshopRow({
      id: call.params.p_workshop_id as string,
      name: call.params.p_name as string,
      country: (call.params.p_country as string | null) ?? null,
      settings: call.params.p_settings as Row,
    }),
  ]);
}

/**
 * Without arguments this gives one EC workshop with its setup completed, so lists, templates and
 * switches start from whatever the repository reports for settings that don't mention them.
 */
async function setUp(
  settings: Row = { country: 'EC', setup_completed_v1: true },
  options: { initialSetup?: boolean; failedSaves?: number } = {},
) {
  const h = await signedInWith({ workshops: [workshopRow({ country: 'EC', settings })] });
  // With failedSaves at 1, the first workshop_update fails with 'offline' and the next one gets
  // the echo, which the retry test depends on.
  if (options.failedSaves) h.fake.on('rpc', 'workshop_update', new Error('offline'), options.failedSaves);
  answerUpdates(h);
  // These mocks only record calls and navigate nowhere, so the panel value seen after a save is
  // the one AjustesPending itself left.
  const leave = { firstRunDone: vi.fn(async () => {}), moduleDisabled: vi.fn() };
  const chat = { reset: vi.fn(async () => {}), bootstrap: vi.fn(async () => {}) };
  const onSaveError = vi.fn();
  const pending = new AjustesPending({
    repo: h.repo,
    chat,
    portuguese: false,
    initialSetup: options.initialSetup ?? false,
    leave,
    onSaveError,
  });
  const updates = () => h.fake.callsOf('rpc', 'workshop_update');
  // Reads the latest save only, and throws when no workshop_update has been made, so call it after
  // a save.
  const stored = () => updates().at(-1)!.params.p_settings as Row;
  return { h, pending, leave, chat, onSaveError, updates, stored };
}

type Env = Awaited<ReturnType<typeof setUp>>;

// Every way out of a panel with a pending change, and what follows a good save.
const waysOut: [string, (e: Env) => Promise<unknown>, (e: Env) => void][] = [
  [
    'the panel back arrow',
    (e) => e.pending.volverInicio(),
    (e) => expect(e.pending.panel).toBe(AjustesPanel.inicio),
  ],
  [
    'a back request on a panel',
    async (e) => expect(await e.pending.onBack()).toBe(true),
    (e) => expect(e.pending.panel).toBe(AjustesPanel.inicio),
  ],
  [
    'the sidebar or any other way out (the leave guard)',
    async (e) => expect(await e.pending.canLeave()).toBe(true),
    (e) => expect(e.pending.panel).toBe(AjustesPanel.empresa),
  ],
  [
    'a back request on the home panel, which the guard answers',
    async (e) => {
      // Opening a panel stores nothing, so the edits are still pending here. On the home panel
      // onBack answers false, meaning it did not handle the request, and the canLeave call after
      // it does the saving.
      e.pending.openPanel(AjustesPanel.inicio);
      expect(await e.pending.onBack()).toBe(false);
      expect(await e.pending.canLeave()).toBe(true);
    },
    (e) => expect(e.pending.panel).toBe(AjustesPanel.inicio),
  ],
];

describe('pending values are stored once, on the way out', () => {
  it.each(waysOut)('%s stores every pending value in one call', async (_, leave, after) => {
    const e = await setUp();
    e.pending.openPanel(AjustesPanel.empresa);
    e.pending.setNegocio('nombre', '  Taller Sur  ');
    // The settings hold no marcas, so the list starts with the four brands of the mobile preset
    // and Nokia becomes the fifth.
    e.pending.addItem('marcas', 'Nokia');
    expect(e.pending.dirty).toBe(true);
    expect(e.updates()).toHaveLength(0);

    await leave(e);

    expect(e.updates()).toHaveLength(1);
    const s = e.stored();
    expect(s['business_name']).toBe('Taller Sur');
    expect(s['marcas']).toEqual(['Apple', 'Samsung', 'Xiaomi', 'Huawei', 'Nokia']);
    expect(s['setup_completed_v1']).toBe(true);
    // guardar hands no printer value to the repository, so a full save must not bring this key
    // into the stored settings.
    expect(s).not.toHaveProperty('has_ticket_printer');
    expect(e.pending.dirty).toBe(false);
    expect(e.h.repo.marcas).toContain('Nokia');
    // The resulting panel depends on the way out: canLeave alone stays on empresa, while the other
    // rows end on inicio.
    after(e);
  });

  // With dirty false, the guard answers true before it reaches guardar, so neither canLeave nor
  // volverInicio causes a backend call.
  it('leaving without a change stores nothing and goes on at once', async () => {
    const e = await setUp();
    e.pending.openPanel(AjustesPanel.datos);
    expect(await e.pending.canLeave()).toBe(true);
    await e.pending.volverInicio();
    expect(e.pending.panel).toBe(AjustesPanel.inicio);
    expect(e.updates()).toHaveLength(0);
  });

  it('a second way out while the save runs neither saves again nor goes on', async () => {
    const e = await setUp();
    e.pending.setNegocio('telefono', '099');
    const first = e.pending.canLeave();
    // This can be checked without awaiting, because guardar sets saving before its first await and
    // canLeave reaches that point synchronously.
    expect(e.pending.saving).toBe(true);
    expect(await e.pending.canLeave()).toBe(false);
    // Here true means the request was handled and the page stays. It does not mean that the caller
    // may go on, as it does for canLeave.
    expect(await e.pending.onBack()).toBe(true); // held while saving
    expect(await first).toBe(true);
    expect(e.updates()).toHaveLength(1);
  });

  it('a failed save keeps the values, says so, and the next way out tries again', async () => {
    // Passing undefined keeps the default settings while still giving the options argument.
    const e = await setUp(undefined, { failedSaves: 1 });
    e.pending.openPanel(AjustesPanel.empresa);
    e.pending.setNegocio('direccion', 'Calle 1');

    await e.pending.volverInicio();

    expect(e.onSaveError).toHaveBeenCalledTimes(1);
    // guardar catches the error and reports it, leaving dirty set. The guard then answers false,
    // so volverInicio does not open the home panel.
    expect(e.pending.panel).toBe(AjustesPanel.empresa);
    expect(e.pending.dirty).toBe(true);
    expect(e.pending.saving).toBe(false);
    expect(e.pending.negocioDireccion).toBe('Calle 1');
    expect(await e.pending.canLeave()).toBe(true);
    expect(e.h.repo.businessAddress).toBe('Calle 1');
  });

  it('an edit made while the save runs stays pending', async () => {
    const e = await setUp();
    e.pending.setNegocio('nombre', 'A');
    const save = e.pending.canLeave();
    // The running save has already taken 'A' and remembered revision 1; this edit raises the
    // revision to 2. When the save ends the two differ, so dirty stays true, the guard answers
    // false, and a second save is needed to store 'AB'.
    e.pending.setNegocio('nombre', 'AB');
    expect(await save).toBe(false);
    expect(e.pending.dirty).toBe(true);
    expect(await e.pending.canLeave()).toBe(true);
    expect(e.stored()['business_name']).toBe('AB');
  });

  it('in manual mode without a valid rate nothing is written', async () => {
    const e = await setUp({ country: 'VE', exchange_rate_mode_usd_ves: 'manual', setup_completed_v1: true });
    // Direct assignment bypasses the edit path and does not mark the page dirty; the setNegocio
    // call after it does. A rate of 0 fails the greater-than-zero check, which runs before the
    // repository is called, so no update is sent.
    e.pending.manualUsdVesText = '0';
    e.pending.setNegocio('nombre', 'X');
    expect(await e.pending.canLeave()).toBe(false);
    expect(e.updates()).toHaveLength(0);
    expect((e.onSaveError.mock.calls[0][0] as Error).message).toBe(MANUAL_RATE_REFUSAL);

    // The refused save left the page dirty, so correcting the text is enough for the next canLeave
    // to save. The comma is read as a decimal separator, giving 12.5.
    e.pending.manualUsdVesText = '12,5';
    expect(await e.pending.canLeave()).toBe(true);
    expect(e.stored()['exchange_rate_manual_usd_ves']).toBe(12.5);
  });
});

describe('first-run mode', () => {
  it('the first save ends it and the action that asked does not go on', async () => {
    const e = await setUp({ country: 'EC' }, { initialSetup: true });
    e.pending.openPanel(AjustesPanel.empresa);
    e.pending.setNegocio('nombre', 'Mi taller');
    // volverInicio notes before saving that this is a first run with pending edits, and the guard
    // also answers false once the page has been replaced. The panel therefore stays on empresa
    // although the save succeeded.
    await e.pending.volverInicio();
    expect(e.leave.firstRunDone).toHaveBeenCalledTimes(1);
    expect(e.pending.panel).toBe(AjustesPanel.empresa);
    expect(e.stored()['setup_completed_v1']).toBe(true);
    expect(e.h.repo.needsInitialSetup).toBe(false);
  });

  it('the frame guard answers no after that save, so the sidebar does not also switch', async () => {
    const e = await setUp({ country: 'EC' }, { initialSetup: true });
    e.pending.setNegocio('nombre', 'Mi taller');
    // False does not signal a failure here: the update was sent and firstRunDone ran. It stops the
    // caller from navigating a second time.
    expect(await e.pending.canLeave()).toBe(false);
    expect(e.leave.firstRunDone).toHaveBeenCalledTimes(1);
    expect(e.updates()).toHaveLength(1);
  });
});

describe('a save that turns a module off', () => {
  it('chat off: the chat is reset, the page leaves for the orders and the caller stops', async () => {
    const e = await setUp();
    e.pending.openPanel(AjustesPanel.chat);
    // Set directly, this does not mark the page dirty; the name edit on the next line does, and
    // without it volverInicio would save nothing.
    e.pending.chatEnabled = false;
    e.pending.setNegocio('nombre', 'Sin chat');
    await e.pending.volverInicio();
    expect(e.chat.reset).toHaveBeenCalledTimes(1);
    expect(e.chat.bootstrap).not.toHaveBeenCalled();
    expect(e.leave.moduleDisabled).toHaveBeenCalledTimes(1);
    expect(e.pending.panel).toBe(AjustesPanel.chat);
    // Turning the module off set allowPop, so the guard now lets the page go without trying
    // another save.
    expect(await e.pending.canLeave()).toBe(true);
  });

  it('chat on again: reset and started, and the page goes home', async () => {
    const e = await setUp({ country: 'EC', chat_enabled: false, setup_completed_v1: true });
    e.pending.openPanel(AjustesPanel.chat);
    e.pending.chatEnabled = true;
    e.pending.setNegocio('nombre', 'Con chat');
    await e.pending.volverInicio();
    // Chat was unusable before the save and usable after it. That change triggers a reset followed
    // by bootstrap, and since no module was lost the guard answers true and the home panel opens.
    expect(e.chat.reset).toHaveBeenCalledTimes(1);
    expect(e.chat.bootstrap).toHaveBeenCalledTimes(1);
    expect(e.leave.moduleDisabled).not.toHaveBeenCalled();
    expect(e.pending.panel).toBe(AjustesPanel.inicio);
  });
});

describe('workshop type', () => {
  // A catalogue follows the new type only while it equals, item by item and in order, the preset
  // of the old type or the mobile preset. Adding Nokia breaks that match for marcas alone, so
  // fallas and accesorios still switch.
  it.each([
    [
      'untouched lists all follow the new type',
      () => {},
      ['Toyota', 'Chevrolet', 'Volkswagen', 'Ford', 'Renault'],
    ],
    [
      'an edited brand list stays, the others follow',
      (p: AjustesPending) => p.addItem('marcas', 'Nokia'),
      ['Apple', 'Samsung', 'Xiaomi', 'Huawei', 'Nokia'],
    ],
  ])('%s', async (_, edit, marcas) => {
    const e = await setUp();
    // The edit has to come first, because the comparison with the presets is made at the moment
    // the type is chosen.
    edit(e.pending);
    e.pending.chooseWorkshopType('automotive');
    expect(e.pending.workshopType).toBe('automotive');
    expect(e.pending.fallas).toEqual(['Motor', 'Electricidad', 'Frenos', 'Suspensión', 'Aire acondicionado']);
    expect(e.pending.accesorios).toEqual(['Llave', 'Documento', 'Control', 'Radio', 'Herramientas']);
    expect(e.pending.marcas).toEqual(marcas);
    expect(e.pending.dirty).toBe(true);
  });

  it('the same type keeps the lists and still marks the page dirty', async () => {
    const e = await setUp();
    // Choosing mobile again replaces each matching list with a copy of the same preset, and the
    // edit path marks the page dirty without comparing values.
    e.pending.chooseWorkshopType('mobile');
    expect(e.pending.marcas).toEqual(['Apple', 'Samsung', 'Xiaomi', 'Huawei']);
    expect(e.pending.dirty).toBe(true);
  });
});

describe('catalogues', () => {
  it('adds trimmed texts at the end, duplicates too, ignores blanks; removes by position', async () => {
    const e = await setUp({ country: 'EC', accesorios: ['Cargador'], setup_completed_v1: true });
    // Blank and undefined texts return before the edit path, which is why dirty is still false
    // below.
    e.pending.addItem('accesorios', '   ');
    e.pending.addItem('accesorios', undefined);
    expect(e.pending.dirty).toBe(false);
    e.pending.addItem('accesorios', '  Caja ');
    e.pending.addItem('accesorios', 'Caja');
    expect(e.pending.accesorios).toEqual(['Cargador', 'Caja', 'Caja']);
    // Each removal shifts the rest down: Cargador goes first, then one Caja, then the other.
    // Matching by text instead of position would drop both Caja entries at once.
    e.pending.removeItem('accesorios', 0);
    e.pending.removeItem('accesorios', 0);
    e.pending.removeItem('accesorios', 0);
    expect(await e.pending.canLeave()).toBe(true);
    // An emptied catalogue is stored as an empty list and read back empty; the preset items do not
    // return.
    expect(e.stored()['accesorios']).toEqual([]);
    expect(e.h.repo.accesorios).toEqual([]);
  });
});

describe('message templates', () => {
  it('shows the defaults, and the first save stores them with the partial payment off', async () => {
    const e = await setUp({
      country: 'EC',
      wa_templates: { pendiente: { on: false, msg: '' } },
      setup_completed_v1: true,
    });
    // The stored entry for pendiente keeps its off switch, but its empty msg is replaced by the
    // default text. The other rows have no entry and take both defaults.
    expect(e.pending.estados.map((r) => [r.key, r.on])).toEqual([
      ['pendiente', false],
      ['en_proceso', true],
      ['finalizado', true],
      ['entregado', true],
    ]);
    expect(e.pending.estados[0].text).toMatch(/^Hola \{nombre\}, hemos recibido/);
    expect(e.pending.pagoParcialActivo).toBe(false);
    // Template texts are stored exactly as typed, unlike the business fields, which guardar trims.
    e.pending.setEstadoText(1, '  Hola\n');
    await e.pending.canLeave();
    const t = e.stored()['wa_templates'] as Row;
    // One edited row is enough to write all five templates, in the order of the state rows with
    // pago_parcial last.
    expect(Object.keys(t)).toEqual(['pendiente', 'en_proceso', 'finalizado', 'entregado', 'pago_parcial']);
    expect(t['en_proceso']).toEqual({ on: true, msg: '  Hola\n' });
    expect((t['pago_parcial'] as Row)['on']).toBe(false);
    expect((t['pendiente'] as Row)['msg']).toMatch(/hemos recibido/);
  });

  // In each row the placeholder goes in at index 5 and is 8 characters long, so the caret lands at
  // 13. Only the start of a selection matters: 'Ana' is pushed behind the placeholder, not
  // replaced.
  it.each([
    ['no selection yet: at the end', 'Hola ', null, 'Hola {nombre}', 13],
    ['at the caret', 'Hola !', { start: 5, end: 5 }, 'Hola {nombre}!', 13],
    ['a selected word follows it', 'Hola Ana', { start: 5, end: 8 }, 'Hola {nombre}Ana', 13],
  ])('inserting a placeholder, %s', (_, text, sel, expected, caret) => {
    expect(insertPlaceholder(text, sel, '{nombre}')).toEqual({ text: expected, caret });
  });

  it('a chip of a row that is off outlines the row and inserts nothing', async () => {
    const e = await setUp();
    e.pending.setEstadoOn(2, false);
    // insertVariable selects the row before checking its switch, so the selection moves to 2 even
    // though nothing is inserted. The partial payment version checks its switch first, so its
    // selection stays false.
    expect(e.pending.insertVariable(2, '{precio}', null)).toBeNull();
    expect(e.pending.estadoSeleccionado).toBe(2);
    expect(e.pending.insertVariablePagoParcial('{monto}', null)).toBeNull();
    expect(e.pending.pagoParcialSeleccionado).toBe(false);
  });
});
