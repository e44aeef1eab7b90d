import { lazyPage } from '../../ui/lazy_page';
import type { OrdenEstado } from '../../models/orden';

// The app opens these pages, the orders' own pages included, through the page openers:
// a page here never imports another page's lazy declaration.
export const MainScreen = lazyPage(() => import('./main_screen/main_screen'), 'MainScreen');
export const CrearScreen = lazyPage(() => import('./crear_screen/crear_screen'), 'CrearScreen');
export const DetalleOrdenesScreen = lazyPage<{ orderId: string; initialStatus?: OrdenEstado }>(
  () => import('./detalle_ordenes_screen/detalle_ordenes_screen'),
  'DetalleOrdenesScreen',
);

/** Scans an order's QR code and opens its detail (the flow's code loads on first use). */
export async function scanOrderQrAndOpen(
  ...args: Parameters<typeof import('./order_qr_flow').scanOrderQrAndOpen>
): Promise<boolean> {
  const flow = await import('./order_qr_flow');
  return flow.scanOrderQrAndOpen(...args);
}
