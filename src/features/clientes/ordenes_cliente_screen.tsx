import { AppShell } from '../../shell/app_shell';
import { AppSection } from '../../shell/app_section';
import { PlaceholderBody } from '../../widgets/placeholder_body';
import { useAppLocalizations } from '../../l10n/app_localizations';

export function OrdenesClienteScreen(_props: { clientId: string }) {
  const loc = useAppLocalizations();
  const title = loc.tr('Órdenes del cliente', 'Ordens do cliente');
  return (
    <AppShell
      section={AppSection.clientes}
      title={title}
      body={<PlaceholderBody title={title} testId="ordenes_cliente_screen" />}
      showBottomNav={false}
      showBack={true}
      showWorkshopSelector={false}
    />
  );
}
