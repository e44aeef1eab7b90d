import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Notifier } from '../core/notifier';

/**
 * Re-renders the calling component on every notification of `n`. The snapshot is the
 * version counter: list getters return fresh copies, so they can never be the snapshot.
 */
export function useNotifier<T extends Notifier>(n: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      n.addListener(onChange);
      return () => n.removeListener(onChange);
    },
    [n],
  );
  useSyncExternalStore(
    subscribe,
    () => n.version,
    () => n.version,
  );
  return n;
}

/** A ref that is true while the component is mounted, for checks after an await. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
