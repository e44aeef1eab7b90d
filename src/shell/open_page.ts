// One feature opens another's page without importing it: the app, which knows every
// feature, hands the pages down through this port. Each method gives the page to push (or
// to show in a pane); the caller keeps how it opens it (push, form route, fade-up route).
import { createContext, useContext, type ReactNode } from 'react';
import type { AppRepository } from '../data/app_repository';
import type { OrdenEstado } from '../models/orden';
import type { NavigatorState } from '../ui/navigation';

/** The page that scans: the navigator it pushes on and whether it is still on screen. */
export interface ScanContext {
  navigator: NavigatorState;
  isShown: () => boolean;
}

export interface PageOpeners {
  /** An order's detail, optionally with a state already chosen. */
  orderDetail(orderId: string, initialStatus?: OrdenEstado): ReactNode;
  /** The new-order form. */
  newOrder(): ReactNode;
  /** The client summary of an order's client. */
  clientSummary(orderId: string): ReactNode;
  /** One client's orders. */
  clientOrders(clientId: string): ReactNode;
  /** The client form: one client's, or a new client's without an id. */
  clientForm(clientId?: string): ReactNode;
  earnings(): ReactNode;
  debts(): ReactNode;
  /** The settings page outside the first set-up. */
  settings(): ReactNode;
  setupWizard(): ReactNode;
  chatSettings(): ReactNode;
  /**
   * Scans an order's QR code and opens its detail; true once that detail has closed.
   * `onNotFound` hears a number that no loaded order has.
   */
  scanOrderQr(
    context: ScanContext,
    repo: AppRepository,
    options?: { onNotFound?: (orderNumber: number) => void },
  ): Promise<boolean>;
}

const missing = (): never => {
  throw new Error('No page openers: the app provides them above every page.');
};
const PageOpenersContext = createContext<PageOpeners>({
  orderDetail: missing,
  newOrder: missing,
  clientSummary: missing,
  clientOrders: missing,
  clientForm: missing,
  earnings: missing,
  debts: missing,
  settings: missing,
  setupWizard: missing,
  chatSettings: missing,
  scanOrderQr: missing,
});

export const PageOpenersProvider = PageOpenersContext.Provider;

export function usePageOpeners(): PageOpeners {
  return useContext(PageOpenersContext);
}
