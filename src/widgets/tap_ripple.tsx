import type { PointerEvent } from 'react';
import './tap_ripple.css';

// The touch ripple of the chips and tiles, drawn by the compositor: a circle grows from the
// touch point and fades. Nothing of the page is drawn again for it, unlike a ripple kept
// in component state.

const RIPPLE_MS = 550;

/** The ripple's layer: the last child of a positioned control, clipped to its corners. */
export function TapRipple() {
  return <span aria-hidden className="q-ripple" />;
}

/** Starts a ripple in the control's `TapRipple` at the pointer. */
export function startTapRipple(e: PointerEvent<HTMLElement>): void {
  if (e.pointerType === 'mouse' && e.button !== 0) return;
  const layer = e.currentTarget.querySelector<HTMLElement>(':scope > .q-ripple');
  if (!layer || typeof layer.animate !== 'function') return;
  const box = layer.getBoundingClientRect();
  const x = e.clientX - box.left;
  const y = e.clientY - box.top;
  const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  layer.style.setProperty('--q-ripple-x', `${x - size / 2}px`);
  layer.style.setProperty('--q-ripple-y', `${y - size / 2}px`);
  layer.style.setProperty('--q-ripple-size', `${size}px`);
  layer.animate(
    [
      { transform: 'scale(0)', opacity: 0.3 },
      { transform: 'scale(1)', opacity: 0 },
    ],
    { duration: RIPPLE_MS, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', pseudoElement: '::after' },
  );
}
