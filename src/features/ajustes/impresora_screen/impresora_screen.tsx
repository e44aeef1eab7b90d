/*
 * Edits two settings, the ticket printer switch and the footer text, as a local draft that reaches
 * the repository only through `guardar`. Any edit marks the page dirty, which enables the save
 * button and makes the leave guard ask before the page goes away. The save button stores and then
 * closes the page itself, while the guard stores and leaves the navigation to whoever asked. A ref
 * mirrors the React state so that asynchronous callbacks read current values, and it also carries
 * `allowPop`, which lets an approved exit pass without a second question.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { QuilvarAppBar } from '../../../shell/app_shell';
import { ErrorMessages } from '../../../core/error_messages';
import { defaultTicketFooter } from '../../../data/app_repository/settings';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { QuilvarLightBackground } from '../../../theme/quilvar_light_background';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { scaffoldMessengerKey, showAppDialog, useLeaveGuard, useRoute } from '../../../ui/navigation';
import { useAppRepository } from '../../../ui/use_app_repository';
import { useMountedRef } from '../../../ui/use_notifier';
import { showUnsavedChangesDialog } from '../../../widgets/unsaved_changes_dialog';

/**
 * The two answers that can let the page go; any other result of the dialog, such as cancelling,
 * means stay.
 */
type SalidaOpcion = 'guardar' | 'descartar';

