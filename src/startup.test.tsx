import { act, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { AppLogger } from './core/app_logger';
import { KeyValueStoreFacility, MemoryKeyValueStore } from './platform/key_value_store';
import { Backend, AuthBackendError } from './data/backend';
import { FakeBackend } from './data/backend/fake_backend';
import { NetworkStatus } from './services/network_status';
import { platformErrorHook, zoneErrorHook, frameworkErrorHook } from './app/failure_hooks';

const settings = vi.hoisted(() => ({ present: false }));
vi.mock('./config', async (original) => {
  const real = await original<typeof import('./config')>();
  return { ...real, hasBackendSettings: () => settings.present };
});

async function runMain() {
  const { main } = await import('./main');
  const container = document.createElement('div');
  document.body.appendChild(container);
  await act(async () => {
    await main(container);
  });
  return container;
}

beforeEach(() => {
  KeyValueStoreFacility.set(new MemoryKeyValueStore());
});

describe('start-up', () => {
  it('without backend settings records one info entry and shows only the configuration page', async () => {
    settings.present = false;
    const init = vi.spyOn(Backend, 'initialize');
    const net = vi.spyOn(NetworkStatus.instance, 'start');
    await runMain();
    expect(screen.getByText('Configuración faltante')).toBeInTheDocument();
    await vi.waitFor(() =>
      expect(AppLogger.instance.entries.filter((e) => e.source === 'startup').map((e) => e.level)).toEqual([
        'info',
      ]),
    );
    expect(init).not.toHaveBeenCalled();
    expect(net).not.toHaveBeenCalled();
  });
});

describe('failure hooks', () => {
  it('sort sign-in noise out and record everything else under its source', async () => {
    const fake = new FakeBackend().signInAs({ id: 'u1' });
    Backend.setInstanceForTesting(fake);
    await AppLogger.instance.clear();
    const noise = new AuthBackendError(
      'Invalid Refresh Token: Refresh Token Not Found',
      'refresh_token_not_found',
      400,
    );
    expect(platformErrorHook(noise)).toBe(true);
    await vi.waitFor(() => expect(fake.currentUser()).toBeNull());

    expect(platformErrorHook(new Error('from the platform'))).toBe(true);
    zoneErrorHook(new Error('from a promise'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    frameworkErrorHook(noise, 'at Page');
    await vi.waitFor(() => expect(AppLogger.instance.entries).toHaveLength(3));
    expect(AppLogger.instance.entries.map((e) => [e.source, e.message])).toEqual(
      expect.arrayContaining([
        ['platform', expect.stringContaining('from the platform')],
        ['zone', expect.stringContaining('from a promise')],
        ['react:react-dom', expect.stringContaining('Refresh Token Not Found')],
      ]),
    );
    Backend.setInstanceForTesting(null);
  });
});
