/*
 * Asks the user to confirm a destructive action and resolves to a plain boolean. The helper opens
 * a dialog through showAppDialog, the body reports the pressed button by closing the scope with
 * true or false, and the helper reduces the outcome to yes or no.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { quilvarColorsOf } from '../../../theme/app_theme';
import { showAppDialog } from '../../../ui/navigation';
import { useSettingsLook } from './settings_widgets';

/** A destructive question: true from the red button only; "Cancelar" and a tap outside say no. */
export async function confirmDestructive(
  title: string,
  text: string,
  confirmLabel: string,
): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (scope) => (
      <ConfirmBody
        titleId={scope.titleId}
        descriptionId={scope.descriptionId}
        title={title}
        text={text}
        confirmLabel={confirmLabel}
        onAnswer={(v) => scope.close(v)}
      />
    ),
    {
      // A function of the theme, because this helper is not a component and can't call the colour
      // hook that the body uses.
      paperSx: (theme) => ({
        backgroundColor: quilvarColorsOf(theme).surface,
        borderRadius: '16px',
        width: '100%',
        maxWidth: 420,
        p: 2.5,
      }),
    },
  );
  // The strict comparison turns both false and a close without a value into false, so callers
  // never have to deal with undefined.
  return answer === true;
}

/**
 * The two ids come from the dialog's scope and have to stay on the title and the text, so that
 * whatever refers to them finds those elements.
 */
function ConfirmBody({
  titleId,
  descriptionId,
  title,
  text,
  confirmLabel,
  onAnswer,
}: {
  titleId: string;
  descriptionId: string;
  title: string;
  text: string;
  confirmLabel: string;
  onAnswer: (value: boolean) => void;
}) {
  const { c } = useSettingsLook();
  return (
    <Box>
      <Typography component="h2" id={titleId} sx={{ fontSize: 18, fontWeight: 700, color: c.textPrimary }}>
        {title}
      </Typography>
      <Typography id={descriptionId} sx={{ mt: 1.5, fontSize: 14, color: c.textSecondary }}>
        {text}
      </Typography>
      <Box sx={{ mt: 2.5, display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => onAnswer(false)} sx={{ color: c.textSecondary }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={() => onAnswer(true)}
          sx={{ bgcolor: c.danger, color: 'common.black', '&:hover': { bgcolor: c.danger } }}
        >
          {confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}
