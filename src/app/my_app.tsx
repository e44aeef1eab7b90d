import { useEffect, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import {
  Navigator,
  ScaffoldMessenger,
  handleSystemBack,
  navigatorKey,
  onFirstInteraction,
  preloadModalRoutes,
  preloadSnackBarView,
} from '../ui/navigation';
import { SystemBackFacility } from '../platform/system_back';
import { AppBootstrap, StartupRoutingGate } from './bootstrap';
import { RootErrorBoundary } from './root_error_boundary';
import { DiagnosticNotifier } from '../services/diagnostic_notifier';
import { unawaitedAuthStreamError } from '../services/auth_error_filter';
import { PushNotificationService } from '../services/push_notification_service';
import { isOwnSignOut } from '../services/session';
import { Backend, type AuthEvent } from '../data/backend';
import { loadAppRepository, loadedAppRepository } from '../data/app_repository_loader';
import { zoneErrorHook } from './failure_hooks';
import { ChatRepository } from '../data/chat_repository';
import { LocalizationsProvider, deviceLocale, resolveAppLocale } from '../l10n/app_localizations';
import { useAppTheme } from '../theme/use_app_theme';
import { DiagnosticNoticeHost } from '../shell/diagnostic_notice_overlay';
import { ChatNoticeHost } from '../shell/chat_notice_overlay';
import { LoginScreen, RecoverPasswordScreen } from '../features/cuenta';
import { ChatScreen } from '../features/chat';
import { ShellPagesProvider } from '../shell/sections_context';
import { shellPages } from './sections';
import { PageOpenersProvider } from '../shell/open_page';
import { pageOpeners } from './page_openers';

async function startPushForCurrentSession(): Promise<void> {
  const repo = await loadAppRepository();
  await PushNotificationService.instance.startForSession(repo.demoMode, repo.activeWorkshop?.id ?? null);
}

// A recovery link is handled while the backend client starts, possibly before the root
// navigator exists: the request is held and carried out as soon as it does.
let pendingRecovery = false;

function showRecoveryPage(): void {
  const nav = navigatorKey.current;
  if (!nav) {
    pendingRecovery = true;
    return;
  }
  pendingRecovery = false;
  void nav.pushAndRemoveAll(<RecoverPasswordScreen />);
}

// Whether the root last saw a session on this device; a second signed-out event (a dead
// refresh token is dropped by the client, then signed out once more) finds none.
let sessionSeen = false;

/**
 * The session ended without this app signing out (the backend refused its refresh, another
 * tab signed out): the sign-in page becomes the only page, as after a sign-out, and this
 * device's push token is released, since no session is left to deactivate it.
 */
function sessionEndedElsewhere(): void {
  void PushNotificationService.instance.releaseToken();
  void navigatorKey.current?.pushAndRemoveAll(<LoginScreen />);
}

export function handleSessionEvent(event: AuthEvent): void {
  switch (event) {
    case 'passwordRecovery':
      showRecoveryPage();
      break;
    case 'signedIn':
    case 'tokenRefreshed':
      sessionSeen = true;
      void startPushForCurrentSession().catch((e) => zoneErrorHook(e));
      break;
    case 'signedOut': {
      const ended = sessionSeen;
      sessionSeen = false;
      if (isOwnSignOut() || !ended) void PushNotificationService.instance.stopForSession();
      else sessionEndedElsewhere();
      // The next account must never see this one's data.
      void ChatRepository.instance.reset();
      // Without a repository there is no account data in memory to clear.
      loadedAppRepository()?.clearSession();
      break;
    }
    default:
      break;
  }
}

/** A tapped chat push: the channel list opens above the current pages after a frame. */
export function openChatFromNotification(_channelId: string | null): void {
  StartupRoutingGate.whenRouted(() => {
    requestAnimationFrame(() => {
      void navigatorKey.current?.push(<ChatScreen />);
    });
  });
}

/** The root view: session events, push, the notices and the root navigator. */
export function MyApp() {
  const [language] = useState(() => resolveAppLocale(deviceLocale()));
  const theme = useAppTheme(language);

  useEffect(() => {
    const push = PushNotificationService.instance;
    push.onOpenChat = openChatFromNotification;
    push.flushPendingOpen();
    sessionSeen = Backend.instance.currentUser() !== null;
    const stop = Backend.instance.onAuthEvent((event) => handleSessionEvent(event));
    // The client reports a failed sign-in link (expired code, missing verifier) only
    // from its start-up; it is this subscription's stream error.
    const linkFailure = Backend.initializationError;
    if (linkFailure) unawaitedAuthStreamError(linkFailure, linkFailure.stack);
    if (Backend.instance.currentUser()) void startPushForCurrentSession().catch((e) => zoneErrorHook(e));
    void DiagnosticNotifier.instance.start();
    const stopBack = SystemBackFacility.get().listen(handleSystemBack);
    if (pendingRecovery) showRecoveryPage();
    const stopPreload = onFirstInteraction(() => {
      // Fetched before the first dialog or snack bar is asked for; a failure retries then.
      void preloadModalRoutes().catch(() => {});
      void preloadSnackBarView().catch(() => {});
      // A sign-in or the demo entry follows; either needs the repository, a sign-in the
      // backend client's table half too.
      void loadAppRepository().catch(() => {});
      Backend.instance.warmUp();
    });
    return () => {
      stopPreload();
      if (push.onOpenChat === openChatFromNotification) push.onOpenChat = null;
      DiagnosticNotifier.instance.stop();
      stopBack();
      stop();
    };
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      {/* A change of theme mode fades over 200 ms. */}
      <GlobalStyles styles={{ body: { transition: 'background-color 200ms, color 200ms' } }} />
      <LocalizationsProvider locale={language}>
        <ShellPagesProvider value={shellPages}>
          <PageOpenersProvider value={pageOpeners}>
            <RootErrorBoundary>
              <ScaffoldMessenger>
                <DiagnosticNoticeHost>
                  <ChatNoticeHost>
                    <Navigator initialPage={<AppBootstrap />} navigatorKey={navigatorKey} />
                  </ChatNoticeHost>
                </DiagnosticNoticeHost>
              </ScaffoldMessenger>
            </RootErrorBoundary>
          </PageOpenersProvider>
        </ShellPagesProvider>
      </LocalizationsProvider>
    </ThemeProvider>
  );
}
