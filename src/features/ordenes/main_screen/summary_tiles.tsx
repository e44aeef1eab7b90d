import { memo, useMemo, type CSSProperties } from 'react';
import { alpha } from '@mui/material/styles';
import { OrdenEstado } from '../../../models/orden';
import type { AppLocalizations } from '../../../l10n/app_language';
import { AppFonts } from '../../../theme/app_theme';
import { useChoiceAfterPaint } from '../../../ui/after_paint';
import { IconPaths, PlainIcon } from '../../../widgets/plain_icon';
import { keepFocus } from '../../../widgets/pill_select';
import { startTapRipple, useLookFade } from '../../../widgets/tap_ripple';
import type { CardLook } from './order_card';
import './summary_tiles.css';

/** A count with at least two digits: 0 → "00", 7 → "07", 123 → "123". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

export interface SummaryTilesProps {
  pendientes: number;
  enProceso: number;
  /** The filter a tap chose, handed on after the tile shows it; null clears it. */
  onFiltro: (estado: OrdenEstado | null) => void;
  look: CardLook;
  loc: Pick<AppLocalizations, 'tr'>;
}

// The two looks of a tile as its classes draw them, for the fade between them.
const TILE_OFF: Keyframe = {
  backgroundColor: 'var(--q-tile-card)',
  borderColor: 'var(--q-tile-card-border)',
  boxShadow: 'inset 0 0 0 0.5px transparent, 0 0 18px transparent, 0 4px 12px var(--q-tile-weak)',
};
const TILE_ON: Keyframe = {
  backgroundColor: 'color-mix(in srgb, var(--q-tile) 12%, var(--q-tile-card))',
  borderColor: 'var(--q-tile-edge)',
  boxShadow:
    'inset 0 0 0 0.5px var(--q-tile-edge), 0 0 18px var(--q-tile-glow), 0 4px 12px var(--q-tile-weak)',
};
const TILE_FADE_MS = 150;

/**
 * The pending and in-process counts of the workshop; a tap on a tile filters the list by
 * its state, a second tap clears the filter. The look is a fixed class fed by custom
 * properties; selecting fades colours only, and a press shows a ripple in the tile's own
 * background.
 */
export const SummaryTiles = memo(function SummaryTiles({
  pendientes,
  enProceso,
  onFiltro,
  look,
  loc,
}: SummaryTilesProps) {
  const [filtro, choose] = useChoiceAfterPaint<OrdenEstado | null>(null, onFiltro);
  const refs = [
    useLookFade<HTMLButtonElement>(filtro === OrdenEstado.pendiente, TILE_OFF, TILE_ON, TILE_FADE_MS),
    useLookFade<HTMLButtonElement>(filtro === OrdenEstado.enProceso, TILE_OFF, TILE_ON, TILE_FADE_MS),
  ];
  const tiles = [
    {
      estado: OrdenEstado.pendiente,
      label: loc.tr('PENDIENTES', 'PENDENTES'),
      count: pendientes,
      color: look.colors.danger,
    },
    {
      estado: OrdenEstado.enProceso,
      label: loc.tr('EN PROCESO', 'EM PROCESSO'),
      count: enProceso,
      color: look.colors.warning,
    },
  ];
  const styles = useMemo(
    () =>
      [look.colors.danger, look.colors.warning].map(
        (color) =>
          ({
            '--q-tile': color,
            '--q-tile-weak': alpha(color, 0.06),
            '--q-tile-edge': alpha(color, 0.7),
            '--q-tile-glow': alpha(color, 0.3),
          }) as CSSProperties,
      ),
    [look],
  );
  const page = {
    '--q-tile-card': look.cardColor,
    '--q-tile-card-border': look.borderColor,
    '--q-tile-text': look.colors.textPrimary,
    '--q-tile-title-font': AppFonts.title,
  } as CSSProperties;
  return (
    <div className="q-tiles" style={page}>
      {tiles.map((t, i) => {
        const selected = filtro === t.estado;
        return (
          <button
            ref={refs[i]}
            type="button"
            key={t.estado}
            aria-pressed={selected}
            onMouseDown={keepFocus}
            onPointerDown={startTapRipple}
            onClick={() => choose(selected ? null : t.estado)}
            className={selected ? 'q-tile q-ripple q-tile--on' : 'q-tile q-ripple'}
            style={styles[i]}
          >
            <span className="q-tile__head">
              <span className="q-tile__label">{t.label}</span>
              <span data-testid="tile-filter-icon" className="q-tile__icon">
                <PlainIcon d={IconPaths.filterAlt} size={14} />
              </span>
            </span>
            <span className="q-tile__count">{twoDigits(t.count)}</span>
          </button>
        );
      })}
    </div>
  );
});
