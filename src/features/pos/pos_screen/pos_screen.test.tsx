/*
 * Mounts the whole point of sale page over a seeded workshop and drives it through roles, labels
 * and visible text. Tests go through `open`, which builds the workshop, renders the page at a
 * given width and returns a handle whose `fake` can seed tables, stub server replies and list the
 * calls made. The HTTP client and the printer are shared facilities, so both are replaced before a
 * test and reset after it. The groups follow access rights, layout widths, product tiles and
 * search, charging, a missing exchange rate and the recent sales.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, HttpFacility } from '../../../platform/http';
import { PrintFacility } from '../../../platform/print';
import { FakePdfPrinter } from '../../../platform/print_fake';
import { DateTime, localMidnight } from '../../../core/dates';
import { stubBoxLayout, type BoxLayout } from '../../../test/box_layout';
import { renderPage } from '../../../test/render_page';
import { PosScreen } from '..';
import { posWorkshop, productRow, recordSales, saleRow, usdToUyu, type PosSetup } from '../pos_test_support';

// A loaded machine may take a while to draw; what a person sees is waited for, never a fixed time.
configure({ asyncUtilTimeout: 10_000 });
// One test chains several waits of up to 10 seconds. With 60 seconds for the test, a single wait
// that fails can report what it was looking for before the test itself times out.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Tests read the recorded jobs and set `failWith` through this variable, so it must point to the
 * same printer that was handed to the facility.
 */
let printer: FakePdfPrinter;
// The arrow returns the result of `preload`, so Vitest waits for it if it is a promise before the
// first test starts.
beforeAll(() => PosScreen.preload());
beforeEach(() => {
  HttpFacility.set(new FakeHttpClient());
  printer = new FakePdfPrinter();
  PrintFacility.set(printer);
});
afterEach(() => {
  HttpFacility.reset();
  PrintFacility.reset();
});

/**
 * Staff who may sell and nothing more. Cases spread it and switch off further rights.
 */
const NO_RIGHTS = {
  can_sell_pos: true,
  can_manage_products: false,
  can_void_pos_sales: false,
  can_view_pos_reports: false,
};

/**
 * The default of 390 px gives the stacked layout. The returned handle holds the same repository
 * the page uses, so a test can change data after mounting and see the page follow.
 */
async function open(setup: PosSetup = {}, width = 390) {
  const h = await posWorkshop(setup);
  renderPage(<PosScreen />, { repo: h.repo, width });
  return h;
}

/**
 * A tile is one button whose accessible name starts with the product name and runs on into its
 * badges and price. The anchor and the trailing space keep `Cable` from matching `Cables`. The
 * name goes into the pattern as it is, so use plain words.
 */
const tile = (name: string) => screen.findByRole('button', { name: new RegExp(`^${name} `) });

describe('access', () => {
  it.each([
    ['the point of sale is off', { settings: { pos_enabled: false } }],
    ['a staff user may not sell', { staff: { ...NO_RIGHTS, can_sell_pos: false } }],
  ])('when %s only the locked card shows', async (_, setup) => {
    // A sale is seeded because it would otherwise bring up the sales panel; its absence below is
    // then due to the lock and not to an empty list.
    await open({ ...setup, sales: [saleRow()] });
    expect(await screen.findByText('Punto de venta desactivado')).toBeTruthy();
    expect(screen.getByText('Activalo desde Ajustes para mostrar el icono en el menu.')).toBeTruthy();
    expect(screen.queryByText('Elegir producto')).toBeNull();
    expect(screen.queryByText('Ventas recientes')).toBeNull();
  });

  it('a staff user without the catalogue, void and report rights sees none of them', async () => {
    const h = await open({ staff: NO_RIGHTS, products: [] });
    expect(await screen.findByText('Todavia no hay items disponibles.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Nuevo producto' })).toBeNull();
    expect(screen.queryByText('Ventas recientes')).toBeNull();

    // Seeding alone changes only the fake table; the page follows after `refreshPos`. Without the
    // report right, the sales panel needs at least one sale to appear, so it is missing above and
    // present here.
    h.fake.seed('pos_sales', [saleRow()]);
    await h.repo.refreshPos();
    await screen.findByText('Ventas recientes');
    expect(screen.queryByTestId('pos_day_totals')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Acciones de la venta #1' }));
    // Waiting for the print entry first proves the menu is open, so the missing void entry means
    // something.
    expect(await screen.findByRole('menuitem', { name: 'Imprimir ticket' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'Anular venta' })).toBeNull();
  });
});

