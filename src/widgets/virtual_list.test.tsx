import { useRef } from 'react';
import { act, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { VirtualList, heldRange, itemStarts, visibleRange } from './virtual_list';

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

describe('virtual list of measured items', () => {
  // A hundred items guessed at 100 px, drawn at 150 (every tenth) or 50, 10 px apart.
  const items = Array.from({ length: 100 }, (_, i) => ({ i, h: i % 10 === 0 ? 150 : 50 }));
  let scroller: HTMLDivElement;

  function Page() {
    const ref = useRef<HTMLDivElement>(null);
    return (
      <div ref={ref} data-testid="scroller">
        <VirtualList
          items={items}
          getKey={(it) => String(it.i)}
          itemSize={() => 100}
          measured
          gap={10}
          renderItem={(it) => <div data-h={it.h}>Item {it.i}</div>}
          scrollRef={ref}
        />
      </div>
    );
  }

  // jsdom lays nothing out: a 400 px view, the list at the top of its content, each drawn
  // item as tall as its content says.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'scroller' ? 400 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const content = this.firstElementChild as HTMLElement | null;
      const height = this.dataset.index !== undefined ? Number(content?.dataset.h) : 0;
      const top = this.parentElement === scroller ? -scroller.scrollTop : 0;
      return {
        x: 0,
        y: top,
        top,
        left: 0,
        right: 0,
        bottom: top + height,
        width: 0,
        height,
        toJSON: () => ({}),
      };
    });
    render(<Page />);
    scroller = screen.getByTestId('scroller') as HTMLDivElement;
    // The list is placed once the scrolling element's box is known.
    act(() => void scroller.dispatchEvent(new Event('scroll')));
  });
  afterEach(() => vi.restoreAllMocks());

  const topOf = (i: number) =>
    parseFloat((screen.getByText(`Item ${i}`).parentElement as HTMLElement).style.top);

  it('places each item below the measured heights of those above it', () => {
    expect([1, 2, 3, 4].map(topOf)).toEqual([160, 220, 280, 340]);
  });

  it('keeps the view still when items above it turn out other than guessed', () => {
    // Guessed, item 31 starts 10 px below a view at 3000.
    act(() => {
      scroller.scrollTop = 3000;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(topOf(31) - scroller.scrollTop).toBe(10);
    expect(topOf(31) - topOf(30)).toBe(160);
  });
});
