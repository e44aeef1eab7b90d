// Where an interaction's time goes: Chromium's performance trace of the page's main thread,
// cut into the windows between two user-timing marks the page sets (an event's start and
// the frame painted after it), each window's time split into script, style, layout, paint,
// garbage collection and the rest.

import type { Browser, Page } from '@playwright/test';

export const PARTS = ['script', 'style', 'layout', 'paint', 'gc', 'other'] as const;
export type Part = (typeof PARTS)[number];
export type Breakdown = Record<Part, number>;

const PART_OF: Record<string, Part> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  HandlePostMessage: 'script',
  'v8.callFunction': 'script',
  'v8.run': 'script',
  'v8.compile': 'script',
  'v8.evaluateModule': 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  'IntersectionObserverController::computeIntersections': 'layout',
  'ResizeObserverController::BroadcastObservations': 'script',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  UpdateLayer: 'paint',
  'Decode Image': 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GCScavenger': 'gc',
  'V8.GCFinalizeMC': 'gc',
  BlinkGC: 'gc',
};

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

// The timeline's own categories only: V8's would slow every script call.
export const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

export async function startTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: CATEGORIES });
}

/**
 * Stops the trace and answers one breakdown per pair of marks named `start` then `end`,
 * in the order the page set them.
 */
export async function stopTrace(browser: Browser, start: string, end: string): Promise<Breakdown[]> {
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const events = trace.traceEvents;
  const marks = events
    .filter((e) => e.name === start || e.name === end)
    .filter((e) => e.ph === 'R' || e.ph === 'I' || e.ph === 'i' || e.ph === 'n' || e.ph === 'b')
    .sort((a, b) => a.ts - b.ts);
  // The page's main thread: the renderer main thread that set the marks.
  const markThread = marks[0];
  if (!markThread) return [];
  const main = events
    .filter((e) => e.pid === markThread.pid && e.tid === markThread.tid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Self time of each event: its length less that of the events nested in it.
  const self = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  for (const e of main) {
    while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts)
      stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent, (self.get(parent) ?? 0) - (e.dur ?? 0));
    self.set(e, (self.get(e) ?? 0) + (e.dur ?? 0));
    stack.push(e);
  }
  const windows: [number, number][] = [];
  let open: number | null = null;
  for (const m of marks) {
    if (m.name === start) open = m.ts;
    else if (open !== null) {
      windows.push([open, m.ts]);
      open = null;
    }
  }
  // FRAME_TRACE_DUMP=3 or 3,4,5: the events of those windows.
  for (const n of (process.env.FRAME_TRACE_DUMP ?? '').split(',').filter(Boolean)) {
    const [from, to] = windows[Number(n)] ?? windows[0];
    for (const e of main) {
      if (e.ts < from || e.ts >= to || (e.dur ?? 0) < 300) continue;
      const depth = main.filter(
        (p) => p !== e && p.ts <= e.ts && p.ts + (p.dur ?? 0) >= e.ts + (e.dur ?? 0),
      ).length;
      const data = (e.args as { data?: { functionName?: string; type?: string; url?: string } } | undefined)
        ?.data;
      console.log(
        `${((e.ts - from) / 1000).toFixed(1).padStart(7)} ${' '.repeat(depth * 2)}${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} self ${((self.get(e) ?? 0) / 1000).toFixed(1)} ${data?.functionName ?? data?.type ?? ''} ${e.name === 'UpdateLayoutTree' || e.name === 'Layout' ? JSON.stringify(e.args).slice(0, 240) : ''}`,
      );
    }
    console.log(`window ${(to - from) / 1000} ms`);
  }
  return windows.map(([from, to]) => {
    const parts = Object.fromEntries(PARTS.map((p) => [p, 0])) as Breakdown;
    for (const e of main) {
      if (e.ts < from || e.ts >= to) continue;
      const part = PART_OF[e.name] ?? (e.name.startsWith('V8.GC') ? 'gc' : 'other');
      parts[part] += Math.max(0, self.get(e) ?? 0) / 1000;
    }
    return parts;
  });
}

/** The median of each part over the windows, as "script 12.0, style 3.1, …". */
export function describe(windows: Breakdown[]): string {
  if (windows.length === 0) return 'no trace';
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return PARTS.map((p) => `${p} ${med(windows.map((w) => w[p])).toFixed(1)}`).join(', ');
}
