import { facility } from './facility';
import { isNativeApp } from './native';

/**
 * The system back key. `onBack` answers whether it handled the press; when nothing could
 * be popped the packaged app closes, as Android users expect.
 */
export interface SystemBack {
  /** Starts listening; answers the function that stops. */
  listen(onBack: () => Promise<boolean>): () => void;
}

/** The packaged app: Android's back key through the app plugin, loaded only there. */
export class NativeSystemBack implements SystemBack {
  listen(onBack: () => Promise<boolean>): () => void {
    let stopped = false;
    let remove: (() => void) | null = null;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => {
        void onBack().then((handled) => {
          if (!handled) void App.exitApp();
        });
      });
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  }
}

/** A browser has no back key of its own: its back button is followed by the root navigator. */
export class NoSystemBack implements SystemBack {
  listen(): () => void {
    return () => {};
  }
}

/** Test fake: `press()` acts as one press of the back key and answers whether it was handled. */
export class FakeSystemBack implements SystemBack {
  #onBack: (() => Promise<boolean>) | null = null;
  exited = false;

  listen(onBack: () => Promise<boolean>): () => void {
    this.#onBack = onBack;
    return () => {
      this.#onBack = null;
    };
  }

  async press(): Promise<boolean> {
    const handled = (await this.#onBack?.()) ?? false;
    if (!handled) this.exited = true;
    return handled;
  }
}

export const SystemBackFacility = facility<SystemBack>(() =>
  isNativeApp() ? new NativeSystemBack() : new NoSystemBack(),
);
