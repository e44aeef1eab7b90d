/*
 * Checks the length notes in both languages, and the two measures behind them: UTF-16 units decide
 * when a note appears, whole characters decide how many are left over.
 */
import { describe, expect, it } from 'vitest';
import { charCount, clientNameNote, limitNote, overLimit } from './text_limits';

describe('text limits', () => {
  it.each([
    ['below the limit', 'a'.repeat(119), null, null],
    ['at the limit', 'a'.repeat(120), 'Máximo 120 caracteres.', 'Máximo de 120 caracteres.'],
    [
      'above it',
      'a'.repeat(125),
      'Máximo 120 caracteres (sobran 5).',
      'Máximo de 120 caracteres (sobram 5).',
    ],
  ])('%s', (_, text, es, pt) => {
    expect(limitNote('es', text, 120)).toBe(es);
    expect(limitNote('pt_BR', text, 120)).toBe(pt);
  });

  it('counts characters as the database does: an emoji is one', () => {
    // Each of these emoji takes two UTF-16 units, so 60 of them have a `length` of 120 but count
    // as 60 characters.
    const emoji = '🔧'.repeat(60);
    expect(emoji.length).toBe(120);
    expect(charCount(emoji)).toBe(60);
    expect(overLimit(emoji, 60)).toBe(false);
    expect(overLimit(`${emoji}x`, 60)).toBe(true);
    // A field stops at 120 units: the note says so, with nothing left over.
    expect(limitNote('es', emoji, 120)).toBe('Máximo 120 caracteres.');
  });

  it("a client's note speaks of the first name and surname together", () => {
    expect(clientNameNote('es', 'Ana')).toBeNull();
    // 60 letters, the blank and 65 letters make 126 characters, 6 above the limit.
    expect(clientNameNote('es', `${'a'.repeat(60)} ${'b'.repeat(65)}`)).toBe(
      'Nombre y apellido: máximo 120 caracteres (sobran 6).',
    );
    expect(clientNameNote('pt', 'a'.repeat(120))).toBe('Nome e sobrenome: máximo de 120 caracteres.');
  });
});
