// Input checks shared by the functions.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

const EMAIL =
  /^[A-Za-z0-9](?:[A-Za-z0-9._%+-]{0,62}[A-Za-z0-9])?@[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?$/;

/** The address trimmed and lower-cased, or null when it is not a plausible e-mail. */
export function normalizeEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  if (email.length === 0 || email.length > 254 || !EMAIL.test(email) || email.includes('..')) return null;
  const labels = email.split('@')[1].split('.');
  if (labels.length < 2 || labels.some((l) => l.length < 2)) return null;
  return email;
}

/** The staff password rule: six or more characters, no blanks, an A-Z letter and a digit. */
export function isAcceptablePassword(value: string): boolean {
  return value.length >= 6 && !/\s/.test(value) && /[A-Z]/.test(value) && /[0-9]/.test(value);
}
