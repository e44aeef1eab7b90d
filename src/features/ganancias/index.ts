/*
 * Exposes the earnings screen as a page imported on demand.
 */
import { lazyPage } from '../../ui/lazy_page';

export const GananciasScreen = lazyPage(
  () => import('./ganancias_screen/ganancias_screen'),
  'GananciasScreen',
);
