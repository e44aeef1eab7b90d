/*
 * Tells a held touch from a tap for the element that spreads these handlers. Pointer down starts a
 * timer, which moving away, lifting or a cancelled pointer stops; refs carry the state across
 * renders.
 */
import { useEffect, useRef, type PointerEvent } from 'react';

const HOLD_MS = 500;
/**
 * A finger is not perfectly still: a drift of 6 by 8 pixels measures exactly 10 and still counts
 * as held.
 */
const MOVE_PX = 10;

/**
 * A press held in place for half a second, or the system's context gesture, runs
 * `onLongPress`; the click that ends it is swallowed.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: PointerEvent) => {
      // Clears a flag left over when no click followed the last long press.
      fired.current = false;
      if (e.pointerType === 'mouse') return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        fired.current = true;
        cancel();
        onLongPress();
      }, HOLD_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      // The timer may already have answered this hold; the flag prevents a second call.
      if (fired.current) return;
      fired.current = true;
      cancel();
      onLongPress();
    },
    onClickCapture: (e: { preventDefault(): void; stopPropagation(): void }) => {
      if (!fired.current) return;
      fired.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}
