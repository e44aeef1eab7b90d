import { AppShell } from '../../shell/app_shell';
import { AppSection } from '../../shell/app_section';
import { PlaceholderBody } from '../../widgets/placeholder_body';
import { useAppLocalizations } from '../../l10n/app_localizations';

export function EditarScreen(_props: { clientId?: string }) {
  const loc = useAppLocalizations();
  const title = loc.tr('Cliente');
  return (
    <AppShell
      section={AppSection.clientes}
      title={title}
      body={<PlaceholderBody title={title} testId="editar_screen" />}
      showBottomNav={false}
      showBack={true}
      showWorkshopSelector={false}
    />
  );
}
