/*
 * Exposes the sale page as a component loaded on demand; the string must match the module's export
 * name.
 */
import { lazyPage } from '../../ui/lazy_page';

export const PosScreen = lazyPage(() => import('./pos_screen/pos_screen'), 'PosScreen');
