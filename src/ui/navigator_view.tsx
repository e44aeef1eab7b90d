import {
  Suspense,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { keyframes, type Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { useNotifier } from './use_notifier';
import { PartBoundary } from './part_boundary';
import { BrowserBack } from './browser_back';
import {
  NavigatorState,
  type AppRoute,
  type BackHandler,
  type LeaveGuard,
  type NavigatorKey,
  type RouteEntry,
  type RouteHandle,
} from './navigator_state';

// The navigator's views: the stack drawn as layers, the page motion, and the hooks a page
// uses to reach its navigator and its route.

const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const easeInCubic = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';
const fadeUpKeyframes = keyframes`
  from { opacity: 0; transform: translateY(6%); }
  to { opacity: 1; transform: none; }
`;

/**
 * The page motion: opacity 0→1 while rising from 6 % of its own height lower, ease-out cubic
 * on the way in; leaving plays it backwards with ease-in cubic. Only the moving page moves.
 */
export function buildFadeUpTransition(
  direction: 'enter' | 'exit',
  durationMs: number,
): SystemStyleObject<Theme> {
  return {
    animation:
      direction === 'enter'
        ? `${fadeUpKeyframes} ${durationMs}ms ${easeOutCubic} both`
        : `${fadeUpKeyframes} ${durationMs}ms ${easeInCubic} reverse both`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  };
}

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<RouteHandle | null>(null);

/** The nearest navigator. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No Navigator above this component');
  return nav;
}

/** The route this component sits in. */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('No route above this component');
  return route;
}

/** The route this component sits in, or null outside any navigator. */
export function useMaybeRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/**
 * Registers the enclosing route's one leave guard while the caller is mounted; `onBack`
 * answers a back request first when the page handles it itself. Pass stable callbacks
 * (useCallback); null clears it.
 */
export function useLeaveGuard(canLeave: LeaveGuard | null, onBack?: BackHandler): void {
  const route = useRoute();
  const { setLeaveGuard } = route;
  useEffect(() => {
    setLeaveGuard(canLeave, onBack);
    return () => setLeaveGuard(null);
  }, [setLeaveGuard, canLeave, onBack]);
}

/**
 * The state of a navigator nested where the caller sits, created once, for a caller that
 * needs to follow the stack itself; hand it to `Navigator` as `state`.
 */
export function useNestedNavigatorState(initialPage: ReactNode | AppRoute): NavigatorState {
  const parent = useContext(NavigatorContext);
  const parentRoute = useContext(RouteContext);
  const [state] = useState(
    () => new NavigatorState(initialPage, parent, parentRoute ? parentRoute.id : null),
  );
  return state;
}

export interface NavigatorProps {
  /** The first route; it shows without motion. Unused when `state` is given. */
  initialPage?: ReactNode | AppRoute;
  /** A state made by `useNestedNavigatorState` where this navigator sits. */
  state?: NavigatorState;
  /** Receives this navigator's state while it is mounted. */
  navigatorKey?: NavigatorKey;
  /** A navigator with no navigator above it follows the browser's back button unless this is false. */
  handleBrowserBack?: boolean;
}

export function Navigator({
  initialPage,
  state: given,
  navigatorKey: key,
  handleBrowserBack = true,
}: NavigatorProps) {
  const parent = useContext(NavigatorContext);
  const parentRoute = useContext(RouteContext);
  const parentRouteId = parentRoute ? parentRoute.id : null;
  const [state] = useState(() => given ?? new NavigatorState(initialPage ?? null, parent, parentRouteId));
  const [browserBack] = useState(() =>
    parent === null && handleBrowserBack ? new BrowserBack(state) : null,
  );
  useNotifier(state);

  useEffect(() => {
    const detach = state.attach();
    if (key) key.current = state;
    let stopBack: (() => void) | null = null;
    if (browserBack && typeof window !== 'undefined') {
      state.onTreeChanged = () => browserBack.sync();
      stopBack = browserBack.start();
    }
    return () => {
      stopBack?.();
      state.onTreeChanged = null;
      if (key && key.current === state) key.current = null;
      detach();
    };
  }, [state, key, browserBack]);

  return (
    <NavigatorContext.Provider value={state}>
      <Box sx={{ position: 'relative', width: '100%', height: '100%', minHeight: 0, overflow: 'hidden' }}>
        {state.layers().map((layer) => (
          <RouteLayer key={layer.entry.id} nav={state} {...layer} />
        ))}
      </Box>
    </NavigatorContext.Provider>
  );
}
function RouteLayer({
  nav,
  entry,
  visible,
  interactive,
  isCurrent,
  isFirst,
}: {
  nav: NavigatorState;
  entry: RouteEntry;
  visible: boolean;
  interactive: boolean;
  isCurrent: boolean;
  isFirst: boolean;
}) {
  const isActive = entry.status === 'active';
  const handle = useMemo(
    () => nav.handleFor(entry, isCurrent, isFirst),
    // isActive is part of the handle's snapshot.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [nav, entry, isCurrent, isFirst, isActive],
  );

  const layerRef = useRef<HTMLDivElement>(null);
  const savedFocus = useRef<HTMLElement | null>(null);
  const firstRun = useRef(true);
  const opaque = entry.route.options.opaque !== false;

  // Pages move focus in and give it back; dialogs and sheets manage their own focus.
  useLayoutEffect(() => {
    const layer = layerRef.current;
    const wasFirstRun = firstRun.current;
    firstRun.current = false;
    if (!layer || !opaque) return;
    if (!isCurrent) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && layer.contains(active)) savedFocus.current = active;
      return;
    }
    if (layer.contains(document.activeElement)) return;
    if (wasFirstRun) {
      if (!entry.initial) layer.focus({ preventScroll: true });
      return;
    }
    const saved = savedFocus.current;
    savedFocus.current = null;
    if (saved && saved.isConnected) saved.focus({ preventScroll: true });
  }, [isCurrent, opaque, entry]);

  const motion: SystemStyleObject<Theme> =
    entry.status === 'popping' && entry.exitMs > 0 && entry.route.options.transition !== 'none'
      ? buildFadeUpTransition('exit', entry.exitMs)
      : entry.entering
        ? buildFadeUpTransition('enter', entry.enterMs)
        : {};

  return (
    <RouteContext.Provider value={handle}>
      <Box
        ref={layerRef}
        tabIndex={opaque ? -1 : undefined}
        inert={!interactive}
        data-route-id={entry.id}
        style={visible ? undefined : { visibility: 'hidden' }}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'auto',
          outline: 'none',
          pointerEvents: entry.status === 'active' ? undefined : 'none',
          backgroundColor: entry.route.options.barrierColor,
          ...motion,
        }}
      >
        {/* A page that fails to build leaves its route empty; the root's error hook records
            the failure and the other pages, the back button and the menus go on working. */}
        <PartBoundary>
          <Suspense fallback={null}>{entry.route.page}</Suspense>
        </PartBoundary>
      </Box>
    </RouteContext.Provider>
  );
}
