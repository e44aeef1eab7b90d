// The orders pages with a workshop of 10,000 orders and 3,000 clients: the built app in demo
// mode with a bench-only sample, in headless Chromium with the CPU slowed 4×. Prints:
// - the time from a keystroke in the search, or a tap on a filter, to the next painted frame,
//   beside a tap that changes nothing, and where the main thread's time goes meanwhile;
// - the frames of a flick down the phone list beside the frames of the same page idle, and a
//   second flick under the trace: where the frames over 16.7 ms spend the main thread's time
//   (FLICK_FRAMES=1 prints each frame);
// - the gzip size of the orders pages' own scripts and of the first page's scripts.
// Figures only: nothing here is asserted.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { build, type Plugin } from 'vite';
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { describe, startTrace, stopTrace, type Breakdown } from './frame_trace';
import { findChromium } from '../e2e/find_chromium';

const root = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'quilvar-orders-bench-'));
const PORT = Number(process.env.BENCH_PORT_BASE ?? 4191) + 10;
const CPU_SLOWDOWN = 4;
const FLICK_STEP_PX = 100;
const FLICK_MS = 3000;
const MARK_IN = 'bench:event';
const MARK_OUT = 'bench:painted';
// ORDERS_BENCH=tiles,flick,search,dashboard runs only those parts (the floor always runs);
// BENCH_SAMPLES=1 prints every sample of the tap figures; BENCH_EVENT_TIMING=1 prints beside
// each the browser's own Event Timing of the same event (duration to the next paint, in
// steps of 8 ms, and the delay before its handlers ran; none under 16 ms).
const PARTS = new Set((process.env.ORDERS_BENCH ?? 'tiles,flick,search,dashboard').split(','));
const runs = (part: string) => PARTS.has(part);
const EVENT_TIMING = Boolean(process.env.BENCH_EVENT_TIMING);

/** Builds the app with the large sample in place of the shipped demo data. */
async function buildApp() {
  const largeData = join(root, 'bench/large_demo_data.ts');
  const swapDemoData: Plugin = {
    name: 'bench-large-demo-data',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '../demo_data' && importer?.includes('/src/data/app_repository/')) return largeData;
      return null;
    },
  };
  process.env.VITE_SUPABASE_URL = 'http://127.0.0.1:9';
  process.env.VITE_SUPABASE_ANON_KEY = 'bench-placeholder-key';
  await build({ root, logLevel: 'error', plugins: [swapDemoData], build: { outDir, emptyOutDir: true } });
}

function serve(): ChildProcess {
  return spawn(process.execPath, [join(root, 'e2e/serve.mjs'), outDir, String(PORT)], { stdio: 'ignore' });
}

