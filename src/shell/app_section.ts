import { createContext, useContext } from 'react';
import type { LeaveGuard } from '../ui/navigation';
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

/** Placed by the desktop host around its nested navigator. */
export interface AppShellScopeValue {
  setTitle(title: string): void;
  /** The current page's leave guard, asked before the sidebar changes section. */
  setCanLeave(guard: LeaveGuard | null): void;
}

export const AppShellScope = createContext<AppShellScopeValue | null>(null);

export function useAppShellScope(): AppShellScopeValue | null {
  return useContext(AppShellScope);
}
