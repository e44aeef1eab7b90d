/*
 * Draws the message that stands in for a page's content when it is empty, locked or could not
 * load. It holds no state: the caller chooses the icon and texts and handles the click. The outer
 * box grows within a flex column, which is what centres the card in the free space.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useQuilvarColors } from '../../theme/use_quilvar_colors';

/** A centred card: an icon, a title, a text and, when given, one button. */
export function ChatStateCard({
  icon: Icon,
  title,
  message,
  actionLabel,
  onAction,
  children,
}: {
  icon: SvgIconComponent;
  title: string;
  message: string;
  /**
   * Decides alone whether there is a button; an onAction without a label is never offered.
   */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Goes below the button, inside the card.
   */
  children?: ReactNode;
}) {
  const colors = useQuilvarColors();
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, p: 3, minHeight: 320 }}
    >
      <Box
        sx={{
          maxWidth: 420,
          width: '100%',
          textAlign: 'center',
          p: 3,
          borderRadius: '20px',
          bgcolor: colors.surface,
          border: `1px solid ${colors.border}`,
        }}
      >
        <Icon sx={{ fontSize: 48, color: colors.primary }} aria-hidden />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mt: 1.5, color: colors.textPrimary }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, mt: 1, color: colors.textSecondary }}>{message}</Typography>
        {actionLabel && (
          <Button variant="contained" onClick={onAction} sx={{ mt: 2.5 }}>
            {actionLabel}
          </Button>
        )}
        {children}
      </Box>
    </Box>
  );
}
