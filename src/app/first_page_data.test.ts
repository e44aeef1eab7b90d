/*
 * Checks that choosing the first page and a sign-out leave the repository unbuilt, and that the
 * loader then hands out one shared instance.
 */
import { Backend } from '../data/backend';
import { FakeBackend } from '../data/backend/fake_backend';
import { loadAppRepository, loadedAppRepository } from '../data/app_repository_loader';
import { AppRepository } from '../data/app_repository';
import { decideHome } from './bootstrap';
import { handleSessionEvent } from './my_app';

// Without a session the repository is never built: the sign-in page needs none of it.
describe('the repository before any session', () => {
  afterEach(() => Backend.setInstanceForTesting(null));

  // This case must run before the next one: that one loads the process-wide instance, and nothing
  // here unloads it, so the null check would no longer hold.
  it('start-up routing to the sign-in page and a sign-out event leave it unbuilt', async () => {
    Backend.setInstanceForTesting(new FakeBackend());
    expect((await decideHome()).kind).toBe('login');
    handleSessionEvent('signedOut');
    expect(loadedAppRepository()).toBeNull();
  });

  it('is the process-wide one once loaded', async () => {
    const repo = await loadAppRepository();
    expect(repo).toBe(AppRepository.instance);
    expect(loadedAppRepository()).toBe(repo);
    expect(await loadAppRepository()).toBe(repo);
  });
});
