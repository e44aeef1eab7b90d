// The client report: an A4 PDF listing every order of one client, with five totals in a
// header repeated on every page and "Página n de N" in the footer.

import type { Cliente } from '../../models/cliente';
import { OrdenEstado, type Orden } from '../../models/orden';
import { DateTime, monthNamesEs, monthNamesPt } from '../../core/dates';
import { formatCurrencyAmount } from '../../core/currency';
import { balance } from '../../core/money';
import { localeIsPt, type LocaleContext } from '../../l10n/app_language';
import { reportColors as C } from '../../theme/fixed_colors';
import { buildPdf, pdfText, type Content, type TDocumentDefinitions } from '../../widgets/pdf_document';
import { figureNote, formatFigure, sumOrders, type MoneyView } from '../../models/cliente_money';

/**
 * The report's texts in one language, chosen before the document is built, so the layout code
 * below does not pick between languages. The state names are given in normal case and put in
 * capitals when drawn.
 */
export interface ClienteReporteStrings {
  titulo: string;
  totalOrdenes: string;
  activas: string;
  facturado: string;
  cobrado: string;
  saldoPendiente: string;
  sinOrdenes: string;
  colFecha: string;
  colMarca: string;
  colModelo: string;
  colEstado: string;
  colPrecio: string;
  colPagado: string;
  colSaldo: string;
  estadoPendiente: string;
  estadoEnProceso: string;
  estadoFinalizado: string;
  estadoEntregado: string;
  estadoCancelado: string;
  /** January first. */
  meses: readonly string[];
}

/**
 * Words spelled alike in both languages are written once, without `t`. Any locale that is not
 * Portuguese gets the Spanish texts.
 */
export function clienteReporteStrings(locale: LocaleContext): ClienteReporteStrings {
  const pt = localeIsPt(locale);
  const t = (es: string, p: string) => (pt ? p : es);
  return {
    titulo: t('INFORME DE ÓRDENES', 'RELATÓRIO DE ORDENS'),
    totalOrdenes: t('TOTAL ÓRDENES', 'TOTAL DE ORDENS'),
    activas: t('ACTIVAS', 'ATIVAS'),
    facturado: t('FACTURADO', 'FATURADO'),
    cobrado: t('COBRADO', 'RECEBIDO'),
    saldoPendiente: t('SALDO PENDIENTE', 'SALDO PENDENTE'),
    sinOrdenes: t('Este cliente no tiene órdenes registradas.', 'Este cliente não tem ordens registradas.'),
    colFecha: t('FECHA', 'DATA'),
    colMarca: 'MARCA',
    colModelo: 'MODELO',
    colEstado: 'ESTADO',
    colPrecio: t('PRECIO', 'PREÇO'),
    colPagado: t('PAGADO', 'PAGO'),
    colSaldo: 'SALDO',
    estadoPendiente: t('Pendiente', 'Pendente'),
    estadoEnProceso: t('En Proceso', 'Em Processo'),
    estadoFinalizado: 'Finalizado',
    estadoEntregado: t('Entregado', 'Entregue'),
    estadoCancelado: 'Cancelado',
    meses: pt ? monthNamesPt : monthNamesEs,
  };
}

/** The print job's name: "informe-<name>.pdf", with no character a file name cannot hold. */
export function informeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  return `informe-${name.replace(/[/\\\u0000-\u001f\u007f]/g, '-')}.pdf`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Day and month are padded so that the dates in the column have equal length: 5 March 2026 gives
 * "05/03/2026".
 */
function fechaCorta(d: DateTime): string {
  const l = d.toLocal();
  return `${pad2(l.day)}/${pad2(l.month)}/${l.year}`;
}

/**
 * For example "3 de julio de 2026, 09:05": the day is not padded, the time is. Months count from 1
 * and the list from 0, hence the - 1; a month the list lacks gives an empty text instead of an
 * error.
 */
function fechaLarga(d: DateTime, meses: readonly string[]): string {
  const l = d.toLocal();
  return `${l.day} de ${(meses[l.month - 1] ?? '').toLowerCase()} de ${l.year}, ${pad2(l.hour)}:${pad2(l.minute)}`;
}

/**
 * What a caller decides besides the texts. `locale` does not translate the report: `strings` does
 * that, so the two should be given for the same language.
 */
