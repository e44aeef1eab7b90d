/*
 * Draws the app's colours, buttons, fields, exchange text and message cards twice, under the light
 * and the dark theme, for comparison by eye. The screen holds the chosen language and derives from
 * it the texts and both themes. Each panel then takes its colours from the theme around it and
 * keeps its own field contents. Sample inputs are fixed, so error states and the converted amount
 * show without any typing or backend.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { ThemeProvider, alpha } from '@mui/material/styles';
import { useMemo, useState } from 'react';
import { ErrorMessages } from '../core/error_messages';
import { Validators } from '../core/validators';
import {
  AppLocalizationsEs,
  AppLocalizationsPt,
  muiLocalization,
  type AppLanguage,
  type AppLocalizations,
} from '../l10n/app_localizations';
import { DateTime } from '../core/dates';
import { ExchangeRate } from '../models/exchange_rate';
import { AppFonts, AppTheme, type Brightness } from '../theme/app_theme';
import { quilvarColorRoles } from '../theme/quilvar_colors';
import { QuilvarLightBackground } from '../theme/quilvar_light_background';
import { useQuilvarColors } from '../theme/use_quilvar_colors';
import { ExchangeEquivalentText } from '../widgets/exchange_equivalent_text';

// Accents of the message dialogs; their card stays dark in both themes.
const alertAccents = [
  { kind: 'info', accent: '#84ADFF' },
  { kind: 'success', accent: '#84ADFF' },
  { kind: 'warning', accent: '#FFCC00' },
  { kind: 'error', accent: '#FF716C' },
] as const;

// The swatches show the roles a page paints with; the sidebar and shadow roles have no swatch.
const roles = quilvarColorRoles.filter((role) => role !== 'sidebar' && role !== 'shadow');

/**
 * At 36.5 the 100 USD shown in each panel become 3650. The fetch time is taken when the module
 * loads, so the rate starts out as freshly fetched.
 */
const sampleRate = new ExchangeRate({
  provider: 'dolarapi-ve-oficial',
  baseCurrencyCode: 'USD',
  quoteCurrencyCode: 'VES',
  rate: 36.5,
  fetchedAt: DateTime.now().toUtc(),
});

/**
 * Has to be rendered inside a `ThemeProvider`, as the screen does. `brightness` only picks the
 * heading; it does not set the colours, so it must agree with the surrounding theme.
 */
function ThemePanel({ loc, brightness }: { loc: AppLocalizations; brightness: Brightness }) {
  const colors = useQuilvarColors();
  // Both fields start with values that fail validation, so the error styling is visible at once.
  // The state is local: typing in the light panel leaves the dark one as it was.
  const [email, setEmail] = useState('ana@');
  const [password, setPassword] = useState('abc');
  // Computed on each render rather than stored, so the message follows both the typed text and a
  // language switch. Null means valid; the fields then show a single space as helper text, which
  // keeps the line's height and stops the layout from jumping.
  const emailError = Validators.email(loc, email);
  const passwordError = Validators.password(loc, password);
  // Shorthand for texts written in place; the Spanish one comes first, then the Portuguese.
  const tr = (es: string, pt: string) => loc.tr(es, pt);
  return (
    <QuilvarLightBackground sx={{ flex: 1, minWidth: 300, p: 2, borderRadius: 2 }}>
      <Stack spacing={2}>
        <Typography
          component="h2"
          sx={{ fontFamily: AppFonts.title, fontWeight: 700, fontSize: 20, color: colors.textPrimary }}
        >
          {brightness === 'light' ? tr('Tema claro', 'Tema claro') : tr('Tema oscuro', 'Tema escuro')}
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(120px, 1fr))', gap: 1 }}>
          {roles.map((role) => (
            <Stack key={role} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Box
                sx={{
                  width: 18,
                  height: 18,
                  borderRadius: 1,
                  bgcolor: colors[role],
                  border: `1px solid ${colors.border}`,
                }}
              />
              <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{role}</Typography>
            </Stack>
          ))}
        </Box>
        <Stack direction="row" spacing={1}>
          <Button variant="contained">{tr('Guardar', 'Salvar')}</Button>
          <Button variant="outlined">{tr('Cancelar', 'Cancelar')}</Button>
          <Button disabled variant="contained">
            {tr('Deshabilitado', 'Desabilitado')}
          </Button>
        </Stack>
        <TextField
          label={tr('Correo', 'E-mail')}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={emailError !== null}
          helperText={emailError ?? ' '}
        />
        <TextField
          label={tr('Contraseña', 'Senha')}
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          error={passwordError !== null}
          helperText={passwordError ?? ' '}
        />
        <TextField label={tr('Deshabilitado', 'Desabilitado')} disabled value="—" />
        <Box>
          <Typography
            sx={{ fontFamily: AppFonts.title, fontWeight: 700, fontSize: 22, color: colors.textPrimary }}
          >
            US$ 100
          </Typography>
          <ExchangeEquivalentText amount={100} currencyCode="USD" rate={sampleRate} />
        </Box>
        <Stack spacing={1}>
          {alertAccents.map(({ kind, accent }) => (
            <Box
              key={kind}
              sx={{
                bgcolor: '#1A1A1A',
                border: `1px solid ${alpha(accent, 0.3)}`,
                boxShadow: `0 0 32px -4px ${alpha(accent, 0.25)}`,
                borderRadius: '20px',
                p: 2,
              }}
            >
              <Typography sx={{ fontFamily: AppFonts.title, fontWeight: 700, color: '#FFFFFF' }}>
                {kind}
              </Typography>
              <Typography sx={{ fontSize: 14, color: '#ADAAAA', lineHeight: 1.45 }}>
                {ErrorMessages.authMessage(loc, 'Invalid login credentials')}
              </Typography>
            </Box>
          ))}
        </Stack>
      </Stack>
    </QuilvarLightBackground>
  );
}

/** The shared pieces side by side in both themes, in the chosen language. */
export function ShowcaseScreen() {
  // The screen opens in Spanish, and the choice lasts only as long as the screen is mounted.
  const [lang, setLang] = useState<AppLanguage>('es');
  // Rebuilt only when the language changes, so the panels get the same object on other renders.
  const loc = useMemo(() => (lang === 'pt' ? new AppLocalizationsPt() : new AppLocalizationsEs()), [lang]);
  // The themes depend on the language because MUI's own component texts are part of a theme. Both
  // are built together, since both panels are always on screen.
  const themes = useMemo(() => {
    const l = muiLocalization(lang);
    return { light: AppTheme.light(l), dark: AppTheme.dark(l) };
  }, [lang]);
  // An exclusive toggle group reports null when the selected button is clicked again; the `v &&`
  // guard ignores that, so one language stays chosen. The panels are keyed by brightness, not by
  // language, so text typed into them survives a switch.
  return (
    <Box component="main" sx={{ p: 2 }}>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={lang}
        onChange={(_e, v: AppLanguage | null) => v && setLang(v)}
        aria-label={loc.tr('Idioma', 'Idioma')}
        sx={{ mb: 2 }}
      >
        <ToggleButton value="es">Español</ToggleButton>
        <ToggleButton value="pt">Português</ToggleButton>
      </ToggleButtonGroup>
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={2}>
        {(['light', 'dark'] as const).map((b) => (
          <ThemeProvider key={b} theme={themes[b]}>
            <ThemePanel loc={loc} brightness={b} />
          </ThemeProvider>
        ))}
      </Stack>
    </Box>
  );
}
