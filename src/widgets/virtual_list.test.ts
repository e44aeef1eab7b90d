import { heldRange, itemStarts, visibleRange } from './virtual_list';

// Ten items of 100 px with 10 px between them: item i runs from 110·i to 110·i + 100.
const starts = itemStarts(Array.from({ length: 10 }), () => 100, 10);

describe('virtual list windows', () => {
  it('places the items and ends the list at the last one, without a gap after it', () => {
    expect(Array.from(starts)).toEqual([0, 110, 220, 330, 440, 550, 660, 770, 880, 990, 1090]);
    expect(Array.from(itemStarts([], () => 100, 10))).toEqual([0]);
  });

  it.each([
    ['the top of the list', 0, 250, 1, [0, 4]],
    ['a gap counts with the item above it', 105, 215, 0, [0, 2]],
    ['the end of the list', 900, 1300, 2, [6, 10]],
    ['a view above the list', -500, -10, 2, [0, 0]],
    ['a view below the list', 1200, 1500, 2, [0, 0]],
  ])('draws %s', (_, top, bottom, overscan, range) => {
    expect(visibleRange(starts, top, bottom, overscan)).toEqual(range);
  });

  it('keeps the drawn items while they cover the view, then draws a batch ahead at once', () => {
    let held: [number, number] = [0, 0];
    let draws = 0;
    for (let top = 0; top <= 700; top += 10) {
      const next = heldRange(starts, top, top + 200, 1, 2, held);
      if (next !== held) draws++;
      held = next;
      // Never short of the view and its spare item at each end.
      const [first, end] = visibleRange(starts, top, top + 200, 1);
      expect(held[0]).toBeLessThanOrEqual(first);
      expect(held[1]).toBeGreaterThanOrEqual(end);
    }
    // Seven items pass through the view: drawn once at the start, then once every three.
    expect(draws).toBe(3);
  });

  it('draws afresh after a jump, and nothing once the list is out of view', () => {
    expect(heldRange(starts, 880, 1000, 1, 2, [0, 5])).toEqual([5, 10]);
    expect(heldRange(starts, 2000, 2200, 1, 2, [5, 10])).toEqual([0, 0]);
  });
});
