import type { Cliente } from '../../../models/cliente';

/** The text a picker query is matched against: name, phone and e-mail, lower-cased. */
export function clienteSearchText(cliente: Cliente): string {
  return `${cliente.name} ${cliente.phone ?? ''} ${cliente.email ?? ''}`.toLowerCase();
}

// Plain character-code order, as stored, without locale folding.
const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The clients a query finds, by lower-cased name, then by phone. */
export function clientesFiltrados(clientes: readonly Cliente[], query: string): Cliente[] {
  const q = query.trim().toLowerCase();
  const passing = q === '' ? [...clientes] : clientes.filter((c) => clienteSearchText(c).includes(q));
  return passing.sort(
    (a, b) => byCodes(a.name.toLowerCase(), b.name.toLowerCase()) || byCodes(a.phone ?? '', b.phone ?? ''),
  );
}
