/*
 * Builds real ticket PDFs and reads them back as lines of text, page sizes and corner radii, so
 * the tests judge the printed page itself. One helper makes a full order, a second builds and
 * parses its ticket, and a third checks that texts follow each other. The time zone is fixed
 * before the tests run, because the ticket prints the creation time in local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dates';
import { buildOrderRepairDetail } from '../../core/repair_detail';
import { Cliente } from '../../models/cliente';
import { ExchangeRate } from '../../models/exchange_rate';
import { Orden, OrdenEstado } from '../../models/orden';
import { pdfPageCornerRadii, pdfPageLines } from '../../test/pdf_text';
import { buildTicketPdf } from './ticket_pdf';
import { ticketStrings } from './ticket_strings';

const saved = process.env.TZ;
beforeAll(() => {
  // Runs before any order is made, as the orders are built inside the tests. On another zone the
  // expected 09:07 would not hold.
  process.env.TZ = 'America/Montevideo';
});
afterAll(() => {
  process.env.TZ = saved;
});

/**
 * An order that fills each block of the ticket. Some values are there for their edge case: the
 * blank accessory must not be printed, and the plate "abc123" must come out as "ABC123". Overrides
 * come last, so a null given by a test removes the default.
 */
function orden(over: Partial<ConstructorParameters<typeof Orden>[0]> = {}) {
  return new Orden({
    id: 'o1',
    orderNumber: 57,
    userId: 'u',
    workshopId: 'w',
    customerId: 'c1',
    deviceBrand: 'Samsung',
    deviceModel: 'A52',
    status: OrdenEstado.pendiente,
    price: 1500,
    currencyCode: 'USD',
    expense: 0,
    amountPaid: 0,
    paid: false,
    repairDetail: buildOrderRepairDetail(['Pantalla rota'], 'Trae funda', 'abc123', {
      technicalReport: 'Cambio',
    }),
    devicePin: '1593',
    accessories: ['Cargador', '   ', 'Funda'],
    payments: [],
    photos: [],
    // 12:07 UTC is 09:07 in Montevideo.
    createdAt: DateTime.parse('2026-03-05T12:07:00.000Z'),
    customer: new Cliente({
      id: 'c1',
      userId: 'u',
      name: 'José Núñez',
      phone: '099 123',
      createdAt: DateTime.now(),
    }),
    ...over,
  });
}

/**
 * The business arguments go in as address, name and phone, in that order; without a business all
 * three are null. The lines of all pages are joined into one list, while the corners are those of
 * the first page only.
 */
async function ticket(order: Orden, opts: { pt?: boolean; business?: boolean; footer?: string } = {}) {
  const business = opts.business ?? true;
  const bytes = await buildTicketPdf(
    order,
    business ? 'Av. Italia 1234' : null,
    business ? 'Taller Ñandú' : null,
    business ? '2400 0000' : null,
    null,
    opts.footer ?? 'Gracias por su visita\nGarantía 30 días',
    ticketStrings(opts.pt ? 'pt' : 'es'),
  );
  const pages = pdfPageLines(bytes);
  return {
    pages: pages.length,
    sizes: pages.map((p) => p.size),
    runs: pages.flatMap((p) => p.lines),
    corners: pdfPageCornerRadii(bytes)[0],
  };
}

/**
 * Checks the order but lets other lines stand in between. Each search starts after the previous
 * match, so the business name, expected both at the top and in the footer, has to be printed
 * twice.
 */
const inOrder = (runs: string[], expected: string[]) => {
  let from = 0;
  for (const text of expected) {
    const at = runs.indexOf(text, from);
    expect(at, `"${text}" after position ${from} in ${JSON.stringify(runs)}`).toBeGreaterThanOrEqual(0);
    from = at + 1;
  }
};

describe('reception ticket', { timeout: 60_000 }, () => {
  it('prints every block in order on one 80 mm page, with the local creation time', async () => {
    const t = await ticket(orden());
    expect(t.pages).toBe(1);
    // 80 mm in points: 80 / 25.4 × 72 = 226.77.
    expect(t.sizes[0][0]).toBeCloseTo(226.77, 2);
    inOrder(t.runs, [
      'Taller Ñandú',
      '2400 0000',
      'Av. Italia 1234',
      'TICKET DE RECEPCIÓN',
      'ORDEN #57',
      '05 mar 2026 - 09:07',
      'CLIENTE',
      'José Núñez',
      '099 123',
      'ARTÍCULO',
      'Samsung A52',
      'Matricula: ABC123',
      'PROBLEMA REPORTADO',
      'Pantalla rota',
      'Trae funda',
      'INFORME TECNICO',
      'Cambio',
      'ACCESORIOS ENTREGADOS',
      'Cargador',
      'Funda',
      'CÓDIGO DE DESBLOQUEO',
      '1593',
      'PRESUPUESTO ESTIMADO',
      'US$ 1500',
      'Gracias por su visita',
      'Garantía 30 días',
      'Taller Ñandú',
      '2400 0000',
      'Av. Italia 1234',
    ]);
    // The check on order would not notice an extra empty line, such as one left by the blank
    // accessory.
    expect(t.runs.filter((r) => r.trim() === '')).toEqual([]);
    // The order box's 1.2 pt border (drawn on its middle line) and the filled price box,
    // each with four corners rounded by 4 pt.
    expect(t.corners).toEqual([...Array(4).fill(4 - 0.6), ...Array(4).fill(4)]);
  });

  it('an order with nothing but a number gives the business, title, boxes and footer', async () => {
    const bare = orden({
      customer: null,
      deviceBrand: null,
      deviceModel: '',
      repairDetail: null,
      devicePin: null,
      accessories: [],
      price: 0,
    });
    const t = await ticket(bare, { pt: true, business: false, footer: 'Obrigado' });
    // The whole list is compared here, so a heading left over from an empty block would fail the
    // test. A price of 0 is printed as a text and not as an amount.
    expect(t.runs).toEqual([
      'TICKET DE RECEPÇÃO',
      'ORDEM #57',
      '05 mar 2026 - 09:07',
      'ORÇAMENTO ESTIMADO',
      'A orçar',
      'Obrigado',
    ]);
  });

  it('shows the equivalent from the order snapshot only when there is a price', async () => {
    const rate = new ExchangeRate({
      baseCurrencyCode: 'USD',
      quoteCurrencyCode: 'UYU',
      rate: 40,
      provider: 'test',
      fetchedAt: DateTime.now(),
    });
    const t = await ticket(orden({ exchangeRateSnapshot: rate, price: 10 }));
    // 10 US dollars at a rate of 40 give 400 in the quote currency.
    expect(t.runs).toContain('Equiv. $ 400');
    // The rate is still there, so the missing line is due to the price of 0 alone.
    const free = await ticket(orden({ exchangeRateSnapshot: rate, price: 0 }));
    expect(free.runs.some((r) => r.startsWith('Equiv.'))).toBe(false);
  });

  it('a long problem text grows the one page', async () => {
    const short = await ticket(orden());
    const long = await ticket(
      orden({ repairDetail: Array.from({ length: 80 }, (_, i) => `Falla número ${i}`).join('\n') }),
    );
    // The ticket stays one page whatever its length; the height takes up the extra lines.
    expect(long.pages).toBe(1);
    // 80 lines against the two of the default text; 500 points is a loose lower bound, a little
    // over 6 points a line.
    expect(long.sizes[0][1]).toBeGreaterThan(short.sizes[0][1] + 500);
    // The last of the lines, numbered from 0, shows that the text was not cut off at the end.
    expect(long.runs).toContain('Falla número 79');
  });
});
