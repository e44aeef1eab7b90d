/*
 * Draws the profile page as a placeholder body inside the app shell, with a back button instead of
 * the bottom navigation and no workshop selector.
 */
import { AppShell } from '../../shell/app_shell';
import { AppSection } from '../../shell/app_section';
import { PlaceholderBody } from '../../widgets/placeholder_body';
import { useAppLocalizations } from '../../l10n/app_localizations';

export function PerfilScreen() {
  const loc = useAppLocalizations();
  const title = loc.tr('Perfil', 'Perfil');
  return (
    <AppShell
      section={AppSection.perfil}
      title={title}
      body={<PlaceholderBody title={title} testId="perfil_screen" />}
      showBottomNav={false}
      showBack={true}
      showWorkshopSelector={false}
    />
  );
}
