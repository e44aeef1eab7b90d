// What the page's editors hold, and how a stored order is copied into them.

import { DateTime } from '../../../core/dates';
import { formatMoneyNumber } from '../../../core/currency';
import { orderDetailTechnicalReport } from '../../../core/repair_detail';
import { OrdenEstado, type Orden, type OrderPayment } from '../../../models/orden';
import { openingAmount, pagoModoFromOrden, type PagoModo } from './payment_rules';

export interface Editors {
  precio: string;
  gasto: string;
  monto: string;
  informe: string;
  estado: OrdenEstado;
  modo: PagoModo;
  pagos: readonly OrderPayment[];
  fechaEntrega: DateTime | null;
  /** The stored amount paid that no ledger row records. */
  opening: number;
}

const moneyText = (amount: number) => (amount === 0 ? '' : formatMoneyNumber(amount));

/**
 * The editors for a stored order. A preselected state that differs from the stored one is
 * chosen (a delivery then gets today's date when it has none) and reported as a change.
 */
export function bindEditors(
  o: Orden,
  initialStatus: OrdenEstado | undefined,
  now: () => DateTime = DateTime.now,
): { editors: Editors; preselected: boolean } {
  const editors: Editors = {
    precio: moneyText(o.price),
    gasto: moneyText(o.expense),
    informe: orderDetailTechnicalReport(o.repairDetail) ?? '',
    estado: o.status,
    pagos: [...o.payments],
    modo: pagoModoFromOrden(o),
    fechaEntrega: o.deliveryDate,
    monto: '',
    opening: openingAmount(o),
  };
  const preselected = initialStatus !== undefined && initialStatus !== o.status;
  if (preselected) {
    editors.estado = initialStatus;
    if (initialStatus === OrdenEstado.entregado && editors.fechaEntrega === null)
      editors.fechaEntrega = now();
  }
  return { editors, preselected };
}

/** True when a later binding changed a text the person could have been editing. */
export function textsChanged(a: Editors, b: Editors): boolean {
  return a.precio !== b.precio || a.gasto !== b.gasto || a.monto !== b.monto || a.informe !== b.informe;
}
