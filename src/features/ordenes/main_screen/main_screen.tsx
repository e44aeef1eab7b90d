/*
 * Draws the orders home in one of two layouts: the dashboard on a desktop width, or a scrolling
 * page with summary tiles, a virtual list of swipeable cards and floating buttons. On mount it
 * reloads the repository, then uses the next frame for the update check and the swipe hint. On the
 * phone the repository's orders pass through the tiles' filter into the list, while taps and
 * swipes go back up through callbacks. Those callbacks and the shared look keep their identity
 * between renders, which the memoized parts depend on.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { OrdenEstado, type Orden } from '../../../models/orden';
import type { AppRepository } from '../../../data/app_repository';
import { UpdateChecker } from '../../../services/update_checker';
import { AppShell } from '../../../shell/app_shell';
import { AppSection, useIsDesktop } from '../../../shell/app_section';
import type { AppLocalizations } from '../../../l10n/app_language';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { OrdersLook } from '../../../theme/orders_look';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { useAppRepository } from '../../../ui/use_app_repository';
import { useMountedRef } from '../../../ui/use_notifier';
import { useNavigator } from '../../../ui/navigation';
import { lazyPage } from '../../../ui/lazy_page';
import { UpdateDialog } from '../../../widgets/update_dialog';
import { VirtualList } from '../../../widgets/virtual_list';
import {
  useOrdenEstadoPresentation,
  type OrdenEstadoPresentation,
} from '../../../widgets/orden_estado_presentation';
import { usePageOpeners } from '../../../shell/open_page';
import { useOrdenes, useOrdenesDelEstado } from '../use_ordenes';
import { OrderCard, orderCardHeight, orderCardVars, type CardLook } from './order_card';
import { SummaryTiles } from './summary_tiles';
import { SwipeableOrder } from './swipeable_order';
import { swipeKey, swipeStepsFor } from './swipe_steps';
import { useSwipeHandler } from './use_swipe_actions';
import { useSwipeHint } from './use_swipe_hint';
import { usePullToRefresh } from '../../../widgets/use_pull_to_refresh';

/**
 * Loaded through a dynamic import, so the phone layout does not pull in the dashboard's code up
 * front.
 */
const MainDashboard = lazyPage(() => import('../main_dashboard/main_dashboard'), 'MainDashboard');

const CARD_GAP = 16;
/**
 * The status goes into the key along with the id, so a row can be told apart from the same order
 * in an earlier state.
 */
const orderKey = (o: Orden) => swipeKey(o.id, o.status);

/** The orders home: the phone list of cards, or the desktop dashboard from 1100 px. */
export function MainScreen() {
  const repo = useAppRepository();
  const desktop = useIsDesktop();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // Reads the ref when called, not when created, so work that finishes late sees whether the page
  // is still there.
  const isMounted = useCallback(() => mounted.current, [mounted]);
  const hint = useSwipeHint(repo, isMounted);
  const { maybePlayBounce } = hint;

  // Each new orders page reloads, offers an available update and may play the swipe hint,
  // whichever layout it shows.
  useEffect(() => {
    // Not awaited: the reload runs on its own, and neither the update check nor the hint waits for
    // it.
    void repo.refreshAll();
    // Put off to the next frame, so neither the update check nor the hint starts inside the effect
    // itself.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const update = await UpdateChecker.check();
        // The check may take a while and the user may have left by then; without the mounted test
        // the dialog would open over another page.
        if (update && mounted.current) await UpdateDialog.show(navigator, update);
      })();
      // Outside the async function above, so a slow update check does not hold the hint back.
      void maybePlayBounce();
    });
    // Cancels only a frame that has not run yet. Once it has run, the mounted checks are what stop
    // late work.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This return comes after the hooks, so crossing the desktop width keeps their order, and the
  // mount effect does not run a second time.
  if (desktop) {
    return (
      <AppShell
        section={AppSection.ordenes}
        title="Órdenes"
        body={
          <Box data-testid="main_screen" sx={{ height: '100%' }}>
            <MainDashboard />
          </Box>
        }
        showBottomNav={false}
        showBack={false}
        showWorkshopSelector={true}
      />
    );
  }
  return (
    <AppShell
      section={AppSection.ordenes}
      title="Órdenes"
      body={<PhoneOrders repo={repo} bounce={hint.bounce} />}
      showBottomNav={true}
      showBack={false}
      showWorkshopSelector={true}
    />
  );
}

