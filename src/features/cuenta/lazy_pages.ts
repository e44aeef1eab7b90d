/*
 * Wraps two pages so their modules are imported on demand.
 */
import { lazyPage } from '../../ui/lazy_page';

export const SignupScreen = lazyPage(() => import('./signup_screen'), 'SignupScreen');
export const BiometriaScreen = lazyPage(() => import('./biometria_screen'), 'BiometriaScreen');
