import { AppShell } from '../../shell/app_shell';
import { AppSection } from '../../shell/app_section';
import { PlaceholderBody } from '../../widgets/placeholder_body';
import { useAppLocalizations } from '../../l10n/app_localizations';

export function ChatScreen() {
  const loc = useAppLocalizations();
  const title = loc.tr('Chat', 'Chat');
  return (
    <AppShell
      section={AppSection.chat}
      title={title}
      body={<PlaceholderBody title={title} testId="chat_screen" />}
      showBottomNav={true}
      showBack={false}
      showWorkshopSelector={true}
    />
  );
}