/**
 * Owns the scroll box, which the pull gesture watches and the virtual list scrolls in, and builds
 * the callbacks for the cards and buttons. It does not hold the filter: keeping that here would
 * redraw the whole page on each tap of a tile.
 */
function PhoneOrders({ repo, bounce }: { repo: AppRepository; bounce: number | null }) {
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  const light = useTheme().palette.mode === 'light';
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const isMounted = useCallback(() => mounted.current, [mounted]);
  const presentation = useOrdenEstadoPresentation();
  const openers = usePageOpeners();
  const scrollRef = useRef<HTMLDivElement>(null);
  // The tiles hand their filter on after they show the tap, straight to the list: the
  // page around it is not drawn again.
  const filtroTo = useRef<(estado: OrdenEstado | null) => void>(() => {});
  // The wrapper never changes, yet looks up the current target at tap time. Until FilteredOrders
  // has put its setter into the ref, a call reaches the empty function and does nothing.
  const onFiltro = useCallback((estado: OrdenEstado | null) => filtroTo.current(estado), []);

  const orders = useOrdenes(repo);

  // Memoized because the list and the floating buttons compare it by reference; a new object on
  // each render would defeat their memo.
  const look = useMemo<CardLook>(
    () => ({
      colors,
      light,
      cardColor: light ? colors.surface : OrdersLook.darkCard,
      borderColor: light ? alpha(colors.border, 0.9) : alpha(OrdersLook.darkCardBorder, 0.3),
    }),
    [colors, light],
  );

  // Kept stable for the pull hook, and returns the reload's promise so that a caller can wait for
  // its end.
  const refresh = useCallback(() => repo.refreshAll(), [repo]);
  // `pull` drives the mark at the top of the page. A pull of 32 gives a box 16 px high and a ring
  // at 50 percent, and from 64 on the ring stays at 100. While refreshing, the box is 48 px high
  // and the ring spins without a value.
  const { pull, refreshing } = usePullToRefresh(scrollRef, refresh);

  const openDetalle = useCallback(
    async (o: Orden) => {
      // The push settles when the detail page closes, so the reload after it picks up what was
      // changed there.
      await navigator.push(openers.orderDetail(o.id));
      await repo.refreshAll();
    },
    [navigator, repo, openers],
  );
  // Drops the promise, since the card expects a plain handler, and stays the same function so that
  // memoized rows are not redrawn.
  const onOpen = useCallback((o: Orden) => void openDetalle(o), [openDetalle]);
  const onSwipe = useSwipeHandler({ repo, navigator, loc, presentation, isMounted, openers });

  // Reloads after the form closes whether or not an order was created, as the push result is not
  // looked at.
  const newOrder = useCallback(async () => {
    await navigator.push(openers.newOrder());
    await repo.refreshAll();
  }, [navigator, repo, openers]);
  // `isMounted` is handed on so that the scanner can tell whether this page is still shown. The
  // reload is skipped when nothing was opened or the page is gone.
  const scanQr = useCallback(async () => {
    const opened = await openers.scanOrderQr({ navigator, isShown: isMounted }, repo);
    if (opened && mounted.current) await repo.refreshAll();
  }, [navigator, openers, isMounted, repo, mounted]);

  return (
    <Box
      ref={scrollRef}
      data-testid="main_screen"
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        position: 'relative',
        willChange: 'scroll-position',
      }}
    >
      {(pull > 0 || refreshing) && (
        <Box
          sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}
          style={{ height: refreshing ? 48 : pull / 2 }}
        >
          <CircularProgress
            size={28}
            aria-label={loc.tr('Actualizando', 'Atualizando')}
            sx={{ color: colors.primary }}
            {...(refreshing ? {} : { variant: 'determinate', value: Math.min(100, (pull / 64) * 100) })}
          />
        </Box>
      )}
      <Box sx={{ maxWidth: 448, mx: 'auto', px: 2, pt: 3 }}>
        <Header />
        <SummaryTiles
          pendientes={repo.ordenesPendientes}
          enProceso={repo.ordenesEnProceso}
          onFiltro={onFiltro}
          look={look}
          loc={loc}
        />
        <FilteredOrders
          orders={orders}
          loading={repo.loading}
          filtroTo={filtroTo}
          bounce={bounce}
          scrollRef={scrollRef}
          look={look}
          presentation={presentation}
          loc={loc}
          onOpen={onOpen}
          onSwipe={onSwipe}
        />
        <Box sx={{ height: 120 }} />
      </Box>
      <FloatingButtons
        look={look}
        canCreate={repo.canCreateOrders}
        onScan={scanQr}
        onNew={newOrder}
        newLabel={loc.tr('Nueva orden', 'Nova ordem')}
      />
    </Box>
  );
}

