/*
 * Checks how a locale text is reduced to one of the two catalogues and how a rendered page picks
 * between its Spanish and Portuguese texts. The device rule falls back to Spanish, whereas loading
 * a catalogue throws for any other language. The rendering case also covers the module-level tr,
 * which reads the catalogue that the provider sets.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsEs,
  AppLocalizationsPt,
  LocalizationsProvider,
  localeIsPt,
  lookupAppLocalizations,
  resolveAppLocale,
  tr,
  useTr,
} from './app_localizations';

describe('the device-locale rule', () => {
  it.each([
    ['pt_PT', 'pt'],
    ['pt-BR', 'pt'],
    ['PT', 'pt'],
    ['es_UY', 'es'],
    ['en', 'es'],
    ['fr-FR', 'es'],
    ['', 'es'],
    [null, 'es'],
  ])('%j gives %s', (locale, expected) => {
    expect(resolveAppLocale(locale)).toBe(expected);
  });

  it('loads the catalogue by language code alone and refuses other languages', () => {
    expect(lookupAppLocalizations('pt_PT')).toBeInstanceOf(AppLocalizationsPt);
    expect(lookupAppLocalizations('es_AR')).toBeInstanceOf(AppLocalizationsEs);
    // The deprecated code "iw" is first replaced by "he", which is neither "es" nor "pt".
    expect(AppLocalizations.delegate.isSupported('iw')).toBe(false);
    expect(() => lookupAppLocalizations('en_US')).toThrow(/en_US/);
  });

  it.each([
    [new AppLocalizationsPt(), true],
    [new AppLocalizationsEs(), false],
    ['pt_PT', true],
    ['en', false],
    [null, false],
  ])('%o is Portuguese: %s', (context, expected) => {
    expect(localeIsPt(context)).toBe(expected);
  });
});

function Label() {
  const t = useTr();
  return <span>{`${t('Guardar', 'Salvar')} / ${t('Solo español')}`}</span>;
}

describe('choosing a text', () => {
  it('shows Portuguese only where it exists, in the page and in dialog helpers', () => {
    render(
      <LocalizationsProvider locale="pt">
        <Label />
      </LocalizationsProvider>,
    );
    expect(screen.getByText('Salvar / Solo español')).toBeInTheDocument();
    // Has to follow the render: the provider sets the shared catalogue while rendering, and until
    // then tr gives the Spanish text.
    expect(tr('Cerrar', 'Fechar')).toBe('Fechar');
  });
});
