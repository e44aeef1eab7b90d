import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';

// Short lists are drawn whole: measuring and positioning cost more than they save there.
const PLAIN_UP_TO = 40;
// Drawn before the first measure of the scrolling element.
const FIRST_DRAWN = 10;
// The items take the pointer again this long after the last scroll step.
const SETTLE_MS = 150;
// Items drawn at once past the spare ones, as the view comes near the last drawn item.
const AHEAD = 2;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per item; an item whose key changes is drawn afresh. */
  getKey: (item: T, index: number) => string;
  /**
   * The height of an item in pixels. Items must be drawn at exactly that height: they are
   * not measured, so a long list never re-reads the sizes of thousands of items.
   * With `measured`, only the guess for an item not drawn yet.
   */
  itemSize: (item: T) => number;
  /**
   * For items whose height the data cannot tell (text that wraps with the width): each drawn
   * item is measured, and its height kept by its key for the rest of the list's life.
   */
  measured?: boolean;
  /** Space between two items in pixels. */
  gap?: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The scrolling element that holds the list; other content may sit above the list in it. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Items drawn beyond each edge of the visible part. */
  overscan?: number;
  role?: string;
  'aria-label'?: string;
}

/**
 * A column of items of which only those near the visible part of the scrolling element are
 * in the page, so a list of thousands scrolls and filters like a short one.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  if (props.items.length <= PLAIN_UP_TO) return <PlainList {...props} />;
  return <WindowedList {...props} />;
}

function PlainList<T>({
  items,
  getKey,
  itemSize,
  measured,
  gap = 0,
  renderItem,
  role,
  ...rest
}: VirtualListProps<T>) {
  return (
    <Box
      role={role}
      aria-label={rest['aria-label']}
      sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px` }}
    >
      {items.map((item, i) => (
        <Box
          key={getKey(item, i)}
          role={role === 'list' ? 'listitem' : undefined}
          style={measured ? undefined : { height: itemSize(item) }}
        >
          {renderItem(item, i)}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Where each item starts from the top of the list, and past the last one the list's height:
 * `starts[i]` for i below the count, `starts[count]` the height.
 */
export function itemStarts<T>(
  items: readonly T[],
  itemSize: (item: T, index: number) => number,
  gap: number,
): Float64Array {
  const starts = new Float64Array(items.length + 1);
  let y = 0;
  for (let i = 0; i < items.length; i++) {
    starts[i] = y;
    y += itemSize(items[i], i) + gap;
  }
  starts[items.length] = items.length > 0 ? y - gap : 0;
  return starts;
}

