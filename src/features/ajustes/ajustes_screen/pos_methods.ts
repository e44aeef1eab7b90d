// The payment methods the point of sale offers: every change builds a new list, and at
// least one method stays enabled so a sale can always be charged.

import { PosPaymentMethod } from '../../../models/pos';

export const METHOD_REQUIRED_TITLE = 'Forma requerida';
export const METHOD_REQUIRED_MESSAGE = 'Deja al menos una forma de pago activa para poder cobrar.';

export const enabledCount = (methods: readonly PosPaymentMethod[]) =>
  methods.reduce((n, m) => (m.enabled ? n + 1 : n), 0);

/** A new id for a label: its ASCII letters and digits joined by "_", unique in the list. */
export function paymentMethodIdFromLabel(label: string, methods: readonly PosPaymentMethod[]): string {
  const base =
    label
      .trim()
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_+|_+$/g, '') || 'forma_pago';
  const taken = new Set(methods.map((m) => m.id));
  if (!taken.has(base)) return base;
  for (let n = 2; ; n++) {
    const id = `${base}_${n}`;
    if (!taken.has(id)) return id;
  }
}

/** The list with the method switched, or null when the last enabled one would go off. */
export function switchMethod(
  methods: readonly PosPaymentMethod[],
  id: string,
  enabled: boolean,
): PosPaymentMethod[] | null {
  if (!enabled && enabledCount(methods) <= 1) return null;
  return methods.map((m) => (m.id === id ? new PosPaymentMethod(m.id, m.label, enabled, m.builtIn) : m));
}

/** The list without the method, or null when it is the last enabled one. */
export function deleteMethod(
  methods: readonly PosPaymentMethod[],
  method: PosPaymentMethod,
): PosPaymentMethod[] | null {
  if (method.enabled && enabledCount(methods) <= 1) return null;
  return methods.filter((m) => m.id !== method.id);
}

/** A custom method appended at the end, enabled. */
export function addMethod(methods: readonly PosPaymentMethod[], label: string): PosPaymentMethod[] {
  return [...methods, new PosPaymentMethod(paymentMethodIdFromLabel(label, methods), label, true, false)];
}

/** The method relabelled; its id, flag and origin stay. */
export function relabelMethod(
  methods: readonly PosPaymentMethod[],
  id: string,
  label: string,
): PosPaymentMethod[] {
  return methods.map((m) => (m.id === id ? new PosPaymentMethod(m.id, label, m.enabled, m.builtIn) : m));
}
