/*
 * Lets the owner list, add, rename and delete the chat's categories, which are the repository's
 * channels under another word. A change takes a fixed path: a dialog gives an answer, the answer
 * is checked, and the repository writes it inside attempt, which turns a failure into an alert.
 * The dialogs know nothing of the repository and only hand back a value through their scope. The
 * page keeps no copy of the channels but reads them from the repository on each drawing; its own
 * state is just whether a load has ended.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { showAppDialog, useNavigator, type DialogScope, type ModalRouteOptions } from '../../ui/navigation';
import { useMountedRef } from '../../ui/use_notifier';
import { useDesktopHost } from '../../ui/form_navigation';
import { ErrorMessages } from '../../core/error_messages';
import { AppAlert } from '../../widgets/app_alert';
import { useQuilvarColors } from '../../theme/use_quilvar_colors';
import type { ChatChannel } from '../../models/chat';
import { useChatRepository } from './use_chat_repository';
import { ChatStateCard } from './chat_state_card';

/**
 * The one limit behind the input's maxLength, the cut in onChange and the counter, so the three
 * cannot disagree.
 */
const maxName = 40;
/**
 * Shared by the name dialog and the delete question, so both have the same width and backdrop.
 */
const dialogLook: ModalRouteOptions = {
  barrierColor: (theme) => alpha(theme.palette.common.black, 0.6),
  paperSx: { borderRadius: '20px', width: '100%', maxWidth: 420, m: 2 },
};

/**
 * Asks for one name. Saving closes with the trimmed text, even when that is empty, and cancelling
 * closes with undefined; askName decides what counts as an answer.
 */
function NameDialog({
  scope,
  title,
  initialValue,
}: {
  scope: DialogScope<string>;
  title: string;
  initialValue: string;
}) {
  // The initial value is read on the first drawing only; from then on the typed text rules.
  const [text, setText] = useState(initialValue);
  // Trims the result, not the field: with "  Urgentes " typed the counter shows 11/40 and the
  // dialog closes with "Urgentes".
  const done = () => scope.close(text.trim());
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        done();
      }}
      sx={{ p: 3 }}
    >
      <Typography id={scope.titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 2 }}>
        {title}
      </Typography>
      <TextField
        autoFocus
        fullWidth
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, maxName))}
        placeholder="Ej. Reparaciones urgentes"
        helperText={`${text.length}/${maxName}`}
        slotProps={{
          htmlInput: { maxLength: maxName, 'aria-label': 'Nombre de la categoria' },
          formHelperText: { sx: { textAlign: 'right' } },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => scope.close(undefined)}>Cancelar</Button>
        <Button type="submit" variant="contained">
          Guardar
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Resolves to a trimmed name that is not empty, or to null when there is nothing to do. Callers
 * can therefore stop on null without telling a cancelled dialog from a blank name.
 */
async function askName(title: string, initialValue = ''): Promise<string | null> {
  const answer = await showAppDialog<string>(
    (scope) => <NameDialog scope={scope} title={title} initialValue={initialValue} />,
    dialogLook,
  );
  // A missing answer becomes an empty text, and so does "   ", so both end as null. Trimming again
  // here keeps the promise of a trimmed name independent of the dialog.
  const name = answer?.trim() ?? '';
  return name === '' ? null : name;
}

/**
 * Closes with true from the delete button alone; cancelling gives false.
 */
function ConfirmDelete({ scope, channel }: { scope: DialogScope<boolean>; channel: ChatChannel }) {
  const colors = useQuilvarColors();
  // The hover colour repeats the danger colour because a contained button would otherwise turn to
  // its theme's hover shade under the pointer.
  return (
    <Box sx={{ p: 3 }}>
      <Typography id={scope.titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1.5 }}>
        Eliminar categoria
      </Typography>
      <Typography id={scope.descriptionId} sx={{ fontSize: 14 }}>
        {`Se eliminaran "${channel.name}" y sus mensajes. Esta accion no se puede deshacer.`}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2.5 }}>
        <Button onClick={() => scope.close(false)}>Cancelar</Button>
        <Button
          variant="contained"
          onClick={() => scope.close(true)}
          sx={{ bgcolor: colors.danger, color: colors.background, '&:hover': { bgcolor: colors.danger } }}
        >
          Eliminar
        </Button>
      </Box>
    </Box>
  );
}

