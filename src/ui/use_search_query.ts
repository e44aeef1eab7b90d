import { useCallback, useEffect, useRef, useState } from 'react';
import { afterNextPaint } from './after_paint';

/**
 * The search text of a list, applied after the frame that shows the key: typing paints at
 * once and the list follows as an interruptible update. The field itself stays uncontrolled.
 */
export function useSearchQuery(normalize: (text: string) => string = (t) => t) {
  const [query, setQuery] = useState('');
  const latest = useRef('');
  const pending = useRef<(() => void) | null>(null);
  useEffect(() => () => pending.current?.(), []);
  const onText = useCallback(
    (text: string) => {
      latest.current = normalize(text);
      if (pending.current) return;
      pending.current = afterNextPaint(() => {
        pending.current = null;
        setQuery(latest.current);
      });
    },
    [normalize],
  );
  return [query, onText] as const;
}
