import { useCallback, useRef, useState } from 'react';
import { useMountedRef } from '../../ui/use_notifier';

/**
 * The account pages' "working" flag: `busyRef` is read synchronously, so a second tap or
 * Enter in the same frame does nothing; `busy` redraws the page while it is shown.
 */
export function useBusyFlag(): {
  busy: boolean;
  busyRef: { readonly current: boolean };
  setBusy: (value: boolean) => void;
} {
  const mounted = useMountedRef();
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const setBusy = useCallback(
    (value: boolean) => {
      busyRef.current = value;
      if (mounted.current) setBusyState(value);
    },
    [mounted],
  );
  return { busy, busyRef, setBusy };
}