describe('the layout follows the width the page has', () => {
  let layout: BoxLayout;
  // The stub has to be in place before the page mounts, since boxes are measured from then on.
  beforeEach(() => {
    layout = stubBoxLayout();
  });
  afterEach(() => layout.restore());

  // Each width settles on one layout and stays there.
  async function settledAt(width: number) {
    await open({}, width);
    await screen.findByText('Elegir producto');
    // The heading is awaited first so that the boxes exist by the time the layout is settled; the
    // attributes are read only after that.
    layout.settle();
    const body = screen.getByTestId('pos_screen');
    return {
      body: body.querySelector('[data-layout]')?.getAttribute('data-layout'),
      panel: body.querySelector('[data-panel]')?.getAttribute('data-panel'),
    };
  }

  // The switch is at 980 px of outer width. The other widths guard against measuring inside the
  // padding, which is 18 px a side when stacked and 28 px when wide. At 1016 px the inner width
  // would be 980 stacked but 960 wide, so the layout would flip back and forth; the same holds up
  // to 1035.
  it.each([
    [979, 'stacked'],
    [980, 'wide'],
    [1015, 'wide'],
    [1016, 'wide'],
    [1035, 'wide'],
  ])('a body %i px wide is %s', async (width, body) => {
    expect((await settledAt(width)).body).toBe(body);
  });

  // The stacked body gives the products panel its width less 2 × 18 px.
  it.each<[number, string]>([
    [759, 'narrow'],
    [760, 'wide'],
    ...[792, 793, 794, 795, 796, 797, 798, 799].map((w): [number, string] => [w, 'wide']),
  ])('a products panel %i px wide is %s', async (width, panel) => {
    // Adding 36 turns the panel width into the page width, so a 760 px panel needs a 796 px page,
    // still stacked. Widths 792 to 799 are the ones that would flip if the panel were measured
    // inside its own padding: 792 less 2 × 16 is 760, but less 2 × 20 it is 752.
    expect(await settledAt(width + 36)).toEqual({ body: 'stacked', panel });
  });
});

