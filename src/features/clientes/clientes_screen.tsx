/*
 * Draws a placeholder page for the clients section inside the app shell, with bottom navigation
 * and workshop selector shown and the back button hidden; it loads no client data itself.
 */
import { AppShell } from '../../shell/app_shell';
import { AppSection } from '../../shell/app_section';
import { PlaceholderBody } from '../../widgets/placeholder_body';
import { useAppLocalizations } from '../../l10n/app_localizations';

export function ClientesScreen() {
  const loc = useAppLocalizations();
  const title = loc.tr('Clientes', 'Clientes');
  return (
    <AppShell
      section={AppSection.clientes}
      title={title}
      body={<PlaceholderBody title={title} testId="clientes_screen" />}
      showBottomNav={true}
      showBack={false}
      showWorkshopSelector={true}
    />
  );
}
