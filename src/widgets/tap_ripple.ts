import { useLayoutEffect, useRef, type PointerEvent, type RefObject } from 'react';
import { accessibilitySettings } from '../platform/accessibility';
import './tap_ripple.css';

const RIPPLE_MS = 550;
// The ring's inner edge, as a share of its radius (the gradient's first stop).
const INNER = 0.5;

const moves = (el: HTMLElement | null): el is HTMLElement =>
  el !== null && typeof el.animate === 'function' && !accessibilitySettings().accessibleNavigation();

/**
 * Starts the ripple of a `.q-ripple` control at the press point; it ends when the ring's
 * inner edge has passed the farthest corner. Background size and position only: animating a
 * registered custom property, or the control's colour, cost several times the style work of
 * a frame. No state and no layer; a later press simply takes over.
 */
export function startTapRipple(e: PointerEvent<HTMLElement>): void {
  if (e.button !== 0) return;
  const el = e.currentTarget;
  if (!moves(el)) return;
  const box = el.getBoundingClientRect();
  const x = e.clientX - box.left;
  const y = e.clientY - box.top;
  const r = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y)) / INNER;
  el.animate(
    [
      { backgroundSize: '0px 0px', backgroundPosition: `${x}px ${y}px` },
      { backgroundSize: `${2 * r}px ${2 * r}px`, backgroundPosition: `${x - r}px ${y - r}px` },
    ],
    { duration: RIPPLE_MS, easing: 'cubic-bezier(0.2, 0, 0.4, 1)' },
  );
}

/**
 * Fades a control from its former look (`on` or `off`, the colours its class gave it) to the
 * one its class gives it now, whenever `selected` changes. An animation of the element, not a
 * CSS transition: a transition's events all reach React's root listener, a tap's worth of
 * them cost more than the fade's drawing. Answers the ref to put on the control.
 */
export function useLookFade<T extends HTMLElement>(
  selected: boolean,
  off: Keyframe,
  on: Keyframe,
  ms: number,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  const shown = useRef(selected);
  useLayoutEffect(() => {
    if (shown.current === selected) return;
    shown.current = selected;
    const el = ref.current;
    // From the former look to the present one (the underlying style).
    if (moves(el))
      el.animate([{ ...(selected ? off : on), offset: 0 }], { duration: ms, easing: 'ease-out' });
  }, [selected, off, on, ms]);
  return ref;
}
