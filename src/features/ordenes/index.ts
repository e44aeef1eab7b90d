import { lazyPage } from '../../ui/lazy_page';

export const MainScreen = lazyPage(() => import('./main_screen'), 'MainScreen');
