/**
 * What the slot holds. data/app_repository.ts names its class here (a module augmentation),
 * so this module, which the first page loads, imports nothing of the repository.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SlotRepository {}

/** Holds the process-wide repository once it exists; readable without loading its code. */
export const repositorySlot: { current: SlotRepository | null } = { current: null };
