/*
 * Lists the owed orders as a wide table, largest balance first, under three figures computed from
 * the same rows. Mounting starts a repository refresh, while the first draw uses the orders
 * already loaded. The rows go through a virtual list inside a scrolling box, which is why the row
 * height and column weights are constants shared by the header, the list and the row. From a row
 * the user can open the order's detail page, after which the data is refreshed, or open a WhatsApp
 * reminder for the open balance.
 */
import { useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CelebrationRounded from '@mui/icons-material/CelebrationRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { FlexHeaderRow, flexCellSx } from '../../../widgets/flex_table';
import { CountHeader } from '../../../widgets/count_header';
import { VirtualList } from '../../../widgets/virtual_list';
import { useNavigator } from '../../../ui/navigation';
import { useMountedRef } from '../../../ui/use_notifier';
import { useAppRepository } from '../../../ui/use_app_repository';
import { formatCurrencyAmount } from '../../../core/currency';
import { formatLocal } from '../../../core/dates';
import {
  debtorCount,
  formatDeudaTotal,
  ordenEnDeuda,
  saldoPendiente,
} from '../../../models/earnings_figures';
import { owes } from '../../../core/money';
import { buildWhatsAppLink } from '../../../core/whatsapp_link';
import { ExternalLinkFacility } from '../../../platform/external_link';
import type { Orden } from '../../../models/orden';
import { usePageOpeners } from '../../../shell/open_page';

/**
 * Used twice: as the size reported to the virtual list and as the real height of `DebtRow`. Both
 * have to stay equal, because the list places rows by the reported size; with 56, the row at index
 * 10 starts at 560.
 */
const ROW_HEIGHT = 56;
/**
 * The buttons' column lies outside the weights below. The header reserves the same width with a
 * blank box, so the other columns line up with the rows.
 */
const ACTIONS_WIDTH = 80;
/**
 * One relative weight for each of the six text columns, 13 shares in all, read by both the header
 * and the rows. Adding or moving a column means changing this list, the headers and the `cell`
 * indexes together.
 */
const FLEX = [1, 3, 3, 2, 2, 2];
/**
 * These helpers live outside the component, so the virtual list receives the same functions on
 * every render. Keying by order id keeps a row's identity when a refresh changes the sorting.
 */
const rowKey = (o: Orden) => o.id;
const rowHeight = () => ROW_HEIGHT;
const renderRow = (o: Orden) => <DebtRow orden={o} />;

/** The reminder, in Spanish whatever the page's language. */
export function reminderMessage(o: Orden): string {
  // Quotes the open balance, not the price: 200.50 with 50 paid in dollars reads "US$ 150.50".
  return (
    `Hola ${o.customer?.name ?? ''}, te escribo por tu orden #${o.orderNumber}. ` +
    `Tenes un saldo pendiente de ${formatCurrencyAmount(saldoPendiente(o), o.currencyCode)}.`
  );
}

/** Sorted by open balance, largest first; currencies are not compared. */
export function deudaRows(orders: readonly Orden[]): Orden[] {
  // `filter` returns a new array, so the in-place sort never reorders the repository's own list.
  // Balances are compared as bare numbers: 2500 in one currency goes before 150 in another,
  // whatever they are worth. Equal balances keep their earlier order.
  return orders.filter(ordenEnDeuda).sort((a, b) => saldoPendiente(b) - saldoPendiente(a));
}

/** The wide-window debts page: every unpaid order in one table. */
export function DeudaTable() {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  const orders = repo.ordenes;
  const defaultCode = repo.defaultCurrencyCode;
  const rows = useMemo(() => deudaRows(orders), [orders]);
  // Summed from the filtered rows, so the total covers exactly the orders listed below it. The
  // default currency code is a dependency because it is passed to the formatter and can change
  // while the rows stay the same.
  const total = useMemo(() => formatDeudaTotal(rows, defaultCode), [rows, defaultCode]);
  const debtors = useMemo(() => debtorCount(rows), [rows]);

  // Runs on mount and again only if the repository instance changes. Depending on the orders
  // instead would start another refresh each time a refresh delivered a new array.
  useEffect(() => {
    void repo.refreshAll();
  }, [repo]);

  // The full height with `minHeight: 0` confines the page to its container, so long lists scroll
  // inside the card and the three tiles stay in view.
  return (
    <Box
      sx={{
        bgcolor: colors.background,
        p: 3,
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 2.5,
        minHeight: 0,
      }}
    >
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 2 }}>
        <StatTile
          icon={AccountBalanceWalletRounded}
          color={colors.danger}
          label={loc.tr('TOTAL DEUDA ACUMULADA', 'TOTAL DE DÍVIDA ACUMULADA')}
          value={total}
          testId="deuda_table_total"
        />
        <StatTile
          icon={ReceiptLongRounded}
          color={colors.warning}
          label={loc.tr('Órdenes impagas', 'Pedidos em aberto')}
          value={String(rows.length)}
        />
        <StatTile
          icon={GroupsRounded}
          color={colors.primary}
          label={loc.tr('Clientes morosos', 'Clientes inadimplentes')}
          value={String(debtors)}
        />
      </Box>
      {rows.length === 0 ? <EmptyState /> : <DebtTableCard rows={rows} />}
    </Box>
  );
}

