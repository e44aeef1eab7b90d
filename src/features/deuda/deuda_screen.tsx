/*
 * Renders the app shell for the debt section around a placeholder body, giving both the same
 * localized title and showing a back button in place of the bottom navigation.
 */
import { AppShell } from '../../shell/app_shell';
import { AppSection } from '../../shell/app_section';
import { PlaceholderBody } from '../../widgets/placeholder_body';
import { useAppLocalizations } from '../../l10n/app_localizations';

export function DeudaScreen() {
  const loc = useAppLocalizations();
  const title = loc.tr('Deuda', 'Dívida');
  return (
    <AppShell
      section={AppSection.deuda}
      title={title}
      body={<PlaceholderBody title={title} testId="deuda_screen" />}
      showBottomNav={false}
      showBack={true}
      showWorkshopSelector={false}
    />
  );
}
