import { createContext, useContext, useLayoutEffect } from 'react';
import { useMaybeRoute } from '../ui/navigation';
import { useWindowWidth } from '../platform/window_size';

/** The app's main sections. */
export enum AppSection {
  ordenes = 'ordenes',
  clientes = 'clientes',
  pos = 'pos',
  ganancias = 'ganancias',
  deuda = 'deuda',
  chat = 'chat',
  ajustes = 'ajustes',
  perfil = 'perfil',
}

interface SectionInfo {
  /** Highlighted phone bottom item; null: no bottom menu for this section. */
  bottomIndex: number | null;
  searchAndProfile: boolean;
  desktopWorkshopSelector: boolean;
}

// `ajustes` highlights the orders item, `perfil` gets no bottom menu (no page asks for one).
export const appSectionInfo: Record<AppSection, SectionInfo> = {
  [AppSection.ordenes]: { bottomIndex: 0, searchAndProfile: true, desktopWorkshopSelector: true },
  [AppSection.clientes]: { bottomIndex: 1, searchAndProfile: true, desktopWorkshopSelector: true },
  [AppSection.pos]: { bottomIndex: 2, searchAndProfile: true, desktopWorkshopSelector: true },
  [AppSection.ganancias]: { bottomIndex: 4, searchAndProfile: true, desktopWorkshopSelector: true },
  [AppSection.deuda]: { bottomIndex: 0, searchAndProfile: true, desktopWorkshopSelector: false },
  [AppSection.chat]: { bottomIndex: 3, searchAndProfile: true, desktopWorkshopSelector: true },
  [AppSection.ajustes]: { bottomIndex: 0, searchAndProfile: false, desktopWorkshopSelector: false },
  [AppSection.perfil]: { bottomIndex: null, searchAndProfile: false, desktopWorkshopSelector: false },
};

export const DESKTOP_MIN_WIDTH = 1100;

export function isDesktopWidth(width: number): boolean {
  return width >= DESKTOP_MIN_WIDTH;
}

/** `AppShell.isDesktop`: the window is at least 1100 logical pixels wide. */
export function useIsDesktop(): boolean {
  return isDesktopWidth(useWindowWidth());
}

/** How a page inside the desktop host wants the host's frame around it. */
export interface HostPageFrame {
  /** The title of the host's top bar. */
  title?: string;
  /** The section the page belongs to; the sidebar marks it. */
  section?: AppSection;
  /** The page draws its own top bar: the host shows none above it. */
  ownBar?: boolean;
}

/** Placed by the desktop host around its nested navigator, on a wide window only. */
export interface AppShellScopeValue {
  /** A page of the host says how to frame it; null when it leaves. */
  report(routeId: number, frame: HostPageFrame | null): void;
}

export const AppShellScope = createContext<AppShellScopeValue | null>(null);

export function useAppShellScope(): AppShellScopeValue | null {
  return useContext(AppShellScope);
}

/**
 * Tells the enclosing desktop host how to frame the caller's page while it is mounted;
 * nothing outside a host or with `frame` null.
 */
export function useHostFrame(frame: HostPageFrame | null): void {
  const scope = useAppShellScope();
  const route = useMaybeRoute();
  const id = route ? route.id : null;
  const active = frame !== null;
  const title = frame?.title;
  const section = frame?.section;
  const ownBar = frame?.ownBar;
  useLayoutEffect(() => {
    if (!scope || id === null || !active) return;
    scope.report(id, { title, section, ownBar });
    return () => scope.report(id, null);
  }, [scope, id, active, title, section, ownBar]);
}
