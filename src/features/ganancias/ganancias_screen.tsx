/*
 * Draws the earnings section as a placeholder inside the app shell. One localized title feeds both
 * the shell and the body; no figures are computed and no props are taken.
 */
import { AppShell } from '../../shell/app_shell';
import { AppSection } from '../../shell/app_section';
import { PlaceholderBody } from '../../widgets/placeholder_body';
import { useAppLocalizations } from '../../l10n/app_localizations';

export function GananciasScreen() {
  const loc = useAppLocalizations();
  const title = loc.tr('Ganancias', 'Ganhos');
  return (
    <AppShell
      section={AppSection.ganancias}
      title={title}
      body={<PlaceholderBody title={title} testId="ganancias_screen" />}
      showBottomNav={true}
      showBack={false}
      showWorkshopSelector={true}
    />
  );
}
