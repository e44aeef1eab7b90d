/*
 * Exercises the order form's state object without rendering any React. Each test builds a
 * signed-in repository over a fake backend, adds a fake picker, link opener and view, drives the
 * form through its public methods, and then checks the recorded backend calls and the view's log.
 * The order of entries in those records matters, since much of the form's contract is about
 * sequence: client before order, order before photos, closing last.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseBackendError } from '../../../core/backend_errors';
import type { Row } from '../../../data/backend';
import {
  clientRow,
  signedInWith,
  workshopRow,
  type Harness,
} from '../../../data/app_repository/test_support';
import { FakeImagePicker, fakeImage } from '../../../platform/image_picker_fake';
import { FakeExternalLinkOpener } from '../../../platform/external_link_fake';
import { AppConfig } from '../../../config';
import {
  campoLabel,
  CrearFormState,
  parseMoney,
  type CampoObligatorio,
  type CrearFormView,
  type SalidaOpcion,
} from './use_crear_form';

/**
 * Stands in for the page. Each prompt or notice the form asks for becomes a short entry in one
 * log, so a test can check both what was shown and in which order.
 */
class FakeView implements CrearFormView {
  /**
   * Turned off by `close`, or by a test that plays a user leaving in the middle of a save.
   */
  shown = true;
  readonly log: string[] = [];
  readonly errors: unknown[] = [];
  /**
   * The answer the leave dialog will give; undefined stands for closing it without a choice.
   */
  leaveAnswer: SalidaOpcion | undefined = undefined;
  dialogs: CampoObligatorio[][] = [];
  isShown = () => this.shown;
  async showRequiredFields(keys: readonly CampoObligatorio[]) {
    // Copied, so the record stays as it was even if the form reuses its array.
    this.dialogs.push([...keys]);
    this.log.push('required');
  }
  async offerTicket() {
    this.log.push('ticket');
  }
  showError(error: unknown) {
    this.errors.push(error);
    this.log.push('error');
  }
  showPhotoFailures(n: number) {
    this.log.push(`photos-failed:${n}`);
  }
  showNameLimit(name: string) {
    // Logs the length instead of the name, which keeps the expected entry short: "name-limit:121".
    this.log.push(`name-limit:${name.length}`);
  }
  /**
   * Keeps the callback without running it, so a test can act as the user who accepts the offer
   * later.
   */
  offered: (() => void) | null = null;
  offerBlockedMessage(open: () => void) {
    this.offered = open;
    this.log.push('offer');
  }
  async confirmLeave() {
    this.log.push('confirm');
    return this.leaveAnswer;
  }
  close() {
    this.log.push('close');
    // From here on `isShown` answers false, as it would for a page that has really closed.
    this.shown = false;
  }
}

/**
 * The placeholders in braces are filled in by the code under test; `pendiente` is the template key
 * used for the message about a newly received order.
 */
const template = {
  pendiente: { on: true, msg: 'Hola {nombre}, recibimos tu {marca} {modelo} ({precio}), orden {orden}.' },
};

/**
 * Given settings are spread last, so a test can override the defaults, for instance with `country:
 * null`.
 */
async function setUp(settings: Row = {}, rows: { customers?: Row[] } = {}) {
  const h = await signedInWith({
    workshops: [workshopRow({ settings: { country: 'UY', setup_completed_v1: true, ...settings } })],
    customers: rows.customers ?? [],
  });
  // Loads the seeded customers into the repository, where the tests find them as `repo.clientes`.
  if (rows.customers) await h.repo.refreshAll();
  // Sign-in and refresh make calls of their own; emptying the list leaves only those caused by the
  // form.
  h.fake.calls.length = 0;
  const view = new FakeView();
  const picker = new FakeImagePicker();
  const links = new FakeExternalLinkOpener();
  const form = new CrearFormState({ repo: h.repo, picker, links, view });
  return { h, view, picker, links, form };
}

