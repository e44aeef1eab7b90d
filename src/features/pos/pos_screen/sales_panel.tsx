/*
 * Draws the recent sales with a menu on each, and the day's takings for users allowed to see
 * reports. The panel reads sales and permissions from the repository on each render and keeps no
 * state of its own. A tile decides which menu entries its sale may have, waits for the choice, and
 * passes the sale to the matching callback from the parent, so printing and voiding happen outside
 * these components.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BlockRounded from '@mui/icons-material/BlockRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { formatCurrencyAmount } from '../../../core/currency';
import { DateTime } from '../../../core/dates';
import { PosSaleStatus, type PosSale } from '../../../models/pos';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { showAppMenu } from '../../../ui/navigation';
import { useAppRepository } from '../../../ui/use_app_repository';
import { ExchangeEquivalentText } from '../../../widgets/exchange_equivalent_text';
import { EmptyState, Panel } from './pos_parts';
import { saleMethodLabel } from './print_sale';

/**
 * The cut takes the front of the repository's list as it stands; nothing here sorts, so the list
 * has to arrive with the sales to show first.
 */
const SHOWN = 8;

/**
 * Both callbacks receive the whole sale and return nothing the tile waits for, so reporting a
 * failure is up to whoever supplies them.
 */
export interface SaleActions {
  print(sale: PosSale): void;
  void(sale: PosSale): void;
}

/** The day's takings per currency, as written in the panel's header. */
export function dayTotalsText(totals: ReadonlyMap<string, number>): string {
  // Currencies appear in the map's insertion order and are never added together; an empty map
  // gives an empty string.
  return [...totals].map(([code, sum]) => formatCurrencyAmount(sum, code)).join(' / ');
}

export function SalesPanel({ actions }: { actions: SaleActions }) {
  const repo = useAppRepository();
  const colors = useQuilvarColors();
  const sales = repo.posSales.slice(0, SHOWN);
  // Null means the user may not see the takings and removes the element from the header. The sums
  // come from the summary for today, not from the tiles below, so sales beyond the eight shown can
  // still count.
  const totals = repo.canViewPosReports
    ? dayTotalsText(repo.posSummaryFor(DateTime.now()).totalsByCurrency)
    : null;
  return (
    <Panel>
      <Box component="section" aria-label="Ventas recientes">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography
            component="h2"
            sx={{ fontSize: 18, fontWeight: 700, color: colors.textPrimary, flex: 1 }}
          >
            Ventas recientes
          </Typography>
          {totals !== null && (
            <Typography
              data-testid="pos_day_totals"
              sx={{ fontSize: 13, fontWeight: 700, color: colors.success }}
            >
              {totals}
            </Typography>
          )}
        </Box>
        <Box
          sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}
          role={sales.length > 0 ? 'list' : undefined}
        >
          {sales.length === 0 ? (
            <EmptyState
              icon={ReceiptLongRounded}
              title="Sin ventas registradas"
              message="Las ventas POS apareceran aca."
            />
          ) : (
            sales.map((s) => <SaleTile key={s.id} sale={s} actions={actions} />)
          )}
        </Box>
      </Box>
    </Panel>
  );
}

/**
 * The equivalent amount uses the rate stored with the sale and asks the repository for one only
 * when the sale has none, so a later rate change does not alter a sale that carries its own.
 */
function SaleTile({ sale, actions }: { sale: PosSale; actions: SaleActions }) {
  const repo = useAppRepository();
  const colors = useQuilvarColors();
  const voided = sale.status === PosSaleStatus.voided;
  // Needs both the permission and a sale that is not yet voided; otherwise the menu offers
  // printing alone.
  const canVoid = repo.canVoidPosSales && !voided;
  const openMenu = async (anchor: HTMLElement) => {
    // Measured before the await, in viewport coordinates, so the menu opens at the button's lower
    // left corner.
    const r = anchor.getBoundingClientRect();
    const choice = await showAppMenu<'print' | 'void'>({
      anchorPosition: { left: r.left, top: r.bottom },
      items: [
        { value: 'print', label: 'Imprimir ticket' },
        ...(canVoid ? [{ value: 'void' as const, label: 'Anular venta' }] : []),
      ],
    });
    // Any other outcome, such as a menu closed without a choice, calls neither action.
    if (choice === 'print') actions.print(sale);
    else if (choice === 'void') actions.void(sale);
  };
  return (
    <Box
      role="listitem"
      aria-label={`Venta #${sale.saleNumber}`}
      data-status={voided ? 'voided' : 'completed'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: '12px',
        borderRadius: '12px',
        border: `1px solid ${voided ? alpha(colors.danger, 0.35) : alpha(colors.border, 0.5)}`,
      }}
    >
      {voided ? (
        <BlockRounded sx={{ color: colors.danger }} aria-hidden />
      ) : (
        <ReceiptLongRounded sx={{ color: colors.primary }} aria-hidden />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontWeight: 700, color: colors.textPrimary }}
        >{`Venta #${sale.saleNumber}`}</Typography>
        <Typography noWrap sx={{ fontSize: 12, color: colors.textSecondary }}>
          {`${sale.items.length} items - ${saleMethodLabel(repo, sale)}`}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'end', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: voided ? colors.textMuted : colors.textPrimary }}>
          {formatCurrencyAmount(sale.total, sale.currencyCode)}
        </Typography>
        <ExchangeEquivalentText
          amount={sale.total}
          currencyCode={sale.currencyCode}
          rate={sale.exchangeRateSnapshot ?? repo.exchangeRateFor(sale.currencyCode)}
          textAlign="end"
        />
      </Box>
      <IconButton
        aria-label={`Acciones de la venta #${sale.saleNumber}`}
        onClick={(e) => void openMenu(e.currentTarget)}
      >
        <MoreVertRounded />
      </IconButton>
    </Box>
  );
}
