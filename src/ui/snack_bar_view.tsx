import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import type { ShownSnackBar } from './snack_bar_state';
import { snackBarInsetStart } from './snack_bar_inset';

const inset = (edge: number) => `calc(${edge}px + var(${snackBarInsetStart}, 0px))`;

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
      // The frame's own edge gaps (8 px on a phone, 24 px wider), past any column it keeps.
      sx={{ left: { xs: inset(8), sm: inset(24) } }}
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
