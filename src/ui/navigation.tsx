import {
  Component,
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import { keyframes, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { Notifier } from '../core/notifier';
import { useNotifier } from './use_notifier';

// ---------------------------------------------------------------------------------------------
// Routes

/** Answers whether the route may be left; a refusal keeps it and runs the guard's `onRefused`. */
export type LeaveGuard = () => boolean | Promise<boolean>;

/**
 * `standard`: the app's page motion, except for a route that is the only one of its stack.
 * `fadeUp`: the same motion, always. `none`: the route draws its own entrance (dialogs, sheets).
 */
export type RouteTransition = 'standard' | 'fadeUp' | 'none';

export interface RouteOptions {
  /** False lets the routes below stay drawn (dialogs, sheets, the photo viewer). Default true. */
  opaque?: boolean;
  /** Dims the routes below a non-opaque route. */
  barrierColor?: string;
  transition?: RouteTransition;
  /** Entrance in ms. */
  transitionDuration?: number;
  /** Exit in ms; the route stays drawn that long after it is popped. */
  reverseTransitionDuration?: number;
}

/** A page together with how it enters and covers the pages below it. */
export class AppRoute {
  readonly page: ReactNode;
  readonly options: RouteOptions;

  constructor(page: ReactNode, options: RouteOptions = {}) {
    this.page = page;
    this.options = options;
  }
}

const STANDARD_IN_MS = 300;
const STANDARD_OUT_MS = 300;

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

type EntryStatus = 'active' | 'popping' | 'removed';

interface RouteEntry {
  readonly id: number;
  readonly route: AppRoute;
  /** Present when its navigator was created. */
  initial: boolean;
  status: EntryStatus;
  entering: boolean;
  /** Motion chosen when the entry was added; 0 = none. */
  enterMs: number;
  exitMs: number;
  settle: (value: unknown) => void;
  settled: boolean;
  guard: { canLeave: LeaveGuard; onRefused?: () => void } | null;
}

/** What a page knows about the route it sits in (`useRoute`). */
export interface RouteHandle {
  readonly id: number;
  readonly navigator: NavigatorState;
  /** The top route of its navigator. */
  readonly isCurrent: boolean;
  /** The bottom route of its navigator. */
  readonly isFirst: boolean;
  /** Still on the stack (false once popped or removed, while its exit plays). */
  readonly isActive: boolean;
  /** Sets or clears (null) the guard that `maybePop` asks before leaving this route. */
  setLeaveGuard(canLeave: LeaveGuard | null, onRefused?: () => void): void;
  /** Closes this route with `result`, past its guard, whether or not it is on top. */
  pop(result?: unknown): void;
}

let nextEntryId = 1;

// ---------------------------------------------------------------------------------------------
// Navigator state

/**
 * One stack of routes. Lower routes stay mounted (their state survives) and are hidden while a
 * route above covers them. Every push answers a promise settled with the value given to `pop`,
 * or with undefined when the route is popped without a value or removed.
 */
export class NavigatorState extends Notifier {
  #entries: RouteEntry[] = [];
  #timers = new Set<ReturnType<typeof setTimeout>>();
  #children = new Map<NavigatorState, number>();
  #guardRunning = false;
  #mounted = false;
  readonly parent: NavigatorState | null;
  /** The route of `parent` that holds this navigator. */
  readonly parentRouteId: number | null;
  /** Called after every change of this stack or of a nested one (the browser back entry follows it). */
  onTreeChanged: (() => void) | null = null;

  constructor(
    initial: ReactNode | AppRoute,
    parent: NavigatorState | null = null,
    parentRouteId: number | null = null,
  ) {
    super();
    this.parent = parent;
    this.parentRouteId = parentRouteId;
    const entry = this.#makeEntry(asRoute(initial), () => {});
    // The first route of a navigator shows without motion.
    entry.initial = true;
    entry.enterMs = 0;
    entry.entering = false;
    this.#entries.push(entry);
  }

  /** The active routes, bottom to top. */
  get #stack(): RouteEntry[] {
    return this.#entries.filter((e) => e.status === 'active');
  }

  #top(): RouteEntry | undefined {
    const stack = this.#stack;
    return stack[stack.length - 1];
  }

  /** Number of routes on the stack (not counting ones playing their exit). */
  get length(): number {
    return this.#stack.length;
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  push<T = unknown>(page: ReactNode | AppRoute, options?: RouteOptions): Promise<T | undefined> {
    return this.#add<T>(asRoute(page, options), 'none');
  }

  /** Puts `page` in place of the top route; the old route settles with undefined. */
  replace<T = unknown>(page: ReactNode | AppRoute, options?: RouteOptions): Promise<T | undefined> {
    return this.#add<T>(asRoute(page, options), 'top');
  }

  /** Pushes `page` and removes every route below it; they all settle with undefined. */
  pushAndRemoveAll<T = unknown>(page: ReactNode | AppRoute, options?: RouteOptions): Promise<T | undefined> {
    return this.#add<T>(asRoute(page, options), 'all');
  }

  /** Pops the top route with `result`, past its guard. The last route of a stack stays. */
  pop(result?: unknown): void {
    const top = this.#top();
    if (top) this.#close(top, result);
  }

  /**
   * Pops the top route unless its guard refuses (then its `onRefused` runs). Answers whether
   * the request was handled here; false when there is nothing to pop (the app may then close).
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.#top();
    if (!top) return false;
    if (top.guard) {
      if (this.#guardRunning) return true;
      const guard = top.guard;
      this.#guardRunning = true;
      let allowed: boolean;
      try {
        allowed = (await guard.canLeave()) === true;
      } finally {
        this.#guardRunning = false;
      }
      if (!allowed) {
        guard.onRefused?.();
        return true;
      }
      // The stack may have changed while the guard was thinking.
      if (this.#top() !== top) return true;
    }
    if (!this.canPop()) return false;
    this.#close(top, result);
    return true;
  }

  /** The navigator that a back request is meant for: the deepest nested one that can pop. */
  innermost(): NavigatorState {
    const top = this.#top();
    if (top) {
      const children = [...this.#children].reverse();
      for (const [child, routeId] of children) {
        if (routeId === top.id && child.innermost().canPop()) return child.innermost();
      }
    }
    return this;
  }

  // -- internals ------------------------------------------------------------------------------

  #makeEntry(route: AppRoute, settle: (value: unknown) => void): RouteEntry {
    const kind = route.options.transition ?? 'standard';
    const animated = kind !== 'none';
    const enterMs = animated ? (route.options.transitionDuration ?? STANDARD_IN_MS) : 0;
    const exitMs = route.options.reverseTransitionDuration ?? (animated ? STANDARD_OUT_MS : 0);
    return {
      id: nextEntryId++,
      route,
      initial: false,
      status: 'active',
      entering: enterMs > 0,
      enterMs,
      exitMs,
      settle,
      settled: false,
      guard: null,
    };
  }

  #add<T>(route: AppRoute, remove: 'none' | 'top' | 'all'): Promise<T | undefined> {
    let settle: (value: unknown) => void = () => {};
    const promise = new Promise<T | undefined>((resolve) => {
      settle = resolve as (value: unknown) => void;
    });
    const entry = this.#makeEntry(route, settle);
    const stack = this.#stack;
    const removed = remove === 'all' ? stack : remove === 'top' ? stack.slice(-1) : [];
    for (const old of removed) {
      old.status = 'removed';
      this.#settle(old, undefined);
    }
    if ((route.options.transition ?? 'standard') === 'standard' && removed.length === stack.length) {
      // A standard route that becomes the only one shows without motion.
      entry.enterMs = 0;
      entry.entering = false;
    }
    this.#entries.push(entry);
    if (entry.entering) {
      // Removed routes stay drawn under the entering one until it is in place.
      this.#later(entry.enterMs, () => {
        entry.entering = false;
        this.#dropRemoved();
        this.#changed();
      });
    } else {
      this.#dropRemoved();
    }
    this.#changed();
    return promise;
  }

  #close(entry: RouteEntry, result: unknown): void {
    // A stack never closes its last route.
    if (entry.status !== 'active' || !this.canPop()) return;
    const isTop = this.#top() === entry;
    this.#settle(entry, result);
    if (isTop && entry.exitMs > 0) {
      entry.status = 'popping';
      this.#later(entry.exitMs, () => {
        this.#entries = this.#entries.filter((e) => e !== entry);
        this.#changed();
      });
    } else {
      entry.status = 'removed';
      this.#entries = this.#entries.filter((e) => e !== entry);
    }
    this.#changed();
  }

  #dropRemoved(): void {
    if (this.#entries.some((e) => e.status === 'active' && e.entering)) return;
    this.#entries = this.#entries.filter((e) => e.status !== 'removed');
  }

  #settle(entry: RouteEntry, value: unknown): void {
    if (entry.settled) return;
    entry.settled = true;
    entry.settle(value);
  }

  #later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      fn();
    }, ms);
    this.#timers.add(timer);
  }

  #changed(): void {
    this.notifyListeners();
    this.#treeChanged();
  }

  #treeChanged(): void {
    this.onTreeChanged?.();
    if (this.parent) this.parent.#treeChanged();
  }

  /** Drawn entries, bottom to top, with what each may show and do. */
  layers(): {
    entry: RouteEntry;
    visible: boolean;
    interactive: boolean;
    isCurrent: boolean;
    isFirst: boolean;
  }[] {
    const top = this.#top();
    const bottom = this.#stack[0];
    let covered = false;
    const out = [];
    for (let i = this.#entries.length - 1; i >= 0; i--) {
      const entry = this.#entries[i];
      out.push({
        entry,
        visible: !covered,
        interactive: entry === top,
        isCurrent: entry === top,
        isFirst: entry === bottom,
      });
      if (entry.status !== 'popping' && !entry.entering && entry.route.options.opaque !== false)
        covered = true;
    }
    return out.reverse();
  }

  handleFor(entry: RouteEntry, isCurrent: boolean, isFirst: boolean): RouteHandle {
    return {
      id: entry.id,
      navigator: this,
      isCurrent,
      isFirst,
      isActive: entry.status === 'active',
      setLeaveGuard: (canLeave, onRefused) => {
        entry.guard = canLeave ? { canLeave, onRefused } : null;
      },
      pop: (result) => this.#close(entry, result),
    };
  }

  attach(): () => void {
    this.#mounted = true;
    if (this.parent && this.parentRouteId !== null) {
      this.parent.#children.set(this, this.parentRouteId);
      this.parent.#treeChanged();
    }
    return () => {
      this.#mounted = false;
      if (this.parent) {
        this.parent.#children.delete(this);
        this.parent.#treeChanged();
      }
      // A development double mount re-attaches at once; only a real unmount settles the routes.
      queueMicrotask(() => {
        if (this.#mounted) return;
        for (const timer of this.#timers) clearTimeout(timer);
        this.#timers.clear();
        for (const entry of this.#entries) this.#settle(entry, undefined);
      });
    };
  }
}

function asRoute(page: ReactNode | AppRoute, options?: RouteOptions): AppRoute {
  return page instanceof AppRoute ? page : new AppRoute(page, options);
}

/** A holder of a navigator's state, for code outside its tree. */
export class NavigatorKey {
  current: NavigatorState | null = null;
}

/** The root navigator, for services and overlays. */
export const navigatorKey = new NavigatorKey();

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);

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

/**
 * Registers a leave guard for the enclosing route while the caller is mounted. Pass stable
 * callbacks (useCallback); null clears it.
 */
export function useLeaveGuard(canLeave: LeaveGuard | null, onRefused?: () => void): void {
  const route = useRoute();
  const { setLeaveGuard } = route;
  useEffect(() => {
    setLeaveGuard(canLeave, onRefused);
    return () => setLeaveGuard(null);
  }, [setLeaveGuard, canLeave, onRefused]);
}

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
class BrowserBack {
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

export interface NavigatorProps {
  /** The first route; it shows without motion. */
  initialPage: ReactNode | AppRoute;
  /** Receives this navigator's state while it is mounted. */
  navigatorKey?: NavigatorKey;
  /** A navigator with no navigator above it follows the browser's back button unless this is false. */
  handleBrowserBack?: boolean;
}

export function Navigator({ initialPage, navigatorKey: key, handleBrowserBack = true }: NavigatorProps) {
  const parent = useContext(NavigatorContext);
  const parentRoute = useContext(RouteContext);
  const parentRouteId = parentRoute ? parentRoute.id : null;
  const [state] = useState(() => new NavigatorState(initialPage, parent, parentRouteId));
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

/**
 * A page that fails to build leaves its route empty; the root's error hook records the
 * failure and the other pages, the back button and the menus go on working.
 */
class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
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
        <RouteErrorBoundary>
          <Suspense fallback={null}>{entry.route.page}</Suspense>
        </RouteErrorBoundary>
      </Box>
    </RouteContext.Provider>
  );
}

// ---------------------------------------------------------------------------------------------
// Snack bars

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  /** In ms; 4 s when not given. */
  duration?: number;
  background?: string;
  action?: SnackBarAction;
}

