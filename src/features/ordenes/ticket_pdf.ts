// The 80 mm reception ticket: one page as long as its content.

import {
  buildPdf,
  pdfText,
  roundedBox,
  type Content,
  type TDocumentDefinitions,
} from '../../widgets/pdf_document';
import { exchangeEquivalentLabel, formatCurrencyAmount } from '../../core/currency';
import { formatLocal } from '../../core/dates';
import {
  orderDetailPlate,
  orderDetailPublicText,
  orderDetailTechnicalReport,
} from '../../core/repair_detail';
import type { ExchangeRate } from '../../models/exchange_rate';
import type { Orden } from '../../models/orden';
import type { TicketStrings } from './ticket_strings';

/**
 * Widths and heights in the ticket are PDF points, 72 to the inch, so 226.77 is 80 mm of paper.
 */
const PAGE_WIDTH = 226.77;
const SIDE = 10;
/**
 * What is left between the side margins: 226.77 - 2 * 10 = 206.77. The rules and both boxes use
 * it, so they line up with the text only while pageMargins uses the same SIDE.
 */
const CONTENT_WIDTH = PAGE_WIDTH - 2 * SIDE;

// Ink on paper, the same whatever the app's theme.
const INK = {
  black: '#000000',
  rule: '#9E9E9E',
  label: '#616161',
  footer: '#424242',
  priceBox: '#EEEEEE',
};

/**
 * Blank vertical space: an empty canvas whose top margin is `h`. Margins run left, top, right,
 * bottom.
 */
const gap = (h: number): Content => ({ canvas: [], margin: [0, h, 0, 0] });

/**
 * A full-width rule with `space` above and below, so it takes h + 2 * space of height: 1.8 + 6 =
 * 7.8 for the thick one, 0.5 + 10 = 10.5 for the thin one.
 */
const bar = (h: number, color: string, space: number): Content => ({
  canvas: [{ type: 'rect', x: 0, y: 0, w: CONTENT_WIDTH, h, color }],
  margin: [0, space, 0, space],
});
const hrGrueso = (): Content => bar(1.8, INK.black, 3);
const hrFino = (): Content => bar(0.5, INK.rule, 5);

/**
 * Small grey heading over a block. It uppercases its text itself, so 'Cliente' prints as 'CLIENTE'
 * and the strings may come in either case.
 */
const label = (text: string): Content => ({
  text: pdfText(text.toUpperCase()),
  fontSize: 7.5,
  bold: true,
  color: INK.label,
  characterSpacing: 1.2,
  alignment: 'center',
});

const centrado = (text: string, size: number, options: { bold?: boolean; color?: string } = {}): Content => ({
  text: pdfText(text),
  fontSize: size,
  bold: options.bold ?? false,
  color: options.color ?? INK.black,
  alignment: 'center',
});

/**
 * Turns null, undefined and blank text into '', which is falsy, so one plain `if` further down
 * decides whether a block is printed.
 */
const trimmed = (text: string | null | undefined) => (text ?? '').trim();

/** The ticket as PDF bytes. */
export async function buildTicketPdf(
  order: Orden,
  businessAddress: string | null | undefined,
  businessName: string | null | undefined,
  businessPhone: string | null | undefined,
  exchangeRate: ExchangeRate | null | undefined,
  footerText: string,
  strings: TicketStrings,
): Promise<Uint8Array> {
  return buildPdf(
    ticketDocument(order, businessAddress, businessName, businessPhone, exchangeRate, footerText, strings),
  );
}

