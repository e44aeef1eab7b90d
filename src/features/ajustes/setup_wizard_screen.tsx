/*
 * Shows a placeholder body inside an AppShell that has a back button but neither bottom navigation
 * nor a workshop selector. One localized title serves both the shell and the placeholder.
 */
import { AppShell } from '../../shell/app_shell';
import { AppSection } from '../../shell/app_section';
import { PlaceholderBody } from '../../widgets/placeholder_body';
import { useAppLocalizations } from '../../l10n/app_localizations';

export function SetupWizardScreen() {
  const loc = useAppLocalizations();
  const title = loc.tr('Configuración demo', 'Configuração demo');
  return (
    <AppShell
      section={AppSection.ajustes}
      title={title}
      body={<PlaceholderBody title={title} testId="setup_wizard_screen" />}
      showBottomNav={false}
      showBack={true}
      showWorkshopSelector={false}
    />
  );
}
