/*
 * Renders the client summary from an in-memory account seeded with one client and seven orders,
 * then checks the tiles and the recent list against those rows. Afterwards it deletes the client
 * through the same repository to see the open page react.
 */
import { act, screen } from '@testing-library/react';
import { renderPage } from '../../test/render_page';
import { clientRow, orderRow, signedInWith } from '../../data/app_repository/test_support';
import { DetallesScreen } from './detalles_screen';

/**
 * The label and its value are siblings in one box, so matching on the parent ties each figure to
 * its own label.
 */
const tile = (label: string) => screen.getByText(label).parentElement!;

describe('DetallesScreen', () => {
  it('sums what unpaid orders still owe, counts every order and lists the five newest', async () => {
    const day = (d: number) => `2026-03-${String(d).padStart(2, '0')}T12:00:00+00:00`;
    const h = await signedInWith({
      customers: [clientRow({ phone: '' })],
      orders: [
        orderRow({ id: 'o1', order_number: 1, price: 100, amount_paid: 60, created_at: day(1) }),
        orderRow({ id: 'o2', order_number: 2, price: 100, amount_paid: 10, paid: true, created_at: day(2) }),
        orderRow({ id: 'o3', order_number: 3, price: 50, status: 'Cancelado', created_at: day(3) }),
        ...[4, 5, 6, 7].map((n) =>
          orderRow({
            id: `o${n}`,
            order_number: n,
            price: 10,
            amount_paid: 10,
            paid: true,
            created_at: day(n),
            device_model: '',
          }),
        ),
      ],
    });
    await h.repo.refreshAll();
    renderPage(<DetallesScreen orderId="o1" />, { repo: h.repo, width: 390 });
    expect(await screen.findByRole('heading', { name: 'Ana Pérez' })).toBeInTheDocument();
    // o1 owes 100 - 60 = 40, o2 owes nothing because it is marked paid despite its 10 of 100, and
    // the cancelled o3 still adds its 50, giving 90.
    expect(tile('DEUDA')).toHaveTextContent('$ 90');
    expect(tile('TOTAL ÓRDENES')).toHaveTextContent('7');
    // The age depends on the clock at run time, so only its form is checked.
    expect(tile('ÚLTIMA ORDEN')).toHaveTextContent(/hace \d+ (días|meses)/);
    expect(screen.getAllByText(/^Orden #/).map((r) => r.textContent)).toEqual([
      'Orden #7 • Pendiente',
      'Orden #6 • Pendiente',
      'Orden #5 • Pendiente',
      'Orden #4 • Pendiente',
      'Orden #3 • Cancelado',
    ]);
    // Orders 4 to 7 have an empty model and show the fallback word; order 3 keeps the model of the
    // default row.
    expect(screen.getAllByText('Artículo')).toHaveLength(4);

    // The order leaves the lists (its client is deleted): not found, no endless spinner.
    await act(() => h.repo.eliminarCliente('c1'));
    expect(await screen.findByText('No encontrado')).toBeInTheDocument();
  });
});
