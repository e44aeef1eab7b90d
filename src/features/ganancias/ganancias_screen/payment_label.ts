import { posPaymentMethodFallbackLabel, type PosSale } from '../../../models/pos';

/** The sale's own label when it has one, else the method's built-in name. */
export const paymentLabel = (s: PosSale): string =>
  s.paymentMethodLabel?.trim() || posPaymentMethodFallbackLabel(s.paymentMethod);
