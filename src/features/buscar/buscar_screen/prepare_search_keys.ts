import type { Cliente } from '../../../models/cliente';
import type { Orden } from '../../../models/orden';
import { clientSearchKey, orderSearchKey } from '../search_filter';

// Short enough that a key pressed meanwhile is hardly held up.
const SLICE_MS = 4;
const BATCH = 50;

/**
 * Builds the search key of every order and client in the page's idle time, a few at a time,
 * so that the first letter typed scans prepared keys instead of building thousands of them.
 * Answers what stops it.
 */
export function prepareSearchKeys(orders: readonly Orden[], clients: readonly Cliente[]): () => void {
  let o = 0;
  let c = 0;
  let pending: (() => void) | null = null;
  const step = () => {
    pending = null;
    const end = performance.now() + SLICE_MS;
    while (o < orders.length && performance.now() < end) {
      for (const stop = Math.min(orders.length, o + BATCH); o < stop; o++) orderSearchKey(orders[o]);
    }
    while (c < clients.length && performance.now() < end) {
      for (const stop = Math.min(clients.length, c + BATCH); c < stop; c++) clientSearchKey(clients[c]);
    }
    if (o < orders.length || c < clients.length) pending = whenIdle(step);
  };
  pending = whenIdle(step);
  return () => pending?.();
}

/** Runs `task` when the page is idle; answers what cancels it. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
