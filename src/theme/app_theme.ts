/*
 * Builds the light and dark MUI themes from the two `QuilvarColors` palettes. `AppTheme.light` and
 * `AppTheme.dark` each hand their palette to one shared builder, which spreads its roles over
 * MUI's palette, text variants and component styles. The builder also stores the palette itself on
 * the theme as `quilvar`, and `quilvarColorsOf` reads it back for code that needs roles MUI has no
 * place for. The module declarations make that field and the extra text variants known to
 * TypeScript.
 */
import { alpha, createTheme, type CSSProperties, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import { QuilvarColors } from './quilvar_colors';

/** The app's own text roles, beside MUI's (`<Typography variant="pageTitle">`). */
interface QuilvarTypeRoles {
  /** The titles' face (Space Grotesk): `sx={{ typography: 'title', fontSize: 20 }}`. */
  title: CSSProperties;
  /** The "QUILVAR" word of the bars. */
  brand: CSSProperties;
  /** The desktop bar's page title. */
  pageTitle: CSSProperties;
  /** A dialog's or a placeholder's title. */
  dialogTitle: CSSProperties;
  /** A card's title. */
  cardTitle: CSSProperties;
  /** The bottom menu's item labels. */
  navLabel: CSSProperties;
}

/**
 * Merges into MUI's own types and has no effect at run time. `Theme` covers reading the field,
 * `ThemeOptions` passing it to `createTheme`.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /**
     * Optional because a theme made elsewhere, such as MUI's default one, has no palette;
     * `quilvarColorsOf` covers that case.
     */
    quilvar?: QuilvarColors;
  }
  interface ThemeOptions {
    quilvar?: QuilvarColors;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends QuilvarTypeRoles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<QuilvarTypeRoles> {}
}

/**
 * Lets `<Typography variant="…">` accept the app's roles. This is typing only: the look comes from
 * the `typography` entries in `_build`, so a new role has to be added to `QuilvarTypeRoles`, here
 * and there.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    title: true;
    brand: true;
    pageTitle: true;
    dialogTitle: true;
    cardTitle: true;
    navLabel: true;
  }
}

/** Inter for all running text; Space Grotesk for the app's titles, figures and buttons. */
export const AppFonts = {
  text: '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  title: '"Space Grotesk", "Inter", system-ui, sans-serif',
} as const;

/**
 * The values are passed on unchanged as MUI's `palette.mode`, so they have to stay the names MUI
 * knows.
 */
export type Brightness = 'light' | 'dark';

/** The two MUI themes of the app; `localization` adds MUI's own texts in the app's language. */
export class AppTheme {
  /**
   * The class is only a holder for static builders; nothing creates an instance.
   */
  private constructor() {}

  /**
   * Each call builds a new theme object, so a component should keep the result rather than call
   * this on every render, or everything that depends on the theme's identity updates again.
   */
  static light(localization?: Localization): Theme {
    return AppTheme._build(QuilvarColors.light, 'light', localization);
  }

  static dark(localization?: Localization): Theme {
    return AppTheme._build(QuilvarColors.dark, 'dark', localization);
  }

