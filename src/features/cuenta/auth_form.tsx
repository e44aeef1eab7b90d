import { useState, type ChangeEvent, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { QuilvarColors } from '../../theme/quilvar_colors';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { EMAIL_HINT } from './login_texts';

// The sign-in, sign-up and recovery pages keep one dark look whatever the theme mode.
export const authColors = QuilvarColors.dark;
const c = authColors;

export interface AuthFormFrameProps {
  /** The top bar's back arrow; none without it. */
  onBack?: () => void;
  Icon: SvgIconComponent;
  title: string;
  subtitle: ReactNode;
  /** The form's test id. */
  testId: string;
  onSubmit: () => unknown;
  /** The form's fields. */
  children: ReactNode;
  error: string | null;
  submitLabel: string;
  submitIcon?: SvgIconComponent;
  busy: boolean;
  /** The form sits on a card. */
  card?: boolean;
  /** What follows the form. */
  footer?: ReactNode;
}

/**
 * The sign-in, sign-up and recovery pages' frame: the top bar, the header, one form (its
 * fields, the error line, the main button that turns into a ring while busy), then the rest.
 */
export function AuthFormFrame(p: AuthFormFrameProps) {
  const form = (
    <Box
      component="form"
      noValidate
      data-testid={p.testId}
      onSubmit={(e) => {
        e.preventDefault();
        void p.onSubmit();
      }}
    >
      {p.children}
      <AuthErrorLine text={p.error} />
      <AuthPrimaryButton label={p.submitLabel} Icon={p.submitIcon} busy={p.busy} />
    </Box>
  );
  return (
    <AuthPage topBar={<AuthTopBar onBack={p.onBack} />}>
      <AuthHeader Icon={p.Icon} title={p.title} subtitle={p.subtitle} />
      {p.card ? <AuthCard>{form}</AuthCard> : form}
      {p.footer}
    </AuthPage>
  );
}

/** The line at the foot of a page that leads to the other one ("¿No tienes cuenta? Regístrate"). */
export function AuthPrompt({
  question,
  action,
  onAction,
  disabled,
}: {
  question: string;
  action: string;
  onAction: () => void;
  disabled?: boolean;
}) {
  return (
    <Box
      sx={{
        mt: 4,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 0.5,
        fontSize: 14,
        color: c.textSecondary,
      }}
    >
      {question}
      <AuthLink onClick={onAction} disabled={disabled}>
        {action}
      </AuthLink>
    </Box>
  );
}

/** The page: dark background, the top bar, and one centred scrolling column. */
function AuthPage({ topBar, children }: { topBar: ReactNode; children: ReactNode }) {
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

function AuthTopBar({ onBack }: { onBack?: () => void }) {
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

function AuthHeader({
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
function AuthCard({ children }: { children: ReactNode }) {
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
function AuthLabel({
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
  /** The caption above the field; a field without one is labelled by its page. */
  label?: string;
  /** A control at the caption's right. */
  labelTrailing?: ReactNode;
  value: string;
  onChange: (value: string) => void;
  /** Dots when not given (a password's). */
  hint?: string;
  /** The lock when not given (a password's). */
  Icon?: SvgIconComponent;
  keyboard?: 'text' | 'email';
  /** A password: hidden, with the eye button that shows it. */
  password?: boolean;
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
  const { password = false, keyboard = 'text', Icon = LockOutlined } = props;
  const [hidden, setHidden] = useState(true);
  const obscure = password && hidden;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    props.onSubmitted?.();
  };
  // A plain input in a drawn box: the first page carries no input component of its own.
  return (
    <>
      {props.label && (
        <AuthLabel htmlFor={props.id} trailing={props.labelTrailing}>
          {props.label}
        </AuthLabel>
      )}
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
        <Icon sx={{ fontSize: 20, color: c.textMuted, mr: 1.5 }} aria-hidden />
        <Box
          component="input"
          id={props.id}
          ref={props.inputRef}
          value={props.value}
          onChange={(e: ChangeEvent<HTMLInputElement>) => props.onChange(e.target.value)}
          placeholder={props.hint ?? '••••••••'}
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
        {password && (
          <IconButton
            edge="end"
            onClick={() => setHidden((h) => !h)}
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
    </>
  );
}

/**
 * The account's e-mail: under its caption on the sign-in and sign-up forms, where Enter
 * moves on; alone in the reset dialog (`inDialog`), which labels it, where Enter sends.
 */
export function AuthEmailField({
  id,
  value,
  onChange,
  onEnter,
  inDialog = false,
}: {
  id: string;
  value: string;
  onChange: (value: string) => void;
  onEnter: () => void;
  inDialog?: boolean;
}) {
  const loc = useAppLocalizations();
  return (
    <AuthField
      id={id}
      label={inDialog ? undefined : loc.tr('CORREO ELECTRÓNICO', 'E-MAIL')}
      value={value}
      onChange={onChange}
      hint={EMAIL_HINT}
      Icon={MailOutlineRounded}
      keyboard="email"
      action={inDialog ? 'done' : 'next'}
      onSubmitted={onEnter}
      autoComplete={inDialog ? 'email' : 'username'}
      autoFocus={inDialog}
    />
  );
}

/** The red line under a form. */
function AuthErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Box role="alert" sx={{ mt: 2, fontSize: 14, color: c.danger, whiteSpace: 'pre-line' }}>
      {text}
    </Box>
  );
}

/** The form's full-width submit button; a small ring replaces its label while busy. */
function AuthPrimaryButton({ label, Icon, busy }: { label: string; Icon?: SvgIconComponent; busy: boolean }) {
  return (
    <ButtonBase
      type="submit"
      disabled={busy}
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
