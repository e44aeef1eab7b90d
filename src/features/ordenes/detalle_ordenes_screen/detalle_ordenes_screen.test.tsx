/*
 * Drives the order detail page through the rendered UI and checks what ends up in a fake backend,
 * in the opened links and in the print jobs. A shared helper seeds one workshop, signs in, renders
 * a host page and pushes the detail page on top, so a test can observe the page closing as well as
 * saving. The printer, the link opener and the closed flag are module variables renewed before
 * each test, so tests must not run concurrently. Expected amounts are worked through the page's
 * payment rules, from typed text to the stored row.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  clientRow,
  orderRow,
  signedInWith,
  staffRow,
  STAFF,
  workshopRow,
  type Harness,
} from '../../../data/app_repository/test_support';
import type { Row } from '../../../data/backend';
import { OrdenEstado } from '../../../models/orden';
import { PrintFacility } from '../../../platform/print';
import { FakePdfPrinter } from '../../../platform/print_fake';
import { ExternalLinkFacility } from '../../../platform/external_link';
import { FakeExternalLinkOpener } from '../../../platform/external_link_fake';
import { renderPage } from '../../../test/render_page';
import { navigatorKey, scaffoldMessengerKey } from '../../../ui/navigation';
import { DetalleOrdenesScreen } from '../index';

// Generous limits: these walk whole pages and must hold on a busy machine.
configure({ asyncUtilTimeout: 10_000 });
/**
 * Limit for a whole test, passed to each describe. It sits well above the 10 second wait limit, so
 * a single wait that fails reports its own error before the test is cut off.
 */
const SLOW = { timeout: 60_000 };

/**
 * Receives the print jobs; a test can also make it fail through failWith.
 */
let printer: FakePdfPrinter;
/**
 * Collects the addresses the page would open, in order, so message texts can be read back from
 * them.
 */
let links: FakeExternalLinkOpener;
/**
 * Turns true when the promise of the pushed page resolves, which is how the tests see that the
 * page has left the navigator.
 */
let closed: boolean;

// Loads the page's module once up front, so the first test does not spend its wait time on the
// import.
beforeAll(() => DetalleOrdenesScreen.preload());
beforeEach(() => {
  printer = new FakePdfPrinter();
  PrintFacility.set(printer);
  links = new FakeExternalLinkOpener();
  ExternalLinkFacility.set(links);
  closed = false;
});
// The facilities are global, so the fakes are taken out again or they would stay installed for
// whatever runs next in the same module context.
afterEach(() => {
  PrintFacility.reset();
  ExternalLinkFacility.reset();
});

// The snack bar the page shows, from the host that renderPage puts around it.
const snackText = () => String(scaffoldMessengerKey.current?.current?.message ?? '');

/**
 * Opens the page for order "o1" on top of a plain host element and returns the harness. Passing
 * null seeds no order, which leads to the "No encontrado" state. The steps depend on their order:
 * the repository is filled first, then the call log is emptied, then the page is rendered.
 */
async function open(
  order: Row | null,
  options: { staff?: Row; initialStatus?: OrdenEstado; settings?: Row; locale?: 'es' | 'pt' } = {},
): Promise<Harness> {
  // The caller's settings are spread last, so a test can add templates or override the country
  // without repeating the defaults.
  const settings = { country: 'UY', setup_completed_v1: true, ...options.settings };
  // With a staff row the session is signed in under the STAFF id and the row is seeded too;
  // without one the harness signs in its default user.
  const h = await signedInWith(
    {
      workshops: [workshopRow({ settings })],
      customers: [clientRow()],
      orders: order ? [order] : [],
      staff: options.staff ? [options.staff] : [],
    },
    options.staff ? { id: STAFF } : undefined,
  );
  await h.repo.refreshAll();
  // Empties the log in place, so the calls made while signing in and refreshing do not count and
  // updates() reports just what happens from here on.
  h.fake.calls.length = 0;
  renderPage(<div data-testid="below" />, { repo: h.repo, width: 390, locale: options.locale });
  // The push promise settles when the page closes, so it is deliberately not awaited here; waiting
  // for it would hang the helper before the test could do anything.
  act(() => {
    void navigatorKey
      .current!.push(<DetalleOrdenesScreen orderId="o1" initialStatus={options.initialStatus} />)
      .then(() => (closed = true));
  });
  return h;
}

