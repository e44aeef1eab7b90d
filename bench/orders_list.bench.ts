// The orders pages with a workshop of 10,000 orders and 3,000 clients: the built app in demo
// mode with a bench-only sample, in headless Chromium with the CPU slowed 4×. Prints:
// - the time from a keystroke in the search, or a tap on a filter, to the next painted frame;
// - the frames dropped while the phone list scrolls from top to bottom;
// - the gzip size of the orders pages' own scripts and of the first page's scripts.
// Figures only: nothing here is asserted.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { build, type Plugin } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/find_chromium';

const root = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'quilvar-orders-bench-'));
const PORT = Number(process.env.BENCH_PORT_BASE ?? 4191) + 10;
const CPU_SLOWDOWN = 4;
const SCROLL_STEP_PX = 600;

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
const line = (name: string, xs: number[]) =>
  console.log(`${name}: median ${ms(median(xs))}, worst ${ms(worst(xs))} (${xs.length} samples)`);

/** Records, for each keydown and click, the time from the event to the next painted frame. */
async function installPaintProbe(page: Page) {
  // Passed as text: the bench runner's transform would add helpers the page does not have.
  await page.evaluate(`(() => {
    window.__latency = [];
    const probe = (e) => {
      const t0 = e.timeStamp;
      // A message posted from a frame callback arrives after that frame is painted.
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => window.__latency.push(performance.now() - t0);
        ch.port2.postMessage(0);
      });
    };
    document.addEventListener('keydown', probe, true);
    document.addEventListener('click', probe, true);
  })()`);
}

async function takeLatency(page: Page): Promise<number[]> {
  await page.waitForTimeout(300);
  return page.evaluate<number[]>(
    '(() => { const out = window.__latency; window.__latency = []; return out; })()',
  );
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

async function phone(page: Page) {
  await page.setViewportSize({ width: 390, height: 844 });
  await enterDemo(page);
  await slowDown(page);
  await installPaintProbe(page);

  // The floor of this machine: a click that changes nothing, to the next painted frame.
  const title = page.getByRole('heading', { name: 'Órdenes Activas' });
  for (let i = 0; i < 6; i++) {
    await title.click();
    await page.waitForTimeout(150);
  }
  const noop = await takeLatency(page);

  const tiles = [
    page.getByRole('button', { name: /^PENDIENTES/ }),
    page.getByRole('button', { name: /^EN PROCESO/ }),
  ];
  for (let i = 0; i < 6; i++) {
    await tiles[i % 2].click();
    await page.waitForTimeout(150);
  }
  await tiles[1].click(); // back to every order
  const tileTaps = await takeLatency(page);

  // Scroll the whole list, one step per frame, counting the frames that came late.
  const scroll = await page.evaluate<{
    frames: number;
    dropped: number;
    frameMs: number;
    height: number;
    worst: number;
  }>(`(async () => {
    const el = document.querySelector('[data-testid="main_screen"]');
    el.scrollTop = 0;
    const gaps = [];
    await new Promise((done) => {
      let last = performance.now();
      const tick = (now) => {
        gaps.push(now - last);
        last = now;
        const before = el.scrollTop;
        el.scrollTop = before + ${SCROLL_STEP_PX};
        if (el.scrollTop === before) done();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const frame = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
    // Frames missed against a 60 Hz display.
    const dropped = gaps.reduce((sum, g) => sum + Math.max(0, Math.round(g / (1000 / 60)) - 1), 0);
    return { frames: gaps.length, dropped, frameMs: frame, height: el.scrollHeight, worst: Math.max(...gaps) };
  })()`);

  await page.evaluate(`document.querySelector('[data-testid="main_screen"]').scrollTo(0, 0)`);
  await page.getByRole('button', { name: 'Buscar' }).click();
  const field = page.getByRole('textbox', { name: 'Nombre, teléfono, marca o modelo...' });
  await field.waitFor();
  await takeLatency(page);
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
  const keystrokes = await takeLatency(page);

  const chips = page.getByRole('group', { name: 'Filtrar por estado' }).getByRole('button');
  for (let i = 0; i < 10; i++) {
    await chips.nth(i % 5).click();
    await page.waitForTimeout(150);
  }
  const searchChips = await takeLatency(page);
  return { noop, tileTaps, scroll, keystrokes, searchChips };
}

async function desktop(page: Page) {
  await page.setViewportSize({ width: 1440, height: 900 });
  await enterDemo(page);
  await slowDown(page);
  await installPaintProbe(page);
  const chips = page.getByRole('group', { name: 'Filtrar por estado' }).getByRole('button');
  for (let i = 0; i < 10; i++) {
    await chips.nth((i + 1) % 5).click();
    await page.waitForTimeout(150);
  }
  return takeLatency(page);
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
    const p = await phone(await (await browser.newContext()).newPage());
    const d = await desktop(await (await browser.newContext()).newPage());

    console.log(`10,000 orders and 3,000 clients, CPU slowed ${CPU_SLOWDOWN}×; event to next painted frame:`);
    line("  a click that changes nothing (this machine's floor)", p.noop);
    line('  search keystroke', p.keystrokes);
    line('  search state chip', p.searchChips);
    line('  phone summary tile', p.tileTaps);
    line('  dashboard filter chip (1440 px)', d);
    console.log(
      `  phone list scroll top to bottom (${SCROLL_STEP_PX} px per frame, ${p.scroll.height} px): ` +
        `${p.scroll.frames} frames drawn, ${p.scroll.dropped} frames dropped at 60 Hz, median frame ${ms(p.scroll.frameMs)}, worst gap ${ms(p.scroll.worst)}`,
    );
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
