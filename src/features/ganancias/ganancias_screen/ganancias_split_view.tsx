/*
 * Draws one period's earnings for the desktop: totals, pending debt and a monthly chart in the
 * left column, the matching orders and sales in the right one. The selection lives in
 * useGanancias; the selectors and the chart bars call its setters, which change the period, and
 * the recomputed figures flow back down as plain props. Amounts in the left cards arrive as ready
 * text, while the chart and the tables format their own numbers. The debt card and the order rows
 * leave the page through the navigator.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { FlexHeaderRow, flexCellSx } from '../../../widgets/flex_table';
import { CountHeader } from '../../../widgets/count_header';
import { useNavigator } from '../../../ui/navigation';
import { formatCurrencyAmount } from '../../../core/currency';
import { GananciasVista, mesesCortos } from '../../../models/earnings_figures';
import { unconvertedNote } from '../../../core/money';
import type { Orden } from '../../../models/orden';
import type { PosSale } from '../../../models/pos';
import { usePageOpeners } from '../../../shell/open_page';
import { MonthSelect, VistaSelector, YearSelect, shortDate } from './ganancias_controls';
import { paymentLabel } from './payment_label';
import { useGanancias } from './use_ganancias';

/**
 * Pixel height of the tallest bar. The chart row is 140 high, so a full bar leaves 20 for the
 * month name under it; change the two numbers together.
 */
const BAR_MAX = 120;