/** The orders of the tiles' filter: the list, or while loading or without any, a word on it. */
function FilteredOrders({
  orders,
  loading,
  filtroTo,
  ...list
}: Omit<OrderListProps, 'orders'> & {
  /**
   * The full list, unlike the `orders` of OrderListProps, which holds only those that pass the
   * filter.
   */
  orders: readonly Orden[];
  loading: boolean;
  filtroTo: RefObject<(estado: OrdenEstado | null) => void>;
}) {
  // Null means no filter. The choice lives here, so it is lost when this component unmounts, for
  // instance on a switch to the desktop layout.
  const [filtro, setFiltro] = useState<OrdenEstado | null>(null);
  // Hands this component's setter to the tiles. React keeps the setter the same for the
  // component's life, so writing it on each render changes nothing after the first.
  filtroTo.current = setFiltro;
  const visible = useOrdenesDelEstado(orders, filtro);
  // The progress mark shows only when there is no card to draw. A reload with cards on screen
  // leaves them in place, so the list does not flicker or lose its scroll position.
  if (loading && visible.length === 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress
          aria-label={list.loc.tr('Cargando', 'Carregando')}
          sx={{ color: list.look.colors.primary }}
        />
      </Box>
    );
  }
  // Reached only when nothing is loading. It covers both a workshop without orders and a filter
  // that none of them passes.
  if (visible.length === 0) return <EmptyState look={list.look} />;
  return <OrderList orders={visible} {...list} />;
}

/**
 * Takes the row's props except `orden` and `shift`, which the list works out for each row; the
 * rest is passed on unchanged.
 */
interface OrderListProps extends Omit<OrderRowProps, 'orden' | 'shift'> {
  orders: readonly Orden[];
  /** The swipe hint's shift of the first card; null when it does not play. */
  bounce: number | null;
  /**
   * Must be the element that really scrolls, here the outer box of PhoneOrders, because the
   * virtual list works from its scroll position.
   */
  scrollRef: RefObject<HTMLDivElement | null>;
  look: CardLook;
}

/** The cards; drawn again only when the orders or the hint change, not on a tile's tap. */
const OrderList = memo(function OrderList({
  orders,
  bounce,
  scrollRef,
  look,
  presentation,
  loc,
  onOpen,
  onSwipe,
}: OrderListProps) {
  // The look reaches the cards as custom properties on the wrapper, not as a prop. A change of
  // theme therefore alters this one style, without passing new colours through each row.
  const vars = useMemo(() => orderCardVars(look, presentation), [look, presentation]);
  // Kept across a change of the orders: a card that stays in view is not drawn again.
  const renderItem = useCallback(
    (o: Orden, index: number) => (
      <OrderRow
        orden={o}
        shift={index === 0 ? bounce : null}
        presentation={presentation}
        loc={loc}
        onOpen={onOpen}
        onSwipe={onSwipe}
      />
    ),
    [bounce, presentation, loc, onOpen, onSwipe],
  );
  return (
    <div style={vars} className="q-order-list">
      <VirtualList
        items={orders}
        getKey={orderKey}
        itemSize={orderCardHeight}
        gap={CARD_GAP}
        renderItem={renderItem}
        scrollRef={scrollRef}
        role="list"
        aria-label={loc.tr('Órdenes', 'Ordens')}
      />
    </div>
  );
});

/** The QR scan and new-order buttons at the bottom right. */
const FloatingButtons = memo(function FloatingButtons({
  look,
  canCreate,
  onScan,
  onNew,
  newLabel,
}: {
  look: CardLook;
  /**
   * Hides only the new-order button; the scan button stays for users who may not create orders.
   */
  canCreate: boolean;
  onScan: () => Promise<void>;
  onNew: () => Promise<void>;
  newLabel: string;
}) {
  const { colors } = look;
  // Fixed to the window, so the buttons stay put while the list scrolls. The safe area is added to
  // the 96 px: with an inset of 34 px they stand 130 px above the edge.
  return (
    <Box
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 'calc(96px + env(safe-area-inset-bottom))',
        zIndex: 11,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Tooltip title="Leer QR de orden">
        <ButtonBase
          aria-label="Leer QR de orden"
          onClick={() => void onScan()}
          sx={{
            width: 46,
            height: 46,
            borderRadius: '14px',
            bgcolor: look.cardColor,
            border: `1px solid ${look.borderColor}`,
            color: colors.primary,
            boxShadow: `0 6px 16px ${alpha(colors.primary, 0.2)}`,
          }}
        >
          <QrCodeScannerRounded />
        </ButtonBase>
      </Tooltip>
      {canCreate && (
        <ButtonBase
          aria-label={newLabel}
          onClick={() => void onNew()}
          sx={{
            width: 56,
            height: 56,
            borderRadius: '18px',
            background: `linear-gradient(135deg, ${OrdersLook.accent}, ${OrdersLook.accentDeep})`,
            color: OrdersLook.onAccent,
            boxShadow: `0 10px 24px ${alpha(OrdersLook.accentDeep, 0.35)}`,
          }}
        >
          <AddRounded sx={{ fontSize: 30 }} />
        </ButtonBase>
      )}
    </Box>
  );
});

