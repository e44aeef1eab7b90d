// The ticket's texts in the page's language (kept apart from the builder, which loads late).

import { monthAbbreviationsEs, monthAbbreviationsPt } from '../../core/dates';
import { localeIsPt, type LocaleContext } from '../../l10n/app_language';

/**
 * Texts the builder prints. Those ending in Label go through its uppercasing heading, except
 * orderLabel, which prints as written before the order number, as do title and toQuoteText.
 */
export interface TicketStrings {
  title: string;
  orderLabel: string;
  clientLabel: string;
  itemLabel: string;
  problemLabel: string;
  accessoriesLabel: string;
  unlockCodeLabel: string;
  estimateLabel: string;
  toQuoteText: string;
  /**
   * Month abbreviations for the 'MMM' part of the reception date.
   */
  months: readonly string[];
}

export function ticketStrings(locale: LocaleContext): TicketStrings {
  // Portuguese is the only case tested; every other locale gets the Spanish texts below. A new
  // field has to be filled in both objects.
  if (localeIsPt(locale)) {
    return {
      title: 'TICKET DE RECEPÇÃO',
      orderLabel: 'ORDEM',
      clientLabel: 'Cliente',
      itemLabel: 'Equipamento',
      problemLabel: 'Problema relatado',
      accessoriesLabel: 'Acessórios entregues',
      unlockCodeLabel: 'CÓDIGO DE DESBLOQUEIO',
      estimateLabel: 'ORÇAMENTO ESTIMADO',
      toQuoteText: 'A orçar',
      months: monthAbbreviationsPt,
    };
  }
  return {
    title: 'TICKET DE RECEPCIÓN',
    orderLabel: 'ORDEN',
    clientLabel: 'Cliente',
    itemLabel: 'Artículo',
    problemLabel: 'Problema reportado',
    accessoriesLabel: 'Accesorios entregados',
    unlockCodeLabel: 'CÓDIGO DE DESBLOQUEO',
    estimateLabel: 'PRESUPUESTO ESTIMADO',
    toQuoteText: 'A presupuestar',
    months: monthAbbreviationsEs,
  };
}
