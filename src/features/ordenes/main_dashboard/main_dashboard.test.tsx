/*
 * Draws the dashboard over a signed-in repository with a fake backend and reads it as a user
 * would, through rows, chips and named card regions. Most tests go through `open`, which loads the
 * rows before drawing; the layout test draws the page itself, because it needs its own width and a
 * stubbed box layout. Orders are created in the running month unless a test says otherwise, so the
 * month card has something to count.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { stubBoxLayout } from '../../../test/box_layout';
import { renderPage } from '../../../test/render_page';
import { navigatorKey } from '../../../ui/navigation';
import {
  clientRow,
  orderRow,
  signedInWith,
  staffRow,
  STAFF,
} from '../../../data/app_repository/test_support';
import type { Row } from '../../../data/backend/types';
import { DateTime } from '../../../core/dates';
import { preloadOpenedPages } from '../../../test/page_openers';
import { inTimeZone } from '../../../test/time_zone';
import { MainDashboard } from './main_dashboard';

const now = DateTime.now();
/**
 * Noon on the first keeps the default orders inside the month that the dashboard takes from the
 * real clock.
 */
const thisMonth = DateTime.local(now.year, now.month, 1, 12).toIso8601String();

const o = (n: number, status: string, over: Row = {}) =>
  orderRow({
    id: `o${n}`,
    order_number: n,
    status,
    device_model: `Modelo ${n}`,
    created_at: thisMonth,
    ...over,
  });

/**
 * The data is loaded before the page is drawn. The width of 1100 is the smallest that gives the
 * wide layout, and `rows` may replace the default client list as well as add orders or staff.
 */
async function open(rows: { orders?: Row[]; staff?: Row[] }, user?: { id: string }) {
  const h = await signedInWith({ customers: [clientRow()], ...rows }, user);
  await h.repo.refreshAll();
  renderPage(<MainDashboard />, { repo: h.repo, width: 1100 });
  return h;
}
/**
 * The number is matched as a whole text, so `#1` does not also find `#10`. The row is the button
 * around it, which lets a test read all the cells of one order.
 */
const rowOf = (n: number) => screen.getByText(`#${n}`).closest('button') as HTMLElement;

beforeAll(() => preloadOpenedPages());

