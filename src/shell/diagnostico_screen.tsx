/*
 * Shows the entries of the local logger to administrators and lets them copy or clear the log. The
 * screen subscribes to the logger and starts its loading after the first render; each notification
 * renders the list again from logger.entries, so no copy of the entries is held in state. Copying
 * and clearing share one runner, which blocks the buttons while it works and reports success in a
 * snack bar.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import ReportRounded from '@mui/icons-material/ReportRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import { AppLogger, type AppLogEntry } from '../core/app_logger';
import { formatLocal } from '../core/dates';
import { scaffoldMessengerKey } from '../ui/navigation';
import { useMountedRef, useNotifier } from '../ui/use_notifier';
import { AppRepository } from '../data/app_repository';
import { clipboard } from '../platform/clipboard';
import type { QuilvarColors } from '../theme/quilvar_colors';
import { useQuilvarColors } from '../theme/use_quilvar_colors';
import { AppShell } from './app_shell';
import { AppSection } from './app_section';

/** Local "dd/MM HH:mm". */
export function diagnosticTime(entry: AppLogEntry): string {
  // The year is left out: an entry from 5 March at 14:07 reads "05/03 14:07", whatever its year.
  return formatLocal(entry.at, 'dd/MM HH:mm');
}

export interface DiagnosticoScreenProps {
  logger?: AppLogger;
  /**
   * A function rather than a value, so the right is looked up on each render.
   */
  isAdmin?: () => boolean;
}

/** The local diagnostic log for platform administrators: list, copy and clear. */
export function DiagnosticoScreen({
  logger = AppLogger.instance,
  isAdmin = () => AppRepository.instance.isAdmin,
}: DiagnosticoScreenProps) {
  // DiagnosticoLog has no subscription of its own and relies on this one to be drawn again when
  // entries change.
  useNotifier(logger);
  // Runs again only when another logger is passed in. The page does not wait for it and first
  // draws whatever entries the logger already holds.
  useEffect(() => {
    void logger.init();
  }, [logger]);
  // For other users only the body changes: the title and the back button stay, while
  // DiagnosticoLog is never mounted, so its copy and clear actions do not exist for them.
  return (
    <AppShell
      section={AppSection.ajustes}
      title="Diagnostico"
      body={isAdmin() ? <DiagnosticoLog logger={logger} /> : <AdminOnly />}
      showBottomNav={false}
      showBack={true}
      showWorkshopSelector={false}
    />
  );
}

function AdminOnly() {
  const colors = useQuilvarColors();
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
      }}
    >
      <LockRounded sx={{ fontSize: 42, color: colors.textMuted }} />
      <Typography sx={{ color: colors.textSecondary }}>Solo disponible para administracion</Typography>
    </Box>
  );
}

/**
 * The frame shared by the cards of this page. The border falls back to the theme's border colour;
 * log entries pass a tinted one instead.
 */
function cardSx(colors: QuilvarColors, border = colors.border) {
  return {
    backgroundColor: colors.surface,
    border: `1px solid ${border}`,
    borderRadius: '16px',
    p: 2,
  } as const;
}

function DiagnosticoLog({ logger }: { logger: AppLogger }) {
  const colors = useQuilvarColors();
  const mounted = useMountedRef();
  // One flag for both actions, so the log cannot be cleared from here while a copy is still
  // running.
  const [busy, setBusy] = useState(false);
  // Taken from the logger on each render. Its length feeds the counter, disables clearing when it
  // is 0 and selects the empty state; copying stays possible with an empty log.
  const entries = logger.entries;

  // Runs one action with the buttons blocked. The message appears only after the work has
  // succeeded, and a rejection skips it and reaches the caller.
  const run = async (work: () => Promise<void>, done: string) => {
    setBusy(true);
    try {
      await work();
      // The page may have been closed while the work ran; then nothing is announced.
      if (mounted.current) scaffoldMessengerKey.current?.show(done, { duration: 4000 });
    } finally {
      // In finally, so a failed copy or clear does not leave the buttons disabled for good.
      if (mounted.current) setBusy(false);
    }
  };
  // A failure is passed on to the global hook, which records it.
  const copyLog = () =>
    run(async () => clipboard().writeText(await logger.exportText()), 'Log copiado al portapapeles');
  // The list empties through the logger's notification, not through any state set here.
  const clearLog = () => run(() => logger.clear(), 'Log eliminado');

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, maxWidth: 900, mx: 'auto' }}>
      <Box sx={{ ...cardSx(colors), display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ReportRounded sx={{ color: colors.danger, fontSize: 32 }} />
        <Box>
          <Typography variant="cardTitle" sx={{ color: colors.textPrimary }}>
            Registro de diagnostico
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>
            {`${entries.length} eventos guardados en este dispositivo`}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ ...cardSx(colors), display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <StorageRounded sx={{ color: colors.textSecondary }} />
        <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>
          El log se guarda localmente en este dispositivo o navegador. No se sube al servidor ni a Supabase.
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<ContentCopyRounded />}
          disabled={busy}
          onClick={() => void copyLog()}
        >
          Copiar log
        </Button>
        <Tooltip title="Limpiar">
          <span>
            <IconButton
              aria-label="Limpiar"
              disabled={busy || entries.length === 0}
              onClick={() => void clearLog()}
              sx={{ color: colors.danger }}
            >
              <DeleteOutlineRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {entries.length === 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 5 }}>
          <CheckCircleRounded sx={{ color: colors.success, fontSize: 40 }} />
          <Typography sx={{ color: colors.textSecondary }}>No hay errores registrados</Typography>
        </Box>
      ) : (
        entries.map((entry, i) => (
          <LogEntryCard key={`${entry.at.epochMs}-${i}`} entry={entry} colors={colors} />
        ))
      )}
    </Box>
  );
}

/**
 * Shows at most four lines of the message; longer text is cut by the line clamp, and long unbroken
 * strings wrap instead of widening the card.
 */
function LogEntryCard({ entry, colors }: { entry: AppLogEntry; colors: QuilvarColors }) {
  // Any level other than 'error' is drawn as information, with the primary colour.
  const isError = entry.level === 'error';
  // Colours the icon and, at a quarter of its opacity, the card's border.
  const accent = isError ? colors.danger : colors.primary;
  const Icon = isError ? ErrorRounded : InfoRounded;
  return (
    <Box sx={{ ...cardSx(colors, alpha(accent, 0.25)), display: 'flex', gap: 1.5 }}>
      <Icon sx={{ color: accent, mt: 0.25 }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: colors.textPrimary }}>
            {entry.source}
          </Typography>
          <Typography sx={{ fontSize: 12, color: colors.textMuted, flex: '0 0 auto' }}>
            {diagnosticTime(entry)}
          </Typography>
        </Box>
        <Typography
          sx={{
            fontSize: 13,
            color: colors.textSecondary,
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {entry.message}
        </Typography>
      </Box>
    </Box>
  );
}
