/*
 * Pins the table of one-step moves, the key built from an order's id and state, and the hint's
 * shift at the points where its easing pieces meet.
 */
import { OrdenEstado } from '../../../models/orden';
import { bounceOffset, swipeKey, swipeStepsFor } from './swipe_steps';

describe('swipe steps', () => {
  it.each([
    [OrdenEstado.pendiente, OrdenEstado.enProceso, null],
    [OrdenEstado.enProceso, OrdenEstado.finalizado, OrdenEstado.pendiente],
    [OrdenEstado.finalizado, OrdenEstado.entregado, OrdenEstado.enProceso],
    [OrdenEstado.entregado, null, OrdenEstado.finalizado],
    [OrdenEstado.cancelado, null, null],
  ])('from %s: forward %s, back %s', (from, forward, back) => {
    expect(swipeStepsFor(from)).toEqual({ forward, back });
  });

  it('the key names the state member', () => {
    expect(swipeKey('o1', OrdenEstado.enProceso)).toBe('swipe_o1_enProceso');
  });
});

describe('hint nudge', () => {
  it.each([
    [0, 0],
    [0.22, 24],
    [0.5, -24],
    [0.78, 8],
    [1, 0],
  ])('at t=%s the card is %s px aside', (t, px) => {
    expect(bounceOffset(t)).toBeCloseTo(px, 6);
  });

  // The last piece overshoots its goal before coming to rest: at t=0.9 the shift is about -0.78
  // px, which the bounds of 0 and -2 allow for.
  it('passes slightly below 0 before it settles', () => {
    const late = [0.9, 0.95, 0.98].map(bounceOffset);
    expect(Math.min(...late)).toBeLessThan(0);
    expect(Math.min(...late)).toBeGreaterThan(-2);
  });
});
