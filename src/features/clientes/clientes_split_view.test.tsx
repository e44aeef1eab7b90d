/*
 * Checks the wide layout of the clients page, rendered at 1280 px through the same screen
 * component as the phone layout. The helper open seeds two clients and three orders, loads them
 * and waits for the split view. The cases follow the selection: made automatically, kept while a
 * search hides the client, and lost when the client is deleted. The link opener is shared state,
 * so a fake is set in one case and reset after each.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderPage } from '../../test/render_page';
import { clientRow, orderRow, signedInWith } from '../../data/app_repository/test_support';
import { ExternalLinkFacility } from '../../platform/external_link';
import { FakeExternalLinkOpener } from '../../platform/external_link_fake';
import { ClientesScreen } from './clientes_screen/clientes_screen';

async function open() {
  const h = await signedInWith({
    customers: [
      clientRow({
        id: 'c1',
        name: 'Ana Pérez',
        phone: '+598 (99) 1',
        created_at: '2025-03-01T00:00:00+00:00',
      }),
      clientRow({
        id: 'c2',
        name: 'Bruno Díaz',
        phone: null,
        email: null,
        created_at: '2025-02-01T00:00:00+00:00',
      }),
    ],
    orders: [
      orderRow({ id: 'o1', price: 100.6 }),
      orderRow({ id: 'o2', price: 50 }),
      orderRow({ id: 'o3', price: 100, amount_paid: 40, paid: true }),
    ],
  });
  await h.repo.refreshAll();
  renderPage(<ClientesScreen />, { repo: h.repo, width: 1280 });
  await screen.findByTestId('clientes_split_view');
  return h;
}

describe('ClientesSplitView', () => {
  afterEach(() => ExternalLinkFacility.reset());

  it('selects the newest client at once, keeps the selection through filters, and shows its figures', async () => {
    const links = new FakeExternalLinkOpener();
    ExternalLinkFacility.set(links);
    await open();
    // A function and not a value, so each use finds the detail again. Scoping matters because
    // Ana's name also stands in the list.
    const detail = () => within(screen.getByTestId('cliente_detalle'));
    expect(detail().getByRole('heading', { name: 'Ana Pérez' })).toBeInTheDocument();
    expect(screen.getByTestId('split_ordenes')).toHaveTextContent('3');
    // The 40 is the amount entered on o3. The debt is o1 plus o2, 100.6 + 50 = 150.6, shown as
    // 151; o3 is marked paid, so its remaining 60 is left out.
    expect(screen.getByTestId('split_facturado')).toHaveTextContent('$ 40');
    expect(screen.getByTestId('split_deuda')).toHaveTextContent('$ 151');
    expect(detail().getAllByText(/^#\d/)).toHaveLength(3);

    // The spaces around the name are trimmed and its case is ignored.
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar clientes...' }), {
      target: { value: ' bruno ' },
    });
    const list = within(screen.getByRole('navigation', { name: 'Lista de clientes' }));
    await waitFor(() => expect(list.queryByText('Ana Pérez')).toBeNull());
    expect(list.getByText('—')).toBeInTheDocument();
    // Ana has left the filtered list, but the detail is looked up among all clients and stays.
    expect(detail().getByRole('heading', { name: 'Ana Pérez' })).toBeInTheDocument();

    fireEvent.click(detail().getByRole('button', { name: /WhatsApp/ }));
    // The phone "+598 (99) 1" is reduced to its digits, 598991.
    expect(links.opened).toEqual(['https://wa.me/598991']);

    fireEvent.click(list.getByText('Bruno Díaz'));
    expect(detail().getByText('Sin órdenes todavía.')).toBeInTheDocument();
  });

  it('shows the placeholder when the selected client leaves the list', async () => {
    const h = await open();
    // Ana was selected automatically. Her stored id now matches no client, so the placeholder
    // appears instead of a jump to Bruno.
    await act(() => h.repo.eliminarCliente('c1'));
    expect(await screen.findByText('Seleccioná un cliente')).toBeInTheDocument();
  });
});
