import type { ReactNode } from 'react';
import { Notifier } from '../core/notifier';

// ---------------------------------------------------------------------------------------------
// Routes

/**
 * Answers whether the route may be left now. It may ask first (save, discard, cancel) and
 * store what is pending; every way out asks it: a pop, a menu, the sidebar.
 */
export type LeaveGuard = () => boolean | Promise<boolean>;

/** A back request the page answers itself (true: handled, the route stays), asked before its guard. */
export type BackHandler = () => boolean | Promise<boolean>;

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

type EntryStatus = 'active' | 'popping' | 'removed';

export interface RouteEntry {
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
  guard: { canLeave: LeaveGuard; onBack?: BackHandler } | null;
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
  /** Sets or clears (null) the route's one leave guard, and what a back request does first. */
  setLeaveGuard(canLeave: LeaveGuard | null, onBack?: BackHandler): void;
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
   * A back request: the top route's back handler, then its guard; pops when both let it.
   * Answers whether the request was handled here; false when there is nothing to pop (the
   * app may then close).
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.#top();
    if (!top) return false;
    if (this.#guardRunning) return true;
    const onBack = top.guard?.onBack;
    if (onBack && (await this.#asking(onBack)) === true) return true;
    if (!(await this.#mayLeave([top]))) return true;
    // The stack may have changed while the guard was thinking.
    if (this.#top() !== top) return true;
    if (!this.canPop()) return false;
    this.#close(top, result);
    return true;
  }

  /** Asks the top route's guard whether it may be left (replaced or closed). */
  mayLeaveTop(): Promise<boolean> {
    const top = this.#top();
    return this.#mayLeave(top ? [top] : []);
  }

  /** Asks the guard of every route, the top one first, whether the whole stack may be left. */
  mayLeaveAll(): Promise<boolean> {
    return this.#mayLeave([...this.#stack].reverse());
  }

  /** The ids of the routes on the stack, bottom to top. */
  routeIds(): number[] {
    return this.#stack.map((e) => e.id);
  }

  async #mayLeave(entries: RouteEntry[]): Promise<boolean> {
    if (this.#guardRunning) return false;
    this.#guardRunning = true;
    try {
      for (const entry of entries) {
        const guard = entry.guard?.canLeave;
        if (guard && (await guard()) !== true) return false;
      }
      return true;
    } finally {
      this.#guardRunning = false;
    }
  }

  // One question at a time: a second request while a guard is asking is dropped.
  async #asking(ask: () => boolean | Promise<boolean>): Promise<boolean> {
    this.#guardRunning = true;
    try {
      return (await ask()) === true;
    } finally {
      this.#guardRunning = false;
    }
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
      setLeaveGuard: (canLeave, onBack) => {
        entry.guard = canLeave ? { canLeave, onBack } : null;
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
