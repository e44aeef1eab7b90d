/*
 * Draws one chat channel and carries out what a person does in it: writing, sending pictures,
 * deleting a message, emptying the channel. The messages are not kept here; they are read from the
 * chat repository at each drawing, while effects open and close the channel and keep the list at
 * its end. Text and image sends share one lock, so one has to finish before the other can start.
 * Deleting and emptying wait for a confirmation first. A failure in any of these actions ends as a
 * snackbar, unless the page has been left by then.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useAppRepository } from '../../../ui/use_app_repository';
import {
  AppRoute,
  scaffoldMessengerKey,
  showAppDialog,
  showBottomSheet,
  useNavigator,
} from '../../../ui/navigation';
import { useMountedRef } from '../../../ui/use_notifier';
import { useDesktopHost } from '../../../ui/form_navigation';
import { ErrorMessages } from '../../../core/error_messages';
import { chatTextMaxChars, limitNote } from '../../../core/text_limits';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import type { ChatChannel, ChatMessage } from '../../../models/chat';
import { useChatRepository } from '../use_chat_repository';
import { imagePicker, type ImageSource } from '../../../platform/image_picker';
import { MessageBubble } from './message_bubble';
import { ImageViewer } from './image_viewer';

/**
 * Without a mounted messenger the optional call drops the text silently, so callers need no check
 * of their own.
 */
const snack = (text: string) => scaffoldMessengerKey.current?.show(text);

/**
 * Deletes nothing itself: pressing the button closes the sheet with 'delete', and openOptions goes
 * on from there. The title is clipped out of sight but stays in the page, because titleId needs an
 * element to point at.
 */
function OptionsSheet({ close, titleId }: { close: (v?: 'delete') => void; titleId: string }) {
  const colors = useQuilvarColors();
  return (
    <Box sx={{ p: 1.5, pb: 3 }}>
      <Typography
        id={titleId}
        sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}
      >
        Opciones del mensaje
      </Typography>
      <ButtonBase
        onClick={() => close('delete')}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 2,
          p: 1.5,
          borderRadius: '12px',
          textAlign: 'left',
        }}
      >
        <DeleteOutlineRounded sx={{ color: colors.danger }} aria-hidden />
        <Box>
          <Typography sx={{ fontWeight: 700, color: colors.danger }}>Eliminar mensaje</Typography>
          <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>Se borrara para todos</Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * The body of a yes-or-no dialog. It reports the answer through close and leaves the work to
 * whoever opened it.
 */
function Confirm({
  close,
  titleId,
  descriptionId,
  title,
  text,
  action,
}: {
  /**
   * True from the action button, false from Cancelar. The value is optional, so a dialog can also
   * end without an answer.
   */
  close: (v?: boolean) => void;
  titleId: string;
  descriptionId: string;
  title: string;
  text: string;
  /**
   * The text of the confirming button, such as 'Borrar' or 'Vaciar'.
   */
  action: string;
}) {
  const colors = useQuilvarColors();
  return (
    <Box sx={{ p: 3 }}>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1.5 }}>
        {title}
      </Typography>
      <Typography id={descriptionId} sx={{ fontSize: 14 }}>
        {text}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2.5 }}>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button onClick={() => close(true)} sx={{ color: colors.danger, fontWeight: 700 }}>
          {action}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Inside this module the name hides the browser's own confirm. The scope supplies close and the
 * two ids that Confirm needs. Callers compare the result with true, so Cancelar and a dialog
 * closed without a value both count as no.
 */
const confirm = (title: string, text: string, action: string) =>
  showAppDialog<boolean>((scope) => <Confirm {...scope} title={title} text={text} action={action} />, {
    paperSx: { borderRadius: '20px', width: '100%', maxWidth: 420, m: 2 },
  });

