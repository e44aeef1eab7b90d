import { createContext, use, useContext } from 'react';
import type { AppRepository } from '../data/app_repository';
import { loadAppRepository, loadedAppRepository } from '../data/app_repository_loader';
import { useNotifier } from './use_notifier';

const RepoContext = createContext<AppRepository | null>(null);

/** Tests put their own repository here; the app uses the process-wide one. */
export const AppRepositoryProvider = RepoContext.Provider;

// A promise React reads at once: `use` is called on every render, so the hooks after it
// keep their order whether the repository was there already or had to load.
const settled = new WeakMap<AppRepository, Promise<AppRepository>>();
function settledPromise(repo: AppRepository): Promise<AppRepository> {
  let promise = settled.get(repo);
  if (!promise) {
    promise = Object.assign(Promise.resolve(repo), { status: 'fulfilled', value: repo });
    settled.set(repo, promise);
  }
  return promise;
}

/**
 * The repository, redrawing the caller on each of its notifications. Its code loads with
 * a session or the demo entry; a page drawn before that waits for it (its route suspends).
 */
export function useAppRepository(): AppRepository {
  const existing = useContext(RepoContext) ?? loadedAppRepository();
  return useNotifier(use(existing ? settledPromise(existing) : loadAppRepository()));
}
