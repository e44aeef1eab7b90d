/*
 * Validates e-mail and password fields and picks each message in Portuguese or Spanish from the
 * context. Both checks stop at the first broken rule, so the order of the tests decides what the
 * user reads. An e-mail passes through trimming, length and then format; the sets below serve the
 * format step.
 */
import { localeIsPt, type LocaleContext } from '../l10n/app_language';

/**
 * Compared with the last domain label alone: `taller.com.uy` is accepted for `uy`.
 */
const acceptedTlds = new Set([
  'com',
  'net',
  'org',
  'info',
  'biz',
  'app',
  'dev',
  'io',
  'co',
  'uy',
  'ar',
  'br',
  'cl',
  'pe',
  've',
  'mx',
  'bo',
  'py',
  'ec',
  'pa',
  'cr',
  'do',
  'gt',
  'hn',
  'ni',
  'sv',
  'cu',
  'pr',
  'es',
  'us',
]);

/**
 * Matched against the whole domain, so a subdomain of an entry does not count as one.
 */
const wellKnownMailDomains = new Set([
  'gmail.com',
  'hotmail.com',
  'outlook.com',
  'live.com',
  'yahoo.com',
  'icloud.com',
]);

/** Shared rules of the e-mail and password fields; each answers null or the message to show. */
export class Validators {
  private constructor() {}

  /**
   * Allows 1 to 64 characters before the `@` and 1 to 253 after it, each side beginning and ending
   * with a letter or digit. Consecutive dots still match, so they are tested separately.
   */
  static readonly _emailRegex =
    /^[A-Za-z0-9](?:[A-Za-z0-9._%+-]{0,62}[A-Za-z0-9])?@[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?$/;

  static _isPt(context: LocaleContext): boolean {
    return localeIsPt(context);
  }

  static email(context: LocaleContext, value: string | null | undefined): string | null {
    const pt = Validators._isPt(context);
    const v = (value ?? '').trim();
    if (v === '') return pt ? 'Informe um e-mail.' : 'Ingresa un correo electronico.';
    if (v.length > 254) return pt ? 'E-mail muito longo.' : 'Correo demasiado largo.';
    return Validators.#validFormat(v) ? null : pt ? 'E-mail invalido.' : 'Correo invalido.';
  }

  static #validFormat(value: string): boolean {
    if (!Validators._emailRegex.test(value)) return false;
    const parts = value.toLowerCase().split('@');
    if (parts.length !== 2) return false;
    const [local, domain] = parts;
    if (local.includes('..') || domain.includes('..')) return false;
    const labels = domain.split('.');
    if (labels.length < 2 || labels.some((l) => l.length < 2)) return false;
    if (!acceptedTlds.has(labels[labels.length - 1])) return false;
    if (wellKnownMailDomains.has(domain)) return true;
    // A long run of consonants in a domain label looks like random typing.
    return !labels.slice(0, -1).some((l) => /^[a-z]{5,}$/.test(l) && !/[aeiou]/.test(l));
  }

  /** Checks the value as typed: blanks count. */
  static password(context: LocaleContext, value: string | null | undefined): string | null {
    const pt = Validators._isPt(context);
    const v = value ?? '';
    if (v === '') return pt ? 'Informe uma senha.' : 'Ingresa una contrasena.';
    if (v.length < 6)
      return pt
        ? 'A senha deve ter pelo menos 6 caracteres.'
        : 'La contrasena debe tener al menos 6 caracteres.';
    if (/\s/.test(v))
      return pt ? 'A senha nao pode conter espacos.' : 'La contrasena no puede tener espacios.';
    // Accented capitals do not count here: `Ábcde1` still gets this message.
    if (!/[A-Z]/.test(v))
      return pt ? 'Use pelo menos uma letra maiuscula.' : 'Usa al menos una letra mayuscula.';
    if (!/[0-9]/.test(v)) return pt ? 'Use pelo menos um numero.' : 'Usa al menos un numero.';
    return null;
  }
}
