import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { AppLogger } from '../core/app_logger';
import { AppRoute, navigatorKey, type NavigatorState } from './navigator_state';
import { useRoute } from './navigator_view';
import type { DialogScope, MenuOptions, ModalRouteOptions, ModalView } from './modal_route_options';

// Dialogs, bottom sheets and menus: routes that answer the choice. Their drawn part
// (the dialog, drawer and menu components) arrives with the first interaction or the
// first one shown, so the first page carries none of it.

const MODAL_EXIT_MS = 225;

type ModalViewComponent = ComponentType<{ view: ModalView }>;
let ModalRouteView: ModalViewComponent | null = null;
let loading: Promise<void> | null = null;

/** Loads the drawn part now; tests await it instead of waiting for a time. */
export function preloadModalRoutes(): Promise<void> {
  return (loading ??= import('./modal_route_view').then(
    (module) => {
      ModalRouteView = module.default;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

/** The route's page: the drawn part once loaded; a load failure closes the route unanswered. */
function ModalRoutePage({ view }: { view: ModalView }) {
  const { pop } = useRoute();
  const [, setLoaded] = useState(0);
  useEffect(() => {
    if (ModalRouteView) return;
    let live = true;
    preloadModalRoutes().then(
      () => live && setLoaded((n) => n + 1),
      (error: unknown) => {
        void AppLogger.instance.captureError(error, undefined, 'modal_route').catch(() => {});
        // An invisible route would block the page below it.
        if (live) pop(undefined);
      },
    );
    return () => {
      live = false;
    };
  }, [pop]);
  const View = ModalRouteView;
  return View ? <View view={view} /> : null;
}

function pushModal<T>(navigator: NavigatorState | null | undefined, view: ModalView): Promise<T | undefined> {
  const nav = navigator ?? navigatorKey.current;
  if (!nav) return Promise.resolve(undefined);
  return nav.push<T>(
    new AppRoute(<ModalRoutePage view={view} />, {
      opaque: false,
      transition: 'none',
      reverseTransitionDuration: MODAL_EXIT_MS,
    }),
  );
}

type ModalBuilder = (scope: DialogScope<never>) => ReactNode;

/** Shows a modal dialog on a route; answers what it is closed with. */
export function showAppDialog<T = unknown>(
  builder: (scope: DialogScope<T>) => ReactNode,
  options: ModalRouteOptions = {},
): Promise<T | undefined> {
  return pushModal<T>(options.navigator, { kind: 'dialog', builder: builder as ModalBuilder, options });
}

/** Shows a modal bottom sheet on a route; answers what it is closed with. */
export function showBottomSheet<T = unknown>(
  builder: (scope: DialogScope<T>) => ReactNode,
  options: ModalRouteOptions = {},
): Promise<T | undefined> {
  return pushModal<T>(options.navigator, { kind: 'sheet', builder: builder as ModalBuilder, options });
}

/** Shows a pop-up menu on a route; answers the chosen value, or undefined when closed. */
export function showAppMenu<T>(options: MenuOptions<T>): Promise<T | undefined> {
  return pushModal<T>(options.navigator, { kind: 'menu', options: options as MenuOptions<unknown> });
}
