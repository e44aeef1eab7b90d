/*
 * Exercises the pure list functions for payment methods: the starting list of a country, the merge
 * of suggestions, the ids made from labels and the rule that one method stays enabled. Lists are
 * built in memory and handed straight to the functions, with no rendering and no backend. A
 * refused change shows as null, an accepted one as a new list whose ids and flags are compared.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultPosPaymentMethodsForCountry,
  mergeSuggestedPosPaymentMethods,
  PosPaymentMethod,
} from '../../../models/pos';
import {
  addMethod,
  deleteMethod,
  paymentMethodIdFromLabel,
  relabelMethod,
  switchMethod,
} from './pos_methods';

/**
 * The id doubles as the label, and a method is enabled and custom unless a test says otherwise.
 */
const m = (id: string, enabled = true, builtIn = false) => new PosPaymentMethod(id, id, enabled, builtIn);
const ids = (list: readonly PosPaymentMethod[] | null) => list?.map((x) => x.id);

describe('payment methods of a country', () => {
  it.each([
    ['UY', ['cash', 'card', 'banco_republica', 'itau', 'santander', 'scotiabank', 'prex']],
    ['VE', ['cash', 'card', 'pago_movil', 'zelle', 'banco_de_venezuela', 'banesco', 'mercantil']],
    ['BR', ['cash', 'card', 'pix', 'banco_do_brasil', 'itau', 'bradesco', 'santander']],
    ['SV', ['cash', 'card']],
    [null, ['cash', 'card']],
  ])('%s starts with its built-in list, all enabled', (country, expected) => {
    const list = defaultPosPaymentMethodsForCountry(country);
    expect(ids(list)).toEqual(expected);
    expect(list.every((x) => x.enabled && x.builtIn)).toBe(true);
  });

  it('the suggestions button adds what is missing, then nothing', () => {
    const uy = defaultPosPaymentMethodsForCountry('UY');
    const once = mergeSuggestedPosPaymentMethods(uy, 'UY');
    // Cutting off the starting entries proves two things: the additions go at the end, and the
    // default list leaves these two out.
    expect(ids(once)!.slice(uy.length)).toEqual(['mi_dinero', 'oca']);
    expect(mergeSuggestedPosPaymentMethods(once, 'UY')).toHaveLength(once.length);
    expect(mergeSuggestedPosPaymentMethods(uy, null)).toHaveLength(uy.length);
  });
});

describe('custom methods', () => {
  const base = defaultPosPaymentMethodsForCountry('UY');
  // "  Pago Móvil " is trimmed and lowered to "pago móvil"; the space and the "ó" each become "_",
  // giving pago_m_vil. Punctuation alone collapses to one "_", which is stripped, so the fallback
  // id steps in.
  it.each([
    ['Transferencia', [], 'transferencia'],
    ['  Pago Móvil ', [], 'pago_m_vil'],
    ['Cash', ['cash'], 'cash_2'],
    ['Tarjeta', ['cash', 'card'], 'tarjeta'],
    ['¡¿...?!', [], 'forma_pago'],
    ['***', ['forma_pago'], 'forma_pago_2'],
    ['Zelle', ['zelle', 'zelle_2'], 'zelle_3'],
  ])('%j gets the id it should', (label, taken, expected) => {
    expect(
      paymentMethodIdFromLabel(
        label,
        taken.map((id) => m(id)),
      ),
    ).toBe(expected);
  });

  it('the same label three times gives three ids', () => {
    let list = base;
    // Each pass works on the list the last one returned; otherwise the taken ids would not be seen
    // and the numbering would stay at pix.
    for (let i = 0; i < 3; i++) list = addMethod(list, 'Pix');
    expect(ids(list)!.slice(-3)).toEqual(['pix', 'pix_2', 'pix_3']);
    expect(list.at(-1)).toMatchObject({ label: 'Pix', enabled: true, builtIn: false });
  });

  it('relabelling keeps the id, the flag and the origin', () => {
    // Both flags are the opposite of the helper's defaults, so a relabel that reset them would
    // fail here.
    const list = relabelMethod([m('cash', false, true)], 'cash', 'Contado');
    expect(list[0]).toMatchObject({ id: 'cash', label: 'Contado', enabled: false, builtIn: true });
  });
});

describe('the last enabled method', () => {
  it('cannot be switched off or deleted; a disabled one always can', () => {
    const list = [m('cash'), m('card', false), m('otro', false)];
    expect(switchMethod(list, 'cash', false)).toBeNull();
    expect(deleteMethod(list, list[0])).toBeNull();
    expect(ids(deleteMethod(list, list[2]))).toEqual(['cash', 'card']);
    expect(switchMethod(list, 'card', true)!.map((x) => x.enabled)).toEqual([true, true, false]);
  });

  it('with two enabled, one goes off and the other then stays', () => {
    const list = [m('cash'), m('card')];
    const after = switchMethod(list, 'card', false)!;
    expect(after.map((x) => x.enabled)).toEqual([true, false]);
    // The list passed in must keep its old flag, since the change goes into a new object.
    expect(list[1].enabled).toBe(true);
    expect(switchMethod(after, 'cash', false)).toBeNull();
    expect(deleteMethod(after, after[0])).toBeNull();
  });
});
