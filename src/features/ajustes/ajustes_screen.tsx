/*
 * Wraps a titled PlaceholderBody in the app shell under the perfil section, with the bottom
 * navigation and the workshop selector hidden. First-run mode also drops the back button and
 * changes the body's test id, so the two modes can be told apart.
 */
import { AppShell } from '../../shell/app_shell';
import { AppSection } from '../../shell/app_section';
import { PlaceholderBody } from '../../widgets/placeholder_body';
import { useAppLocalizations } from '../../l10n/app_localizations';

export interface AjustesScreenProps {
  /** The first-run setup of a new owner. */
  initialSetup?: boolean;
}

export function AjustesScreen({ initialSetup = false }: AjustesScreenProps) {
  const loc = useAppLocalizations();
  const title = loc.tr('Ajustes', 'Configurações');
  return (
    <AppShell
      section={AppSection.perfil}
      title={title}
      body={
        <PlaceholderBody title={title} testId={initialSetup ? 'ajustes_screen_initial' : 'ajustes_screen'} />
      }
      showBottomNav={false}
      showBack={!initialSetup}
      showWorkshopSelector={false}
    />
  );
}
