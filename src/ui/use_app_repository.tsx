import { createContext, useContext } from 'react';
import { AppRepository } from '../data/app_repository';
import { useNotifier } from './use_notifier';

const RepoContext = createContext<AppRepository | null>(null);

/** Tests put their own repository here; the app uses the process-wide one. */
export const AppRepositoryProvider = RepoContext.Provider;

/** The repository, redrawing the caller on each of its notifications. */
export function useAppRepository(): AppRepository {
  return useNotifier(useContext(RepoContext) ?? AppRepository.instance);
}
