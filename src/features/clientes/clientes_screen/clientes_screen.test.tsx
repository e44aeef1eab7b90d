/*
 * Exercises the clients page at phone width against a repository seeded with three clients and two
 * orders. Each case starts with open, which signs in, loads the data, renders the page and waits
 * for its heading. The cards are then read through their test id, mostly as a list of names. A
 * ScaffoldMessenger is rendered beside the page, because the failure text of a deletion is looked
 * for on the same screen.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ScaffoldMessenger } from '../../../ui/navigation';
import { renderPage } from '../../../test/render_page';
import {
  clientRow,
  orderRow,
  signedInWith,
  staffRow,
  STAFF,
} from '../../../data/app_repository/test_support';
import { ClientesScreen } from './clientes_screen';

/**
 * The rows differ on purpose-relevant points: Bruno has an email but no phone, Carla has no order,
 * and only Ana's phone contains "99 1" with the space.
 */
const clients = [
  clientRow({ id: 'c1', name: 'Ana Pérez', phone: '+598 99 123' }),
  clientRow({ id: 'c2', name: 'Bruno Díaz', phone: null, email: 'bruno@mail.com' }),
  clientRow({ id: 'c3', name: 'Carla Ruiz', phone: '099555' }),
];
const orders = [
  // Bruno's only unpaid order is cancelled; Ana's only order is delivered and paid.
  orderRow({ id: 'o1', customer_id: 'c2', status: 'Cancelado', price: 80 }),
  orderRow({ id: 'o2', customer_id: 'c1', status: 'Entregado', price: 100, amount_paid: 100, paid: true }),
];

/**
 * Without a user the default sign-in is used; with one, a staff row carrying the given rights is
 * seeded and STAFF signs in. The result is returned so that a case can look into the repository.
 */
async function open(user?: { staff: Record<string, unknown> }) {
  const h = user
    ? await signedInWith({ customers: clients, orders, staff: [staffRow(user.staff)] }, { id: STAFF })
    : await signedInWith({ customers: clients, orders });
  // The page refreshes on mount as well; loading first lets the cases read the cards as soon as
  // the heading is found.
  await h.repo.refreshAll();
  renderPage(<ClientesScreen />, { repo: h.repo, width: 390 });
  render(<ScaffoldMessenger />);
  await screen.findByText('Clientes Registrados');
  return h;
}

/**
 * The first button of a card is the layer that opens it, labelled with the client's name; edit and
 * delete come after it. With no cards left this gives an empty array instead of throwing.
 */
const names = () =>
  screen
    .queryAllByTestId('cliente_card')
    .map((c) => within(c).getAllByRole('button')[0].getAttribute('aria-label'));

describe('ClientesScreen on the phone', () => {
  it('filters by chip and search while the badge counts every client', async () => {
    await open();
    expect(names()).toEqual(['Ana Pérez', 'Bruno Díaz', 'Carla Ruiz']);
    expect(screen.getByTestId('clientes_total')).toHaveTextContent('3 TOTAL');

    // A cancelled order that is unpaid still puts Bruno under the debt chip.
    fireEvent.click(screen.getByRole('button', { name: 'Con Deuda' }));
    expect(names()).toEqual(['Bruno Díaz']);
    // Delivered and cancelled orders both count for this chip; Carla drops out because she has
    // none.
    fireEvent.click(screen.getByRole('button', { name: 'Órdenes Activas' }));
    expect(names()).toEqual(['Ana Pérez', 'Bruno Díaz']);
    expect(screen.getByTestId('clientes_total')).toHaveTextContent('3 TOTAL');

    fireEvent.click(screen.getByRole('button', { name: 'Todos' }));
    const search = screen.getByRole('textbox', { name: 'Buscar clientes...' });
    // Upper case finds the lower-case email. waitFor allows the list to follow the typed text with
    // a delay.
    fireEvent.change(search, { target: { value: 'MAIL.' } });
    await waitFor(() => expect(names()).toEqual(['Bruno Díaz']));
    fireEvent.change(search, { target: { value: '99 1' } });
    await waitFor(() => expect(names()).toEqual(['Ana Pérez']));
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(await screen.findByText('Sin clientes')).toBeInTheDocument();
  });

  it('shows counts, no insight for a client without orders, and "—" without a phone', async () => {
    await open();
    const [ana, bruno, carla] = screen.getAllByTestId('cliente_card');
    expect(within(ana).getByText('1 ÓRDENES')).toBeInTheDocument();
    expect(within(carla).getByText('0 ÓRDENES')).toBeInTheDocument();
    expect(within(carla).queryByTestId('cliente_radar_chips')).toBeNull();
    expect(within(bruno).getByText('—')).toBeInTheDocument();
    expect(within(bruno).getByText('Deuda pendiente')).toBeInTheDocument();
  });

  it('deletes a client after the question, and its orders leave the repository', async () => {
    const h = await open();
    const bruno = screen.getAllByTestId('cliente_card')[1];
    fireEvent.click(within(bruno).getByRole('button', { name: 'Eliminar cliente' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('¿Eliminar a Bruno Díaz? Sus órdenes también se eliminarán.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(names()).toEqual(['Ana Pérez', 'Carla Ruiz']));
    // Bruno's o1 went with him, and Ana's o2 stays.
    expect(h.repo.ordenes.map((o) => o.id)).toEqual(['o2']);
  });

  it('a staff user without rights has no new-client action and sees the general failure on delete', async () => {
    await open({ staff: { can_create_orders: false, can_delete_orders: false } });
    expect(screen.queryByRole('button', { name: 'Agregar cliente' })).toBeNull();
    // The delete button is drawn for this user too; the refusal comes after the confirmation and
    // appears as a message, with the three cards left in place.
    fireEvent.click(
      within(screen.getAllByTestId('cliente_card')[0]).getByRole('button', { name: 'Eliminar cliente' }),
    );
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Algo salió mal. Intentá de nuevo.')).toBeInTheDocument();
    expect(screen.getAllByTestId('cliente_card')).toHaveLength(3);
  });
});
