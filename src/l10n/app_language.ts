// The catalogue is the kind of the object: every text is written where it is shown,
// in Spanish and, where the page offers it, in Portuguese.
export abstract class AppLocalizations {
  abstract readonly languageCode: 'es' | 'pt';
  abstract readonly localeName: string;

  get isPt(): boolean {
    return this instanceof AppLocalizationsPt;
  }

  /** The Portuguese text exactly when this is the Portuguese catalogue. */
  tr(es: string, pt?: string): string {
    return this.isPt && pt !== undefined ? pt : es;
  }

  static readonly delegate = {
    isSupported: (locale: string): boolean => isSupportedLocale(locale),
    load: (locale: string): AppLocalizations => lookupAppLocalizations(locale),
    shouldReload: (): boolean => false,
  };
}

export class AppLocalizationsEs extends AppLocalizations {
  readonly languageCode = 'es' as const;
  readonly localeName = 'es';
}

export class AppLocalizationsPt extends AppLocalizations {
  readonly languageCode = 'pt' as const;
  readonly localeName = 'pt_BR';
}

export type AppLanguage = 'es' | 'pt';

const DEPRECATED: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };

/** The language code of a locale text ("pt_PT", "pt-BR", "es") with deprecated codes replaced. */
export function languageCodeOf(locale: string | null | undefined): string {
  const code = (locale ?? '').trim().split(/[-_]/)[0].toLowerCase();
  return DEPRECATED[code] ?? code;
}

/** Portuguese of any country gets Portuguese (Brazil); every other language, and none, Spanish. */
export function resolveAppLocale(deviceLocale: string | null | undefined): AppLanguage {
  return languageCodeOf(deviceLocale) === 'pt' ? 'pt' : 'es';
}

export function isSupportedLocale(locale: string): boolean {
  const code = languageCodeOf(locale);
  return code === 'es' || code === 'pt';
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  if (code === 'es') return new AppLocalizationsEs();
  if (code === 'pt') return new AppLocalizationsPt();
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
}

/**
 * What shared rules (error messages, validators) get as "the page": its catalogue, a
 * locale text, or nothing outside a localised page.
 */
export type LocaleContext = AppLocalizations | string | null | undefined;

/** True when the page's language code begins with "pt"; false without a locale. */
export function localeIsPt(context: LocaleContext): boolean {
  if (context == null) return false;
  const code = typeof context === 'string' ? languageCodeOf(context) : context.languageCode;
  return code.startsWith('pt');
}

// The catalogue in force for dialog helpers opened from a page (set by the root provider).
// Services and repository messages stay Spanish regardless.
let active: AppLocalizations = new AppLocalizationsEs();

export function setActiveLocalizations(value: AppLocalizations): void {
  active = value;
}

/** The text rule for pieces outside React render (dialog helpers opened from a page). */
export function tr(es: string, pt?: string): string {
  return active.tr(es, pt);
}

export function activeLocalizations(): AppLocalizations {
  return active;
}