/** Whether the workshop prints a reception ticket, and the text at its foot. */
export function ImpresoraScreen() {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  const theme = useTheme();
  const light = theme.palette.mode === 'light';
  const white = theme.palette.common.white;
  const route = useRoute();
  const mounted = useMountedRef();
  // The repository is read once, on mount, so a later change there doesn't overwrite what is being
  // typed.
  const [activa, setActiva] = useState(() => repo.hasTicketPrinter);
  const [footer, setFooter] = useState(() => repo.ticketFooterMessage);
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const state = useRef({ activa, footer, dirty, allowPop: false, saving });
  // Each render copies the React state over the ref, and the spread preserves `allowPop`, which
  // has no React state. Code that writes one of the mirrored fields to the ref must also call its
  // setter, or the next render brings the old value back.
  state.current = { ...state.current, activa, footer, dirty, saving };

  // Closes the page after a save. `allowPop` is raised first so the guard lets this pop through,
  // and the pop waits for a zero timeout so the clean state can render before it. By then the page
  // may have been closed or covered, hence the second check of `mounted` and `route.isActive`.
  const popAfterClean = useCallback(() => {
    if (!mounted.current) return;
    state.current.allowPop = true;
    setDirty(false);
    setTimeout(() => {
      if (mounted.current && route.isActive) route.pop();
    }, 0);
  }, [mounted, route]);

  /** Answers whether the values were stored. */
  const guardar = useCallback(
    async (navigateAfterSave: boolean): Promise<boolean> => {
      // The ref blocks a second save at once, before a render has disabled the button. The false
      // also reaches the guard: choosing to save while another save is running keeps the page
      // open.
      if (state.current.saving) return false;
      state.current.saving = true;
      setSaving(true);
      try {
        // Values come from the ref at call time, so an edit made while the leave dialog was being
        // prepared isn't lost to an old closure.
        await repo.guardarAjustes({
          hasTicketPrinter: state.current.activa,
          ticketFooterMessage: state.current.footer,
        });
      } catch (error) {
        // On failure `dirty` is left true, so the draft stays on screen and can be saved again.
        // Once the page is gone there is no state to restore and no message is shown.
        if (mounted.current) {
          state.current.saving = false;
          setSaving(false);
          scaffoldMessengerKey.current?.show(ErrorMessages.localize(loc, error));
        }
        return false;
      }
      // Still true after unmounting, because the values were stored; only the state updates are
      // skipped.
      if (!mounted.current) return true;
      state.current.saving = false;
      state.current.dirty = false;
      setSaving(false);
      setDirty(false);
      // The save button passes true. The guard passes false, since its caller does the leaving
      // once it hears true, and a pop from here as well would navigate twice.
      if (navigateAfterSave) popAfterClean();
      return true;
    },
    [repo, loc, mounted, popAfterClean],
  );

  // The page's one leave guard, asked by the back arrow, the system back, the sidebar and a
  // section change alike: with unsaved changes it asks what to do with them first.
  const canLeave = useCallback(async (): Promise<boolean> => {
    // A clean page leaves without a question, and so does one whose exit was already approved.
    if (!state.current.dirty || state.current.allowPop) return true;
    const choice = await showUnsavedChangesDialog<SalidaOpcion>('descartar', 'guardar', loc);
    // The page can disappear while the dialog is open, in which case there is nothing left to
    // approve.
    if (!mounted.current) return false;
    if (choice === 'descartar') {
      // Written to the ref directly so that a further ask before the next render already sees the
      // page as free to go.
      state.current.allowPop = true;
      state.current.dirty = false;
      setDirty(false);
      return true;
    }
    // Leaving needs both a stored draft and a page that is still mounted. A failed save gives
    // false, so the user stays with the values and the error message.
    if (choice === 'guardar') return (await guardar(false)) && mounted.current;
    return false;
  }, [loc, mounted, guardar]);
  useLeaveGuard(canLeave);

  // Doesn't compare with the stored values: switching the printer on and off again still leaves
  // the page dirty. A successful save or a discard clears it.
  const markDirty = () => {
    state.current.dirty = true;
    setDirty(true);
  };

  // Asks before replacing the footer. Confirming changes just the draft, so the default text is
  // stored on the next save and can still be discarded.
  const restablecer = async () => {
    const ok = await showAppDialog<boolean>((scope) => (
      <Box sx={{ p: 3 }}>
        <Typography
          component="h2"
          id={scope.titleId}
          sx={{ fontSize: 18, fontWeight: 700, color: c.textPrimary }}
        >
          Restablecer mensaje
        </Typography>
        <Typography id={scope.descriptionId} sx={{ mt: 1, fontSize: 14, color: c.textSecondary }}>
          Vuelve al mensaje original del pie. ¿Querés continuar?
        </Typography>
        <Box sx={{ mt: 2, display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={() => scope.close(false)} sx={{ color: c.textSecondary }}>
            Cancelar
          </Button>
          <Button onClick={() => scope.close(true)} sx={{ color: c.primary }}>
            Restablecer
          </Button>
        </Box>
      </Box>
    ));
    // Requires an explicit true, so closing the dialog in another way counts as cancelling.
    if (ok === true && mounted.current) {
      setFooter(defaultTicketFooter);
      markDirty();
    }
  };

  const border = light ? alpha(c.border, 0.85) : alpha(c.border, 0.3);
  const card = {
    bgcolor: alpha(c.surface, 0.94),
    border: `1px solid ${border}`,
    borderRadius: '16px',
    p: 2.5,
  };
  // During a save `dirty` is still true, so the button keeps its "Guardar cambios" label with a
  // spinner, but is disabled and drawn in the muted style.
  const canSave = dirty && !saving;

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: c.background }}>
      <QuilvarAppBar showBack showSearch={false} showWorkshopSelector={false} showProfile={false} />
      <QuilvarLightBackground sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: 640,
            mx: 'auto',
            px: 2,
            pt: 3,
            pb: 4,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <PrintOutlined aria-hidden sx={{ color: c.primary }} />
            <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: c.textPrimary }}>
              Impresora de tickets
            </Typography>
          </Box>
          <Box sx={{ ...card, display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <PrintOutlined aria-hidden sx={{ color: c.cyan }} />
            <Box sx={{ flex: 1 }}>
              <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: c.textPrimary }}>
                Impresora 80 mm
              </Typography>
              <Typography sx={{ fontSize: 12, color: c.textSecondary }}>
                Al crear una orden te pregunto si querés imprimir el ticket.
              </Typography>
            </Box>
            <Switch
              checked={activa}
              onChange={(e) => {
                setActiva(e.target.checked);
                markDirty();
              }}
              slotProps={{ input: { 'aria-label': 'Impresora 80 mm' } }}
            />
          </Box>
          <Box sx={{ ...card, opacity: activa ? 1 : 0.4 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
              <NotesOutlined aria-hidden sx={{ color: c.primary }} />
              <Typography
                component="h2"
                sx={{ flex: 1, fontSize: 16, fontWeight: 700, color: c.textPrimary }}
              >
                Mensaje al pie
              </Typography>
              <Tooltip title="Restablecer mensaje">
                <span>
                  <IconButton
                    aria-label="Restablecer mensaje"
                    disabled={!activa}
                    onClick={() => void restablecer()}
                    sx={{ color: c.primary }}
                  >
                    <RestoreRounded />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
            <Typography sx={{ mt: 0.5, fontSize: 12, color: c.textSecondary }}>
              Texto libre que aparece al final del ticket, antes del nombre del negocio.
            </Typography>
            <InputBase
              multiline
              maxRows={4}
              fullWidth
              disabled={!activa}
              value={footer}
              placeholder="Ej: ¡Gracias por confiar en nosotros!"
              onChange={(e) => {
                setFooter(e.target.value);
                markDirty();
              }}
              inputProps={{ 'aria-label': 'Mensaje al pie' }}
              sx={{
                mt: 1.5,
                px: 1.5,
                py: 1,
                fontSize: 14,
                bgcolor: c.inputFill,
                border: `1px solid ${border}`,
                borderRadius: '10px',
                color: activa ? c.textPrimary : c.textMuted,
                '& .Mui-disabled': { WebkitTextFillColor: c.textMuted },
              }}
            />
          </Box>
          <ButtonBase
            disabled={!canSave}
            onClick={() => void guardar(true)}
            sx={{
              width: '100%',
              py: 1.75,
              gap: 1,
              borderRadius: '14px',
              fontSize: 15,
              fontWeight: 700,
              ...(canSave
                ? {
                    color: white,
                    background: `linear-gradient(90deg, ${c.primaryDeep}, ${c.primary})`,
                    boxShadow: `0 8px 18px ${alpha(c.primary, 0.28)}`,
                  }
                : { color: c.textMuted, border: `1px solid ${border}`, bgcolor: c.panel }),
            }}
          >
            {saving ? (
              <CircularProgress size={18} sx={{ color: white }} aria-label="Guardando" />
            ) : (
              <SaveRounded aria-hidden sx={{ fontSize: 19 }} />
            )}
            {dirty ? 'Guardar cambios' : 'Sin cambios'}
          </ButtonBase>
        </Box>
      </QuilvarLightBackground>
    </Box>
  );
}
