/*
 * Asks for an e-mail address in a modal form and hands the typed text back through a promise. The
 * exported function opens the card inside the app's dialog, and the card settles the answer
 * through the scope it receives: submitting closes with text, cancelling closes without a value.
 * Nothing here checks the address or sends mail, so the caller has to do both with the answer.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import { showAppDialog, type DialogScope } from '../../ui/navigation';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AuthEmailField, authColors as c } from './auth_form';

function ForgotPasswordCard({
  scope,
  initialEmail,
  loc,
}: {
  /**
   * Besides closing, the scope supplies the ids that tie the heading and the paragraph to the
   * dialog.
   */
  scope: DialogScope<string>;
  initialEmail: string;
  loc: AppLocalizations;
}) {
  // The initial text is only the starting value; later edits stay in this card until it closes.
  const [email, setEmail] = useState(initialEmail);
  // An untouched empty field closes with '' rather than undefined, so a caller must treat both as
  // no address.
  const send = () => scope.close(email.trim());
  return (
    <Box component="form" onSubmit={(e) => (e.preventDefault(), send())} noValidate>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <LockResetRounded sx={{ color: c.primary, fontSize: 28 }} aria-hidden />
        <Box
          component="h2"
          id={scope.titleId}
          sx={{ m: 0, typography: 'title', fontSize: 20, fontWeight: 700, color: c.textPrimary }}
        >
          {loc.tr('Recuperar contraseña', 'Recuperar senha')}
        </Box>
      </Box>
      <Box component="p" id={scope.descriptionId} sx={{ m: 0, mb: 2, fontSize: 14, color: c.textSecondary }}>
        {loc.tr(
          'Ingresá tu correo y te enviaremos un enlace para crear una nueva contraseña.',
          'Digite seu e-mail e enviaremos um link para criar uma nova senha.',
        )}
      </Box>
      <Box component="label" htmlFor="reset_email" sx={visuallyHidden}>
        {loc.tr('Correo electrónico', 'E-mail')}
      </Box>
      <AuthEmailField id="reset_email" value={email} onChange={setEmail} onEnter={send} inDialog />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <ButtonBase onClick={() => scope.close()} sx={{ ...buttonSx, color: c.textSecondary }}>
          Cancelar
        </ButtonBase>
        <ButtonBase type="submit" sx={{ ...buttonSx, bgcolor: c.primary, color: c.background }}>
          {loc.tr('Enviar enlace', 'Enviar link')}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * Clipping hides the label from sight but keeps it for screen readers, which display none would
 * not.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * ButtonBase removes the browser's outline, so the focus rule draws one for keyboard users.
 */
const buttonSx = {
  px: 2,
  py: 1.25,
  borderRadius: '12px',
  typography: 'title',
  fontSize: 14,
  fontWeight: 700,
  '&.Mui-focusVisible': { outline: `2px solid ${c.textPrimary}`, outlineOffset: 2 },
} as const;

/** Asks for the address of the reset mail; a tap outside or "Cancelar" answers nothing. */
export function showForgotPasswordDialog(
  initialEmail: string,
  loc: AppLocalizations,
): Promise<string | undefined> {
  return showAppDialog<string>(
    (scope) => <ForgotPasswordCard scope={scope} initialEmail={initialEmail} loc={loc} />,
    {
      paperSx: {
        width: '100%',
        maxWidth: 420,
        m: 2,
        p: 3,
        bgcolor: c.panel,
        color: c.textPrimary,
        borderRadius: '20px',
        border: `1px solid ${alpha(c.primary, 0.25)}`,
      },
    },
  );
}
