/*
 * Wraps a placeholder body in the app shell under the orders section, with the back control on and
 * the bottom navigation and workshop selector off; one translated title serves both the shell and
 * the body.
 */
import type { OrdenEstado } from '../../models/orden';
import { AppShell } from '../../shell/app_shell';
import { AppSection } from '../../shell/app_section';
import { PlaceholderBody } from '../../widgets/placeholder_body';
import { useAppLocalizations } from '../../l10n/app_localizations';

export function DetalleOrdenesScreen(_props: { orderId: string; initialStatus?: OrdenEstado }) {
  const loc = useAppLocalizations();
  const title = loc.tr('Detalle de orden', 'Detalhe da ordem');
  return (
    <AppShell
      section={AppSection.ordenes}
      title={title}
      body={<PlaceholderBody title={title} testId="detalle_ordenes_screen" />}
      showBottomNav={false}
      showBack={true}
      showWorkshopSelector={false}
    />
  );
}
