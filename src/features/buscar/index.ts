/*
 * Loads the search page through a dynamic import, separately from its importers.
 */
import { lazyPage } from '../../ui/lazy_page';

export const BuscarScreen = lazyPage(() => import('./buscar_screen/buscar_screen'), 'BuscarScreen');
