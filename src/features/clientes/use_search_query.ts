import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

/**
 * The search text of a list, applied after the frame that shows the key: typing paints at
 * once and the list follows as an interruptible update. The field itself stays uncontrolled.
 */
export function useSearchQuery(normalize: (text: string) => string = (t) => t) {
  const [query, setQuery] = useState('');
  const latest = useRef('');
  const scheduled = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (scheduled.current !== null) cancelAnimationFrame(scheduled.current);
    },
    [],
  );
  const onText = useCallback(
    (text: string) => {
      latest.current = normalize(text);
      if (scheduled.current !== null) return;
      scheduled.current = requestAnimationFrame(() => {
        setTimeout(() => {
          scheduled.current = null;
          startTransition(() => setQuery(latest.current));
        }, 0);
      });
    },
    [normalize],
  );
  return [query, onText] as const;
}
