/*
 * Checks the debts page through its rendered output at two widths: 390 for the phone cards and
 * 1280 for the desktop table. The helper signs in against seeded rows, loads them into the
 * repository and mounts the screen, so each case only states the orders that matter to it. The
 * cases cover which orders count as owed, totals kept apart per currency, row order, the reminder
 * link and the local calendar day of an order.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ExternalLinkFacility } from '../../../platform/external_link';
import { FakeExternalLinkOpener } from '../../../platform/external_link_fake';
import { renderPage } from '../../../test/render_page';
import { clientRow, orderRow, signedInWith } from '../../../data/app_repository/test_support';
import { inTimeZone } from '../../../test/time_zone';
import { DeudaScreen } from './deuda_screen';

/**
 * Each given row is spread last, so it can override the generated id and number; otherwise the
 * first row becomes `o1` with number 1, the second `o2` with number 2.
 */
async function withOrders(orders: Record<string, unknown>[], locale: 'es' | 'pt' = 'es', width = 390) {
  const h = await signedInWith({
    customers: [clientRow(), clientRow({ id: 'c2', name: 'Bruno Díaz' })],
    orders: orders.map((o, i) => orderRow({ id: `o${i + 1}`, order_number: i + 1, ...o })),
  });
  // The load is awaited before rendering because the phone body fetches nothing itself and only
  // shows what the repository holds.
  await h.repo.refreshAll();
  renderPage(<DeudaScreen />, { repo: h.repo, width, locale });
  return h;
}

describe('DeudaScreen on the phone', () => {
  it('lists the debts with the total of their balances and who owes', async () => {
    await withOrders([
      { price: 100, amount_paid: 60, created_at: '2025-03-05T12:00:00' },
      { price: 2500, customer_id: 'c2', currency_code: 'USD' },
      { price: 100, amount_paid: 100 },
      { price: 100, paid: true, amount_paid: 100 },
      { price: 0 },
    ]);
    // The first order adds 100 − 60 = 40 and the dollar order its full 2500. The two currencies
    // stay separate sums.
    expect(await screen.findByTestId('deuda_total')).toHaveTextContent('$ 40 / US$ 2500');
    expect(screen.getByText('3 órdenes pendientes de cobro')).toBeInTheDocument();
    expect(screen.getByText('3 resultados')).toBeInTheDocument();
    const cards = screen.getAllByRole('listitem');
    expect(cards).toHaveLength(3);
    // The card shows the full price; the date is the local day the order was taken.
    expect(within(cards[0]).getByText('$ 100')).toBeInTheDocument();
    expect(within(cards[0]).getByText('05 mar 2025')).toBeInTheDocument();
    // Two debtors for three orders: customers are counted once, however many orders they owe.
    expect(within(screen.getByText('Clientes morosos').parentElement!).getByText('2')).toBeInTheDocument();
    expect(within(screen.getByText('Órdenes impagas').parentElement!).getByText('3')).toBeInTheDocument();
  });

  it('shows the empty card and zero figures without debts, in Portuguese too', async () => {
    await withOrders([{ paid: true, amount_paid: 100 }], 'pt');
    expect(await screen.findByText('Sem dívidas pendentes')).toBeInTheDocument();
    expect(screen.getByText('0 pedidos pendentes de cobrança')).toBeInTheDocument();
    // Only the final zero is matched, so the check does not depend on which currency symbol stands
    // before it.
    expect(screen.getByTestId('deuda_total')).toHaveTextContent(/0$/);
  });
});

describe('DeudaTable on the desktop', () => {
  // The link opener is shared through the facility, so a fake left in place would leak into later
  // tests.
  afterEach(() => ExternalLinkFacility.reset());

  it('sorts by balance across currencies and writes the total from the largest down', async () => {
    await withOrders(
      [
        { price: 150, currency_code: 'USD', created_at: '2025-03-01T00:00:00' },
        { price: 2500, customer_id: 'c2', created_at: '2024-03-05T12:00:00' },
        { price: 100, amount_paid: 120, currency_code: 'ARS' },
        { price: 100, paid: true, amount_paid: 10 },
      ],
      'es',
      1280,
    );
    // The third order has 120 paid on a price of 100, and its balance stops at 0 instead of −20.
    // It still counts because it is not flagged paid, while the fourth is left out by that flag.
    expect(await screen.findByTestId('deuda_table_total')).toHaveTextContent('$ 2500 / US$ 150 / $ 0');
    // Three orders plus the header row, which `slice(1)` drops below. Cell index 5 is the unpaid
    // balance.
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(4));
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((r) => within(r).getAllByRole('cell')[5].textContent)).toEqual([
      '$ 2500',
      'US$ 150',
      '$ 0',
    ]);
    expect(within(rows[0]).getByText('5/3/24')).toBeInTheDocument();
    // A row with nothing owed gets no reminder.
    expect(rows.map((r) => within(r).queryByRole('button', { name: 'WhatsApp' }) !== null)).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('sends the reminder to the phone digits only, and nothing without digits', async () => {
    const links = new FakeExternalLinkOpener();
    ExternalLinkFacility.set(links);
    const h = await signedInWith({
      customers: [clientRow({ phone: '+598 (99) 123-456' }), clientRow({ id: 'c2', phone: 'sin teléfono' })],
      orders: [
        orderRow({ id: 'o1', order_number: 57, price: 200.5, amount_paid: 50, currency_code: 'USD' }),
        orderRow({ id: 'o2', order_number: 58, customer_id: 'c2', price: 10 }),
      ],
    });
    await h.repo.refreshAll();
    renderPage(<DeudaScreen />, { repo: h.repo, width: 1280 });
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(3));
    // The row order is known from the balances: 200.50 − 50 = 150.50 comes before 10.
    const [first, second] = screen.getAllByRole('row').slice(1);
    fireEvent.click(within(first).getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(links.opened).toHaveLength(1));
    const link = new URL(links.opened[0]);
    expect(link.pathname).toBe('/59899123456');
    expect(link.searchParams.get('text')).toBe(
      'Hola Ana Pérez, te escribo por tu orden #57. Tenes un saldo pendiente de US$ 150.50.',
    );
    fireEvent.click(within(second).getByRole('button', { name: 'WhatsApp' }));
    // The click handler is async, so one timer turn lets it finish; without the wait, the count
    // could be checked before a second link had been recorded.
    await new Promise((r) => setTimeout(r, 0));
    expect(links.opened).toHaveLength(1);
  });

  it('shows the empty state with zero tiles', async () => {
    await withOrders([], 'pt', 1280);
    expect(await screen.findByText('Todos os clientes estão em dia.')).toBeInTheDocument();
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
  });
});

describe('debts in Montevideo', () => {
  inTimeZone('America/Montevideo');
  // 00:15 UTC on the 27th is 21:15 on the 26th in Montevideo.
  const evening = { price: 100, created_at: '2026-12-27T00:15:00+00:00' };

  // Each width formats the date with its own pattern, so both are checked. Taking the day straight
  // from the UTC text would show the 27th.
  it.each([
    ['the phone card', 390, '26 dic 2026'],
    ['the desktop table', 1280, '26/12/26'],
  ])('%s dates an order taken on an evening with its local day', async (_, width, shown) => {
    await withOrders([evening], 'es', width);
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });
});
