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

/**
 * A tile's colours, fed to its class through custom properties, and its two looks in plain
 * values for the fade between them: a keyframe that reads custom properties makes the
 * browser restyle the tile in full on every frame of the fade.
 */
function tileLook(color: string, card: string, cardBorder: string) {
  const weak = alpha(color, 0.06);
  const edge = alpha(color, 0.7);
  const glow = alpha(color, 0.3);
  const style = { '--q-tile': color, '--q-tile-weak': weak, '--q-tile-edge': edge, '--q-tile-glow': glow };
  const off: Keyframe = {
    backgroundColor: card,
    borderColor: cardBorder,
    boxShadow: `inset 0 0 0 0.5px transparent, 0 0 18px transparent, 0 4px 12px ${weak}`,
  };
  const on: Keyframe = {
    backgroundColor: `color-mix(in srgb, ${color} 12%, ${card})`,
    borderColor: edge,
    boxShadow: `inset 0 0 0 0.5px ${edge}, 0 0 18px ${glow}, 0 4px 12px ${weak}`,
  };
  return { style: style as CSSProperties, off, on };
}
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
  const looks = useMemo(
    () =>
      [look.colors.danger, look.colors.warning].map((color) =>
        tileLook(color, look.cardColor, look.borderColor),
      ),
    [look],
  );
  const refs = [
    useLookFade<HTMLButtonElement>(filtro === OrdenEstado.pendiente, looks[0].off, looks[0].on, TILE_FADE_MS),
    useLookFade<HTMLButtonElement>(filtro === OrdenEstado.enProceso, looks[1].off, looks[1].on, TILE_FADE_MS),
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
            style={looks[i].style}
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
