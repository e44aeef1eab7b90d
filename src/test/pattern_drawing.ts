import { fireEvent } from '@testing-library/react';

/** jsdom has no pointer events; a mouse event carries the point and the pointer id is added. */
export function installPointerEvents(): void {
  if ('PointerEvent' in window) return;
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
    }
  }
  Object.defineProperty(window, 'PointerEvent', { configurable: true, value: TestPointerEvent });
}

export interface GridPoint {
  clientX: number;
  clientY: number;
}

/** The centre of a dot, 1 to 9, in grid coordinates (a grid without layout takes points as they are). */
export const dotCentre = (digit: number): GridPoint => ({
  clientX: (((digit - 1) % 3) + 1) * 66,
  clientY: (Math.floor((digit - 1) / 3) + 1) * 66,
});

/** One stroke: down on the first point, moves over the others, up on the last. */
export function stroke(grid: Element, points: readonly GridPoint[]): void {
  const [first, ...rest] = points;
  fireEvent.pointerDown(grid, { ...first, pointerId: 1 });
  for (const p of rest) fireEvent.pointerMove(grid, { ...p, pointerId: 1 });
  fireEvent.pointerUp(grid, { ...points[points.length - 1], pointerId: 1 });
}

/** Draws a pattern of dot digits in one stroke through their centres. */
export function drawPattern(grid: Element, digits: string): void {
  stroke(
    grid,
    [...digits].map((d) => dotCentre(Number(d))),
  );
}
