import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { KeyValueStoreFacility, MemoryKeyValueStore } from './platform/key_value_store';
import { Backend } from './data/backend';
import { FakeBackend } from './data/backend/fake_backend';
import { ThemeNotifier } from './services/theme_notifier';

vi.mock('./config', async (original) => {
  const real = await original<typeof import('./config')>();
  return { ...real, hasBackendSettings: () => true };
});

// What the root view sees at its very first build.
const firstBuild = vi.hoisted(() => ({ seen: null as null | { theme: string; user: string | null } }));
vi.mock('./app/my_app', () => ({
  MyApp: () => {
    firstBuild.seen ??= {
      theme: ThemeNotifier.instance.mode,
      user: Backend.instance.currentUser()?.id ?? null,
    };
    return <p>root</p>;
  },
}));

it('the saved theme mode and a restored session are in force at the first frame', async () => {
  const store = new MemoryKeyValueStore();
  await store.setString('theme_mode', 'light');
  KeyValueStoreFacility.set(store);
  const fake = new FakeBackend();
  vi.spyOn(Backend, 'initialize').mockImplementation(async () => {
    await Promise.resolve();
    fake.signInAs({ id: 'restored-user' });
    Backend.setInstanceForTesting(fake);
    return fake;
  });
  const { main } = await import('./main');
  const container = document.createElement('div');
  await act(async () => {
    await main(container);
  });
  expect(firstBuild.seen).toEqual({ theme: 'light', user: 'restored-user' });
});
