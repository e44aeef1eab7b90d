/*
 * Exercises the search page against a signed-in repository filled with four clients and six
 * orders. Each test calls open for fresh data and a fresh render, then acts through the text
 * field, the state chips or the rows. The helpers find the field and the two lists by accessible
 * name, so the assertions read what the user sees. Together the tests cover the recent lists,
 * filtering, the pages that rows open, and an order added while the page is showing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderPage } from '../../../test/render_page';
import { clientRow, orderRow, signedInWith } from '../../../data/app_repository/test_support';
import { preloadOpenedPages } from '../../../test/page_openers';
import { BuscarScreen } from './buscar_screen';

beforeAll(() => preloadOpenedPages());

async function open() {
  // Client 2 is the odd one out, with an email and no phone, which is why its row later reads as
  // the name followed by the email.
  const customers = [1, 2, 3, 4].map((n) =>
    clientRow({
      id: `c${n}`,
      name: `Cliente ${n}`,
      phone: n === 2 ? null : `0414-${n}`,
      email: n === 2 ? 'dos@x.com' : null,
    }),
  );
  // Clients are assigned by n % 4 + 1: orders 1 and 5 go to c2, 2 and 6 to c3, 3 to c4 and 4 to
  // c1. Odd orders are "Pendiente" and even ones "En Proceso". The dates rise with n, so #106 is
  // the newest, and it is the one with an empty model.
  const orders = [1, 2, 3, 4, 5, 6].map((n) =>
    orderRow({
      id: `o${n}`,
      order_number: 100 + n,
      customer_id: `c${(n % 4) + 1}`,
      device_model: n === 6 ? '' : `Modelo ${n}`,
      status: n % 2 ? 'Pendiente' : 'En Proceso',
      created_at: `2025-01-0${n}T10:00:00Z`,
    }),
  );
  const h = await signedInWith({ customers, orders });
  // Awaited before rendering, so the first assertions can read the lists without waiting for data.
  await h.repo.refreshAll();
  renderPage(<BuscarScreen />, { repo: h.repo, width: 390 });
  return h;
}
const field = () => screen.getByRole('textbox', { name: 'Nombre, teléfono, marca o modelo...' });
/**
 * The query variant returns null for a missing list, so a test can assert that a list is hidden;
 * items expects the list to be there and fails otherwise.
 */
const list = (name: string) => screen.queryByRole('list', { name });
const items = (name: string) =>
  within(list(name)!)
    .getAllByRole('listitem')
    .map((li) => li.textContent);

describe('search page', () => {
  it('starts with the recent clients and orders and the field focused', async () => {
    await open();
    expect(field()).toHaveFocus();
    expect(screen.getByRole('heading', { name: 'Clientes recientes' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Órdenes recientes' })).toBeInTheDocument();
    // Four clients and six orders exist, so these counts show the limits of the recent lists:
    // three and five.
    expect(items('Clientes')).toHaveLength(3);
    expect(items('Órdenes')).toHaveLength(5);
    // An empty model reads "Artículo".
    expect(items('Órdenes')[0]).toContain('#106 · Artículo');
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();
  });

  it('finds as the user types, clears, and a state chip hides the clients', async () => {
    await open();
    // Text made only of spaces counts as no search: there is no clear button and the recent lists
    // stay.
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Órdenes recientes' })).toBeInTheDocument();
    // The spaces around the text and the lowercase letter must not prevent a match with "Cliente
    // 2".
    fireEvent.change(field(), { target: { value: ' cliente 2 ' } });
    // The results follow the letter shown in the field.
    expect(await screen.findByRole('heading', { name: 'Clientes' })).toBeInTheDocument();
    expect(items('Clientes')).toEqual(['Cliente 2dos@x.com']);
    // Orders of client 2 (o1 and o5) by their embedded client's name.
    expect(items('Órdenes').map((t) => t!.slice(0, 4))).toEqual(['#105', '#101']);

    // The text is still " cliente 2 ", and both orders of that client are "Pendiente", so this
    // state leaves no order to list.
    fireEvent.click(screen.getByRole('button', { name: 'En Proceso' }));
    expect(screen.getByRole('button', { name: 'En Proceso' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(list('Clientes')).toBeNull());
    // No order of that state matches; the clients still match, so no empty state either.
    expect(list('Órdenes')).toBeNull();
    expect(screen.queryByText('Sin resultados')).toBeNull();
    fireEvent.change(field(), { target: { value: 'zzz' } });
    expect(await screen.findByText('Sin resultados')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(field()).toHaveValue('');
    expect(await screen.findByRole('heading', { name: 'Órdenes recientes' })).toBeInTheDocument();
    // Clearing the text doesn't release the chip: only the even orders, those "En Proceso", are
    // listed, newest first.
    expect(items('Órdenes').map((t) => t!.slice(0, 4))).toEqual(['#106', '#104', '#102']);
  });

  it('a tap on an order opens its detail', async () => {
    await open();
    fireEvent.click(within(list('Órdenes')!).getByText(/#105/));
    expect(await screen.findByTestId('detalle_ordenes_screen')).toBeInTheDocument();
  });

  // The long press is produced as a contextmenu event, while a plain click on the same kind of row
  // opens the order's detail.
  it('a long press on an order opens the summary of its client', async () => {
    await open();
    // The newest order, #106, belongs to "Cliente 3".
    fireEvent.contextMenu(within(list('Órdenes')!).getAllByRole('button')[0]);
    expect(await screen.findByRole('heading', { name: 'Cliente 3' })).toBeInTheDocument();
  });

  it('a client opens its orders', async () => {
    await open();
    fireEvent.click(within(list('Clientes')!).getAllByRole('button')[0]);
    expect(await screen.findByTestId('ordenes_cliente_screen')).toBeInTheDocument();
  });

  it('a new order stored while the page is open shows at once', async () => {
    const h = await open();
    fireEvent.change(field(), { target: { value: 'nuevo' } });
    expect(await screen.findByText('Sin resultados')).toBeInTheDocument();
    // Wrapped in act so that the updates caused by the new order are rendered before the assertion
    // below, which doesn't wait. The search text "nuevo" stays in place and matches the model
    // "Nuevo X" regardless of case.
    await act(() =>
      h.repo.crearOrden({
        accessories: [],
        currencyCode: 'USD',
        customerId: 'c1',
        deviceModel: 'Nuevo X',
        price: 1,
        deviceBrand: null,
        devicePin: null,
        repairDetail: null,
      }),
    );
    expect(items('Órdenes')[0]).toContain('Nuevo X');
  });
});
