import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Orden } from '../../../models/orden';

export type ReceptionTicketPrinter = (order: Orden, loc: AppLocalizations) => Promise<void>;

/**
 * The reception-ticket print the form hands an order to once it is saved: the order
 * detail's shared print step sets it. Without one, "Imprimir" reports that printing is
 * not available.
 */
export const receptionTicketPrinter: { current: ReceptionTicketPrinter | null } = { current: null };
