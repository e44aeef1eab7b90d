/*
 * Drives the device editor through the rendered page, with a fake backend that holds one workshop
 * and one order. Each test starts with open, which signs in, loads the repository, empties the
 * call log and pushes the editor over a plain page. The tests then work the fields by their
 * visible labels and check the screen, the updates sent to the orders table, or the repository's
 * own copy. The promise returned by the push settles when the editor closes, so a test can await
 * the closing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { orderRow, signedInWith, workshopRow } from '../../../data/app_repository/test_support';
import { Orden, OrderPhoto } from '../../../models/orden';
import { DateTime } from '../../../core/dates';
import { renderPage } from '../../../test/render_page';
import { drawPattern, installPointerEvents } from '../../../test/pattern_drawing';
import { navigatorKey } from '../../../ui/navigation';
import { EditarEquipoScreen } from './editar_equipo_screen';

// Gives a single findBy or waitFor more time than the library's default, yet less than the 30
// seconds each test may take, so a missing element fails with its own message and not as a test
// timeout.
configure({ asyncUtilTimeout: 10_000 });
beforeAll(installPointerEvents);

/**
 * The promise of the push travels inside an object. Returned bare from an async function it would
 * be awaited along with the call, and open would not finish until the editor closed.
 */
async function open(options: { type?: string; locale?: 'es' | 'pt'; width?: number; loaded?: boolean } = {}) {
  const h = await signedInWith({
    workshops: [
      workshopRow({
        settings: {
          country: 'UY',
          setup_completed_v1: true,
          workshop_type: options.type ?? 'mobile',
          accesorios: ['Cargador', 'Funda'],
          marcas: ['Samsung', 'Motorola'],
        },
      }),
    ],
    orders: [
      orderRow({
        order_number: 1042,
        repair_detail: 'Pantalla rota\n[Notas] golpe',
        device_pin: '2580',
        accessories: ['Cargador'],
      }),
    ],
  });
  // Skipped with loaded: false, which leaves the page waiting for its order.
  if (options.loaded !== false) await h.repo.refreshAll();
  // Emptied after the sign-in and load, so that the updates counted later come from the editor.
  h.fake.calls.length = 0;
  // The editor sits over another page, as it does over the order detail.
  renderPage(<p>detalle</p>, { repo: h.repo, width: options.width ?? 390, locale: options.locale ?? 'es' });
  // Assigned inside the act callback, which runs at once, so it is set by the time it is returned.
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigatorKey.current!.push(<EditarEquipoScreen orderId="o1" />);
  });
  return { h, closed };
}

/**
 * Throws when no field has the label, so the checks for an absent field use queryByLabelText,
 * which gives null.
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * Replaces the whole value in one change event; it does not add to what is there.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Covers both Spanish captions, since the button's name follows the dirty flag. The Portuguese
 * test looks up its own names.
 */
const saveButton = () => screen.getByRole('button', { name: /Guardar cambios|Sin cambios/ });

