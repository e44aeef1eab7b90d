/*
 * Drives the product dialogs through the real point of sale screen, as a user would: find a
 * button, fill in fields by label, save. The repository behind the screen talks to a fake backend
 * that records its calls, so each test can check both what is shown and which values were sent, or
 * that nothing was. Every test opens its own workshop with its own products. Dialogs are looked up
 * by title, and the lookups wait for them to appear.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, HttpFacility } from '../../platform/http';
import { renderPage } from '../../test/render_page';
import { PosScreen } from '.';
import { posWorkshop, productRow, type PosSetup } from './pos_test_support';

// Rendering the whole screen and typing key by key is slow, so a lookup may take 10 seconds and a
// test 60.
configure({ asyncUtilTimeout: 10_000 });
vi.setConfig({ testTimeout: 60_000 });

// The result is returned, so a promise is awaited before the first test and loading does not eat
// into a lookup's time.
beforeAll(() => PosScreen.preload());
// A new fake client for each test, dropped again afterwards, so no test sees another's HTTP state.
beforeEach(() => HttpFacility.set(new FakeHttpClient()));
afterEach(() => HttpFacility.reset());

/**
 * Hands back the harness: its repo feeds the screen and its fake holds the recorded calls. The
 * width of 1280 is above the 760 at which the editor switches to two columns.
 */
async function open(setup: PosSetup = {}) {
  const h = await posWorkshop(setup);
  renderPage(<PosScreen />, { repo: h.repo, width: 1280 });
  return h;
}

/**
 * Waits for the dialog and fails if it never appears, so awaiting it is also the check that it
 * opened.
 */
const dialog = (name: string) => screen.findByRole('dialog', { name });
/**
 * Does not wait, so the dialog must already be there. A string label has to match in full, which
 * keeps "Stock" from also finding "Stock minimo".
 */
const field = (d: HTMLElement, label: string) => within(d).getByRole('textbox', { name: label });

describe('the product editor', () => {
  it('a new product with empty amounts is stored with 0s', async () => {
    const h = await open({ products: [] });
    await userEvent.click(await screen.findByRole('button', { name: 'Nuevo producto' }));
    const d = await dialog('Nuevo producto');
    await userEvent.type(field(d, 'Nombre'), 'Funda');
    // Both stock fields are emptied and the price and cost are never typed, so all four amounts
    // must end up as 0 rather than as an error or a null.
    await userEvent.clear(field(d, 'Stock'));
    await userEvent.clear(field(d, 'Stock minimo'));
    await userEvent.click(within(d).getByRole('button', { name: 'Guardar' }));
    // The save runs asynchronously after the click, so the call is polled for before its values
    // are read.
    await waitFor(() => expect(h.fake.callsOf('insert', 'products')).toHaveLength(1));
    // Compares only the listed columns; others in the insert are ignored. The currency was not
    // chosen in the form, so it is the repository's default.
    expect(h.fake.callsOf('insert', 'products')[0].values).toMatchObject({
      name: 'Funda',
      item_type: 'product',
      price: 0,
      cost: 0,
      stock_quantity: 0,
      min_stock: 0,
      currency_code: 'UYU',
      active: true,
    });
    // The saved item must also turn up on the screen itself, without a reload.
    expect(await screen.findByRole('button', { name: /^Funda / })).toBeTruthy();
  });

  it('a price that does not read is refused under its field and nothing is sent', async () => {
    const h = await open({ products: [] });
    await userEvent.click(await screen.findByRole('button', { name: 'Nuevo producto' }));
    const d = await dialog('Nuevo producto');
    await userEvent.type(field(d, 'Nombre'), 'Funda');
    // A thousands dot together with a decimal comma does not read as a number, while "1500,50"
    // further down reads as 1500.5. The negative cost gets its own message, and both errors must
    // show after a single click.
    await userEvent.type(field(d, 'Precio'), '1.500,50');
    await userEvent.type(field(d, 'Costo'), '-2');
    await userEvent.click(within(d).getByRole('button', { name: 'Guardar' }));
    expect(await within(d).findByText('Ingresa un numero valido.')).toBeTruthy();
    expect(within(d).getByText('No puede ser negativo.')).toBeTruthy();
    // The field errors are already on screen here, so the save has ended and an empty list proves
    // that nothing was sent.
    expect(h.fake.callsOf('insert', 'products')).toEqual([]);
    await userEvent.clear(field(d, 'Precio'));
    await userEvent.type(field(d, 'Precio'), '1500,50');
    await userEvent.clear(field(d, 'Costo'));
    await userEvent.click(within(d).getByRole('button', { name: 'Guardar' }));
    // Until the insert happens the first call is undefined; the optional chaining turns that into
    // a failed match, which is retried, instead of a thrown TypeError.
    await waitFor(() =>
      expect(h.fake.callsOf('insert', 'products')[0]?.values).toMatchObject({ price: 1500.5 }),
    );
  });

  it('a new service has no stock fields; a refused save keeps the editor open with the alert', async () => {
    const h = await open({ products: [] });
    // Makes the insert fail, so the error path of the save runs.
    h.fake.on('insert', 'products', new Error('down'));
    await userEvent.click(await screen.findByRole('button', { name: 'Nuevo servicio' }));
    const d = await dialog('Nuevo servicio');
    // The query form returns null when nothing matches, where the get form would throw.
    expect(within(d).queryByRole('textbox', { name: 'Stock' })).toBeNull();
    await userEvent.type(field(d, 'Servicio'), 'Armado');
    await userEvent.click(within(d).getByRole('button', { name: 'Guardar' }));
    // The alert is a dialog of its own on top of the editor, and has to be closed before the
    // editor can be reached by role again.
    const alert = await dialog('No se pudo guardar');
    expect(within(alert).getByText('Algo salió mal. Intentá de nuevo.')).toBeTruthy();
    await userEvent.click(within(alert).getByRole('button', { name: 'Cerrar' }));
    // The typed name must survive the failure, so the user can try again without filling in the
    // form twice.
    expect(field(await dialog('Nuevo servicio'), 'Servicio')).toHaveProperty('value', 'Armado');
  });
});

