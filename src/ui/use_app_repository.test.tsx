/*
 * Checks which repository useAppRepository gives a page: the process-wide one, loaded on demand,
 * or the one the page was handed. The order of the cases matters: the first expects nothing to be
 * loaded yet, so no earlier step may load the repository.
 */
import { act, render, screen } from '@testing-library/react';
import { Navigator } from './navigation';
import { loadedAppRepository } from '../data/app_repository_loader';
import { AppRepository } from '../data/app_repository';
import { renderPage } from '../test/render_page';
import { useAppRepository } from './use_app_repository';

function Probe() {
  const repo = useAppRepository();
  return <p>{repo.demoMode ? 'demo' : 'real'}</p>;
}

describe('useAppRepository', () => {
  it('a page drawn before the repository exists waits for its code, then draws', async () => {
    expect(loadedAppRepository()).toBeNull();
    // Not through renderPage, which always hands the page a repository.
    await act(async () => {
      // The async act lets the suspended page's import settle before the text is looked up.
      render(<Navigator initialPage={<Probe />} handleBrowserBack={false} />);
    });
    expect(await screen.findByText('real')).toBeInTheDocument();
    expect(loadedAppRepository()).toBe(AppRepository.instance);
  });

  it('a test repository given to the page wins', async () => {
    const repo = AppRepository.forTesting();
    // Puts the prototype's method on this instance, so the class's own enableDemo runs whatever
    // forTesting set there.
    repo.enableDemo = AppRepository.prototype.enableDemo;
    await repo.enableDemo();
    renderPage(<Probe />, { repo });
    expect(screen.getByText('demo')).toBeInTheDocument();
  });
});
