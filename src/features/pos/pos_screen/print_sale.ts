import type { AppRepository } from '../../../data/app_repository';
import type { PosSale } from '../../../models/pos';
import { PrintFacility } from '../../../platform/print';

/** Builds the sale's ticket from the repository's current values and hands it to the print dialog. */
export async function printSale(repo: AppRepository, sale: PosSale): Promise<void> {
  const { buildPosTicketPdf } = await import('../pos_ticket_pdf');
  const bytes = await buildPosTicketPdf(sale, {
    businessAddress: repo.businessAddress,
    businessName: repo.businessName,
    businessPhone: repo.businessPhone,
    exchangeRate: repo.exchangeRateFor(sale.currencyCode),
    paymentMethodLabel: saleMethodLabel(repo, sale),
  });
  await PrintFacility.get().printPdf(bytes, `venta-pos-${sale.saleNumber}.pdf`);
}

/** The configured label of the sale's method, else the one stored with the sale. */
export function saleMethodLabel(repo: AppRepository, sale: PosSale): string {
  return repo.posPaymentMethodLabel(sale.paymentMethod, { fallback: sale.paymentMethodLabel });
}
