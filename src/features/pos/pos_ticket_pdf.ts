// The 80 mm sale ticket: one page as long as its content.

import { exchangeEquivalentLabel, formatCurrencyAmount } from '../../core/currency';
import { formatLocal, type DateTime } from '../../core/dates';
import { fromMinor, lineCents } from '../../core/money';
import type { ExchangeRate } from '../../models/exchange_rate';
import type { PosSale } from '../../models/pos';
import { posColors } from '../../theme/fixed_colors';
import { buildPdf, pdfText, type Content, type TDocumentDefinitions } from '../../widgets/pdf_document';

/** 80 mm and 6 mm in points. */
export const TICKET_WIDTH = 226.7716535433071;
const MARGIN = 17.007874015748033;
const CONTENT_WIDTH = TICKET_WIDTH - 2 * MARGIN;

// Ink on paper, the same whatever the app's theme.
const RULE_GREY = posColors.ticketRule;
const TEXT_GREY = posColors.ticketGrey;

export interface PosTicketOptions {
  businessAddress?: string | null;
  businessName?: string | null;
  businessPhone?: string | null;
  /** The rate at hand, used only when the sale carries no snapshot of its own. */
  exchangeRate?: ExchangeRate | null;
  paymentMethodLabel: string;
}

/** The local time, whatever zone the stored time carries. */
export const ticketDateTime = (time: DateTime): string => formatLocal(time, 'dd/MM/yyyy HH:mm');

const line = (): Content => ({
  canvas: [{ type: 'rect', x: 0, y: 0, w: CONTENT_WIDTH, h: 0.6, color: RULE_GREY }],
  margin: [0, 5, 0, 5],
});

const gap = (h: number): Content => ({ text: '', margin: [0, h, 0, 0], fontSize: 1 });

const centred = (
  text: string,
  fontSize: number,
  extra: { bold?: boolean; color?: string } = {},
): Content => ({
  text,
  fontSize,
  alignment: 'center',
  ...extra,
});

const ends = (left: Content, right: Content): Content => ({
  columns: [
    { width: '*', stack: [left] },
    { width: 'auto', stack: [right] },
  ],
  columnGap: 6,
});

/** The ticket as a document definition: what is printed, in order. */
export function posTicketDocument(sale: PosSale, options: PosTicketOptions): TDocumentDefinitions {
  const name = pdfText((options.businessName ?? '').trim());
  const address = pdfText((options.businessAddress ?? '').trim());
  const phone = pdfText((options.businessPhone ?? '').trim());
  const customer = pdfText((sale.customer?.name ?? '').trim());
  const rate = sale.exchangeRateSnapshot ?? options.exchangeRate ?? null;
  const equivalent = exchangeEquivalentLabel(sale.currencyCode, rate, sale.total);

  const content: Content[] = [centred(name === '' ? 'QUILVAR POS' : name, 13, { bold: true })];
  if (address !== '') content.push(centred(address, 8));
  if (phone !== '') content.push(centred(phone, 8));
  content.push(line());
  content.push(centred(`VENTA POS #${sale.saleNumber}`, 12, { bold: true }));
  content.push(gap(3));
  content.push(centred(ticketDateTime(sale.createdAt), 8, { color: TEXT_GREY }));
  if (customer !== '') {
    content.push(gap(4));
    content.push({ text: `Cliente: ${customer}`, fontSize: 8 });
  }
  content.push(line());
  for (const item of sale.items) {
    // Each line in its own stored currency, its amount in cents as the sale adds it;
    // nothing is recomputed from the products.
    content.push({
      margin: [0, 2, 0, 2],
      stack: [
        { text: pdfText(item.productName), fontSize: 8.5, bold: true },
        ends(
          {
            text: `${item.quantity} x ${formatCurrencyAmount(item.unitPrice, item.currencyCode)}`,
            fontSize: 8,
          },
          {
            text: formatCurrencyAmount(
              fromMinor(lineCents(item.unitPrice, item.quantity)),
              item.currencyCode,
            ),
            fontSize: 8,
            bold: true,
            alignment: 'right',
          },
        ),
      ],
    });
  }
  content.push(line());
  content.push(
    ends(
      { text: 'Forma de pago', fontSize: 8 },
      { text: pdfText(options.paymentMethodLabel), fontSize: 8, bold: true, alignment: 'right' },
    ),
  );
  content.push(gap(6));
  content.push(centred(formatCurrencyAmount(sale.total, sale.currencyCode), 18, { bold: true }));
  if (equivalent !== null) content.push(centred(equivalent, 8, { color: TEXT_GREY }));
  content.push(line());
  content.push(centred('Gracias por su compra.', 8));

  return {
    // One page that grows with the content; a roll printer has no page breaks.
    pageSize: { width: TICKET_WIDTH, height: 'auto' },
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    content,
  };
}

/** The ticket of one sale as PDF bytes. */
export async function buildPosTicketPdf(sale: PosSale, options: PosTicketOptions): Promise<Uint8Array> {
  return buildPdf(posTicketDocument(sale, options));
}
