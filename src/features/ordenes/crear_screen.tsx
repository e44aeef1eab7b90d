/*
 * Shows a placeholder page for a new order inside the app shell, with a back button and without
 * the bottom navigation or workshop selector.
 */
import { AppShell } from '../../shell/app_shell';
import { AppSection } from '../../shell/app_section';
import { PlaceholderBody } from '../../widgets/placeholder_body';
import { useAppLocalizations } from '../../l10n/app_localizations';

export function CrearScreen() {
  const loc = useAppLocalizations();
  // Shared by shell and body, so both always match.
  const title = loc.tr('Nueva orden', 'Nova ordem');
  return (
    <AppShell
      section={AppSection.ordenes}
      title={title}
      body={<PlaceholderBody title={title} testId="crear_screen" />}
      showBottomNav={false}
      showBack={true}
      showWorkshopSelector={false}
    />
  );
}
