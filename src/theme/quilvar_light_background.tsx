import Box from '@mui/material/Box';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { quilvarColorsOf } from './app_theme';

const lightGradient = 'linear-gradient(135deg, #FBFCFE 0%, #F3F7FB 50%, #EFF4FA 100%)';

/** The page background: a soft diagonal gradient in the light theme, plain background in the dark. */
export function QuilvarLightBackground({ children, sx }: { children?: ReactNode; sx?: SxProps<Theme> }) {
  const theme = useTheme();
  const background = theme.palette.mode === 'light' ? lightGradient : quilvarColorsOf(theme).background;
  return (
    <Box data-testid="quilvar-background" sx={[{ background }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Box>
  );
}
