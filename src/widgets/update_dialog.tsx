/*
 * Asks whether to install a newer version and stays open while it downloads. UpdateDialog.show
 * opens the dialog and passes its scope to UpdateDialogBody, which holds the download state.
 * Installing swaps the buttons for a progress bar; success closes the dialog through the scope,
 * while a failure brings the buttons back with a message, so the user can retry or leave.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { ErrorMessages } from '../core/error_messages';
import { showAppDialog, type DialogScope, type NavigatorState } from '../ui/navigation';
import { useMountedRef } from '../ui/use_notifier';
import { UpdateChecker, type UpdateInfo } from '../services/update_checker';
import { useAppLocalizations } from '../l10n/app_localizations';
import { AppFonts } from '../theme/app_theme';
import { useQuilvarColors } from '../theme/use_quilvar_colors';

/** Offers a newer version; "Instalar" downloads it with progress and hands it to the installer. */
export class UpdateDialog {
  /**
   * No instances: the class only groups the static entry point.
   */
  private constructor() {}

  /** Resolves when the dialog closes; a tap outside does not close it. */
  static async show(navigator: NavigatorState | null | undefined, info: UpdateInfo): Promise<void> {
    await showAppDialog<void>((scope) => <UpdateDialogBody scope={scope} info={info} />, {
      barrierDismissible: false,
      navigator,
    });
  }
}

export function UpdateDialogBody({
  scope,
  info,
}: {
  /**
   * Just the members the body uses, so it can be rendered with a plain object and no open dialog.
   */
  scope: Pick<DialogScope<void>, 'close' | 'titleId' | 'descriptionId'>;
  info: UpdateInfo;
}) {
  const l10n = useAppLocalizations();
  // Bound because tr is called on its own below; unbound, it would lose its `this`.
  const tr = l10n.tr.bind(l10n);
  const colors = useQuilvarColors();
  // A download can outlive the dialog body, so install checks this before it touches state or
  // closes.
  const mounted = useMountedRef();
  const [downloading, setDownloading] = useState(false);
  // A fraction from 0 to 1. Zero also means that nothing has been reported yet: the bar is then
  // indeterminate and the text says the download is starting.
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);

  // Catches the download's failure itself, which is why the button can call it without handling a
  // promise.
  const install = async () => {
    setDownloading(true);
    // A retry must not start from the progress or the message of the failed attempt.
    setProgress(0);
    setError(null);
    try {
      await UpdateChecker.downloadAndInstall(info.url, info.build, (p) => {
        if (mounted.current) setProgress(p);
      });
      // downloading stays true here, so the buttons don't reappear before the dialog closes.
      if (mounted.current) scope.close();
    } catch (e) {
      if (!mounted.current) return;
      // Shows the buttons again; nothing else resets this after a failure.
      setDownloading(false);
      setError(ErrorMessages.localize(l10n, e));
    }
  };

  // Whole percent for the text only: 0.426 reads 43%, while the bar stands at 42.6.
  const percent = Math.round(progress * 100);
  return (
    <>
      <DialogTitle
        id={scope.titleId}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, fontFamily: AppFonts.title, fontWeight: 700 }}
      >
        <SystemUpdateRounded sx={{ color: colors.primary }} />
        {tr('Nueva versión disponible', 'Nova versão disponível')}
      </DialogTitle>
      <DialogContent>
        <Typography id={scope.descriptionId} sx={{ color: colors.textPrimary, fontSize: 14 }}>
          {tr(
            `Quilvar ${info.version} ya está disponible. Tenés la versión ${info.installedVersion} instalada.`,
            `Quilvar ${info.version} já está disponível. Você tem a versão ${info.installedVersion} instalada.`,
          )}
        </Typography>
        <Box
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: '12px',
            backgroundColor: colors.panel,
            border: `1px solid ${colors.border}`,
          }}
        >
          <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>
            Optimizacion y mejoras generales.
          </Typography>
        </Box>
        {downloading && (
          <Box sx={{ mt: 2 }}>
            <LinearProgress
              variant={progress > 0 ? 'determinate' : 'indeterminate'}
              value={progress > 0 ? Math.min(100, progress * 100) : undefined}
              aria-label={tr('Descarga', 'Download')}
            />
            <Typography sx={{ mt: 1, fontSize: 13, color: colors.textSecondary }}>
              {progress > 0
                ? tr(`Descargando ${percent}%…`, `Baixando ${percent}%…`)
                : tr('Iniciando descarga…', 'Iniciando download…')}
            </Typography>
          </Box>
        )}
        {error && <Typography sx={{ mt: 2, fontSize: 13, color: colors.danger }}>{error}</Typography>}
      </DialogContent>
      {!downloading && (
        <DialogActions>
          <Button onClick={() => scope.close()} sx={{ color: colors.textSecondary }}>
            {tr('Después', 'Depois')}
          </Button>
          <Button variant="contained" onClick={() => void install()}>
            Instalar
          </Button>
        </DialogActions>
      )}
    </>
  );
}
