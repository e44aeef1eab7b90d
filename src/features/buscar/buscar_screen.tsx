/*
 * Shows a placeholder under the localized search title, in an AppShell set to the orders section,
 * with bottom navigation and a back button but no workshop selector.
 */
import { AppShell } from '../../shell/app_shell';
import { AppSection } from '../../shell/app_section';
import { PlaceholderBody } from '../../widgets/placeholder_body';
import { useAppLocalizations } from '../../l10n/app_localizations';

export function BuscarScreen() {
  const loc = useAppLocalizations();
  const title = loc.tr('Buscar', 'Buscar');
  return (
    <AppShell
      section={AppSection.ordenes}
      title={title}
      body={<PlaceholderBody title={title} testId="buscar_screen" />}
      showBottomNav={true}
      showBack={true}
      showWorkshopSelector={false}
    />
  );
}
