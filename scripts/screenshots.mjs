// `npm run screenshots`: the menu and a game in a phone-sized Chromium window, for the README.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { buildWeb } from './build-web.mjs';
import { CHROMIUM_ARGS, CHROMIUM_REMEDY, findChromium } from './find-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'docs', 'screenshots');
const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_REMEDY);
  process.exit(1);
}

const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

async function waitForHealth(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server did not come up at ${url}`);
}

await buildWeb();
const port = await freePort();
const server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/index.ts')], {
  cwd: root,
  stdio: 'ignore',
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    WEB_ROOT: join(root, 'dist'),
    LOG_LEVEL: 'warn',
  },
});
try {
  const base = `http://127.0.0.1:${port}`;
  await waitForHealth(`${base}/healthz`);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  mkdirSync(outDir, { recursive: true });
  await page.goto(base);
  await page.getByRole('button', { name: 'AI Mode 🤖' }).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(outDir, 'menu.png') });
  await page.getByRole('button', { name: '🧍 2 Players 🧍‍♂' }).click();
  for (const index of [4, 0, 2, 6, 3]) {
    const name = new RegExp(`^row ${Math.floor(index / 3) + 1}, column ${(index % 3) + 1}, empty$`);
    await page.getByRole('button', { name }).click();
  }
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(outDir, 'game.png') });
  await browser.close();
  console.log(`Screenshots written to ${outDir}/menu.png and game.png`);
} finally {
  server.kill('SIGTERM');
}
