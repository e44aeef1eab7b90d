import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '../theme/app_theme';
import { LocalizationsProvider, type AppLanguage } from '../l10n/app_localizations';
import { Navigator, ScaffoldMessenger, navigatorKey } from '../ui/navigation';
import { AppRepositoryProvider } from '../ui/use_app_repository';
import { ShellPagesProvider, type ShellPages } from '../shell/sections_context';
import { shellPages } from '../app/sections';
import { PageOpenersProvider, type PageOpeners } from '../shell/open_page';
import { pageOpeners } from '../app/page_openers';
import { AppRepository } from '../data/app_repository';

export interface RenderPageOptions {
  repo?: AppRepository;
  /** Window width in logical pixels; 1100 and more is the desktop layout. */
  width?: number;
  locale?: AppLanguage;
  theme?: 'light' | 'dark';
  pages?: ShellPages;
  /** The pages a page opens in other sections; the app's own by default (see fakeOpeners). */
  openers?: PageOpeners;
  /** Put the page on the root navigator (default) or render it bare. */
  navigator?: boolean;
}

export function setWindowWidth(px: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Renders a page the way the app frames it: theme, language, menus' pages, snack bars,
 * repository, navigator.
 */
export function renderPage(page: ReactNode, options: RenderPageOptions = {}): RenderResult {
  if (options.width !== undefined) setWindowWidth(options.width);
  const body =
    options.navigator === false ? (
      page
    ) : (
      <ScaffoldMessenger>
        <Navigator navigatorKey={navigatorKey} initialPage={page} handleBrowserBack={false} />
      </ScaffoldMessenger>
    );
  const framed = (
    <ThemeProvider theme={options.theme === 'light' ? AppTheme.light() : AppTheme.dark()}>
      <LocalizationsProvider locale={options.locale ?? 'es'}>
        <ShellPagesProvider value={options.pages ?? shellPages}>
          <PageOpenersProvider value={options.openers ?? pageOpeners}>
            <ScaffoldMessenger>
              {/* The process-wide repository when none is given, so no page waits for its code. */}
              <AppRepositoryProvider value={options.repo ?? AppRepository.instance}>
                {body}
              </AppRepositoryProvider>
            </ScaffoldMessenger>
          </PageOpenersProvider>
        </ShellPagesProvider>
      </LocalizationsProvider>
    </ThemeProvider>
  );
  return render(framed);
}