async function waitForPort() {
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(`http://127.0.0.1:${PORT}/`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  throw new Error('bench server did not start');
}

const gz = (file: string) => gzipSync(readFileSync(file)).length;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const worst = (xs: number[]) => Math.max(...xs);
const ms = (x: number) => `${x.toFixed(1)} ms`;

/**
 * Records, for each keydown and click, the time from the event to the next painted frame,
 * and marks the press and that frame for the performance trace.
 */
async function installPaintProbe(page: Page) {
  // Passed as text: the bench runner's transform would add helpers the page does not have.
  await page.evaluate(`(() => {
    window.__latency = [];
    window.__starts = [];
    window.__timings = [];
    if (${EVENT_TIMING})
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (e.name === 'click' || e.name === 'keydown')
            window.__timings.push([e.startTime, e.duration, e.processingStart - e.startTime]);
      }).observe({ type: 'event', durationThreshold: 16 });
    // The trace's window opens with the press, so that it holds all the tap's work.
    document.addEventListener('pointerdown', () => performance.mark('${MARK_IN}'), true);
    document.addEventListener('keydown', () => performance.mark('${MARK_IN}'), true);
    const probe = (e) => {
      const t0 = e.timeStamp;
      window.__starts.push(t0);
      // A message posted from a frame callback arrives after that frame is painted.
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          performance.mark('${MARK_OUT}');
          window.__latency.push(performance.now() - t0);
        };
        ch.port2.postMessage(0);
      });
    };
    document.addEventListener('keydown', probe, true);
    document.addEventListener('click', probe, true);
  })()`);
}

async function takeLatency(page: Page): Promise<{ times: number[]; timings: string[] }> {
  await page.waitForTimeout(300);
  return page.evaluate<{ times: number[]; timings: string[] }>(`(() => {
    const times = window.__latency;
    // Each event's own entry, by its time stamp; an event without one took under 16 ms.
    const timings = window.__starts.map((t) => {
      const e = window.__timings.find(([start]) => Math.abs(start - t) < 0.5);
      return e ? e[1].toFixed(0) + '/' + e[2].toFixed(0) : '<16';
    });
    window.__latency = [];
    window.__starts = [];
    window.__timings = [];
    return { times, timings };
  })()`);
}

interface Figure {
  times: number[];
  /** The browser's Event Timing of each sample (BENCH_EVENT_TIMING=1): duration/delay. */
  timings: string[];
  trace: Breakdown[];
}

/**
 * Runs the interactions twice: timed, then under the performance trace for where the time
 * goes (the trace slows the page, so its own timings are not the figures).
 */
async function measured(browser: Browser, page: Page, run: () => Promise<void>): Promise<Figure> {
  await takeLatency(page);
  await run();
  const { times, timings } = await takeLatency(page);
  await startTrace(browser, page);
  await run();
  await takeLatency(page);
  return { times, timings, trace: await stopTrace(browser, MARK_IN, MARK_OUT) };
}

/**
 * Taps by position, found once: the locator's own search of the page (roles, visibility)
 * would otherwise run before each tap on the slowed processor and fill its heap.
 */
async function tapper(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function slowDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function enterDemo(page: Page) {
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.getByRole('button', { name: 'Ver demostración (sin registrarse)' }).click();
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Siguiente' }).click();
  await page.getByRole('button', { name: 'Entrar al demo' }).click();
  await page.getByTestId('main_screen').waitFor();
  await page.getByRole('list', { name: 'Órdenes' }).first().waitFor();
  // Let the one-time swipe hint finish.
  await page.waitForTimeout(2500);
}

/** Taps that change nothing: this page's floor. */
async function noopTaps(browser: Browser, page: Page, heading: Locator) {
  const tap = await tapper(page, heading);
  return measured(browser, page, async () => {
    for (let i = 0; i < 8; i++) {
      await tap();
      await page.waitForTimeout(150);
    }
  });
}

/** A flick under the performance trace: each frame's length beside where its time went. */
interface FrameTrace {
  spans: number[];
  trace: Breakdown[];
}

interface Frames {
  /** The gaps between frames, in ms. */
  gaps: number[];
  median: number;
  /** Frames missed against a 60 Hz display, as a share of the frames that were due. */
  droppedShare: number;
  dropped: number;
}

/**
 * Frame gaps for `ms` while `stepPx` is added to the scroll position at every frame (0: the
 * page idle), starting from the top.
 */
async function frames(page: Page, stepPx: number, ms: number, marked = false): Promise<Frames> {
  // Marked: each frame is a trace window, from its animation frame to the next one's.
  const mark = marked ? `performance.mark('${MARK_OUT}'); performance.mark('${MARK_IN}');` : '';
  const gaps = await page.evaluate<number[]>(`(async () => {
    const el = document.querySelector('[data-testid="main_screen"]');
    el.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
    const gaps = [];
    await new Promise((done) => {
      const start = performance.now();
      let last = start;
      const tick = (now) => {
        ${mark}
        gaps.push(now - last);
        last = now;
        if (now - start >= ${ms}) return done();
        el.scrollTop += ${stepPx};
        requestAnimationFrame(tick);
      };
      requestAnimationFrame((now) => { last = now; requestAnimationFrame(tick); });
    });
    return gaps;
  })()`);
  const dropped = gaps.reduce((sum, g) => sum + Math.max(0, Math.round(g / (1000 / 60)) - 1), 0);
  return { gaps, median: median(gaps), dropped, droppedShare: dropped / (gaps.length + dropped) };
}

async function phone(browser: Browser, page: Page) {
  await page.setViewportSize({ width: 390, height: 844 });
  await enterDemo(page);
  await slowDown(page);
  await installPaintProbe(page);

  const noop = await noopTaps(browser, page, page.getByRole('heading', { name: 'Órdenes Activas' }));

  let tileTaps: Figure | undefined;
  if (runs('tiles')) {
    const pending = await tapper(page, page.getByRole('button', { name: /^PENDIENTES/ }));
    const inProcess = await tapper(page, page.getByRole('button', { name: /^EN PROCESO/ }));
    tileTaps = await measured(browser, page, async () => {
      for (let i = 0; i < 8; i++) {
        await (i % 2 ? inProcess : pending)();
        await page.waitForTimeout(150);
      }
      await inProcess(); // back to every order
    });
  }

  let idle: Frames | undefined;
  let flick: Frames | undefined;
  let flickTrace: FrameTrace | undefined;
  if (runs('flick')) {
    // A flick: a person's fast scroll moves about 100 px per frame.
    idle = await frames(page, 0, FLICK_MS);
    flick = await frames(page, FLICK_STEP_PX, FLICK_MS);
    await page.evaluate('performance.clearMarks()');
    await startTrace(browser, page);
    await frames(page, FLICK_STEP_PX, FLICK_MS, true);
    const trace = await stopTrace(browser, MARK_IN, MARK_OUT);
    // The page's own times of the windows: from one frame's callback to the next one's.
    const spans = await page.evaluate<number[]>(`(() => {
      const at = (name) => performance.getEntriesByName(name).map((m) => m.startTime);
      const ins = at('${MARK_IN}');
      const outs = at('${MARK_OUT}');
      return ins.slice(0, -1).map((t, i) => outs[i + 1] - t);
    })()`);
    flickTrace = { spans, trace };
  }

  if (!runs('search')) return { noop, tileTaps, idle, flick, flickTrace };
  await page.evaluate(`document.querySelector('[data-testid="main_screen"]').scrollTo(0, 0)`);
  await page.getByRole('button', { name: 'Buscar' }).click();
  const field = page.getByRole('textbox', { name: 'Nombre, teléfono, marca o modelo...' });
  await field.waitFor();
  await page.waitForTimeout(500);
  const searchNoop = await noopTaps(browser, page, page.getByRole('heading', { name: 'Búsqueda' }));
  await field.focus();
  const keystrokes = await measured(browser, page, async () => {
    for (let round = 0; round < 3; round++) {
      for (const ch of 'martin') {
        await page.keyboard.type(ch);
        await page.waitForTimeout(120);
      }
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Backspace');
        await page.waitForTimeout(120);
      }
    }
  });

  const group = page.getByRole('group', { name: 'Filtrar por estado' }).getByRole('button');
  const chips = await Promise.all([0, 1, 2, 3, 4].map((i) => tapper(page, group.nth(i))));
  const searchChips = await measured(browser, page, async () => {
    for (let i = 0; i < 10; i++) {
      await chips[i % 5]();
      await page.waitForTimeout(150);
    }
  });
  return { noop, tileTaps, idle, flick, flickTrace, searchNoop, keystrokes, searchChips };
}

async function desktop(browser: Browser, page: Page) {
  await page.setViewportSize({ width: 1440, height: 900 });
  await enterDemo(page);
  await slowDown(page);
  await installPaintProbe(page);
  const noop = await noopTaps(browser, page, page.getByRole('heading', { name: 'Órdenes activas' }));
  const group = page.getByRole('group', { name: 'Filtrar por estado' }).getByRole('button');
  const chips = await Promise.all([0, 1, 2, 3, 4].map((i) => tapper(page, group.nth(i))));
  const chipTaps = await measured(browser, page, async () => {
    for (let i = 0; i < 10; i++) {
      await chips[(i + 1) % 5]();
      await page.waitForTimeout(150);
    }
  });
  return { noop, chipTaps };
}

/** The scripts the sign-in page loads. */
async function firstPageBytes(page: Page): Promise<number> {
  const scripts = new Set<string>();
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
  });
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.getByTestId('login_screen').waitFor();
  return [...scripts].reduce((sum, p) => sum + gz(join(outDir, p)), 0);
}

