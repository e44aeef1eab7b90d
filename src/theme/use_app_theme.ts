/*
 * Reduces the notifier's mode and the device preference to one brightness, then builds the theme
 * from that and the language.
 */
import useMediaQuery from '@mui/material/useMediaQuery';
import type { Theme } from '@mui/material/styles';
import { useMemo } from 'react';
import { ThemeNotifier, type ThemeMode } from '../services/theme_notifier';
import { useNotifier } from '../ui/use_notifier';
import { muiLocalization, type AppLanguage } from '../l10n/app_localizations';
import { AppTheme, type Brightness } from './app_theme';

export function brightnessFor(mode: ThemeMode, systemPrefersDark: boolean): Brightness {
  if (mode === 'system') return systemPrefersDark ? 'dark' : 'light';
  return mode;
}

/** The MUI theme for the stored mode (following the device when asked) and the app's language. */
export function useAppTheme(language: AppLanguage, notifier: ThemeNotifier = ThemeNotifier.instance): Theme {
  const { mode } = useNotifier(notifier);
  // noSsr reads the real preference in the first render, instead of starting from false and
  // correcting it in a second one.
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness = brightnessFor(mode, systemDark);
  // While the mode is fixed, a change of device preference leaves brightness alone and the same
  // Theme object is returned.
  return useMemo(() => {
    const localization = muiLocalization(language);
    return brightness === 'light' ? AppTheme.light(localization) : AppTheme.dark(localization);
  }, [brightness, language]);
}
