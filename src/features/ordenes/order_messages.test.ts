/*
 * Checks the texts a client gets about an order and the cases in which a WhatsApp link is opened
 * or withheld. The first two groups call the text functions directly on a fixed order. The senders
 * work with a repository signed in with the templates under test, while a fake opener records the
 * links they open. That opener is replaced before each test of the group, so a recorded link
 * belongs to the test that reads it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dates';
import { Cliente } from '../../models/cliente';
import { Orden, OrdenEstado } from '../../models/orden';
import { ExternalLinkFacility } from '../../platform/external_link';
import { FakeExternalLinkOpener } from '../../platform/external_link_fake';
import { signedInWith, workshopRow } from '../../data/app_repository/test_support';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { ScaffoldMessengerState, scaffoldMessengerKey } from '../../ui/navigation';
import {
  appendPickupLines,
  detailButtonText,
  fillPartialPaymentTemplate,
  fillStateTemplate,
  orderReceivedText,
  sendDetailButtonMessage,
  orderReceivedLink,
  sendPartialPaymentTemplate,
  sendStateTemplate,
} from './order_messages';

/**
 * Fills the creation times of the order and its client; no expected text here contains it.
 */
const at = DateTime.local(2025, 3, 5, 9, 7);

/**
 * Order 12 with a reachable client. The overrides are spread last, so an explicit null such as
 * `customer: null` replaces the default. The price has a fraction on purpose: 1500.5 is printed as
 * 1500.50, while a whole amount such as 25 is printed without decimals.
 */
function orden(over: Partial<ConstructorParameters<typeof Orden>[0]> = {}) {
  return new Orden({
    id: 'o1',
    orderNumber: 12,
    userId: 'owner-1',
    workshopId: 'w1',
    customerId: 'c1',
    deviceBrand: 'Samsung',
    deviceModel: 'A52',
    status: OrdenEstado.pendiente,
    price: 1500.5,
    currencyCode: 'USD',
    expense: 0,
    amountPaid: 0,
    paid: false,
    accessories: [],
    payments: [],
    photos: [],
    createdAt: at,
    customer: new Cliente({
      id: 'c1',
      userId: 'owner-1',
      name: 'Ana',
      phone: '+598 99-123 456',
      createdAt: at,
    }),
    ...over,
  });
}

/**
 * Written out in full instead of being built with the code's own helpers, so a change to the
 * payload or to the image link shows up here. The link carries the payload with its colons encoded
 * as %3A, so a text with only the link does not contain the plain payload.
 */
const LINES = [
  'Codigo de retiro: QUILVAR:ORDER:12',
  'QR para retirar: https://api.qrserver.com/v1/create-qr-code/?size=420x420&margin=14&data=QUILVAR%3AORDER%3A12',
  'Mostra este QR cuando vengas a retirar.',
].join('\n');
// What follows a message: an empty line, then the three lines.
const PICKUP = `\n\n${LINES}`;

describe('placeholders', () => {
  // The name stands twice in the template because every occurrence has to be replaced, not just
  // the first. A placeholder that belongs to the other kind of template is left as typed.
  it('state templates fill name, brand, model, price and number; payment ones stay', () => {
    expect(
      fillStateTemplate('{nombre} {marca} {modelo} {precio} {orden} {monto} {total} {nombre}', orden()),
    ).toBe('Ana Samsung A52 US$ 1500.50 #12 {monto} {total} Ana');
  });

  // The total is the order's whole price, not what is left after the payment: with 25 received on
  // 1500.5 it still reads US$ 1500.50.
  it('the payment template fills amount and total; price and number stay', () => {
    expect(fillPartialPaymentTemplate('{nombre} {monto}/{total} {precio} {orden}', orden(), 25)).toBe(
      'Ana US$ 25/US$ 1500.50 {precio} {orden}',
    );
  });

  // The brackets make the empty replacement visible; without the fallback the text would read
  // "null".
  it('a missing brand is the empty text', () => {
    expect(fillStateTemplate('[{marca}]', orden({ deviceBrand: null }))).toBe('[]');
  });
});

