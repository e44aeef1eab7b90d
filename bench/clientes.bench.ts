// The clients section at scale: 3,000 clients with 10,000 orders. Prints, not asserted:
// - a search keystroke to the next frame in the phone list and in the desktop split view,
//   in headless Chromium at 4x CPU slowdown (median and worst of the keystrokes);
// - the insight analysis of every client once, and the filter of one keystroke (Node);
// - the report of a client with 500 orders (Node, the same PDF library as the browser).

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { spawn } from 'node:child_process';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from '@playwright/test';
import { describe, startTrace, stopTrace } from './frame_trace';
import { findChromium } from '../e2e/find_chromium';
import { Cliente } from '../src/models/cliente';
import { Orden, OrdenEstado } from '../src/models/orden';
import { DateTime } from '../src/core/dates';
import { ClienteRadarData, workshopAverage } from '../src/widgets/cliente_radar';
import { ClientesFiltro, filterClientes, searchEntries } from '../src/features/clientes/cliente_figures';
import { buildClienteReportePdf, clienteReporteStrings } from '../src/features/clientes/cliente_reporte_pdf';

const root = resolve(import.meta.dirname, '..');
/**
 * The folder lies inside the project so that packages resolve from its node_modules, and directly
 * under bench so that the page's ../clientes_page.tsx points at the right file.
 */
const work = join(root, 'bench', '.tmp_clientes');
/**
 * BENCH_PORT_BASE shifts every benchmark together; this one takes the base plus 6, 4197 by
 * default, clear of the three ports from the base that the first page benchmark uses.
 */
const PORT = Number(process.env.BENCH_PORT_BASE ?? 4191) + 6;
/**
 * Sorts a copy, since sort would reorder the caller's array. An even count gives the upper of the
 * two middle values: of 40 keystrokes, the one at index 20.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * For synchronous work only: a promise returned by fn would not be awaited, and just its creation
 * would be timed. No round is dropped as a warm-up; the median keeps a slow first round out of the
 * figure.
 */
function time(fn: () => unknown, rounds = 7): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

async function nodeFigures() {
  const now = DateTime.now();
  const clientes = Array.from(
    { length: 3000 },
    (_, i) =>
      new Cliente({ id: `c${i}`, userId: 'u', name: `Cliente ${i}`, phone: `099 ${i}`, createdAt: now }),
  );
  // As 7 and 3,000 share no factor, the orders spread evenly and each client gets three or four:
  // c7 gets o1, o3001, o6001 and o9001, while c1 gets o2143, o5143 and o8143. Dates step back one
  // hour per order, so the array runs from newest to oldest.
  const orders = Array.from(
    { length: 10_000 },
    (_, i) =>
      new Orden({
        id: `o${i}`,
        orderNumber: i + 1,
        userId: 'u',
        workshopId: 'w',
        customerId: `c${(i * 7) % 3000}`,
        deviceBrand: 'Samsung',
        deviceModel: `A${i % 90}`,
        status: (i % 5) as OrdenEstado,
        price: 500 + (i % 97) * 10,
        currencyCode: 'UYU',
        expense: 0,
        amountPaid: i % 3 === 0 ? 0 : 500,
        paid: i % 4 === 0,
        accessories: [],
        payments: [],
        photos: [],
        createdAt: now.addMs(-i * 3_600_000),
      }),
  );
  const byClient = new Map<string, Orden[]>();
  // Map.set returns the map, so the second get hands back the array just stored and push reaches
  // it. The grouping stays outside the timed part.
  for (const o of orders)
    (byClient.get(o.customerId) ?? byClient.set(o.customerId, []).get(o.customerId)!).push(o);
  const money = { code: 'UYU', rate: null };
  // One timed round is a whole pass: the workshop average is computed once and shared by the 3,000
  // analyses. Clients without orders would get an empty list.
  const analysis = time(() => {
    const avg = workshopAverage(orders, money);
    for (const c of clientes)
      ClienteRadarData.analyze(c, byClient.get(c.id) ?? [], { workshopAverage: avg, money, now });
  });
  // Debt is judged by amounts alone, order by order: a price of 510 with 500 paid counts, while
  // 500 with 500 paid does not.
  const lookup = {
    clienteTieneDeuda: (id: string) => byClient.get(id)?.some((o) => o.price > o.amountPaid) ?? false,
    ordenesCountFor: (id: string) => byClient.get(id)?.length ?? 0,
  };
  // The entries are built once, before the clock starts, so the keystroke figure holds the
  // filtering and not this preparation.
  const entries = searchEntries(clientes, lookup);
  const keystroke = time(() => filterClientes(entries, ClientesFiltro.todos, 'cliente 12'), 31);
  console.log(`insight analysis of all 3,000 clients (once per data change): ${ms(analysis)}`);
  console.log(`search filter of one keystroke over 3,000 clients: ${ms(keystroke)}`);

  const cliente = new Cliente({
    id: 'c1',
    userId: 'u',
    name: 'Łukasz Muñoz-Ñandú',
    phone: '099',
    createdAt: now,
  });
  // The first 500 orders are taken whatever client they belong to; the report is handed them as
  // the list of this one client.
  const five = orders.slice(0, 500);
  const strings = clienteReporteStrings('es');
  const opts = { money, footerText: 'quilvar.app' };
  await buildClienteReportePdf(cliente, five, strings, opts); // loads the library and fonts
  const times: number[] = [];
  // The calls are asynchronous, so time() cannot measure them; each is awaited here before the
  // clock is read.
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    await buildClienteReportePdf(cliente, five, strings, opts);
    times.push(performance.now() - t);
  }
  console.log(`report of a client with 500 orders (median of 5): ${ms(median(times))}`);
}

