/*
 * Offers the workshops in a menu below a round button and carries out the switch to the one
 * picked. The button only collects the choice; selectWorkshop does the work and takes its
 * repositories as parameters, so it can also run without the button. The steps are awaited one by
 * one, because the chat may restart only after the repository has changed workshop.
 */
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { useMountedRef } from '../ui/use_notifier';
import { useAppRepository } from '../ui/use_app_repository';
import { showAppMenu } from '../ui/navigation';
import { ErrorMessages } from '../core/error_messages';
import { AppRepository } from '../data/app_repository';
import { ChatRepository } from '../data/chat_repository';
import { useAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { useQuilvarColors } from '../theme/use_quilvar_colors';
import { AppAlert } from '../widgets/app_alert';

/**
 * Switches to another workshop, then restarts the chat for it. A failure stops the
 * sequence; `isMounted` tells whether the page that asked still exists to show it.
 */
export async function selectWorkshop(
  workshopId: string,
  loc: AppLocalizations | null,
  isMounted: () => boolean,
  repo: AppRepository = AppRepository.instance,
  chat: ChatRepository = ChatRepository.instance,
): Promise<void> {
  // With no active workshop the id is undefined, which equals no string, so the switch goes ahead.
  if (workshopId === repo.activeWorkshop?.id) return;
  try {
    await repo.switchWorkshop(workshopId);
    await chat.reset();
    // The flags are read after the switch, not before it. If either is off, the chat stays reset
    // and is not started.
    if (repo.chatFeatureEnabled && repo.canUseChat) await chat.bootstrap();
  } catch (error) {
    if (!isMounted()) return;
    // Awaited, so the caller's promise settles only once the alert has been closed.
    await AppAlert.error(ErrorMessages.localize(loc, error), 'No se pudo cambiar de taller');
  }
}

/** The top bars' round button that picks the active workshop; hidden for staff. */
export function WorkshopSelectorButton() {
  const repo = useAppRepository();
  const colors = useQuilvarColors();
  const loc = useAppLocalizations();
  const mounted = useMountedRef();
  const workshops = repo.workshops;
  // Stays below the hooks, which React needs to run in the same order on every render.
  if (workshops.length === 0 || repo.isEmployeeMode) return null;
  const activeId = repo.activeWorkshop?.id;

  const open = async (anchor: HTMLElement) => {
    const rect = anchor.getBoundingClientRect();
    // The button is 36 px high, so 46 leaves a 10 px gap: with its top at 8 it ends at 44 and the
    // menu opens at 54.
    const picked = await showAppMenu<string>({
      anchorPosition: { left: rect.left, top: rect.top + 46 },
      items: workshops.map((w) => {
        const active = w.id === activeId;
        return {
          value: w.id,
          icon: active ? (
            <CheckCircleRounded sx={{ color: colors.primary }} />
          ) : (
            <StorefrontOutlined sx={{ color: colors.textSecondary }} />
          ),
          label: (
            <Typography noWrap sx={{ fontWeight: active ? 700 : 500, maxWidth: 260 }}>
              {w.name}
            </Typography>
          ),
        };
      }),
    });
    // Closing the menu without a choice gives undefined. The mounted flag is passed as a function
    // so that it is read when a failure occurs, not now.
    if (picked !== undefined) await selectWorkshop(picked, loc, () => mounted.current);
  };

  return (
    <Tooltip title="Elegir taller">
      <IconButton
        aria-label="Elegir taller"
        onClick={(e) => void open(e.currentTarget)}
        sx={{ width: 36, height: 36, color: colors.primary }}
      >
        <StorefrontOutlined />
      </IconButton>
    </Tooltip>
  );
}