describe('EditarEquipoScreen', { timeout: 30_000 }, () => {
  it('shows the order as read, clean; one typed character enables the save, deleting it keeps it', async () => {
    await open();
    const page = await screen.findByTestId('editar_equipo_screen');
    expect(within(page).getByRole('heading', { name: 'Editar artículo' })).toBeInTheDocument();
    expect(within(page).getByText('Orden #1042')).toBeInTheDocument();
    expect(field('MODELO')).toHaveValue('A52');
    expect(field('NOTAS')).toHaveValue('golpe');
    expect(field('CÓDIGO DE DESBLOQUEO')).toHaveValue('2580');
    expect(screen.queryByLabelText('MATRÍCULA')).toBeNull();
    expect(within(page).getByRole('checkbox', { name: 'Cargador' })).toHaveAttribute('aria-checked', 'true');
    expect(within(page).getByRole('checkbox', { name: 'Funda' })).toHaveAttribute('aria-checked', 'false');
    expect(saveButton()).toHaveTextContent('Sin cambios');
    expect(saveButton()).toBeDisabled();

    type('MODELO', 'A52x');
    expect(saveButton()).toHaveTextContent('Guardar cambios');
    // Going from A52 to A52x and back still leaves the save enabled: the form counts as changed
    // once touched and is not compared with the stored order.
    type('MODELO', 'A52');
    expect(saveButton()).toBeEnabled();
  });

  it('a drawn pattern replaces the unlock code and is saved; the page closes', async () => {
    const { h, closed } = await open();
    await screen.findByTestId('editar_equipo_screen');
    fireEvent.click(screen.getByRole('button', { name: 'Dibujar patrón' }));
    const dialog = await screen.findByRole('dialog', { name: 'Patrón de desbloqueo' });
    // Crossing cells 7, 4, 1 and 5 gives the text 7415, which replaces the stored 2580 and is not
    // appended to it.
    drawPattern(within(dialog).getByTestId('pattern_capture_grid'), '7415');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Usar patrón' }));
    // The dialog has to be gone before the save button is looked up, because a role query passes
    // over content that an open modal hides.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('CÓDIGO DE DESBLOQUEO')).toHaveValue('7415');
    expect(saveButton()).toBeEnabled();
    fireEvent.click(saveButton());
    // The editor closes after a successful save, so the two checks that follow need no waiting of
    // their own.
    await closed;
    expect(h.fake.callsOf('update', 'orders')[0].values).toMatchObject({ device_pin: '7415' });
    expect(h.repo.ordenes[0].devicePin).toBe('7415');
    await waitFor(() => expect(screen.getByText('detalle')).toBeVisible());
  });

  it('leaving clean asks nothing; leaving dirty asks, "Descartar" closes without saving', async () => {
    const first = await open();
    await screen.findByTestId('editar_equipo_screen');
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await first.closed;
    expect(screen.queryByRole('dialog')).toBeNull();

    // Opens a second editor on the same harness with fresh state. The call log runs on, so the
    // empty list at the end covers both the clean and the discarded exit.
    act(() => {
      void navigatorKey.current!.push(<EditarEquipoScreen orderId="o1" />);
    });
    await screen.findByTestId('editar_equipo_screen');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Funda' }));
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    const ask = await screen.findByRole('dialog', { name: 'Cambios sin guardar' });
    fireEvent.click(within(ask).getByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(screen.queryByTestId('editar_equipo_screen')).toBeNull());
    expect(first.h.fake.callsOf('update', 'orders')).toEqual([]);
  });

  it('an empty model says so and stays', async () => {
    const { h } = await open();
    await screen.findByTestId('editar_equipo_screen');
    // Two blanks count as a change and enable the button, so the click reaches the save and it is
    // the save that refuses.
    type('MODELO', '  ');
    fireEvent.click(saveButton());
    expect(await screen.findByText('El modelo es obligatorio')).toBeInTheDocument();
    expect(h.fake.callsOf('update', 'orders')).toEqual([]);
    expect(screen.getByTestId('editar_equipo_screen')).toBeInTheDocument();
  });

  it('redraws the photos card when the order changes, keeping what was typed', async () => {
    const { h } = await open();
    await screen.findByTestId('editar_equipo_screen');
    type('NOTAS', 'escrito a mano');
    expect(screen.getByLabelText('0 fotos')).toBeInTheDocument();
    const ctx = h.ctx;
    // A copy of the loaded order with one photo added, put straight into the repository's state so
    // that no backend call is involved.
    const withPhoto = new Orden({
      ...h.repo.ordenes[0],
      photos: [new OrderPhoto({ url: 'https://x.test/owner-1/o1/1.jpg', uploadedAt: DateTime.now() })],
    });
    act(() => {
      // The list is set before the notification, because the redraw that follows reads it.
      ctx.s.ordenes.set([withPhoto]);
      ctx.notify();
    });
    expect(await screen.findByLabelText('1 fotos')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ver foto 1' })).toBeInTheDocument();
    // The note survives because the fields are filled from the order once and then belong to the
    // editor's state.
    expect(field('NOTAS')).toHaveValue('escrito a mano');
  });

  it('in a vehicle workshop shows the plate and no unlock code; speaks Portuguese', async () => {
    await open({ type: 'automotive', locale: 'pt' });
    const page = await screen.findByTestId('editar_equipo_screen');
    expect(within(page).getByRole('heading', { name: 'Editar equipamento' })).toBeInTheDocument();
    expect(within(page).getByText('Ordem #1042')).toBeInTheDocument();
    expect(field('MATRÍCULA')).toBeInTheDocument();
    // Searches for the Portuguese label; the Spanish one would be absent in this locale anyway and
    // would prove nothing.
    expect(screen.queryByLabelText('CÓDIGO DE DESBLOQUEIO')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sem alterações' })).toBeDisabled();
    type('MATRÍCULA', 'abc 1');
    expect(screen.getByRole('button', { name: 'Salvar alterações' })).toBeEnabled();
  });

  it('shows a progress circle until the order is loaded, then its data', async () => {
    const { h } = await open({ loaded: false });
    expect(await screen.findByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    // The order arrives with the page already open, so the fields are filled by the page's effect
    // and not when the editor is created.
    await act(() => h.repo.refreshAll());
    expect(await screen.findByTestId('editar_equipo_screen')).toBeInTheDocument();
    expect(field('MODELO')).toHaveValue('A52');
  });
});
