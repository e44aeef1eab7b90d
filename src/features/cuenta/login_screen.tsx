/*
 * Signs a user in by password, stored pair behind a fingerprint, Google or demo, and sends the
 * reset mail. The three real sign-ins share one exit: the service raises a signedIn event, and the
 * effect that listens for it goes home, so the handlers do not navigate after sending credentials.
 * The fingerprint goes home directly when a session already exists, and the demo opens the setup
 * wizard. A shared busy flag keeps the network actions from overlapping. Since much of the work is
 * asynchronous, handlers check that the page is still mounted before they show anything.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { useNavigator } from '../../ui/navigation';
import { useMountedRef } from '../../ui/use_notifier';
import { loadAppRepository } from '../../data/app_repository_loader';
import { useShellPages } from '../../shell/sections_context';
import { Validators } from '../../core/validators';
import { BiometricService } from '../../services/biometric_service';
import { isMissingPkceCodeVerifier } from '../../services/auth_error_filter';
import {
  AuthBackendError,
  currentSessionUser,
  hasSession,
  onSessionEvent,
  sendPasswordResetMail,
  sessionLinkFailure,
  signInWithGoogle,
  signInWithPassword,
} from '../../services/session';
import {
  AuthEmailField,
  AuthFormFrame,
  AuthLink,
  AuthOutlinedButton,
  AuthField,
  AuthPrompt,
} from './auth_form';
import { isInvalidCredentials, traducirErrorAuth } from './auth_texts';
import { credentialTasks } from './credential_tasks';
import { usePageOpeners } from '../../shell/open_page';
import { useBusyFlag } from './use_busy_flag';
import { SignupScreen } from './lazy_pages';

// Dialogs and error texts load with their first use: this is the first page of the app.
const alerts = () => import('../../widgets/app_alert').then((m) => m.AppAlert);
/**
 * Being asynchronous, it gives the page time to disappear, so callers check the mounted flag again
 * after awaiting it.
 */
const localizeError = async (loc: AppLocalizations, error: unknown) =>
  (await import('../../core/error_messages')).ErrorMessages.localize(loc, error);

// A Google sign-in that came back without its verifier is told once per start, not on
// every later visit of this page.
let linkFailureShown = false;

