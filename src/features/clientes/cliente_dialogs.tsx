/*
 * Offers a yes-or-no dialog for deletions and a brief message, both handed to the app's shared
 * navigation helpers, so a caller renders nothing itself. The dialog's promise settles with what a
 * button passed to `scope.close`, and is narrowed to a plain boolean before the caller sees it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { scaffoldMessengerKey, showAppDialog } from '../../ui/navigation';
import { quilvarColorsOf } from '../../theme/app_theme';
import { clientMarkColors } from '../../theme/fixed_colors';

/** Asks to confirm a deletion; true only for the confirm button. */
export async function confirmDelete(texts: {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
}): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (scope) => (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography id={scope.titleId} component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {texts.title}
        </Typography>
        <Typography id={scope.descriptionId} sx={{ fontSize: 14 }}>
          {texts.message}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={() => scope.close(false)}>{texts.cancel}</Button>
          <Button
            onClick={() => scope.close(true)}
            sx={{ color: clientMarkColors.eliminar, fontWeight: 700 }}
          >
            {texts.confirm}
          </Button>
        </Box>
      </Box>
    ),
    {
      paperSx: (theme) => ({
        width: '100%',
        maxWidth: 400,
        m: 2,
        borderRadius: '20px',
        bgcolor: quilvarColorsOf(theme).surface,
        color: quilvarColorsOf(theme).textPrimary,
      }),
    },
  );
  // Just the literal true counts as consent: cancel gives false, and an answer without a value
  // becomes false too.
  return answer === true;
}

/** A short message in the root snack bar. */
export function showSnack(message: string, background?: string): void {
  // While the key holds no snack bar the message is dropped and nothing throws. An empty
  // `background` counts as none given.
  scaffoldMessengerKey.current?.show(message, background ? { background } : {});
}