/** The last item that starts at or above `y` (0 above the list). */
function itemAt(starts: Float64Array, y: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The items drawn for a view from `top` to `bottom` in the list's own coordinates, `overscan`
 * more at each end: [first, end).
 */
export function visibleRange(
  starts: Float64Array,
  top: number,
  bottom: number,
  overscan: number,
): [number, number] {
  const count = starts.length - 1;
  if (count === 0 || bottom < 0 || top > starts[count]) return [0, 0];
  const first = Math.max(0, itemAt(starts, top) - overscan);
  const end = Math.min(count, itemAt(starts, bottom) + 1 + overscan);
  return [first, end];
}

/**
 * The drawn items while the view moves to [top, bottom): the `held` ones as long as they
 * cover the view with `overscan` to spare at each end; past that, the view's items with
 * `ahead` more at each end than `overscan` asks. A list drawn anew for every item that comes
 * into view pays the whole page's style, layout and paint passes for each one: this way it
 * pays them once for every `ahead + 1` items.
 */
export function heldRange(
  starts: Float64Array,
  top: number,
  bottom: number,
  overscan: number,
  ahead: number,
  held: [number, number],
): [number, number] {
  const [first, end] = visibleRange(starts, top, bottom, overscan);
  if (first === end) return held[0] === held[1] ? held : [first, end];
  const spare = 2 * ahead + 2;
  if (held[0] <= first && held[1] >= end && first - held[0] <= spare && held[1] - end <= spare) return held;
  return [Math.max(0, first - ahead), Math.min(starts.length - 1, end + ahead)];
}

/**
 * Where `el` starts in the content of `scroller`, from the offsets of its positioned
 * ancestors: read on every scroll step, where two client rectangles cost more. Null when
 * the scrolling element is not among those ancestors.
 */
function offsetIn(el: HTMLElement, scroller: HTMLElement): number | null {
  let y = 0;
  for (let e = el; e !== scroller; ) {
    y += e.offsetTop;
    const parent = e.offsetParent;
    if (!(parent instanceof HTMLElement) || !scroller.contains(parent)) return null;
    if (parent !== scroller) y += parent.clientTop - parent.scrollTop;
    e = parent;
  }
  return y;
}

function WindowedList<T>({
  items,
  getKey,
  itemSize,
  measured = false,
  gap = 0,
  renderItem,
  scrollRef,
  overscan = 2,
  role,
  ...rest
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  // Measured heights by key, and a count of their changes for the positions to follow.
  const [sizes] = useState(() => new Map<string, number>());
  const [measures, setMeasures] = useState(0);
  // Only the items change the sizes: a new `itemSize` function on each drawing does not.
  const starts = useMemo(
    () =>
      itemStarts(items, measured ? (item, i) => sizes.get(getKey(item, i)) ?? itemSize(item) : itemSize, gap),
    [items, gap, measures], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const startsRef = useRef(starts);
  const itemsRef = useRef(items);
  // The scroll that keeps the view still after items above it took their measured heights.
  const shift = useRef(0);
  // The view in the list's own coordinates at the last measure; null before the first.
  const view = useRef<{ top: number; bottom: number } | null>(null);
  const [range, setRange] = useState<[number, number]>(() => [0, Math.min(items.length, FIRST_DRAWN)]);
  // New items are drawn at once for the last measured view: a measure after the commit
  // then finds the range right and draws nothing again.
  const [rangeOf, setRangeOf] = useState(starts);
  let drawn = range;
  if (rangeOf !== starts) {
    const v = view.current;
    drawn = v ? heldRange(starts, v.top, v.bottom, overscan, AHEAD, range) : range;
    setRangeOf(starts);
    if (drawn !== range) setRange(drawn);
  }
  // The drawn items as the scroll steps see them.
  const held = useRef(drawn);
  useLayoutEffect(() => {
    held.current = drawn;
  });

  // The list draws again only when the drawn items change, not on every scroll step.
  const follow = useRef<{ stop: () => void; scroller: HTMLElement; update: () => void } | null>(null);
  const startFollowing = () => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller || follow.current?.scroller === scroller) return;
    follow.current?.stop();
    const update = () => {
      // Where the list starts inside the scrolling element (below a header, tiles …).
      const at = offsetIn(list, scroller);
      const offset =
        at === null
          ? list.getBoundingClientRect().top - scroller.getBoundingClientRect().top
          : at - scroller.scrollTop;
      const v = { top: -offset, bottom: scroller.clientHeight - offset };
      view.current = v;
      // Set only when it changes: a state update on every scroll step costs a render task.
      const next = heldRange(startsRef.current, v.top, v.bottom, overscan, AHEAD, held.current);
      if (next === held.current) return;
      held.current = next;
      setRange(next);
    };
    // While the list moves, the items under a resting pointer take no hover: each would
    // otherwise run the pointer's enter and leave events on every step.
    let lastScroll = 0;
    let settle = 0;
    const release = () => {
      const wait = lastScroll + SETTLE_MS - performance.now();
      if (wait > 0) settle = window.setTimeout(release, wait);
      else {
        settle = 0;
        list.style.pointerEvents = '';
      }
    };
    const onScroll = () => {
      lastScroll = performance.now();
      if (!settle) {
        list.style.pointerEvents = 'none';
        settle = window.setTimeout(release, SETTLE_MS);
      }
      update();
    };
    update();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(scroller);
    if (scroller.firstElementChild) observer?.observe(scroller.firstElementChild);
    follow.current = {
      scroller,
      update,
      stop: () => {
        scroller.removeEventListener('scroll', onScroll);
        observer?.disconnect();
        window.clearTimeout(settle);
        list.style.pointerEvents = '';
      },
    };
  };
  const stopFollowing = () => {
    follow.current?.stop();
    follow.current = null;
  };
  // Before the first paint when the scrolling element is already there; a scrolling element
  // that holds the list gets its ref only after the list's layout effects, so again after.
  useLayoutEffect(() => {
    startFollowing();
    return stopFollowing;
  }, [scrollRef, overscan]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(startFollowing);
  // New items may move the list (a list above it changed too): measured before the paint,
  // without following the scrolling element anew.
  useLayoutEffect(() => {
    if (startsRef.current === starts) return;
    startsRef.current = starts;
    itemsRef.current = items;
    const scroller = scrollRef.current;
    if (shift.current !== 0 && scroller) scroller.scrollTop += shift.current;
    shift.current = 0;
    follow.current?.update();
  }, [starts]); // eslint-disable-line react-hooks/exhaustive-deps

  // Measured items: the drawn rows, read after each drawing and whenever one changes size.
  const tracked = useRef<{ rows: Set<HTMLElement>; observer: ResizeObserver | null }>({
    rows: new Set(),
    observer: null,
  });
  const remeasure = (found: Iterable<[HTMLElement, number]>) => {
    const v = view.current;
    const at = startsRef.current;
    let changed = false;
    for (const [el, height] of found) {
      const i = Number(el.dataset.index);
      const item = itemsRef.current[i];
      if (item === undefined) continue;
      const key = getKey(item, i);
      const was = sizes.get(key) ?? itemSize(item);
      // Whole pixels: the items below then start on whole pixels too.
      const size = Math.round(height);
      sizes.set(key, size);
      if (size === was) continue;
      changed = true;
      if (v && at[i] < v.top) shift.current += size - was;
    }
    if (changed) setMeasures((n) => n + 1);
  };
  const latestRemeasure = useRef(remeasure);
  useLayoutEffect(() => {
    latestRemeasure.current = remeasure;
    if (!measured) return;
    const found: [HTMLElement, number][] = [];
    for (const el of tracked.current.rows) found.push([el, el.getBoundingClientRect().height]);
    remeasure(found);
  });
  useEffect(() => {
    if (!measured || typeof ResizeObserver === 'undefined') return;
    const t = tracked.current;
    const observer = new ResizeObserver((entries) =>
      latestRemeasure.current(
        entries.map((e) => {
          const el = e.target as HTMLElement;
          return [el, e.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight];
        }),
      ),
    );
    t.observer = observer;
    for (const el of t.rows) observer.observe(el);
    return () => {
      observer.disconnect();
      t.observer = null;
    };
  }, [measured]);
  const track = useMemo(
    () =>
      measured
        ? (el: HTMLDivElement | null) => {
            if (!el) return;
            const t = tracked.current;
            t.rows.add(el);
            t.observer?.observe(el);
            return () => {
              t.rows.delete(el);
              t.observer?.unobserve(el);
            };
          }
        : undefined,
    [measured],
  );

  const [first, end] = drawn;
  const rows: ReactNode[] = [];
  for (let i = first; i < Math.min(end, items.length); i++) {
    const item = items[i];
    rows.push(
      <Row
        key={getKey(item, i)}
        item={item}
        index={i}
        top={starts[i]}
        height={measured ? undefined : starts[i + 1] - starts[i] - (i + 1 < items.length ? gap : 0)}
        track={track}
        listItem={role === 'list'}
        renderItem={renderItem}
      />,
    );
  }
  return (
    <div
      ref={listRef}
      role={role}
      aria-label={rest['aria-label']}
      style={{ position: 'relative', width: '100%', height: starts[items.length] }}
    >
      {rows}
    </div>
  );
}

interface RowProps<T> {
  item: T;
  index: number;
  top: number;
  /** None for a measured item: its content gives its height. */
  height: number | undefined;
  track: ((el: HTMLDivElement | null) => (() => void) | undefined) | undefined;
  listItem: boolean;
  renderItem: (item: T, index: number) => ReactNode;
}

/** One drawn item; kept as it is while the list only moves its window. */
const Row = memo(function Row<T>({ item, index, top, height, track, listItem, renderItem }: RowProps<T>) {
  return (
    // Plain elements with inline positions: a style class per offset would fill the style sheet.
    <div
      ref={track}
      data-index={index}
      role={listItem ? 'listitem' : undefined}
      style={{ position: 'absolute', top, left: 0, width: '100%', height }}
    >
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;
