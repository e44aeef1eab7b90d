/*
 * Builds real report PDFs and reads their text back, so the cases check what ends up on the pages
 * rather than the document definition. The builders make one client and numbered orders, `read`
 * turns them into one text per page, and the cases look for header, totals and rows in it. One
 * case reads the placed text runs instead, because it is about positions. The clock is fixed
 * through the options, which makes the header's date predictable.
 */
import { Cliente } from '../../models/cliente';
import { OrdenEstado, Orden } from '../../models/orden';
import { DateTime } from '../../core/dates';
import { formatCurrencyAmount } from '../../core/currency';
import { pdfPageRuns, pdfPageTexts } from '../../test/pdf_text';
import { buildClienteReportePdf, clienteReporteStrings, informeFileName } from './cliente_reporte_pdf';

const NOW = DateTime.local(2026, 7, 3, 9, 5);
/**
 * With no rate, an order in a currency other than UYU cannot be converted.
 */
const money = { code: 'UYU', rate: null };
const options = { money, footerText: 'quilvar.app', now: () => NOW };

/**
 * Phone and e-mail are compared with undefined so that a case can pass null for "none"; `??` would
 * put the default back.
 */
const cliente = (over: Partial<{ name: string; phone: string | null; email: string | null }> = {}) =>
  new Cliente({
    id: 'c1',
    userId: 'u',
    name: over.name ?? 'Łukasz Muñoz-Ñandú',
    phone: over.phone === undefined ? '+598 99 123 456' : over.phone,
    email: over.email === undefined ? 'lukasz@example.com' : over.email,
    createdAt: NOW,
  });

/**
 * Order i is created i hours after the start of 2026, so a higher number is a newer order. Orders
 * 1 to 3 share the date 01/01/2026.
 */
function orden(
  i: number,
  over: Partial<{ status: OrdenEstado; price: number; paid: number; code: string }> = {},
) {
  return new Orden({
    id: `o${i}`,
    orderNumber: i,
    userId: 'u',
    workshopId: 'w',
    customerId: 'c1',
    deviceBrand: 'Samsung',
    deviceModel: `A${i}`,
    status: over.status ?? OrdenEstado.pendiente,
    price: over.price ?? 100,
    currencyCode: over.code ?? 'UYU',
    expense: 0,
    amountPaid: over.paid ?? 0,
    paid: false,
    accessories: [],
    payments: [],
    photos: [],
    createdAt: DateTime.local(2026, 1, 1).addMs(i * 3_600_000),
  });
}

const read = async (c: Cliente, orders: Orden[], locale = 'es') =>
  pdfPageTexts(await buildClienteReportePdf(c, orders, clienteReporteStrings(locale), options));

