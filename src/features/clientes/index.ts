/*
 * Wraps the feature's screens in lazyPage with dynamic imports, so a screen's module loads only
 * when its import runs; each string repeats the exported component's name.
 */
import { lazyPage } from '../../ui/lazy_page';

export const ClientesScreen = lazyPage(() => import('./clientes_screen/clientes_screen'), 'ClientesScreen');
export const EditarScreen = lazyPage<{ clientId?: string }>(() => import('./editar_screen'), 'EditarScreen');
export const OrdenesClienteScreen = lazyPage<{ clientId: string }>(
  () => import('./ordenes_cliente_screen'),
  'OrdenesClienteScreen',
);
export const DetallesScreen = lazyPage<{ orderId: string }>(
  () => import('./detalles_screen'),
  'DetallesScreen',
);