/**
 * Fills in every required field for a valid order. The stray blanks around the surname and the
 * model, and the decimal comma in the price, are there on purpose: the submit test expects "Ana
 * Pérez Gómez", "A52" and 1234.5.
 */
function fill(form: CrearFormState) {
  form.setText('nombre', 'Ana');
  form.setText('apellido', 'Pérez Gómez ');
  form.setText('telefono', '+598 99 123 456');
  form.setMarca('Samsung');
  form.setText('modelo', ' A52 ');
  form.setFallaComun('Pantalla rota');
  form.setText('precio', '1234,5');
}

/**
 * Reduces the calls to the writes whose order matters, as text such as "insert:orders" or
 * "upload:repair_photos". Updates count only on the orders table.
 */
const ops = (h: Harness) =>
  h.fake.calls
    .filter((c) => c.op === 'insert' || c.op === 'upload' || (c.op === 'update' && c.table === 'orders'))
    .map((c) => `${c.op}:${'table' in c ? c.table : 'bucket' in c ? c.bucket : ''}`);

describe('parseMoney and the labels', () => {
  // One comma or one point may mark the decimals, but "1.234,50" with both is null rather than a
  // guess. Plain `Number` would read "0x10" as 16 and an empty text as 0; here both must be null.
  // A negative number does parse, and refusing it is left to the required-field check.
  it.each([
    ['10,5', 10.5],
    ['10.5', 10.5],
    [' 12 ', 12],
    ['1234,5', 1234.5],
    ['12abc', null],
    ['1.234,50', null],
    ['1.2.3', null],
    ['0x10', null],
    ['', null],
    ['-3', -3],
  ])('%j reads %j', (text, value) => {
    expect(parseMoney(text)).toBe(value);
  });

  it('labels the keys and leaves other texts as they are', () => {
    expect(['nombre', 'telefono', 'fallaComun', 'precio', 'otro'].map(campoLabel)).toEqual([
      'Nombre',
      'Telefono',
      'Falla comun',
      'Precio estimado',
      'otro',
    ]);
  });
});

describe('required fields', () => {
  it('lists every missing field in the fixed order and saves nothing', async () => {
    const { h, view, form } = await setUp();
    // Reads as the number zero, which counts as a missing price, so `precio` is still listed.
    form.setText('precio', '0,00');
    form.setText('modelo', 'X');
    expect(await form.submit()).toBe(false);
    // The model is absent because it was filled in; the remaining keys keep their fixed order.
    expect(view.dialogs).toEqual([['nombre', 'apellido', 'telefono', 'marca', 'fallaComun', 'precio']]);
    expect(form.hasError('telefono')).toBe(true);
    expect(form.hasError('modelo')).toBe(false);
    expect(ops(h)).toEqual([]);
  });

  // A price is missing when it can't be read or isn't above zero, so "-3" fails here although
  // `parseMoney` accepts it.
  it.each([
    ['-3', true],
    ['12abc', true],
    ['1.234,50', true],
    ['0', true],
    ['10,5', false],
    ['10.5', false],
  ])('a price typed %j is missing: %s', async (price, missing) => {
    const { form } = await setUp();
    fill(form);
    form.setText('precio', price);
    expect(form.camposFaltantes().includes('precio')).toBe(missing);
  });

  it('the pre-filled prefix alone is a missing phone; one more digit fills it', async () => {
    const { form } = await setUp();
    // The prefix comes from the workshop's country, UY. It doesn't make the form dirty, so an
    // untouched form can be left without a question.
    expect(form.text.telefono).toBe('+598 ');
    expect(form.dirty).toBe(false);
    expect(form.camposFaltantes()).toContain('telefono');
    form.setText('telefono', '+598 9');
    expect(form.camposFaltantes()).not.toContain('telefono');
  });

  it('without a known country the phone starts empty and one digit is enough', async () => {
    const { form } = await setUp({ country: null });
    expect(form.text.telefono).toBe('');
    form.setText('telefono', '9');
    expect(form.telefonoConNumero()).toBe(true);
  });

  it('once errors show, each edit or choice clears the field it fills', async () => {
    const { form } = await setUp();
    // Submitting the incomplete form is what turns the error marks on; the edits below then clear
    // them one by one.
    await form.submit();
    expect(form.hasError('nombre')).toBe(true);
    form.setText('nombre', 'Ana');
    expect(form.hasError('nombre')).toBe(false);
    form.setMarca('LG');
    expect(form.hasError('marca')).toBe(false);
    expect(form.hasError('apellido')).toBe(true);
  });
});

