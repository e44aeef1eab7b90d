// Orders and clients for the orders pages' tests.

import { Cliente } from '../models/cliente';
import { Orden, OrdenEstado, ordenEstadoLabel } from '../models/orden';
import { clientRow, orderRow } from '../data/app_repository/test_support';
import type { Row } from '../data/backend/types';

export function cliente(over: Row = {}): Cliente {
  return Cliente.fromMap(clientRow(over));
}

/** An order; `customer: null` leaves the embedded client out. */
export function orden(over: Row & { estado?: OrdenEstado; customer?: Row | null } = {}): Orden {
  const { estado, customer, ...rest } = over;
  const row = orderRow(rest);
  if (estado !== undefined) row.status = ordenEstadoLabel(estado);
  if (customer !== null) row.customers = clientRow(customer ?? {});
  return Orden.fromMap(row);
}
