import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { AppRoute, useNavigator, type NavigatorState } from './navigation';

export { buildFadeUpTransition } from './navigation';

const FADE_UP_IN_MS = 220;
const FADE_UP_OUT_MS = 180;

/**
 * A page route with the app's fade-up motion: 220 ms in, 180 ms out. With `opaque` false the
 * page below stays drawn, dimmed by `barrierColor` when given.
 */
export function fadeUpRoute(page: ReactNode, barrierColor?: string, opaque = true): AppRoute {
  return new AppRoute(page, {
    transition: 'fadeUp',
    transitionDuration: FADE_UP_IN_MS,
    reverseTransitionDuration: FADE_UP_OUT_MS,
    opaque,
    barrierColor,
  });
}

/** What the desktop host offers the pages inside it for opening forms. */
export interface DesktopHostHandle {
  /** Opens `page` on top of the host's nested stack in a fade-up route. */
  push(page: ReactNode): void;
}

/** Provided by the desktop host around its nested navigator. */
export const DesktopHostScope = createContext<DesktopHostHandle | null>(null);

/** The enclosing desktop host, or null outside one. */
export function useDesktopHost(): DesktopHostHandle | null {
  return useContext(DesktopHostScope);
}

export interface FormContext {
  navigator: NavigatorState;
  desktopHost: DesktopHostHandle | null;
}

/**
 * Inside a desktop host the form opens in the host and the answer is undefined at once (the
 * caller does not wait for it); otherwise the form is pushed as a page and the answer is what
 * it closes with.
 */
export function openForm<T = unknown>(context: FormContext, form: ReactNode): Promise<T | undefined> {
  if (context.desktopHost) {
    context.desktopHost.push(form);
    return Promise.resolve(undefined);
  }
  return context.navigator.push<T>(form);
}

/** `openForm` bound to the caller's place: `const open = useOpenForm(); await open(<Form />)`. */
export function useOpenForm(): <T = unknown>(form: ReactNode) => Promise<T | undefined> {
  const navigator = useNavigator();
  const desktopHost = useDesktopHost();
  return useCallback(
    <T,>(form: ReactNode) => openForm<T>({ navigator, desktopHost }, form),
    [navigator, desktopHost],
  );
}