describe('pickup lines', () => {
  // In the first row everything after "Listo." is cut before the lines are joined, which leaves
  // exactly one empty line in between. The other two rows hold the plain payload and the encoded
  // link; either one alone is enough for the text to come back unchanged.
  it.each([
    ['appended after trailing blank lines are removed', 'Listo.\n\n  \n', `Listo.${PICKUP}`],
    ['not added when the payload is there', 'Código QUILVAR:ORDER:12', 'Código QUILVAR:ORDER:12'],
    [
      'not added when the image link is there',
      'https://api.qrserver.com/v1/create-qr-code/?size=420x420&margin=14&data=QUILVAR%3AORDER%3A12',
      'https://api.qrserver.com/v1/create-qr-code/?size=420x420&margin=14&data=QUILVAR%3AORDER%3A12',
    ],
  ])('%s', (_name, text, expected) => {
    expect(appendPickupLines(text, orden())).toBe(expected);
  });

  // The template is trimmed before it is filled. The pickup lines follow the number directly, with
  // no empty line, which is why LINES is expected here and not PICKUP.
  it('the received message carries the number, then the pickup lines', () => {
    expect(orderReceivedText('  Hola {nombre}  ', orden())).toBe(`Hola Ana\n\nOrden: #12\n${LINES}`);
  });

  // The amount arrives already formatted and is inserted as it is. The state comes from the
  // argument, not from the order, which is still pendiente.
  it('the button text is Spanish with the chosen state and the typed amount', () => {
    expect(detailButtonText(orden(), OrdenEstado.enProceso, 'US$ 10')).toBe(
      `Hola Ana, te escribo sobre tu articulo Samsung A52 (orden #12). Estado: En Proceso. Monto: US$ 10.${PICKUP}`,
    );
  });
});