describe('the name limit', () => {
  it('a new name stops at 120 characters and says so; it is stored whole', async () => {
    const h = await open({ products: [] });
    await userEvent.click(await screen.findByRole('button', { name: 'Nuevo producto' }));
    const d = await dialog('Nuevo producto');
    await userEvent.click(field(d, 'Nombre'));
    // Pasting goes through the input's maxLength, so 120 of the 130 characters are kept.
    await userEvent.paste('a'.repeat(130));
    expect(field(d, 'Nombre')).toHaveProperty('value', 'a'.repeat(120));
    // A name of exactly 120 characters shows the note but is not an error, so the save below goes
    // through.
    expect(within(d).getByText('Máximo 120 caracteres.')).toBeTruthy();
    await userEvent.click(within(d).getByRole('button', { name: 'Guardar' }));
    await waitFor(() =>
      expect(h.fake.callsOf('insert', 'products')[0]?.values).toMatchObject({ name: 'a'.repeat(120) }),
    );
  });

  it('a longer name stored before the limit says what is left over and is not sent', async () => {
    const long = 'b'.repeat(130);
    // The name comes from the stored row, not from typing, so maxLength does not cut it: 130
    // characters stay, 10 over the limit.
    const h = await open({ products: [productRow({ id: 'p', name: long })] });
    await userEvent.click(await screen.findByRole('button', { name: 'Ver productos' }));
    // The pattern is anchored at the start because the purchase button's label ends with the same
    // product name.
    await userEvent.click(
      within(await dialog('Productos y servicios')).getByRole('button', { name: new RegExp(`^${long}`) }),
    );
    const d = await dialog('Editar producto');
    expect(within(d).getByText('Máximo 120 caracteres (sobran 10).')).toBeTruthy();
    expect(field(d, 'Nombre')).toHaveAttribute('aria-invalid', 'true');
    await userEvent.click(within(d).getByRole('button', { name: 'Guardar' }));
    // The save returns before its first await when the name is too long, so this can be checked
    // right after the click.
    expect(h.fake.callsOf('update', 'products')).toEqual([]);
    expect(await dialog('Editar producto')).toBeTruthy();
  });
});

