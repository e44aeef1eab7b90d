import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { alpha } from '@mui/material/styles';
import type { Notifier } from '../core/notifier';
import { PartBoundary, type NavigatorKey } from '../ui/navigation';
import { useQuilvarColors } from '../theme/use_quilvar_colors';

const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * Visibility of a notice host: `show` cancels the running timer and arms a new one,
 * so the newest notice stays for the full time. The timer dies with the host.
 */
export function useHeadsUpVisibility(visibleMs: number): {
  visible: boolean;
  show: () => void;
  hide: () => void;
} {
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const show = useCallback(() => {
    cancel();
    setVisible(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setVisible(false);
    }, visibleMs);
  }, [cancel, visibleMs]);
  const hide = useCallback(() => {
    cancel();
    setVisible(false);
  }, [cancel]);
  useEffect(() => cancel, [cancel]);
  return { visible, show, hide };
}

export interface HeadsUpNoticeSource<T> {
  /** Notifies when a notice may be waiting. */
  source: Notifier;
  /** Takes the waiting notice, if any. */
  consume: () => T | null;
  /** Tells one notice from the next; the same notice twice is shown once. */
  keyOf: (notice: T) => unknown;
  visibleMs: number;
  /** The page the notice opens, on the root navigator. */
  page: () => ReactNode;
  navigator: NavigatorKey;
  /** Runs as a new notice arrives (the alert sound). */
  onArrive?: (notice: T) => void;
}

/**
 * The one behaviour of both heads-up notices: a new notice from `source` shows for
 * `visibleMs` (the newest for the full time); opening it hides it and pushes its page.
 */
export function useHeadsUpNotice<T>(options: HeadsUpNoticeSource<T>): {
  notice: T | null;
  visible: boolean;
  open: () => void;
  hide: () => void;
} {
  const { source, visibleMs, navigator } = options;
  const [notice, setNotice] = useState<T | null>(null);
  const { visible, show, hide } = useHeadsUpVisibility(visibleMs);
  const latest = useRef(options);
  latest.current = options;
  const lastKey = useRef<unknown>(undefined);

  useEffect(() => {
    const onChange = () => {
      const { consume, keyOf, onArrive } = latest.current;
      const next = consume();
      if (next === null) return;
      const key = keyOf(next);
      if (lastKey.current !== undefined && Object.is(key, lastKey.current)) return;
      lastKey.current = key;
      onArrive?.(next);
      setNotice(next);
      show();
    };
    source.addListener(onChange);
    return () => source.removeListener(onChange);
  }, [source, show]);

  const open = useCallback(() => {
    hide();
    void navigator.current?.push(latest.current.page());
  }, [hide, navigator]);

  return { notice, visible, open, hide };
}

/**
 * The child fills the area; the card lies over it at the top centre, inside the safe
 * area. It slides down and fades in when visible; hidden, touches pass through.
 */
export function HeadsUpLayer({
  visible,
  card,
  cardKey,
  children,
}: {
  visible: boolean;
  card: ReactNode;
  /** The shown notice's key: a card that failed to draw is tried again for the next one. */
  cardKey?: unknown;
  children: ReactNode;
}) {
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          // Above every page, dialog, sheet, menu and snack bar of the root navigator.
          zIndex: (theme) => theme.zIndex.snackbar + 10,
          pointerEvents: 'none',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
          pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          px: 'calc(env(safe-area-inset-left, 0px) + 12px)',
          overflow: 'hidden',
        }}
      >
        {card && (
          <Box
            inert={!visible}
            aria-hidden={!visible}
            data-visible={visible}
            sx={{
              width: '100%',
              maxWidth: 540,
              pointerEvents: visible ? 'auto' : 'none',
              opacity: visible ? 1 : 0,
              transform: visible ? 'none' : 'translateY(-110%)',
              transition: `transform 240ms ${easeOutCubic}, opacity 180ms linear`,
              '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
            }}
          >
            {/* A card that cannot be drawn is recorded and left out; the pages go on. */}
            <PartBoundary resetKey={cardKey}>{card}</PartBoundary>
          </Box>
        )}
      </Box>
    </Box>
  );
}

export interface HeadsUpCardProps {
  icon: ReactNode;
  /** Colour of the icon tile and, faint, of the border. */
  accent: string;
  borderOpacity: number;
  shadowColor: string;
  title: string;
  preview: string;
  actionLabel: string;
  onOpen: () => void;
  onClose: () => void;
}

/** The notice card: icon tile, one-line title, two-line preview, an open and a close button. */
export function HeadsUpCard(props: HeadsUpCardProps) {
  const colors = useQuilvarColors();
  return (
    <Box
      role="alert"
      onClick={props.onOpen}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        cursor: 'pointer',
        borderRadius: '18px',
        backgroundColor: colors.surface,
        border: `1px solid ${alpha(props.accent, props.borderOpacity)}`,
        boxShadow: `0 10px 24px ${alpha(props.shadowColor, 0.28)}`,
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          flex: '0 0 42px',
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: props.accent,
          backgroundColor: alpha(props.accent, 0.14),
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color: colors.textPrimary }}>
          {props.title}
        </Typography>
        <Typography
          sx={{
            fontSize: 13,
            color: colors.textSecondary,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            wordBreak: 'break-word',
          }}
        >
          {props.preview}
        </Typography>
      </Box>
      <Button
        size="small"
        onClick={(e) => {
          e.stopPropagation();
          props.onOpen();
        }}
        sx={{ color: props.accent, minWidth: 0, flex: '0 0 auto' }}
      >
        {props.actionLabel}
      </Button>
      {/* The browser's own hint: the first page carries no tooltip code for it. */}
      <IconButton
        size="small"
        aria-label="Cerrar"
        title="Cerrar"
        onClick={(e) => {
          e.stopPropagation();
          props.onClose();
        }}
        sx={{ color: colors.textMuted }}
      >
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}