/** The owner's page for the chat's categories: list, create, rename, delete. */
export function ChatSettingsScreen() {
  const chat = useChatRepository();
  const loc = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const colors = useQuilvarColors();
  // Needed beside chat.loading because the load starts in an effect, after the first drawing. It
  // is never set back to false, so later loads show their spinner through chat.loading.
  const [loaded, setLoaded] = useState(false);
  // Inside the desktop host the page fills the host's area, not the window.
  const inHost = useDesktopHost() !== null;

  // Serves the retry and refresh buttons. The opening has its own run below, tied to the effect's
  // life instead of the page's.
  const bootstrap = useCallback(async () => {
    await chat.bootstrap();
    if (mounted.current) setLoaded(true);
  }, [chat, mounted]);

  useEffect(() => {
    // Cleared when the page closes or the repository is replaced, so a late result from an earlier
    // run cannot mark the new one as loaded.
    let live = true;
    void chat.bootstrap().then(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [chat]);

  // Runs one write and shows its failure under a title that names the action. The error ends here,
  // so create, rename and remove need no catch of their own.
  const attempt = async (title: string, run: () => Promise<unknown>) => {
    try {
      // Must be awaited: a promise merely started here would reject outside the try.
      await run();
    } catch (e) {
      // The write may outlast the page, and the alert is shown only while the page is still there.
      if (mounted.current) await AppAlert.error(ErrorMessages.localize(loc, e), title);
    }
  };

  const create = async () => {
    const name = await askName('Nueva categoria');
    // Two reasons to stop: no usable name came back, or the page was closed while the dialog was
    // open, in which case nothing is written.
    if (!name || !mounted.current) return;
    await attempt('No se pudo crear', () => chat.crearCanal(name));
  };

  const rename = async (channel: ChatChannel) => {
    const name = await askName('Editar categoria', channel.name);
    // Compares with the trimmed old name because the answer comes back trimmed. A stored "
    // gENERAL " saved untouched returns as "gENERAL"; against the raw name that would look like a
    // change and cause a needless write.
    if (!name || name === channel.name.trim() || !mounted.current) return;
    // The channel is addressed by its id, so the old name plays no part in the write.
    await attempt('No se pudo editar', () => chat.renombrarCanal(channel.id, name));
  };

  const remove = async (channel: ChatChannel) => {
    const ok = await showAppDialog<boolean>(
      (scope) => <ConfirmDelete scope={scope} channel={channel} />,
      dialogLook,
    );
    // Only an explicit true deletes. A false from the cancel button and an undefined from a dialog
    // closed without an answer both stop here.
    if (ok !== true || !mounted.current) return;
    await attempt('No se pudo eliminar', () => chat.eliminarCanal(channel.id));
  };

  let body;
  // Comes first because ownership and errors mean little before a load has ended; the owner could
  // otherwise see the locked card for a moment. As chat.loading counts too, a retry or refresh
  // swaps the whole body for the spinner.
  if (!loaded || chat.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, minHeight: 320 }}>
        <CircularProgress aria-label="Cargando categorias" />
      </Box>
    );
  } else if ((chat.error ?? '') !== '' && !chat.workspace) {
    // Drawn only while there is no workspace. With one present, an error leaves the categories on
    // screen instead of replacing them.
    body = (
      <ChatStateCard
        icon={ErrorOutlineRounded}
        title="No se pudo cargar el chat"
        message={chat.error!}
        actionLabel="Reintentar"
        onAction={() => void bootstrap()}
      />
    );
  } else if (!chat.isOwner) {
    // Employees and demo users end here, and so does a load that found no workspace and no error
    // when the user is not an owner.
    body = (
      <ChatStateCard
        icon={LockOutlined}
        title="Solo el dueno puede configurar el chat"
        message="Los usuarios pueden usar el chat si el dueno les da permiso desde Usuarios."
      />
    );
  } else {
    const channels = chat.channels;
    // Editing is offered on every row, deleting only where the channel's canDelete allows it. The
    // labels of the row buttons carry the category's name, so that a screen reader, and the tests,
    // can tell one row's buttons from another's.
    body = (
      <Box sx={{ p: 2, display: 'grid', gap: 1.5, maxWidth: 720, width: '100%', mx: 'auto' }}>
        <Box
          sx={{
            display: 'flex',
            gap: 1.5,
            alignItems: 'center',
            p: 2,
            borderRadius: '16px',
            bgcolor: colors.surface,
            border: `1px solid ${colors.border}`,
          }}
        >
          <Box
            aria-hidden
            sx={{
              width: 44,
              height: 44,
              borderRadius: '12px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: alpha(colors.primary, 0.14),
              color: colors.primary,
              flexShrink: 0,
            }}
          >
            <LocalOfferRounded />
          </Box>
          <Box>
            <Typography component="h2" sx={{ fontWeight: 700, color: colors.textPrimary }}>
              Categorias del chat
            </Typography>
            <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>
              Agrega, edita o elimina las categorias que aparecen en el chat.
            </Typography>
          </Box>
        </Box>
        {channels.length === 0 ? (
          <Box
            sx={{
              display: 'flex',
              gap: 1.5,
              alignItems: 'center',
              p: 2,
              borderRadius: '16px',
              bgcolor: colors.surface,
              border: `1px solid ${colors.border}`,
            }}
          >
            <LocalOfferOutlined sx={{ color: colors.textMuted }} aria-hidden />
            <Typography sx={{ color: colors.textSecondary }}>Todavia no hay categorias cargadas.</Typography>
          </Box>
        ) : (
          <Box
            component="ul"
            aria-label="Categorias"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}
          >
            {channels.map((c) => (
              <Box
                component="li"
                key={c.id}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  p: 1.5,
                  borderRadius: '14px',
                  bgcolor: colors.surface,
                  border: `1px solid ${colors.border}`,
                }}
              >
                <TagRounded sx={{ color: colors.primary }} aria-hidden />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 600, color: colors.textPrimary }}>
                    {c.name}
                  </Typography>
                  {c.isDefault && (
                    <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
                      Categoria principal
                    </Typography>
                  )}
                </Box>
                <Tooltip title="Editar">
                  <IconButton aria-label={`Editar ${c.name}`} onClick={() => void rename(c)}>
                    <EditOutlined />
                  </IconButton>
                </Tooltip>
                {c.canDelete && (
                  <Tooltip title="Eliminar">
                    <IconButton
                      aria-label={`Eliminar ${c.name}`}
                      onClick={() => void remove(c)}
                      sx={{ color: colors.danger }}
                    >
                      <DeleteOutlineRounded />
                    </IconButton>
                  </Tooltip>
                )}
              </Box>
            ))}
          </Box>
        )}
        <Button
          variant="contained"
          startIcon={<AddRounded />}
          onClick={() => void create()}
          sx={{ height: 50, borderRadius: '14px', fontWeight: 700 }}
        >
          Agregar categoria
        </Button>
      </Box>
    );
  }

  // The header stays in place while the body scrolls or changes, so going back works in every
  // state. Its refresh button waits for a finished load and an owner, since others have no list to
  // renew.
  return (
    <Box
      data-testid="chat_settings_screen"
      sx={{
        minHeight: inHost ? '100%' : '100vh',
        bgcolor: colors.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          height: 56,
          borderBottom: `1px solid ${colors.border}`,
          position: 'sticky',
          top: 0,
          zIndex: 2,
          bgcolor: colors.background,
        }}
      >
        <IconButton aria-label="Volver" onClick={() => void navigator.maybePop()}>
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 18, color: colors.textPrimary }}>
          Chat
        </Typography>
        {loaded && chat.isOwner && (
          <Tooltip title="Actualizar">
            <IconButton aria-label="Actualizar" onClick={() => void bootstrap()}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}
