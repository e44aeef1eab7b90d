import { lazyPage } from '../../ui/lazy_page';
import type { ClienteRadarCardProps } from './cliente_radar_card';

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

// Drawn inside other features' pages (the new-order form, the order detail); loads with them.
export type { ClienteRadarCardProps } from './cliente_radar_card';
export const ClienteRadarCard = lazyPage<ClienteRadarCardProps>(
  () => import('./cliente_radar_card'),
  'ClienteRadarCard',
);
