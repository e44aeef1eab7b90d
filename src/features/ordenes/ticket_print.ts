// The print step shared by the order detail and the new-order form: a failure to build the
// ticket or to open the print dialog shows its own snack bar and changes nothing.

import type { AppRepository } from '../../data/app_repository';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Orden } from '../../models/orden';
import { PrintFacility } from '../../platform/print';
import { scaffoldMessengerKey } from '../../ui/navigation';
import { ticketStrings } from './ticket_strings';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Builds the reception ticket of `order` and opens it in the print dialog; rejects on failure. */
export async function printReceptionTicket(
  repo: AppRepository,
  order: Orden,
  loc: AppLocalizations,
): Promise<void> {
  const strings = ticketStrings(loc);
  const { buildTicketPdf } = await import('./ticket_pdf');
  const bytes = await buildTicketPdf(
    order,
    repo.businessAddress,
    repo.businessName,
    repo.businessPhone,
    repo.exchangeRateFor(order.currencyCode),
    repo.ticketFooterMessage,
    strings,
  );
  await PrintFacility.get().printPdf(bytes, `ticket-${order.orderNumber}.pdf`);
}

/** The print step with its own failure message; `isShown` guards the snack bar. */
export async function imprimirTicket(
  repo: AppRepository,
  order: Orden,
  loc: AppLocalizations,
  isShown: () => boolean = () => true,
): Promise<void> {
  try {
    await printReceptionTicket(repo, order, loc);
  } catch (error) {
    if (!isShown()) return;
    scaffoldMessengerKey.current?.show(
      `${loc.tr('Error imprimiendo:', 'Erro ao imprimir:')} ${errorText(error)}`,
    );
  }
}
