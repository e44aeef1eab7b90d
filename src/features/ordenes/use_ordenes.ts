import { useMemo } from 'react';
import type { AppRepository } from '../../data/app_repository';
import type { Orden, OrdenEstado } from '../../models/orden';

/** The repository's orders, copied once per change of the store rather than on every draw. */
export function useOrdenes(repo: AppRepository): readonly Orden[] {
  const version = repo.version;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => repo.ordenes, [repo, version]);
}

/** The orders of one state in list order; all of them without a state. */
export function useOrdenesDelEstado(orders: readonly Orden[], estado: OrdenEstado | null): readonly Orden[] {
  return useMemo(
    () => (estado === null ? orders : orders.filter((o) => o.status === estado)),
    [orders, estado],
  );
}