describe('desktop orders dashboard', () => {
  it('lists the orders as rows and filters them with the chips', async () => {
    await open({
      orders: [
        o(3, 'Finalizado', {
          device_brand: 'Apple',
          price: 120,
          currency_code: 'USD',
          paid: true,
          amount_paid: 120,
        }),
        o(2, 'Pendiente', { customer_id: 'gone', device_brand: null }),
        o(1, 'Cancelado', { created_at: '2024-03-05T10:00:00' }),
      ],
    });
    // Order 3 is complete: client, brand with model, state in capitals and price with its symbol.
    expect(await screen.findByText('#3')).toBeInTheDocument();
    expect(rowOf(3)).toHaveTextContent('Ana Pérez');
    expect(rowOf(3)).toHaveTextContent('Apple Modelo 3');
    expect(rowOf(3)).toHaveTextContent('FINALIZADO');
    expect(rowOf(3)).toHaveTextContent('US$ 120');
    // The customer id matches no loaded client, so the client cell shows the dash.
    expect(rowOf(2)).toHaveTextContent('—');
    // With no brand the item is the bare model; the exact match would fail on a leading space.
    expect(within(rowOf(2)).getByText('Modelo 2')).toBeInTheDocument();
    expect(rowOf(1)).toHaveTextContent('05/03/2024');

    const chips = screen.getByRole('group', { name: 'Filtrar por estado' });
    // "Cancelado" has no chip of its own.
    expect(
      within(chips)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Todos', 'Pendiente', 'En Proceso', 'Finalizado', 'Entregado']);
    // The chip shows the tap at once; the table follows in the next frame.
    fireEvent.click(within(chips).getByText('Pendiente'));
    expect(within(chips).getByRole('button', { name: 'Pendiente' })).toHaveAttribute('aria-pressed', 'true');
    // The wait is needed because the table takes the new filter after the chips have been drawn.
    await waitFor(() => expect(screen.queryByText('#3')).toBeNull());
    expect(screen.getByText('#2')).toBeInTheDocument();
    fireEvent.click(within(chips).getByText('Entregado'));
    expect(await screen.findByText('Sin órdenes en este filtro')).toBeInTheDocument();
    // The summary cards keep the workshop's totals whatever the filter: a paid USD order in a
    // peso workshop without a rate is left out of the month figure, and says so.
    const month = screen.getByRole('region', { name: 'GANANCIAS DEL MES' });
    // The 120 USD cannot be turned into pesos without a rate, so the sum stays at 0 and the order
    // is counted in the note instead. The chip chosen at this point matches no order, which shows
    // that the cards do not follow the filter.
    expect(month).toHaveTextContent('$ 0');
    expect(month).toHaveTextContent('1 sin cotización');
    fireEvent.click(within(chips).getByText('Todos'));
    expect(await screen.findByText('#1')).toBeInTheDocument(); // cancelled orders show only under "Todos"
  });

  it('shows the month earnings, the debt in each currency and the quick actions', async () => {
    await open({
      orders: [
        o(4, 'Pendiente', { price: 100, amount_paid: 40, currency_code: 'VES' }),
        o(3, 'Pendiente', { price: 30, amount_paid: 0, currency_code: 'USD' }),
        o(2, 'Entregado', { price: 50, amount_paid: 50, paid: true, currency_code: 'UYU' }),
      ],
    });
    await screen.findByText('#4');
    const debt = screen.getByRole('region', { name: 'DEUDA PENDIENTE' });
    // 100 - 40 = 60 VES and 30 - 0 = 30 USD, each kept in its own currency, with no rate needed.
    expect(debt).toHaveTextContent('Bs 60 / US$ 30');
    expect(debt).toHaveTextContent('2 órdenes');
    expect(debt).toHaveTextContent('Hay órdenes con saldo por cobrar.');
    const month = screen.getByRole('region', { name: 'GANANCIAS DEL MES' });
    // The one paid order brings in 50 pesos; the 40 received on the unpaid order does not count as
    // earnings.
    expect(month).toHaveTextContent('$ 50');
    const actions = screen.getByRole('region', { name: 'ACCIONES RÁPIDAS' });
    expect(
      within(actions)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Nueva orden', 'Nuevo cliente']);
  });

  it('no debt: 0 in the default currency and the calm line; no buttons without the right to create', async () => {
    await open({ staff: [staffRow({ can_create_orders: false })] }, { id: STAFF });
    expect(await screen.findByText('Sin órdenes en este filtro')).toBeInTheDocument();
    const debt = screen.getByRole('region', { name: 'DEUDA PENDIENTE' });
    expect(debt).toHaveTextContent('$ 0');
    expect(debt).toHaveTextContent('0 órdenes');
    expect(debt).toHaveTextContent('No hay deuda acumulada.');
    const actions = screen.getByRole('region', { name: 'ACCIONES RÁPIDAS' });
    // The card itself stays when the user may not create orders; its buttons go, the one for a new
    // client included.
    expect(within(actions).queryAllByRole('button')).toEqual([]);
    // The table's heading has a button of the same name, which must be gone as well.
    expect(screen.queryByRole('button', { name: 'Nueva orden' })).toBeNull();
  });

  it('a row opens the detail and the lists reload when it closes', async () => {
    const h = await open({ orders: [o(1, 'Pendiente')] });
    fireEvent.click(await screen.findByText('#1'));
    expect(await screen.findByTestId('detalle_ordenes_screen')).toBeInTheDocument();
    // Counted once the detail is on screen, so the loads made before it are not mistaken for the
    // reload that follows the pop.
    const before = h.fake.callsOf('select', 'orders').length;
    navigatorKey.current!.pop();
    await waitFor(() => expect(h.fake.callsOf('select', 'orders').length).toBe(before + 1));
  });

  // The margins change with the layout; the width they are taken from does not.
  it.each([
    [1099, 'stacked'],
    [1100, 'wide'],
    [1140, 'wide'],
  ])('%i px of room settle on the %s layout', async (width, expected) => {
    // The stub stands in for the browser's box measuring, and `settle` lets the layout come to
    // rest before it is read. The restore sits in `finally` so that a failed expectation does not
    // leave the stub in place for later tests.
    const layout = stubBoxLayout();
    try {
      const h = await signedInWith({ customers: [clientRow()] });
      renderPage(<MainDashboard />, { repo: h.repo, width });
      await screen.findByText('Sin órdenes en este filtro');
      layout.settle();
      // 1099 and 1100 are the two sides of the limit. 1140 lies where a width taken inside the
      // margins would fall below the limit in one layout and above it in the other.
      expect(document.querySelector('[data-layout]')).toHaveAttribute('data-layout', expected);
    } finally {
      layout.restore();
    }
  });
});

describe('desktop orders dashboard in Montevideo', () => {
  inTimeZone('America/Montevideo');

  it('dates an order taken on an evening with its local day', async () => {
    // 00:15 UTC on the 27th is 21:15 on the 26th in Montevideo.
    await open({ orders: [o(1, 'Pendiente', { created_at: '2026-12-27T00:15:00+00:00' })] });
    expect(await screen.findByText('#1')).toBeInTheDocument();
    // Taking the day from the UTC text would show 27/12/2026.
    expect(rowOf(1)).toHaveTextContent('26/12/2026');
  });
});
