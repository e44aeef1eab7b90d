import { useCallback, useContext, useMemo, createContext, type ReactNode } from 'react';
import { esES, ptBR, type Localization } from '@mui/material/locale';
import {
  AppLocalizationsEs,
  AppLocalizationsPt,
  setActiveLocalizations,
  type AppLanguage,
  type AppLocalizations,
} from './app_language';

export * from './app_language';

/** The browser's preferred language, or null when it gives none. */
export function deviceLocale(): string | null {
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : null;
}

/** MUI's own texts (pagination, pickers, tooltips of its components) in the app's language. */
export function muiLocalization(language: AppLanguage): Localization {
  return language === 'pt' ? ptBR : esES;
}

const LocalizationsContext = createContext<AppLocalizations | null>(null);

export function LocalizationsProvider({ locale, children }: { locale: AppLanguage; children: ReactNode }) {
  const value = useMemo(
    () => (locale === 'pt' ? new AppLocalizationsPt() : new AppLocalizationsEs()),
    [locale],
  );
  setActiveLocalizations(value);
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
  return useCallback((es: string, pt?: string) => l.tr(es, pt), [l]);
}
