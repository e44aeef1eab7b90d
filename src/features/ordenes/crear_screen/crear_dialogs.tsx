/*
 * Draws the two dialogs that the order form opens and turns what the user does in them into
 * promises. Each exported function opens its card through showAppDialog, hands it the title and
 * description ids of the dialog scope, and ties its buttons to scope.close. The cards keep no
 * state of their own: they report a press through a callback, and the waiting function then goes
 * on. One result is empty, the other is reduced to a plain boolean.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { showAppDialog } from '../../../ui/navigation';
import { quilvarColorsOf } from '../../../theme/app_theme';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { campoLabel, type CampoObligatorio } from './use_crear_form';

/**
 * Base style that both dialogs spread into their paperSx. The background is left out because it
 * depends on the theme, which a module constant cannot read.
 */
const paper = { width: '100%', maxWidth: 420, m: 2, p: 3, borderRadius: '22px' } as const;

/** "Campos incompletos": one chip per missing field, in the fixed order. */
export async function showRequiredFieldsDialog(keys: readonly CampoObligatorio[]): Promise<void> {
  // Settles once the dialog is closed, so a caller can await it before it goes on. No value is
  // passed to close, since there is nothing to choose.
  await showAppDialog<void>(
    (scope) => (
      <RequiredFieldsCard
        titleId={scope.titleId}
        descriptionId={scope.descriptionId}
        keys={keys}
        onClose={() => scope.close()}
      />
    ),
    {
      // This callback is no component, so a hook cannot be called here; the colours come from the
      // theme argument instead.
      paperSx: (theme) => ({ ...paper, bgcolor: quilvarColorsOf(theme).surface }),
    },
  );
}

/**
 * The chips follow the order of `keys` as given, with no sorting here. Each key also serves as the
 * React key, so the list must hold no duplicates.
 */
function RequiredFieldsCard({
  titleId,
  descriptionId,
  keys,
  onClose,
}: {
  titleId: string;
  descriptionId: string;
  keys: readonly CampoObligatorio[];
  onClose: () => void;
}) {
  const c = useQuilvarColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <ErrorOutlineRounded sx={{ fontSize: 36, color: c.danger }} aria-hidden />
      <Typography
        component="h2"
        id={titleId}
        sx={{ m: 0, fontSize: 20, fontWeight: 800, color: c.textPrimary }}
      >
        Campos incompletos
      </Typography>
      <Typography id={descriptionId} sx={{ fontSize: 14, color: c.textSecondary }}>
        Completa los campos marcados en rojo para crear la orden.
      </Typography>
      <Box
        component="ul"
        aria-label="Campos faltantes"
        sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexWrap: 'wrap', gap: 1 }}
      >
        {keys.map((key) => (
          <Box
            component="li"
            key={key}
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: 999,
              fontSize: 12,
              fontWeight: 700,
              color: c.danger,
              bgcolor: alpha(c.danger, 0.1),
              border: `1px solid ${alpha(c.danger, 0.4)}`,
            }}
          >
            {campoLabel(key)}
          </Box>
        ))}
      </Box>
      <ButtonBase
        onClick={onClose}
        sx={{
          mt: 1,
          width: '100%',
          py: 1.5,
          borderRadius: '12px',
          bgcolor: c.danger,
          color: c.surface,
          fontWeight: 800,
        }}
      >
        Revisar campos
      </ButtonBase>
    </Box>
  );
}

/** "Imprimir ticket": answers true for "Imprimir". */
export async function askPrintTicket(loc: AppLocalizations): Promise<boolean> {
  // "Imprimir" closes with true and "Cancelar" with false; a dialog closed without an answer has
  // no boolean to give.
  const answer = await showAppDialog<boolean>(
    (scope) => (
      <PrintTicketCard
        loc={loc}
        titleId={scope.titleId}
        descriptionId={scope.descriptionId}
        onAnswer={(v) => scope.close(v)}
      />
    ),
    { paperSx: (theme) => ({ ...paper, bgcolor: quilvarColorsOf(theme).surface }) },
  );
  // The strict comparison turns a missing answer into false, so only a press on "Imprimir" leads
  // to printing.
  return answer === true;
}

/**
 * Reports the choice through onAnswer and leaves the closing to the caller, which passes the value
 * on to scope.close.
 */
function PrintTicketCard({
  loc,
  titleId,
  descriptionId,
  onAnswer,
}: {
  loc: AppLocalizations;
  titleId: string;
  descriptionId: string;
  onAnswer: (yes: boolean) => void;
}) {
  const c = useQuilvarColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography
        component="h2"
        id={titleId}
        sx={{ m: 0, fontSize: 20, fontWeight: 800, color: c.textPrimary }}
      >
        Imprimir ticket
      </Typography>
      <Typography id={descriptionId} sx={{ fontSize: 14, color: c.textSecondary }}>
        {loc.tr(
          '¿Querés imprimir el ticket de recepción como comprobante?',
          'Deseja imprimir o ticket de recepção como comprovante?',
        )}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => onAnswer(false)} sx={{ color: c.textSecondary }}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          Imprimir
        </Button>
      </Box>
    </Box>
  );
}
