/*
 * Creates an account from an e-mail address and a password entered twice. Input is checked locally
 * first, then sent; the reply decides between going straight into the app and a notice about the
 * confirmation mail followed by a return to the previous page. Errors from either stage share one
 * line under the form, and backend refusals are translated by matching pieces of their English
 * text.
 */
import { useRef, useState } from 'react';
import PersonAddAltRounded from '@mui/icons-material/PersonAddAltRounded';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { useNavigator } from '../../ui/navigation';
import { useMountedRef } from '../../ui/use_notifier';
import { useShellPages } from '../../shell/sections_context';
import { Validators } from '../../core/validators';
import { ErrorMessages } from '../../core/error_messages';
import { AppAlert } from '../../widgets/app_alert';
import { AuthBackendError, signUp } from '../../services/session';
import { AuthEmailField, AuthFormFrame, AuthPrompt } from './auth_form';
import { useBusyFlag } from './use_busy_flag';
import { NewPasswordFields, newPasswordProblem, useNewPassword } from './new_password_fields';

export function SignupScreen() {
  const loc = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const pages = useShellPages();

  const [email, setEmail] = useState('');
  const newPassword = useNewPassword();
  const { password } = newPassword;
  const { busy, busyRef, setBusy } = useBusyFlag();
  const [error, setError] = useState<string | null>(null);
  // Lets Enter in the e-mail field move on to the password instead of submitting a half-filled
  // form.
  const passwordRef = useRef<HTMLInputElement>(null);

  // Shared by the back button, the footer link and the end of the confirmation notice. It does
  // nothing when this is the only page on the stack.
  const back = () => {
    if (navigator.canPop()) navigator.pop();
  };

  const submit = async () => {
    // One sign-up at a time: a second one could create the account twice over.
    if (busyRef.current) return;
    const mail = email.trim();
    setError(null);
    // The e-mail is judged first and the password only if that gives no problem, so one message
    // shows at a time. 'ana' with a good password stops at the e-mail.
    const problem = Validators.email(loc, mail) ?? newPasswordProblem(loc, newPassword);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    try {
      const result = await signUp(mail, password);
      if (!mounted.current) return;
      // { userId: 'u1', hasSession: false } means that the account exists but waits for its mail,
      // so the user is told and sent back. With hasSession true this block is skipped and the app
      // opens.
      if (!result.hasSession && result.userId !== null) {
        await AppAlert.success(
          loc.tr(
            `Te enviamos un correo de confirmación a ${mail}. Abrilo y tocá el enlace para activar tu cuenta, después iniciá sesión.\n\nRevisá también la carpeta de spam.`,
            `Enviamos um e-mail de confirmação para ${mail}. Abra-o e clique no link para ativar sua conta, depois entre.\n\nVerifique também a pasta de spam.`,
          ),
          loc.tr('¡Cuenta creada!', 'Conta criada!'),
          'Entendido',
        );
        // Reached only once the notice is closed, by which time the page may be gone; popping then
        // would remove some other page.
        if (mounted.current) back();
        return;
      }
      await pages.navigateHome({ navigator, isMounted: () => mounted.current });
    } catch (e) {
      if (!mounted.current) return;
      // Only backend refusals go through the sign-up texts; other failures get the general
      // wording.
      setError(
        e instanceof AuthBackendError ? traducirErrorSignup(loc, e.message) : ErrorMessages.localize(loc, e),
      );
    } finally {
      // Runs for the early returns as well, so neither outcome leaves the form locked.
      setBusy(false);
    }
  };

  return (
    <AuthFormFrame
      onBack={back}
      Icon={PersonAddAltRounded}
      title={loc.tr('Crear cuenta', 'Criar conta')}
      subtitle={loc.tr(
        'Regístrate para empezar a usar Quilvar.',
        'Cadastre-se para começar a usar o Quilvar.',
      )}
      testId="signup_screen"
      onSubmit={submit}
      error={error}
      submitLabel={loc.tr('CREAR CUENTA', 'CRIAR CONTA')}
      busy={busy}
      card
      footer={
        <AuthPrompt
          question={loc.tr('¿Ya tenés cuenta?', 'Já tem conta?')}
          action={loc.tr('Iniciar sesión', 'Entrar')}
          onAction={back}
        />
      }
    >
      <AuthEmailField
        id="signup_email"
        value={email}
        onChange={setEmail}
        onEnter={() => passwordRef.current?.focus()}
      />
      <NewPasswordFields
        idPrefix="signup"
        label={loc.tr('CONTRASEÑA', 'SENHA')}
        loc={loc}
        value={newPassword}
        onSubmitted={() => void submit()}
        passwordRef={passwordRef}
      />
    </AuthFormFrame>
  );
}

// Only this page needs these texts, so the first page carries none of them.
/** The sign-up page's text for a refusal of the backend. */
export function traducirErrorSignup(loc: AppLocalizations, message: string): string {
  // Matching ignores case, so 'User already registered' is found by 'already registered'. The
  // tests below run in order and the first match wins.
  const m = message.toLowerCase();
  const has = (...parts: string[]) => parts.some((p) => m.includes(p));
  // Comes before the address check, so 'Email address already exists' is reported as a taken
  // account and not as an invalid address.
  if (has('already registered', 'user already', 'already exists')) {
    return loc.tr(
      'Ya existe una cuenta con ese correo. Probá iniciar sesión.',
      'Já existe uma conta com esse e-mail. Tente entrar.',
    );
  }
  if (has('invalid email', 'email address'))
    return loc.tr('El correo no es válido.', 'O e-mail não é válido.');
  // Needs both words, in any position: 'Password is too short' matches. It precedes the
  // weak-password test, so a message that fits both gets the text about length.
  if (m.includes('password') && m.includes('short')) {
    return loc.tr(
      'La contraseña debe tener al menos 8 caracteres.',
      'A senha deve ter pelo menos 8 caracteres.',
    );
  }
  // Catches the remaining password rules, for example 'Password should contain at least one
  // character'.
  if (has('weak password', 'password should')) {
    return loc.tr(
      'La contraseña es demasiado débil. Usá al menos 6 caracteres.',
      'A senha é muito fraca. Use pelo menos 6 caracteres.',
    );
  }
  if (has('rate limit', 'over email send')) {
    return loc.tr(
      'Demasiados intentos en poco tiempo. Esperá unos minutos.',
      'Muitas tentativas em pouco tempo. Aguarde alguns minutos.',
    );
  }
  // 'Failed host lookup' ends up here, as a connection problem.
  if (has('network', 'failed host')) {
    return loc.tr(
      'Sin conexión a internet. Revisá tu red e intentá de nuevo.',
      'Sem conexão com a internet. Verifique sua rede e tente novamente.',
    );
  }
  // A message that matches nothing is shown in the backend's own words, untranslated, so the user
  // still sees a reason.
  return message;
}
