// The feature's pages other than the orders home, and the QR flow, for the pages of this
// feature that open them (index.ts re-exports them; importing index.ts from inside would
// loop back to the home).
import { lazyPage } from '../../ui/lazy_page';
import type { OrdenEstado } from '../../models/orden';

export const CrearScreen = lazyPage(() => import('./crear_screen/crear_screen'), 'CrearScreen');
export const DetalleOrdenesScreen = lazyPage<{ orderId: string; initialStatus?: OrdenEstado }>(
  () => import('./detalle_ordenes_screen/detalle_ordenes_screen'),
  'DetalleOrdenesScreen',
);
export const EditarEquipoScreen = lazyPage<{ orderId: string }>(
  () => import('./editar_equipo_screen/editar_equipo_screen'),
  'EditarEquipoScreen',
);
export const QrScannerScreen = lazyPage(() => import('./qr_scanner_screen'), 'QrScannerScreen');

/** Scans an order's QR code and opens its detail (the flow's code loads on first use). */
export async function scanOrderQrAndOpen(
  ...args: Parameters<typeof import('./order_qr_flow').scanOrderQrAndOpen>
): Promise<boolean> {
  const flow = await import('./order_qr_flow');
  return flow.scanOrderQrAndOpen(...args);
}
export type { ScanContext } from './order_qr_flow';
