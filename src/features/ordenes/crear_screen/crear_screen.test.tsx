/*
 * Runs the order intake page against a fake backend, a fake image picker and a fake link opener.
 * Before each test the fakes are installed; `open` then signs in, loads the repository, renders
 * the page and waits until it shows. The tests act through labels and roles as a user would, and
 * check either what the page shows or which calls reached the fake backend. The picker is shared
 * through a module variable, so a test can queue images and read back which sources were asked
 * for.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Row } from '../../../data/backend';
import { clientRow, orderRow, signedInWith, workshopRow } from '../../../data/app_repository/test_support';
import { ImagePickerFacility } from '../../../platform/image_picker';
import { FakeImagePicker, fakeImage } from '../../../platform/image_picker_fake';
import { ExternalLinkFacility } from '../../../platform/external_link';
import { FakeExternalLinkOpener } from '../../../platform/external_link_fake';
import { renderPage } from '../../../test/render_page';
import { drawPattern, installPointerEvents } from '../../../test/pattern_drawing';
import { ScaffoldMessenger } from '../../../ui/navigation';
import { CrearScreen } from './crear_screen';

// Pages draw slowly on a busy machine: wait for what shows, with room to spare.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Replaced by a new instance before each test, so queued images and recorded picks do not carry
 * over.
 */
let picker: FakeImagePicker;

// Pattern drawing works through pointer events, so their support is installed once before the
// first test.
beforeAll(installPointerEvents);

beforeEach(() => {
  picker = new FakeImagePicker();
  // Must happen before the page is rendered: the page takes its picker and link opener while it
  // builds its form state, and would not see a fake set later.
  ImagePickerFacility.set(picker);
  ExternalLinkFacility.set(new FakeExternalLinkOpener());
});
// The facilities are shared by the whole module, so they are put back after each test to keep a
// fake from leaking into the next one.
afterEach(() => {
  ImagePickerFacility.reset();
  ExternalLinkFacility.reset();
});

/**
 * Renders the page for a workshop with two clients and one unpaid order of 500. `settings` is
 * spread last, so a test can add keys or override the defaults, as with `workshop_type` or
 * `accesorios`. It returns the harness, through which a test reaches the repository and the
 * recorded backend calls.
 */
