import type { AppRepository } from './app_repository';
import { repositorySlot } from './app_repository/instance_slot';

// The repository's code (its concern modules, the demo data, the models) is not needed
// by the sign-in page: it is fetched with a session or with the demo entry.

let loading: Promise<AppRepository> | null = null;

/** The process-wide repository, its code fetched on first use. */
export function loadAppRepository(): Promise<AppRepository> {
  if (repositorySlot.current) return Promise.resolve(repositorySlot.current);
  return (loading ??= import('./app_repository').then(
    (module) => module.AppRepository.instance,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

/**
 * The process-wide repository if it exists already, else null: then nobody has signed in
 * or entered the demo in this process, and there is nothing of an account to clear.
 */
export function loadedAppRepository(): AppRepository | null {
  return repositorySlot.current;
}
