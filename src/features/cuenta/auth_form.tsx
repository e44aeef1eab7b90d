import type { ChangeEvent, KeyboardEvent, ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { QuilvarColors } from '../../theme/quilvar_colors';
import { useAppLocalizations } from '../../l10n/app_localizations';

// The sign-in, sign-up and recovery pages keep one dark look whatever the theme mode.
export const authColors = QuilvarColors.dark;
const c = authColors;

/** The page: dark background, the top bar, and one centred scrolling column. */
export function AuthPage({ topBar, children }: { topBar: ReactNode; children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100vh',
        bgcolor: c.background,
        color: c.textPrimary,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {topBar}
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', px: 3, pt: 3, pb: 'max(32px, env(safe-area-inset-bottom))' }}
      >
        <Box sx={{ maxWidth: 448, mx: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>
      </Box>
    </Box>
  );
}

export function AuthTopBar({ onBack }: { onBack?: () => void }) {
  const loc = useAppLocalizations();
  return (
    <Box
      component="header"
      sx={{
        height: 64,
        px: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: alpha(c.background, 0.6),
        backdropFilter: 'blur(12px)',
        color: c.primary,
      }}
    >
      {onBack && (
        <IconButton aria-label={loc.tr('Volver', 'Voltar')} onClick={onBack} sx={{ color: c.primary }}>
          <ArrowBackRounded />
        </IconButton>
      )}
      <BoltRounded sx={{ fontSize: 28 }} aria-hidden />
      <Box component="span" sx={{ typography: 'title', fontSize: 20, fontWeight: 700, letterSpacing: '2px' }}>
        QUILVAR
      </Box>
    </Box>
  );
}

export function AuthHeader({
  Icon,
  title,
  subtitle,
}: {
  Icon: SvgIconComponent;
  title: string;
  subtitle: ReactNode;
}) {
  return (
    <Box sx={{ textAlign: 'center', mb: 4 }}>
      <Box
        sx={{
          width: 64,
          height: 64,
          mx: 'auto',
          mb: 2.5,
          borderRadius: '18px',
          bgcolor: alpha(c.primary, 0.12),
          border: `1px solid ${alpha(c.primary, 0.25)}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon sx={{ fontSize: 32, color: c.primary }} aria-hidden />
      </Box>
      <Box
        component="h1"
        sx={{ m: 0, typography: 'title', fontSize: 30, fontWeight: 700, color: c.textPrimary }}
      >
        {title}
      </Box>
      <Box component="p" sx={{ m: 0, mt: 1, fontSize: 15, color: c.textSecondary }}>
        {subtitle}
      </Box>
    </Box>
  );
}

/** The dark card the fields sit on. */
export function AuthCard({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        p: 3,
        borderRadius: '20px',
        bgcolor: c.panel,
        border: `1px solid ${alpha(c.border, 0.2)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}

/** A field's small upper-case caption, with an optional control at its right. */
export function AuthLabel({
  htmlFor,
  children,
  trailing,
}: {
  htmlFor: string;
  children: string;
  trailing?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1, mt: 2 }}>
      <Box
        component="label"
        htmlFor={htmlFor}
        sx={{
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: '1.2px',
          color: c.textSecondary,
        }}
      >
        {children}
      </Box>
      {trailing}
    </Box>
  );
}

export interface AuthFieldProps {
  id: string;
  value: string;
  onChange: (value: string) => void;
  hint: string;
  Icon: SvgIconComponent;
  keyboard?: 'text' | 'email';
  obscure?: boolean;
  onToggleObscure?: () => void;
  /** The keyboard's action key: "next" moves on, "done" submits. */
  action: 'next' | 'done';
  onSubmitted?: () => void;
  autoComplete?: string;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

/** One filled, outlined line with a leading icon and, for passwords, the eye button. */
export function AuthField(props: AuthFieldProps) {
  const loc = useAppLocalizations();
  const { obscure = false, onToggleObscure, keyboard = 'text' } = props;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    props.onSubmitted?.();
  };
  // A plain input in a drawn box: the first page carries no input component of its own.
  return (
    <Box
      sx={{
        width: '100%',
        px: 2,
        minHeight: 54,
        display: 'flex',
        alignItems: 'center',
        borderRadius: '14px',
        bgcolor: c.inputFill,
        border: `1px solid ${alpha(c.border, 0.35)}`,
        '&:focus-within': { borderColor: c.primary },
      }}
    >
      <props.Icon sx={{ fontSize: 20, color: c.textMuted, mr: 1.5 }} aria-hidden />
      <Box
        component="input"
        id={props.id}
        ref={props.inputRef}
        value={props.value}
        onChange={(e: ChangeEvent<HTMLInputElement>) => props.onChange(e.target.value)}
        placeholder={props.hint}
        type={obscure ? 'password' : keyboard === 'email' ? 'email' : 'text'}
        autoComplete={props.autoComplete}
        autoFocus={props.autoFocus}
        onKeyDown={onKeyDown}
        enterKeyHint={props.action}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        inputMode={keyboard === 'email' ? 'email' : 'text'}
        sx={{
          flex: 1,
          minWidth: 0,
          height: 52,
          p: 0,
          border: 0,
          outline: 0,
          background: 'none',
          color: c.textPrimary,
          font: 'inherit',
          fontSize: 16,
          '&::placeholder': { color: c.textMuted, opacity: 1 },
        }}
      />
      {onToggleObscure && (
        <IconButton
          edge="end"
          onClick={onToggleObscure}
          aria-label={
            obscure
              ? loc.tr('Mostrar contraseña', 'Mostrar senha')
              : loc.tr('Ocultar contraseña', 'Ocultar senha')
          }
          sx={{ color: c.textSecondary }}
        >
          {obscure ? <VisibilityOutlined fontSize="small" /> : <VisibilityOffOutlined fontSize="small" />}
        </IconButton>
      )}
    </Box>
  );
}

/** The red line under a form. */
export function AuthErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Box role="alert" sx={{ mt: 2, fontSize: 14, color: c.danger, whiteSpace: 'pre-line' }}>
      {text}
    </Box>
  );
}

/** The full-width main button; a small ring replaces its label while busy. */
export function AuthPrimaryButton({
  label,
  Icon,
  busy,
  onClick,
  type = 'button',
}: {
  label: string;
  Icon?: SvgIconComponent;
  busy: boolean;
  onClick?: () => void;
  type?: 'button' | 'submit';
}) {
  return (
    <ButtonBase
      type={type}
      disabled={busy}
      onClick={onClick}
      aria-label={busy ? label : undefined}
      sx={{
        mt: 3,
        width: '100%',
        minHeight: 54,
        gap: 1,
        borderRadius: '14px',
        background: `linear-gradient(90deg, ${c.primaryDeep} 0%, ${c.primary} 100%)`,
        color: c.textPrimary,
        typography: 'title',
        fontSize: 16,
        fontWeight: 700,
        letterSpacing: '1px',
        boxShadow: `0 8px 24px ${alpha(c.primary, 0.25)}`,
        '&.Mui-disabled': { opacity: 0.7 },
        '&.Mui-focusVisible': { outline: `2px solid ${c.textPrimary}`, outlineOffset: 2 },
      }}
    >
      {busy ? (
        <CircularProgress size={22} thickness={5} sx={{ color: c.textPrimary }} />
      ) : (
        <>
          {label}
          {Icon && <Icon sx={{ fontSize: 20 }} aria-hidden />}
        </>
      )}
    </ButtonBase>
  );
}

/** An inline text link ("Regístrate", "¿Olvidaste tu contraseña?"). */
export function AuthLink({
  children,
  onClick,
  disabled = false,
}: {
  children: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      sx={{
        fontSize: 13,
        fontWeight: 700,
        color: c.primary,
        borderRadius: '6px',
        px: 0.5,
        '&.Mui-disabled': { opacity: 0.5 },
        '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** A secondary full-width button (Google, fingerprint, demo). */
export function AuthOutlinedButton({
  children,
  onClick,
  disabled,
}: {
  children: ReactNode;
  onClick: () => void;
  disabled: boolean;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      sx={{
        mt: 1.5,
        width: '100%',
        minHeight: 52,
        gap: 1.25,
        borderRadius: '14px',
        bgcolor: c.surface,
        border: `1px solid ${alpha(c.border, 0.4)}`,
        color: c.textPrimary,
        fontSize: 15,
        fontWeight: 600,
        '&.Mui-disabled': { opacity: 0.5 },
        '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
      }}
    >
      {children}
    </ButtonBase>
  );
}
