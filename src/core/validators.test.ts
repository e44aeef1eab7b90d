/*
 * Checks the e-mail and password rules through their messages, where null means accepted. As
 * several rules can fail at once, the expected message also pins the order in which they run.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsPt } from '../l10n/app_localizations';
import { Validators } from './validators';

/**
 * Made of vowels, so long parts do not trip the rule against runs of consonants.
 */
const label = (n: number) => 'a'.repeat(n);

describe('Validators.email', () => {
  // `bcdfgh` is refused as six letters without a vowel, while `bcdf` passes because that rule
  // starts at five.
  it.each([
    ['  ana@gmail.com  ', null],
    ['', 'Ingresa un correo electronico.'],
    ['   ', 'Ingresa un correo electronico.'],
    ['ana@empresa.uk', 'Correo invalido.'],
    ['ana@empresa.xyz', 'Correo invalido.'],
    ['ana@bcdfgh.com', 'Correo invalido.'],
    ['ana@bcdf.com', null],
    ['ana@taller.com.uy', null],
    ['ana@a.com', 'Correo invalido.'],
    ['ana..b@taller.com', 'Correo invalido.'],
    ['ana@taller..com', 'Correo invalido.'],
    ['ana@@taller.com', 'Correo invalido.'],
    ['.ana@taller.com', 'Correo invalido.'],
    ['ana@localhost', 'Correo invalido.'],
    ['ANA@TALLER.COM', null],
  ])('%j', (value, expected) => {
    expect(Validators.email(null, value)).toBe(expected);
  });

  it('measures the length after trimming: 254 reaches the format rules, 255 is too long', () => {
    // The parts add up to 64 + 1 + 63 + 1 + 63 + 1 + 57 + 4 = 254.
    const at254 = `${label(64)}@${label(63)}.${label(63)}.${label(57)}.com`;
    expect(at254).toHaveLength(254);
    expect(Validators.email(null, ` ${at254} `)).toBeNull();
    // The extra letter also makes the local part too long for the format, but length is tested
    // first.
    expect(Validators.email(null, `a${at254}`)).toBe('Correo demasiado largo.');
  });

  it('answers in Portuguese for a Portuguese page', () => {
    expect(Validators.email(new AppLocalizationsPt(), 'nope')).toBe('E-mail invalido.');
    expect(Validators.email('pt_PT', '')).toBe('Informe um e-mail.');
    expect(Validators.email('pt-BR', 'x'.repeat(255))).toBe('E-mail muito longo.');
  });
});

describe('Validators.password', () => {
  // `A1 b ` is both too short and has blanks: length is reported first. `abc 1x` also lacks a
  // capital, yet the blank is reported before that.
  it.each([
    ['', 'Ingresa una contrasena.', 'Informe uma senha.'],
    ['A1 b ', 'La contrasena debe tener al menos 6 caracteres.', 'A senha deve ter pelo menos 6 caracteres.'],
    ['abc 1x', 'La contrasena no puede tener espacios.', 'A senha nao pode conter espacos.'],
    ['abcde1', 'Usa al menos una letra mayuscula.', 'Use pelo menos uma letra maiuscula.'],
    ['Abcdef', 'Usa al menos un numero.', 'Use pelo menos um numero.'],
    ['Abcde1', null, null],
    [' Abcde1', 'La contrasena no puede tener espacios.', 'A senha nao pode conter espacos.'],
  ])('%j', (value, es, pt) => {
    expect(Validators.password(null, value)).toBe(es);
    expect(Validators.password('pt', value)).toBe(pt);
  });
});