describe('the name of a new client', () => {
  it('above 120 characters with the blank is refused before anything is sent; 120 go', async () => {
    const { h, view, form } = await setUp();
    fill(form);
    form.setText('nombre', 'a'.repeat(60));
    form.setText('apellido', 'b'.repeat(60));
    // 60 + 1 + 60 = 121, one over the limit, because the blank between the names counts. With a
    // surname of 59 the total is exactly 120 and passes.
    expect(form.nombreExcedido).toBe(true);
    expect(await form.submit()).toBe(false);
    expect(view.log).toEqual(['name-limit:121']);
    expect(ops(h)).toEqual([]);
    form.setText('apellido', 'b'.repeat(59));
    expect(await form.submit()).toBe(true);
    expect(h.fake.callsOf('insert', 'customers')[0].values.name).toHaveLength(120);
  });

  it('a picked client with a longer stored name still gets the order', async () => {
    // The stored name has 4 + 130 = 134 characters, over the limit that applies to new clients.
    const { h, form } = await setUp({}, { customers: [clientRow({ name: `Ana ${'b'.repeat(130)}` })] });
    form.pickCliente(h.repo.clientes[0]);
    fill(form);
    // Picked a second time because `fill` has replaced the name with a short one; this puts the
    // long stored name back, so the limit is really put to the test.
    form.pickCliente(h.repo.clientes[0]);
    expect(form.nombreExcedido).toBe(false);
    expect(await form.submit()).toBe(true);
    expect(h.fake.callsOf('insert', 'orders')[0].values.customer_id).toBe('c1');
  });
});

describe('picking a client', () => {
  it('splits the name at runs of blanks and takes the phone as stored', async () => {
    const { h, form } = await setUp(
      {},
      { customers: [clientRow({ name: ' Juan  Carlos   Díaz ', phone: null })] },
    );
    form.pickCliente(h.repo.clientes[0]);
    // The first word becomes the name and the rest the surname, joined by single blanks. A null
    // phone gives an empty text, not the country prefix.
    expect([form.text.nombre, form.text.apellido, form.text.telefono]).toEqual(['Juan', 'Carlos Díaz', '']);
    expect(form.dirty).toBe(true);
  });

  it('the order goes to the picked client, whose record the edits do not touch', async () => {
    const { h, form } = await setUp({}, { customers: [clientRow()] });
    form.pickCliente(h.repo.clientes[0]);
    fill(form);
    expect(await form.submit()).toBe(true);
    expect(h.fake.callsOf('insert', 'customers')).toEqual([]);
    expect(h.fake.callsOf('insert', 'orders')[0].values.customer_id).toBe('c1');
    // The surname typed in the form was "Pérez Gómez"; the stored record keeps its own name.
    expect(h.fake.rows('customers')[0].name).toBe('Ana Pérez');
  });
});

