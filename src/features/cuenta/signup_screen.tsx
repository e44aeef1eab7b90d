import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PersonAddAltRounded from '@mui/icons-material/PersonAddAltRounded';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useNavigator } from '../../ui/navigation';
import { useMountedRef } from '../../ui/use_notifier';
import { useShellPages } from '../../shell/sections_context';
import { Validators } from '../../core/validators';
import { ErrorMessages } from '../../core/error_messages';
import { AppAlert } from '../../widgets/app_alert';
import { AuthBackendError, signUp } from '../../services/session';
import {
  AuthCard,
  AuthErrorLine,
  AuthField,
  AuthHeader,
  AuthLabel,
  AuthLink,
  AuthPage,
  AuthPrimaryButton,
  AuthTopBar,
  authColors as c,
} from './auth_form';
import { traducirErrorSignup } from './auth_texts';
import { useBusyFlag } from './use_busy_flag';
import { EMAIL_HINT } from './login_texts';

export function SignupScreen() {
  const loc = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const pages = useShellPages();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [obscure, setObscure] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const { busy, busyRef, setBusy } = useBusyFlag();
  const [error, setError] = useState<string | null>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);

  const back = () => {
    if (navigator.canPop()) navigator.pop();
  };

  const submit = async () => {
    // One sign-up at a time: a second one could create the account twice over.
    if (busyRef.current) return;
    const mail = email.trim();
    setError(null);
    const problem = Validators.email(loc, mail) ?? Validators.password(loc, password);
    if (problem) {
      setError(problem);
      return;
    }
    if (password !== confirm) {
      setError(loc.tr('Las contraseñas no coinciden.', 'As senhas não coincidem.'));
      return;
    }
    setBusy(true);
    try {
      const result = await signUp(mail, password);
      if (!mounted.current) return;
      if (!result.hasSession && result.userId !== null) {
        await AppAlert.success(
          loc.tr(
            `Te enviamos un correo de confirmación a ${mail}. Abrilo y tocá el enlace para activar tu cuenta, después iniciá sesión.\n\nRevisá también la carpeta de spam.`,
            `Enviamos um e-mail de confirmação para ${mail}. Abra-o e clique no link para ativar sua conta, depois entre.\n\nVerifique também a pasta de spam.`,
          ),
          loc.tr('¡Cuenta creada!', 'Conta criada!'),
          'Entendido',
        );
        if (mounted.current) back();
        return;
      }
      await pages.navigateHome({ navigator, isMounted: () => mounted.current });
    } catch (e) {
      if (!mounted.current) return;
      setError(
        e instanceof AuthBackendError ? traducirErrorSignup(loc, e.message) : ErrorMessages.localize(loc, e),
      );
    } finally {
      setBusy(false);
    }
  };

  return (
    <AuthPage topBar={<AuthTopBar onBack={back} />}>
      <AuthHeader
        Icon={PersonAddAltRounded}
        title={loc.tr('Crear cuenta', 'Criar conta')}
        subtitle={loc.tr(
          'Regístrate para empezar a usar Quilvar.',
          'Cadastre-se para começar a usar o Quilvar.',
        )}
      />
      <AuthCard>
        <Box
          component="form"
          noValidate
          data-testid="signup_screen"
          onSubmit={(e) => {
            e.preventDefault();
            void submit();
          }}
        >
          <AuthLabel htmlFor="signup_email">{loc.tr('CORREO ELECTRÓNICO', 'E-MAIL')}</AuthLabel>
          <AuthField
            id="signup_email"
            value={email}
            onChange={setEmail}
            hint={EMAIL_HINT}
            Icon={MailOutlineRounded}
            keyboard="email"
            action="next"
            onSubmitted={() => passwordRef.current?.focus()}
            autoComplete="username"
          />
          <AuthLabel htmlFor="signup_password">{loc.tr('CONTRASEÑA', 'SENHA')}</AuthLabel>
          <AuthField
            id="signup_password"
            value={password}
            onChange={setPassword}
            hint="Mínimo 8 caracteres"
            Icon={LockOutlined}
            obscure={obscure}
            onToggleObscure={() => setObscure((o) => !o)}
            action="next"
            onSubmitted={() => confirmRef.current?.focus()}
            autoComplete="new-password"
            inputRef={passwordRef}
          />
          <AuthLabel htmlFor="signup_confirm">{loc.tr('CONFIRMAR CONTRASEÑA', 'CONFIRMAR SENHA')}</AuthLabel>
          <AuthField
            id="signup_confirm"
            value={confirm}
            onChange={setConfirm}
            hint="••••••••"
            Icon={LockOutlined}
            obscure={obscureConfirm}
            onToggleObscure={() => setObscureConfirm((o) => !o)}
            action="done"
            onSubmitted={() => void submit()}
            autoComplete="new-password"
            inputRef={confirmRef}
          />
          <AuthErrorLine text={error} />
          <AuthPrimaryButton type="submit" label={loc.tr('CREAR CUENTA', 'CRIAR CONTA')} busy={busy} />
        </Box>
      </AuthCard>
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
        {loc.tr('¿Ya tenés cuenta?', 'Já tem conta?')}
        <AuthLink onClick={back}>{loc.tr('Iniciar sesión', 'Entrar')}</AuthLink>
      </Box>
    </AuthPage>
  );
}
