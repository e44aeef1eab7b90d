import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import type { ShownSnackBar } from './snack_bar_state';

/** One snack bar on screen; loaded with the first one shown. */
export default function SnackBarView({ shown, onHide }: { shown: ShownSnackBar; onHide: () => void }) {
  const theme = useTheme();
  const background = shown.options.background;
  return (
    <Snackbar
      open
      autoHideDuration={shown.options.duration ?? 4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onHide();
      }}
      message={shown.message}
      action={
        shown.options.action && (
          <Button
            size="small"
            color="inherit"
            onClick={() => {
              onHide();
              shown.options.action?.onPressed();
            }}
          >
            {shown.options.action.label}
          </Button>
        )
      }
      slotProps={{
        content: {
          sx: background
            ? { backgroundColor: background, color: theme.palette.getContrastText(background) }
            : undefined,
        },
      }}
    />
  );
}
