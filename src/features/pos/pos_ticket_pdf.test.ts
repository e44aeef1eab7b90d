/*
 * Builds tickets from small hand-made sales and checks what they print. Most tests flatten the
 * document definition into a list of strings and compare it in print order, so a moved, missing or
 * extra row shows up without parsing a PDF. The last test also produces the real bytes and counts
 * pages. The suite runs in one fixed time zone, because the ticket prints local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dates';
import { Cliente } from '../../models/cliente';
import { ExchangeRate } from '../../models/exchange_rate';
import { PosSaleItem } from '../../models/pos';
import { documentTexts as texts, sale, usdToUyu } from './pos_test_support';
import { buildPosTicketPdf, posTicketDocument, TICKET_WIDTH, type PosTicketOptions } from './pos_ticket_pdf';

/**
 * Defaults to an empty sale and only the one required option, so a test names just the values it
 * is about.
 */
const read = (s = sale([]), o: Partial<PosTicketOptions> = {}) =>
  texts(posTicketDocument(s, { paymentMethodLabel: 'Efectivo', ...o }).content);

/**
 * The name also serves as id and product id. The cost is 0 because the ticket never prints it.
 */
const line = (name: string, quantity: number, unitPrice: number, currencyCode = 'UYU') =>
  new PosSaleItem({
    id: name,
    productId: name,
    productName: name,
    quantity,
    unitPrice,
    unitCost: 0,
    currencyCode,
  });

describe('the sale ticket', () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/Montevideo';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('reads heading, number, local time, customer, lines, method, total, equivalent and thanks', () => {
    const s = sale([], {
      saleNumber: 42,
      // 12:05 UTC is 09:05 in Montevideo.
      createdAt: DateTime.parse('2026-03-03T12:05:00+00:00'),
      customer: new Cliente({
        id: 'c1',
        userId: 'o',
        name: ' Ana Pérez ',
        createdAt: DateTime.utc(2025, 1, 1),
      }),
      items: [line('Cable', 3, 2.5), line('Funda', 1, 10, 'USD')],
      total: 407.5,
      exchangeRateSnapshot: usdToUyu(40),
    });
    // Worked amounts: 3 x 2.50 is 7.50, and 407.50 pesos at 40 per dollar is 10.1875, printed as
    // 10.19. Whole amounts lose their decimals. The spaces around the business and customer names
    // are trimmed, and " | " joins the two ends of one row.
    expect(
      read(s, {
        businessName: ' Taller Sur ',
        businessAddress: 'Rivera 1',
        businessPhone: '099',
        paymentMethodLabel: 'Tarjeta',
      }),
    ).toEqual([
      'Taller Sur',
      'Rivera 1',
      '099',
      'VENTA POS #42',
      '03/03/2026 09:05',
      'Cliente: Ana Pérez',
      'Cable',
      '3 x $ 2.50 | $ 7.50',
      'Funda',
      '1 x US$ 10 | US$ 10',
      'Forma de pago | Tarjeta',
      '$ 407.50',
      'Equiv. US$ 10.19',
      'Gracias por su compra.',
    ]);
  });

  it('without name, address, phone, customer or rate leaves those lines out', () => {
    // 03:00 UTC is exactly midnight in Montevideo, so the hour must print as 00:00 and the date
    // must stay on the 5th.
    expect(read(sale([], { total: 100, createdAt: DateTime.parse('2026-01-05T03:00:00Z') }))).toEqual([
      'QUILVAR POS',
      'VENTA POS #1',
      '05/01/2026 00:00',
      'Forma de pago | Efectivo',
      '$ 100',
      'Gracias por su compra.',
    ]);
  });

  it('a dollar sale shows the local equivalent; the given rate is used only without a snapshot', () => {
    const usd = sale([], { currencyCode: 'USD', total: 10 });
    // 10 dollars at 40 is 400 pesos. Below, the sale's own snapshot of 39 wins over the same given
    // rate and yields 390.
    expect(read(usd, { exchangeRate: usdToUyu(40) })).toContain('Equiv. $ 400');
    const own = sale([], { currencyCode: 'USD', total: 10, exchangeRateSnapshot: usdToUyu(39) });
    expect(read(own, { exchangeRate: usdToUyu(40) })).toContain('Equiv. $ 390');
    // A rate quoted in BRL cannot convert a sale in pesos, so the equivalent row is left out.
    const brl = new ExchangeRate({ ...usdToUyu(5), quoteCurrencyCode: 'BRL' });
    expect(read(sale([], { total: 10 }), { exchangeRate: brl }).some((t) => t.startsWith('Equiv.'))).toBe(
      false,
    );
  });

  it('is one 80 mm page however many lines it has', async () => {
    const many = sale([], {
      items: Array.from({ length: 120 }, (_, i) => line(`Item ${i}`, 1, 1)),
      total: 120,
    });
    const doc = posTicketDocument(many, { paymentMethodLabel: 'Efectivo' });
    expect(doc.pageSize).toEqual({ width: TICKET_WIDTH, height: 'auto' });
    // Latin-1 maps each byte to one character, so compressed streams in the file cannot break the
    // decoding.
    const pdf = new TextDecoder('latin1').decode(
      await buildPosTicketPdf(many, { paymentMethodLabel: 'Efectivo' }),
    );
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // The word boundary keeps the page tree's "/Type /Pages" entry from being counted as a page.
    expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(1);
  });
});
