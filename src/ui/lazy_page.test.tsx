/*
 * Exercises lazyPage with hand-made loaders in place of real imports: one that fails and then
 * succeeds, one that works, and one whose module lacks the named export.
 */
import { fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { AppLogger } from '../core/app_logger';
import { renderPage } from '../test/render_page';
import { lazyPage } from './lazy_page';

function ThePage({ label }: { label: string }) {
  return <p>{label}</p>;
}

describe('lazyPage', () => {
  // The logger is shared, so entries left by another test would break the exact list compared
  // below.
  beforeEach(() => AppLogger.instance.clear());

  it('shows a retry card when its file cannot be loaded, and the page after a retry', async () => {
    const load = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ ThePage });
    const Page = lazyPage<{ label: string }>(load, 'ThePage');
    renderPage(<Page label="cargada" />, { locale: 'pt' });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Não foi possível carregar esta página. Verifique sua conexão.',
    );
    // The error is recorded through an asynchronous call, so the entry may come after the card is
    // shown.
    await vi.waitFor(() =>
      expect(AppLogger.instance.entries.map((e) => e.source)).toEqual(['lazy_page:ThePage']),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('cargada')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // The failed promise is dropped, so the retry calls the loader again instead of receiving the
    // old rejection.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preloaded page draws at once, and a module without the page fails loudly', async () => {
    const Page = lazyPage<{ label: string }>(async () => ({ ThePage }), 'ThePage');
    await Page.preload();
    renderPage(<Page label="ya estaba" />, { navigator: false });
    // getByText does not wait: the page has to be there in the first render, without an empty
    // frame.
    expect(screen.getByText('ya estaba')).toBeInTheDocument();
    const Missing = lazyPage(async () => ({}), 'Nothing');
    await expect(Missing.preload()).rejects.toThrow('Nothing is missing from its module');
  });
});
