/*
 * Checks the client form's pure rules on typed text: splitting and joining names, cleaning a phone
 * and telling which required fields are still missing.
 */
import {
  joinNombre,
  phoneInput,
  requiredMissing,
  splitNombre,
  telefonoConNumero,
} from './cliente_form_rules';

describe('client form rules', () => {
  it.each<[string, [string, string]]>([
    ['  Ana   María  Pérez ', ['Ana', 'María Pérez']],
    ['Ana', ['Ana', '']],
    ['', ['', '']],
  ])('splits "%s"', (name, parts) => expect(splitNombre(name)).toEqual(parts));

  it('joins the trimmed parts and keeps inner blanks', () => {
    expect(joinNombre('  Ana ', ' de  la Cruz ')).toBe('Ana de  la Cruz');
  });

  // Digits are counted, not characters: "+598 9" has 4 against the prefix's 3 and passes, while
  // "+598 " has 3 against 3 and fails.
  it.each<[string, string | null, boolean]>([
    ['+598 9', '+598', true],
    ['+598 ', '+598', false],
    ['+598', '+598', false],
    ['7', null, true],
    ['', null, false],
    ['+-()', null, false],
  ])('phone "%s" with prefix %s filled: %s', (phone, prefix, ok) =>
    expect(telefonoConNumero(phone, prefix)).toBe(ok),
  );

  it('drops what a phone cannot hold', () => {
    // The letters and the hyphen go but both blanks around "abc" stay, hence two in a row.
    expect(phoneInput('+598 abc 99-12')).toBe('+598  9912');
  });

  it('lists the missing fields in order; the e-mail is never required', () => {
    expect(requiredMissing({ nombre: ' ', apellido: '', telefono: '+598 ' }, '+598')).toEqual([
      'nombre',
      'apellido',
      'telefono',
    ]);
    expect(requiredMissing({ nombre: 'Ana', apellido: 'Pérez', telefono: '099' }, null)).toEqual([]);
  });
});
