/*
 * Renders the top of an order's detail page: the number with its print button, the grid of state
 * buttons and the delivery date. None of the components keeps state; the current values come in as
 * props and taps go out through callbacks, so a new state or date shows only once the parent
 * passes it back. Texts follow the active language and colours come from the theme hook.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PendingRounded from '@mui/icons-material/PendingRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { formatLocal, monthAbbreviationsEs, monthAbbreviationsPt, type DateTime } from '../../../core/dates';
import { localeIsPt, useAppLocalizations } from '../../../l10n/app_localizations';
import { OrdenEstado } from '../../../models/orden';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { Caption, SectionCard } from './section_card';

/**
 * Array order is screen order: StateButtons lays the entries out in two columns, so pendiente and
 * enProceso form the upper row, finalizado and entregado the lower one. The cancelado state has no
 * entry and therefore cannot be chosen from this grid.
 */
const STATE_BUTTONS: { estado: OrdenEstado; Icon: SvgIconComponent; es: string; pt: string }[] = [
  { estado: OrdenEstado.pendiente, Icon: PendingRounded, es: 'Pendiente', pt: 'Pendente' },
  { estado: OrdenEstado.enProceso, Icon: SettingsRounded, es: 'En Proceso', pt: 'Em Processo' },
  { estado: OrdenEstado.finalizado, Icon: CheckCircleRounded, es: 'Finalizado', pt: 'Finalizado' },
  { estado: OrdenEstado.entregado, Icon: LocalShippingRounded, es: 'Entregado', pt: 'Entregue' },
];

/** The order number and the ticket print button. */
export function OrderHeader({ orderNumber, onPrint }: { orderNumber: number; onPrint: () => void }) {
  const c = useQuilvarColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <BoltRounded sx={{ color: c.primary }} aria-hidden />
      <Typography component="h1" sx={{ flex: 1, fontSize: 30, fontWeight: 800, color: c.textPrimary }}>
        #{orderNumber}
      </Typography>
      <Tooltip title="Imprimir ticket">
        <IconButton
          aria-label="Imprimir ticket"
          onClick={onPrint}
          sx={{ borderRadius: '12px', border: `1px solid ${c.border}`, color: c.primary }}
        >
          <PrintRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The four state buttons; the chosen one is lit. */
export function StateButtons({
  chosenState,
  onTap,
}: {
  /**
   * When this is cancelado, no entry matches and all the buttons stay unlit.
   */
  chosenState: OrdenEstado;
  /**
   * Runs on every tap, also on the button that is already lit, so the receiver must cope with
   * getting the current state again.
   */
  onTap: (estado: OrdenEstado) => void;
}) {
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  // The method is taken off its object here, so it is bound to keep `this` pointing at `loc` when
  // called as a plain function.
  const tr = loc.tr.bind(loc);
  return (
    <Box>
      <Caption>{tr('ACTUALIZAR ESTADO', 'ATUALIZAR STATUS')}</Caption>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        {STATE_BUTTONS.map(({ estado, Icon, es, pt: ptLabel }) => {
          // The lookup is typed by OrdenEstado, so it covers cancelado as well although no button
          // uses it; dropping that key would leave the index expression without a colour for one
          // possible value.
          const color = {
            [OrdenEstado.pendiente]: c.danger,
            [OrdenEstado.enProceso]: c.warning,
            [OrdenEstado.finalizado]: c.success,
            [OrdenEstado.entregado]: c.cyan,
            [OrdenEstado.cancelado]: c.textMuted,
          }[estado];
          // This one flag drives everything that marks the lit button: fill opacity 0.22 instead
          // of 0.06, a border of 2px instead of 1px, the glow, and aria-pressed, which tells
          // assistive technology the same thing.
          const chosen = chosenState === estado;
          return (
            <ButtonBase
              key={estado}
              aria-pressed={chosen}
              onClick={() => onTap(estado)}
              sx={{
                py: 1.5,
                gap: 1,
                borderRadius: '14px',
                fontWeight: 800,
                fontSize: 13,
                color,
                bgcolor: alpha(color, chosen ? 0.22 : 0.06),
                border: `${chosen ? 2 : 1}px solid ${alpha(color, chosen ? 0.9 : 0.35)}`,
                boxShadow: chosen ? `0 0 14px ${alpha(color, 0.35)}` : 'none',
              }}
            >
              <Icon sx={{ fontSize: 18 }} aria-hidden />
              {tr(es, ptLabel).toUpperCase()}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** The delivery date of a delivered order, tapped to pick another. */
export function DeliveryDateCard({ fecha, onPick }: { fecha: DateTime | null; onPick: () => void }) {
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  const tr = loc.tr.bind(loc);
  // These names fill the MMM part of the date pattern, so 5 March 2025 is written as 05, the
  // abbreviation for March in the active language, and 2025. A null `fecha` skips the formatting
  // and shows the prompt to pick a date in a dimmer colour.
  const months = localeIsPt(loc) ? monthAbbreviationsPt : monthAbbreviationsEs;
  return (
    <SectionCard Icon={CalendarMonthRounded} title={tr('FECHA DE ENTREGA', 'DATA DE ENTREGA')}>
      <ButtonBase
        onClick={onPick}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1,
          px: 1.5,
          py: 1.25,
          borderRadius: '12px',
          bgcolor: c.inputFill,
          border: `1px solid ${c.border}`,
          color: fecha ? c.textPrimary : c.textSecondary,
          fontSize: 15,
        }}
      >
        <EventRounded sx={{ color: c.primary }} aria-hidden />
        {fecha
          ? formatLocal(fecha, 'dd MMM yyyy', months)
          : tr('Toca para elegir fecha', 'Toque para escolher data')}
      </ButtonBase>
    </SectionCard>
  );
}