/** The document definition, apart so tests can read its blocks. */
export function ticketDocument(
  order: Orden,
  businessAddress: string | null | undefined,
  businessName: string | null | undefined,
  businessPhone: string | null | undefined,
  exchangeRate: ExchangeRate | null | undefined,
  footerText: string,
  strings: TicketStrings,
): TDocumentDefinitions {
  const name = trimmed(businessName);
  const phone = trimmed(businessPhone);
  const address = trimmed(businessAddress);
  const clientName = trimmed(order.customer?.name);
  const clientPhone = trimmed(order.customer?.phone);
  const brand = trimmed(order.deviceBrand);
  const model = trimmed(order.deviceModel);
  // The outer trim covers a missing model: brand 'X' with no model gives 'X ' and then 'X'.
  // Without a brand the model stands alone, and with neither the result is '' and the item block
  // is left out.
  const item = (brand !== '' ? `${brand} ${model}` : model).trim();
  const plate = trimmed(orderDetailPlate(order.repairDetail));
  const publicText = orderDetailPublicText(order.repairDetail).trim();
  const report = trimmed(orderDetailTechnicalReport(order.repairDetail));
  // Drops blank entries only; the ones kept print as they were entered.
  const accessories = order.accessories.filter((a) => a.trim() !== '');
  const code = trimmed(order.devicePin);
  const footer = footerText.trim();
  // A price of 0 counts as not quoted yet: the box then shows toQuoteText in place of an amount
  // and no equivalent is worked out.
  const hasPrice = order.price > 0;
  const priceText = hasPrice ? formatCurrencyAmount(order.price, order.currencyCode) : strings.toQuoteText;
  // The rate stored with the order wins over the current one, so a reprint keeps the equivalent of
  // that stored rate. The `exchangeRate` argument is used only when the order has no snapshot.
  const equivalent = hasPrice
    ? exchangeEquivalentLabel(order.currencyCode, order.exchangeRateSnapshot ?? exchangeRate, order.price)
    : null;

  // Blocks print in the order they are pushed. Optional ones bring their own rule or gap with
  // them, so leaving one out leaves no stray line or space.
  const content: Content[] = [hrGrueso(), gap(4)];
  if (name) content.push(centrado(name, 15, { bold: true }));
  if (phone) content.push(gap(2), centrado(phone, 9, { color: INK.label }));
  if (address) content.push(gap(2), centrado(address, 8.5, { color: INK.label }));
  content.push(gap(4), hrGrueso(), gap(4));
  content.push(centrado(strings.title, 10, { bold: true }));
  content.push(
    roundedBox(
      [
        centrado(`${strings.orderLabel} #${order.orderNumber}`, 18, { bold: true }),
        gap(2),
        centrado(formatLocal(order.createdAt, 'dd MMM yyyy - HH:mm', strings.months), 9, {
          color: INK.label,
        }),
      ],
      {
        width: CONTENT_WIDTH,
        radius: 4,
        border: { width: 1.2, color: INK.black },
        inner: [0, 8],
        outer: 6,
      },
    ),
  );
  // The phone hangs under the name, so it is printed only when the customer has a name.
  if (clientName) {
    content.push(hrFino(), label(strings.clientLabel), gap(2), centrado(clientName, 12, { bold: true }));
    if (clientPhone) content.push(centrado(clientPhone, 10));
  }
  // The plate line belongs to this block in the same way and needs a brand or a model above it.
  if (item) {
    content.push(hrFino(), label(strings.itemLabel), gap(2), centrado(item, 12, { bold: true }));
    if (plate) content.push(centrado(`Matricula: ${plate}`, 10));
  }
  if (publicText) content.push(hrFino(), label(strings.problemLabel), gap(2), centrado(publicText, 10));
  if (report) content.push(hrFino(), label('Informe tecnico'), gap(2), centrado(report, 10));
  if (accessories.length > 0) {
    content.push(hrFino(), label(strings.accessoriesLabel), gap(2));
    for (const a of accessories) content.push(centrado(a, 10));
  }
  if (code)
    content.push(hrFino(), label(strings.unlockCodeLabel), gap(2), centrado(code, 12, { bold: true }));
  // Unlike the blocks above, the price box is always printed; only the equivalent inside it is
  // optional.
  const price: Content[] = [label(strings.estimateLabel), gap(3), centrado(priceText, 16, { bold: true })];
  if (equivalent) price.push(gap(2), centrado(equivalent, 8, { color: INK.label }));
  content.push(
    hrFino(),
    roundedBox(price, { width: CONTENT_WIDTH, radius: 4, fill: INK.priceBox, inner: [10, 8], outer: 4 }),
  );
  content.push(gap(6), hrGrueso(), gap(4));
  if (footer) {
    // Each line of the footer becomes its own centred block, and an empty one is sent as a single
    // space. 'Gracias\n\nHasta pronto' gives three blocks, the middle one blank. The trim above
    // has already removed blank lines at either end.
    for (const line of footer.split('\n'))
      content.push(centrado(line === '' ? ' ' : line, 9, { color: INK.footer }));
    content.push(gap(6));
  }
  // The business details close the ticket again, with the name at 10 instead of the 15 used at the
  // top.
  if (name) content.push(centrado(name, 10, { bold: true }));
  if (phone) content.push(centrado(phone, 9, { color: INK.label }));
  if (address) content.push(centrado(address, 8.5, { color: INK.label }));
  content.push(gap(4), hrGrueso());

  // The automatic height lets the single page grow with its content instead of breaking into
  // several.
  return {
    info: { title: `ticket-${order.orderNumber}` },
    pageSize: { width: PAGE_WIDTH, height: 'auto' },
    pageMargins: [SIDE, 14, SIDE, 14],
    content,
  };
}
