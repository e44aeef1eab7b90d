/*
 * Lays out a plain orders page: the localized title goes to the shell and to a placeholder body,
 * and nothing here loads data or opens another page.
 */
import { AppShell } from '../../shell/app_shell';
import { AppSection } from '../../shell/app_section';
import { PlaceholderBody } from '../../widgets/placeholder_body';
import { useAppLocalizations } from '../../l10n/app_localizations';

export function MainScreen() {
  const loc = useAppLocalizations();
  const title = loc.tr('Órdenes', 'Órdenes');
  return (
    <AppShell
      section={AppSection.ordenes}
      title={title}
      body={<PlaceholderBody title={title} testId="main_screen" />}
      showBottomNav={true}
      showBack={false}
      showWorkshopSelector={true}
    />
  );
}
