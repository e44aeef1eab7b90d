import type { AppLocalizations } from '../../l10n/app_localizations';

/** The sign-in page's text for a refusal of the backend; an unknown message is shown as it came. */
export function traducirErrorAuth(loc: AppLocalizations, message: string): string {
  const m = message.toLowerCase();
  if (m.includes('invalid login') || m.includes('invalid credentials')) {
    return loc.tr('El correo o la contraseña no son correctos.', 'O e-mail ou a senha estão incorretos.');
  }
  if (m.includes('email not confirmed')) {
    return loc.tr(
      'Todavía no confirmaste tu correo. Revisá tu bandeja de entrada (y spam) y hacé click en el enlace que te enviamos.',
      'Você ainda não confirmou seu e-mail. Verifique sua caixa de entrada (e spam) e clique no link que enviamos.',
    );
  }
  if (m.includes('over email send rate') || m.includes('rate limit')) {
    return loc.tr(
      'Demasiados intentos en poco tiempo. Esperá unos minutos y probá de nuevo.',
      'Muitas tentativas em pouco tempo. Aguarde alguns minutos e tente novamente.',
    );
  }
  return message;
}

/** A refusal because the e-mail and password do not match an account. */
export function isInvalidCredentials(error: { code?: string | null; message: string }): boolean {
  return (
    (error.code ?? '').toLowerCase() === 'invalid_credentials' ||
    error.message.toLowerCase().includes('invalid login credentials')
  );
}
