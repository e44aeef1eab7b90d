/*
 * Checks how the app chooses its first page and what it does on the way there: the order of the
 * start-up steps, the handling of failures, the held chat-open request and the width at which the
 * desktop frame appears. Most tests pass in fake dependencies that write each step to a shared
 * log, so a test can compare both the page and the exact sequence. One test uses the real default
 * dependencies over fake platform facilities. The routing gate and the in-flight navigation are
 * module state that outlives a test, which is why the gate is reset before the tests that depend
 * on it.
 */
import { act, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { renderPage } from '../test/render_page';
import type { AppRepository } from '../data/app_repository';
import { Backend } from '../data/backend';
import { FakeBackend } from '../data/backend/fake_backend';
import { BiometricsFacility, FakeBiometrics } from '../platform/biometrics';
import { KeyValueStoreFacility, MemoryKeyValueStore } from '../platform/key_value_store';
import { navigatorKey } from '../ui/navigation';
import { PushNotificationService } from '../services/push_notification_service';
import { AjustesScreen } from '../features/ajustes';
import { MainScreen } from '../features/ordenes';
import {
  AppBootstrap,
  DesktopHost,
  HomeGate,
  StartupRoutingGate,
  decideHome,
  navigateHome,
  type DecideHomeDeps,
} from './bootstrap';

// The lazily loaded pages are in place before any test looks for them, whatever the machine's load.
beforeAll(() => Promise.all([AjustesScreen.preload(), MainScreen.preload(), DesktopHost.preload()]));

/**
 * Describes a signed-in owner with setup done, no biometric lock and chat allowed; `over` replaces
 * dependencies and `repo` replaces repository members. A replaced function no longer writes to the
 * log unless the replacement does so itself.
 */
function fakeDeps(over: Partial<DecideHomeDeps> = {}, repo: Partial<Record<string, unknown>> = {}) {
  const calls: string[] = [];
  const r = {
    demoMode: false,
    activeWorkshop: { id: 'w1' },
    needsInitialSetup: false,
    businessAccessFailed: false,
    isEmployeeMode: false,
    setupCompleted: true,
    chatFeatureEnabled: true,
    canUseChat: true,
    refreshBusinessAccess: async () => void calls.push('access'),
    seedDefaultsIfMissing: async () => void calls.push('seed'),
    refreshAll: async () => void calls.push('refreshAll'),
    ...repo,
  };
  const deps: DecideHomeDeps = {
    hasSession: () => true,
    signOut: async () => void calls.push('signOut'),
    biometricEnabled: async () => false,
    authenticate: async () => true,
    repo: r as unknown as AppRepository,
    push: { startForSession: async (demo, id) => void calls.push(`push:${demo}:${id}`) },
    chat: { bootstrap: async () => void calls.push('chat') },
    ...over,
  };
  return { deps, calls };
}

describe('decideHome', () => {
  // Each row holds a title, dependency overrides, repository overrides, the expected page kind and
  // the expected log. Push appears twice on the way home because it is started once after the
  // access check and again after the refresh, when the active workshop may differ. Without a
  // workshop the id is logged as null. First-run setup ends after the first push start, so nothing
  // is seeded.
  it.each([
    ['no session', { hasSession: () => false }, {}, 'login', []],
    [
      'unlock on and refused',
      { biometricEnabled: async () => true, authenticate: async () => false },
      {},
      'login',
      ['signOut'],
    ],
    [
      'first-run owner',
      {},
      { needsInitialSetup: true, setupCompleted: false },
      'initialSetup',
      ['access', 'push:false:w1'],
    ],
    [
      'owner or staff with setup done',
      {},
      {},
      'home',
      ['access', 'push:false:w1', 'seed', 'refreshAll', 'push:false:w1', 'chat'],
    ],
    [
      'chat off for the workshop',
      {},
      { chatFeatureEnabled: false },
      'home',
      ['access', 'push:false:w1', 'seed', 'refreshAll', 'push:false:w1'],
    ],
    [
      'failed business access and no workshop',
      {},
      { activeWorkshop: null, canUseChat: false, businessAccessFailed: true },
      'home',
      ['access', 'push:false:null', 'seed', 'refreshAll', 'push:false:null'],
    ],
    [
      'failed business access of a staff member',
      {},
      { businessAccessFailed: true, isEmployeeMode: true, setupCompleted: false, canUseChat: false },
      'home',
      ['access', 'push:false:w1', 'seed', 'refreshAll', 'push:false:w1'],
    ],
  ] as const)('%s', async (_name, over, repo, kind, expected) => {
    const { deps, calls } = fakeDeps(over as Partial<DecideHomeDeps>, repo);
    const result = await decideHome({}, deps);
    expect(result.kind).toBe(kind);
    // Push and chat are started without being awaited, but their fakes log as soon as they are
    // called, so the order is still fixed.
    expect(calls).toEqual(expected);
  });

  it('skips the prompt after a password sign-in', async () => {
    const authenticate = vi.fn(async () => false);
    // The prompt would refuse if it were shown, so reaching the home proves that it was skipped.
    const { deps } = fakeDeps({ biometricEnabled: async () => true, authenticate });
    expect((await decideHome({ skipBiometric: true }, deps)).kind).toBe('home');
    expect(authenticate).not.toHaveBeenCalled();
  });

  it('fails instead of offering the first-run setup when the business could not be loaded', async () => {
    const { deps, calls } = fakeDeps(
      {},
      { activeWorkshop: null, businessAccessFailed: true, setupCompleted: false, needsInitialSetup: false },
    );
    await expect(decideHome({}, deps)).rejects.toThrow();
    // The error must come before seeding, so no defaults are written for a business that is
    // unknown.
    expect(calls).not.toContain('seed');
  });

  it('stops push before it ends the session when the prompt is refused', async () => {
    const order: string[] = [];
    const backend = new FakeBackend().signInAs({ id: 'u1' });
    // The real method is bound before the spy replaces it; calling backend.signOut inside the spy
    // would call the spy again.
    const signOut = backend.signOut.bind(backend);
    vi.spyOn(backend, 'signOut').mockImplementation(async () => {
      order.push('signOut');
      await signOut();
    });
    Backend.setInstanceForTesting(backend);
    const store = new MemoryKeyValueStore();
    await store.setBool('biometric_enabled', true);
    KeyValueStoreFacility.set(store);
    const device = new FakeBiometrics();
    device.passes = false;
    BiometricsFacility.set(device);
    const stop = vi
      .spyOn(PushNotificationService.instance, 'stopForSession')
      .mockImplementation(async () => void order.push('stopPush'));
    try {
      // No dependencies are passed, so the default ones run against the fakes installed above.
      expect((await decideHome()).kind).toBe('login');
      expect(device.prompts).toEqual(['Confirmá tu identidad para entrar a Quilvar']);
      expect(order).toEqual(['stopPush', 'signOut']);
      expect(backend.currentUser()).toBeNull();
    } finally {
      // These are shared instances, so they are put back even when an expectation fails; otherwise
      // later tests would inherit them.
      stop.mockRestore();
      Backend.setInstanceForTesting(null);
      BiometricsFacility.reset();
      KeyValueStoreFacility.reset();
    }
  });

  it('fails when seeding the defaults fails', async () => {
    const { deps } = fakeDeps({}, { seedDefaultsIfMissing: async () => Promise.reject(new Error('x')) });
    await expect(decideHome({}, deps)).rejects.toThrow('x');
  });
});

function renderRoot(deps: DecideHomeDeps) {
  renderPage(<AppBootstrap deps={deps} />);
}

describe('AppBootstrap and the held chat-open request', () => {
  // A gate left open by an earlier test would run requests at once instead of holding them.
  beforeEach(() => StartupRoutingGate.resetForTesting());

  it('shows the fixed failure page when routing fails, and drops a held request', async () => {
    const held = vi.fn();
    const { deps } = fakeDeps({}, { refreshBusinessAccess: () => Promise.reject(new Error('boom')) });
    renderRoot(deps);
    expect(screen.getByTestId('app-bootstrap-progress')).toBeInTheDocument();
    // Routing is still pending here, so the request is held until the failure drops it.
    StartupRoutingGate.whenRouted(held);
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo iniciar la app.');
    expect(held).not.toHaveBeenCalled();
    // Once routing has ended, later requests go through at once.
    const later = vi.fn();
    StartupRoutingGate.whenRouted(later);
    expect(later).toHaveBeenCalled();
  });

  it('releases only the latest held request once the home is shown', async () => {
    // The promise keeps the access check waiting, so both requests arrive before routing ends. The
    // second takes the place of the first, and the first-run settings page releases it just as the
    // home would.
    let finish!: () => void;
    const gate = new Promise<void>((r) => (finish = r));
    const { deps } = fakeDeps({}, { refreshBusinessAccess: () => gate, needsInitialSetup: true });
    const first = vi.fn();
    const second = vi.fn();
    renderRoot(deps);
    StartupRoutingGate.whenRouted(first);
    StartupRoutingGate.whenRouted(second);
    await act(async () => finish());
    expect(await screen.findByTestId('ajustes_screen_initial')).toBeInTheDocument();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('drops a held request when routing ends on the sign-in page', async () => {
    const held = vi.fn();
    const { deps } = fakeDeps({ hasSession: () => false });
    // Held before rendering on purpose: without a session the page is known at once and the gate
    // opens with the first render, so a later request would run immediately.
    StartupRoutingGate.whenRouted(held);
    renderRoot(deps);
    expect(await screen.findByTestId('login_screen')).toBeInTheDocument();
    expect(held).not.toHaveBeenCalled();
  });
});

describe('navigateHome', () => {
  it('runs once for two overlapping calls and makes the result the only page', async () => {
    const hasSession = vi.fn(() => false);
    const { deps } = fakeDeps({ hasSession });
    // The root gets its own dependencies, so its session check does not add to the count below.
    renderRoot(fakeDeps({ hasSession: () => false }).deps);
    await screen.findByTestId('login_screen');
    const nav = navigatorKey.current!;
    await act(async () => {
      await Promise.all([
        navigateHome({ navigator: nav, isMounted: () => true }, deps),
        navigateHome({ navigator: nav, isMounted: () => true }, deps),
      ]);
    });
    // One check for two calls shows that the second call shared the run already in progress.
    expect(hasSession).toHaveBeenCalledTimes(1);
    expect(nav.length).toBe(1);
    expect(screen.getByTestId('login_screen')).toBeInTheDocument();
  });
});

describe('HomeGate', () => {
  // The two widths sit on either side of the 1100 px limit; the CUENTA label serves as the sign
  // that the sidebar is drawn.
  it.each([
    [1099, false],
    [1100, true],
  ])('at %i px shows the desktop host: %s', async (width, desktop) => {
    renderPage(<HomeGate />, { width });
    expect(await screen.findByTestId('main_screen')).toBeInTheDocument();
    expect(screen.queryByText('CUENTA') !== null).toBe(desktop);
  });
});
