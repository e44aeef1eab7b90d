// The A4 earnings report handed to the print dialog. Its texts are Spanish whatever the
// page's language (only the period name follows it, as on the page).

import { DateTime, formatLocal } from '../../../core/dates';
import { formatCurrencyAmount } from '../../../core/currency';
import { GananciasVista, type EarningsPeriod } from '../../../models/earnings_figures';
import type { LocaleContext } from '../../../l10n/app_language';
import { ordenEstadoLabel, type Orden } from '../../../models/orden';
import type { PosSale } from '../../../models/pos';
import {
  buildPdf,
  pdfText,
  roundedBox,
  type Content,
  type TDocumentDefinitions,
} from '../../../widgets/pdf_document';
import { PrintFacility } from '../../../platform/print';
import type { GananciasFigures } from './ganancias_figures';
import { paymentLabel } from './payment_label';

const BLUE = '#1976D2';
const GREEN = '#388E3C';
const RED = '#D32F2F';
const GREY = '#757575';
const BOX = '#F5F5F5';
const RULE = '#BDBDBD';
const LINE = '#E0E0E0';
const HEAD = '#EEEEEE';

const PAGE = { width: 595.28, height: 841.89, margin: 32 };
/**
 * 595.28 - 64 leaves 531.28 pt between the side margins.
 */
const CONTENT = PAGE.width - 2 * PAGE.margin;
// The summary box's width inside its 14 pt margins.
const INNER = CONTENT - 28;

/**
 * Turns month 3 into "03", which gives the monthly file names a fixed length and keeps them in
 * order when sorted.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local day, as the page does: a sale at 01:30 UTC on 30 March prints as 29/03 three
 * hours behind UTC.
 */
const fullDate = (t: DateTime) => formatLocal(t, 'dd/MM/yyyy');

/**
 * The figures must have been computed for this same period. The job name and the choice of tables
 * come from the period, while the amounts, rows and heading come from the figures, so a mismatch
 * would print one selection under the name of another.
 */
export interface GananciasReportInput {
  period: EarningsPeriod;
  figures: GananciasFigures;
  locale: LocaleContext;
  /** The device's current time; the date line is its local date. */
  now?: DateTime;
}

/** "quilvar_ganancias_2024.pdf", "quilvar_ganancias_2024_03.pdf". */
export const gananciasJobName = (p: { year: number; month: number | null }) =>
  `quilvar_ganancias_${p.year}${p.month === null ? '' : `_${two(p.month)}`}.pdf`;

/**
 * Shared by both tables so they look alike. Line widths are not set here and stay at the layout's
 * defaults.
 */
const tableLayout = {
  hLineColor: () => LINE,
  vLineColor: () => LINE,
  paddingLeft: () => 6,
  paddingRight: () => 6,
  paddingTop: () => 6,
  paddingBottom: () => 6,
};

/**
 * Header cells carry their own alignment; a money column needs right set here as well as in its
 * body cells, or the heading and the amounts drift apart.
 */
function header(cells: { text: string; right?: boolean }[]) {
  return cells.map((c) => ({
    text: c.text,
    bold: true,
    fontSize: 10,
    fillColor: HEAD,
    alignment: c.right ? 'right' : 'left',
  }));
}

/**
 * The widths are weights that add up to 8.9, turned into percentages: 1.2 / 8.9 gives about 13.5%
 * for the date. Widths, header cells and row cells must keep the same count and order. Amounts
 * stay in the order's own currency, and an empty model or customer name prints as a dash just like
 * a missing one.
 */
function ordersTable(orders: Orden[]): Content {
  return {
    table: {
      widths: [1.2, 1.0, 2.2, 2.0, 1.3, 1.2].map((w) => `${(w / 8.9) * 100}%`),
      body: [
        header([
          { text: 'Fecha' },
          { text: 'Orden' },
          { text: 'Artículo' },
          { text: 'Cliente' },
          { text: 'Cobrado', right: true },
          { text: 'Estado' },
        ]),
        ...orders.map((o) => [
          { text: fullDate(o.createdAt), fontSize: 9 },
          { text: `#${o.orderNumber}`, fontSize: 9 },
          { text: pdfText(o.deviceModel || '—'), fontSize: 9 },
          { text: pdfText(o.customer?.name || '—'), fontSize: 9 },
          { text: formatCurrencyAmount(o.amountPaid, o.currencyCode), fontSize: 9, alignment: 'right' },
          { text: ordenEstadoLabel(o.status), fontSize: 9 },
        ]),
      ],
    },
    layout: tableLayout,
  } as Content;
}

