import { createContext, useContext, type ReactNode } from 'react';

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
}

export class AppLocalizationsEs extends AppLocalizations {
  readonly languageCode = 'es' as const;
  readonly localeName = 'es';
}

export class AppLocalizationsPt extends AppLocalizations {
  readonly languageCode = 'pt' as const;
  readonly localeName = 'pt_BR';
}

const DEPRECATED: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };

/** The language code of a locale text ("pt_PT", "pt-BR", "es") with deprecated codes replaced. */
export function languageCodeOf(locale: string | null | undefined): string {
  const code = (locale ?? '').split(/[-_]/)[0].toLowerCase();
  return DEPRECATED[code] ?? code;
}

/** Portuguese of any country gets Portuguese (Brazil); every other language Spanish. */
export function resolveAppLocale(deviceLocale: string | null | undefined): 'es' | 'pt' {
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

const LocalizationsContext = createContext<AppLocalizations | null>(null);

// The catalogue in force for code without a page (set by the root provider). Services
// and repository messages stay Spanish regardless; this serves shared pieces only.
let active: AppLocalizations = new AppLocalizationsEs();

export function LocalizationsProvider({ locale, children }: { locale: 'es' | 'pt'; children: ReactNode }) {
  const value = locale === 'pt' ? new AppLocalizationsPt() : new AppLocalizationsEs();
  active = value;
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}

/** The catalogue above this component; its absence is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const value = useContext(LocalizationsContext);
  if (!value) throw new Error('No AppLocalizations above this component');
  return value;
}

/** The catalogue above this component, or null outside a localised page. */
export function useMaybeAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}

/** Hook form of the text rule: `const tr = useTr(); tr('Guardar', 'Salvar')`. */
export function useTr(): (es: string, pt?: string) => string {
  const l = useAppLocalizations();
  return (es, pt) => l.tr(es, pt);
}

/** The text rule for pieces outside React render (dialog helpers opened from a page). */
export function tr(es: string, pt?: string): string {
  return active.tr(es, pt);
}

export function activeLocalizations(): AppLocalizations {
  return active;
}