describe('the manager and the purchase', () => {
  it('lists every item, inactive ones too, with a purchase button only for products', async () => {
    // One row for each case: a product, an inactive product and a service.
    await open({
      products: [
        productRow({ id: 'p', name: 'Cable', stock_quantity: 4, price: 100 }),
        productRow({ id: 'o', name: 'Oculto', active: false }),
        productRow({ id: 's', name: 'Soporte', item_type: 'service', price: 300 }),
      ],
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Ver productos' }));
    const d = await dialog('Productos y servicios');
    expect(within(d).getByText('Stock 4 - $ 100')).toBeTruthy();
    expect(within(d).getByText('Servicio - $ 300')).toBeTruthy();
    expect(within(d).getByText('Oculto')).toBeTruthy();
    expect(within(d).getByRole('button', { name: 'Registrar compra de Cable' })).toBeTruthy();
    // A service keeps no stock, so there is nothing to buy in.
    expect(within(d).queryByRole('button', { name: 'Registrar compra de Soporte' })).toBeNull();
  });

  it('with no items shows the empty state', async () => {
    await open({ products: [] });
    await userEvent.click(await screen.findByRole('button', { name: 'Ver productos' }));
    expect(
      within(await dialog('Productos y servicios')).getByText('Crea el primer item para vender.'),
    ).toBeTruthy();
  });

  it('an item edited from the manager is saved and listed there again', async () => {
    // Starts with a stock of 4, the value that the two saves below either leave alone or change.
    const h = await open({ products: [productRow({ id: 'p', name: 'Cable', stock_quantity: 4 })] });
    await userEvent.click(await screen.findByRole('button', { name: 'Ver productos' }));
    const row = within(await dialog('Productos y servicios')).getByRole('button', { name: /^Cable\b/ });
    // The name is what the row shows, so a voice command that reads it reaches it.
    expect(row).toHaveAccessibleName('Cable Stock 4 - $ 100');
    await userEvent.click(row);
    const d = await dialog('Editar producto');
    expect(field(d, 'Precio')).toHaveProperty('value', '100');
    // The switch is called "Activo" in both positions, so it is found by the same name whether the
    // item is on or off.
    await userEvent.click(within(d).getByRole('switch', { name: 'Activo' }));
    await userEvent.click(within(d).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(h.fake.callsOf('update', 'products')).toHaveLength(1));
    const [first] = h.fake.callsOf('update', 'products');
    expect(first.values).toMatchObject({ active: false });
    // Stock moves on the backend with sales and purchases: an untouched field sends none.
    expect(first.values).not.toHaveProperty('stock_quantity');

    // Saving closes only the editor. The manager underneath must still be open and still list the
    // item, although it is now inactive.
    const manager = await dialog('Productos y servicios');
    expect(within(manager).getByText('Cable')).toBeTruthy();
    await userEvent.click(within(manager).getByRole('button', { name: /^Cable\b/ }));
    const again = await dialog('Editar producto');
    // The second save changes the stock from 4 to 9, so this time the quantity must be among the
    // values sent.
    await userEvent.clear(field(again, 'Stock'));
    await userEvent.type(field(again, 'Stock'), '9');
    await userEvent.click(within(again).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(h.fake.callsOf('update', 'products')).toHaveLength(2));
    expect(h.fake.callsOf('update', 'products')[1].values).toMatchObject({ stock_quantity: 9 });
  });

  it('a purchase without quantity is refused; one with a cleared cost sends no cost and says so', async () => {
    const h = await open({ products: [productRow({ id: 'p', name: 'Cable', cost: 40 })] });
    // Gives the purchase call a successful reply with no data.
    h.fake.on('rpc', 'record_product_purchase', () => null);
    await userEvent.click(await screen.findByRole('button', { name: 'Ver productos' }));
    await userEvent.click(
      within(await dialog('Productos y servicios')).getByRole('button', {
        name: 'Registrar compra de Cable',
      }),
    );
    const d = await dialog('Registrar compra');
    // A known cost above 0 is offered as the starting value.
    expect(field(d, 'Costo unitario opcional')).toHaveProperty('value', '40');
    // Saving with the quantity still empty must raise the alert, and no purchase call may have
    // been recorded once it is closed.
    await userEvent.click(within(d).getByRole('button', { name: 'Guardar' }));
    await userEvent.click(
      within(await dialog('No se pudo registrar')).getByRole('button', { name: 'Cerrar' }),
    );
    expect(h.fake.callsOf('rpc', 'record_product_purchase')).toEqual([]);

    // The dialog is looked up again to wait until the alert is gone. It is the same element as
    // before, so the next lines can go on using the earlier handle.
    await userEvent.type(field(await dialog('Registrar compra'), 'Cantidad comprada'), '3');
    // Clearing the offered 40 means that the cost is unknown, which must be sent as null and not
    // as 0.
    await userEvent.clear(field(d, 'Costo unitario opcional'));
    await userEvent.type(field(d, 'Nota opcional'), ' proveedor ');
    await userEvent.click(within(d).getByRole('button', { name: 'Guardar' }));
    const ok = await dialog('Compra registrada');
    expect(within(ok).getByText('El stock de Cable fue actualizado.')).toBeTruthy();
    // An exact comparison: the null cost has to be present as a key, and the note arrives without
    // its outer spaces.
    expect(h.fake.callsOf('rpc', 'record_product_purchase')[0].params).toEqual({
      p_product_id: 'p',
      p_quantity: 3,
      p_unit_cost: null,
      p_note: 'proveedor',
    });
  });
});
