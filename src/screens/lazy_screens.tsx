/*
 * Wraps page modules in React lazy components, so a page's code is fetched when it is first
 * rendered. Such a component suspends while its module loads and therefore needs a Suspense
 * boundary above it.
 */
import { lazy, type ComponentType, type ReactNode } from 'react';
import type { AppSection } from '../widgets/app_section';

// Section pages load on first use, so the first page carries none of them.
function lazyPage<P extends object>(load: () => Promise<unknown>, name: string): ComponentType<P> {
  // `lazy` wants a module with a default export, so the export called `name` is handed over as
  // `default`. The cast hides this lookup from the compiler: a renamed export still compiles, but
  // leaves `default` undefined and fails on rendering.
  return lazy(async () => ({ default: ((await load()) as Record<string, ComponentType<P>>)[name] }));
}

export const MainScreen = lazyPage(() => import('./main_screen'), 'MainScreen');
export const ClientesScreen = lazyPage(() => import('./clientes_screen'), 'ClientesScreen');
export const PosScreen = lazyPage(() => import('./pos_screen'), 'PosScreen');
export const ChatScreen = lazyPage(() => import('./chat_screen'), 'ChatScreen');
export const GananciasScreen = lazyPage(() => import('./ganancias_screen'), 'GananciasScreen');
export const DeudaScreen = lazyPage(() => import('./deuda_screen'), 'DeudaScreen');
export const PerfilScreen = lazyPage(() => import('./perfil_screen'), 'PerfilScreen');
export const BuscarScreen = lazyPage(() => import('./buscar_screen'), 'BuscarScreen');
export const RecoverPasswordScreen = lazyPage(
  () => import('./recover_password_screen'),
  'RecoverPasswordScreen',
);
/**
 * The props are spelled out because nothing can be inferred from a loader typed as `unknown`; they
 * have to be kept in step with the page's own.
 */
export const AjustesScreen = lazyPage<{ initialSetup?: boolean }>(
  () => import('./ajustes_screen'),
  'AjustesScreen',
);
export const DiagnosticoScreen = lazyPage(() => import('./diagnostico_screen'), 'DiagnosticoScreen');
export const DesktopHost = lazyPage<{ child: ReactNode; initialSection: AppSection; initialTitle: string }>(
  () => import('../widgets/desktop/desktop_host'),
  'DesktopHost',
);