interface ShownSnackBar {
  id: number;
  message: ReactNode;
  options: SnackBarOptions;
}

/** The snack-bar host: one snack bar at a time; a new one replaces the one on screen at once. */
export class ScaffoldMessengerState extends Notifier {
  #current: ShownSnackBar | null = null;
  #nextId = 1;

  get current(): ShownSnackBar | null {
    return this.#current;
  }

  show(message: ReactNode, options: SnackBarOptions = {}): void {
    this.#current = { id: this.#nextId++, message, options };
    this.notifyListeners();
  }

  hideCurrent(): void {
    if (!this.#current) return;
    this.#current = null;
    this.notifyListeners();
  }

  /** Hides the snack bar `id` if it is still the one shown. */
  hide(id: number): void {
    if (this.#current?.id === id) this.hideCurrent();
  }
}

/** The root snack-bar host, for services. */
export const scaffoldMessengerKey: { current: ScaffoldMessengerState | null } = { current: null };

/** Hosts the root snack bars (bound to `scaffoldMessengerKey` while mounted). */
export function ScaffoldMessenger({ children }: { children?: ReactNode }) {
  const [state] = useState(() => new ScaffoldMessengerState());
  useNotifier(state);
  const theme = useTheme();

  useEffect(() => {
    scaffoldMessengerKey.current = state;
    return () => {
      if (scaffoldMessengerKey.current === state) scaffoldMessengerKey.current = null;
    };
  }, [state]);

  const shown = state.current;
  const background = shown?.options.background;
  return (
    <>
      {children}
      {shown && (
        <Snackbar
          key={shown.id}
          open
          autoHideDuration={shown.options.duration ?? 4000}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') state.hide(shown.id);
          }}
          message={shown.message}
          action={
            shown.options.action && (
              <Button
                size="small"
                color="inherit"
                onClick={() => {
                  state.hide(shown.id);
                  shown.options.action?.onPressed();
                }}
              >
                {shown.options.action.label}
              </Button>
            )
          }
          slotProps={{
            content: {
              sx: background
                ? { backgroundColor: background, color: theme.palette.getContrastText(background) }
                : undefined,
            },
          }}
        />
      )}
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Dialogs, bottom sheets and menus: routes that answer the choice

export interface DialogScope<T> {
  /** Closes the dialog with `result` (undefined = no answer). */
  close(result?: T): void;
  /** Ids for the title and the description, which label the dialog. */
  titleId: string;
  descriptionId: string;
}

export interface ModalRouteOptions {
  /** A tap outside or Escape closes without an answer. Default true. */
  barrierDismissible?: boolean;
  /** Black at 54 % when not given; a function picks it from the theme. */
  barrierColor?: string | ((theme: Theme) => string);
  paperSx?: SxProps<Theme>;
  /** Default: the root navigator. */
  navigator?: NavigatorState | null;
}

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

function barrierSx(color: ModalRouteOptions['barrierColor']): SxProps<Theme> {
  return (theme) => ({
    backgroundColor: typeof color === 'function' ? color(theme) : (color ?? DEFAULT_BARRIER),
  });
}
const MODAL_EXIT_MS = 225;

function pushModal<T>(navigator: NavigatorState | null | undefined, page: ReactNode): Promise<T | undefined> {
  const nav = navigator ?? navigatorKey.current;
  if (!nav) return Promise.resolve(undefined);
  return nav.push<T>(
    new AppRoute(page, { opaque: false, transition: 'none', reverseTransitionDuration: MODAL_EXIT_MS }),
  );
}

function useModalScope<T>(): DialogScope<T> & { open: boolean; dismiss: () => void } {
  const route = useRoute();
  const titleId = useId();
  const descriptionId = useId();
  const { pop, isActive } = route;
  const close = useCallback((result?: T) => pop(result), [pop]);
  return { close, titleId, descriptionId, open: isActive, dismiss: () => pop(undefined) };
}

function DialogRoute<T>({
  builder,
  options,
}: {
  builder: (scope: DialogScope<T>) => ReactNode;
  options: ModalRouteOptions;
}) {
  const scope = useModalScope<T>();
  const dismissible = options.barrierDismissible ?? true;
  return (
    <Dialog
      open={scope.open}
      onClose={() => {
        if (dismissible) scope.dismiss();
      }}
      aria-labelledby={scope.titleId}
      aria-describedby={scope.descriptionId}
      slotProps={{
        backdrop: { sx: barrierSx(options.barrierColor) },
        paper: { sx: options.paperSx },
      }}
    >
      {builder(scope)}
    </Dialog>
  );
}

/** Shows a modal dialog on a route; answers what it is closed with. */
export function showAppDialog<T = unknown>(
  builder: (scope: DialogScope<T>) => ReactNode,
  options: ModalRouteOptions = {},
): Promise<T | undefined> {
  return pushModal<T>(options.navigator, <DialogRoute builder={builder} options={options} />);
}

function SheetRoute<T>({
  builder,
  options,
}: {
  builder: (scope: DialogScope<T>) => ReactNode;
  options: ModalRouteOptions;
}) {
  const scope = useModalScope<T>();
  const dismissible = options.barrierDismissible ?? true;
  return (
    <Drawer
      anchor="bottom"
      open={scope.open}
      onClose={() => {
        if (dismissible) scope.dismiss();
      }}
      slotProps={{
        backdrop: { sx: barrierSx(options.barrierColor) },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': scope.titleId,
          sx: options.paperSx,
        },
      }}
    >
      {builder(scope)}
    </Drawer>
  );
}

/** Shows a modal bottom sheet on a route; answers what it is closed with. */
export function showBottomSheet<T = unknown>(
  builder: (scope: DialogScope<T>) => ReactNode,
  options: ModalRouteOptions = {},
): Promise<T | undefined> {
  return pushModal<T>(options.navigator, <SheetRoute builder={builder} options={options} />);
}

export interface MenuEntry<T> {
  value: T;
  label: ReactNode;
  icon?: ReactNode;
}

export interface MenuOptions<T> {
  /** Window position of the menu's top left corner. */
  anchorPosition: { left: number; top: number };
  items: MenuEntry<T>[];
  paperSx?: SxProps<Theme>;
  navigator?: NavigatorState | null;
}

function MenuRoute<T>({ options }: { options: MenuOptions<T> }) {
  const scope = useModalScope<T>();
  return (
    <Menu
      open={scope.open}
      onClose={scope.dismiss}
      anchorReference="anchorPosition"
      anchorPosition={options.anchorPosition}
      slotProps={{ paper: { sx: options.paperSx } }}
    >
      {options.items.map((item, i) => (
        <MenuItem key={i} onClick={() => scope.close(item.value)} sx={{ minHeight: 48, gap: 1.5 }}>
          {item.icon}
          {item.label}
        </MenuItem>
      ))}
    </Menu>
  );
}

/** Shows a pop-up menu on a route; answers the chosen value, or undefined when closed. */
export function showAppMenu<T>(options: MenuOptions<T>): Promise<T | undefined> {
  return pushModal<T>(options.navigator, <MenuRoute options={options} />);
}