/** One channel: its messages as bubbles, newest at the bottom, and the bar to write into it. */
export function ChatChannelScreen({ channel }: { channel: ChatChannel }) {
  const chat = useChatRepository();
  const app = useAppRepository();
  const loc = useAppLocalizations();
  const navigator = useNavigator();
  // Read after every await below: the person may leave the page while a send or a dialog is still
  // open, and state and snackbars are then left alone.
  const mounted = useMountedRef();
  const colors = useQuilvarColors();
  // Inside the desktop host the page fills the host's area, not the window.
  const inHost = useDesktopHost() !== null;
  const [input, setInput] = useState('');
  // The same flag is held twice. The state redraws the buttons and the spinner; the ref is what
  // the handlers ask, since it changes at once. Two quick presses of Enter before the next drawing
  // would both still see false in the state.
  const [sending, setSendingState] = useState(false);
  const sendingRef = useRef(false);
  const listRef = useRef<HTMLDivElement | null>(null);
  // Refreshed at each drawing so that a handler that has been waiting reads the field as it is
  // now. sendImage needs this: its closure still holds the text from before the picker was opened.
  const inputRef = useRef(input);
  inputRef.current = input;

  // Demo mode hides the two image buttons, offers the emptying button to non-owners too, and lets
  // a person open the options of their own messages.
  const demo = app.demoMode;
  const me = chat.currentUserId;
  const messages = chat.messagesFor(channel.id);
  const owner = chat.isOwner;

  // When the channel changes, React runs the cleanup with the old id before the effect runs with
  // the new one, so the old channel is closed before the next is opened. Neither promise is
  // awaited.
  useEffect(() => {
    void chat.abrirCanal(channel.id);
    return () => {
      void chat.cerrarCanal(channel.id);
    };
  }, [chat, channel.id]);

  // After every drawing with new messages, the list scrolls to its end.
  const count = messages.length;
  // The count alone misses a change that keeps the length: if one message goes and another arrives
  // in the same update, 50 stays 50, but the last id differs and the list still scrolls. An empty
  // list gives undefined.
  const lastId = messages.at(-1)?.id;
  useEffect(() => {
    const el = listRef.current;
    // Not every DOM implementation gives elements a scrollTo, and calling a missing one would
    // throw inside the effect.
    if (!el || typeof el.scrollTo !== 'function') return;
    el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  }, [count, lastId]);

  const limit = limitNote(loc, input, chatTextMaxChars);
  // Ties the limit note to the text field through aria-describedby. The field carries the
  // reference just while the note is drawn, as it would otherwise point at nothing.
  const limitId = useId();

  // The ref is set whether or not the page is still there, so the lock is released in every case;
  // the redraw is skipped after the page has gone.
  const setSending = (v: boolean) => {
    sendingRef.current = v;
    if (mounted.current) setSendingState(v);
  };

  // Sends the trimmed text: '  hola ' goes out as 'hola', and a field of blanks sends nothing.
  // Called by both the button and Enter, so the checks for empty text and for a running send live
  // here.
  const sendText = async () => {
    const text = inputRef.current.trim();
    if (!text || sendingRef.current) return;
    // Taken before the first await, with nothing in between that could let a second call past the
    // check above.
    setSending(true);
    try {
      await chat.enviarTexto(channel.id, text);
      // Cleared after success alone. When the send fails, the text stays in the field and can be
      // sent again.
      if (mounted.current) setInput('');
    } catch (e) {
      if (mounted.current) snack(ErrorMessages.localize(loc, e));
    } finally {
      setSending(false);
    }
  };

  // Picks an image, then sends it with the field's text as its caption. The lock is not held while
  // the picker is open, so cancelling it leaves nothing to undo.
  const sendImage = async (source: ImageSource) => {
    if (sendingRef.current) return;
    let picked;
    try {
      picked = await imagePicker().pick(source);
    } catch (e) {
      if (mounted.current) snack(ErrorMessages.localize(loc, e));
      // The lock has not been taken at this point, so there is none to release.
      return;
    }
    // The lock is asked a second time because a text may have been sent while the picker was open.
    // A cancelled pick ends here without a message.
    if (!picked || !mounted.current || sendingRef.current) return;
    setSending(true);
    // Read after the picker has closed, so edits made in the meantime count.
    const caption = inputRef.current.trim();
    try {
      // A blank caption is passed as null rather than as an empty string. The field is emptied
      // afterwards because its text went out with the image.
      await chat.enviarImagen(channel.id, picked, caption === '' ? null : caption);
      if (mounted.current) setInput('');
    } catch (e) {
      if (mounted.current) snack(ErrorMessages.localize(loc, e));
    } finally {
      setSending(false);
    }
  };

  // Plain Enter sends. With Shift, Ctrl, Alt or Meta held the key is left to the field, which is
  // how Shift+Enter makes a new line.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || e.shiftKey || e.ctrlKey || e.altKey || e.metaKey) return;
    // Keeps the multiline field from adding a line break. This also happens during a running send,
    // when Enter then does nothing at all.
    e.preventDefault();
    if (!sendingRef.current) void sendText();
  };

  // Two questions stand before a deletion: the sheet offers it, the dialog confirms it. Leaving
  // either one without a yes, or leaving the page in between, ends the method with the message
  // untouched.
  const openOptions = async (message: ChatMessage) => {
    const choice = await showBottomSheet<'delete'>((scope) => <OptionsSheet {...scope} />, {
      paperSx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
    });
    if (choice !== 'delete' || !mounted.current) return;
    const ok = await confirm('Borrar mensaje', 'Se va a borrar para todos. ¿Confirmás?', 'Borrar');
    if (ok !== true || !mounted.current) return;
    try {
      // Nothing is taken out of a local list here; the bubbles follow what chat.messagesFor
      // returns at the next drawing.
      await chat.eliminarMensaje(message);
    } catch (e) {
      if (mounted.current) snack(ErrorMessages.localize(loc, e));
    }
  };

  // Empties the channel after a confirmation; the channel itself stays. Its button is disabled
  // while there are no messages.
  const empty = async () => {
    const ok = await confirm(
      'Vaciar categoria',
      `Se borraran todos los mensajes de #${channel.name}. La categoria se mantiene.`,
      'Vaciar',
    );
    if (ok !== true || !mounted.current) return;
    try {
      // The result counts images that stayed behind in storage. Zero passes without a word; with 2
      // the snackbar reports two images, and this is not treated as a failed call.
      const left = await chat.vaciarCanal(channel.id);
      if (left > 0 && mounted.current) snack(`No se pudieron borrar ${left} imágenes del almacenamiento`);
    } catch (e) {
      if (mounted.current) snack(ErrorMessages.localize(loc, e));
    }
  };

  const openImage = (url: string) =>
    void navigator.push(new AppRoute(<ImageViewer url={url} />, { transition: 'fadeUp' }));

  return (
    <Box
      data-testid="chat_channel_screen"
      sx={{
        height: inHost ? '100%' : '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.background,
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
          flexShrink: 0,
          borderBottom: `1px solid ${colors.border}`,
        }}
      >
        <IconButton aria-label="Volver" onClick={() => void navigator.maybePop()}>
          <ArrowBackRounded />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, fontWeight: 700, fontSize: 18, color: colors.textPrimary }}
        >
          {`#${channel.name}`}
        </Typography>
        {(owner || demo) && (
          <Tooltip title="Vaciar categoria">
            <span>
              <IconButton
                aria-label="Vaciar categoria"
                disabled={messages.length === 0}
                onClick={() => void empty()}
              >
                <CleaningServicesOutlined />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      <Box ref={listRef} component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, py: 2 }}>
        {messages.length === 0 ? (
          <Box
            sx={{
              height: '100%',
              display: 'grid',
              placeItems: 'center',
              textAlign: 'center',
              color: colors.textSecondary,
            }}
          >
            <Box>
              <ChatBubbleOutlineRounded sx={{ fontSize: 44, color: colors.textMuted }} aria-hidden />
              <Typography sx={{ mt: 1, color: colors.textSecondary }}>
                Todavía no hay mensajes en este canal
              </Typography>
            </Box>
          </Box>
        ) : (
          <Box component="ul" aria-label="Mensajes" sx={{ m: 0, p: 0, display: 'grid', gap: 1.25 }}>
            {messages.map((m) => {
              const mine = m.senderId === me;
              // The owner may open the options of any message. In demo mode others may do so for
              // their own. Everyone else gets null, even on their own messages, and the bubble
              // then has no long press.
              const canOpen = owner || (demo && mine);
              return (
                <MessageBubble
                  key={m.id}
                  message={m}
                  mine={mine}
                  member={chat.memberFor(m.senderId)}
                  senderName={chat.senderNameFor(m.senderId)}
                  onOptions={canOpen ? () => void openOptions(m) : null}
                  onOpenImage={openImage}
                />
              );
            })}
          </Box>
        )}
      </Box>
      {limit && (
        <Typography
          id={limitId}
          role="status"
          sx={{
            px: 2,
            py: 0.5,
            fontSize: 12,
            color: colors.textSecondary,
            bgcolor: colors.surface,
            borderTop: `1px solid ${colors.border}`,
          }}
        >
          {limit}
        </Typography>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 0.5,
          p: 1,
          pb: 'max(8px, env(safe-area-inset-bottom))',
          borderTop: limit ? undefined : `1px solid ${colors.border}`,
          bgcolor: colors.surface,
          flexShrink: 0,
        }}
      >
        {!demo && (
          <>
            <Tooltip title="Enviar imagen">
              <span>
                <IconButton
                  aria-label="Enviar imagen"
                  disabled={sending}
                  onClick={() => void sendImage('gallery')}
                >
                  <ImageOutlined />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Tomar foto">
              <span>
                <IconButton
                  aria-label="Tomar foto"
                  disabled={sending}
                  onClick={() => void sendImage('camera')}
                >
                  <PhotoCameraOutlined />
                </IconButton>
              </span>
            </Tooltip>
          </>
        )}
        <TextField
          value={input}
          onChange={(e) => setInput(e.target.value)}
          onKeyDown={onKeyDown}
          multiline
          minRows={1}
          maxRows={4}
          fullWidth
          size="small"
          placeholder={demo ? 'Mensaje local de demo…' : 'Escribí un mensaje…'}
          slotProps={{
            htmlInput: {
              'aria-label': 'Mensaje',
              maxLength: chatTextMaxChars,
              'aria-describedby': limit ? limitId : undefined,
            },
          }}
        />
        <Tooltip title="Enviar">
          <span>
            <IconButton
              aria-label="Enviar"
              disabled={sending}
              onClick={() => void sendText()}
              color="primary"
            >
              {sending ? <CircularProgress size={20} aria-label="Enviando" /> : <SendRounded />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}
