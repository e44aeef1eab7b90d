import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { AppRepository } from '../data/app_repository';
import type { Cliente } from '../models/cliente';
import type { Orden } from '../models/orden';
import type { AppSection } from './app_section';
import type { NavigatorState } from '../ui/navigation';

/** One main section as both menus show it. */
export interface SectionEntry {
  section: AppSection;
  es: string;
  pt: string;
  icon: ComponentType;
  page: () => ReactNode;
  shown: (repo: AppRepository) => boolean;
  /** Fixed index in the phone bottom menu; null: not in it. */
  bottomIndex: number | null;
  /** Where the desktop sidebar lists it; null: not listed. */
  sidebar: 'main' | 'account' | null;
}

/** The pages the frames open without knowing the features. */
export interface ShellPages {
  sections: readonly SectionEntry[];
  search: () => ReactNode;
  profile: () => ReactNode;
  login: () => ReactNode;
  chat: () => ReactNode;
  /** The home after sign-in or the demo entry (desktop host or phone orders page). */
  home: () => ReactNode;
  /** Runs the start-up routing again and replaces the stack with its result. */
  navigateHome: (context: { navigator: NavigatorState; isMounted: () => boolean }) => Promise<void>;
  // Pieces of the clients pages that the order pages open or draw; the clients pages open
  // the order pages, so importing these directly would make the two features a loop.
  /** The client form of one client. */
  clientForm?: (clientId: string) => ReactNode;
  /** The client's insight card in its compact form, without the empty-history card. */
  clientInsight?: (props: { cliente: Cliente; clientOrders: readonly Orden[]; allOrders: readonly Orden[] }) => ReactNode;
}

const empty = () => null;
const ShellPagesContext = createContext<ShellPages>({
  sections: [],
  search: empty,
  profile: empty,
  login: empty,
  chat: empty,
  home: empty,
  navigateHome: async () => {},
});

export const ShellPagesProvider = ShellPagesContext.Provider;

export function useShellPages(): ShellPages {
  return useContext(ShellPagesContext);
}
