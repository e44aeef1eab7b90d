import type { AppRepository } from '../../../data/app_repository';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Orden } from '../../../models/orden';

/** The reception ticket of a saved order, through the order detail's print step (loaded on first use). */
export async function printReceptionTicket(
  repo: AppRepository,
  order: Orden,
  loc: AppLocalizations,
): Promise<void> {
  const step = await import('../ticket_print');
  await step.printReceptionTicket(repo, order, loc);
}
