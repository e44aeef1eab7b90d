/*
 * Draws the desktop orders section: a filterable table of orders and a column of summary cards,
 * side by side or stacked by the room there is. Both halves read the same repository, but the
 * state filter lives in the table's half, so the cards keep figures over the whole workshop.
 * Opening a page from either half goes through one set of actions, most of which reload the lists
 * after the wait. Much of the rest serves cheap redraws: rows are memoized, take one lasting
 * handler, and get colours and column widths from custom properties set on the container they
 * scroll in.
 */
import { memo, useCallback, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { formatCurrencyAmount } from '../../../core/currency';
import { formatLocal } from '../../../core/dates';
import { mesesLargos } from '../../../models/earnings_figures';
import { unconvertedNote } from '../../../core/money';
import { OrdenEstado, ordenEstadoValues, type Orden } from '../../../models/orden';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { AppFonts } from '../../../theme/app_theme';
import type { QuilvarColors } from '../../../theme/quilvar_colors';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { useAppRepository } from '../../../ui/use_app_repository';
import { useMountedRef } from '../../../ui/use_notifier';
import { useNavigator } from '../../../ui/navigation';
import { useOpenForm } from '../../../ui/form_navigation';
import { PillChipRow } from '../../../widgets/pill_select';
import { IconPaths, PlainIcon } from '../../../widgets/plain_icon';
import { useBoxWidth } from '../../../widgets/use_box_width';
import { VirtualList } from '../../../widgets/virtual_list';
import { usePageOpeners } from '../../../shell/open_page';
import {
  useOrdenEstadoPresentation,
  type OrdenEstadoPresentation,
} from '../../../widgets/orden_estado_presentation';
import { useOrdenes, useOrdenesDelEstado } from '../use_ordenes';
import { debtFigure, monthFigure } from './dashboard_figures';
import { columnTexts, fixedCell, useTableColumns, type TableHeaders } from './table_columns';
import './table_row.css';

/**
 * Compared with the measured width of the section's own box, not with the window's.
 */
const WIDE_FROM = 1100;
/**
 * The header ends in an empty spacer of this width, standing over the arrow that closes a row, so
 * the columns before it line up.
 */
const ARROW_PX = 32;
/**
 * The height the virtual list is told for a row. It has to agree with the height the stylesheet
 * gives the row, or the list's positions and the drawn rows drift apart.
 */
const ROW_PX = 48;

/** One cell taking `flex` shares of the row's free width. */
export function TableFlexible({ flex, children }: { flex: number; children: ReactNode }) {
  // The zero basis makes the width depend on the shares alone and not on the text: two cells with
  // `flex` 3 split the free width in half. `minWidth: 0` lets a cell become narrower than its
  // content; without it a long name would push the other columns out of line.
  return <Box sx={{ flex: `${flex} 1 0`, minWidth: 0, pr: 1.5 }}>{children}</Box>;
}

/** The orders section of the desktop layout: the orders table beside the summary cards. */
export function MainDashboard() {
  // Measured on a box without the margins, which change with the layout.
  const { ref, width } = useBoxWidth<HTMLDivElement>();
  // With the usual 8 px spacing unit the wide margins take 48 px and the stacked ones 32. In a box
  // of 1140 px, a width taken inside them would be 1092 when wide, which asks for stacked, and
  // 1108 when stacked, which asks for wide, so the layout would flip back and forth. The outer box
  // has the same width in both.
  const wide = width >= WIDE_FROM;
  // When wide, the table takes the full height and scrolls inside itself, beside the cards at 3 to
  // 2. When stacked, the page scrolls as a whole, and the table needs a fixed height because it
  // still has its own scroll area, which would otherwise have nothing to bound it.
  return (
    <Box ref={ref} sx={{ height: '100%' }} data-layout={wide ? 'wide' : 'stacked'}>
      <Box
        sx={
          wide
            ? {
                height: '100%',
                boxSizing: 'border-box',
                p: 3,
                display: 'flex',
                alignItems: 'flex-start',
                gap: 2.5,
              }
            : { height: '100%', boxSizing: 'border-box', p: 2, overflowY: 'auto' }
        }
      >
        <Box sx={wide ? { flex: '3 1 0', minWidth: 0, height: '100%' } : { height: 480 }}>
          <OrdenesPanel />
        </Box>
        <Box sx={wide ? { flex: '2 1 0', minWidth: 0 } : { mt: 2 }}>
          <ResumenPanel />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A section with a label is exposed as a region of that name. The visible title is hidden from
 * assistive technology so that the name is not read twice.
 */
function CardBase({ title, children }: { title?: string; children: ReactNode }) {
  const colors = useQuilvarColors();
  // The border and shadow are tinted from the palette, more strongly in the light theme: 0.8
  // against 0.35 for the border, 0.08 against 0.04 for the shadow.
  const light = useTheme().palette.mode === 'light';
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        p: 2.5,
        borderRadius: '20px',
        bgcolor: colors.surface,
        border: `1px solid ${alpha(colors.border, light ? 0.8 : 0.35)}`,
        boxShadow: `0 8px 24px ${alpha(colors.primary, light ? 0.08 : 0.04)}`,
      }}
    >
      {title && (
        <Typography
          aria-hidden
          sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.4, color: colors.textMuted, mb: 1.5 }}
        >
          {title}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/**
 * The page openings shared by the table and the cards. The functions are new on each call of the
 * hook, so a caller that hands one to memoized children must hold it steady itself, as the orders
 * panel does.
 */
function useDashboardActions() {
  const repo = useAppRepository();
  const navigator = useNavigator();
  const openForm = useOpenForm();
  // The user can leave the dashboard while an action waits. The ref is read after the wait, when a
  // value captured at the click would be out of date.
  const mounted = useMountedRef();
  // The same check as a function, for the QR flow, which asks it in the course of its own waits.
  const isMounted = useCallback(() => mounted.current, [mounted]);
  const openers = usePageOpeners();
  return {
    // The push settles when the detail closes, so the reload picks up what was changed there. If
    // the dashboard has gone by then, nothing is reloaded.
    openDetalle: async (o: Orden) => {
      await navigator.push(openers.orderDetail(o.id));
      if (mounted.current) await repo.refreshAll();
    },
    newOrder: async () => {
      // Inside the host this returns as the form opens: the list reloads while it is open.
      await openForm(openers.newOrder());
      if (mounted.current) await repo.refreshAll();
    },
    // Follows the same order as a new order: wait for the form call, check that the dashboard is
    // still there, then reload.
    newClient: async () => {
      await openForm(openers.clientForm());
      if (mounted.current) await repo.refreshAll();
    },
    // The flow answers whether it opened an order. A scan that opened none has changed nothing
    // here, so the reload is skipped.
    scanQr: async () => {
      const opened = await openers.scanOrderQr({ navigator, isShown: isMounted }, repo);
      if (opened && mounted.current) await repo.refreshAll();
    },
    // The earnings page is opened without waiting for it, and closing it triggers no reload.
    openGanancias: () => void navigator.push(openers.earnings()),
  };
}

const CHIPS: readonly { es: string; pt: string; estado: OrdenEstado | null; role: keyof QuilvarColors }[] = [
  { es: 'Todos', pt: 'Todos', estado: null, role: 'primary' },
  { es: 'Pendiente', pt: 'Pendente', estado: OrdenEstado.pendiente, role: 'danger' },
  { es: 'En Proceso', pt: 'Em Processo', estado: OrdenEstado.enProceso, role: 'warning' },
  { es: 'Finalizado', pt: 'Finalizado', estado: OrdenEstado.finalizado, role: 'success' },
  { es: 'Entregado', pt: 'Entregue', estado: OrdenEstado.entregado, role: 'cyan' },
];

/**
 * Holds the filter and picks one of three bodies. The spinner shows while loading with nothing to
 * list, so a reload over a filled table leaves the rows in place; the empty message shows when
 * loading is over and the filter matches nothing; otherwise the table is drawn.
 */
function OrdenesPanel() {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  const theme = useTheme();
  const presentation = useOrdenEstadoPresentation();
  // Called here and again in the summary cards; the hook holds no data of its own, so the two sets
  // do not need to be shared.
  const actions = useDashboardActions();
  // Set by the chips after they show the tap: the table is drawn in the frame after.
  const [filtro, setFiltro] = useState<OrdenEstado | null>(null);
  const orders = useOrdenes(repo);
  // Narrowed from `orders`, which stays whole because the column widths are worked out from it.
  const visible = useOrdenesDelEstado(orders, filtro);
  // Shared by the scrolling box and the virtual list inside it: the list has no scroll area of its
  // own and follows this one, which also carries the header.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The rows keep one handler: a new one each draw would redraw every row.
  const openDetalle = useRef(actions.openDetalle);
  // Renewed on each draw, so the lasting `onOpen` reaches the current action through the ref and
  // not the one from the first draw.
  openDetalle.current = actions.openDetalle;
  const onOpen = useCallback((o: Orden) => void openDetalle.current(o), []);
  // Kept until the palette or the state presentation changes, so choosing a filter does not work
  // out the tints again.
  const rowVars = useMemo(() => tableRowVars(colors, presentation), [colors, presentation]);
  // Memoized because the object is a dependency of `texts`: a new one on each draw would make the
  // column texts be gathered again over the whole order list. The header and the width measuring
  // use the same object, so a title is measured as it is shown.
  const headers = useMemo(
    () => ({
      number: '#',
      item: loc.tr('ARTÍCULO', 'EQUIPAMENTO'),
      state: 'ESTADO',
      price: loc.tr('PRECIO', 'PREÇO'),
      date: loc.tr('FECHA', 'DATA'),
    }),
    [loc],
  );
  // Sized over every order, so a filter never moves the columns.
  const texts = useMemo(() => columnTexts(orders, presentation, headers), [orders, presentation, headers]);
  // Gives two things that belong together in the scrolling box: the element that does the
  // measuring, and the custom properties with the resulting widths, which the header and the rows
  // inherit from the box.
  const columns = useTableColumns(texts);

  // The scroll bar is permanently reserved with `scroll`, so the free width does not change with
  // the number of rows. The header sits inside the same box as the rows and therefore shares their
  // width.
  return (
    <Box
      component="section"
      aria-labelledby="dashboard-orders-title"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        p: 2.5,
        borderRadius: '20px',
        bgcolor: colors.surface,
        border: `1px solid ${alpha(colors.border, theme.palette.mode === 'light' ? 0.8 : 0.35)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Typography
          id="dashboard-orders-title"

          component="h2"
          sx={{
            typography: 'title',
            fontWeight: 700,
            lineHeight: 1.2,
            fontSize: 20,
            color: colors.textPrimary,
          }}
        >
          {loc.tr('Órdenes activas', 'Ordens ativas')}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Tooltip title="Leer QR de orden">
          <ButtonBase
            aria-label="Leer QR de orden"
            onClick={() => void actions.scanQr()}
            sx={{
              width: 42,
              height: 42,
              borderRadius: '12px',
              color: colors.primary,
              bgcolor: alpha(colors.primary, 0.1),
              border: `1px solid ${alpha(colors.primary, 0.3)}`,
            }}
          >
            <QrCodeScannerRounded />
          </ButtonBase>
        </Tooltip>
        {repo.canCreateOrders && (
          <ButtonBase
            onClick={() => void actions.newOrder()}
            sx={{
              height: 42,
              px: 2,
              gap: 0.75,
              borderRadius: '12px',
              fontWeight: 700,
              color: theme.palette.primary.contrastText,
              background: `linear-gradient(135deg, ${colors.primary}, ${colors.primaryDeep})`,
            }}
          >
            <AddRounded />
            {loc.tr('Nueva orden', 'Nova ordem')}
          </ButtonBase>
        )}
      </Box>
      <EstadoChips colors={colors} onEstado={setFiltro} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {repo.loading && visible.length === 0 ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label={loc.tr('Cargando', 'Carregando')} sx={{ color: colors.primary }} />
          </Box>
        ) : visible.length === 0 ? (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              gap: 0.5,
            }}
          >
            <InboxRounded sx={{ fontSize: 40, color: colors.primary }} />
            <Typography sx={{ fontWeight: 700, color: colors.textPrimary }}>
              {loc.tr('Sin órdenes en este filtro', 'Sem ordens neste filtro')}
            </Typography>
            <Typography sx={{ fontSize: 14, color: colors.textSecondary }}>
              {loc.tr(
                'Tocá "Nueva orden" arriba para crear la primera.',
                'Toque em "Nova ordem" acima para criar a primeira.',
              )}
            </Typography>
          </Box>
        ) : (
          <Box
            ref={scrollRef}
            sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', pr: 0.5, position: 'relative' }}
            style={{ ...rowVars, ...columns.vars }}
          >
            {columns.measurer}
            <TableHeader colors={colors} headers={headers} />
            <VirtualList
              items={visible}
              getKey={(o) => o.id}
              itemSize={() => ROW_PX}
              gap={6}
              scrollRef={scrollRef}
              role="list"
              aria-label={loc.tr('Órdenes', 'Ordens')}
              renderItem={(o) => <TableRow orden={o} presentation={presentation} onOpen={onOpen} />}
            />
            <Box sx={{ height: 16 }} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The state chips; a tap draws only the chips, the filter is handed on after that frame. */
const EstadoChips = memo(function EstadoChips({
  colors,
  onEstado,
}: {
  /**
   * Handed down by the panel so that the chips and the table are drawn from the same palette.
   */
  colors: QuilvarColors;
  /**
   * The panel passes its state setter, which React keeps the same between draws. An inline
   * function here would defeat the memo and redraw the chips together with the table.
   */
  onEstado: (estado: OrdenEstado | null) => void;
}) {
  const loc = useAppLocalizations();
  // The Spanish name is the key in both languages, so a change of language alters the labels but
  // not the identity of a chip. The colour is looked up here, which is why the palette is a
  // dependency.
  const options = useMemo(
    () =>
      CHIPS.map((c) => ({
        key: c.es,
        label: loc.tr(c.es, c.pt),
        color: colors[c.role] as string,
        value: c.estado,
      })),
    [loc, colors],
  );
  return (
    <PillChipRow
      options={options}
      initial={null}
      onChoose={onEstado}
      aria-label={loc.tr('Filtrar por estado', 'Filtrar por status')}
      // A layer of its own: a chip's repaint leaves the table's layer as it was.
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2, willChange: 'transform' }}
    />
  );
});

/**
 * Sticks to the top of the scrolling box while the rows pass under it, hence the opaque background
 * and the raised layer. It is hidden from assistive technology, since the rows are exposed as a
 * list and not as a table with headed columns.
 */
function TableHeader({ colors, headers }: { colors: QuilvarColors; headers: TableHeaders }) {
  const head = (text: string) => <span className="q-table-head">{text}</span>;
  // The cells must follow the order and the widths of those in a row: number, client, item, state,
  // price, date, arrow. Adding or moving a column means changing both places, and the widths if
  // the column fits its text.
  return (
    <Box
      aria-hidden
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 1.5,
        py: 1,
        position: 'sticky',
        top: 0,
        zIndex: 1,
        bgcolor: colors.surface,
      }}
    >
      <span className="q-table-row__cell" style={NUMBER_CELL}>
        {head(headers.number)}
      </span>
      <TableFlexible flex={3}>{head('CLIENTE')}</TableFlexible>
      <TableFlexible flex={3}>{head(headers.item)}</TableFlexible>
      <span className="q-table-row__cell" style={STATE_CELL}>
        {head(headers.state)}
      </span>
      <span className="q-table-row__cell" style={PRICE_CELL}>
        {head(headers.price)}
      </span>
      <span className="q-table-row__cell" style={DATE_CELL}>
        {head(headers.date)}
      </span>
      <Box sx={{ width: ARROW_PX, flexShrink: 0 }} />
    </Box>
  );
}

/**
 * The page-wide custom properties the rows read, set once on the table's container: the
 * palette and each state's tints. A row itself only picks its state's class.
 */
function tableRowVars(colors: QuilvarColors, presentation: OrdenEstadoPresentation): CSSProperties {
  // Three properties per state: the plain colour, a fill at 0.14 and a border at 0.35. The state's
  // value is part of the name, and the pill in a row carries the same value in its class, so the
  // stylesheet needs a rule for each.
  const states: Record<string, string> = {};
  // Runs over the full list of states and not over the chips, because a cancelled order has a pill
  // as well.
  for (const estado of ordenEstadoValues) {
    const color = presentation.color(estado);
    states[`--q-s${estado}`] = color;
    states[`--q-s${estado}-fill`] = alpha(color, 0.14);
    states[`--q-s${estado}-border`] = alpha(color, 0.35);
  }
  // The cast is needed because the style type knows no custom properties. The tints are computed
  // here from real palette colours: `alpha` has to parse its colour and could not work on a
  // `var(...)` reference.
  return {
    ...states,
    '--q-row-fill': alpha(colors.primary, 0.04),
    '--q-row-hover': alpha(colors.primary, 0.08),
    '--q-row-border': alpha(colors.border, 0.25),
    '--q-primary': colors.primary,
    '--q-success': colors.success,
    '--q-text-primary': colors.textPrimary,
    '--q-text-secondary': colors.textSecondary,
    '--q-text-muted': colors.textMuted,
    '--q-text-font': AppFonts.text,
  } as CSSProperties;
}

// The client and item share the free width; the other columns fit their widest text.
const CELL_3: CSSProperties = { flex: '3 1 0' };
/**
 * Made once for the module and used by both the header and the rows, so the two cannot differ in
 * width. The style objects stay the same while the measured widths change through the container's
 * properties.
 */
const NUMBER_CELL = fixedCell('number');
const STATE_CELL = fixedCell('state');
const PRICE_CELL = fixedCell('price');
const DATE_CELL = fixedCell('date');

/**
 * Memoized on its three props: with the same order object, presentation and handler a row is not
 * drawn again, for instance when a filter keeps it on screen. It reads no palette or language
 * hook, which would redraw it from inside; colours reach it through the stylesheet.
 */
const TableRow = memo(function TableRow({
  orden,
  presentation,
  onOpen,
}: {
  orden: Orden;
  presentation: OrdenEstadoPresentation;
  /**
   * Takes the order as an argument, so one function can serve the whole list instead of a closure
   * per row.
   */
  onOpen: (o: Orden) => void;
}) {
  // The trim removes the space left by a missing brand: null and "Modelo 2" give "Modelo 2", while
  // "Apple" and "Modelo 3" give "Apple Modelo 3".
  const item = `${orden.deviceBrand ?? ''} ${orden.deviceModel}`.trim();
  // An empty customer name is treated like a missing customer and shows the dash. The price is
  // written in the order's own currency, without conversion, and a paid order differs by an extra
  // class on it. The date is the local day, so an order taken late in the evening keeps the day on
  // which it was taken.
  return (
    <button type="button" className="q-table-row" onClick={() => onOpen(orden)}>
      <span className="q-table-row__cell" style={NUMBER_CELL}>
        <span className="q-table-row__text q-table-row__number">#{orden.orderNumber}</span>
      </span>
      <span className="q-table-row__cell" style={CELL_3}>
        <span className="q-table-row__text">{orden.customer?.name ? orden.customer.name : '—'}</span>
      </span>
      <span className="q-table-row__cell" style={CELL_3}>
        <span className="q-table-row__text">{item}</span>
      </span>
      <span className="q-table-row__cell" style={STATE_CELL}>
        <span className={`q-table-row__pill q-table-row__pill--s${orden.status}`}>
          {presentation.label(orden.status).toUpperCase()}
        </span>
      </span>
      <span className="q-table-row__cell" style={PRICE_CELL}>
        <span className={`q-table-row__text q-table-row__price${orden.paid ? ' q-table-row__paid' : ''}`}>
          {formatCurrencyAmount(orden.price, orden.currencyCode)}
        </span>
      </span>
      <span className="q-table-row__cell" style={DATE_CELL}>
        <span className="q-table-row__text q-table-row__date">
          {formatLocal(orden.createdAt, 'dd/MM/yyyy')}
        </span>
      </span>
      <span className="q-table-row__arrow">
        <PlainIcon d={IconPaths.chevronRight} size={24} />
      </span>
    </button>
  );
});

/**
 * Reads the orders afresh from the repository and not from the table's panel, so no filter reaches
 * the figures.
 */
function ResumenPanel() {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  const actions = useDashboardActions();
  const orders = useOrdenes(repo);
  const defaultCode = repo.defaultCurrencyCode;
  // Used for orders that carry no rate snapshot of their own. It may be missing; orders that then
  // cannot be converted are counted and left out of the sum.
  const rate = repo.exchangeRateFor(defaultCode);
  // Summed again when the orders, the default currency or the rate change, and not on other draws.
  const month = useMemo(() => monthFigure(orders, defaultCode, rate), [orders, defaultCode, rate]);
  // Needs no rate: balances in different currencies are listed side by side, as in "Bs 60 / US$
  // 30", and the default currency serves for the zero shown when nobody owes.
  const debt = useMemo(() => debtFigure(orders, defaultCode), [orders, defaultCode]);
  // Tells the reader that the sum above is incomplete, and by how many orders. When it is empty
  // the line is not drawn.
  const note = unconvertedNote(month.unconverted, loc);

  // Months are numbered from 1 and the list of names from 0, so March, 3, reads entry 2. The debt
  // card turns on the count, not on the text: from one order in debt the amount takes the danger
  // colour, and at none the line below turns to the success colour. Without the right to create
  // orders the last card keeps its title and loses both buttons.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <CardBase title={loc.tr('GANANCIAS DEL MES', 'GANHOS DO MÊS')}>
        <Typography
          component="p"
          sx={{ typography: 'title', fontWeight: 700, lineHeight: 1.2, fontSize: 34, color: colors.success }}
        >
          {month.text}
        </Typography>
        {note && <Typography sx={{ fontSize: 12, color: colors.textMuted }}>{note}</Typography>}
        <Typography sx={{ fontSize: 14, color: colors.textSecondary, mt: 0.5 }}>
          {mesesLargos(loc)[month.month - 1]}
        </Typography>
        <ButtonBase
          onClick={actions.openGanancias}
          sx={{
            mt: 1.5,
            gap: 0.5,
            color: colors.primary,
            fontWeight: 600,
            fontSize: 14,
            borderRadius: '8px',
          }}
        >
          {loc.tr('Ver ganancias completas', 'Ver ganhos completos')}
          <ArrowForwardRounded sx={{ fontSize: 18 }} />
        </ButtonBase>
      </CardBase>
      <CardBase title={loc.tr('DEUDA PENDIENTE', 'DÍVIDA PENDENTE')}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
          <Typography
            component="p"
            sx={{
              typography: 'title',
              fontWeight: 700,
              lineHeight: 1.2,
              fontSize: 28,
              color: debt.count > 0 ? colors.danger : colors.textSecondary,
            }}
          >
            {debt.text}
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{debt.count} órdenes</Typography>
        </Box>
        <Typography
          sx={{ fontSize: 13, mt: 0.5, color: debt.count === 0 ? colors.success : colors.textSecondary }}
        >
          {debt.count === 0
            ? loc.tr('No hay deuda acumulada.', 'Sem dívida acumulada.')
            : loc.tr('Hay órdenes con saldo por cobrar.', 'Há ordens com saldo a cobrar.')}
        </Typography>
      </CardBase>
      <CardBase title={loc.tr('ACCIONES RÁPIDAS', 'AÇÕES RÁPIDAS')}>
        {repo.canCreateOrders && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <AccionBtn
              icon={<AddRounded />}
              text={loc.tr('Nueva orden', 'Nova ordem')}
              color={colors.primary}
              onClick={() => void actions.newOrder()}
            />
            <AccionBtn
              icon={<PersonAddRounded />}
              text={loc.tr('Nuevo cliente', 'Novo cliente')}
              color={colors.success}
              onClick={() => void actions.newClient()}
            />
          </Box>
        )}
      </CardBase>
    </Box>
  );
}

/**
 * A full-width button drawn from one colour: solid for the text, at 0.1 for the fill and at 0.3
 * for the border.
 */
function AccionBtn({
  icon,
  text,
  color,
  onClick,
}: {
  /**
   * Passed without a colour of its own, so that it inherits the button's.
   */
  icon: ReactNode;
  text: string;
  /**
   * Has to be an actual colour value, since `alpha` parses it to make the two tints.
   */
  color: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1,
        px: 2,
        py: 1.25,
        borderRadius: '12px',
        fontWeight: 700,
        fontSize: 14,
        color,
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      {icon}
      {text}
    </ButtonBase>
  );
}