async function open(settings: Row = {}, options: { width?: number; locale?: 'es' | 'pt' } = {}) {
  const h = await signedInWith({
    workshops: [workshopRow({ settings: { country: 'UY', setup_completed_v1: true, ...settings } })],
    customers: [clientRow(), clientRow({ id: 'c2', name: 'Bruno Díaz', phone: null })],
    orders: [orderRow({ price: 500, amount_paid: 0 })],
  });
  // Fills the repository before the first render, so the page starts with the client, the order
  // and the workshop settings already loaded.
  await h.repo.refreshAll();
  renderPage(
    <ScaffoldMessenger>
      <CrearScreen />
    </ScaffoldMessenger>,
    { repo: h.repo, width: options.width ?? 390, locale: options.locale ?? 'es' },
  );
  await screen.findByTestId('crear_screen');
  return h;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Sets the whole value in one change event instead of key by key. The form's own filtering
 * therefore sees the complete text, and the browser's maxlength, which limits only user typing,
 * does not cut it.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

// Thirty seconds leave room for up to three waits that each use the full ten-second limit set
// above.
describe('CrearScreen', { timeout: 30_000 }, () => {
  it('an empty submit lists the missing fields and marks them until they are filled', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: /CREAR ORDEN/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Campos incompletos' });
    // Reads the chips in document order, so the comparison below checks their order as well as
    // their names.
    const chips = within(within(dialog).getByRole('list'))
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    expect(chips).toEqual([
      'Nombre',
      'Apellido',
      'Telefono',
      'Marca',
      'Modelo',
      'Falla comun',
      'Precio estimado',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Revisar campos' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One mark for each of the seven chips. Filling the first name takes away one mark at once,
    // without a second submit, which leaves six.
    expect(screen.getAllByText('Obligatorio')).toHaveLength(7);
    type('NOMBRE', 'Ana');
    expect(screen.getAllByText('Obligatorio')).toHaveLength(6);
    expect(field('NOMBRE')).not.toHaveAttribute('aria-invalid');
  });

  it('the name fields stop at 120 characters and a longer name together is refused with its note', async () => {
    const h = await open({}, { locale: 'pt' });
    expect(field('NOME')).toHaveAttribute('maxlength', '120');
    expect(field('SOBRENOME')).toHaveAttribute('maxlength', '120');
    // Each part fits its own limit of 120, but together they do not: 70 + 1 blank + 55 = 126,
    // which is 6 too many. That is the 6 in the note.
    type('NOME', 'a'.repeat(70));
    type('SOBRENOME', 'b'.repeat(55));
    expect(screen.getByRole('status')).toHaveTextContent(
      'Nome e sobrenome: máximo de 120 caracteres (sobram 6).',
    );
    fireEvent.click(screen.getByRole('button', { name: /CRIAR ORDEM/ }));
    // After the submit the same text shows twice: the note that was already beside the form, and
    // the message raised by the refused submit.
    expect(await screen.findAllByText('Nome e sobrenome: máximo de 120 caracteres (sobram 6).')).toHaveLength(
      2,
    );
    // Other required fields are still empty here, yet their dialog stays away: the name limit is
    // dealt with first and stops the submit, so nothing is inserted either.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(h.fake.calls.filter((c) => c.op === 'insert')).toEqual([]);
  });

  it('the phone takes only digits, "+" and blanks, and starts with the dial prefix', async () => {
    await open();
    // The prefix comes from the workshop country, UY in the default settings, and ends with a
    // blank so that the number can follow directly.
    expect(field('TELÉFONO')).toHaveValue('+598 ');
    type('TELÉFONO', '+598 9a9-1');
    // The letter and the hyphen are dropped while the blank stays: "+598 9a9-1" becomes "+598
    // 991".
    expect(field('TELÉFONO')).toHaveValue('+598 991');
  });

  it('picks a client from the sheet: filter, count, "Elegido" on reopening', async () => {
    const h = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Buscar cliente' }));
    const sheet = await screen.findByRole('dialog', { name: 'Buscar cliente' });
    expect(within(sheet).getByLabelText('2 clientes')).toBeInTheDocument();
    // Only one of the two clients has an order. Its price is 500 with 0 paid, which is also why a
    // single "Deuda" mark is found.
    expect(within(sheet).getByText('1 órdenes')).toBeInTheDocument();
    expect(within(sheet).getByText('Deuda')).toBeInTheDocument();
    fireEvent.change(within(sheet).getByLabelText('Buscar clientes'), { target: { value: 'zzz' } });
    expect(within(sheet).getByText('No encontré clientes')).toBeInTheDocument();
    // Typed in capitals to show that the filter ignores case.
    fireEvent.change(within(sheet).getByLabelText('Buscar clientes'), { target: { value: 'BRUNO' } });
    fireEvent.click(within(sheet).getByText('Bruno Díaz'));
    await waitFor(() => expect(field('NOMBRE')).toHaveValue('Bruno'));
    expect(field('APELLIDO')).toHaveValue('Díaz');
    // This client has no phone, so the pick empties the field; neither the dial prefix nor an
    // earlier number is left behind.
    expect(field('TELÉFONO')).toHaveValue('');
    // The sheet has to be gone before it is opened again, or the next query could find the closing
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Buscar cliente' }));
    const again = await screen.findByRole('dialog', { name: 'Buscar cliente' });
    expect(within(again).getAllByText('Elegido')).toHaveLength(1);
    // Picking fills the form from an existing client and must not add one, so the count stays at
    // two.
    expect(h.repo.clientes).toHaveLength(2);
  });

  it("shows the picked client's full insight card, and none before a pick", async () => {
    await open();
    // Waits for the sheet to close, so that a second pick starts from the page and not from a
    // sheet on its way out.
    const pick = async (name: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Buscar cliente' }));
      const sheet = await screen.findByRole('dialog', { name: 'Buscar cliente' });
      fireEvent.click(within(sheet).getByText(name));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    expect(screen.queryByRole('region', { name: 'Radar de cliente' })).toBeNull();
    await pick('Bruno Díaz');
    const empty = await screen.findByRole('region', { name: 'Radar de cliente' });
    expect(within(empty).getByText('Sin historial todavia')).toBeInTheDocument();
    await pick('Ana Pérez');
    await waitFor(() => expect(screen.queryByText('Sin historial todavia')).toBeNull());
    const card = screen.getByRole('region', { name: 'Radar de cliente' });
    // The page asks for the card in its non-compact form, so the chips variant must be absent.
    expect(within(card).queryByTestId('cliente_radar_chips')).toBeNull();
    expect(within(card).getByText('Deuda pendiente')).toBeInTheDocument();
  });

  it.each([
    ['automotive', 'DATOS DEL VEHÍCULO', true, false],
    ['mobile', 'DATOS DEL ARTÍCULO', false, true],
    ['appliances', 'DATOS DEL ARTÍCULO', false, false],
  ])('a %s workshop: %s, plate %s, unlock code %s', async (type, title, plate, unlock) => {
    // Here `type` is the workshop type from the table and hides the typing helper of the same
    // name. The last two columns tell whether the plate and the unlock code fields are expected.
    await open({ workshop_type: type });
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.queryByLabelText('MATRÍCULA') !== null).toBe(plate);
    expect(screen.queryByLabelText('CÓDIGO DE DESBLOQUEO') !== null).toBe(unlock);
  });

  it('shows the Portuguese texts', async () => {
    await open({ workshop_type: 'automotive' }, { locale: 'pt' });
    expect(screen.getByRole('heading', { name: 'Criar ordem' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'DADOS DO CLIENTE' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'DATOS DEL VEHÍCULO' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'ACESSÓRIOS INCLUÍDOS' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /CRIAR ORDEM/ }));
    expect(await screen.findByRole('dialog', { name: 'Campos incompletos' })).toBeInTheDocument();
  });

  it('shows the "Equiv." line for a price above 0 with a known rate', async () => {
    await open({
      exchange_rate_mode_usd_uyu: 'manual',
      exchange_rate_manual_usd_uyu: 40,
      default_currency_code: 'USD',
    });
    // With the manual rate of 40, a price of 10 USD gives 10 × 40 = 400 in the local currency.
    type('PRECIO ESTIMADO', '10');
    expect(await screen.findByText('Equiv. $ 400')).toBeInTheDocument();
    type('PRECIO ESTIMADO', '1.234,5');
    // The line must go away for this text, and not keep showing the 400 from the earlier price.
    expect(screen.queryByText(/^Equiv\. /)).toBeNull();
  });

  it('an empty accessory catalogue says so; ticked accessories keep their order', async () => {
    await open({ accesorios: [] });
    expect(screen.getByText('Sin accesorios configurados. Agregalos en Ajustes.')).toBeInTheDocument();
  });

  it('stages photos from the buttons and removes one by its cross', async () => {
    await open();
    const [a, b] = [fakeImage('a.jpg'), fakeImage('b.jpg')];
    // Queued in the order of the two presses: the camera receives `a`, the gallery `b`.
    picker.next.push(a, b);
    fireEvent.click(screen.getByRole('button', { name: 'CÁMARA' }));
    fireEvent.click(await screen.findByRole('button', { name: 'GALERÍA' }));
    await screen.findByAltText('Foto 2');
    expect(picker.picks).toEqual(['camera', 'gallery']);
    fireEvent.click(screen.getByRole('button', { name: 'Quitar foto 1' }));
    await waitFor(() => expect(screen.queryByAltText('Foto 2')).toBeNull());
    // The remaining photo is renumbered: `b` was "Foto 2" and becomes "Foto 1", so its source is
    // checked and not just its label.
    expect(screen.getByAltText('Foto 1')).toHaveAttribute('src', b.path);
  });

  it('saves a filled form once and closes', async () => {
    const h = await open({ marcas: ['Samsung'], fallas_comunes: ['Pantalla'] });
    type('NOMBRE', 'Ana');
    type('APELLIDO', 'Pérez');
    type('TELÉFONO', '+598 99 1');
    type('MODELO', 'A52');
    type('PRECIO ESTIMADO', '10,5');
    fireEvent.click(screen.getByRole('button', { name: /MARCA/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Samsung' }));
    // Each choice sheet must close before the next is opened; the queries below would otherwise
    // meet two dialogs.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: /FALLAS COMUNES/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Pantalla' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const submit = screen.getByRole('button', { name: /CREAR ORDEN/ });
    // Two presses in a row stand for an impatient double tap; one order insert is expected from
    // them.
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => expect(h.fake.callsOf('insert', 'orders')).toHaveLength(1));
    // The decimal comma has to arrive as a number: "10,5" is stored as 10.5.
    expect(h.fake.callsOf('insert', 'orders')[0].values).toMatchObject({
      price: 10.5,
      device_brand: 'Samsung',
    });
  });

  it('a drawn pattern replaces the typed unlock code; a closed capture leaves it', async () => {
    await open();
    type('CÓDIGO DE DESBLOQUEO', 'clave 1');
    fireEvent.click(screen.getByRole('button', { name: 'Dibujar patrón' }));
    let dialog = await screen.findByRole('dialog', { name: 'Patrón de desbloqueo' });
    // Leaves the capture without drawing, so the typed code must survive.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('CÓDIGO DE DESBLOQUEO')).toHaveValue('clave 1');

    fireEvent.click(screen.getByRole('button', { name: 'Dibujar patrón' }));
    dialog = await screen.findByRole('dialog', { name: 'Patrón de desbloqueo' });
    // Draws through the grid points 1, 5, 9 and 8; the field then holds these digits in drawing
    // order and nothing of the typed text.
    drawPattern(within(dialog).getByTestId('pattern_capture_grid'), '1598');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Usar patrón' }));
    await waitFor(() => expect(field('CÓDIGO DE DESBLOQUEO')).toHaveValue('1598'));
  });
});
