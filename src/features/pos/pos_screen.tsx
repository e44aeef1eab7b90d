/*
 * Draws the sale section inside the app shell with a placeholder body. One translated title feeds
 * both the shell and the body, and the shell shows the bottom bar and the workshop selector but no
 * back button.
 */
import { AppShell } from '../../shell/app_shell';
import { AppSection } from '../../shell/app_section';
import { PlaceholderBody } from '../../widgets/placeholder_body';
import { useAppLocalizations } from '../../l10n/app_localizations';

export function PosScreen() {
  const loc = useAppLocalizations();
  const title = loc.tr('Punto de venta', 'Punto de venta');
  return (
    <AppShell
      section={AppSection.pos}
      title={title}
      body={<PlaceholderBody title={title} testId="pos_screen" />}
      showBottomNav={true}
      showBack={false}
      showWorkshopSelector={true}
    />
  );
}
