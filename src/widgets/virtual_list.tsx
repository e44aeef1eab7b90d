import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';

// Short lists are drawn whole: measuring and positioning cost more than they save there.
const PLAIN_UP_TO = 40;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per item; an item whose key changes is drawn afresh. */
  getKey: (item: T, index: number) => string;
  /**
   * The height of an item in pixels. Items must be drawn at exactly that height: they are
   * not measured, so a long list never re-reads the sizes of thousands of items.
   */
  itemSize: (item: T) => number;
  /** Space between two items in pixels. */
  gap?: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The scrolling element that holds the list; other content may sit above the list in it. */
  scrollRef: RefObject<HTMLElement | null>;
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

function PlainList<T>({ items, getKey, itemSize, gap = 0, renderItem, role, ...rest }: VirtualListProps<T>) {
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
          style={{ height: itemSize(item) }}
        >
          {renderItem(item, i)}
        </Box>
      ))}
    </Box>
  );
}

function WindowedList<T>({
  items,
  getKey,
  itemSize,
  gap = 0,
  renderItem,
  scrollRef,
  overscan = 2,
  role,
  ...rest
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // Where the list starts inside the scrolling element (below a header, tiles …).
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const measure = () => {
      const top =
        list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setScrollMargin((old) => (Math.abs(old - top) < 0.5 ? old : top));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    if (scroller.firstElementChild) observer.observe(scroller.firstElementChild);
    return () => observer.disconnect();
  }, [scrollRef]);

  // Stable while the items stay the same: a new function makes the virtualizer lay out
  // every item again, on each scroll step.
  const sizeOf = useCallback((i: number) => itemSize(items[i]), [items]); // eslint-disable-line react-hooks/exhaustive-deps
  const keyOf = useCallback((i: number) => getKey(items[i], i), [items]); // eslint-disable-line react-hooks/exhaustive-deps
  const scrollElement = useCallback(() => scrollRef.current, [scrollRef]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: scrollElement,
    estimateSize: sizeOf,
    getItemKey: keyOf,
    gap,
    overscan,
    scrollMargin,
    // React batches the scroll updates itself.
    useFlushSync: false,
  });

  return (
    <Box
      ref={listRef}
      role={role}
      aria-label={rest['aria-label']}
      // Positions go in inline styles: a style class per offset would fill the style sheet.
      sx={{ position: 'relative', width: '100%' }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((v) => (
        // Plain elements with inline positions: these are redrawn on every scroll step.
        <div
          key={v.key}
          data-index={v.index}
          role={role === 'list' ? 'listitem' : undefined}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: v.size,
            transform: `translateY(${v.start - scrollMargin}px)`,
          }}
        >
          {renderItem(items[v.index], v.index)}
        </div>
      ))}
    </Box>
  );
}