export function LoginScreen() {
  const loc = useAppLocalizations();
  const navigator = useNavigator();
  const openers = usePageOpeners();
  const mounted = useMountedRef();
  const pages = useShellPages();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [fingerprint, setFingerprint] = useState(false);
  // busy redraws the buttons as disabled; busyRef is what handlers test, because a second click in
  // the same tick would still see the old state value.
  const { busy, busyRef, setBusy } = useBusyFlag();
  const passwordRef = useRef<HTMLInputElement>(null);

  // isMounted goes along as a function, so it answers for the moment it is called and not for now.
  const goHome = useCallback(
    () => pages.navigateHome({ navigator, isMounted: () => mounted.current }),
    [pages, navigator, mounted],
  );

  // Runs from the button and, with a session, by itself after the first draw. A passed prompt
  // either opens the existing session or replays the stored pair.
  const autenticarBiometria = useCallback(async () => {
    if (busyRef.current) return;
    const passed = await BiometricService.authenticate(
      loc.tr('Confirmá tu identidad para entrar a Quilvar', 'Confirme sua identidade para entrar no Quilvar'),
    );
    if (!passed || !mounted.current) return;
    // With a session the fingerprint is just a gate: no password is read or sent.
    if (hasSession()) {
      await goHome();
      return;
    }
    const pair = await credentialTasks.load();
    if (!mounted.current) return;
    if (!pair) {
      await (
        await alerts()
      ).warning(
        loc.tr(
          'Iniciá sesión con tu correo al menos una vez; desde entonces la huella te deja entrar directo.',
          'Entre com seu e-mail pelo menos uma vez; depois disso a impressão digital permite acesso direto.',
        ),
        loc.tr('Sin credenciales guardadas', 'Sem credenciais salvas'),
      );
      return;
    }
    setBusy(true);
    try {
      // Success needs no further step here, as the signedIn event leads home. The pair is not
      // saved again, since it came from the store.
      await signInWithPassword(pair.email, pair.password);
    } catch (e) {
      // Only this refusal proves the stored pair useless. A rate limit or a lost connection falls
      // to the branches below and keeps it for the next try.
      if (e instanceof AuthBackendError && isInvalidCredentials(e)) {
        // Cleared even if the page has gone, so the same dead pair is not replayed later; the
        // message alone depends on the page.
        await credentialTasks.clear();
        if (mounted.current) {
          void (await alerts()).error(
            `${loc.tr(
              'Tu contraseña cambió. Iniciá sesión manualmente una vez y la huella se actualiza.',
              'Sua senha mudou. Entre manualmente uma vez e a impressão digital será atualizada.',
            )}\n\n${traducirErrorAuth(loc, e.message)}`,
            loc.tr('Credenciales desactualizadas', 'Credenciais desatualizadas'),
          );
        }
      } else if (e instanceof AuthBackendError) {
        if (mounted.current) {
          void (await alerts()).error(
            traducirErrorAuth(loc, e.message),
            loc.tr('No pudimos iniciar sesión', 'Não foi possível entrar'),
          );
        }
      } else if (mounted.current) {
        const text = await localizeError(loc, e);
        if (mounted.current) void (await alerts()).error(text, loc.tr('Error', 'Erro'));
      }
    } finally {
      setBusy(false);
    }
  }, [busyRef, loc, mounted, goHome, setBusy]);

  useEffect(() => {
    const stop = onSessionEvent((event) => {
      // Other session events are ignored, so only a sign-in moves the user on.
      if (event !== 'signedIn' || !mounted.current) return;
      // Another account on this device: the fingerprint must not replay the previous one.
      void credentialTasks.forgetOtherAccount(currentSessionUser()?.email ?? null).catch(() => undefined);
      // Not chained to the cleanup above: a store that fails or is slow must not hold back the way
      // home.
      void goHome();
    });

    const failure = sessionLinkFailure();
    // With a session there is nothing left to complete, so the failure is not worth telling. The
    // flag is set before the dialog loads, which keeps a quick second visit from showing it again.
    if (!linkFailureShown && failure && isMissingPkceCodeVerifier(failure) && !hasSession()) {
      linkFailureShown = true;
      void alerts().then((a) =>
        a.error(
          'No se pudo completar el inicio con Google. Volvé a tocar "Continuar con Google" desde este mismo dispositivo.',
          loc.tr('No se pudo iniciar sesión con Google', 'Não foi possível entrar com Google'),
        ),
      );
    }

    // Belongs to this run of the effect. Once the cleanup turns it off, late answers change no
    // state and a frame already requested opens no prompt.
    let live = true;
    void (async () => {
      const enabled = await BiometricService.isEnabled();
      const available = await BiometricService.isAvailable();
      if (!live) return;
      // The user's setting and the device's ability are both needed; either one missing hides the
      // button.
      const shown = enabled && available;
      setFingerprint(shown);
      // With a session the prompt opens by itself once the page is drawn.
      if (shown && hasSession()) requestAnimationFrame(() => live && void autenticarBiometria());
    })();
    return () => {
      live = false;
      stop();
    };
    // Subscribed once for the life of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reached from the submit button and from Enter in the password field; the busy check lets one
  // of them through. Validation runs before the flag is set, so its early returns have nothing to
  // release.
  const signIn = async () => {
    if (busyRef.current) return;
    const mail = email.trim();
    setError(null);
    const emailProblem = Validators.email(loc, mail);
    if (emailProblem) {
      setError(emailProblem);
      return;
    }
    // The password is checked as typed, without trimming, so a space in it is reported instead of
    // silently removed.
    const passwordProblem = Validators.password(loc, password);
    if (passwordProblem) {
      setError(passwordProblem);
      return;
    }
    setBusy(true);
    try {
      // The session event that this sign-in raises leads home.
      await signInWithPassword(mail, password);
      // Has no mounted check, because the session event may already have taken the page away and
      // the pair must still be stored. The queue keeps this write apart from the other-account
      // check: if that check comes first it may delete the old pair, and if it comes later it
      // finds the same address.
      await credentialTasks.save(mail, password);
    } catch (e) {
      // A failed save lands here as well, after a successful sign-in. The return still passes
      // through finally.
      if (!mounted.current) return;
      setError(null);
      if (e instanceof AuthBackendError) {
        void (await alerts()).error(
          traducirErrorAuth(loc, e.message),
          loc.tr('No pudimos iniciar sesión', 'Não foi possível entrar'),
        );
      } else {
        const text = await localizeError(loc, e);
        if (mounted.current) void (await alerts()).error(text, loc.tr('Error', 'Erro'));
      }
    } finally {
      setBusy(false);
    }
  };

  const forgotPassword = async () => {
    if (busyRef.current) return;
    const { showForgotPasswordDialog } = await import('./forgot_password_dialog');
    const typed = await showForgotPasswordDialog(email.trim(), loc);
    // Covers a cancelled dialog (undefined) and an empty field (''); both end without a message.
    if (!typed || !mounted.current) return;
    const problem = Validators.email(loc, typed);
    if (problem) {
      void (await alerts()).error(problem, loc.tr('Correo inválido', 'E-mail inválido'));
      return;
    }
    // Set only around the mail itself, so neither a cancelled dialog nor a bad address leaves the
    // page busy.
    setBusy(true);
    try {
      await sendPasswordResetMail(typed);
      if (mounted.current) {
        void (await alerts()).success(
          loc.tr(
            `Te enviamos un correo a ${typed} con un enlace para crear una nueva contraseña. Revisá también la carpeta de spam.`,
            `Enviamos um e-mail para ${typed} com um link para criar uma nova senha. Verifique também a pasta de spam.`,
          ),
          loc.tr('Enlace enviado', 'Link enviado'),
        );
      }
    } catch (e) {
      if (e instanceof AuthBackendError) {
        if (mounted.current)
          void (await alerts()).error(
            traducirErrorAuth(loc, e.message),
            loc.tr('No se pudo enviar', 'Não foi possível enviar'),
          );
      } else if (mounted.current) {
        const text = await localizeError(loc, e);
        if (mounted.current) void (await alerts()).error(text, loc.tr('Error', 'Erro'));
      }
    } finally {
      setBusy(false);
    }
  };

  // Clears an old form message first, since it concerns the other way in. Unlike the password
  // path, all failures here go through the general error texts.
  const signInGoogle = async () => {
    if (busyRef.current) return;
    setBusy(true);
    setError(null);
    try {
      await signInWithGoogle();
    } catch (e) {
      if (mounted.current) {
        const text = await localizeError(loc, e);
        if (mounted.current)
          void (await alerts()).error(
            text,
            loc.tr('No se pudo iniciar sesión con Google', 'Não foi possível entrar com Google'),
          );
      }
    } finally {
      setBusy(false);
    }
  };

  const entrarDemo = async () => {
    if (busyRef.current) return;
    // The repository's code arrives with the demo entry: the sign-in page carries none of it.
    await (await loadAppRepository()).enableDemo();
    // The demo raises no session event, so this function has to move on itself, and only after
    // enableDemo has finished.
    if (mounted.current) void navigator.pushAndRemoveAll(openers.setupWizard());
  };

  // What follows the form: the other ways in, and the way to an account.
  const footer = (
    <>
      <div className="q-auth-or" aria-hidden>
        o
      </div>

      <AuthOutlinedButton onClick={() => void signInGoogle()} disabled={busy}>
        <span className="q-auth-google" aria-hidden>
          G
        </span>
        {loc.tr('Continuar con Google', 'Continuar com Google')}
      </AuthOutlinedButton>
      {fingerprint && (
        <AuthOutlinedButton onClick={() => void autenticarBiometria()} disabled={busy}>
          <FingerprintRounded className="q-auth-accent" aria-hidden />
          {loc.tr('Ingresar con huella', 'Entrar com impressão digital')}
        </AuthOutlinedButton>
      )}
      <AuthOutlinedButton onClick={() => void entrarDemo()} disabled={busy}>
        <VisibilityOutlined className="q-auth-quiet" aria-hidden />
        {loc.tr('Ver demostración (sin registrarse)', 'Ver demonstração (sem cadastro)')}
      </AuthOutlinedButton>

      <AuthPrompt
        question={loc.tr('¿No tienes cuenta?', 'Não tem conta?')}
        action={loc.tr('Regístrate', 'Cadastre-se')}
        onAction={() => void navigator.push(<SignupScreen />)}
        disabled={busy}
      />
    </>
  );

  // Enter in the e-mail field moves to the password, and Enter there signs in. While busy, the
  // footer's buttons and the reset link are disabled.
  return (
    <AuthFormFrame
      Icon={ShieldOutlined}
      title={loc.tr('Bienvenido de nuevo', 'Bem-vindo de volta')}
      subtitle={loc.tr(
        'Ingresa tus credenciales para acceder a Quilvar',
        'Digite suas credenciais para acessar o Quilvar',
      )}
      testId="login_screen"
      onSubmit={signIn}
      error={error}
      submitLabel={loc.tr('INICIAR SESIÓN', 'ENTRAR')}
      submitIcon={LoginRounded}
      busy={busy}
      footer={footer}
    >
      <AuthEmailField
        id="login_email"
        value={email}
        onChange={setEmail}
        onEnter={() => passwordRef.current?.focus()}
      />
      <AuthField
        id="login_password"
        password
        label={loc.tr('CONTRASEÑA', 'SENHA')}
        labelTrailing={
          <AuthLink onClick={() => void forgotPassword()} disabled={busy}>
            {loc.tr('¿Olvidaste tu contraseña?', 'Esqueceu sua senha?')}
          </AuthLink>
        }
        value={password}
        onChange={setPassword}
        action="done"
        onSubmitted={() => void signIn()}
        autoComplete="current-password"
        inputRef={passwordRef}
      />
    </AuthFormFrame>
  );
}
