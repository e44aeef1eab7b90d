// The client form's rules: the name as first name and surname, the phone rule and the
// required fields. Pure.

/** The first word of the trimmed name, and the other words joined by single blanks. */
export function splitNombre(name: string): [string, string] {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return [words[0] ?? '', words.slice(1).join(' ')];
}

/** The trimmed first name, a blank and the trimmed surname; blanks inside stay as typed. */
export const joinNombre = (nombre: string, apellido: string): string =>
  `${nombre.trim()} ${apellido.trim()}`.trim();

const digitCount = (text: string | null | undefined) => (text ?? '').replace(/[^0-9]/g, '').length;

/** Filled when it has more digits than the dial prefix; the prefix alone never counts. */
export const telefonoConNumero = (phone: string, prefix: string | null): boolean =>
  digitCount(phone) > digitCount(prefix);

/** What the phone field lets through: digits, "+" and white space. */
export const phoneInput = (text: string): string => text.replace(/[^0-9+\s]/g, '');

/** The start text of a phone without a stored one: the prefix and a blank. */
export const phoneStart = (prefix: string | null): string => (prefix ? `${prefix} ` : '');

export const phoneHint = (prefix: string | null): string =>
  prefix ? `${prefix} 123 456 789` : '123 456 789';

export type RequiredKey = 'nombre' | 'apellido' | 'telefono';

export function requiredMissing(
  fields: { nombre: string; apellido: string; telefono: string },
  prefix: string | null,
): RequiredKey[] {
  const missing: RequiredKey[] = [];
  if (!fields.nombre.trim()) missing.push('nombre');
  if (!fields.apellido.trim()) missing.push('apellido');
  if (!telefonoConNumero(fields.telefono, prefix)) missing.push('telefono');
  return missing;
}

export const requiredLabel: Record<RequiredKey, string> = {
  nombre: 'Nombre',
  apellido: 'Apellido',
  telefono: 'Telefono',
};