/**
 * Reads the row held by the fake backend, not the repository's model, so an assertion on it proves
 * that the value was really written. The order must still exist.
 */
const stored = (h: Harness) => h.fake.rows('orders').find((r) => r.id === 'o1')!;
/**
 * An empty result means that no update was attempted since the page was opened, on any table.
 */
const updates = (h: Harness) => h.fake.calls.filter((c) => c.op === 'update');
const field = (name: string) => screen.getByRole('textbox', { name });

describe('order detail: payments and save', SLOW, () => {
  // The row says 40 was paid but its ledger has no entry for it. The page carries that 40 as an
  // opening amount: 100 - 40 - 25.5 leaves 34.5. On save the total becomes 40 + 25.5 = 65.5, while
  // the ledger gets just the 25.5 entry, so the carried amount is not turned into a payment.
  it('carries an unrecorded amount paid, records a partial payment and delivers with debt', async () => {
    const user = userEvent.setup();
    const h = await open(orderRow({ price: 100, amount_paid: 40 }));
    expect(await screen.findByRole('radio', { name: 'PARCIAL', checked: true })).toBeInTheDocument();
    const paid = screen.getByText('MONTO PAGADO').parentElement!;
    expect(within(paid).getByText('$ 40')).toBeInTheDocument();

    await user.type(field('MONTO A RECIBIR'), '25,5');
    await user.click(screen.getByRole('button', { name: 'AGREGAR' }));
    expect(within(screen.getByText('SALDO ACTUAL').parentElement!).getByText('$ 34.50')).toBeInTheDocument();
    expect(screen.getByRole('list')).toHaveTextContent('$ 25.50');

    // Choosing delivered while the date is empty fills in the current date, which is why
    // delivery_date is set at the end although no date was picked.
    await user.click(screen.getByRole('button', { name: /ENTREGADO/ }));
    await user.click(screen.getByRole('button', { name: 'GUARDAR CAMBIOS' }));
    const prompt = await screen.findByRole('dialog', { name: 'Saldo pendiente' });
    expect(prompt).toHaveTextContent('saldo pendiente de $ 34.50');
    await user.click(within(prompt).getByRole('button', { name: 'Guardar igual' }));

    await waitFor(() => expect(closed).toBe(true));
    const row = stored(h);
    expect(row.status).toBe('Entregado');
    // 65.5 is below the price of 100, so the order is stored as delivered but not as paid.
    expect(row.amount_paid).toBe(65.5);
    expect(row.paid).toBe(false);
    expect((row.payments_log as Row[]).map((p) => p.amount)).toEqual([25.5]);
    expect(row.delivery_date).not.toBeNull();
    expect(snackText()).toBe('Cambios guardados');
  });

  // The question comes before the page enters its saving state, so a refusal has nothing to undo:
  // no update is sent, the edits remain and the save button is usable again.
  it('declining the pending-balance prompt stores nothing and keeps the page', async () => {
    const user = userEvent.setup();
    const h = await open(orderRow({ price: 100 }));
    await user.click(await screen.findByRole('button', { name: /ENTREGADO/ }));
    await user.click(screen.getByRole('button', { name: 'GUARDAR CAMBIOS' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Saldo pendiente' })).getByRole('button', {
        name: 'Cancelar',
      }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(updates(h)).toEqual([]);
    expect(screen.getByRole('button', { name: 'GUARDAR CAMBIOS' })).toBeEnabled();
  });

  // Display and save read the same text differently. For the total, "12abc" counts as 0 so the
  // page can still render a figure; the save insists on text that parses and stops before any call
  // to the backend.
  it('refuses money text that does not parse: the message stands under the field and nothing is saved', async () => {
    const user = userEvent.setup();
    const h = await open(orderRow({ price: 100 }));
    const price = await screen.findByRole('textbox', { name: 'PRECIO AL CLIENTE' });
    await user.clear(price);
    await user.type(price, '12abc');
    expect(screen.getByText('Monto inválido')).toBeInTheDocument();
    expect(screen.getByTestId('total_a_cobrar')).toHaveTextContent('$ 0');
    await user.click(screen.getByRole('button', { name: 'GUARDAR CAMBIOS' }));
    expect(snackText()).toBe('Revisá los montos marcados.');
    expect(updates(h)).toEqual([]);
    expect(closed).toBe(false);
  });

  // Text left in the amount field is treated as a payment at save time. Here "2,5" is read as 2.5
  // and appended to the ledger, giving 10 + 2.5 = 12.5.
  it('a typed amount is recorded on save without the add button; a decimal comma reads as a point', async () => {
    const user = userEvent.setup();
    // The paid amount equals the ledger sum, so there is no opening amount to blur the expected
    // total.
    const h = await open(
      orderRow({
        price: 100,
        payments_log: [{ id: '', amount: 10, date: '2025-03-05T09:00:00' }],
        amount_paid: 10,
      }),
    );
    await user.type(await screen.findByRole('textbox', { name: 'MONTO A RECIBIR' }), '2,5');
    await user.click(screen.getByRole('button', { name: 'GUARDAR CAMBIOS' }));
    await waitFor(() => expect(closed).toBe(true));
    expect((stored(h).payments_log as Row[]).map((p) => p.amount)).toEqual([10, 2.5]);
    expect(stored(h).amount_paid).toBe(12.5);
  });

  // All three rows have an empty id, so removal by id would take every one of them. The page
  // removes by position: dropping the middle row leaves 10 and 30, and the stored total follows as
  // 40.
  it('deleting a ledger row removes only that row, even when rows share an id', async () => {
    const user = userEvent.setup();
    const log = [10, 20, 30].map((amount) => ({ id: '', amount, date: '2025-03-05T09:00:00' }));
    const h = await open(orderRow({ price: 100, payments_log: log, amount_paid: 60 }));
    await user.click(await screen.findByRole('button', { name: /Eliminar pago de \$ 20/ }));
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'GUARDAR CAMBIOS' }));
    await waitFor(() => expect(closed).toBe(true));
    expect((stored(h).payments_log as Row[]).map((p) => p.amount)).toEqual([10, 30]);
    expect(stored(h).amount_paid).toBe(40);
  });

  // Covers both answers. Cancelling must leave the mode at PARCIAL with its payments; accepting
  // empties the ledger and then changes the mode.
  it('switching to NO asks before the payments are dropped', async () => {
    const user = userEvent.setup();
    const log = [10, 20].map((amount) => ({ id: String(amount), amount, date: '2025-03-05T09:00:00' }));
    await open(orderRow({ price: 100, payments_log: log, amount_paid: 30 }));
    await user.click(await screen.findByRole('radio', { name: 'NO' }));
    const ask = await screen.findByRole('dialog', { name: 'Borrar pagos parciales' });
    expect(ask).toHaveTextContent(
      'Esta orden tiene 2 pago(s) registrado(s). Si marcás "NO" se eliminarán todos.',
    );
    await user.click(within(ask).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('radio', { name: 'PARCIAL', checked: true })).toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: 'NO' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Borrar' }));
    expect(await screen.findByRole('radio', { name: 'NO', checked: true })).toBeInTheDocument();
    // Going back to PARCIAL shows an empty ledger, which proves that the payments were removed
    // from the edits and not merely hidden by the NO mode.
    await user.click(screen.getByRole('radio', { name: 'PARCIAL' }));
    expect(screen.getByText('Sin pagos registrados')).toBeInTheDocument();
  });
});

