// Fixed accent hues of the settings tiles and cards, the same in both themes.
// Where an accent equals a colour role of the dark palette, pages use the role instead.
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
