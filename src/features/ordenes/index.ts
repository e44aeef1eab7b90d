import { lazyPage } from '../../ui/lazy_page';

export const MainScreen = lazyPage(() => import('./main_screen/main_screen'), 'MainScreen');
export {
  CrearScreen,
  DetalleOrdenesScreen,
  EditarEquipoScreen,
  QrScannerScreen,
  scanOrderQrAndOpen,
  type ScanContext,
} from './pages';
export {
  estadoColorRole,
  localEstado,
  statusColor,
  useOrdenEstadoPresentation,
  type EstadoColorRole,
  type OrdenEstadoPresentation,
} from './orden_estado_presentation';
