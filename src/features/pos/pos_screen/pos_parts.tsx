// The small pieces every panel of the point of sale is drawn with.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { showAppDialog } from '../../../ui/navigation';

/** The rounded card of each panel. */
export function Panel({
  children,
  padding = 18,
  sx,
}: {
  children: ReactNode;
  /**
   * Pixels, not theme spacing units. The value is written out as a string, so 18 gives 18 px,
   * while a bare number in `p` would be multiplied by the theme's spacing.
   */
  padding?: number;
  /**
   * Merged after the card's own styles, so a caller's entry wins over the same property here. An
   * array is spread because MUI does not accept nested `sx` arrays.
   */
  sx?: SxProps<Theme>;
}) {
  const colors = useQuilvarColors();
  return (
    <Box
      component="section"
      sx={[
        {
          bgcolor: colors.surface,
          border: `1px solid ${alpha(colors.border, 0.5)}`,
          borderRadius: '20px',
          p: `${padding}px`,
          minWidth: 0,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/**
 * Stands in for a list with nothing to show. The icon is hidden from screen readers, so the title
 * and message must carry the whole meaning.
 */
export function EmptyState({
  icon: Icon,
  title,
  message,
}: {
  icon: SvgIconComponent;
  title: string;
  message: string;
}) {
  const colors = useQuilvarColors();
  return (
    <Box sx={{ py: 3, px: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Icon sx={{ fontSize: 34, color: colors.textMuted }} aria-hidden />
      <Typography sx={{ fontWeight: 700, color: colors.textPrimary }}>{title}</Typography>
      <Typography sx={{ fontSize: 12, textAlign: 'center', color: colors.textSecondary }}>
        {message}
      </Typography>
    </Box>
  );
}

export function MiniBadge({
  icon: Icon,
  text,
  danger = false,
}: {
  icon: SvgIconComponent;
  text: string;
  danger?: boolean;
}) {
  const colors = useQuilvarColors();
  // One tone colours the border, icon and text together; a danger badge also gets a stronger
  // border, 0.6 opacity against 0.35.
  const tone = danger ? colors.danger : colors.textSecondary;
  // Long text is cut with an ellipsis once the badge reaches 150 px, which keeps a long product
  // code from stretching its tile.
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 99,
        border: `1px solid ${alpha(tone, danger ? 0.6 : 0.35)}`,
        maxWidth: 150,
      }}
    >
      <Icon sx={{ fontSize: 13, color: tone }} aria-hidden />
      <Typography noWrap sx={{ fontSize: 11, fontWeight: 700, color: tone }}>
        {text}
      </Typography>
    </Box>
  );
}

interface ButtonProps {
  icon: ReactNode;
  label: string;
  /**
   * Doubles as the enabled switch: null or a missing handler disables the button, so callers need
   * no separate flag.
   */
  onPressed?: (() => void) | null;
  /**
   * A minimum in pixels, so a label that wraps makes the button taller instead of spilling out.
   */
  height?: number;
}

export function PrimaryButton({ icon, label, onPressed, height = 46 }: ButtonProps) {
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={icon}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      sx={{ minHeight: height, borderRadius: '14px' }}
    >
      {label}
    </Button>
  );
}

/**
 * Follows the same handler rule as `PrimaryButton`, but sets its border and text from the app's
 * own colours.
 */
export function OutlineButton({ icon, label, onPressed, height = 46 }: ButtonProps) {
  const colors = useQuilvarColors();
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={icon}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      sx={{
        minHeight: height,
        borderRadius: '14px',
        borderColor: alpha(colors.primary, 0.5),
        color: colors.primary,
      }}
    >
      {label}
    </Button>
  );
}

/** A yes-or-no question; any way of closing it other than `yes` answers false. */
export async function askYesNo(title: string, text: string, no: string, yes: string): Promise<boolean> {
  // The scope's ids tie the title and text to the dialog, which is how it can be found by its
  // title. Both buttons settle the answer through `close`.
  const answer = await showAppDialog<boolean>((scope) => (
    <>
      <DialogTitle id={scope.titleId}>{title}</DialogTitle>
      <DialogContent>
        <Typography id={scope.descriptionId}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => scope.close(false)}>{no}</Button>
        <Button variant="contained" onClick={() => scope.close(true)}>
          {yes}
        </Button>
      </DialogActions>
    </>
  ));
  // Compared with `true` because a dismissed dialog need not deliver a boolean.
  return answer === true;
}