export interface ClienteReporteOptions {
  /** The currency the totals are written in, and the rate towards it. */
  money: MoneyView;
  /** Left of every footer: the maker's web address. */
  footerText: string;
  /** The language of the line under the totals when orders could not be converted. */
  locale?: LocaleContext;
  /** The clock of the header's date. */
  now?: () => DateTime;
}

/**
 * In PDF points, on all four sides. `NOTE_GAP` is used both to reserve the note's height and to
 * draw it, so the two agree.
 */
const MARGIN = 32;
const NOTE_GAP = 4;
const lineHeight = (size: number) => size * 1.171875; // the embedded face's line gap

/** The report's bytes. The order list is copied, never changed. */
export async function buildClienteReportePdf(
  cliente: Cliente,
  orders: readonly Orden[],
  strings: ClienteReporteStrings,
  options: ClienteReporteOptions,
): Promise<Uint8Array> {
  return buildPdf(clienteReporteDefinition(cliente, orders, strings, options));
}

/** The document, without the PDF library: what the report shows and where. */
export function clienteReporteDefinition(
  cliente: Cliente,
  orders: readonly Orden[],
  s: ClienteReporteStrings,
  options: ClienteReporteOptions,
): TDocumentDefinitions {
  const { money } = options;
  const now = options.now ?? DateTime.now;
  // Copied first because `sort` works in place. Orders created at the same moment keep the order
  // they were given in.
  const sorted = [...orders].sort((a, b) => b.createdAt.epochMs - a.createdAt.epochMs);
  // Active means neither delivered nor cancelled.
  const active = sorted.filter(
    (o) =>
      o.status === OrdenEstado.pendiente ||
      o.status === OrdenEstado.enProceso ||
      o.status === OrdenEstado.finalizado,
  ).length;
  // Sums the prices of all orders, cancelled ones included.
  const facturado = sumOrders(sorted, (o) => o.price, money);
  const cobrado = sumOrders(sorted, (o) => o.amountPaid, money);
  // The balance is taken per order and then summed, so an overpayment on one order does not reduce
  // another's debt: 100 unpaid plus 100 paid with 120 leaves 100, not 80.
  const pendiente = sumOrders(sorted, (o) => balance(o.price, o.amountPaid), money);
  // The largest count, not the sum: one unpaid order without a rate is missing from both billed
  // and pending, and should be told as 1 order, not 2.
  const unconverted = Math.max(facturado.unconverted, cobrado.unconverted, pendiente.unconverted);
  const note = figureNote({ total: 0, unconverted }, options.locale ?? null);
  // Names and other variable texts go through this before they are drawn; a character no face has
  // then prints as "?".
  const t = pdfText;

  // A contact of blanks alone counts as missing. The same two values decide the reserved height
  // and the drawn lines below, so both must keep testing them.
  const phone = cliente.phone?.trim() ? cliente.phone : null;
  const email = cliente.email?.trim() ? cliente.email : null;

  // A small label over its value. Its sizes, 8 and 13 with 3 between, are repeated in `boxInner`;
  // change them together or the box no longer fits its content.
  const headerStat = (label: string, value: string, color: string = C.black): Content =>
    ({
      width: 'auto',
      stack: [
        { text: t(label), fontSize: 8, bold: true, color: C.grey, characterSpacing: 1.2 },
        { text: t(value), fontSize: 13, bold: true, color, margin: [0, 3, 0, 0] },
      ],
    }) as Content;
  // These stretching columns share the width left over, which spreads the five totals evenly
  // across the box.
  const gap = { width: '*', text: '' } as Content;

  // Left and right blocks meet on their bottom lines.
  const leftHeight =
    lineHeight(10) + 2 + lineHeight(22) + (phone ? 2 + lineHeight(10) : 0) + (email ? lineHeight(10) : 0);
  // Comes to about 33.6, against about 64.9 on the left with phone and e-mail. The shorter block
  // gets the difference, here about 31.3, as its top margin. Each text is counted as one line.
  const rightHeight = lineHeight(18) + 2 + lineHeight(9);
  const boxInner = lineHeight(8) + 3 + lineHeight(13);
  // 14 of inner space above and below the content: about 27.6 + 28 = 55.6.
  const boxHeight = boxInner + 28;
  const noteHeight = note ? NOTE_GAP + lineHeight(8) : 0;
  // Must add up everything `header` stacks, as the page's top margin is derived from it. With both
  // contacts and no note: 64.9 + 14 + 55.6, about 134.5.
  const headerHeight = Math.max(leftHeight, rightHeight) + 14 + boxHeight + noteHeight;
  // 595.28 is the width of A4 in points, which leaves 531.28 between the margins.
  const width = 595.28 - 2 * MARGIN;

  // The box is drawn first and the totals are then pulled back up over it by a negative top
  // margin, so the order of the two matters. Their margins, 14 - 55.6 above and 14 below, and
  // their height of 27.6 add up to 0: the next item starts exactly at the box's lower edge.
  const header = (): Content => ({
    margin: [MARGIN, MARGIN, MARGIN, 0],
    stack: [
      {
        columns: [
          {
            width: '*',
            margin: [0, Math.max(0, rightHeight - leftHeight), 0, 0],
            stack: [
              { text: t(s.titulo), fontSize: 10, bold: true, color: C.grey, characterSpacing: 2 },
              { text: t(cliente.name), fontSize: 22, bold: true, margin: [0, 2, 0, 0] },
              ...(phone
                ? [{ text: t(phone), fontSize: 10, color: C.grey, margin: [0, 2, 0, 0] } as Content]
                : []),
              ...(email ? [{ text: t(email), fontSize: 10, color: C.grey } as Content] : []),
            ],
          },
          {
            width: 'auto',
            margin: [0, Math.max(0, leftHeight - rightHeight), 0, 0],
            stack: [
              {
                text: 'QUILVAR',
                fontSize: 18,
                bold: true,
                color: C.blue,
                characterSpacing: 2,
                alignment: 'right',
              },
              {
                text: t(fechaLarga(now(), s.meses)),
                fontSize: 9,
                color: C.grey,
                alignment: 'right',
                margin: [0, 2, 0, 0],
              },
            ],
          },
        ],
      },
      {
        margin: [0, 14, 0, 0],
        canvas: [
          {
            type: 'rect',
            x: 0,
            y: 0,
            w: width,
            h: boxHeight,
            r: 8,
            color: C.totalsFill,
            lineColor: C.rule,
            lineWidth: 1,
          },
        ],
      },
      {
        margin: [14, 14 - boxHeight, 14, 14],
        columns: [
          headerStat(s.totalOrdenes, String(sorted.length)),
          gap,
          headerStat(s.activas, String(active), C.blue),
          gap,
          headerStat(s.facturado, formatFigure(facturado.total, money)),
          gap,
          headerStat(s.cobrado, formatFigure(cobrado.total, money), C.green),
          gap,
          headerStat(
            s.saldoPendiente,
            formatFigure(pendiente.total, money),
            pendiente.total > 0 ? C.red : C.black,
          ),
        ],
      },
      // Under the box, in the space `noteHeight` keeps for it.
      ...(note
        ? [{ text: t(note), fontSize: 8, color: C.grey, margin: [0, NOTE_GAP, 0, 0] } as Content]
        : []),
    ],
  });

  // Typed as a full record, like the fills below, so a new state does not compile until it has
  // both a text and a colour.
  const estadoTexto: Record<OrdenEstado, string> = {
    [OrdenEstado.pendiente]: s.estadoPendiente,
    [OrdenEstado.enProceso]: s.estadoEnProceso,
    [OrdenEstado.entregado]: s.estadoEntregado,
    [OrdenEstado.finalizado]: s.estadoFinalizado,
    [OrdenEstado.cancelado]: s.estadoCancelado,
  };
  const estadoFill: Record<OrdenEstado, string> = {
    [OrdenEstado.pendiente]: C.pendiente,
    [OrdenEstado.enProceso]: C.enProceso,
    [OrdenEstado.entregado]: C.entregado,
    [OrdenEstado.finalizado]: C.finalizado,
    [OrdenEstado.cancelado]: C.cancelado,
  };
  // `more` is spread last and carries alignment and weight through; the defaults before it cover
  // size and colour.
  const cell = (
    text: string,
    more: { alignment?: 'left' | 'right'; color?: string; fontSize?: number; bold?: boolean } = {},
  ): Content => ({ text: t(text), fontSize: more.fontSize ?? 9, color: more.color ?? C.black, ...more });
  // A table of one cell, because the fill belongs to a cell and the padding then gives the text a
  // coloured rim. The table is as wide as its text, so the chip does not fill its column.
  const estadoChip = (estado: OrdenEstado): Content => ({
    table: {
      body: [
        [
          {
            text: t(estadoTexto[estado].toUpperCase()),
            color: C.white,
            fontSize: 7,
            bold: true,
            characterSpacing: 0.8,
            fillColor: estadoFill[estado],
          },
        ],
      ],
    },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: () => 6,
      paddingRight: () => 6,
      paddingTop: () => 2,
      paddingBottom: () => 2,
    },
  });
  // A row's amounts carry its order's own currency symbol: one "$ " for every amount would
  // mislead a client with orders in several currencies. Only the totals are converted.
  const amount = (o: Orden, value: number) => formatCurrencyAmount(value, o.currencyCode);

  // The order here must match `widths` and the cells of each row. From index 5 on the columns hold
  // amounts, so their headings are right-aligned like the figures below them.
  const heading = [
    '#',
    s.colFecha,
    s.colMarca,
    s.colModelo,
    s.colEstado,
    s.colPrecio,
    s.colPagado,
    s.colSaldo,
  ].map((h, i) => cell(h, { color: C.white, bold: true, fontSize: 8, alignment: i >= 5 ? 'right' : 'left' }));
  // Without orders a single line of text replaces the table, heading row included. The heading is
  // an ordinary first row, so it is not repeated on later pages.
  const body: Content =
    sorted.length === 0
      ? { text: t(s.sinOrdenes), fontSize: 11, color: C.grey, alignment: 'center', margin: [0, 24, 0, 24] }
      : {
          table: {
            // A row is never split: a page ends before a row that does not fit whole.
            dontBreakRows: true,
            widths: [36, 56, '*', '*', 64, 60, 60, 60],
            body: [
              heading,
              ...sorted.map((o) => {
                // In the order's own currency. An order of 100 with 120 paid shows 0 in black; red
                // is kept for a balance above 0.
                const saldo = balance(o.price, o.amountPaid);
                return [
                  cell(String(o.orderNumber)),
                  cell(fechaCorta(o.createdAt)),
                  cell(o.deviceBrand ?? ''),
                  cell(o.deviceModel),
                  estadoChip(o.status),
                  cell(amount(o, o.price), { alignment: 'right' }),
                  cell(amount(o, o.amountPaid), { alignment: 'right', color: C.green }),
                  cell(amount(o, saldo), { alignment: 'right', color: saldo > 0 ? C.red : C.black }),
                ];
              }),
            ],
          },
          layout: {
            hLineWidth: () => 1,
            vLineWidth: () => 1,
            hLineColor: () => C.rule,
            vLineColor: () => C.rule,
            // Padding and lines take width too: 8 × 12 + 9 = 105, and the fixed columns take 336
            // of the 531.28. That leaves about 45 for each of the two stretching columns, brand
            // and model.
            paddingLeft: () => 6,
            paddingRight: () => 6,
            paddingTop: () => 6,
            paddingBottom: () => 6,
            // Row 0 is the heading, so the first order is white and the second shaded.
            fillColor: (row: number) => (row === 0 ? C.blue : row % 2 === 1 ? C.white : C.zebra),
          },
        };

  // The header and footer are drawn inside the page margins, so these must be large enough to hold
  // them or the rows would run into them. With both contacts and no note the top is 32 + 134.5 +
  // 16, about 182.5; the bottom is 32 + 10 + one line of 8, about 51.4.
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN + headerHeight + 16, MARGIN, MARGIN + 10 + lineHeight(8)],
    info: { title: t(informeFileName(cliente.name)) },
    defaultStyle: { font: 'Roboto', fontSize: 9, color: C.black },
    header,
    // The library passes both numbers in for each page. "Página" is spelled alike in both
    // languages, so it is not among the strings.
    footer: (page: number, pages: number): Content => ({
      margin: [MARGIN, 10, MARGIN, 0],
      columns: [
        { text: t(options.footerText), fontSize: 8, color: C.grey },
        { text: `Página ${page} de ${pages}`, fontSize: 8, color: C.grey, alignment: 'right' },
      ],
    }),
    content: [body],
  };
}
