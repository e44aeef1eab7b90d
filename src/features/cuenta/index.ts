import { lazyPage } from '../../ui/lazy_page';

// The sign-in page is the first page without a session: it stays in the first chunk.
export { LoginScreen } from './login_screen';
export { SignupScreen, BiometriaScreen } from './lazy_pages';
export const PerfilScreen = lazyPage(() => import('./perfil_screen/perfil_screen'), 'PerfilScreen');
export const RecoverPasswordScreen = lazyPage(
  () => import('./recover_password_screen'),
  'RecoverPasswordScreen',
);