  /**
   * `colors` and `brightness` have to belong together, since nothing here checks it: the first
   * gives the colours, the second MUI's mode, the text on primary and the button shadows.
   */
  static _build(colors: QuilvarColors, brightness: Brightness, localization?: Localization): Theme {
    const light = brightness === 'light';
    // White goes on the light set's strong blue, black on the dark set's pale blue. The palette's
    // `contrastText` and the contained button share this value so that they agree.
    const onPrimary = light ? '#FFFFFF' : '#000000';
    const outline = '& .MuiOutlinedInput-notchedOutline';
    // Single-line fields have their padding on this inner element. Multiline ones have it on the
    // root and 0 here, or it would count twice. The 12px and 14px match the resting label's
    // `translate(14px, 12px)`, so label and text line up; change them together. The adornment
    // rules have to follow the small-size rule, which is equally specific and would otherwise
    // restore the side padding.
    const field = '.MuiOutlinedInput-input';
    // `localization` goes in as a second argument, which MUI merges deeply over the first, so its
    // texts join these component settings instead of replacing them. Several overrides switch off
    // MUI defaults: `backgroundImage: 'none'` removes the lightening overlay of raised papers in
    // dark mode, `textTransform: 'none'` the capitals on buttons, and the repeated hover
    // background the darker shade of a contained button.
    return createTheme(
      {
        quilvar: colors,
        palette: {
          mode: brightness,
          primary: { main: colors.primary, contrastText: onPrimary },
          secondary: { main: colors.primaryDeep, contrastText: '#FFFFFF' },
          error: { main: colors.danger },
          success: { main: colors.success },
          warning: { main: colors.warning },
          background: { default: colors.background, paper: colors.surface },
          text: { primary: colors.textPrimary, secondary: colors.textSecondary, disabled: colors.textMuted },
          divider: colors.border,
        },
        typography: {
          fontFamily: AppFonts.text,
          title: { fontFamily: AppFonts.title },
          button: { fontFamily: AppFonts.text, fontWeight: 700, letterSpacing: 0, textTransform: 'none' },
          brand: {
            fontFamily: AppFonts.title,
            fontSize: 20,
            fontWeight: 700,
            letterSpacing: '2px',
            lineHeight: 1.5,
          },
          pageTitle: { fontFamily: AppFonts.title, fontSize: 22, fontWeight: 700, lineHeight: 1.5 },
          dialogTitle: { fontFamily: AppFonts.title, fontSize: 20, fontWeight: 700, lineHeight: 1.5 },
          cardTitle: { fontFamily: AppFonts.title, fontSize: 16, fontWeight: 700, lineHeight: 1.5 },
          navLabel: { fontFamily: AppFonts.text, fontSize: 10, fontWeight: 700, lineHeight: 1.5 },
        },
        components: {
          MuiCssBaseline: {
            styleOverrides: { body: { backgroundColor: colors.background, color: colors.textPrimary } },
          },
          MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
          MuiCard: { styleOverrides: { root: { backgroundColor: colors.surface } } },
          MuiDivider: { styleOverrides: { root: { borderColor: colors.border } } },
          MuiAppBar: {
            defaultProps: { elevation: 0, color: 'inherit' },
            styleOverrides: {
              root: {
                backgroundColor: colors.background,
                color: colors.textPrimary,
                backgroundImage: 'none',
              },
            },
          },
          MuiInputLabel: {
            styleOverrides: {
              root: { color: colors.textSecondary },
              outlined: { '&:not(.MuiInputLabel-shrink)': { transform: 'translate(14px, 12px) scale(1)' } },
            },
          },
          MuiOutlinedInput: {
            styleOverrides: {
              root: {
                backgroundColor: colors.inputFill,
                borderRadius: 12,
                [outline]: { borderColor: colors.border, borderWidth: 1 },
                [`&:hover ${outline}`]: { borderColor: colors.border },
                [`&.Mui-focused ${outline}`]: { borderColor: colors.primary, borderWidth: 1.2 },
                [`&.Mui-disabled ${outline}`]: { borderColor: alpha(colors.border, 0.65), borderWidth: 1 },
                [`&.Mui-error ${outline}`]: { borderColor: colors.danger, borderWidth: 1 },
                [`&.Mui-error.Mui-focused ${outline}`]: { borderColor: colors.danger, borderWidth: 1.2 },
                [`& ${field}`]: { padding: '12px 14px' },
                [`&.MuiInputBase-sizeSmall ${field}`]: { padding: '8.5px 14px' },
                '&.MuiInputBase-multiline': { padding: '12px 14px' },
                [`&.MuiInputBase-multiline ${field}`]: { padding: 0 },
                [`&.MuiInputBase-adornedStart ${field}`]: { paddingLeft: 0 },
                [`&.MuiInputBase-adornedEnd ${field}`]: { paddingRight: 0 },
              },
            },
          },
          MuiButton: {
            styleOverrides: {
              contained: {
                backgroundColor: colors.primary,
                color: onPrimary,
                borderRadius: 14,
                boxShadow: light ? `0 1px 5px ${alpha(colors.primaryDeep, 0.24)}` : 'none',
                '&:hover': {
                  backgroundColor: colors.primary,
                  boxShadow: light ? `0 2px 8px ${alpha(colors.primaryDeep, 0.24)}` : 'none',
                },
              },
            },
          },
        },
      },
      ...(localization ? [localization] : []),
    );
  }
}

/** The palette of a theme; the dark set when the theme carries none. */
export function quilvarColorsOf(theme: Theme | null | undefined): QuilvarColors {
  // `instanceof` needs the palette object itself: a spread copy of its colours on a theme counts
  // as none and gives the dark set, as do null and undefined.
  return theme?.quilvar instanceof QuilvarColors ? theme.quilvar : QuilvarColors.dark;
}
