import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useWindowWidth } from '../platform/window_size';

/**
 * The width of the box behind the ref, for choosing a layout from the space it has.
 *
 * The box must not change size with the layout chosen from it: give it no padding and no
 * border (put those on a child) and nothing inside it may widen it. It is always read the
 * same way, as its content width from one ResizeObserver; a padded box read once with its
 * padding and then without it would flip between two layouts at every frame.
 *
 * The observer's first report comes before the first paint; it is drawn at once, so the
 * page never shows a frame in the layout the window's width suggested. Until a report
 * comes (and where there is no observer) the window's width stands in; a hidden box
 * reports 0 and keeps its last width.
 */
export function useBoxWidth<T extends HTMLElement>() {
  const ref = useRef<T | null>(null);
  const windowWidth = useWindowWidth();
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1].contentRect.width;
      if (width > 0) flushSync(() => setMeasured(width));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, width: measured > 0 ? measured : windowWidth };
}