/**
 * What one row needs. Everything but `orden` and `shift` is shared by the rows, so those values
 * must keep their identity or the whole list is redrawn.
 */
interface OrderRowProps {
  orden: Orden;
  /** The swipe hint's shift of this card; null when it does not play here. */
  shift: number | null;
  presentation: OrdenEstadoPresentation;
  loc: AppLocalizations;
  onOpen: (o: Orden) => void;
  /**
   * `target` is the state the swipe leads to. `forward` tells a step ahead from a step back, which
   * matters because only a step ahead may open a message to the client.
   */
  onSwipe: (o: Orden, target: OrdenEstado, forward: boolean) => Promise<void>;
}

/** One card of the list; kept as it is while the page around it redraws. */
const OrderRow = memo(function OrderRow({ orden, shift, presentation, loc, onOpen, onSwipe }: OrderRowProps) {
  // Only the first row gets a shift other than null. While the hint moves, the other rows receive
  // equal props and memo skips them, even though `renderItem` is rebuilt for each new value. The
  // steps follow the order's present status, so a changed order gets new ones with its next draw.
  return (
    <SwipeableOrder
      item={orden}
      steps={swipeStepsFor(orden.status)}
      presentation={presentation}
      onSwipe={onSwipe}
      shift={shift}
    >
      <OrderCard orden={orden} presentation={presentation} loc={loc} onOpen={onOpen} />
    </SwipeableOrder>
  );
});

/** The page title; it never changes with the list. */
const Header = memo(function Header() {
  // The language and colours are read through hooks, not passed in. With no props to compare, a
  // redraw of the page never reaches this title.
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  // The relative box anchors the blurred circle, which sticks out 40 px past the top right corner.
  // The circle takes no pointer events, so it cannot catch touches meant for what lies under it,
  // and screen readers skip it.
  return (
    <Box sx={{ position: 'relative' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: -40,
          right: -40,
          width: 160,
          height: 160,
          borderRadius: '50%',
          bgcolor: alpha(OrdersLook.accent, 0.12),
          filter: 'blur(40px)',
          pointerEvents: 'none',
        }}
      />
      <Typography
        component="h1"
        sx={{
          typography: 'title',
          fontWeight: 700,
          lineHeight: 1.2,
          fontSize: 30,
          color: colors.textPrimary,
        }}
      >
        {loc.tr('Órdenes Activas', 'Ordens Ativas')}
      </Typography>
      <Typography sx={{ fontSize: 14, color: colors.textSecondary, mt: 0.5 }}>
        {loc.tr('Gestión técnica en tiempo real', 'Gestão técnica em tempo real')}
      </Typography>
    </Box>
  );
});

/**
 * Uses the cards' own fill and border colours, so it matches them in both light and dark mode.
 */
function EmptyState({ look }: { look: CardLook }) {
  const loc = useAppLocalizations();
  const { colors } = look;
  return (
    <Box
      sx={{
        textAlign: 'center',
        p: 4,
        borderRadius: '20px',
        bgcolor: look.cardColor,
        border: `1px solid ${look.borderColor}`,
      }}
    >
      <InboxRounded sx={{ fontSize: 40, color: colors.primary }} />
      <Typography sx={{ fontWeight: 700, color: colors.textPrimary, mt: 1 }}>
        {loc.tr('Sin órdenes todavía', 'Sem ordens ainda')}
      </Typography>
      <Typography sx={{ fontSize: 14, color: colors.textSecondary, mt: 0.5 }}>
        {loc.tr(
          'Toca el botón + para crear la primera orden.',
          'Toque no botão + para criar a primeira ordem.',
        )}
      </Typography>
    </Box>
  );
}
