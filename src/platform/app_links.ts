import { facility } from './facility';
import { keyValueStore } from './key_value_store';
import { isNativeApp } from './native';

/** Links of the app's own scheme that open the packaged app (the sign-in return link). */
export interface AppLinks {
  /**
   * The link the app was started with, once: a start the system repeats with the same
   * link (the app process kept, its page reloaded) answers null.
   */
  launchUrl(): Promise<string | null>;
  /** Links that arrive while the app runs; answers the function that stops listening. */
  onLink(listener: (url: string) => void): () => void;
}

const HANDLED_LAUNCH = 'app_links.handled_launch_url';

/** The packaged app: the start link and the link events of the app plugin. */
export class NativeAppLinks implements AppLinks {
  async launchUrl(): Promise<string | null> {
    const { App } = await import('@capacitor/app');
    const url = (await App.getLaunchUrl())?.url ?? null;
    if (!url) return null;
    const store = keyValueStore();
    if ((await store.getString(HANDLED_LAUNCH)) === url) return null;
    await store.setString(HANDLED_LAUNCH, url);
    return url;
  }

  onLink(listener: (url: string) => void): () => void {
    let stopped = false;
    let remove: (() => void) | null = null;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('appUrlOpen', ({ url }) => listener(url));
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  }
}

/** A browser is not opened by links of its own: a return link is its address. */
export class NoAppLinks implements AppLinks {
  async launchUrl(): Promise<string | null> {
    return null;
  }
  onLink(): () => void {
    return () => {};
  }
}

export const AppLinksFacility = facility<AppLinks>(() =>
  isNativeApp() ? new NativeAppLinks() : new NoAppLinks(),
);
