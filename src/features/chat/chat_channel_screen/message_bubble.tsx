/*
 * Draws one chat message and reports what is done with it, a tap on its image or a request for its
 * options, through callbacks. Pressing and holding, or the context menu event, asks for the
 * options; without an onOptions callback none of those handlers are attached. The image part
 * follows its own loading state, and the time and expiry texts come from small functions that read
 * the message alone.
 */
import { useRef, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { lerpColor } from '../../../theme/quilvar_colors';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { safeImageUrl } from '../../../core/safe_links';
import { formatLocal } from '../../../core/dates';
import { QuilvarAvatar } from '../../../widgets/avatar_presets';
import { ChatRole, type ChatMember, type ChatMessage } from '../../../models/chat';

/**
 * How long a press must last, in milliseconds, before it asks for the options.
 */
const longPressMs = 500;

/** "HH:mm" of the local creation time. */
export function messageTime(message: ChatMessage): string {
  return formatLocal(message.createdAt, 'HH:mm');
}

/** The expiry note of an image message, or null. */
export function expiryNote(message: ChatMessage): string | null {
  if (!message.hasImage) return null;
  const days = message.diasParaExpirar;
  // Null and 0 are different answers: null means there is no note to show, 0 reads 'expira hoy',
  // and 3 reads 'expira en 3d'. A plain falsy check would lose the last day.
  if (days === null) return null;
  return days === 0 ? 'expira hoy' : `expira en ${days}d`;
}

/**
 * Starts as 'loading' and is moved on by the img element's own events. 'ready' shows the picture;
 * 'failed' swaps the whole button for a box that cannot be pressed, so a broken image does not
 * open the viewer.
 */
function BubbleImage({ url, onOpen }: { url: string; onOpen: () => void }) {
  const colors = useQuilvarColors();
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <Box
        role="img"
        aria-label="Imagen no disponible"
        sx={{
          width: 240,
          maxWidth: '100%',
          height: 120,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: colors.inputFill,
          color: colors.textMuted,
        }}
      >
        <BrokenImageOutlined />
      </Box>
    );
  }
  // The img is in the page from the start, hidden with display none while the spinner shows,
  // because its load event is what ends the loading state. Drawing it after 'ready' would mean
  // that 'ready' never comes.
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label="Ver imagen"
      sx={{ display: 'block', borderRadius: '12px', overflow: 'hidden', width: 240, maxWidth: '100%' }}
    >
      {state === 'loading' && (
        <Box
          sx={{
            width: 240,
            maxWidth: '100%',
            height: 180,
            display: 'grid',
            placeItems: 'center',
            bgcolor: colors.inputFill,
          }}
        >
          <CircularProgress size={28} aria-label="Cargando imagen" />
        </Box>
      )}
      <Box
        component="img"
        src={url}
        alt="Imagen del mensaje"
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
        sx={{
          display: state === 'ready' ? 'block' : 'none',
          width: 240,
          maxWidth: '100%',
          maxHeight: 320,
          objectFit: 'cover',
        }}
      />
    </ButtonBase>
  );
}

export interface MessageBubbleProps {
  message: ChatMessage;
  mine: boolean;
  /**
   * With null the avatar gets neither preset nor photo and is left with the name, and the sender
   * is not treated as an owner.
   */
  member: ChatMember | null;
  senderName: string;
  /** Null when this person may not open the message's options. */
  onOptions: (() => void) | null;
  onOpenImage: (url: string) => void;
}

/** One message: avatar, sender, image, text, time and the days its image has left. */
export function MessageBubble({
  message,
  mine,
  member,
  senderName,
  onOptions,
  onOpenImage,
}: MessageBubbleProps) {
  const colors = useQuilvarColors();
  const dark = useTheme().palette.mode === 'dark';
  // The running long press. A ref, because starting or stopping it needs no redraw and the timer
  // has to survive redraws in between.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const label = mine ? 'Vos' : senderName;
  // Null without an image, and also when safeImageUrl returns nothing usable; the bubble is then
  // drawn without a picture.
  const url = message.hasImage ? safeImageUrl(message.imageUrl) : null;
  const expiry = expiryNote(message);
  // Own messages and those of the owner get the highlighted avatar.
  const highlighted = mine || member?.role === ChatRole.owner;
  // An own bubble is the surface colour mixed with a primary shade, 0.3 of the deep one in dark
  // mode and 0.11 of the normal one in light mode. Other people's bubbles keep the plain surface.
  const bubbleColor = mine
    ? lerpColor(colors.surface, dark ? colors.primaryDeep : colors.primary, dark ? 0.3 : 0.11)
    : colors.surface;

  // Ends a pending long press. It can be called with none running, which lets every pointer
  // handler use it without asking first.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Handlers spread onto the bubble. Lifting, leaving or a cancelled pointer before the time is up
  // stops the press, so a short tap does not open the options.
  const press = onOptions
    ? {
        onPointerDown: () => {
          // A second finger restarts the wait; otherwise the first timer would go on with nothing
          // left to clear it.
          cancel();
          timer.current = setTimeout(() => {
            timer.current = null;
            onOptions();
          }, longPressMs);
        },
        onPointerUp: cancel,
        onPointerLeave: cancel,
        onPointerCancel: cancel,
        // The right mouse button opens the same options at once. The browser's menu is held back,
        // and the pending timer is stopped first so that it does not ask for them again.
        onContextMenu: (e: MouseEvent) => {
          e.preventDefault();
          cancel();
          onOptions();
        },
      }
    : {};

  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        flexDirection: mine ? 'row-reverse' : 'row',
        alignItems: 'flex-end',
        gap: 1,
        listStyle: 'none',
      }}
    >
      <QuilvarAvatar
        avatarId={member?.avatarPreset}
        photoUrl={safeImageUrl(member?.avatarUrl)}
        name={label}
        size={34}
        highlighted={highlighted}
      />
      <Box
        {...press}
        tabIndex={onOptions ? 0 : undefined}
        aria-label={onOptions ? `Mensaje de ${label}. Mantené presionado para ver opciones` : undefined}
        data-testid="chat_message"
        sx={{
          maxWidth: '72vw',
          '@media (min-width: 1100px)': { maxWidth: 'min(72%, 560px)' },
          px: 1.5,
          py: 1,
          borderRadius: '16px',
          bgcolor: bubbleColor,
          border: `1px solid ${colors.border}`,
          display: 'grid',
          gap: 0.75,
          userSelect: onOptions ? 'none' : undefined,
          WebkitTouchCallout: 'none',
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 13, color: mine ? colors.primary : colors.warning }}>
          {label}
        </Typography>
        {url && <BubbleImage url={url} onOpen={() => onOpenImage(url)} />}
        {message.hasText && (
          <Typography
            sx={{ fontSize: 15, color: colors.textPrimary, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {message.content}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'flex-end' }}>
          {expiry && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colors.warning }}>
              <AccessTimeRounded sx={{ fontSize: 14 }} aria-hidden />
              <Typography sx={{ fontSize: 11, color: colors.warning }}>{expiry}</Typography>
            </Box>
          )}
          <Typography sx={{ fontSize: 11, color: colors.textSecondary }}>{messageTime(message)}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
