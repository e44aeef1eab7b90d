/*
 * Lets a user who is already in a recovery session set a new password and then enter the app. A
 * submit passes the local password check, the backend update, the removal of the stored
 * credentials and a notice, in that order, and only then goes home. A refusal at either check ends
 * as text under the form with the fields kept.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useNavigator } from '../../ui/navigation';
import { useMountedRef } from '../../ui/use_notifier';
import { useShellPages } from '../../shell/sections_context';
import { ErrorMessages } from '../../core/error_messages';
import { AppAlert } from '../../widgets/app_alert';
import { AuthBackendError, currentSessionUser, updatePassword } from '../../services/session';
import { AuthFormFrame, authColors as c } from './auth_form';
import { useBusyFlag } from './use_busy_flag';
import { credentialTasks } from './credential_tasks';
import { NewPasswordFields, newPasswordProblem, useNewPassword } from './new_password_fields';

/** The page a password-reset link leads to: a new password, then into the app. */
export function RecoverPasswordScreen() {
  const loc = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const pages = useShellPages();

  const newPassword = useNewPassword();
  const { password } = newPassword;
  // busy drives what is drawn, while busyRef can be read at once inside a handler, even before the
  // next render.
  const { busy, busyRef, setBusy } = useBusyFlag();
  const [error, setError] = useState<string | null>(null);

  // Without a session e-mail this is empty, and the subtitle switches to a sentence that names no
  // account.
  const email = currentSessionUser()?.email ?? '';

  const actualizarPassword = async () => {
    // The form and the password fields can both start a submit, so a second call during the first
    // is dropped here.
    if (busyRef.current) return;
    setError(null);
    // The local check comes before the busy flag is set, so returning early leaves nothing to
    // reset and sends nothing.
    const problem = newPasswordProblem(loc, newPassword);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    try {
      // Must succeed before the stored credentials are cleared, so a refused password leaves them
      // in place. A failure of the clearing itself is ignored, since the password has already
      // changed and an error would suggest otherwise.
      await updatePassword(password);
      // The fingerprint would replay the old password from now on.
      await credentialTasks.clear().catch(() => undefined);
      if (!mounted.current) return;
      await AppAlert.success(
        loc.tr('Tu contraseña fue cambiada correctamente.', 'Sua senha foi alterada com sucesso.'),
        loc.tr('Contraseña actualizada', 'Senha atualizada'),
      );
      // The notice stays until it is closed, and the page can go away meanwhile, so mounted is
      // checked again before leaving.
      if (mounted.current) await pages.navigateHome({ navigator, isMounted: () => mounted.current });
    } catch (e) {
      if (!mounted.current) return;
      // Backend refusals are worded by the sign-in rules; other failures, such as an unexpected
      // exception, get the general wording.
      setError(
        e instanceof AuthBackendError
          ? ErrorMessages.authMessage(loc, e.message)
          : ErrorMessages.localize(loc, e),
      );
    } finally {
      // Also runs after the early returns inside the try, so the form becomes usable again after a
      // refusal.
      setBusy(false);
    }
  };

  return (
    <AuthFormFrame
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
      testId="recover_password_screen"
      onSubmit={actualizarPassword}
      error={error}
      submitLabel={loc.tr('ACTUALIZAR CONTRASEÑA', 'ATUALIZAR SENHA')}
      busy={busy}
      card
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
      <NewPasswordFields
        idPrefix="recover"
        label={loc.tr('NUEVA CONTRASEÑA', 'NOVA SENHA')}
        loc={loc}
        value={newPassword}
        onSubmitted={() => void actualizarPassword()}
      />
    </AuthFormFrame>
  );
}
