import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useNavigator } from '../../ui/navigation';
import { useMountedRef } from '../../ui/use_notifier';
import { useShellPages } from '../../shell/sections_context';
import { Validators } from '../../core/validators';
import { ErrorMessages } from '../../core/error_messages';
import { AppAlert } from '../../widgets/app_alert';
import { AuthBackendError, currentSessionUser, updatePassword } from '../../services/session';
import {
  AuthCard,
  AuthErrorLine,
  AuthField,
  AuthHeader,
  AuthLabel,
  AuthPage,
  AuthPrimaryButton,
  AuthTopBar,
  authColors as c,
} from './auth_form';
import { useBusyFlag } from './use_busy_flag';
import { credentialTasks } from './credential_tasks';

/** The page a password-reset link leads to: a new password, then into the app. */
export function RecoverPasswordScreen() {
  const loc = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const pages = useShellPages();

  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [obscure, setObscure] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const { busy, busyRef, setBusy } = useBusyFlag();
  const [error, setError] = useState<string | null>(null);
  const confirmRef = useRef<HTMLInputElement>(null);

  const email = currentSessionUser()?.email ?? '';

  const actualizarPassword = async () => {
    if (busyRef.current) return;
    setError(null);
    const problem = Validators.password(loc, password);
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
      await updatePassword(password);
      // The fingerprint would replay the old password from now on.
      await credentialTasks.clear().catch(() => undefined);
      if (!mounted.current) return;
      await AppAlert.success(
        loc.tr('Tu contraseña fue cambiada correctamente.', 'Sua senha foi alterada com sucesso.'),
        loc.tr('Contraseña actualizada', 'Senha atualizada'),
      );
      if (mounted.current) await pages.navigateHome({ navigator, isMounted: () => mounted.current });
    } catch (e) {
      if (!mounted.current) return;
      setError(
        e instanceof AuthBackendError
          ? ErrorMessages.authMessage(loc, e.message)
          : ErrorMessages.localize(loc, e),
      );
    } finally {
      setBusy(false);
    }
  };

  return (
    <AuthPage topBar={<AuthTopBar />}>
      <AuthHeader
        Icon={LockResetRounded}
        title={loc.tr('Nueva contraseña', 'Nova senha')}
        subtitle={
          email ? (
            <>
              {loc.tr('Estás recuperando la contraseña de ', 'Você está recuperando a senha de ')}
              <Box component="strong" sx={{ color: c.textPrimary }}>
                {email}
              </Box>
            </>
          ) : (
            loc.tr('Elegí una nueva contraseña para tu cuenta.', 'Escolha uma nova senha para sua conta.')
          )
        }
      />
      <AuthCard>
        <Box
          component="form"
          noValidate
          data-testid="recover_password_screen"
          onSubmit={(e) => {
            e.preventDefault();
            void actualizarPassword();
          }}
        >
          {/* The account's address, for a password manager saving the new password. */}
          <Box
            component="input"
            type="email"
            name="username"
            autoComplete="username"
            value={email}
            readOnly
            hidden
            aria-hidden
          />
          <AuthLabel htmlFor="recover_password">{loc.tr('NUEVA CONTRASEÑA', 'NOVA SENHA')}</AuthLabel>
          <AuthField
            id="recover_password"
            value={password}
            onChange={setPassword}
            hint="Mínimo 8 caracteres"
            Icon={LockOutlined}
            obscure={obscure}
            onToggleObscure={() => setObscure((o) => !o)}
            action="next"
            onSubmitted={() => confirmRef.current?.focus()}
            autoComplete="new-password"
          />
          <AuthLabel htmlFor="recover_confirm">{loc.tr('CONFIRMAR CONTRASEÑA', 'CONFIRMAR SENHA')}</AuthLabel>
          <AuthField
            id="recover_confirm"
            value={confirm}
            onChange={setConfirm}
            hint="••••••••"
            Icon={LockOutlined}
            obscure={obscureConfirm}
            onToggleObscure={() => setObscureConfirm((o) => !o)}
            action="done"
            onSubmitted={() => void actualizarPassword()}
            autoComplete="new-password"
            inputRef={confirmRef}
          />
          <AuthErrorLine text={error} />
          <AuthPrimaryButton
            type="submit"
            label={loc.tr('ACTUALIZAR CONTRASEÑA', 'ATUALIZAR SENHA')}
            busy={busy}
          />
        </Box>
      </AuthCard>
    </AuthPage>
  );
}
