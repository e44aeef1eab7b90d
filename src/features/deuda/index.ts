/*
 * Wraps the debt screen in lazyPage, so its module loads through a dynamic import.
 */
import { lazyPage } from '../../ui/lazy_page';

export const DeudaScreen = lazyPage(() => import('./deuda_screen/deuda_screen'), 'DeudaScreen');