describe('order detail: after the save', SLOW, () => {
  // The two messages take the price from different moments. The state message is built from the
  // order as it stands after the save, hence 120; the payment message gets the order object read
  // before the save, hence 100. The comparison also fixes the sequence, state first and payment
  // second.
  it('opens the state message, then the payment message with the price stored before', async () => {
    const user = userEvent.setup();
    const wa_templates = {
      finalizado: { on: true, msg: 'Listo {precio}' },
      pago_parcial: { on: true, msg: 'Recibimos {monto} de {total}' },
    };
    await open(orderRow({ price: 100, amount_paid: 10 }), { settings: { wa_templates } });
    const price = await screen.findByRole('textbox', { name: 'PRECIO AL CLIENTE' });
    await user.clear(price);
    await user.type(price, '120');
    await user.type(screen.getByRole('textbox', { name: 'MONTO A RECIBIR' }), '25');
    await user.click(screen.getByRole('button', { name: /FINALIZADO/ }));
    await user.click(screen.getByRole('button', { name: 'GUARDAR CAMBIOS' }));
    await waitFor(() => expect(closed).toBe(true));
    // Decodes the message from the link and compares its first line only, so lines after the
    // template text do not affect the test.
    const texts = links.opened.map((l) => new URL(l).searchParams.get('text')!.split('\n')[0]);
    expect(texts).toEqual(['Listo $ 120', 'Recibimos $ 25 de $ 100']);
    expect(links.opened[0].startsWith('https://wa.me/099123456?')).toBe(true);
  });

  // The add button moves the amount into the ledger and empties the field, so at save time there
  // is no typed amount and no payment message is due. The stored total is still 10 + 25 = 35.
  it('an amount added with the button sends no payment message; a failed save keeps the page', async () => {
    const user = userEvent.setup();
    const wa_templates = { pago_parcial: { on: true, msg: 'Recibimos {monto}' } };
    const h = await open(orderRow({ price: 100, amount_paid: 10 }), { settings: { wa_templates } });
    await user.type(await screen.findByRole('textbox', { name: 'MONTO A RECIBIR' }), '25');
    await user.click(screen.getByRole('button', { name: 'AGREGAR' }));
    // The error is set up for one update, so the first save fails and the second goes through.
    h.fake.on('update', 'orders', new Error('boom'), 1);
    await user.click(screen.getByRole('button', { name: 'GUARDAR CAMBIOS' }));
    await waitFor(() => expect(snackText()).toBe('Algo salió mal. Intentá de nuevo.'));
    expect(screen.getByRole('button', { name: 'GUARDAR CAMBIOS' })).toBeEnabled();
    // A failed save does not rebind the page, so the added payment is still in the list and the
    // next click can store it without retyping.
    expect(screen.getByRole('list')).toHaveTextContent('$ 25');
    await user.click(screen.getByRole('button', { name: 'GUARDAR CAMBIOS' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(links.opened).toEqual([]);
    expect(stored(h).amount_paid).toBe(35);
  });
});

describe('order detail: page rules', SLOW, () => {
  // Before the order exists there are no editors. The first refresh that brings it in fills them;
  // the second finds them already bound and leaves them alone, so "80" plus the typed "5" stays
  // "805" instead of falling back to the stored price.
  it('binds when the order is first found, and keeps typed text across notifications', async () => {
    const user = userEvent.setup();
    const h = await open(null);
    expect(await screen.findByText('No encontrado')).toBeInTheDocument();
    h.fake.seed('orders', [orderRow({ price: 80 })]);
    // The refresh notifies the page outside any user event, so it runs inside act to let the
    // resulting render and binding effect finish.
    await act(() => h.repo.refreshAll());
    const price = await screen.findByRole('textbox', { name: 'PRECIO AL CLIENTE' });
    expect(price).toHaveValue('80');
    expect(screen.getByRole('button', { name: 'SIN CAMBIOS' })).toBeDisabled();
    // Placing the cursor counts as an edit.
    await user.click(price);
    expect(screen.getByRole('button', { name: 'GUARDAR CAMBIOS' })).toBeEnabled();
    await user.type(price, '5');
    await act(() => h.repo.refreshAll());
    expect(screen.getByRole('textbox', { name: 'PRECIO AL CLIENTE' })).toHaveValue('805');
  });

  // With no order there are no editors, so the leave guard agrees at once. That is also why the
  // pop can be awaited directly here, with no dialog to answer in between.
  it('a missing order shows "No encontrado" and leaves without a question', async () => {
    await open(null);
    expect(await screen.findByText('No encontrado')).toBeInTheDocument();
    await act(() => navigatorKey.current!.maybePop());
    expect(closed).toBe(true);
  });

  // Covers the discard answer of the leave guard: it clears the dirty state and lets the pending
  // pop go ahead, without touching the backend.
  it('leaving with unsaved edits asks; "Descartar" closes without storing', async () => {
    const user = userEvent.setup();
    const h = await open(orderRow());
    await user.type(await screen.findByRole('textbox', { name: 'INFORME TECNICO' }), 'Pantalla nueva');
    // The guard's question stays open until it is answered.
    act(() => void navigatorKey.current!.maybePop());
    const ask = await screen.findByRole('dialog', { name: 'Cambios sin guardar' });
    await user.click(within(ask).getByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(updates(h)).toEqual([]);
  });

  // The state handed over by the opener differs from the stored one, so it counts as an unsaved
  // edit before the user has touched anything. Since the order has no delivery date, one is filled
  // in while the editors are bound, and the placeholder text does not appear.
  it('opened with delivered preselected, the date is today and the page is dirty', async () => {
    await open(orderRow({ status: 'Finalizado' }), { initialStatus: OrdenEstado.entregado });
    expect(await screen.findByRole('button', { name: /ENTREGADO/, pressed: true })).toBeInTheDocument();
    expect(screen.getByText('FECHA DE ENTREGA')).toBeInTheDocument();
    expect(screen.queryByText('Toca para elegir fecha')).toBeNull();
    expect(screen.getByRole('button', { name: 'GUARDAR CAMBIOS' })).toBeEnabled();
  });

  it('a staff user without the edit right sees no edit actions and cannot save', async () => {
    const user = userEvent.setup();
    const log = [{ id: '1', amount: 10, date: '2025-03-05T09:00:00' }];
    await open(orderRow({ payments_log: log, amount_paid: 10 }), { staff: staffRow() });
    await screen.findByText('INFORMACIÓN DEL CLIENTE');
    expect(screen.queryByRole('button', { name: /EDITAR/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Eliminar pago/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Eliminar orden' })).toBeNull();
    // The tap is still accepted and marks the page as changed, which the label "GUARDAR CAMBIOS"
    // shows. The button stays disabled because saving also needs the right to edit orders.
    await user.click(screen.getByRole('button', { name: /EN PROCESO/ }));
    expect(screen.getByRole('button', { name: 'GUARDAR CAMBIOS' })).toBeDisabled();
  });

  // The row keeps the Spanish status value whatever the interface language, and the page shows it
  // as ENTREGUE. Opening an order that is already delivered is not an edit, so the save button
  // stays disabled.
  it('speaks Portuguese, with the texts that stay the same in both languages', async () => {
    await open(orderRow({ status: 'Entregado', delivery_date: '2025-03-05T00:00:00' }), { locale: 'pt' });
    expect(await screen.findByText('ATUALIZAR STATUS')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /ENTREGUE/, pressed: true })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '05 mar 2025' })).toBeInTheDocument();
    expect(screen.getByText('TRABAJO TECNICO')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'NÃO', checked: true })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'SEM ALTERAÇÕES' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Excluir ordem' })).toBeInTheDocument();
  });

  // Typing first makes the page dirty. After the deletion the page must close straight away,
  // without the unsaved changes question, since there is no longer an order to save to.
  it('deletes the order after the question, unsaved edits or not', async () => {
    const user = userEvent.setup();
    const h = await open(orderRow({ order_number: 9 }));
    await user.type(await screen.findByRole('textbox', { name: 'PRECIO AL CLIENTE' }), '5');
    await user.click(screen.getByRole('button', { name: 'Eliminar orden' }));
    const ask = await screen.findByRole('dialog', { name: 'Eliminar orden' });
    expect(ask).toHaveTextContent(
      '¿Seguro que querés eliminar la orden #9? Esta acción no se puede deshacer.',
    );
    await user.click(within(ask).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(h.fake.rows('orders')).toEqual([]);
  });

  // Two passes through the same question. Cancel stays on the page and must not open the editor;
  // discard opens it with the typed 150 thrown away, so the price reads 100, the stored value, on
  // return.
  it('asks before the device editor when there are unsaved edits; its return rebinds the page', async () => {
    const user = userEvent.setup();
    await open(orderRow({ price: 100 }));
    const price = await screen.findByRole('textbox', { name: 'PRECIO AL CLIENTE' });
    await user.clear(price);
    await user.type(price, '150');
    await user.click(screen.getByRole('button', { name: 'Editar equipo' }));
    let ask = await screen.findByRole('dialog', { name: 'Cambios sin guardar' });
    await user.click(within(ask).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByTestId('editar_equipo_screen')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Editar equipo' }));
    ask = await screen.findByRole('dialog', { name: 'Cambios sin guardar' });
    await user.click(within(ask).getByRole('button', { name: 'Descartar' }));
    expect(await screen.findByTestId('editar_equipo_screen')).toBeInTheDocument();
    // The device editor is on top of the navigator at this point, so this pop closes the editor
    // and not the detail page.
    await act(() => navigatorKey.current!.maybePop());
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'PRECIO AL CLIENTE' })).toHaveValue('100'),
    );
  });

  // The page opens as delivered over a stored Finalizado. If the discard dropped just the typed
  // text, the rebinding on return from the editor would apply the preselected state again and make
  // the page dirty once more.
  it('a discard before the device editor leaves the page clean, the preselected state dropped too', async () => {
    const user = userEvent.setup();
    const h = await open(orderRow({ price: 100, status: 'Finalizado' }), {
      initialStatus: OrdenEstado.entregado,
    });
    const price = await screen.findByRole('textbox', { name: 'PRECIO AL CLIENTE' });
    await user.type(price, '5');
    await user.click(screen.getByRole('button', { name: 'Editar equipo' }));
    const ask = await screen.findByRole('dialog', { name: 'Cambios sin guardar' });
    await user.click(within(ask).getByRole('button', { name: 'Descartar' }));
    expect(await screen.findByTestId('editar_equipo_screen')).toBeInTheDocument();
    await act(() => navigatorKey.current!.maybePop());
    expect(await screen.findByRole('button', { name: /SIN CAMBIOS/ })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'PRECIO AL CLIENTE' })).toHaveValue('100');
    // The date card is drawn for the delivered state alone, so its absence shows that the state
    // went back to the stored one.
    expect(screen.queryByText('FECHA DE ENTREGA')).toBeNull();
    // This second pop closes the detail page itself. As nothing is unsaved, it must happen without
    // a dialog.
    await act(() => navigatorKey.current!.maybePop());
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(updates(h)).toEqual([]);
  });

  // In contrast to the device editor, the client form is opened without a question and nothing is
  // rebound afterwards, so the typed 130 has to survive the round trip.
  it('the client card opens the client form and keeps the edits of the page', async () => {
    const user = userEvent.setup();
    await open(orderRow({ price: 100 }));
    const price = await screen.findByRole('textbox', { name: 'PRECIO AL CLIENTE' });
    await user.clear(price);
    await user.type(price, '130');
    await user.click(screen.getByRole('button', { name: 'Editar cliente' }));
    expect(await screen.findByTestId('editar_screen')).toBeInTheDocument();
    await act(() => navigatorKey.current!.maybePop());
    await waitFor(() => expect(screen.queryByTestId('editar_screen')).toBeNull());
    expect(screen.getByRole('textbox', { name: 'PRECIO AL CLIENTE' })).toHaveValue('130');
  });

  // The file name is built from the order number, 31 here. The failing run checks that the
  // printer's own error text reaches the snack bar, and that neither attempt writes to the order.
  it('prints the ticket, and a failed print shows its own message', async () => {
    const h = await open(orderRow({ order_number: 31 }));
    fireEvent.click(await screen.findByRole('button', { name: 'Imprimir ticket' }));
    await waitFor(() => expect(printer.jobs.map((p) => p.jobName)).toEqual(['ticket-31.pdf']));
    // A lower bound on the size is enough to tell a generated document from an empty one without
    // tying the test to exact bytes.
    expect(printer.jobs[0].bytes.length).toBeGreaterThan(1000);
    printer.failWith = new Error('sin impresora');
    fireEvent.click(screen.getByRole('button', { name: 'Imprimir ticket' }));
    await waitFor(() => expect(snackText()).toBe('Error imprimiendo: sin impresora'));
    expect(updates(h)).toEqual([]);
  });
});
