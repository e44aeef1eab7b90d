/*
 * Checks the theme layer from the bottom up: the colour sets and their interpolation, the MUI
 * themes built from them, then the hooks and the page background that read them from context. The
 * colour tests call plain functions, while the hook and component tests render under a
 * ThemeProvider made by withTheme. Colour sets are mostly compared by identity, so a theme has to
 * carry the shared set itself and not an equal copy.
 */
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { act, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ThemeNotifier } from '../services/theme_notifier';
import { muiLocalization } from '../l10n/app_localizations';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { AppFonts, AppTheme } from './app_theme';
import { QuilvarColors, lerpColor } from './quilvar_colors';
import { QuilvarLightBackground } from './quilvar_light_background';
import { useAppTheme } from './use_app_theme';
import { useQuilvarColors } from './use_quilvar_colors';

/**
 * WCAG relative luminance, from 0 for black to 1 for white. The slices at 1, 3 and 5 read a
 * #RRGGBB string, so an alpha suffix would be ignored. For #808080 each channel is 128/255 =
 * 0.502, which linearizes to about 0.216, and so does the weighted sum.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5]
    .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the argument order does not matter. White on black
 * gives 1.05 / 0.05 = 21, and two equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('QuilvarColors', () => {
  it('interpolates between the sets field by field', () => {
    const { dark, light } = QuilvarColors;
    expect(dark.lerp(light, 0)).toEqual(dark);
    expect(dark.lerp(light, 1)).toEqual(light);
    // With no colours to move towards, the same instance comes back, not a copy.
    expect(dark.lerp({}, 0.5)).toBe(dark);
    // A colour without alpha counts as opaque: FF and 80 average to 191.5, rounded to C0, and 00
    // and FF to 127.5, rounded to 80.
    expect(lerpColor('#000000', '#FFFFFF80', 0.5)).toBe('#808080C0');
  });

  // 4.5 is the WCAG AA minimum for normal-size text. Changing one text or ground colour has to
  // keep all eight pairs of that theme above it.
  it.each(['light', 'dark'] as const)('main and secondary text stay readable in the %s theme', (b) => {
    const c = QuilvarColors[b];
    for (const text of [c.textPrimary, c.textSecondary]) {
      for (const ground of [c.background, c.surface, c.panel, c.inputFill]) {
        expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light(), QuilvarColors.light, '#FFFFFF'],
    ['dark', AppTheme.dark(), QuilvarColors.dark, '#000000'],
  ] as const)('%s carries its palette, scheme and Inter text', (mode, theme, colors, onPrimary) => {
    expect(theme.palette.mode).toBe(mode);
    expect(theme.quilvar).toBe(colors);
    expect(theme.palette.primary.main).toBe(colors.primary);
    expect(theme.palette.primary.contrastText).toBe(onPrimary);
    expect(theme.palette.background.default).toBe(colors.background);
    expect(theme.typography.fontFamily).toBe(AppFonts.text);
  });

  it("adds MUI's own texts in the app's language", () => {
    // The label sits in the component defaults that a MUI locale adds, so it shows whether the
    // localization argument reached the theme.
    const labelOf = (t: ReturnType<typeof AppTheme.light>) =>
      t.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage;
    expect(labelOf(AppTheme.light(muiLocalization('pt')))).toBe('Linhas por página:');
    expect(labelOf(AppTheme.dark(muiLocalization('es')))).toBe('Filas por página:');
  });
});

function withTheme(theme: ReturnType<typeof createTheme>) {
  return ({ children }: { children: ReactNode }) => <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

describe('useQuilvarColors and the page background', () => {
  it('gives the dark set under a theme without the palette', () => {
    // A bare createTheme() has no quilvar field, which is the case the fallback covers.
    const { result } = renderHook(useQuilvarColors, { wrapper: withTheme(createTheme()) });
    expect(result.current).toBe(QuilvarColors.dark);
    const light = renderHook(useQuilvarColors, { wrapper: withTheme(AppTheme.light()) });
    expect(light.result.current).toBe(QuilvarColors.light);
  });

  it('draws a gradient in the light theme and the plain background in the dark', () => {
    const { unmount } = render(<QuilvarLightBackground>x</QuilvarLightBackground>, {
      wrapper: withTheme(AppTheme.light()),
    });
    expect(getComputedStyle(screen.getByTestId('quilvar-background')).backgroundImage).toContain(
      'linear-gradient',
    );
    // Without this, two elements would carry the test id and getByTestId would throw.
    unmount();
    render(<QuilvarLightBackground>x</QuilvarLightBackground>, { wrapper: withTheme(AppTheme.dark()) });
    expect(getComputedStyle(screen.getByTestId('quilvar-background')).backgroundColor).toBe(
      'rgb(14, 14, 14)',
    );
  });
});

describe('useAppTheme', () => {
  it('follows the notifier and the language', async () => {
    // A notifier of its own over a memory store keeps the shared ThemeNotifier.instance out of the
    // test.
    const notifier = new ThemeNotifier(() => new MemoryKeyValueStore());
    const { result } = renderHook(() => useAppTheme('pt', notifier));
    // The device reports no dark preference, so dark here comes from the notifier's starting mode.
    expect(result.current.palette.mode).toBe('dark');
    await act(() => notifier.setMode('light'));
    expect(result.current.palette.mode).toBe('light');
    expect(result.current.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe(
      'Linhas por página:',
    );
    // jsdom reports no dark preference
    await act(() => notifier.setMode('system'));
    expect(result.current.palette.mode).toBe('light');
  });
});
