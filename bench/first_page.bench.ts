// The first page: the gzip size of the JavaScript it loads and the time from navigation
// until it shows, in headless Chromium, each as a ratio to a bare Vite + React page built
// and measured in the same run. Printed, not asserted.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/find_chromium';

const ROUNDS = 7;
const root = resolve(import.meta.dirname, '..');
const work = join(tmpdir(), 'quilvar-first-page-bench');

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

function serve(dir: string, port: number): ChildProcess {
  return spawn(process.execPath, [join(root, 'e2e/serve.mjs'), dir, String(port)], { stdio: 'ignore' });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(url: string, dir: string, selector: string) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const times: number[] = [];
  let gzipBytes = 0;
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const scripts = new Set<string>();
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
      });
      const start = performance.now();
      await page.goto(url);
      await page.locator(selector).waitFor();
      times.push(performance.now() - start);
      gzipBytes = [...scripts].reduce((sum, path) => sum + gzipSync(readFileSync(join(dir, path))).length, 0);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { ms: median(times), gzipBytes };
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
  rmSync(work, { recursive: true, force: true });
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  await buildApp(appDir);
  await buildBare(bareDir);
  const servers = [serve(appDir, 4191), serve(bareDir, 4192)];
  try {
    await Promise.all([waitForPort(4191), waitForPort(4192)]);
    const app = await measure('http://127.0.0.1:4191/', appDir, '[data-testid="login_screen"]');
    const bare = await measure('http://127.0.0.1:4192/', bareDir, '[data-testid="bare"]');
    const kb = (b: number) => (b / 1024).toFixed(1);
    console.log(
      `first page JS (gzip): app ${kb(app.gzipBytes)} KiB, bare React ${kb(bare.gzipBytes)} KiB, ratio ${(app.gzipBytes / bare.gzipBytes).toFixed(2)}`,
    );
    console.log(
      `navigation to first page (median of ${ROUNDS}): app ${app.ms.toFixed(0)} ms, bare React ${bare.ms.toFixed(0)} ms, ratio ${(app.ms / bare.ms).toFixed(2)}`,
    );
  } finally {
    for (const s of servers) s.kill();
  }
}

await run();
