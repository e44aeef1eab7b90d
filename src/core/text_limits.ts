// The lengths the backend keeps (it refuses longer values): names of clients and products,
// and chat texts. Fields stop at them, and say so.

import { localeIsPt, type LocaleContext } from '../l10n/app_language';

export const nameMaxChars = 120;
export const chatTextMaxChars = 4000;

/** Characters as the database counts them (an emoji is one). */
export const charCount = (text: string): number => [...text].length;

export const overLimit = (text: string, max: number): boolean => charCount(text) > max;

/**
 * The note under a field whose text has reached `max` (where the field stops typing), or null
 * below it. Above the limit (a text stored before it, or two fields that make one name) it
 * says how many characters are left over, and the form refuses to save.
 */
export function limitNote(context: LocaleContext, text: string, max: number): string | null {
  if (text.length < max) return null;
  const pt = localeIsPt(context);
  const base = pt ? `Máximo de ${max} caracteres.` : `Máximo ${max} caracteres.`;
  const extra = charCount(text) - max;
  if (extra <= 0) return base;
  return `${base.slice(0, -1)} (${pt ? 'sobram' : 'sobran'} ${extra}).`;
}

/**
 * The note under the surname field: a client's name is the first name and the surname
 * joined by a blank (`name`), kept to 120 characters as a whole.
 */
export function clientNameNote(context: LocaleContext, name: string): string | null {
  const note = limitNote(context, name, nameMaxChars);
  if (!note) return null;
  const label = localeIsPt(context) ? 'Nome e sobrenome' : 'Nombre y apellido';
  return `${label}: ${note.charAt(0).toLowerCase()}${note.slice(1)}`;
}
