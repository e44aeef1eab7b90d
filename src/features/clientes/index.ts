import { lazyPage } from '../../ui/lazy_page';

export const ClientesScreen = lazyPage(() => import('./clientes_screen'), 'ClientesScreen');
