/*
 * Shows what a client's order history signals, either as a full card or as a short row of chips.
 * The client, their orders and the workshop-wide average go through one analysis, whose items
 * carry an icon name, a title, a detail and a colour; the rest of the code only draws those items.
 * The average is kept in a module-level cache keyed by the order list, so cards that share a list
 * share the result. When the analysis finds nothing, the card disappears or shows a placeholder
 * item, as the caller asks.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import StarsRounded from '@mui/icons-material/StarsRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import RadarRounded from '@mui/icons-material/RadarRounded';
import type { Cliente } from '../models/cliente';
import type { Orden } from '../models/orden';
import { useAppRepository } from '../ui/use_app_repository';
import { useAppLocalizations } from '../l10n/app_localizations';
import { useQuilvarColors } from '../theme/use_quilvar_colors';
import { ClienteRadarData, workshopAverage, type ClienteRadarItem, type RadarIcon } from './cliente_radar';
import type { MoneyView } from '../models/cliente_money';
import { unconvertedNote } from '../core/money';

/**
 * The analysis names its icons as plain strings and this table turns them into components. Because
 * it is a Record over RadarIcon, a new name added to that type will not compile until it has an
 * entry here.
 */
const ICONS: Record<RadarIcon, SvgIconComponent> = {
  wallet: AccountBalanceWalletRounded,
  pending: PendingActionsRounded,
  stars: StarsRounded,
  trending: TrendingUpRounded,
  history: HistoryRounded,
  eventBusy: EventBusyRounded,
  radar: RadarRounded,
};

// The workshop average depends only on the whole order list: pages that keep one list per
// data change compute it once for all their cards.
const averages = new WeakMap<readonly Orden[], { code: string; value: number }>();
/**
 * The lookup goes by the identity of the array, not its contents: an order pushed into the same
 * array would still give the old average, so a change in the data must arrive as a new array.
 * Being weak, the map lets an entry go together with its list.
 */
function cachedAverage(allOrders: readonly Orden[], money: MoneyView): number {
  const hit = averages.get(allOrders);
  // There is one entry per list, for the last currency asked. Twenty cards over one list in USD
  // compute once and hit nineteen times; a call in another currency computes again and overwrites
  // the entry.
  if (hit && hit.code === money.code) return hit.value;
  const value = workshopAverage(allOrders, money);
  averages.set(allOrders, { code: money.code, value });
  return value;
}

export interface ClienteRadarCardProps {
  /**
   * Null is handed to the analysis as it is.
   */
  cliente: Cliente | null;
  /**
   * The orders the client's own signals are drawn from.
   */
  clientOrders: readonly Orden[];
  /**
   * Used only for the workshop average; keep passing the same array between redraws, or both the
   * memo and the cache miss.
   */
  allOrders: readonly Orden[];
  compact: boolean;
  /**
   * Decides the case without signals: true draws a placeholder, false draws nothing.
   */
  showEmpty: boolean;
}

/** The client's automatic signals: a card with every signal, or up to two chips. */
export function ClienteRadarCard({
  cliente,
  clientOrders,
  allOrders,
  compact,
  showEmpty,
}: ClienteRadarCardProps) {
  const repo = useAppRepository();
  const colors = useQuilvarColors();
  const loc = useAppLocalizations();
  const light = useTheme().palette.mode === 'light';
  const code = repo.defaultCurrencyCode;
  const rate = repo.exchangeRateFor(code);
  // Once per data change: the embedding pages keep their lists between redraws.
  const items = useMemo(() => {
    // Built inside the memo from its two parts. As a dependency, a fresh object at each drawing
    // would differ every time and the analysis would run again.
    const money = { code, rate };
    return ClienteRadarData.analyze(cliente, clientOrders, {
      workshopAverage: cachedAverage(allOrders, money),
      money,
    }).items;
  }, [cliente, clientOrders, allOrders, code, rate]);
  // Stands after the hooks on purpose: React needs the same hooks called in the same order at each
  // drawing, so this return cannot move above them.
  if (items.length === 0 && !showEmpty) return null;

  if (compact) {
    // Keeps the first two items in the order the analysis gives them: five signals become two
    // chips, one signal stays one chip.
    const shown: ClienteRadarItem[] =
      items.length > 0
        ? items.slice(0, 2)
        : [
            {
              icon: 'radar',
              title: 'Sin historial',
              detail: 'Primer trabajo',
              color: colors.textSecondary,
              unconverted: 0,
            },
          ];
    // The title serves as the React key, so two items in one list must not share a title.
    return (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }} data-testid="cliente_radar_chips">
        {shown.map((item) => (
          <RadarChip key={item.title} item={item} />
        ))}
      </Box>
    );
  }

  // The full card shows the whole list uncut. Its placeholder has longer wording than the chip's,
  // since here the detail is drawn too.
  const shown: readonly ClienteRadarItem[] =
    items.length > 0
      ? items
      : [
          {
            icon: 'radar',
            title: 'Sin historial todavia',
            detail: 'Cuando tenga ordenes, Quilvar mostrara senales utiles.',
            color: colors.primary,
            unconverted: 0,
          },
        ];
  return (
    <Box
      component="section"
      aria-label="Radar de cliente"
      sx={{
        bgcolor: light ? colors.panel : colors.surface,
        borderRadius: 4,
        border: `1px solid ${alpha(colors.border, 0.4)}`,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: 2.5,
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(colors.primary, 0.14),
            color: colors.primary,
          }}
        >
          <RadarRounded fontSize="small" />
        </Box>
        <Box>
          <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, color: colors.textPrimary }}>
            Radar de cliente
          </Typography>
          <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
            Senales automaticas segun su historial.
          </Typography>
        </Box>
      </Box>
      {shown.map((item) => (
        <RadarLine key={item.title} item={item} note={unconvertedNote(item.unconverted, loc)} />
      ))}
    </Box>
  );
}

/**
 * A null note adds no second line under the detail.
 */
function RadarLine({ item, note }: { item: ClienteRadarItem; note: string | null }) {
  const colors = useQuilvarColors();
  const Icon = ICONS[item.icon];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        sx={{
          width: 30,
          height: 30,
          flexShrink: 0,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(item.color, 0.14),
          color: item.color,
        }}
      >
        <Icon sx={{ fontSize: 18 }} />
      </Box>
      {/* A long detail wraps beside the title instead of squeezing it away on a narrow card. */}
      <Typography sx={{ flex: 1, minWidth: '40%', fontSize: 13, fontWeight: 600, color: colors.textPrimary }}>
        {item.title}
      </Typography>
      <Box sx={{ minWidth: 0, textAlign: 'right' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.textPrimary }}>
          {item.detail}
        </Typography>
        {note && <Typography sx={{ fontSize: 11, color: colors.textSecondary }}>{note}</Typography>}
      </Box>
    </Box>
  );
}

/**
 * Draws only the icon and the title; the detail and the note on unconverted amounts appear in the
 * full card alone.
 */
function RadarChip({ item }: { item: ClienteRadarItem }) {
  const Icon = ICONS[item.icon];
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 99,
        bgcolor: alpha(item.color, 0.12),
        border: `1px solid ${alpha(item.color, 0.4)}`,
        color: item.color,
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      <Typography component="span" sx={{ fontSize: 11, fontWeight: 700, color: 'inherit' }}>
        {item.title}
      </Typography>
    </Box>
  );
}