describe('submit', () => {
  it('creates the client, then the order with its values, then stores the photos, and closes', async () => {
    const { h, view, picker, form } = await setUp({ workshop_type: 'automotive' });
    fill(form);
    form.setText('fallaEspecifica', '  no enciende ');
    form.setText('notas', 'rayón');
    form.setText('matricula', 'abc 123');
    form.setText('pin', '1234');
    // Each call toggles, so "Cargador" goes on, off and on again. It ends up last, which is why
    // the saved list reads Funda, Chip, Cargador.
    for (const a of ['Funda', 'Cargador', 'Chip', 'Cargador', 'Cargador']) form.toggleAccesorio(a);
    const a = fakeImage('a.jpg');
    const b = fakeImage('b.jpg');
    // The picker hands out one queued image per call, in this order.
    picker.next.push(a, b);
    await form.agregarFoto('camera');
    await form.agregarFoto('gallery');

    expect(await form.submit()).toBe(true);

    // Each photo is uploaded and then written to the order before the next one starts, so a later
    // failure doesn't lose the earlier photos.
    expect(ops(h)).toEqual([
      'insert:customers',
      'insert:orders',
      'upload:repair_photos',
      'update:orders',
      'upload:repair_photos',
      'update:orders',
    ]);
    expect(h.fake.callsOf('insert', 'customers')[0].values).toMatchObject({
      name: 'Ana Pérez Gómez',
      phone: '+598 99 123 456',
      email: null,
    });
    // An automotive workshop saves no unlock code, hence the null in spite of "1234" being typed.
    // The fault, its detail, the plate in capitals and the notes are trimmed and joined into one
    // text, a line each.
    expect(h.fake.callsOf('insert', 'orders')[0].values).toMatchObject({
      device_brand: 'Samsung',
      device_model: 'A52',
      price: 1234.5,
      currency_code: 'UYU',
      accessories: ['Funda', 'Chip', 'Cargador'],
      device_pin: null,
      repair_detail: 'Pantalla rota\nno enciende\n[Matricula] ABC 123\n[Notas] rayón',
    });
    expect(picker.compressed).toEqual([a.path, b.path]);
    expect(view.log).toEqual(['close']);
    expect(form.dirty).toBe(false);
  });

  // The reverse of the automotive case: the code is kept, trimmed but with its inner blank, and
  // the typed plate doesn't reach the repair text.
  it('saves the unlock code as free text in a device-security workshop and leaves the plate out', async () => {
    const { h, form } = await setUp({ workshop_type: 'mobile' });
    fill(form);
    form.setText('pin', ' clave 12 ');
    form.setText('matricula', 'ABC');
    await form.submit();
    const values = h.fake.callsOf('insert', 'orders')[0].values;
    expect(values.device_pin).toBe('clave 12');
    expect(values.repair_detail).toBe('Pantalla rota');
  });

  it('a second submit while saving does nothing: one order', async () => {
    const { h, form } = await setUp();
    fill(form);
    // Deliberately not awaited, so the second call arrives while the first is still running. The
    // form must therefore mark itself as saving before its first wait.
    const first = form.submit();
    expect(await form.submit()).toBe(false);
    expect(await first).toBe(true);
    expect(h.fake.callsOf('insert', 'orders')).toHaveLength(1);
  });

  it('after a failed order the retry reuses the client it created', async () => {
    const { h, view, form } = await setUp();
    fill(form);
    // The final 1 makes the error apply to one call, so the retry can succeed.
    h.fake.on('insert', 'orders', new DatabaseBackendError('boom', '500'), 1);
    expect(await form.submit()).toBe(false);
    expect(view.log).toEqual(['error']);
    expect(form.saving).toBe(false);
    // The changes still count as unsaved, so leaving now would ask first.
    expect(form.dirty).toBe(true);
    expect(await form.submit()).toBe(true);
    // One insert over two submits: the client made before the failure is remembered and used
    // again.
    expect(h.fake.callsOf('insert', 'customers')).toHaveLength(1);
    const clientId = h.fake.rows('customers')[0].id;
    expect(h.fake.rows('orders')[0].customer_id).toBe(clientId);
  });

  // The remembered client fits only the name it was created with. Reusing it after this edit would
  // put the order under the old name.
  it('an edited name after a failure creates a new client on the retry', async () => {
    const { h, form } = await setUp();
    fill(form);
    h.fake.on('insert', 'orders', new DatabaseBackendError('boom', '500'), 1);
    await form.submit();
    form.setText('nombre', 'Ana María');
    await form.submit();
    expect(h.fake.callsOf('insert', 'customers').map((c) => c.values.name)).toEqual([
      'Ana Pérez Gómez',
      'Ana María Pérez Gómez',
    ]);
  });

  it('counts and reports the photos that fail, storing the others; none goes uncompressed', async () => {
    const { h, view, picker, form } = await setUp();
    fill(form);
    const [a, b, c, d] = [fakeImage(), fakeImage(), fakeImage(), fakeImage()];
    picker.next.push(a, b, c, d);
    for (let i = 0; i < 4; i++) await form.agregarFoto('gallery');
    // One photo fails to compress and another compresses to nothing, so neither is uploaded. Of
    // the two uploads left the first fails: 2 + 1 = 3 failures and one stored photo.
    picker.compressFails.add(b.path);
    picker.compressEmpty.add(c.path);
    h.fake.on('upload', 'repair_photos', new Error('storage down'), 1);
    // Failed photos don't undo the order; the submit still succeeds and the count is reported
    // before the page closes.
    expect(await form.submit()).toBe(true);
    expect(h.fake.callsOf('upload')).toHaveLength(2);
    expect(h.fake.rows('orders')[0].photos).toHaveLength(1);
    expect(view.log).toEqual(['photos-failed:3', 'close']);
  });

  it('removing a staged photo keeps the others in order', async () => {
    const { picker, form } = await setUp();
    const [a, b, c] = [fakeImage(), fakeImage(), fakeImage()];
    // The null plays a cancelled pick and stages nothing, so four calls leave a, b and c, and
    // index 1 is b.
    picker.next.push(a, b, null, c);
    for (let i = 0; i < 4; i++) await form.agregarFoto('camera');
    form.quitarFoto(1);
    expect(form.fotosStaged.map((f) => f.path)).toEqual([a.path, c.path]);
  });

  // An error in the queue is thrown by the picker. The form must catch it and show it, because the
  // photo buttons don't wait for the promise.
  it('a failing picker is shown and stages nothing', async () => {
    const { view, picker, form } = await setUp();
    picker.next.push(new Error('permission denied'));
    await form.agregarFoto('camera');
    expect(view.log).toEqual(['error']);
    expect(form.fotosStaged).toEqual([]);
    expect(form.dirty).toBe(false);
  });

  it('offers the ticket only with a printer, then opens the received message', async () => {
    const withPrinter = await setUp({ has_ticket_printer: true, wa_templates: template });
    fill(withPrinter.form);
    await withPrinter.form.submit();
    expect(withPrinter.view.log).toEqual(['ticket', 'close']);
    const link = new URL(withPrinter.links.opened[0]);
    // The link takes the phone as bare digits: "+598 99 123 456" becomes 59899123456.
    expect(`${link.origin}${link.pathname}`).toBe(`${AppConfig.clickToChatUrl}/59899123456`);
    // The number is known only once the order is saved, so it is read back from the repository.
    const n = withPrinter.h.repo.ordenes[0].orderNumber;
    // The filled-in template comes first, with the price at two decimals, followed after an empty
    // line by the pickup details. Inside the image address the colons of the pickup code are
    // encoded as %3A.
    expect(link.searchParams.get('text')).toBe(
      [
        `Hola Ana Pérez Gómez, recibimos tu Samsung A52 ($ 1234.50), orden #${n}.`,
        '',
        `Orden: #${n}`,
        `Codigo de retiro: QUILVAR:ORDER:${n}`,
        `QR para retirar: https://${AppConfig.qrImageHost}/v1/create-qr-code/?size=420x420&margin=14&data=QUILVAR%3AORDER%3A${n}`,
        'Mostra este QR cuando vengas a retirar.',
      ].join('\n'),
    );

    const without = await setUp({ wa_templates: template });
    fill(without.form);
    await without.form.submit();
    expect(without.view.log).toEqual(['close']);
    // The message doesn't depend on the printer: it is opened here too, although no ticket was
    // offered.
    expect(without.links.opened).toHaveLength(1);
  });

  it('a received message the browser blocked is offered, and the offer opens it again', async () => {
    const { view, links, form } = await setUp({ wa_templates: template });
    links.result = 'blocked';
    fill(form);
    await form.submit();
    // The page closes without waiting for the offer to be taken up, so the callback has to work
    // after the close.
    expect(view.log).toEqual(['offer', 'close']);
    expect(links.opened).toHaveLength(1);
    links.result = 'opened';
    view.offered?.();
    // Also checks the count: exactly two openings, both with the same address.
    expect(links.opened).toEqual([links.opened[0], links.opened[0]]);

    const refused = await setUp({ wa_templates: template });
    // Unlike a blocked link, a refused one brings neither an offer nor an error, and the page just
    // closes.
    refused.links.result = 'refused';
    fill(refused.form);
    await refused.form.submit();
    expect(refused.view.log).toEqual(['close']);
  });

  // A message needs a template that exists, is switched on and holds more than blanks.
  it.each([
    ['a template that is off', { wa_templates: { pendiente: { on: false, msg: 'x' } } }],
    ['an empty template', { wa_templates: { pendiente: { on: true, msg: '   ' } } }],
    ['no template', {}],
  ])('opens no message with %s', async (_name, settings) => {
    const { links, form } = await setUp(settings);
    fill(form);
    await form.submit();
    expect(links.opened).toEqual([]);
  });

  it('a page closed during the save still gets the order and photos, without ticket or message', async () => {
    const { h, view, picker, links, form } = await setUp({
      has_ticket_printer: true,
      wa_templates: template,
    });
    fill(form);
    picker.next.push(fakeImage());
    await form.agregarFoto('camera');
    const saving = form.submit();
    // Set while the save is still waiting on the backend. The data must be stored in full, but
    // everything aimed at the user is skipped, even the call to `close`.
    view.shown = false;
    expect(await saving).toBe(true);
    expect(h.fake.callsOf('upload')).toHaveLength(1);
    expect(view.log).toEqual([]);
    expect(links.opened).toEqual([]);
  });
});

