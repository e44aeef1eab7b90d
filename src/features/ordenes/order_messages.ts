// Every message to a client about an order: which template serves which occasion, how its
// placeholders are filled, the pickup lines, and the click-to-chat link. The app only opens
// the link; the person sends the message from WhatsApp.

import { formatCurrencyAmount } from '../../core/currency';
import { ErrorMessages } from '../../core/error_messages';
import { orderQrImageUri, orderQrPayload } from '../../core/order_qr';
import { clickToChatLink, phoneDigits } from '../../core/whatsapp_link';
import type { AppRepository } from '../../data/app_repository';
import type { WhatsAppTemplate } from '../../data/app_repository/whatsapp_template';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { OrdenEstado, ordenEstadoLabel, type Orden } from '../../models/orden';
import { ExternalLinkFacility } from '../../platform/external_link';
import { scaffoldMessengerKey } from '../../ui/navigation';
import { DemoGuard } from '../../widgets/demo_guard';

/** The template's text when it is on and not blank, else null. */
export function usableTemplateText(template: WhatsAppTemplate | null | undefined): string | null {
  if (!template || !template.on || template.msg.trim() === '') return null;
  return template.msg;
}

const replaceAll = (text: string, key: string, value: string) => text.split(key).join(value);

function fillCommon(text: string, order: Orden): string {
  let out = replaceAll(text, '{nombre}', order.customer?.name ?? '');
  out = replaceAll(out, '{marca}', order.deviceBrand ?? '');
  return replaceAll(out, '{modelo}', order.deviceModel);
}

/** The state templates' placeholders filled for the order. */
export function fillStateTemplate(text: string, order: Orden): string {
  let out = fillCommon(text, order);
  out = replaceAll(out, '{precio}', formatCurrencyAmount(order.price, order.currencyCode));
  return replaceAll(out, '{orden}', `#${order.orderNumber}`);
}

/** The partial-payment template filled with the amount received now and the order's price. */
export function fillPartialPaymentTemplate(text: string, order: Orden, amount: number): string {
  let out = fillCommon(text, order);
  out = replaceAll(out, '{monto}', formatCurrencyAmount(amount, order.currencyCode));
  return replaceAll(out, '{total}', formatCurrencyAmount(order.price, order.currencyCode));
}

function pickupLines(order: Orden): string[] {
  return [
    `Codigo de retiro: ${orderQrPayload(order.orderNumber)}`,
    `QR para retirar: ${orderQrImageUri(order.orderNumber)}`,
    'Mostra este QR cuando vengas a retirar.',
  ];
}

/** The lines to collect the device with its QR code, unless the text already carries them. */
export function appendPickupLines(text: string, order: Orden): string {
  const payload = orderQrPayload(order.orderNumber);
  const image = orderQrImageUri(order.orderNumber);
  if (text.includes(payload) || text.includes(image)) return text;
  return [text.trimEnd(), '', ...pickupLines(order)].join('\n');
}

/** The received message of a new order: the trimmed text, its number and the pickup lines. */
export function orderReceivedText(text: string, order: Orden): string {
  return [
    fillStateTemplate(text.trim(), order),
    '',
    `Orden: #${order.orderNumber}`,
    ...pickupLines(order),
  ].join('\n');
}

/** The detail page's own message; Spanish whatever the page's language. */
export function detailButtonText(order: Orden, estado: OrdenEstado, amountText: string): string {
  const name = order.customer?.name ?? '';
  const text =
    `Hola ${name}, te escribo sobre tu articulo ${order.deviceBrand ?? ''} ${order.deviceModel} ` +
    `(orden #${order.orderNumber}). Estado: ${ordenEstadoLabel(estado)}. Monto: ${amountText}.`;
  return appendPickupLines(text, order);
}

/** The client's phone when it holds at least one digit. */
function reachablePhone(order: Orden): string | null {
  const phone = order.customer?.phone;
  if (!phone || phoneDigits(phone) === '') return null;
  return phone;
}

async function openQuietly(phone: string, text: string): Promise<void> {
  try {
    await ExternalLinkFacility.get().open(clickToChatLink(phone, text));
  } catch {
    // A message that cannot be opened is not the order's failure: nothing is shown.
  }
}

/**
 * The state message after a state was stored. `withPickup` adds the pickup lines (the
 * detail page does, the orders home does not).
 */
export async function sendStateTemplate(
  repo: AppRepository,
  order: Orden | null | undefined,
  estado: OrdenEstado,
  options: { withPickup: boolean },
): Promise<void> {
  if (repo.demoMode || !order) return;
  const text = usableTemplateText(repo.templateFor(estado));
  const phone = reachablePhone(order);
  if (text === null || phone === null) return;
  const filled = fillStateTemplate(text, order);
  await openQuietly(phone, options.withPickup ? appendPickupLines(filled, order) : filled);
}

/** The partial-payment message for the order as it was before the save. */
export async function sendPartialPaymentTemplate(
  repo: AppRepository,
  order: Orden,
  amount: number,
): Promise<void> {
  if (repo.demoMode) return;
  const text = usableTemplateText(repo.pagoParcialTemplate);
  const phone = reachablePhone(order);
  if (text === null || phone === null) return;
  await openQuietly(phone, appendPickupLines(fillPartialPaymentTemplate(text, order, amount), order));
}

/** The link of the new-order form's received message, or null when none is to be sent. */
export function orderReceivedLink(repo: AppRepository, order: Orden): string | null {
  if (repo.demoMode) return null;
  const text = usableTemplateText(repo.templateFor(OrdenEstado.pendiente));
  const phone = reachablePhone(order);
  if (text === null || phone === null) return null;
  return clickToChatLink(phone, orderReceivedText(text, order));
}

function demoRefused(loc: AppLocalizations): boolean {
  return DemoGuard.block(
    loc.tr('WhatsApp no disponible en modo demostración', 'WhatsApp não disponível no modo demonstração'),
  );
}

/** After a forward swipe stored a state: in demo mode the refusal, else the state message. */
export async function sendSwipeMessage(
  repo: AppRepository,
  order: Orden,
  estado: OrdenEstado,
  loc: AppLocalizations,
): Promise<void> {
  if (demoRefused(loc)) return;
  await sendStateTemplate(repo, order, estado, { withPickup: false });
}

/** The detail page's WhatsApp button; a link that did not open, and a failure, are reported. */
export async function sendDetailButtonMessage(
  order: Orden,
  estado: OrdenEstado,
  amountText: string,
  loc: AppLocalizations,
): Promise<void> {
  if (demoRefused(loc)) return;
  const phone = order.customer?.phone;
  if (!order.customer || !phone) return;
  try {
    const opening = await ExternalLinkFacility.get().open(
      clickToChatLink(phone, detailButtonText(order, estado, amountText)),
    );
    if (opening !== 'opened') scaffoldMessengerKey.current?.show('No se pudo abrir WhatsApp');
  } catch (error) {
    scaffoldMessengerKey.current?.show(ErrorMessages.localize(loc, error));
  }
}
