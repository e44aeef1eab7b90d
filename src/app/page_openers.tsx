import type { PageOpeners } from '../shell/open_page';
import { CrearScreen, DetalleOrdenesScreen, scanOrderQrAndOpen } from '../features/ordenes';
import { DetallesScreen, EditarScreen, OrdenesClienteScreen } from '../features/clientes';
import { GananciasScreen } from '../features/ganancias';
import { DeudaScreen } from '../features/deuda';
import { AjustesScreen, SetupWizardScreen } from '../features/ajustes';
import { ChatSettingsScreen } from '../features/chat';

/** The pages one feature opens in another, from the features' public faces. */
export const pageOpeners: PageOpeners = {
  orderDetail: (orderId, initialStatus) => (
    <DetalleOrdenesScreen orderId={orderId} initialStatus={initialStatus} />
  ),
  newOrder: () => <CrearScreen />,
  clientSummary: (orderId) => <DetallesScreen orderId={orderId} />,
  clientOrders: (clientId) => <OrdenesClienteScreen clientId={clientId} />,
  clientForm: (clientId) => <EditarScreen clientId={clientId} />,
  earnings: () => <GananciasScreen />,
  debts: () => <DeudaScreen />,
  settings: () => <AjustesScreen initialSetup={false} />,
  setupWizard: () => <SetupWizardScreen />,
  chatSettings: () => <ChatSettingsScreen />,
  scanOrderQr: (context, repo, options) => scanOrderQrAndOpen(context, repo, options),
};
