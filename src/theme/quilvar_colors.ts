/** The sixteen colour roles of one look, as CSS hex ("#RRGGBB" or "#RRGGBBAA"). */
export interface QuilvarColorSet {
  readonly background: string;
  readonly sidebar: string;
  readonly surface: string;
  readonly panel: string;
  readonly inputFill: string;
  readonly border: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  /**
   * Also MUI's colour for disabled text.
   */
  readonly textMuted: string;
  readonly primary: string;
  /**
   * Serves as MUI's secondary colour and tints the contained button's shadow in the light theme.
   */
  readonly primaryDeep: string;
  readonly danger: string;
  readonly success: string;
  readonly warning: string;
  readonly cyan: string;
  /**
   * The role that carries its own alpha in both sets.
   */
  readonly shadow: string;
}

/** Every colour role, in declaration order. */
export const quilvarColorRoles: readonly (keyof QuilvarColorSet)[] = [
  'background',
  'sidebar',
  'surface',
  'panel',
  'inputFill',
  'border',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'primary',
  'primaryDeep',
  'danger',
  'success',
  'warning',
  'cyan',
  'shadow',
];

/**
 * Red, green, blue and alpha, each from 0 to 255; a blend may hold fractions until `toHex` rounds
 * them.
 */
type Rgba = [number, number, number, number];

/**
 * Needs two digits per channel; the short "#FFF" form is not understood. Without an alpha pair the
 * colour is opaque: "#00000080" gives [0, 0, 0, 128], "#0E0E0E" gives [14, 14, 14, 255].
 */
function parseHex(color: string): Rgba {
  const h = color.replace('#', '');
  const byte = (i: number) => parseInt(h.slice(i, i + 2), 16);
  return [byte(0), byte(2), byte(4), h.length >= 8 ? byte(6) : 255];
}

function toHex([r, g, b, a]: Rgba): string {
  // Clamping keeps each channel at two digits even when `t` lies outside 0 to 1; padding turns 5
  // into "05".
  const part = (n: number) =>
    Math.round(Math.min(255, Math.max(0, n)))
      .toString(16)
      .padStart(2, '0');
  // Full alpha is left out, so blending two opaque colours gives the "#RRGGBB" form again.
  return `#${part(r)}${part(g)}${part(b)}${a === 255 ? '' : part(a)}`.toUpperCase();
}

/** Channel by channel, alpha included; `t` 0 gives `a`, 1 gives `b`. */
export function lerpColor(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  // Halfway from "#000000" to "#FFFFFF" each colour channel is 127.5, rounded to 128: "#808080".
  return toHex(x.map((v, i) => v + (y[i] - v) * t) as Rgba);
}

/** The palette every page reads from its theme (`useQuilvarColors`). */
export class QuilvarColors implements QuilvarColorSet {
  /**
   * The `!` is needed because the constructor fills the fields in a loop, which TypeScript can't
   * follow.
   */
  readonly background!: string;
  readonly sidebar!: string;
  readonly surface!: string;
  readonly panel!: string;
  readonly inputFill!: string;
  readonly border!: string;
  readonly textPrimary!: string;
  readonly textSecondary!: string;
  readonly textMuted!: string;
  readonly primary!: string;
  readonly primaryDeep!: string;
  readonly danger!: string;
  readonly success!: string;
  readonly warning!: string;
  readonly cyan!: string;
  readonly shadow!: string;

  /**
   * Copies just the roles listed in `quilvarColorRoles`. A role missing from that list would stay
   * undefined without a compile error, so a new one goes into the interface, the list, the fields
   * and both sets. Freezing protects the instances, which are shared by every theme built from
   * them.
   */
  constructor(set: QuilvarColorSet) {
    for (const role of quilvarColorRoles) (this as Record<keyof QuilvarColorSet, string>)[role] = set[role];
    Object.freeze(this);
  }

  /** This set unchanged when `other` is not a palette, else the blend at `t`. */
  lerp(other: unknown, t: number): QuilvarColors {
    if (!(other instanceof QuilvarColors)) return this;
    const set = {} as Record<keyof QuilvarColorSet, string>;
    // Blends role by role; halfway between the two sets the shadow's alpha goes from 128 and 64 to
    // 96, giving "#00000060".
    for (const role of quilvarColorRoles) set[role] = lerpColor(this[role], other[role], t);
    return new QuilvarColors(set);
  }

  /**
   * Created while the class is being evaluated, so `quilvarColorRoles` has to be declared above
   * the class.
   */
  static readonly dark = new QuilvarColors({
    background: '#0E0E0E',
    sidebar: '#141414',
    surface: '#202020',
    panel: '#1A1A1A',
    inputFill: '#2C2C2C',
    border: '#484847',
    textPrimary: '#FFFFFF',
    textSecondary: '#ADAAAA',
    textMuted: '#767575',
    primary: '#84ADFF',
    primaryDeep: '#0070EA',
    danger: '#FF716C',
    success: '#33FF33',
    warning: '#FFCC00',
    cyan: '#00CCFF',
    shadow: '#00000080',
  });

  static readonly light = new QuilvarColors({
    background: '#EAF1F8',
    sidebar: '#F4F8FC',
    surface: '#FFFFFF',
    panel: '#F2F6FB',
    inputFill: '#F2F6FB',
    border: '#C3CEDA',
    textPrimary: '#0F172A',
    textSecondary: '#344054',
    textMuted: '#475467',
    primary: '#1F78E5',
    primaryDeep: '#0B5FC7',
    danger: '#D92D20',
    success: '#039855',
    warning: '#B54708',
    cyan: '#088AB2',
    shadow: '#00000040',
  });
}