/**
 * The value is a string because the total can hold several currencies at once; the counts are
 * converted by the caller. A single color drives the icon, its faint background and the figure.
 */
function StatTile(props: {
  icon: SvgIconComponent;
  color: string;
  label: string;
  value: string;
  testId?: string;
}) {
  const colors = useQuilvarColors();
  // JSX reads a lower-case tag as an HTML element, so the icon component needs a capitalized name
  // before it can be rendered.
  const Icon = props.icon;
  return (
    <Box
      sx={{
        bgcolor: colors.surface,
        border: `1px solid ${alpha(colors.border, 0.4)}`,
        borderRadius: 4,
        p: 2.5,
        display: 'flex',
        gap: 2,
        alignItems: 'center',
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: 2,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          color: props.color,
          bgcolor: alpha(props.color, 0.14),
        }}
      >
        <Icon />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: colors.textSecondary }}>
          {props.label}
        </Typography>
        <Typography
          data-testid={props.testId}
          sx={{ fontSize: 24, fontWeight: 700, color: props.color, wordBreak: 'break-word' }}
        >
          {props.value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Takes the place of the table card, and `flex: 1` makes it fill the same remaining space below
 * the tiles.
 */
function EmptyState() {
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center' }}>
      <Box>
        <CelebrationRounded sx={{ fontSize: 48, color: colors.success }} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: colors.textPrimary }}>
          {loc.tr('Sin deudas pendientes', 'Sem dívidas pendentes')}
        </Typography>
        <Typography sx={{ color: colors.textSecondary }}>
          {loc.tr('Todos los clientes están al día.', 'Todos os clientes estão em dia.')}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Expects rows that are already filtered and sorted, and draws them in the order given.
 */
function DebtTableCard({ rows }: { rows: Orden[] }) {
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  // Points at the box that actually scrolls, which the virtual list needs in order to know what
  // part is visible. The header row sits outside that box and so stays in place.
  const scroller = useRef<HTMLDivElement>(null);
  // The order matches `FLEX` and the cell indexes in `DebtRow`. The two amounts are right-aligned
  // here and also there, through `cell(4, true)` and `cell(5, true)`.
  const headers = [
    { text: '#' },
    { text: 'CLIENTE' },
    { text: loc.tr('ARTÍCULO', 'EQUIPAMENTO') },
    { text: loc.tr('FECHA', 'DATA') },
    { text: loc.tr('PRECIO', 'PREÇO'), right: true },
    { text: loc.tr('IMPAGO', 'INADIMPLENTE'), right: true },
  ];
  // Each nested flex box sets `minHeight: 0`, since a flex child otherwise refuses to shrink below
  // its content. Without it the scroll box would grow with the rows instead of scrolling.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.surface,
        border: `1px solid ${alpha(colors.border, 0.4)}`,
        borderRadius: 4,
        pb: 2.5,
      }}
    >
      <CountHeader
        title={loc.tr('Órdenes impagas', 'Ordens inadimplentes')}
        count={rows.length}
        color={colors.danger}
        titleSize={18}
        sx={{ px: 2.5, pt: 2.5, pb: 1.5 }}
      />
      <Box
        role="table"
        aria-label={loc.tr('Órdenes impagas', 'Ordens inadimplentes')}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <FlexHeaderRow cells={headers} flex={FLEX} sx={{ alignItems: 'center', px: 2.5 }}>
          <Box sx={{ width: ACTIONS_WIDTH, flexShrink: 0 }} />
        </FlexHeaderRow>
        <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5 }}>
          <VirtualList
            items={rows}
            getKey={rowKey}
            itemSize={rowHeight}
            renderItem={renderRow}
            scrollRef={scroller}
            overscan={8}
          />
        </Box>
      </Box>
    </Box>
  );
}

