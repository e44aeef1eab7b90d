import { useTheme } from '@mui/material/styles';
import { quilvarColorsOf } from './app_theme';
import type { QuilvarColors } from './quilvar_colors';

/** The palette of the theme above this component; the dark set when it carries none. */
export function useQuilvarColors(): QuilvarColors {
  return quilvarColorsOf(useTheme());
}
