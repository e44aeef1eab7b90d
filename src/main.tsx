import { createRoot, type Root } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/space-grotesk/500.css';
import '@fontsource/space-grotesk/700.css';
import { AppConfig, hasBackendSettings } from './config';
import { AppLogger } from './core/app_logger';
import { frameworkErrorHook, installWindowHooks, zoneErrorHook } from './app/failure_hooks';
import { ThemeNotifier } from './services/theme_notifier';
import {
  PushNotificationService,
  quilvarFirebaseMessagingBackgroundHandler,
} from './services/push_notification_service';
import { NetworkStatus } from './services/network_status';
import { StartupFailurePage } from './app/bootstrap';
import { Backend } from './data/backend';
import { loadAppRepository } from './data/app_repository_loader';
import { ConfigErrorApp } from './app/config_error_app';
import { MyApp } from './app/my_app';

// The push client's background entry point; the browser build has no separate context.
export const backgroundMessageHandler = quilvarFirebaseMessagingBackgroundHandler;

/** Start-up, strictly in order; a failing step is recorded and shows the failure page. */
export async function main(container: HTMLElement): Promise<void> {
  let root: Root | null = null;
  try {
    root = createRoot(container, {
      onUncaughtError: (error, info) => frameworkErrorHook(error, info.componentStack),
      onCaughtError: (error, info) => frameworkErrorHook(error, info.componentStack),
    });
    await AppLogger.instance.init();
    installWindowHooks();
    await ThemeNotifier.instance.load();
    void PushNotificationService.instance.initialize().catch((e) => zoneErrorHook(e));
    if (!hasBackendSettings()) {
      void AppLogger.instance.info();
      root.render(<ConfigErrorApp />);
      return;
    }
    const backend = await Backend.initialize(AppConfig.supabaseUrl, AppConfig.supabaseAnonKey);
    // A saved session goes to the home, which needs the repository: fetched beside the
    // first drawing (the client fetches its table half itself on finding the session).
    if (backend.currentUser()) void loadAppRepository().catch(() => {});
    void NetworkStatus.instance.start().catch((e) => zoneErrorHook(e));
    root.render(<MyApp />);
  } catch (error) {
    zoneErrorHook(error, error instanceof Error ? error.stack : undefined);
    (root ?? createRoot(container)).render(<StartupFailurePage />);
  }
}

if (import.meta.env.MODE !== 'test') void main(document.getElementById('root')!);
