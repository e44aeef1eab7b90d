import { createContext, use, useContext } from 'react';
import type { AppRepository } from '../data/app_repository';
import { loadAppRepository, loadedAppRepository } from '../data/app_repository_loader';
import { useNotifier } from './use_notifier';

const RepoContext = createContext<AppRepository | null>(null);

/** Tests put their own repository here; the app uses the process-wide one. */
export const AppRepositoryProvider = RepoContext.Provider;

/**
 * The repository, redrawing the caller on each of its notifications. Its code loads with
 * a session or the demo entry; a page drawn before that waits for it (its route suspends).
 */
export function useAppRepository(): AppRepository {
  const given = useContext(RepoContext);
  return useNotifier(given ?? loadedAppRepository() ?? use(loadAppRepository()));
}
