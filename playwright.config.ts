import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/find_chromium';

// Two builds: the plain production build (no backend settings: the configuration page)
// and one with placeholder settings pointing at a closed local port, which reaches the app
// without any backend.
// E2E_PORT_BASE lets several checkouts on one machine run their browser tests side by side.
const BASE = Number(process.env.E2E_PORT_BASE ?? 4173);
const PLAIN = `http://127.0.0.1:${BASE}`;
const APP = `http://127.0.0.1:${BASE + 1}`;

// The update manifest is asked of the app's own server (no such file there: no update), so
// the orders home's update check needs no outside host.
const E2E_ENV = `VITE_SUPABASE_URL=http://127.0.0.1:9 VITE_SUPABASE_ANON_KEY=e2e-placeholder-key VITE_UPDATE_HOST=${APP}`;

export default defineConfig({
  testDir: './e2e',
  timeout: 30_000,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 2 : undefined,
  reporter: 'list',
  use: {
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'unconfigured', testMatch: /config\.spec\.ts/, use: { baseURL: PLAIN } },
    { name: 'app', testIgnore: /config\.spec\.ts/, use: { baseURL: APP } },
  ],
  webServer: [
    {
      command: `node e2e/serve.mjs dist ${BASE}`,
      url: PLAIN,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `${E2E_ENV} npx vite build --outDir dist-e2e --logLevel error && node e2e/serve.mjs dist-e2e ${BASE + 1}`,
      url: APP,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});
