import GlobalStyles from '@mui/material/GlobalStyles';

// A frame that keeps a column of its own at the window's start edge (the desktop sidebar)
// moves the snack bars past it, into its content area.
export const snackBarInsetStart = '--snack-bar-inset-start';

/** While mounted, snack bars keep `start` px clear at the window's start edge. */
export function SnackBarInset({ start }: { start: number }) {
  return <GlobalStyles styles={{ ':root': { [snackBarInsetStart]: `${start}px` } }} />;
}
