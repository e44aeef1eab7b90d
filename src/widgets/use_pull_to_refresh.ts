/*
 * Turns touch events on a scrolling element into a pull distance and a refresh. Start, move and
 * end handlers share plain variables that change at once, while React state only mirrors them for
 * drawing.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * Must not exceed MAX_PX: the distance is capped there, so a higher trigger could never be
 * reached.
 */
const TRIGGER_PX = 64;
const MAX_PX = 96;

/**
 * Pull-to-refresh on a scrolling element: a downward touch drag that starts at the top and
 * passes the trigger runs `refresh`; the mark shows until it ends.
 */
export function usePullToRefresh(scrollRef: RefObject<HTMLElement | null>, refresh: () => Promise<void>) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Lets the listeners call the latest refresh without being attached again on each render.
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Null while no drag counts, which makes move and end do nothing.
    let startY: number | null = null;
    let distance = 0;
    let running = false;
    const onStart = (e: TouchEvent) => {
      startY = !running && el.scrollTop <= 0 ? e.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      // From 100 to 400 gives 300, capped to 96; an upward drag gives 0.
      distance = Math.max(0, Math.min(MAX_PX, e.touches[0].clientY - startY));
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (distance < TRIGGER_PX) return;
      running = true;
      setRefreshing(true);
      void refreshRef.current().finally(() => {
        running = false;
        setRefreshing(false);
      });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef]);

  return { pull, refreshing, triggerPx: TRIGGER_PX };
}
