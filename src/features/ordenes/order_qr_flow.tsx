// From a client's QR code back to the order: scan, read the number, open the order's
// detail, or say why not.

import type { AppRepository } from '../../data/app_repository';
import { parseOrderNumberFromQr } from '../../core/order_qr';
import type { ScanContext } from '../../shell/open_page';
import { AppAlert } from '../../widgets/app_alert';
import { QrScannerScreen } from './qr_scanner_screen';
import { DetalleOrdenesScreen } from './detalle_ordenes_screen/detalle_ordenes_screen';

/**
 * Scans a code and opens its order's detail; true once that detail has closed, false in
 * every other case. `onNotFound` hears a number that no loaded order has.
 */
export async function scanOrderQrAndOpen(
  context: ScanContext,
  repo: AppRepository,
  options: { onNotFound?: (orderNumber: number) => void } = {},
): Promise<boolean> {
  const text = await context.navigator.push<string>(<QrScannerScreen />);
  if (!context.isShown() || text == null) return false;
  const number = parseOrderNumberFromQr(text);
  if (number === null) {
    await AppAlert.warning(
      'El codigo escaneado no parece pertenecer a una orden de Quilvar.',
      'QR no reconocido',
    );
    return false;
  }
  const order = repo.ordenes.find((o) => o.orderNumber === number);
  if (order) {
    await context.navigator.push(<DetalleOrdenesScreen orderId={order.id} />);
    return true;
  }
  options.onNotFound?.(number);
  if (context.isShown()) {
    await AppAlert.info(`Escanee la orden #${number}, pero no esta cargada en este taller.`);
  }
  return false;
}