function DebtRow({ orden }: { orden: Orden }) {
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  const navigator = useNavigator();
  const openers = usePageOpeners();
  const repo = useAppRepository();
  // Read after the detail page's push settles, when this row may already be gone because it was
  // scrolled away or dropped from the list.
  const mounted = useMountedRef();
  const date = formatLocal(orden.createdAt, 'd/M/yy');
  // Trimming removes the space left in front when the brand is missing, so only the model remains.
  const item = `${orden.deviceBrand ?? ''} ${orden.deviceModel}`.trim();
  // Binds the shared weights and the text color, leaving the column index and the alignment to
  // each cell. Cells that need bold or colored text spread this result first and override it.
  const cell = (i: number, right = false) => flexCellSx(FLEX, i, colors.textPrimary, right);

  // The refresh waits for the push to settle, so it can pick up changes made on the detail page.
  // An order flagged paid there then leaves the table.
  const abrirDetalle = async () => {
    await navigator.push(openers.orderDetail(orden.id));
    if (mounted.current) await repo.refreshAll();
  };
  // Nothing to remind of when nothing is owed.
  const owed = owes(orden.price, orden.amountPaid);
  // A missing customer or phone is passed on as an empty text, and without a link nothing opens.
  // "+598 (99) 123-456" leads to the number 59899123456, while a phone text without digits gives
  // no link.
  const whatsapp = async () => {
    const link = buildWhatsAppLink(orden.customer?.phone ?? '', reminderMessage(orden));
    if (!link) return;
    await ExternalLinkFacility.get().open(link);
  };

  // The reminder button depends on the amounts, not on the row being listed: an order of 100 with
  // 120 paid but no paid flag appears with a balance of 0 and no button. Long customer and item
  // texts are cut to one line, because the row height is fixed. The explicit roles give these
  // plain boxes table semantics.
  return (
    <Box
      role="row"
      sx={{
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderTop: `1px solid ${alpha(colors.border, 0.25)}`,
      }}
    >
      <Typography role="cell" sx={{ ...cell(0), fontWeight: 700, color: colors.primary }}>
        #{orden.orderNumber}
      </Typography>
      <Typography role="cell" noWrap sx={cell(1)}>
        {orden.customer?.name || '—'}
      </Typography>
      <Typography role="cell" noWrap sx={cell(2)}>
        {item}
      </Typography>
      <Typography role="cell" sx={cell(3)}>
        {date}
      </Typography>
      <Typography role="cell" sx={cell(4, true)}>
        {formatCurrencyAmount(orden.price, orden.currencyCode)}
      </Typography>
      <Typography role="cell" sx={{ ...cell(5, true), fontWeight: 700, color: colors.danger }}>
        {formatCurrencyAmount(saldoPendiente(orden), orden.currencyCode)}
      </Typography>
      <Box
        role="cell"
        sx={{ width: ACTIONS_WIDTH, flexShrink: 0, display: 'flex', justifyContent: 'flex-end' }}
      >
        {owed && (
          <Tooltip title="WhatsApp">
            <IconButton
              aria-label="WhatsApp"
              size="small"
              sx={{ color: colors.success }}
              onClick={() => void whatsapp()}
            >
              <ChatRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={loc.tr('Ver detalle', 'Ver detalhes')}>
          <IconButton
            aria-label={loc.tr('Ver detalle', 'Ver detalhes')}
            size="small"
            sx={{ color: colors.textSecondary }}
            onClick={() => void abrirDetalle()}
          >
            <ArrowForwardRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
