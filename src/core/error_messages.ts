/*
 * Turns a caught failure of unknown type into one short sentence in Spanish or Portuguese. The
 * class of the error decides first; staff, auth and database failures then go to a helper that
 * reads their code or message, while the other classes get a fixed text. The language is settled
 * once from the context at the entry point and handed down as a plain tag. Of the three entry
 * points, localize is the one that also sends the error to the log; the other two just return
 * text.
 */
import {
  AuthBackendError,
  ConnectionBackendError,
  DatabaseBackendError,
  StorageBackendError,
} from './backend_errors';
import { localeIsPt, type LocaleContext } from '../l10n/app_language';
import { SaleRateUnavailableException } from './sale_rate_unavailable_exception';
import { HttpNetworkError, HttpTimeoutError } from '../platform/http';
import { AppLogger } from './app_logger';
import { FormatException } from './dates';
import { DemoBlockedException } from './demo_blocked_exception';
import { StaffUserException } from './staff_user_exception';

type Lang = 'es' | 'pt';

/**
 * Spanish comes first, Portuguese second. Both are plain strings, so the type checker does not
 * notice when they are swapped.
 */
const pick = (lang: Lang, es: string, pt: string) => (lang === 'pt' ? pt : es);

/**
 * There is no third outcome: a context that is not Portuguese reads Spanish.
 */
function langOf(context: LocaleContext): Lang {
  return localeIsPt(context) ? 'pt' : 'es';
}

/**
 * The name test catches time-outs that arrive without one of the classes above. It needs the
 * instanceof check before it, because a thrown value can be null or a string.
 */
function isConnectionFailure(error: unknown): boolean {
  return (
    error instanceof ConnectionBackendError ||
    error instanceof HttpTimeoutError ||
    error instanceof HttpNetworkError ||
    // AbortSignal.timeout() and similar platform time-outs
    (error instanceof Error && error.name === 'TimeoutError')
  );
}

/**
 * SyntaxError is what JSON.parse throws, so a body that is not valid JSON ends with the format
 * text too.
 */
function isFormatFailure(error: unknown): boolean {
  return error instanceof FormatException || error instanceof SyntaxError;
}

function connectionText(lang: Lang): string {
  return pick(
    lang,
    'Sin conexión. Revisá tu internet e intentá de nuevo.',
    'Sem conexão. Verifique sua internet e tente de novo.',
  );
}

/**
 * Looks for fragments in the lower-cased message, so a new fragment must be written in lower case
 * or it never matches. The first hit wins. A null message becomes an empty text, matches nothing
 * and gets the general sentence at the end.
 */
function authText(lang: Lang, message: string | null | undefined): string {
  const m = (message ?? '').toLowerCase();
  if (m.includes('invalid login credentials') || m.includes('invalid_credentials')) {
    return pick(lang, 'Correo o contraseña incorrectos.', 'E-mail ou senha incorretos.');
  }
  if (m.includes('email not confirmed')) {
    return pick(lang, 'Confirmá tu correo antes de iniciar sesión.', 'Confirme seu e-mail antes de entrar.');
  }
  if (m.includes('user already registered') || m.includes('already registered')) {
    return pick(lang, 'Ya existe una cuenta con ese correo.', 'Já existe uma conta com esse e-mail.');
  }
  if (m.includes('password should be at least')) {
    return pick(lang, 'La contraseña es demasiado corta.', 'A senha é muito curta.');
  }
  if (m.includes('rate limit')) {
    return pick(lang, 'Demasiados intentos. Esperá un momento.', 'Muitas tentativas. Aguarde um momento.');
  }
  // mapError sends auth errors here before it tests for connection failures, so a network problem
  // wrapped in an auth error gets the connection text through this line.
  if (m.includes('network')) return connectionText(lang);
  return pick(
    lang,
    'No se pudo autenticar. Intentá de nuevo.',
    'Não foi possível autenticar. Tente novamente.',
  );
}

/**
 * The code may be a fixed identifier or a whole sentence from the server, which is why exact
 * comparisons and fragment searches are mixed. Case and outer blanks are removed first.
 */
