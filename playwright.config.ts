import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/find_chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 3917);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    // The app speaks the browser's language: English unless a test asks for another.
    locale: 'en-US',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
  // The first visit is tuned for phones; a desktop browser must get the same app all the same.
  projects: [
    { name: 'phone-chromium', use: { browserName: 'chromium' } },
    {
      name: 'desktop-chromium',
      use: { ...devices['Desktop Chrome'], browserName: 'chromium', channel: undefined },
    },
  ],
  webServer: {
    command: 'node_modules/.bin/tsx server/src/index.ts',
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    env: { PORT: String(port), HOST: '127.0.0.1', WEB_ROOT: 'dist', LOG_LEVEL: 'warn', GRACE_MS: '2000' },
    timeout: 30_000,
  },
});
