// The page openers for tests: the app's real pages preloaded, or stand-ins that show which
// page was asked for, so a page's test needs no other feature's code.
import type { ReactNode } from 'react';
import type { PageOpeners } from '../shell/open_page';
import { CrearScreen, DetalleOrdenesScreen } from '../features/ordenes';
import { DetallesScreen, EditarScreen, OrdenesClienteScreen } from '../features/clientes';
import { GananciasScreen } from '../features/ganancias';
import { DeudaScreen } from '../features/deuda';
import { AjustesScreen, SetupWizardScreen } from '../features/ajustes';
import { ChatSettingsScreen } from '../features/chat';

/** Loads the code of every page the real openers open, so a pushed page draws at once. */
export async function preloadOpenedPages(): Promise<void> {
  await Promise.all(
    [
      CrearScreen,
      DetalleOrdenesScreen,
      DetallesScreen,
      EditarScreen,
      OrdenesClienteScreen,
      GananciasScreen,
      DeudaScreen,
      AjustesScreen,
      SetupWizardScreen,
      ChatSettingsScreen,
    ].map((p) => p.preload()),
  );
}

export interface OpenedPage {
  page: keyof PageOpeners;
  args: unknown[];
}

/**
 * Openers that record each request and give a stand-in page with the test id
 * `opened:<page>` and the arguments as its text; `overrides` replace single ones.
 */
export function fakeOpeners(overrides: Partial<PageOpeners> = {}): {
  openers: PageOpeners;
  opened: OpenedPage[];
} {
  const opened: OpenedPage[] = [];
  const page =
    (name: keyof PageOpeners) =>
    (...args: unknown[]): ReactNode => {
      opened.push({ page: name, args });
      return <div data-testid={`opened:${name}`}>{args.filter((a) => a !== undefined).join(' ')}</div>;
    };
  const openers: PageOpeners = {
    orderDetail: page('orderDetail'),
    newOrder: page('newOrder'),
    clientSummary: page('clientSummary'),
    clientOrders: page('clientOrders'),
    clientForm: page('clientForm'),
    earnings: page('earnings'),
    debts: page('debts'),
    settings: page('settings'),
    setupWizard: page('setupWizard'),
    chatSettings: page('chatSettings'),
    scanOrderQr: async (...args) => {
      opened.push({ page: 'scanOrderQr', args });
      return false;
    },
    ...overrides,
  };
  return { openers, opened };
}
