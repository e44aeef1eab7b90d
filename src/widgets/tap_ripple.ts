import type { PointerEvent } from 'react';
import { accessibilitySettings } from '../platform/accessibility';
import './tap_ripple.css';

const RIPPLE_MS = 550;

/**
 * Starts the ripple of a `.q-ripple` control at the press point. Plain properties only: an
 * animated registered custom property (a gradient's radius) cost several times as much
 * style work per frame. No state and no layer; a later press simply takes over.
 */
export function startTapRipple(e: PointerEvent<HTMLElement>): void {
  if (e.button !== 0) return;
  const el = e.currentTarget;
  if (typeof el.animate !== 'function' || accessibilitySettings().accessibleNavigation()) return;
  const box = el.getBoundingClientRect();
  const x = e.clientX - box.left;
  const y = e.clientY - box.top;
  const r = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  el.animate(
    [
      { backgroundSize: '0px 0px', backgroundPosition: `${x}px ${y}px`, color: 'var(--q-ripple-color)' },
      {
        backgroundSize: `${2 * r}px ${2 * r}px`,
        backgroundPosition: `${x - r}px ${y - r}px`,
        color: 'transparent',
      },
    ],
    { duration: RIPPLE_MS, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
  );
}