async function buildPage(outDir: string) {
  mkdirSync(work, { recursive: true });
  writeFileSync(
    join(work, 'index.html'),
    '<!doctype html><html><body style="margin:0"><div id="root"></div><script type="module" src="../clientes_page.tsx"></script></body></html>',
  );
  // configFile: false keeps the project's own Vite configuration out, so the React plugin has to
  // be named here.
  await build({
    root: work,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
}

/** Until the page is idle again, as between two keys of a person typing. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null), { timeout: 2000 })));

/** Keystroke to the next frame: from the key event to a task queued by the next animation frame. */
async function keystrokes(page: Page, field: string): Promise<number[]> {
  // The listener is added once per page, but each call starts a new array. The listener looks up
  // w.__times when it pushes, so later calls collect into their own array; without the flag, a
  // second call would record every key twice.
  await page.evaluate(() => {
    const w = window as unknown as { __times: number[]; __listening?: boolean };
    w.__times = [];
    if (w.__listening) return;
    w.__listening = true;
    document.addEventListener(
      'keydown',
      () => {
        // Listening on the document in the capture phase starts the clock before handlers further
        // down the tree, so their work is part of the time.
        const t0 = performance.now();
        performance.mark('bench:event');
        // An animation frame callback runs before the frame's style, layout and paint. The message
        // posted from it arrives as a separate task, so the drawing is normally counted too.
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            performance.mark('bench:painted');
            w.__times.push(performance.now() - t0);
          };
          ch.port2.postMessage(0);
        });
      },
      true,
    );
  });
  await page.getByRole('textbox', { name: field }).focus();
  // Each round types the five characters of "ana 1" and deletes them again, so the field ends
  // empty and the next round starts alike. Four rounds of ten keys give 40 times.
  for (let round = 0; round < 4; round++) {
    for (const ch of 'ana 1') {
      await page.keyboard.press(ch === ' ' ? 'Space' : ch);
      await settle(page);
    }
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Backspace');
      await settle(page);
    }
  }
  return page.evaluate(() => (window as unknown as { __times: number[] }).__times);
}

/** The same keys again under the performance trace: where the main thread's time goes. */
async function tracedKeystrokes(browser: Browser, page: Page, field: string): Promise<string> {
  // The times of this pass are dropped, as tracing adds its own cost. The two mark names below
  // must match those set by the listener in keystrokes.
  await startTrace(browser, page);
  await keystrokes(page, field);
  return describe(await stopTrace(browser, 'bench:event', 'bench:painted'));
}

async function browserFigures() {
  const outDir = join(work, 'dist');
  await buildPage(outDir);
  const server = spawn(process.execPath, [join(root, 'e2e/serve.mjs'), outDir, String(PORT)], {
    stdio: 'ignore',
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    // Tries for about five seconds while the server starts. fetch rejects only when no response
    // comes, so a reply with any status ends the wait.
    for (let i = 0; i < 100; i++) {
      try {
        await fetch(`http://127.0.0.1:${PORT}/`);
        break;
      } catch {
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    // Each view has its own sign of being ready: the first card in the phone list, the heading of
    // the open client in the split view.
    for (const [label, width, ready] of [
      ['phone clients list (390 px)', 390, '[data-testid="cliente_card"]'],
      ['desktop split view (1280 px)', 1280, '[data-testid="cliente_detalle"] h2'],
    ] as const) {
      const page = await browser.newPage({ viewport: { width, height: 900 } });
      await page.goto(`http://127.0.0.1:${PORT}/`);
      await page.locator(ready).first().waitFor({ timeout: 60_000 });
      const cdp = await page.context().newCDPSession(page);
      // Slowed down only after the view is ready, so loading 3,000 clients runs at full speed and
      // the slowdown falls on the keys.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const times = await keystrokes(page, 'Buscar clientes...');
      const trace = await tracedKeystrokes(browser, page, 'Buscar clientes...');
      // The same keys in a bare input of the same page: the frame's own cost.
      await page.evaluate(() => {
        // Placed outside the React root, so typing here does not pass through the app's components
        // while the page around it stays the same. The label lets keystrokes find it by name.
        const bare = document.createElement('input');
        bare.setAttribute('aria-label', 'bare');
        document.body.prepend(bare);
      });
      // The CPU slowdown is still in force, so both medians are taken under the same conditions
      // and can be divided: 40 ms against 20 ms prints 2.00×.
      const bare = await keystrokes(page, 'bare');
      const bareTrace = await tracedKeystrokes(browser, page, 'bare');
      console.log(
        `search keystroke to next frame, ${label}, 4x CPU slowdown: median ${ms(median(times))}, ` +
          `${(median(times) / median(bare)).toFixed(2)}× a bare input on the same page (${ms(median(bare))}), ` +
          `worst ${ms(Math.max(...times))} (${times.length} keys)\n  main thread: ${trace}\n  bare input: ${bareTrace}`,
      );
      await page.close();
    }
  } finally {
    await browser.close();
    server.kill();
  }
}

// One after the other, so that the Node timings do not share the processor with the browser and
// the server.
await nodeFigures();
await browserFigures();
rmSync(work, { recursive: true, force: true });
