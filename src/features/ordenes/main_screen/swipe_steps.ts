// The one-step moves of a card along the repair flow, and the hint's nudge.

import { OrdenEstado, ordenEstadoName } from '../../../models/orden';

export interface SwipeSteps {
  /** Toward the end (left to right). */
  forward: OrdenEstado | null;
  /** Toward the start (right to left). */
  back: OrdenEstado | null;
}

const STEPS: Record<OrdenEstado, SwipeSteps> = {
  [OrdenEstado.pendiente]: { forward: OrdenEstado.enProceso, back: null },
  [OrdenEstado.enProceso]: { forward: OrdenEstado.finalizado, back: OrdenEstado.pendiente },
  [OrdenEstado.finalizado]: { forward: OrdenEstado.entregado, back: OrdenEstado.enProceso },
  [OrdenEstado.entregado]: { forward: null, back: OrdenEstado.finalizado },
  // Cancelled orders never move by swipe.
  [OrdenEstado.cancelado]: { forward: null, back: null },
};

export const swipeStepsFor = (estado: OrdenEstado): SwipeSteps => STEPS[estado];

/** A card whose state changed is a new swipe element, drawn at rest. */
export const swipeKey = (id: string, estado: OrdenEstado): string => `swipe_${id}_${ordenEstadoName(estado)}`;

/** The share of the card's width a drag must pass to count. */
export const SWIPE_THRESHOLD = 0.35;
export const SWIPE_SLIDE_MS = 200;

export const HINT_MS = 1800;
export const HINT_SEEN_KEY = 'onboarding_swipe_seen';

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2);
const easeOutBack = (t: number) => {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
};

/** The first card's sideways shift (px, positive to the right) at hint progress t in [0, 1]. */
export function bounceOffset(t: number): number {
  if (t <= 0.22) return 24 * easeOutCubic(t / 0.22);
  if (t <= 0.5) return 24 - 48 * easeInOutCubic((t - 0.22) / 0.28);
  if (t <= 0.78) return 32 * easeInOutCubic((t - 0.5) / 0.28) - 24;
  return 8 * (1 - easeOutBack(Math.min(1, (t - 0.78) / 0.22)));
}
