// The first page: the gzip size of the JavaScript it loads and the time from navigation
// until it shows, in headless Chromium, each as a ratio to two pages built and measured in
// the same run: a bare Vite + React page, and a floor page with the same MUI pieces and the
// backend client (what any sign-in page of this stack must carry). Printed, not asserted.
// BENCH_PORT_BASE moves the servers of every benchmark (default 4191: this one takes 4191–4193).

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../e2e/find_chromium';

const ROUNDS = 15;
// FIRST_PAGE_DETAIL=1 also prints, per page, the median of the page's own timings (its
// resources, first paint, when the marker appeared, long tasks) and how many style rules it
// inserted at run time (emotion's); the timed figures stay as
// they are measured without it, but the watching script runs on every page in that mode.
const DETAIL = process.env.FIRST_PAGE_DETAIL === '1';
const root = resolve(import.meta.dirname, '..');
// A folder of this run's own: other checkouts may run the same benchmark at once.
const work = mkdtempSync(join(tmpdir(), 'quilvar-first-page-bench-'));

async function buildApp(outDir: string) {
  process.env.VITE_SUPABASE_URL = 'http://127.0.0.1:9';
  process.env.VITE_SUPABASE_ANON_KEY = 'bench-placeholder-key';
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
}

async function buildBare(outDir: string) {
  const src = join(work, 'bare-src');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(src, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<p data-testid=\"bare\">Hola</p>);\n",
  );
  await build({
    root: src,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    resolve: {
      alias: { react: join(root, 'node_modules/react'), 'react-dom': join(root, 'node_modules/react-dom') },
    },
    build: { outDir, emptyOutDir: true },
  });
}

// The MUI pieces the first page draws with, the theme with its MUI texts, and the backend
// client awaited before the first drawing, as the app does; nothing of the app itself.
const FLOOR_MAIN = `
import { createRoot } from 'react-dom/client';
import { createClient } from '@supabase/supabase-js';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { esES } from '@mui/material/locale';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';

const client = createClient('http://127.0.0.1:9', 'bench-placeholder-key', {
  auth: { flowType: 'pkce', autoRefreshToken: true, persistSession: true, detectSessionInUrl: true },
});
const theme = createTheme({ palette: { mode: 'dark' } }, esES);

function Floor() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={{ body: { margin: 0 } }} />
      <Box data-testid="floor" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
        <Typography component="h2">Iniciar sesión</Typography>
        <Button variant="outlined">Probar demo</Button>
        <ButtonBase>menu</ButtonBase>
        <IconButton aria-label="Cerrar"><CloseRounded /></IconButton>
        <CircularProgress aria-label="Cargando" />
      </Box>
    </ThemeProvider>
  );
}

void client.auth.getSession().finally(() => createRoot(document.getElementById('root')!).render(<Floor />));
`;

async function buildFloor(outDir: string) {
  // Inside the project so the packages resolve from its node_modules.
  const src = join(root, '.tmp-first-page-floor');
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  try {
    writeFileSync(
      join(src, 'index.html'),
      '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
    );
    writeFileSync(join(src, 'main.tsx'), FLOOR_MAIN);
    await build({
      root: src,
      configFile: false,
      logLevel: 'error',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
}

function serve(dir: string, port: number): ChildProcess {
  return spawn(process.execPath, [join(root, 'e2e/serve.mjs'), dir, String(port)], { stdio: 'ignore' });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Records, in the page's own clock, when the marker first appears and the long tasks.
 * A string: the bench's compiler would wrap a function's inner functions in a helper the
 * page does not have.
 */
const WATCH_MARKER = (selector: string) => `
  window.__long = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const observer = new MutationObserver(() => {
    if (window.__marker === undefined && document.querySelector(${JSON.stringify(selector)})) {
      window.__marker = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
`;

type Detail = Record<string, number>;

function READ_DETAIL(): Detail {
  const w = window as unknown as { __marker?: number; __long?: number[][] };
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
  const out: Record<string, number> = {
    'html end': nav.responseEnd,
    'dom interactive': nav.domInteractive,
    'dom content loaded': nav.domContentLoadedEventEnd,
  };
  for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    const name = e.name.replace(/^.*\//, '').replace(/-[\w-]{8}\./, '.');
    out[`${name} start`] = e.startTime;
    out[`${name} end`] = e.responseEnd;
  }
  for (const e of performance.getEntriesByType('paint')) out[e.name] = e.startTime;
  for (const e of performance.getEntriesByType('mark')) out[`mark ${e.name}`] = e.startTime;
  out['marker shown'] = w.__marker ?? NaN;
  // The rules the page's styling library inserted by then (the pages' own work at render).
  let rules = 0;
  document.querySelectorAll<HTMLStyleElement>('style[data-emotion]').forEach((tag) => {
    rules += tag.sheet?.cssRules.length ?? 0;
  });
  out['emotion rules'] = rules;
  const long = w.__long ?? [];
  out['long tasks'] = long.length;
  out['long tasks ms'] = long.reduce((sum, [, d]) => sum + d, 0);
  return out;
}

function printDetail(label: string, details: Detail[]) {
  const keys = [...new Set(details.flatMap((d) => Object.keys(d)))];
  const rows = keys
    .map((k) => [k, median(details.map((d) => d[k] ?? NaN).filter((x) => !Number.isNaN(x)))] as const)
    .filter(([, v]) => v !== undefined)
    .sort((a, b) => a[1] - b[1]);
  console.log(`  ${label}: ` + rows.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', '));
}

interface Target {
  url: string;
  dir: string;
  selector: string;
}

/** One navigation in a fresh context: its time and the gzip size of the scripts it loaded. */
async function navigate(browser: Browser, t: Target) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    });
    if (DETAIL) await page.addInitScript(WATCH_MARKER(t.selector));
    const start = performance.now();
    await page.goto(t.url);
    await page.locator(t.selector).waitFor();
    const ms = performance.now() - start;
    const detail = DETAIL ? await page.evaluate(READ_DETAIL) : null;
    const gzipBytes = [...scripts].reduce(
      (sum, path) => sum + gzipSync(readFileSync(join(t.dir, path))).length,
      0,
    );
    return { ms, gzipBytes, detail };
  } finally {
    await context.close();
  }
}

