/*
 * Draws the point of sale page inside the app shell and joins the repository, the cart and the
 * dialogs. The body measures its own width to choose between side by side and stacked panels, and
 * gives both panels the same cart state, so a tapped tile shows up in the cart. The cart logic
 * reports and asks through the `CartUi` built here, while voiding and reprinting a recorded sale
 * are handled directly. A locked card replaces the panels when the feature is off or the user may
 * not sell.
 */
import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import { ErrorMessages } from '../../../core/error_messages';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import type { PosSale } from '../../../models/pos';
import { AppShell } from '../../../shell/app_shell';
import { AppSection } from '../../../shell/app_section';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { useAppRepository } from '../../../ui/use_app_repository';
import { useMountedRef } from '../../../ui/use_notifier';
import { AppAlert } from '../../../widgets/app_alert';
import { useBoxWidth } from '../../../widgets/use_box_width';
import { openProductDialog, openProductManager } from '../product_dialogs';
import { CartPanel } from './cart_panel';
import { askYesNo, Panel } from './pos_parts';
import { printSale } from './print_sale';
import { ProductsPanel, type CatalogueActions } from './products_panel';
import { isWideBody } from './quick_sale';
import { SalesPanel, type SaleActions } from './sales_panel';
import { useCart, type CartUi } from './use_cart';

/** The point of sale: products, the cart and its charge, the latest sales and the catalogue. */
export function PosScreen() {
  return (
    <AppShell
      section={AppSection.pos}
      title="Punto de venta"
      body={<PosBody />}
      showBottomNav={true}
      showBack={false}
      showWorkshopSelector={true}
    />
  );
}

function PosBody() {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  // Voiding and printing can finish after the page is left; this is checked before their result
  // opens a dialog.
  const mounted = useMountedRef();
  // The outer box has the whole width the page is given; the padding that depends on the
  // layout sits inside it.
  const { ref, width } = useBoxWidth<HTMLDivElement>();
  const wide = isWideBody(width);

  // Neither load is awaited, so the page draws at once with what the repository already holds. The
  // rate is requested only where dollar exchange is supported.
  useEffect(() => {
    void repo.refreshPos();
    if (repo.supportsUsdExchange) void repo.refreshExchangeRate();
    // Only when the page opens; a workshop switch reloads through the cart.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Memoised so that `useCart` gets the same object on every render until the repository or the
  // language texts change.
  const ui: CartUi = useMemo(
    () => ({
      warning: (message, title) => void AppAlert.warning(message, title),
      error: (error, title) => void AppAlert.error(ErrorMessages.localize(loc, error), title),
      askPrint: (sale) =>
        askYesNo(
          'Venta registrada',
          `La venta #${sale.saleNumber} quedo guardada. ¿Queres imprimir el ticket?`,
          'Cerrar',
          'Imprimir',
        ),
      // The promise is handed back, so a failed print reaches the cart logic; the reprint in
      // `sales` below catches its own failure instead.
      printSale: (sale) => printSale(repo, sale),
    }),
    [repo, loc],
  );
  const cart = useCart(repo, ui);

  const catalogue: CatalogueActions = {
    newProduct: () => void openProductDialog(),
    newService: () => void openProductDialog({ itemType: 'service' }),
    openManager: () => void openProductManager(),
  };

  // The callers get no promise back, so each action deals with its own errors. `voidSale` is
  // declared further down, which works because the arrow reads it on a click, after the render has
  // finished.
  const sales: SaleActions = {
    print: (sale: PosSale) => {
      printSale(repo, sale).catch((error: unknown) => {
        if (mounted.current) ui.error(error, 'No se pudo imprimir el ticket');
      });
    },
    void: (sale: PosSale) => void voidSale(sale),
  };

  const voidSale = async (sale: PosSale) => {
    const yes = await askYesNo(
      'Anular venta',
      `Se restaurara el stock de la venta #${sale.saleNumber}.`,
      'Cancelar',
      'Anular',
    );
    // Dismissing the question counts as no, and nothing is sent.
    if (!yes) return;
    try {
      await repo.anularVentaPos(sale.id);
    } catch (error) {
      if (mounted.current) ui.error(error, 'No se pudo anular');
      // Leaves here so that a failed void is not followed by the success message.
      return;
    }
    if (mounted.current) void AppAlert.success('El stock fue restaurado.', 'Venta anulada');
  };

  // Either reason locks the page. The hooks above run regardless, so their order stays the same
  // when the lock changes.
  const locked = !repo.posFeatureEnabled || !repo.canSellPos;
  // Built once and placed by the layout: before the cart when wide, after it when stacked.
  const products = (
    <ProductsPanel cart={cart.cart} onAdd={(p) => void cart.addToCart(p)} catalogue={catalogue} />
  );
  // The measured box stays mounted in every state, including the locked one. Below the panels, the
  // sales appear if there is at least one sale or the user may see reports, so a report reader
  // gets the panel even with no sales.
  return (
    <Box ref={ref} data-testid="pos_screen">
      <Box sx={{ px: wide ? '28px' : '18px', pt: '18px', pb: '26px' }}>
        {locked ? (
          <LockedCard />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
            {wide ? (
              <Box sx={{ display: 'flex', alignItems: 'stretch', gap: '14px' }} data-layout="wide">
                {products}
                <CartPanel state={cart} />
              </Box>
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }} data-layout="stacked">
                <CartPanel state={cart} compact />
                {products}
              </Box>
            )}
            {(repo.posSales.length > 0 || repo.canViewPosReports) && <SalesPanel actions={sales} />}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shown for both reasons of the lock, with the same text.
 */
function LockedCard() {
  const colors = useQuilvarColors();
  return (
    <Panel>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          py: 2,
          textAlign: 'center',
        }}
      >
        <PointOfSaleRounded sx={{ fontSize: 46, color: colors.primary }} aria-hidden />
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, color: colors.textPrimary }}>
          Punto de venta desactivado
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.textMuted }}>
          Activalo desde Ajustes para mostrar el icono en el menu.
        </Typography>
      </Box>
    </Panel>
  );
}
