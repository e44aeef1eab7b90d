import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import { OrdenEstado } from '../../../models/orden';
import type { AppLocalizations } from '../../../l10n/app_language';
import type { CardLook } from './order_card';

/** A count with at least two digits: 0 → "00", 7 → "07", 123 → "123". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

export interface SummaryTilesProps {
  pendientes: number;
  enProceso: number;
  filtro: OrdenEstado | null;
  onTap: (estado: OrdenEstado) => void;
  look: CardLook;
  loc: Pick<AppLocalizations, 'tr'>;
}

/** The pending and in-process counts of the workshop; each tile also filters the list. */
export function SummaryTiles({ pendientes, enProceso, filtro, onTap, look, loc }: SummaryTilesProps) {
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
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, my: 2.5 }}>
      {tiles.map((t) => {
        const selected = filtro === t.estado;
        return (
          <ButtonBase
            key={t.estado}
            aria-pressed={selected}
            onClick={() => onTap(t.estado)}
            sx={{
              display: 'block',
              textAlign: 'left',
              p: 2,
              borderRadius: '18px',
              bgcolor: selected ? alpha(t.color, 0.12) : look.cardColor,
              border: selected ? `1.5px solid ${alpha(t.color, 0.7)}` : `1px solid ${look.borderColor}`,
              boxShadow: selected ? `0 0 18px ${alpha(t.color, 0.3)}` : `0 4px 12px ${alpha(t.color, 0.06)}`,
              transition: 'background-color 150ms, border-color 150ms, box-shadow 150ms',
              '&.Mui-focusVisible': { outline: `2px solid ${t.color}`, outlineOffset: 2 },
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: t.color }}>
              <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1, color: t.color }}>
                {t.label}
              </Typography>
              {selected && <FilterAltRounded data-testid="tile-filter-icon" sx={{ fontSize: 14 }} />}
            </Box>
            <Typography
              component="p"
              sx={{
                typography: 'title',
                fontWeight: 700,
                lineHeight: 1.2,
                fontSize: 34,
                color: look.colors.textPrimary,
              }}
            >
              {twoDigits(t.count)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
