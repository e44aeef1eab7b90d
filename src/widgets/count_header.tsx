/*
 * Draws a heading row with the title at one end and a tinted pill holding the count at the other.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useQuilvarColors } from '../theme/use_quilvar_colors';

/** A list's heading with its count in a pill at the right. */
export function CountHeader({
  title,
  count,
  color,
  titleSize,
  sx,
}: {
  title: ReactNode;
  count: ReactNode;
  /** The pill's colour; the primary one unless told. */
  color?: string;
  /**
   * Left out, the heading keeps the size its Typography already has.
   */
  titleSize?: number;
  sx?: SxProps<Theme>;
}) {
  const colors = useQuilvarColors();
  // One tone colours both the text, at full strength, and the pill's ground, at 12 %.
  const tone = color ?? colors.primary;
  // MUI takes a flat array for sx, so a caller's array is spread rather than nested; coming last,
  // its styles win over the row's own.
  return (
    <Box
      sx={[
        { display: 'flex', justifyContent: 'space-between', alignItems: 'center' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Typography component="h2" sx={{ fontSize: titleSize, fontWeight: 700, color: colors.textPrimary }}>
        {title}
      </Typography>
      <Box
        sx={{
          px: 1.5,
          py: 0.25,
          borderRadius: 99,
          fontSize: 12,
          fontWeight: 700,
          color: tone,
          bgcolor: alpha(tone, 0.12),
        }}
      >
        {count}
      </Box>
    </Box>
  );
}