function staffText(lang: Lang, rawCode: string): string {
  const code = rawCode.toLowerCase().trim();
  if (
    code.includes('already registered') ||
    code.includes('already exists') ||
    code.includes('duplicate key') ||
    code === 'staff_email_exists'
  ) {
    return pick(lang, 'Ya existe un usuario con ese correo.', 'Ja existe um usuario com esse e-mail.');
  }
  // A code with "password" anywhere in it stops here, so a more specific password case has to
  // stand above this one. The 6 in the text is fixed wording and must follow the real minimum
  // length.
  if (code === 'weak_password' || code.includes('password should be at least') || code.includes('password')) {
    return pick(
      lang,
      'La contrasena debe tener al menos 6 caracteres.',
      'A senha precisa ter pelo menos 6 caracteres.',
    );
  }
  if (code === 'invalid_payload') {
    return pick(
      lang,
      'Revisa el correo y la contrasena del usuario.',
      'Revise o e-mail e a senha do usuario.',
    );
  }
  // A missing or invalid token reads the same to the user as lacking the owner's right.
  if (code === 'forbidden' || code === 'missing_token' || code === 'invalid_token') {
    return pick(lang, 'Solo el dueno puede administrar usuarios.', 'So o dono pode administrar usuarios.');
  }
  if (code === 'staff_rate_limited') {
    return pick(
      lang,
      'Demasiados usuarios creados en la última hora. Intentá de nuevo más tarde.',
      'Muitos usuários criados na última hora. Tente novamente mais tarde.',
    );
  }
  // The 30 is part of the wording, not read from a setting, so it has to change together with the
  // limit behind this code.
  if (code === 'staff_limit_reached') {
    return pick(
      lang,
      'Llegaste al máximo de 30 usuarios del equipo.',
      'Você chegou ao máximo de 30 usuários da equipe.',
    );
  }
  if (code === 'payload_too_large') {
    return pick(lang, 'Los datos enviados son demasiado grandes.', 'Os dados enviados são grandes demais.');
  }
  if (code === 'staff_update_failed') {
    return pick(lang, 'No se pudo actualizar el usuario.', 'Nao foi possivel atualizar o usuario.');
  }
  if (code === 'staff_delete_failed') {
    return pick(lang, 'No se pudo eliminar el usuario.', 'Nao foi possivel eliminar o usuario.');
  }
  return pick(lang, 'No se pudo guardar el usuario.', 'Nao foi possivel guardar o usuario.');
}

/**
 * The five-digit cases are PostgreSQL error codes: unique violation, foreign key violation and
 * insufficient privilege. They are compared exactly, without the trimming and lower-casing that
 * staffText does.
 */
function databaseText(lang: Lang, code: string): string {
  switch (code) {
    case '23505':
      return pick(lang, 'Ya existe un registro con esos datos.', 'Já existe um registro com esses dados.');
    case '23503':
      return pick(
        lang,
        'Esta acción afecta datos relacionados y no puede completarse.',
        'Esta ação afeta dados relacionados e não pode ser concluída.',
      );
    case '42501':
      return pick(lang, 'No tenés permiso para esta acción.', 'Você não tem permissão para esta ação.');
    case 'PGRST301':
      return connectionText(lang);
    default:
      return pick(
        lang,
        'No se pudo procesar la operación. Intentá de nuevo.',
        'Não foi possível processar a operação. Tente novamente.',
      );
  }
}

/**
 * The first matching class decides, so a class that extends one tested here must be placed above
 * its parent to keep its own text.
 */
function mapError(lang: Lang, error: unknown): string {
  if (error instanceof StaffUserException) return staffText(lang, error.code);
  if (error instanceof SaleRateUnavailableException) {
    return pick(
      lang,
      'No hay una cotización del dólar guardada en el servidor para convertir esta venta. Revisá tu conexión e intentá de nuevo, o cargá una cotización manual en Ajustes.',
      'Não há uma cotação do dólar salva no servidor para converter esta venda. Verifique sua conexão e tente de novo, ou informe uma cotação manual em Ajustes.',
    );
  }
  if (error instanceof DemoBlockedException) {
    return pick(lang, 'No disponible en modo demostración.', 'Não disponível em modo demonstração.');
  }
  if (error instanceof AuthBackendError) return authText(lang, error.message);
  if (error instanceof DatabaseBackendError) return databaseText(lang, error.code);
  if (error instanceof StorageBackendError) {
    return pick(
      lang,
      'No se pudo procesar el archivo. Intentá de nuevo.',
      'Não foi possível processar o arquivo. Tente novamente.',
    );
  }
  // Reached when none of the classes above matched, so it covers failures raised directly by the
  // HTTP layer or a platform time-out.
  if (isConnectionFailure(error)) return connectionText(lang);
  if (isFormatFailure(error)) {
    return pick(
      lang,
      'Los datos recibidos tienen formato inválido.',
      'Os dados recebidos têm formato inválido.',
    );
  }
  // Whatever is left ends here, including thrown strings and null, so a caller gets a text for
  // each value it passes in.
  return pick(lang, 'Algo salió mal. Intentá de nuevo.', 'Algo deu errado. Tente novamente.');
}

/** One short user text for any caught failure; the technical text reaches only the log. */
export class ErrorMessages {
  private constructor() {}

  /** Records the failure (without waiting) and answers the text in the page's language. */
  static localize(context: LocaleContext, error: unknown, stack?: unknown): string {
    // The empty catch keeps a rejected log write from becoming an unhandled rejection; the user
    // still gets the text.
    void AppLogger.instance.captureError(error, stack, 'ui_error_message').catch(() => {});
    return mapError(langOf(context), error);
  }

  /** Spanish, and nothing recorded: for code without a page. */
  static localizeNoContext(error: unknown): string {
    return mapError('es', error);
  }

  /**
   * For a caller that holds just the auth message and not the error object. It skips the class
   * tests and records nothing.
   */
  static authMessage(context: LocaleContext, message: string | null | undefined): string {
    return authText(langOf(context), message);
  }
}
