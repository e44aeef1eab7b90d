/*
 * Checks the editor's logic without rendering a page: first the rewriting of the stored repair
 * text, then the state object that reads an order, tracks changes, saves and guards the exit. The
 * state works with a signed-in repository over a fake backend and with a fake view that records
 * messages, errors and closings. A typical test edits the state, awaits guardar or canLeave, and
 * compares what was sent and what the view recorded. The order must be loaded before the state is
 * built, or bound later with bindIfFound.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import type { Row } from '../../../data/backend';
import { DatabaseBackendError } from '../../../core/backend_errors';
import { orderRow, signedInWith, workshopRow } from '../../../data/app_repository/test_support';
import { EditarEquipoState, editedRepairDetail, type EditarEquipoView } from './use_editar_equipo';

/**
 * Holds two untagged problem lines, because the editor changes the first and must leave the second
 * alone. The plate is in small letters so that a rewrite of its line can be seen.
 */
const FULL = [
  'Pantalla rota',
  'No carga',
  '[Matricula] abc 123',
  '[Notas] golpe',
  '[InformeTecnico] cambio de flex',
].join('\n');

describe('editedRepairDetail', () => {
  // Each row gives the stored text, the edit and the result. An edit without plate stands for a
  // hidden field: the line stays, though "abc 123" comes out as "ABC 123". An empty plate removes
  // the line. A blank fault takes out "Pantalla rota", so "No carga" becomes the first problem. Of
  // repeated tagged lines the first one counts.
  it.each([
    [
      'a new fault replaces the first problem line only; a hidden plate stays',
      FULL,
      { fault: 'Batería', notes: 'golpe' },
      'Batería\nNo carga\n[Matricula] ABC 123\n[Notas] golpe\n[InformeTecnico] cambio de flex',
    ],
    [
      'no fault removes the first problem line and keeps the next',
      FULL,
      { fault: '  ', notes: '' },
      'No carga\n[Matricula] ABC 123\n[InformeTecnico] cambio de flex',
    ],
    [
      'a shown plate is written from the field, upper case; emptied, it goes',
      FULL,
      { fault: 'Pantalla rota', notes: 'golpe', plate: '' },
      'Pantalla rota\nNo carga\n[Notas] golpe\n[InformeTecnico] cambio de flex',
    ],
    [
      'a shown plate is written from the field, upper case',
      'Frenos',
      { fault: 'Frenos', notes: ' ', plate: ' xyz 9 ' },
      'Frenos\n[Matricula] XYZ 9',
    ],
    ['all blank is the empty text', null, { fault: '', notes: '' }, ''],
    [
      'further lines of one tag are dropped',
      'A\n[Notas] uno\n[Notas] dos\n[InformeTecnico] r1\n[InformeTecnico] r2',
      { fault: 'A', notes: 'uno' },
      'A\n[Notas] uno\n[InformeTecnico] r1',
    ],
  ])('%s', (_what, stored, edit, expected) => {
    // Compares the whole text, so the order of the lines and the absence of a trailing line break
    // are checked as well.
    expect(editedRepairDetail(stored, edit)).toBe(expected);
  });
});

/**
 * Adds the recorded calls to the view and exposes confirmLeave as a mock, so a test can choose the
 * answer given on leaving.
 */
type FakeView = EditarEquipoView & {
  messages: string[];
  errors: unknown[];
  closed: number;
  confirmLeave: Mock<EditarEquipoView['confirmLeave']>;
};

/**
 * The callbacks write to the same object that is returned, so a test reads the records directly
 * from it. Unless a test sets another answer, confirmLeave gives undefined, which means staying on
 * the page.
 */
function fakeView(): FakeView {
  const view = {
    messages: [] as string[],
    errors: [] as unknown[],
    closed: 0,
    isShown: () => true,
    showMessage: (t: string) => view.messages.push(t),
    showError: (e: unknown) => view.errors.push(e),
    confirmLeave: vi.fn<EditarEquipoView['confirmLeave']>(async () => undefined),
    // Just counts, so the state can still be examined after the editor has asked to close.
    close: () => view.closed++,
  };
  return view;
}

/**
 * Builds a state already bound to one order. The accessories repeat "Viejo", which is also absent
 * from the catalogue, and the fields of the order argument are spread last so that they win over
 * these defaults.
 */
