// How an order state reads and looks on every page: its label in the page's language and
// its colour in the page's palette, read at each drawing so a theme change recolours it.

import { useMemo } from 'react';
import { OrdenEstado } from '../models/orden';
import type { AppLocalizations } from '../l10n/app_language';
import { useAppLocalizations } from '../l10n/app_localizations';
import type { QuilvarColors } from '../theme/quilvar_colors';
import { useQuilvarColors } from '../theme/use_quilvar_colors';

const LABELS: Record<OrdenEstado, readonly [es: string, pt: string]> = {
  [OrdenEstado.pendiente]: ['Pendiente', 'Pendente'],
  [OrdenEstado.enProceso]: ['En Proceso', 'Em Processo'],
  [OrdenEstado.entregado]: ['Entregado', 'Entregue'],
  [OrdenEstado.finalizado]: ['Finalizado', 'Finalizado'],
  [OrdenEstado.cancelado]: ['Cancelado', 'Cancelado'],
};

/** The palette roles the states are drawn in. */
export type EstadoColorRole = 'danger' | 'warning' | 'cyan' | 'success' | 'textMuted';

const ROLES: Record<OrdenEstado, EstadoColorRole> = {
  [OrdenEstado.pendiente]: 'danger',
  [OrdenEstado.enProceso]: 'warning',
  [OrdenEstado.entregado]: 'cyan',
  [OrdenEstado.finalizado]: 'success',
  [OrdenEstado.cancelado]: 'textMuted',
};

/** The state's label in the page's language ("En Proceso" / "Em Processo"). */
export function localEstado(estado: OrdenEstado, loc: Pick<AppLocalizations, 'tr'>): string {
  const [es, pt] = LABELS[estado] ?? LABELS[OrdenEstado.pendiente];
  return loc.tr(es, pt);
}

/** The colour role of a state in the palettes. */
export function estadoColorRole(estado: OrdenEstado): EstadoColorRole {
  return ROLES[estado] ?? 'danger';
}

/** The state's colour in the given palette. */
export function statusColor(estado: OrdenEstado, colors: QuilvarColors): string {
  return colors[ROLES[estado] ?? 'danger'] as string;
}

export interface OrdenEstadoPresentation {
  label(estado: OrdenEstado): string;
  color(estado: OrdenEstado): string;
}

/** The two rules bound to the calling page's language and palette. */
export function useOrdenEstadoPresentation(): OrdenEstadoPresentation {
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  return useMemo(
    () => ({ label: (e) => localEstado(e, loc), color: (e) => statusColor(e, colors) }),
    [loc, colors],
  );
}
