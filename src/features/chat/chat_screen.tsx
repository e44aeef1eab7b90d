/*
 * Shows the channels of a chat workspace and opens a channel, or the settings page, from there. On
 * opening it asks the chat repository to bootstrap, then draws what the repository holds: its
 * workspace, channels and error. The page's own state is two flags, because its two kinds of load
 * look different: the first one puts a spinner in place of the body, while a refresh keeps the
 * body and adds a bar above it.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import TagRounded from '@mui/icons-material/TagRounded';
import { AppShell } from '../../shell/app_shell';
import { AppSection } from '../../shell/app_section';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useAppRepository } from '../../ui/use_app_repository';
import { useNavigator } from '../../ui/navigation';
import { useMountedRef } from '../../ui/use_notifier';
import { ErrorMessages } from '../../core/error_messages';
import { AppAlert } from '../../widgets/app_alert';
import { useQuilvarColors } from '../../theme/use_quilvar_colors';
import type { ChatChannel } from '../../models/chat';
import { useChatRepository } from './use_chat_repository';
import { ChatStateCard } from './chat_state_card';
import { ChatChannelScreen, ChatSettingsScreen } from './lazy_pages';

/** The chat section: the workspace's channels, or why there are none. */
export function ChatScreen() {
  // Holds the rights to chat, while the store below holds the chat's data; the rights are judged
  // before the data is looked at.
  const app = useAppRepository();
  const chat = useChatRepository();
  const loc = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const colors = useQuilvarColors();
  // Both the feature switch and the user's own right must hold. One false value is enough for the
  // locked card, and it also takes away the heading row with its refresh and settings buttons.
  const allowed = app.chatFeatureEnabled && app.canUseChat;
  // The page's own first bootstrap is running: it starts after the first drawing, which
  // must not show a list that the load then replaces.
  const [initialLoad, setInitialLoad] = useState(allowed);
  // Kept apart from initialLoad so that a refresh leaves the current list on screen. It also
  // disables the refresh button, so a second click cannot start another run meanwhile.
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // With no right to chat nothing is loaded. initialLoad then began as false, so no spinner
    // waits for a load that never starts.
    if (!allowed) return;
    // Belongs to this run of the effect. If the page closes or the repository is replaced while
    // bootstrap is under way, the old run may no longer clear the flag for the new one.
    let live = true;
    void chat.bootstrap().then(() => {
      if (live) setInitialLoad(false);
    });
    return () => {
      live = false;
    };
    // Once per opening; a later change of rights is drawn by the locked state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chat]);

  // Repeats the opening's bootstrap for both the refresh button and the retry on the card shown
  // when there is no workspace.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await chat.bootstrap();
    // The page can be closed during the wait, so the flag is touched only while it is still
    // mounted.
    if (mounted.current) setRefreshing(false);
  }, [chat, mounted]);

  const openSettings = async () => {
    // The await is what brings a rejected push into this catch; without it the rejection would go
    // unhandled.
    try {
      await navigator.push(<ChatSettingsScreen />);
    } catch (e) {
      if (mounted.current) await AppAlert.error(ErrorMessages.localize(loc, e), 'No se pudo abrir');
    }
  };

  // The whole channel goes to the next page, not just its id, so that page starts with the values
  // the list had at the click.
  const openChannel = (channel: ChatChannel) => void navigator.push(<ChatChannelScreen channel={channel} />);

  // The order of the branches matters: rights come before loading, loading before a missing
  // workspace, and that before the channels. Moved ahead of the spinner, the card for no workspace
  // could show before the first load has had its chance.
  let body;
  if (!allowed) {
    body = (
      <ChatStateCard
        icon={LockOutlined}
        title="El chat no está disponible"
        message="El chat está apagado para este taller o tu usuario no tiene permiso para usarlo."
      />
    );
  } else if (initialLoad) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, minHeight: 320 }}>
        <CircularProgress aria-label="Cargando chat" />
      </Box>
    );
  } else if (!chat.workspace) {
    // Null and an empty text both count as no error. An error "sin red" gives true and is shown as
    // the message, while null gives false and the card says that the user is in no chat. The
    // assertion on chat.error below holds because it is used only when this is true.
    const failed = (chat.error ?? '') !== '';
    body = (
      <ChatStateCard
        icon={failed ? ErrorOutlineRounded : ChatBubbleOutlineRounded}
        title={failed ? 'No se pudo cargar el chat' : 'No estás en ningún chat todavía'}
        message={
          failed
            ? chat.error!
            : 'Si sos dueno de un taller, generamos automaticamente tu chat. Los empleados entran desde Usuarios.'
        }
        actionLabel="Reintentar"
        onAction={() => void refresh()}
      />
    );
  } else if (chat.channels.length === 0) {
    // There is a workspace but nothing in it. Only the owner is sent to the settings button, since
    // the heading row draws that button for owners alone.
    body = (
      <ChatStateCard
        icon={TagRounded}
        title="Sin canales"
        message={
          chat.isOwner
            ? 'Creá tu primer canal desde el botón ⚙️ arriba a la derecha.'
            : 'El dueño todavía no creó canales en este chat.'
        }
      />
    );
  } else {
    // The rows keep the repository's order, and the channel's id is the key, so a renamed channel
    // keeps its row.
    body = (
      <Box
        component="ul"
        aria-label="Canales"
        sx={{ listStyle: 'none', m: 0, p: 2, display: 'grid', gap: 1.25 }}
      >
        {chat.channels.map((c) => (
          <Box component="li" key={c.id}>
            <ButtonBase
              onClick={() => openChannel(c)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                textAlign: 'left',
                gap: 1.5,
                p: 1.5,
                borderRadius: '16px',
                bgcolor: colors.surface,
                border: `1px solid ${colors.border}`,
              }}
            >
              <Box
                aria-hidden
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '10px',
                  display: 'grid',
                  placeItems: 'center',
                  fontWeight: 700,
                  fontSize: 18,
                  color: colors.primary,
                  bgcolor: alpha(colors.primary, 0.14),
                  flexShrink: 0,
                }}
              >
                #
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700, color: colors.textPrimary }}>
                  {c.name}
                </Typography>
                <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
                  {c.isDefault ? 'Canal general' : 'Categoría'}
                </Typography>
              </Box>
              <ChevronRightRounded sx={{ color: colors.textMuted }} aria-hidden />
            </ButtonBase>
          </Box>
        ))}
      </Box>
    );
  }

  // The refresh button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does.
  return (
    <AppShell
      section={AppSection.chat}
      title="Chat"
      showBottomNav={true}
      showBack={false}
      showWorkshopSelector={true}
      body={
        <Box data-testid="chat_screen" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
          {allowed && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5 }}>
              <Typography
                component="h1"
                sx={{ flex: 1, fontWeight: 700, fontSize: 18, color: colors.textPrimary }}
              >
                Canales
              </Typography>
              <Tooltip title="Actualizar">
                <span>
                  <IconButton aria-label="Actualizar" onClick={() => void refresh()} disabled={refreshing}>
                    <RefreshRounded />
                  </IconButton>
                </span>
              </Tooltip>
              {chat.isOwner && (
                <Tooltip title="Configurar chat">
                  <IconButton aria-label="Configurar chat" onClick={() => void openSettings()}>
                    <SettingsOutlined />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          )}
          {refreshing && <LinearProgress aria-label="Actualizando" sx={{ mx: 2, mt: 0.5 }} />}
          {body}
        </Box>
      }
    />
  );
}
