// Fixed colours of the orders pages that are not palette roles: they look the same in
// both themes.
export const OrdersLook = {
  /** Snack bar of a step forward. */
  forwardSnack: '#16A34A',
  /** Snack bar of a step back. */
  backSnack: '#525252',
  /** The decorative and gradient blue of the orders home. */
  accent: '#84ADFF',
  accentDeep: '#0070EA',
  /** The "+" on the new-order button. */
  onAccent: '#002D64',
  /** Dark-theme card fill and border of the phone cards. */
  darkCard: '#202020',
  darkCardBorder: '#484847',
  /** Text over the coloured swipe backgrounds. */
  onState: '#FFFFFF',
} as const;