async function run() {
  await buildApp();
  const server = serve();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    await waitForPort();
    const first = await firstPageBytes(await (await browser.newContext()).newPage());
    const p = await phone(browser, await (await browser.newContext()).newPage());
    const d = runs('dashboard') ? await desktop(browser, await (await browser.newContext()).newPage()) : null;

    const floor = median(p.noop.times);
    const line = (name: string, f: Figure | undefined) =>
      f &&
      console.log(
        `  ${name}: median ${ms(median(f.times))}, ${(median(f.times) / floor).toFixed(2)}× the do-nothing tap, ` +
          `worst ${ms(worst(f.times))} (${f.times.length} samples); main thread ${describe(f.trace)}` +
          (process.env.BENCH_SAMPLES ? `; samples ${f.times.map((t) => t.toFixed(0)).join(' ')}` : '') +
          (EVENT_TIMING ? `; event timing ${f.timings.join(' ')}` : ''),
      );
    console.log(`10,000 orders and 3,000 clients, CPU slowed ${CPU_SLOWDOWN}×; event to next painted frame:`);
    line("a tap that changes nothing, orders home (this machine's floor)", p.noop);
    line('a tap that changes nothing, search page', p.searchNoop);
    line('a tap that changes nothing, dashboard (1440 px)', d?.noop);
    line('search keystroke', p.keystrokes);
    line('search state chip', p.searchChips);
    line('phone summary tile', p.tileTaps);
    line('dashboard filter chip (1440 px)', d?.chipTaps);
    const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
    if (p.flick && p.idle)
      console.log(
        `  phone list flick (${FLICK_STEP_PX} px per frame for ${FLICK_MS / 1000} s): median frame ${ms(p.flick.median)}, ` +
          `${(p.flick.median / p.idle.median).toFixed(2)}× an idle frame of the page (${ms(p.idle.median)}), ` +
          `${p.flick.dropped} of ${p.flick.gaps.length + p.flick.dropped} frames dropped at 60 Hz (${pct(p.flick.droppedShare)}), ` +
          `worst gap ${ms(worst(p.flick.gaps))}; idle: ${pct(p.idle.droppedShare)} dropped`,
      );
    if (p.flickTrace) {
      // The trace slows the page: its frames are not the figure, only where long frames go.
      const { spans, trace } = p.flickTrace;
      const n = Math.min(spans.length, trace.length);
      const over = trace.slice(0, n).filter((_, i) => spans[i] > 1000 / 60 + 1);
      const under = trace.slice(0, n).filter((_, i) => spans[i] <= 1000 / 60 + 1);
      if (process.env.FLICK_FRAMES)
        for (let i = 0; i < n; i++)
          console.log(
            `    frame ${i}: ${ms(spans[i])}; ${Object.entries(trace[i])
              .map(([k, v]) => `${k} ${v.toFixed(1)}`)
              .join(', ')}`,
          );
      console.log(
        `  flick under the trace: ${over.length} of ${n} frames over 16.7 ms; main thread of those ${describe(over)}; ` +
          `of the others ${describe(under)}`,
      );
    }
    const assets = readdirSync(join(outDir, 'assets'));
    const chunk = (prefix: string) => {
      const f = assets.find((a) => a.startsWith(`${prefix}-`) && a.endsWith('.js'));
      return f ? gz(join(outDir, 'assets', f)) : 0;
    };
    const own = chunk('main_screen');
    console.log(
      `orders page JS (gzip): main_screen ${kib(own)}, main_dashboard ${kib(chunk('main_dashboard'))}, ` +
        `virtual_list (shared with search) ${kib(chunk('virtual_list'))}, buscar_screen ${kib(chunk('buscar_screen'))}`,
    );
    console.log(`first page JS (gzip): ${kib(first)} (goal at or under 225 KB = ${kib(225_000)})`);
  } finally {
    await browser.close();
    server.kill();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await run();
