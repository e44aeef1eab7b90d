import { navigatorKey, type NavigatorState } from './navigator_state';

/**
 * The system back request (Android's back key in the packaged app): `maybePop` on the
 * innermost navigator. False when nothing could be popped, so the app may close.
 */
export function handleSystemBack(): Promise<boolean> {
  const root = navigatorKey.current;
  if (!root) return Promise.resolve(false);
  return root.innermost().maybePop();
}

// The browser's back button: while something can be popped, one extra history entry is kept;
// the back button consumes it and becomes a `maybePop` on the innermost navigator.
export class BrowserBack {
  #armed = false;
  #skipNext = false;
  readonly #nav: NavigatorState;

  constructor(nav: NavigatorState) {
    this.#nav = nav;
  }

  start(): () => void {
    window.addEventListener('popstate', this.#onPopState);
    this.sync();
    return () => window.removeEventListener('popstate', this.#onPopState);
  }

  #onPopState = (): void => {
    this.#armed = false;
    if (this.#skipNext) {
      this.#skipNext = false;
      this.sync();
      return;
    }
    void this.#nav
      .innermost()
      .maybePop()
      .finally(() => this.sync());
  };

  sync(): void {
    if (this.#skipNext) return;
    const needed = this.#nav.innermost().canPop();
    if (needed && !this.#armed) {
      window.history.pushState({ quilvarBack: true }, '');
      this.#armed = true;
    } else if (!needed && this.#armed) {
      this.#skipNext = true;
      window.history.back();
    }
  }
}