async function editor(type: string, order: Row = {}) {
  const h = await signedInWith({
    workshops: [
      workshopRow({
        settings: {
          country: 'UY',
          setup_completed_v1: true,
          workshop_type: type,
          accesorios: ['Cargador', 'Funda'],
        },
      }),
    ],
    orders: [
      orderRow({
        repair_detail: FULL,
        device_pin: '1234',
        accessories: ['Viejo', 'Cargador', 'Viejo'],
        ...order,
      }),
    ],
  });
  // Must come before the state is built, since the state reads the order on creation and would
  // otherwise start unbound.
  await h.repo.refreshAll();
  h.fake.calls.length = 0;
  const view = fakeView();
  const state = new EditarEquipoState({ repo: h.repo, orderId: 'o1', view, tr: (es) => es });
  // A function and not a list, so it reports the updates sent up to the moment it is called.
  const sent = () => h.fake.callsOf('update', 'orders').map((c) => c.values);
  return { h, view, state, sent };
}

describe('EditarEquipoState', () => {
  it('reads the order once: first fault, notes, plate (also when hidden), code, accessories without repeats', async () => {
    const { state } = await editor('mobile');
    expect(state.marca).toBe('Samsung');
    expect(state.falla).toBe('Pantalla rota');
    // The plate is read although a mobile workshop has no field for it, and in its stored case;
    // upper case is applied when the text is written.
    expect(state.text).toEqual({ modelo: 'A52', notas: 'golpe', pin: '1234', matricula: 'abc 123' });
    expect(state.accesorios).toEqual(['Viejo', 'Cargador']);
    // Dropping the repeated accessory while reading does not count as a change.
    expect(state.dirty).toBe(false);
  });

  it.each([
    [
      'mobile: fault replaced, plate kept, emptied code sent empty',
      'mobile',
      (s: EditarEquipoState) => {
        s.setFalla('Batería');
        // Blanks are sent as an empty text, so the stored code is cleared; leaving the key out
        // would keep the old one.
        s.setText('pin', '  ');
      },
      {
        repair_detail:
          'Batería\nNo carga\n[Matricula] ABC 123\n[Notas] golpe\n[InformeTecnico] cambio de flex',
        device_pin: '',
      },
    ],
    [
      'mobile: a drawn pattern replaces the code',
      'mobile',
      (s: EditarEquipoState) => s.setText('pin', '1478'),
      { device_pin: '1478' },
    ],
    [
      'automotive: the code is never sent; the plate comes from its field',
      'automotive',
      (s: EditarEquipoState) => {
        // Changes the code on purpose, although this kind of workshop does not show it: the update
        // must still leave device_pin out, so the stored value is not overwritten.
        s.setText('pin', '');
        s.setText('matricula', 'def 456');
        // No fault removes "Pantalla rota", and "No carga" moves up to be the first line.
        s.setFalla(null);
      },
      { repair_detail: 'No carga\n[Matricula] DEF 456\n[Notas] golpe\n[InformeTecnico] cambio de flex' },
    ],
    [
      'a brand cleared through "Limpiar" is written empty',
      'mobile',
      (s: EditarEquipoState) => s.setMarca(null),
      { device_brand: '' },
    ],
  ])('%s', async (_what, type, edit, expected) => {
    const { state, sent, view } = await editor(type);
    edit(state);
    expect(state.dirty).toBe(true);
    await expect(state.guardar()).resolves.toBe(true);
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject(expected);
    if (type !== 'mobile') expect(sent()[0]).not.toHaveProperty('device_pin');
    // toMatchObject ignores extra keys, so the full set is compared here. A save sends the same
    // columns whichever field was changed; the unlock code joins them for the mobile workshop.
    expect(Object.keys(sent()[0]).sort()).toEqual(
      [
        'accessories',
        'device_brand',
        'device_model',
        'repair_detail',
        ...(type === 'mobile' ? ['device_pin'] : []),
      ].sort(),
    );
    expect(state.dirty).toBe(false);
    expect(view.closed).toBe(1);
  });

  it('keeps accessories off the catalogue; a tick goes to the end, untick and tick again moves it there', async () => {
    const { state, sent } = await editor('mobile');
    // Starting from Viejo, Cargador, the first tick gives Viejo, Cargador, Funda. Unticking
    // Cargador leaves Viejo, Funda, and ticking it again puts it last.
    state.toggleAccesorio('Funda');
    state.toggleAccesorio('Cargador');
    state.toggleAccesorio('Cargador');
    await state.guardar();
    expect(sent()[0].accessories).toEqual(['Viejo', 'Funda', 'Cargador']);
  });

  it('a model of blanks is refused with a message and nothing is sent', async () => {
    const { state, sent, view } = await editor('mobile');
    state.setText('modelo', '   ');
    await expect(state.guardar()).resolves.toBe(false);
    expect(view.messages).toEqual(['El modelo es obligatorio']);
    expect(sent()).toEqual([]);
    expect(state.dirty).toBe(true);
    // The refusal must not leave the saving flag set, or the button would stay blocked after the
    // model is corrected.
    expect(state.saving).toBe(false);
  });

  it('a failed save shows the failure and stays dirty; a second tap while saving does nothing', async () => {
    const { h, state, view } = await editor('mobile');
    const failure = new DatabaseBackendError('denied', '42501');
    h.fake.on('update', 'orders', failure, 1);
    state.setText('notas', 'otra');
    // Not awaited, so that the second call arrives while this one is running. The saving flag
    // therefore has to be set before guardar first waits for anything, or two updates would go
    // out.
    const first = state.guardar();
    await expect(state.guardar()).resolves.toBe(false);
    await expect(first).resolves.toBe(false);
    expect(view.errors).toEqual([failure]);
    // The typed note is still unsaved, so the user can try again and leaving still brings up the
    // question.
    expect(state.dirty).toBe(true);
    expect(view.closed).toBe(0);
    expect(h.fake.callsOf('update', 'orders')).toHaveLength(1);
  });

  it.each([
    ['Descartar', 'descartar', true, 0],
    ['Guardar', 'guardar', true, 1],
    ['Cancelar', undefined, false, 0],
  ] as const)('leaving while dirty, "%s"', async (_label, choice, leaves, saves) => {
    // The columns are the caption, the answer given, whether the page may be left and how many
    // updates go out.
    const { state, view, sent } = await editor('mobile');
    view.confirmLeave.mockResolvedValue(choice);
    // Asked first while nothing has changed, to show that a clean editor lets go without a
    // question.
    await expect(state.canLeave()).resolves.toBe(true);
    expect(view.confirmLeave).not.toHaveBeenCalled();
    state.setText('modelo', 'A53');
    await expect(state.canLeave()).resolves.toBe(leaves);
    // The one who asked closes the page; the editor never closes it from its guard.
    expect(view.closed).toBe(0);
    expect(sent()).toHaveLength(saves);
  });

  it('"Guardar" on leaving with an empty model keeps the page open with the message', async () => {
    const { state, view, sent } = await editor('mobile');
    view.confirmLeave.mockResolvedValue('guardar');
    state.setText('modelo', '');
    // The answer leads into the same save as the button. The save refuses the empty model, and its
    // false becomes the answer of the guard.
    await expect(state.canLeave()).resolves.toBe(false);
    expect(view.messages).toEqual(['El modelo es obligatorio']);
    expect(view.closed).toBe(0);
    expect(sent()).toEqual([]);
    expect(state.dirty).toBe(true);
  });

  it('an order missing at first is read when it arrives; nothing is saved before', async () => {
    // Signed in but not refreshed, so the repository does not have the order yet when the state is
    // built.
    const h = await signedInWith({ orders: [orderRow({ repair_detail: FULL })] });
    const view = fakeView();
    const state = new EditarEquipoState({ repo: h.repo, orderId: 'o1', view, tr: (es) => es });
    expect(state.bound).toBe(false);
    // Without this refusal a save could write the still empty fields over the stored order.
    await expect(state.guardar()).resolves.toBe(false);
    expect(h.fake.callsOf('update', 'orders')).toEqual([]);
    await h.repo.refreshAll();
    // Done by hand here; on the page an effect makes this call once the order turns up.
    state.bindIfFound();
    expect(state.falla).toBe('Pantalla rota');
    expect(state.text.modelo).toBe('A52');
  });
});
