import type { AppRepository } from '../app_repository';

/** Holds the process-wide repository once it exists; readable without loading its code. */
export const repositorySlot: { current: AppRepository | null } = { current: null };
