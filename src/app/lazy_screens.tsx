/*
 * Wraps section pages in React's lazy, so that a page's module is fetched when the page is first
 * rendered. While it loads, the page suspends and the nearest Suspense boundary shows its
 * fallback.
 */
import { lazy, type ComponentType, type ReactNode } from 'react';
import type { AppSection } from '../shell/app_section';

// Section pages load on first use, so the first page carries none of them.
function lazyPage<P extends object>(load: () => Promise<unknown>, name: string): ComponentType<P> {
  // lazy expects a module with a default export, so the named export is repackaged as one. The
  // cast hides a misspelt name from the type checker: the lookup would give undefined and fail
  // only on rendering. The name must therefore match the export exactly.
  return lazy(async () => ({ default: ((await load()) as Record<string, ComponentType<P>>)[name] }));
}

export const MainScreen = lazyPage(() => import('../features/ordenes/main_screen'), 'MainScreen');
export const ClientesScreen = lazyPage(() => import('../features/clientes/clientes_screen'), 'ClientesScreen');
export const PosScreen = lazyPage(() => import('../features/pos/pos_screen'), 'PosScreen');
export const ChatScreen = lazyPage(() => import('../features/chat/chat_screen'), 'ChatScreen');
export const GananciasScreen = lazyPage(() => import('../features/ganancias/ganancias_screen'), 'GananciasScreen');
export const DeudaScreen = lazyPage(() => import('../features/deuda/deuda_screen'), 'DeudaScreen');
export const PerfilScreen = lazyPage(() => import('../features/cuenta/perfil_screen'), 'PerfilScreen');
export const BuscarScreen = lazyPage(() => import('../features/buscar/buscar_screen'), 'BuscarScreen');
export const RecoverPasswordScreen = lazyPage(
  () => import('../features/cuenta/recover_password_screen'),
  'RecoverPasswordScreen',
);
/**
 * The props are stated by hand because load returns unknown; they have to be kept in step with the
 * page itself.
 */
export const AjustesScreen = lazyPage<{ initialSetup?: boolean }>(
  () => import('../features/ajustes/ajustes_screen'),
  'AjustesScreen',
);
export const DiagnosticoScreen = lazyPage(() => import('../shell/diagnostico_screen'), 'DiagnosticoScreen');
export const DesktopHost = lazyPage<{ child: ReactNode; initialSection: AppSection; initialTitle: string }>(
  () => import('../shell/desktop_host'),
  'DesktopHost',
);
