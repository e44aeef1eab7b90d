import { CredentialStore } from '../../services/credential_store';

// The pair's two entries are written and deleted one after the other; two tasks that
// overlapped could leave half a pair. Every change here runs after the previous one.
let tail: Promise<unknown> = Promise.resolve();

function queued<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task, task);
  tail = run.catch(() => undefined);
  return run;
}

export const credentialTasks = {
  save: (email: string, password: string) => queued(() => CredentialStore.save(email, password)),
  clear: () => queued(() => CredentialStore.clear()),
  load: () => queued(() => CredentialStore.load()),
  /** Another account signed in on this device: the stored pair of the previous one goes. */
  forgetOtherAccount: (email: string | null) =>
    queued(async () => {
      const pair = await CredentialStore.load();
      if (pair && pair.email.trim().toLowerCase() !== (email ?? '').trim().toLowerCase()) {
        await CredentialStore.clear();
      }
    }),
};