describe('the products panel', () => {
  it('marks the states of the tiles', async () => {
    await open({
      products: [
        productRow({ id: 'a', name: 'Agotado', stock_quantity: 0 }),
        productRow({ id: 'b', name: 'Bajo', stock_quantity: 3, min_stock: 5 }),
        productRow({ id: 's', name: 'Soporte', item_type: 'service', stock_quantity: 0 }),
      ],
    });
    const out = await tile('Agotado');
    expect(out).toHaveProperty('disabled', true);
    expect(within(out).getByText('Sin stock')).toBeTruthy();
    expect(within(out).getByText('No disponible')).toBeTruthy();
    const low = await tile('Bajo');
    // Three in stock against a minimum of five counts as low. After the click the same tile
    // reports `cart`, because being in the cart outranks low stock.
    expect(low.dataset.state).toBe('low');
    await userEvent.click(low);
    await waitFor(() => expect(low.dataset.state).toBe('cart'));
    expect(within(low).getByText('En carrito x1')).toBeTruthy();
    // The service also has a stock of 0, yet it is labelled as a service and not as sold out.
    expect(within(await tile('Soporte')).getByText('Servicio')).toBeTruthy();
  });

  it('searches by name or code and offers to clear; blanks only keep browsing', async () => {
    await open({
      products: [
        productRow({ id: '1', name: 'Cable USB', code: null }),
        productRow({ id: '2', name: 'Funda', code: 'USB-01' }),
        productRow({ id: '3', name: 'Vidrio', code: 'V' }),
      ],
    });
    const search = await screen.findByRole('textbox', { name: 'Buscar producto por nombre o codigo' });
    // Three blanks give an empty query, so the browsing title and the reload button stay.
    await userEvent.type(search, '   ');
    expect(screen.getByText('Productos mas vendidos')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Recargar' })).toBeTruthy();
    await userEvent.type(search, 'USB');
    // A plain string must match the whole text, so the browsing title `Productos mas vendidos`
    // cannot satisfy this.
    expect(await screen.findByText('Productos')).toBeTruthy();
    expect(screen.getByText('Resultados listos para agregar al carrito.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Vidrio / })).toBeNull();
    // `Funda` is found through its code `USB-01`, although its name does not contain the search
    // text.
    await tile('Funda');
    await userEvent.click(screen.getByRole('button', { name: 'Limpiar busqueda' }));
    expect(await tile('Vidrio')).toBeTruthy();
  });
});

describe('charging from the page', () => {
  it('offers the ticket of the recorded sale and prints it', async () => {
    const h = await open({ products: [productRow({ id: 'p1', name: 'Cable', price: 120 })] });
    // Arranged before `Cobrar` is pressed, because the charge starts from that click.
    recordSales(h);
    expect(await screen.findByText('Carrito vacio')).toBeTruthy();
    await userEvent.click(await tile('Cable'));
    await userEvent.click(await screen.findByRole('button', { name: 'Cobrar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Venta registrada' });
    expect(within(dialog).getByText('La venta #1 quedo guardada. ¿Queres imprimir el ticket?')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Imprimir' }));
    // The ticket builder is imported on demand and the document is built asynchronously, so the
    // job arrives some time after the click.
    await waitFor(() => expect(printer.jobs).toHaveLength(1));
    expect(printer.jobs[0].jobName).toBe('venta-pos-1.pdf');
    // The cart's hint for an empty cart is back, so the charged product has left it.
    expect(await screen.findByText('Toca un producto para verlo aca arriba.')).toBeTruthy();
  });
});

describe('a sale that converts without a rate the server keeps', () => {
  it('says why under "No se pudo cobrar" and keeps the cart', async () => {
    const h = await open({
      products: [productRow({ id: 'usd', name: 'Teclado', price: 10, currency_code: 'USD' })],
    });
    // A rate of the public service: the server never stored it, and its rate function fails.
    h.ctx.s.runtimeExchangeRate = usdToUyu(40);
    h.fake.on('function', 'exchange-rate-refresh', {
      reply: { status: 502, data: { error: 'provider_failed' } },
    });
    await userEvent.click(await tile('Teclado'));
    await userEvent.click(await screen.findByRole('button', { name: 'Cobrar' }));
    const alert = await screen.findByRole('dialog', { name: 'No se pudo cobrar' });
    expect(
      within(alert).getByText(
        /^No hay una cotización del dólar guardada en el servidor para convertir esta venta\./,
      ),
    ).toBeTruthy();
    // The charge stops before the sale is sent: no `create_pos_sale` call was made, so nothing has
    // to be undone on the server.
    expect(h.fake.callsOf('rpc', 'create_pos_sale')).toEqual([]);
    await userEvent.click(within(alert).getByRole('button', { name: 'Cerrar' }));
    // The button is usable again and the one item is still counted, so the user can retry without
    // rebuilding the cart.
    expect(await screen.findByRole('button', { name: 'Cobrar' })).toBeEnabled();
    expect(screen.getByText('1 items')).toBeTruthy();
  });
});

describe('recent sales', () => {
  it("shows the newest 8 and today's takings per currency, voided and yesterday's sales left out", async () => {
    // Times are offsets from today's local midnight, so the result does not depend on the hour of
    // the run: `at(1000)` is one second into today and `at(-60_000)` is 23:59 yesterday.
    const midnight = localMidnight(DateTime.now());
    const at = (ms: number) => midnight.addMs(ms).toUtc().toIso8601String();
    // Sales 9 down to 2, from two to nine days before midnight. With the five below there are 13
    // sales, more than the 8 the list shows.
    const older = Array.from({ length: 8 }, (_, i) =>
      saleRow({ id: `old${i}`, sale_number: 9 - i, total: 1, created_at: at(-86_400_000 * (i + 2)) }),
    );
    await open({
      sales: [
        saleRow({ id: 'a', sale_number: 14, total: 35, currency_code: 'USD', created_at: at(4000) }),
        saleRow({ id: 'b', sale_number: 13, total: 1200, created_at: at(3000) }),
        saleRow({ id: 'c', sale_number: 12, total: 500, status: 'voided', created_at: at(2000) }),
        saleRow({ id: 'd', sale_number: 11, total: 10, currency_code: 'USD', created_at: at(1000) }),
        saleRow({ id: 'e', sale_number: 10, total: 99, created_at: at(-60_000) }),
        ...older,
      ],
    });
    // Dollars are 35 + 10 = 45 and pesos are 1200. The voided 500 and yesterday's 99 are left out
    // of the totals, though both sales stay in the list.
    expect(await screen.findByTestId('pos_day_totals')).toHaveTextContent('US$ 45 / $ 1200');
    const tiles = screen.getAllByRole('listitem', { name: /^Venta #/ });
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual([
      'Venta #14',
      'Venta #13',
      'Venta #12',
      'Venta #11',
      'Venta #10',
      'Venta #9',
      'Venta #8',
      'Venta #7',
    ]);
    // Third in the list is sale 12, which keeps its place and is marked as voided.
    expect(tiles[2].dataset.status).toBe('voided');
  });

  it('voids after the question and shows the reloaded lists', async () => {
    const h = await open({ sales: [saleRow({ id: 's9', sale_number: 9 })] }, 1280);
    // The fake server changes the table only when the void is called, so the voided status checked
    // at the end can come only from reading the sales again.
    h.fake.on('rpc', 'void_pos_sale', () => {
      h.fake.tables.set('pos_sales', [saleRow({ id: 's9', sale_number: 9, status: 'voided' })]);
      return null;
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Acciones de la venta #9' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Anular venta' }));
    // The menu entry and the dialog share the same text, so the role tells them apart and the
    // button is looked up inside the dialog.
    const ask = await screen.findByRole('dialog', { name: 'Anular venta' });
    expect(within(ask).getByText('Se restaurara el stock de la venta #9.')).toBeTruthy();
    await userEvent.click(within(ask).getByRole('button', { name: 'Anular' }));
    const done = await screen.findByRole('dialog', { name: 'Venta anulada' });
    expect(within(done).getByText('El stock fue restaurado.')).toBeTruthy();
    await userEvent.click(within(done).getByRole('button', { name: 'OK' }));
    expect(h.fake.callsOf('rpc', 'void_pos_sale')[0].params).toEqual({ p_sale_id: 's9', p_reason: null });
    expect(h.fake.callsOf('select', 'pos_sales').length).toBeGreaterThan(0);
    expect((await screen.findByRole('listitem', { name: 'Venta #9' })).dataset.status).toBe('voided');
  });

  it('declining the question sends nothing; a failed reprint says so', async () => {
    const h = await open({ sales: [saleRow()] });
    await userEvent.click(await screen.findByRole('button', { name: 'Acciones de la venta #1' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Anular venta' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Anular venta' })).getByRole('button', {
        name: 'Cancelar',
      }),
    );
    expect(h.fake.callsOf('rpc', 'void_pos_sale')).toEqual([]);

    // Set only now, so the failure concerns this one reprint; the page has to catch the rejected
    // print and open its own dialog.
    printer.failWith = new Error('printer off');
    await userEvent.click(await screen.findByRole('button', { name: 'Acciones de la venta #1' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Imprimir ticket' }));
    expect(await screen.findByRole('dialog', { name: 'No se pudo imprimir el ticket' })).toBeTruthy();
  });
});