/** The desktop earnings view: one period's figures at the left, its movements at the right. */
export function GananciasSplitView() {
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  const navigator = useNavigator();
  const openers = usePageOpeners();
  // With yearClearsMonth set, a new year also resets the month to null: going from March of one
  // year to another year shows that whole year, not its March.
  const g = useGanancias({ yearClearsMonth: true });
  // The figures are memoised on the repository version, the period, the default currency and the
  // language, so a setter call is enough to refresh both columns.
  const { figures: f, period } = g;
  // Shared look of the boxes in both columns. The right-hand panel spreads it too but sets the
  // padding back to 0, because its header and its scrolling list each bring their own; that keeps
  // the scrollbar at the panel's edge.
  const card = {
    bgcolor: colors.surface,
    border: `1px solid ${alpha(colors.border, 0.4)}`,
    borderRadius: 4,
    p: 2.5,
  };

  // The columns share the width 2 to 3, and minWidth 0 lets them shrink below their content so
  // long amounts wrap instead of pushing the layout wide. The right panel has a fixed height of
  // 600, and its list needs minHeight 0 to scroll inside that height. With zero movements a
  // centred message replaces the list; otherwise a table appears for each non-empty kind, and the
  // gap above the sales is added only when orders stand before them.
  return (
    <Box sx={{ bgcolor: colors.background, p: 3, display: 'flex', gap: 2.5, alignItems: 'flex-start' }}>
      <Box sx={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <YearSelect years={f.years} value={period.year} onChange={g.setYear} />
          <MonthSelect value={period.month} onChange={g.setMonth} />
        </Box>
        <VistaSelector value={period.vista} onChange={g.setVista} />

        <Box sx={card}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: colors.textSecondary }}>
            {loc.tr('GANANCIAS', 'GANHOS')}
          </Typography>
          <Typography
            data-testid="ganancias_income"
            sx={{ fontSize: 28, fontWeight: 700, color: colors.success, my: 1, wordBreak: 'break-word' }}
          >
            {f.income}
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
            <MiniStat label={loc.tr('Gastos', 'Despesas')} value={f.cost} color={colors.danger} />
            <MiniStat label={loc.tr('Neto', 'Líquido')} value={f.net} color={colors.primary} />
          </Box>
        </Box>

        <ButtonBase
          onClick={() => void navigator.push(openers.debts())}
          sx={{ ...card, display: 'flex', justifyContent: 'flex-start', gap: 1.5, textAlign: 'left' }}
        >
          <WarningAmberRounded sx={{ color: colors.danger }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: colors.textSecondary }}>
              {loc.tr('DEUDA PENDIENTE', 'DÍVIDA PENDENTE')}
            </Typography>
            <Typography
              data-testid="ganancias_deuda"
              sx={{
                fontWeight: 700,
                color: f.hasDebt ? colors.danger : colors.textSecondary,
                wordBreak: 'break-word',
              }}
            >
              {f.debtTotal}
            </Typography>
          </Box>
          <ChevronRightRounded sx={{ color: colors.textSecondary }} />
        </ButtonBase>

        <Box sx={card}>
          <Typography component="h2" sx={{ fontWeight: 700, color: colors.textPrimary }}>
            {loc.tr('Resumen Mensual', 'Resumo Mensal')}
          </Typography>
          <DesktopChart
            values={f.monthly}
            selected={period.month}
            currency={g.defaultCurrencyCode}
            onPick={g.setMonth}
          />
          {unconvertedNote(f.monthlyUnconverted, loc) && (
            <Typography sx={{ mt: 1, fontSize: 12, color: colors.textMuted }}>
              {unconvertedNote(f.monthlyUnconverted, loc)}
            </Typography>
          )}
        </Box>
      </Box>

      <Box
        sx={{
          ...card,
          flex: 3,
          minWidth: 0,
          height: 600,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          p: 0,
        }}
      >
        <CountHeader
          title={
            period.vista === GananciasVista.reparaciones
              ? loc.tr('Órdenes del período', 'Ordens do período')
              : 'Movimientos del periodo'
          }
          count={f.movements}
          sx={{ p: 2.5 }}
        />
        {f.movements === 0 ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <Typography sx={{ color: colors.textMuted }}>
              {loc.tr('Sin órdenes en este período', 'Sem pedidos neste período')}
            </Typography>
          </Box>
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 2.5 }}>
            {f.orders.length > 0 && (
              <OrdersTable orders={f.orders} onOpen={(o) => void navigator.push(openers.orderDetail(o.id))} />
            )}
            {f.sales.length > 0 && (
              <Box sx={{ mt: f.orders.length > 0 ? 1.75 : 0 }}>
                <SalesTable sales={f.sales} />
              </Box>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * One small labelled amount under the income total. The value comes in already formatted and the
 * colour applies to it alone, not to the label. Two of these share a row, so minWidth 0 and word
 * breaking keep a long amount within its half.
 */
function MiniStat({ label, value, color }: { label: string; value: string; color: string }) {
  const colors = useQuilvarColors();
  return (
    <Box sx={{ bgcolor: colors.panel, borderRadius: 3, p: 1.5, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color, wordBreak: 'break-word' }}>{value}</Typography>
    </Box>
  );
}

/** Height of a month's bar: a share of 120 px, no minimum. */
export const desktopBarHeight = (value: number, max: number): number =>
  max > 0 ? (value / max) * BAR_MAX : 0;

/**
 * Bar chart of the year in which each bar is also a month picker. Heights are relative to the best
 * month: with a maximum of 400, a month of 100 gets 100 / 400 * 120 = 30 px. A month at 0 has no
 * visible bar, yet its column can still be clicked.
 */
function DesktopChart(props: {
  /**
   * Totals in calendar order, index 0 being month 1. The grid has twelve columns, so a longer list
   * would wrap onto a second row.
   */
  values: number[];
  /**
   * Month number counted from 1, or null for the whole year, in which case no bar is highlighted.
   */
  selected: number | null;
  /**
   * Used for the tooltip and accessible label; it has no effect on the heights.
   */
  currency: string;
  /**
   * Receives the month counted from 1. A click on the bar already selected sends the same number
   * again, so the chart cannot return the page to the whole year; that takes a null month from
   * elsewhere.
   */
  onPick: (m: number) => void;
}) {
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  const names = mesesCortos(loc);
  // The leading 0 matters for an empty list, where Math.max alone would give -Infinity. It also
  // keeps the maximum from going below zero.
  const max = Math.max(0, ...props.values);
  // Nothing above zero means there is no scale to draw against, so a message of the same height
  // takes the chart's place and the card does not jump. The return has to stay below the hooks,
  // which must run on every render.
  if (max === 0) {
    return (
      <Box sx={{ height: 140, mt: 1.5, display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ color: colors.textMuted }}>
          {loc.tr('Sin datos este año', 'Sem dados este ano')}
        </Typography>
      </Box>
    );
  }
  // Each button fills the full column height, which makes the empty space above a short bar
  // clickable, and pushes its content to the bottom so that the bars share one baseline.
  return (
    <Box
      sx={{
        height: 140,
        mt: 1.5,
        display: 'grid',
        gridTemplateColumns: 'repeat(12, 1fr)',
        alignItems: 'end',
      }}
    >
      {props.values.map((v, i) => {
        // The index counts from 0 and months from 1, so index 2 is lit when month 3 is selected. A
        // null selection equals no number and lights none.
        const on = props.selected === i + 1;
        // The amount is rounded for reading only: 1234.6 is shown as 1235, while the bar height
        // uses the exact value. The same text serves as tooltip and aria-label, since the bar
        // itself shows no figure.
        const tip = `${names[i]} · ${formatCurrencyAmount(Math.round(v), props.currency)}`;
        return (
          <Tooltip key={names[i]} title={tip}>
            <ButtonBase
              aria-label={tip}
              aria-pressed={on}
              onClick={() => props.onPick(i + 1)}
              sx={{
                px: '2px',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'flex-end',
                height: '100%',
                minWidth: 0,
              }}
            >
              <Box
                data-testid={`bar-${i + 1}`}
                sx={{
                  width: '100%',
                  height: desktopBarHeight(v, max),
                  borderTopLeftRadius: 4,
                  borderTopRightRadius: 4,
                  bgcolor: on ? colors.primary : alpha(colors.primary, 0.35),
                }}
              />
              <Typography sx={{ mt: '6px', fontSize: 10, color: on ? colors.primary : colors.textSecondary }}>
                {names[i]}
              </Typography>
            </ButtonBase>
          </Tooltip>
        );
      })}
    </Box>
  );
}

/**
 * Relative column widths of the orders table, by position: date, number, device, customer, amount.
 * The first column takes 2 of 11 parts. Header cells, row cells and this array must keep the same
 * length and order.
 */
const FLEX_ORDERS = [2, 1, 3, 3, 2];
/**
 * The same for the sales table, which has six columns and 14 parts because it shows both total and
 * net.
 */
const FLEX_SALES = [2, 2, 3, 3, 2, 2];

function SectionLabel({ text }: { text: string }) {
  const colors = useQuilvarColors();
  return (
    <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1, color: colors.primary }}>
      {text}
    </Typography>
  );
}

