import { useState, type CSSProperties, type KeyboardEvent, type ReactNode, type Ref } from 'react';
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
import { AppFonts } from '../../theme/app_theme';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { EMAIL_HINT } from './login_texts';
import './auth_form.css';

// The sign-in, sign-up and recovery pages keep one dark look whatever the theme mode.
export const authColors = QuilvarColors.dark;
const c = authColors;

/** The colours auth_form.css draws with, set once on the page (and on a field drawn alone). */
const authColorVars = {
  '--q-auth-bg': c.background,
  '--q-auth-bar': alpha(c.background, 0.6),
  '--q-auth-fg': c.textPrimary,
  '--q-auth-fg2': c.textSecondary,
  '--q-auth-muted': c.textMuted,
  '--q-auth-primary': c.primary,
  '--q-auth-primary-deep': c.primaryDeep,
  '--q-auth-primary-12': alpha(c.primary, 0.12),
  '--q-auth-primary-25': alpha(c.primary, 0.25),
  '--q-auth-panel': c.panel,
  '--q-auth-surface': c.surface,
  '--q-auth-fill': c.inputFill,
  '--q-auth-border-20': alpha(c.border, 0.2),
  '--q-auth-border-35': alpha(c.border, 0.35),
  '--q-auth-border-40': alpha(c.border, 0.4),
  '--q-auth-danger': c.danger,
  '--q-auth-title-font': AppFonts.title,
} as CSSProperties;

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
    <form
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
    </form>
  );
  return (
    <AuthPage topBar={<AuthTopBar onBack={p.onBack} />}>
      <AuthHeader Icon={p.Icon} title={p.title} subtitle={p.subtitle} />
      {p.card ? <div className="q-auth-card">{form}</div> : form}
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
    <div className="q-auth-prompt">
      {question}
      <AuthLink onClick={onAction} disabled={disabled}>
        {action}
      </AuthLink>
    </div>
  );
}

/** The page: dark background, the top bar, and one centred scrolling column. */
function AuthPage({ topBar, children }: { topBar: ReactNode; children: ReactNode }) {
  return (
    <div className="q-auth" style={authColorVars}>
      {topBar}
      <main className="q-auth-main">
        <div className="q-auth-column">{children}</div>
      </main>
    </div>
  );
}

function AuthTopBar({ onBack }: { onBack?: () => void }) {
  const loc = useAppLocalizations();
  return (
    <header className="q-auth-bar">
      {onBack && (
        <IconButton aria-label={loc.tr('Volver', 'Voltar')} onClick={onBack} className="q-auth-back">
          <ArrowBackRounded />
        </IconButton>
      )}
      <BoltRounded className="q-auth-bolt" aria-hidden />
      <span className="q-auth-brand">QUILVAR</span>
    </header>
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
    <div className="q-auth-header">
      <div className="q-auth-badge">
        <Icon className="q-auth-badge-icon" aria-hidden />
      </div>
      <h1 className="q-auth-title">{title}</h1>
      <p className="q-auth-subtitle">{subtitle}</p>
    </div>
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
    <div className="q-auth-label-row">
      <label htmlFor={htmlFor} className="q-auth-label">
        {children}
      </label>
      {trailing}
    </div>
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
  /** Drawn outside the frame (the reset dialog): the field sets the frame's colours itself. */
  alone?: boolean;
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
      <div className="q-auth-field" style={props.alone ? authColorVars : undefined}>
        <Icon className="q-auth-field-icon" aria-hidden />
        <input
          className="q-auth-input"
          id={props.id}
          ref={props.inputRef}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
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
            className="q-auth-eye"
          >
            {obscure ? <VisibilityOutlined fontSize="small" /> : <VisibilityOffOutlined fontSize="small" />}
          </IconButton>
        )}
      </div>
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
      alone={inDialog}
    />
  );
}

/** The red line under a form. */
function AuthErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <div role="alert" className="q-auth-error">
      {text}
    </div>
  );
}

/** The form's full-width submit button; a small ring replaces its label while busy. */
function AuthPrimaryButton({ label, Icon, busy }: { label: string; Icon?: SvgIconComponent; busy: boolean }) {
  return (
    <ButtonBase
      type="submit"
      disabled={busy}
      aria-label={busy ? label : undefined}
      className="q-auth-primary"
    >
      {busy ? (
        <CircularProgress size={22} thickness={5} className="q-auth-ring" />
      ) : (
        <>
          {label}
          {Icon && <Icon className="q-auth-primary-icon" aria-hidden />}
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
    <ButtonBase onClick={onClick} disabled={disabled} className="q-auth-link">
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
    <ButtonBase onClick={onClick} disabled={disabled} className="q-auth-outlined">
      {children}
    </ButtonBase>
  );
}