/**
 * The pages in turn, round after round, so that each round's figures share the machine's
 * load of that moment: the ratios are taken per round, then their median.
 */
async function measure(targets: Target[]) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const rounds: Awaited<ReturnType<typeof navigate>>[][] = [];
  try {
    for (const t of targets) await navigate(browser, t); // warm the servers and the browser
    for (let i = 0; i < ROUNDS; i++) {
      const round = [];
      for (const t of targets) round.push(await navigate(browser, t));
      rounds.push(round);
    }
  } finally {
    await browser.close();
  }
  return rounds;
}

async function waitForPort(port: number) {
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  throw new Error(`server on ${port} did not start`);
}

async function run() {
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  const floorDir = join(work, 'floor');
  await buildApp(appDir);
  await buildBare(bareDir);
  await buildFloor(floorDir);
  const base = Number(process.env.BENCH_PORT_BASE ?? 4191);
  const [appPort, barePort, floorPort] = [base, base + 1, base + 2];
  const servers = [serve(appDir, appPort), serve(bareDir, barePort), serve(floorDir, floorPort)];
  try {
    await Promise.all([waitForPort(appPort), waitForPort(barePort), waitForPort(floorPort)]);
    const rounds = await measure([
      { url: `http://127.0.0.1:${appPort}/`, dir: appDir, selector: '[data-testid="login_screen"]' },
      { url: `http://127.0.0.1:${barePort}/`, dir: bareDir, selector: '[data-testid="bare"]' },
      { url: `http://127.0.0.1:${floorPort}/`, dir: floorDir, selector: '[data-testid="floor"]' },
    ]);
    const [app, bare, floor] = [0, 1, 2].map((k) => ({
      ms: median(rounds.map((r) => r[k].ms)),
      gzipBytes: rounds[0][k].gzipBytes,
    }));
    const perRound = (k: number) => median(rounds.map((r) => r[0].ms / r[k].ms)).toFixed(2);
    const kb = (b: number) => (b / 1024).toFixed(1);
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    console.log(
      `first page JS (gzip): app ${kb(app.gzipBytes)} KiB (${(app.gzipBytes / 1000).toFixed(1)} kB), ` +
        `bare React ${kb(bare.gzipBytes)} KiB, floor ${kb(floor.gzipBytes)} KiB; ` +
        `ratio to bare ${ratio(app.gzipBytes, bare.gzipBytes)}, to floor ${ratio(app.gzipBytes, floor.gzipBytes)}`,
    );
    console.log(
      `navigation to first page (median of ${ROUNDS} rounds): app ${app.ms.toFixed(0)} ms, ` +
        `bare React ${bare.ms.toFixed(0)} ms, floor ${floor.ms.toFixed(0)} ms; ` +
        `ratio to bare ${perRound(1)}, to floor ${perRound(2)} (median of the rounds' ratios)`,
    );
    if (DETAIL) {
      console.log('page timings (median of the rounds, ms from navigation start):');
      ['app', 'bare', 'floor'].forEach((label, k) =>
        printDetail(
          label,
          rounds.map((r) => r[k].detail!),
        ),
      );
    }
  } finally {
    for (const s of servers) s.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

await run();