describe('buildClienteReportePdf', () => {
  it('lays 120 orders over several pages, each with the header, the totals and its page number', async () => {
    // Every fifth order is delivered, 24 of 120, which leaves 96 active. All cost 100, giving
    // 12000, and the first ten are fully paid, giving 1000 collected and 11000 open.
    const orders = Array.from({ length: 120 }, (_, i) =>
      orden(i + 1, {
        status: i % 5 === 0 ? OrdenEstado.entregado : OrdenEstado.pendiente,
        paid: i < 10 ? 100 : 0,
      }),
    );
    const pages = await read(cliente(), orders);
    expect(pages.length).toBeGreaterThan(2);
    pages.forEach((text, i) => {
      expect(text).toContain('INFORME DE ÓRDENES');
      expect(text).toContain('Łukasz Muñoz-Ñandú');
      expect(text).toContain('+598 99 123 456');
      expect(text).toContain('3 de julio de 2026, 09:05');
      expect(text).toContain('TOTAL ÓRDENES 120');
      expect(text).toContain('ACTIVAS 96');
      expect(text).toContain('FACTURADO $ 12000');
      expect(text).toContain('COBRADO $ 1000');
      expect(text).toContain('SALDO PENDIENTE $ 11000');
      expect(text).toContain(`Página ${i + 1} de ${pages.length}`);
      expect(text).toContain('quilvar.app');
    });
    // The heading row is drawn once; the newest order comes first.
    expect(pages.filter((p) => p.includes('FECHA'))).toHaveLength(1);
    expect(pages[0].indexOf('A120')).toBeLessThan(pages[0].indexOf('A119'));
    // The blank after "A1" tells the oldest order from A10 to A19 and A100 to A119.
    expect(pages.at(-1)).toContain('A1 ');
  });

  it('without orders: zero totals, the empty text and one page', async () => {
    // A null phone and an empty e-mail both stand for a missing contact line.
    const pages = await read(cliente({ phone: null, email: '' }), [], 'pt');
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain('RELATÓRIO DE ORDENS');
    expect(pages[0]).toContain('TOTAL DE ORDENS 0 ATIVAS 0 FATURADO $ 0 RECEBIDO $ 0 SALDO PENDENTE $ 0');
    expect(pages[0]).toContain('Este cliente não tem ordens registradas.');
    expect(pages[0]).toContain('Página 1 de 1');
    expect(pages[0]).not.toContain('example.com');
  });

  it('writes the rows: a cancelled debt, an overpaid order, cents only when there are some', async () => {
    const [page] = await read(cliente(), [
      orden(1, { status: OrdenEstado.cancelado, price: 100 }),
      orden(2, { status: OrdenEstado.finalizado, price: 100, paid: 120 }),
      orden(3, { status: OrdenEstado.enProceso, price: 14.5, paid: 0 }),
    ]);
    // Finished work that is not yet delivered still counts as active; the cancelled order does
    // not.
    expect(page).toContain('ACTIVAS 2');
    expect(page).toContain('FACTURADO $ 214.50');
    expect(page).toContain('COBRADO $ 120');
    // 100 + 0 + 14.50: the 20 overpaid on order 2 do not lower what the others owe, so this is not
    // 214.50 - 120.
    expect(page).toContain('SALDO PENDIENTE $ 114.50');
    expect(page).toContain('1 01/01/2026 Samsung A1 CANCELADO $ 100 $ 0 $ 100');
    expect(page).toContain('2 01/01/2026 Samsung A2 FINALIZADO $ 100 $ 120 $ 0');
    expect(page).toContain('EN PROCESO $ 14.50 $ 0 $ 14.50');
  });

  it('leaves out of the totals an order it cannot convert, and says so', async () => {
    const [page] = await read(cliente(), [orden(1, { price: 100 }), orden(2, { price: 50, code: 'EUR' })]);
    expect(page).toContain('FACTURADO $ 100');
    // The EUR order fails in both the billed and the pending sum but is reported once. Its row
    // still shows its own 50 EUR.
    expect(page).toContain('1 sin cotización');
    expect(page).toContain(`${formatCurrencyAmount(50, 'EUR')} `);
  });

  it('writes the line of orders left out under the totals box, not over its border', async () => {
    const pdf = await buildClienteReportePdf(
      cliente(),
      [orden(1, { price: 100 }), orden(2, { price: 50, code: 'EUR' })],
      clienteReporteStrings('es'),
      options,
    );
    const runs = pdfPageRuns(pdf)[0];
    // Heights grow upwards on a PDF page, so a label above the note has the larger y and the
    // difference is positive.
    const y = (text: string) => runs.find((r) => r.text === text)!.y!;
    // Words are drawn one by one. From a label down: 3, the value's line, the box's inner
    // space of 14, and the note's own height (at least 8) before its baseline.
    expect(y('COBRADO') - y('sin ')).toBeGreaterThan(3 + 13 * 1.17 + 14 + 8);
  });

  it('never splits a row across two pages', async () => {
    // The twelve filler words make each model text wrap over several lines, so rows are tall
    // enough to meet a page end. The first and last words mark where a row starts and ends.
    const tall = Array.from({ length: 40 }, (_, i) => {
      const o = orden(i + 1);
      const words = Array.from({ length: 12 }, (_, w) => `linea${w}`).join(' ');
      return new Orden({ ...o, deviceModel: `inicio${i + 1} ${words} cierre${i + 1}` });
    });
    const pages = await read(cliente(), tall);
    expect(pages.length).toBeGreaterThan(2);
    for (let n = 1; n <= 40; n++) {
      // The blank after the number keeps "inicio1" from matching "inicio10".
      const first = pages.findIndex((p) => p.includes(`inicio${n} `));
      expect(pages[first], `order ${n}`).toContain(`cierre${n}`);
    }
  });

  it('prints a character no face has as "?" instead of failing', async () => {
    const [page] = await read(cliente({ name: 'Ana 🔧 Ståhlberg-Çelik' }), []);
    expect(page).toContain('Ana ? Ståhlberg-Çelik');
  });

  it('does not reorder the list it is given', async () => {
    // The list is given oldest first, the reverse of the report's order, so sorting it in place
    // would show.
    const orders = [orden(1), orden(2)];
    await read(cliente(), orders);
    expect(orders.map((o) => o.id)).toEqual(['o1', 'o2']);
  });
});

describe('report names and texts', () => {
  // Slashes, backslashes and control characters such as the tab become hyphens; blanks and accents
  // stay.
  it.each([
    ['Ana Pérez', 'informe-Ana Pérez.pdf'],
    ['AC/DC Taller\\Sur', 'informe-AC-DC Taller-Sur.pdf'],
    ['tab\there', 'informe-tab-here.pdf'],
  ])('%s', (name, file) => expect(informeFileName(name)).toBe(file));
});