describe('leaving', () => {
  it('a clean form leaves at once', async () => {
    const { view, form } = await setUp();
    expect(await form.canLeave()).toBe(true);
    expect(view.log).toEqual([]);
  });

  // Discarding allows leaving without an order, saving allows it with one, and no answer keeps the
  // user on the page.
  it.each([
    ['descartar', true, 0],
    ['guardar', true, 1],
    [undefined, false, 0],
  ] as const)('leaving with changes (back, menu or sidebar), answer %s', async (answer, result, orders) => {
    const { h, view, form } = await setUp();
    fill(form);
    view.leaveAnswer = answer;
    expect(await form.canLeave()).toBe(result);
    // Saving on the way out must not close the page as well, because whoever asked `canLeave`
    // carries out the navigation.
    expect(view.log).not.toContain('close');
    expect(h.fake.callsOf('insert', 'orders')).toHaveLength(orders);
  });

  it('the page stays when the save fails', async () => {
    const { h, view, form } = await setUp();
    fill(form);
    view.leaveAnswer = 'guardar';
    // The client insert comes first, so its failure stops the save before any order exists.
    h.fake.on('insert', 'customers', new DatabaseBackendError('boom', '500'), 1);
    expect(await form.canLeave()).toBe(false);
    // The typed data is still there and still guarded, so the user can try again or discard it.
    expect(form.dirty).toBe(true);
  });
});
