/*
 * Checks the pull-to-refresh hook through a small page that prints the hook's state as text.
 * Synthetic touch events go to the scrolling element, and the tests read that text and count the
 * refresh calls.
 */
import { useRef } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { usePullToRefresh } from './use_pull_to_refresh';

function Page({ refresh }: { refresh: () => Promise<void> }) {
  const ref = useRef<HTMLDivElement>(null);
  const { pull, refreshing } = usePullToRefresh(ref, refresh);
  return (
    <div ref={ref} data-testid="scroller">
      {`pull ${pull} ${refreshing ? 'refreshing' : 'idle'}`}
    </div>
  );
}

/**
 * A plain event with just the touches the hook reads; without `y` the list is empty, as when the
 * last finger lifts. act applies the state updates before the next check.
 */
function touch(el: Element, type: string, y?: number) {
  const e = new Event(type, { bubbles: true });
  Object.assign(e, { touches: y === undefined ? [] : [{ clientY: y }] });
  act(() => void el.dispatchEvent(e));
}

function pullDown(el: Element, by: number) {
  touch(el, 'touchstart', 100);
  touch(el, 'touchmove', 100 + by);
  touch(el, 'touchend');
}

describe('usePullToRefresh', () => {
  // 63 and 64 sit on either side of the trigger; 300 is capped at 96, still past it.
  it.each([
    { by: 63, scrollTop: 0, runs: false },
    { by: 64, scrollTop: 0, runs: true },
    { by: 300, scrollTop: 0, runs: true },
    // A drag that starts below the top scrolls the list.
    { by: 300, scrollTop: 10, runs: false },
  ])('a pull of $by px at scroll $scrollTop refreshes: $runs', ({ by, scrollTop, runs }) => {
    const refresh = vi.fn(() => Promise.resolve());
    render(<Page refresh={refresh} />);
    const el = screen.getByTestId('scroller');
    el.scrollTop = scrollTop;
    pullDown(el, by);
    expect(refresh).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('shows the pull up to its limit, then the refresh until it settles, and runs one at a time', async () => {
    // Replaced by the promise's resolve once refresh runs, so the test decides when it ends.
    let settle = () => {};
    const refresh = vi.fn(() => new Promise<void>((r) => (settle = r)));
    render(<Page refresh={refresh} />);
    const el = screen.getByTestId('scroller');
    touch(el, 'touchstart', 100);
    touch(el, 'touchmove', 400);
    expect(el.textContent).toBe('pull 96 idle');
    touch(el, 'touchend');
    expect(el.textContent).toBe('pull 0 refreshing');
    // The first refresh is still pending, so this pull must not start another.
    pullDown(el, 200);
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => settle());
    expect(el.textContent).toBe('pull 0 idle');
    pullDown(el, 200);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
