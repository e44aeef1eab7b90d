// Colours that stay the same in both looks: the insight signals, the client marks and the
// printed report. Pages take everything else from the theme roles.

/** One colour per insight signal. */
export const radarColors = {
  deuda: '#FF3B5F',
  abiertas: '#FFB020',
  frecuente: '#0070EA',
  ticketAlto: '#16A34A',
  ultimaVisita: '#00A7C8',
  ausente: '#7C3AED',
} as const;

/** Marks of the clients pages. */
export const clientMarkColors = {
  /** Avatar tile of a client who owes something. */
  conDeuda: '#FF0055',
  /** Avatar tile and edit button otherwise. */
  accent: '#84ADFF',
  /** The delete buttons. */
  eliminar: '#FF716C',
  /** The snack bar after a save. */
  guardado: '#16A34A',
  whatsapp: '#25D366',
} as const;

/** The printed client report (white paper). */
export const reportColors = {
  black: '#000000',
  white: '#FFFFFF',
  grey: '#767575',
  blue: '#0070EA',
  green: '#16A34A',
  red: '#D14343',
  rule: '#E4E8EF',
  totalsFill: '#F7F9FC',
  zebra: '#F4F6FA',
  pendiente: '#FF716C',
  enProceso: '#FFCC00',
  entregado: '#00A0D0',
  finalizado: '#33AA33',
  cancelado: '#767575',
} as const;

/** Accent hues of the settings tiles and cards; where one equals a colour role of the dark palette, pages use the role. */
export const AccentColors = {
  teal: '#2DD4BF',
  azure: '#5AA7FF',
  sky: '#A5D7FF',
  green: '#33C759',
  brightSky: '#34C3FF',
  periwinkle: '#7E98FF',
  steel: '#4FA3E3',
  grey: '#767575',
} as const;

/** The point of sale: the low-stock border of a tile and the ink of the printed sale ticket. */
export const posColors = {
  lowStock: '#FFCC00',
  ticketRule: '#9E9E9E',
  ticketGrey: '#616161',
} as const;

/** The order detail: payment modes, the WhatsApp button and the snack bar of a saved order. */
export const orderDetailColors = {
  payNo: '#D14343',
  payParcial: '#4FA3E3',
  payTotal: '#3FAE5E',
  paidHighlight: '#84ADFF',
  whatsappStart: '#25D366',
  whatsappEnd: '#128C7E',
  savedSnack: '#16A34A',
  onFixed: '#FFFFFF',
} as const;