/**
 * Lists the repairs of the period as rows that are buttons as a whole. A click hands the order to
 * onOpen, and the parent decides which page that opens.
 */
function OrdersTable({ orders, onOpen }: { orders: Orden[]; onOpen: (o: Orden) => void }) {
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  // Header and rows take their widths from the same array, which is what keeps the columns
  // aligned. The index passed here must be the cell's position in the row.
  const cell = (i: number, right = false) => flexCellSx(FLEX_ORDERS, i, colors.textPrimary, right);
  // A missing brand becomes an empty string and the trim drops the leftover space, so only the
  // model shows. The customer falls back to a dash with || rather than ??, which covers an empty
  // name as well as a missing one. Amounts use the order's own currency, and an order with nothing
  // paid is greyed instead of green.
  return (
    <Box role="table" aria-label="Reparaciones">
      <SectionLabel text="REPARACIONES" />
      <FlexHeaderRow
        flex={FLEX_ORDERS}
        cells={[
          { text: loc.tr('FECHA', 'DATA') },
          { text: '#' },
          { text: loc.tr('ARTÍCULO', 'EQUIPAMENTO') },
          { text: 'CLIENTE' },
          { text: loc.tr('MONTO', 'VALOR'), right: true },
        ]}
      />
      {orders.map((o) => (
        <ButtonBase
          key={o.id}
          role="row"
          onClick={() => onOpen(o)}
          sx={{
            width: '100%',
            display: 'flex',
            gap: 1,
            py: 1.25,
            borderTop: `1px solid ${alpha(colors.border, 0.25)}`,
            textAlign: 'left',
          }}
        >
          <Typography role="cell" sx={cell(0)}>
            {shortDate(o.createdAt, true)}
          </Typography>
          <Typography role="cell" sx={cell(1)}>
            #{o.orderNumber}
          </Typography>
          <Typography role="cell" noWrap sx={cell(2)}>
            {`${o.deviceBrand ?? ''} ${o.deviceModel}`.trim()}
          </Typography>
          <Typography role="cell" noWrap sx={cell(3)}>
            {o.customer?.name || '—'}
          </Typography>
          <Typography
            role="cell"
            sx={{
              ...cell(4, true),
              fontWeight: 700,
              color: o.amountPaid > 0 ? colors.success : colors.textMuted,
            }}
          >
            {formatCurrencyAmount(o.amountPaid, o.currencyCode)}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Lists the point-of-sale movements. Unlike the order rows, these are plain boxes with no click
 * action, so the table needs no callback.
 */
function SalesTable({ sales }: { sales: PosSale[] }) {
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  // Same helper as in the orders table, bound to the sales widths; indexes run from 0 to 5 here.
  const cell = (i: number, right = false) => flexCellSx(FLEX_SALES, i, colors.textPrimary, right);
  // Total and net are both right-aligned and formatted in the sale's own currency, not the page
  // default. A sale with no customer name, or an empty one, is shown as a final consumer.
  return (
    <Box role="table" aria-label="POS">
      <SectionLabel text="POS" />
      <FlexHeaderRow
        flex={FLEX_SALES}
        cells={[
          { text: loc.tr('FECHA', 'DATA') },
          { text: 'Venta' },
          { text: 'Cliente' },
          { text: 'Pago' },
          { text: 'Total', right: true },
          { text: 'Neto', right: true },
        ]}
      />
      {sales.map((s) => (
        <Box
          key={s.id}
          role="row"
          sx={{ display: 'flex', gap: 1, py: 1.25, borderTop: `1px solid ${alpha(colors.border, 0.25)}` }}
        >
          <Typography role="cell" sx={cell(0)}>
            {shortDate(s.createdAt, true)}
          </Typography>
          <Typography role="cell" sx={cell(1)}>
            #{s.saleNumber}
          </Typography>
          <Typography role="cell" noWrap sx={cell(2)}>
            {s.customer?.name || 'Consumidor final'}
          </Typography>
          <Typography role="cell" noWrap sx={cell(3)}>
            {paymentLabel(s)}
          </Typography>
          <Typography role="cell" sx={{ ...cell(4, true), fontWeight: 700, color: colors.success }}>
            {formatCurrencyAmount(s.total, s.currencyCode)}
          </Typography>
          <Typography role="cell" sx={{ ...cell(5, true), color: colors.primary }}>
            {formatCurrencyAmount(s.profitTotal, s.currencyCode)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
