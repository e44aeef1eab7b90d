import { useMemo } from 'react';
import type { AppRepository } from '../../data/app_repository';
import type { Cliente } from '../../models/cliente';
import type { Orden } from '../../models/orden';
import { searchEntries, type ClienteSearchEntry } from './cliente_figures';
import { moneyViewOf, type MoneyView } from '../../models/cliente_money';

export interface ClientesData {
  clientes: readonly Cliente[];
  ordenes: readonly Orden[];
  entries: readonly ClienteSearchEntry[];
  money: MoneyView;
  /** The client's orders, the same list for the same client until the data changes. */
  ordenesOf(clientId: string): readonly Orden[];
}

/**
 * The repository's lists, taken once per notification: a keystroke or a redraw of the
 * same data reuses them (and whatever was computed from them).
 */
export function useClientesData(repo: AppRepository): ClientesData {
  const version = repo.version;
  return useMemo(() => {
    void version;
    const clientes = repo.clientes;
    const ordenes = repo.ordenes;
    const byClient = new Map<string, readonly Orden[]>();
    return {
      clientes,
      ordenes,
      entries: searchEntries(clientes, repo),
      money: moneyViewOf(repo),
      ordenesOf(clientId: string) {
        let list = byClient.get(clientId);
        if (!list) byClient.set(clientId, (list = repo.ordenesOf(clientId)));
        return list;
      },
    };
  }, [repo, version]);
}
