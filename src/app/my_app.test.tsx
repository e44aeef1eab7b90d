/*
 * Runs the whole root view against a fake backend and follows what reaches it from outside:
 * recovery links, chat pushes, failed sign-in links, the back key and sessions that end. Results
 * are read from the page shown and from the number of pages the root navigator holds. Session
 * events are either passed straight to the handler or emitted by the fake, which also reaches
 * other listeners.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { AppLogger } from '../core/app_logger';
import { AuthBackendError, Backend } from '../data/backend';
import { FakeBackend } from '../data/backend/fake_backend';
import { navigatorKey } from '../ui/navigation';
import { StartupRoutingGate } from './bootstrap';
import { KeyValueStoreFacility, MemoryKeyValueStore } from '../platform/key_value_store';
import { FakeSystemBack, SystemBackFacility } from '../platform/system_back';
import { MyApp, handleSessionEvent, openChatFromNotification } from './my_app';
import { ChatRepository } from '../data/chat_repository';
import { PushNotificationService } from '../services/push_notification_service';
import { endSession } from '../services/session';
import { RecoverPasswordScreen } from '../features/cuenta';
import { ChatScreen } from '../features/chat';

// The lazily loaded pages are in place before any test looks for them, whatever the machine's load.
beforeAll(() => Promise.all([RecoverPasswordScreen.preload(), ChatScreen.preload()]));

// The routing gate outlives a rendered tree, so it is reset along with the store and the backend.
// Otherwise a chat push could find the routing of an earlier case already done.
beforeEach(() => {
  KeyValueStoreFacility.set(new MemoryKeyValueStore());
  Backend.setInstanceForTesting(new FakeBackend());
  StartupRoutingGate.resetForTesting();
});
afterEach(() => Backend.setInstanceForTesting(null));

describe('MyApp', () => {
  // With no navigator yet, the event only sets a pending flag, which the root view acts on when it
  // mounts. The length is 1 because the recovery page replaces the start page instead of opening
  // above it.
  it('carries out a recovery link that arrived before the root navigator existed', async () => {
    expect(navigatorKey.current).toBeNull();
    handleSessionEvent('passwordRecovery');
    render(<MyApp />);
    expect(await screen.findByTestId('recover_password_screen')).toBeInTheDocument();
    expect(navigatorKey.current!.length).toBe(1);
  });

  it('routes to the sign-in page without a session, then opens a tapped chat push above it', async () => {
    render(<MyApp />);
    expect(await screen.findByTestId('login_screen')).toBeInTheDocument();
    // The chat page is pushed from an animation frame, so act is kept open for a frame to cover
    // that update.
    await act(async () => {
      openChatFromNotification('c1');
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    expect(await screen.findByTestId('chat_screen')).toBeInTheDocument();
    expect(navigatorKey.current!.length).toBe(2);
  });

  it.each([
    [
      'an expired sign-in link is recorded under "auth"',
      'flow state has expired',
      'flow_state_expired',
      true,
    ],
    [
      'a link without its verifier is ignored',
      'PKCE code verifier not found in storage.',
      'pkce_code_verifier_not_found',
      false,
    ],
  ])('%s', async (_name, message, code, recorded) => {
    const logger = AppLogger.instance;
    await logger.clear();
    // The getter is replaced before rendering because the root view reads it once, on mounting.
    const failure = vi
      .spyOn(Backend, 'initializationError', 'get')
      .mockReturnValue(new AuthBackendError(message, code, 400));
    try {
      render(<MyApp />);
      expect(await screen.findByTestId('login_screen')).toBeInTheDocument();
      if (recorded) {
        await waitFor(() =>
          expect(logger.entries.some((e) => e.source === 'auth' && e.message.includes(message))).toBe(true),
        );
      } else {
        // An entry that must not appear cannot be waited for, so a late one gets 20 ms to show up
        // before the log is checked.
        await new Promise((r) => setTimeout(r, 20));
        expect(logger.entries).toEqual([]);
      }
    } finally {
      // Restored even when a check fails, so that the link error does not leak into later cases.
      failure.mockRestore();
    }
  });

  it('the system back key pops the top page, and closes the app on the last one', async () => {
    const back = new FakeSystemBack();
    SystemBackFacility.set(back);
    render(<MyApp />);
    expect(await screen.findByTestId('login_screen')).toBeInTheDocument();
    await act(async () => {
      openChatFromNotification(null);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    await screen.findByTestId('chat_screen');
    await act(async () => {
      // With two pages open the key is handled and one remains. The second press finds only that
      // last page, so it answers false and the app exits.
      expect(await back.press()).toBe(true);
    });
    expect(navigatorKey.current!.length).toBe(1);
    await act(async () => {
      expect(await back.press()).toBe(false);
    });
    expect(back.exited).toBe(true);
    SystemBackFacility.reset();
  });
});

describe('a session that ends', () => {
  // Signed in on the sign-in page, with the chat list opened above it.
  async function signedInWithAPage() {
    const fake = new FakeBackend();
    Backend.setInstanceForTesting(fake);
    const push = PushNotificationService.instance;
    // Starting, stopping and releasing push are replaced by empty results, so only the calls
    // count. The chat repository's reset is merely watched and still runs.
    vi.spyOn(push, 'startForSession').mockResolvedValue();
    const stop = vi.spyOn(push, 'stopForSession').mockResolvedValue();
    const release = vi.spyOn(push, 'releaseToken').mockResolvedValue();
    const reset = vi.spyOn(ChatRepository.instance, 'reset');
    render(<MyApp />);
    await screen.findByTestId('login_screen');
    // Only the root hears the sign-in: the sign-in page would route home.
    fake.signInAs({ id: 'user-a' });
    // The root view mounted without a user, so it has seen no session yet. This event marks one as
    // seen; without it, a later sign-out would take the plain stop branch and leave the pages
    // alone.
    handleSessionEvent('signedIn');
    await act(async () => {
      openChatFromNotification(null);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    await screen.findByTestId('chat_screen');
    return { fake, stop, release, reset };
  }

  it('elsewhere shows the sign-in page as the only page and releases the push token', async () => {
    const { fake, stop, release, reset } = await signedInWithAPage();
    act(() => {
      // The user is removed before the event, so listeners already find no session.
      fake.user = null;
      fake.emit('signedOut');
    });
    await waitFor(() => expect(screen.queryByTestId('chat_screen')).toBeNull());
    expect(screen.getByTestId('login_screen')).toBeInTheDocument();
    expect(navigatorKey.current!.length).toBe(1);
    expect(release).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalled();
    expect(stop).not.toHaveBeenCalled();

    // The client signs the dead session out once more: nothing more happens.
    act(() => fake.emit('signedOut'));
    // The first event cleared the seen mark, so the second goes to stopForSession instead. The
    // release count stays at one.
    expect(release).toHaveBeenCalledTimes(1);
  });

  it("by the app's own sign-out stops push first and leaves the pages to the one that signed out", async () => {
    const { fake, stop, release } = await signedInWithAPage();
    await act(() => endSession());
    expect(fake.callsOf('auth', 'signOut')).toHaveLength(1);
    // One of the two stops comes from the root's signed-out handler, which recognises the app's
    // own sign-out and so neither releases the token nor replaces the pages. Both pages therefore
    // remain.
    expect(stop).toHaveBeenCalledTimes(2);
    expect(release).not.toHaveBeenCalled();
    expect(screen.getByTestId('chat_screen')).toBeInTheDocument();
    expect(navigatorKey.current!.length).toBe(2);
  });
});
