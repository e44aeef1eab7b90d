/**
 * A replaceable platform facility: the app reads `get()`, tests install a fake with
 * `set()` and put the real one back with `reset()`.
 */
export interface Facility<T> {
  get(): T;
  set(impl: T): void;
  reset(): void;
}

export function facility<T>(create: () => T): Facility<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= create()),
    set: (impl) => {
      current = impl;
    },
    reset: () => {
      current = undefined;
    },
  };
}
