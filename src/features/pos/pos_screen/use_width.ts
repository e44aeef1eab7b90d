import { useLayoutEffect, useRef, useState } from 'react';
import { useWindowWidth } from '../../../platform/window_size';

/**
 * The width of the element behind the ref, followed as it changes. Before a measure (and
 * where layout gives none) the window's width stands in.
 */
export function useElementWidth<T extends HTMLElement>() {
  const ref = useRef<T | null>(null);
  const windowWidth = useWindowWidth();
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setMeasured(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setMeasured(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, width: measured > 0 ? measured : windowWidth };
}