describe('senders', () => {
  let links: FakeExternalLinkOpener;
  beforeEach(() => {
    // The senders ask the facility for its opener at the moment of the call, so setting it here is
    // enough.
    links = new FakeExternalLinkOpener();
    ExternalLinkFacility.set(links);
  });
  afterEach(() => ExternalLinkFacility.reset());

  // The templates go in through the workshop's settings row, keyed as stored, so the repository's
  // own lookup from state to key is part of what is tested.
  async function repoWith(templates: Record<string, { on: boolean; msg: string }>) {
    const settings = { country: 'UY', setup_completed_v1: true, wa_templates: templates };
    const h = await signedInWith({ workshops: [workshopRow({ settings })] });
    return h.repo;
  }
  // Decodes the parameter, so messages can be compared with their line breaks. It also shows that
  // "#" was encoded: a bare one would start the URL's fragment and cut the message short.
  const textOf = (url: string) => new URL(url).searchParams.get('text');

  // Each message contains its own key, so the opened text tells which template was used.
  it.each([
    [OrdenEstado.pendiente, 'pendiente'],
    [OrdenEstado.enProceso, 'en_proceso'],
    [OrdenEstado.finalizado, 'finalizado'],
    [OrdenEstado.entregado, 'entregado'],
    [OrdenEstado.cancelado, 'cancelado'],
  ])('state %s uses the "%s" template and the phone digits', async (estado, key) => {
    const repo = await repoWith({ [key]: { on: true, msg: `${key} {orden}` } });
    await sendStateTemplate(repo, orden(), estado, { withPickup: false });
    expect(links.opened).toHaveLength(1);
    // The phone "+598 99-123 456" is reduced to its digits, 59899123456.
    expect(links.opened[0].startsWith('https://wa.me/59899123456?text=')).toBe(true);
    expect(textOf(links.opened[0])).toBe(`${key} #12`);
  });

  // Each row breaks one condition and keeps the others. The first two fail on the template, the
  // last two on the phone; "n/a" is not empty, so it is refused only because no digit remains.
  it.each([
    ['off', { on: false, msg: 'Hola' }, orden()],
    ['only blanks', { on: true, msg: '   ' }, orden()],
    ['no client', { on: true, msg: 'Hola' }, orden({ customer: null })],
    [
      'a phone without digits',
      { on: true, msg: 'Hola' },
      orden({ customer: new Cliente({ id: 'c1', userId: 'u', name: 'Ana', phone: 'n/a', createdAt: at }) }),
    ],
  ])('nothing opens when the template is %s', async (_name, template, order) => {
    const repo = await repoWith({ finalizado: template });
    await sendStateTemplate(repo, order, OrdenEstado.finalizado, { withPickup: true });
    expect(links.opened).toEqual([]);
  });

  it('the detail state message adds the pickup lines; a failed opening stays quiet', async () => {
    const repo = await repoWith({ finalizado: { on: true, msg: 'Listo {precio}' } });
    await sendStateTemplate(repo, orden(), OrdenEstado.finalizado, { withPickup: true });
    expect(textOf(links.opened[0])).toBe(`Listo US$ 1500.50${PICKUP}`);
    // From here on the opener throws. The sender has to swallow that and resolve, because the
    // state is already stored when the message goes out.
    ExternalLinkFacility.set({
      open: async () => {
        throw new Error('no app');
      },
    });
    await expect(
      sendStateTemplate(repo, orden(), OrdenEstado.finalizado, { withPickup: true }),
    ).resolves.toBe(undefined);
  });

  it('the partial-payment and received messages follow their templates', async () => {
    const repo = await repoWith({
      pago_parcial: { on: true, msg: 'Recibimos {monto} de {total}' },
      pendiente: { on: true, msg: 'Recibido {marca}' },
    });
    // The payment message gets the pickup lines without asking; unlike the state sender it has no
    // option for them.
    await sendPartialPaymentTemplate(repo, orden(), 25);
    expect(textOf(links.opened[0])).toBe(`Recibimos US$ 25 de US$ 1500.50${PICKUP}`);
    // Only returns the link and opens nothing. It is not null here because the pendiente template
    // is on and the phone has digits.
    expect(textOf(orderReceivedLink(repo, orden())!)).toBe(`Recibido Samsung\n\nOrden: #12\n${LINES}`);
  });

  // The template is on and the client is reachable, so demo mode is what holds the message back.
  // Both functions test it before they look up a template.
  it('nothing opens in demo mode', async () => {
    const repo = await repoWith({ pendiente: { on: true, msg: 'Hola' } });
    await repo.enableDemo();
    await sendStateTemplate(repo, orden(), OrdenEstado.pendiente, { withPickup: false });
    expect(links.opened).toEqual([]);
    expect(orderReceivedLink(repo, orden())).toBeNull();
  });

  // The button writes its own text and needs no repository or template. The localizations passed
  // in serve only its notices, not the message.
  it('the button opens its message even in Portuguese, Spanish text', async () => {
    await sendDetailButtonMessage(orden(), OrdenEstado.finalizado, 'US$ 5', lookupAppLocalizations('pt'));
    expect(textOf(links.opened[0])?.startsWith('Hola Ana, te escribo')).toBe(true);
  });

  it.each(['blocked', 'refused'] as const)('the button says so when the link was %s', async (result) => {
    const snacks = new ScaffoldMessengerState();
    scaffoldMessengerKey.current = snacks;
    try {
      await sendDetailButtonMessage(orden(), OrdenEstado.finalizado, 'US$ 5', lookupAppLocalizations('es'));
      // The first press opens normally and must leave no notice; only then is the fake told to
      // give the other result.
      expect(snacks.current).toBeNull();
      links.result = result;
      await sendDetailButtonMessage(orden(), OrdenEstado.finalizado, 'US$ 5', lookupAppLocalizations('pt'));
      expect(snacks.current?.message).toBe('No se pudo abrir WhatsApp');
    } finally {
      // The key is shared by the whole module, so it is cleared even when an expectation above
      // fails.
      scaffoldMessengerKey.current = null;
    }
  });
});