/**
 * Built like the orders table, but these weights add up to 8.5, so the customer column gets 2.2 /
 * 8.5, about 25.9%. Changing a weight means changing the divisor too, or the columns no longer
 * fill 100%. A sale with no customer name prints as "Consumidor final".
 */
function salesTable(sales: PosSale[]): Content {
  return {
    table: {
      widths: [1.2, 1.0, 2.2, 1.6, 1.3, 1.2].map((w) => `${(w / 8.5) * 100}%`),
      body: [
        header([
          { text: 'Fecha' },
          { text: 'Venta' },
          { text: 'Cliente' },
          { text: 'Pago' },
          { text: 'Total', right: true },
          { text: 'Neto', right: true },
        ]),
        ...sales.map((s) => [
          { text: fullDate(s.createdAt), fontSize: 9 },
          { text: `#${s.saleNumber}`, fontSize: 9 },
          { text: pdfText(s.customer?.name || 'Consumidor final'), fontSize: 9 },
          { text: pdfText(paymentLabel(s)), fontSize: 9 },
          { text: formatCurrencyAmount(s.total, s.currencyCode), fontSize: 9, alignment: 'right' },
          { text: formatCurrencyAmount(s.profitTotal, s.currencyCode), fontSize: 9, alignment: 'right' },
        ]),
      ],
    },
    layout: tableLayout,
  } as Content;
}

/** The document of one period and view: every order and sale, no row limit. */
export function gananciasReportDefinition(input: GananciasReportInput): TDocumentDefinitions {
  const { period, figures: f } = input;
  // Converted to local time before formatting: 22:30 on 16 December prints 16/12 even where UTC
  // has already reached the 17th.
  const now = (input.now ?? DateTime.now()).toLocal();
  // The view is applied again here, so the tables and the movement count follow the period's view
  // even if the figures hold rows of the other kind.
  const orders = period.vista === GananciasVista.pos ? [] : f.orders;
  const sales = period.vista === GananciasVista.reparaciones ? [] : f.sales;
  // One row of the summary box, with the label on the left and the value on the right. Without a
  // color the value keeps the document's default.
  const line = (label: string, value: string, color?: string): Content => ({
    columns: [
      { text: label, fontSize: 11 },
      { text: value, fontSize: 12, bold: true, alignment: 'right', color },
    ],
    margin: [0, 3, 0, 3],
  });
  // The separator spans INNER, which is CONTENT less the two 14 pt insets passed below; changing
  // the insets means changing INNER as well.
  const summary = roundedBox(
    [
      line('Ganancias cobradas', f.income, GREEN),
      line('Gastos', f.cost, RED),
      { canvas: [{ type: 'line', x1: 0, y1: 2, x2: INNER, y2: 2, lineWidth: 0.5, lineColor: RULE }] },
      line('Ganancia neta', f.net, BLUE),
      { text: '', margin: [0, 3, 0, 3] },
      line('Movimientos en periodo', String(orders.length + sales.length)),
    ],
    { width: CONTENT, radius: 8, fill: BOX, inner: [14, 14] },
  );

  // Orders come before sales, and a kind with no rows gets no table instead of a lone header. The
  // grey sentence appears only when both are empty.
  const detail: Content[] =
    orders.length + sales.length === 0
      ? [{ text: 'Sin órdenes en el período.', color: GREY }]
      : [...(orders.length ? [ordersTable(orders)] : []), ...(sales.length ? [salesTable(sales)] : [])];

  return {
    pageSize: { width: PAGE.width, height: PAGE.height },
    pageMargins: PAGE.margin,
    info: { title: gananciasJobName(period) },
    content: [
      { text: pdfText(`Quilvar · Ganancias ${f.periodLabel}`), fontSize: 22, bold: true, color: BLUE },
      { text: `Generado el ${fullDate(now)}`, fontSize: 10, color: GREY, margin: [0, 4, 0, 0] },
      { stack: [summary], margin: [0, 20, 0, 0] },
      { text: 'Detalle de órdenes', fontSize: 14, bold: true, margin: [0, 20, 0, 8] },
      ...detail,
    ],
  };
}

/** Lays the report out from the figures of this moment and hands it to the print dialog. */
export async function exportGananciasPdf(input: GananciasReportInput): Promise<void> {
  // Nothing is caught here: a failure while building or printing rejects the promise, and the
  // caller has to report it. The printer is looked up only after the bytes are ready.
  const bytes = await buildPdf(gananciasReportDefinition(input));
  await PrintFacility.get().printPdf(bytes, gananciasJobName(input.period));
}
