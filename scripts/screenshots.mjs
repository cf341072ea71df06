// `npm run screenshots`: the menu and a game in a phone-sized Chromium window, the icons on one sheet,
// and the web app installed and opened with no network, for the README and the docs.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { buildWeb } from './build_web.mjs';
import { CHROMIUM_ARGS, CHROMIUM_REMEDY, findChromium } from './find_chromium.mjs';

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

const dataUrl = (file) => `data:image/png;base64,${readFileSync(join(root, file)).toString('base64')}`;

/** The icons as phones and browsers show them: masked, tinted and at their real sizes. */
async function shootIcons(browser) {
  const page = await browser.newPage({ viewport: { width: 840, height: 190 }, deviceScaleFactor: 2 });
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const adaptive = (mask, layer, background) =>
    `<div class="tile" style="border-radius:${mask};background:${background}">` +
    `<img src="${dataUrl(layer)}" style="width:150%;margin:-25%"></div>`;
  const favicon = readFileSync(join(root, 'public/favicon.ico'));
  // The .ico holds PNGs; the 32 px one shows in a tab.
  const entry = 6 + 16 * 1;
  const png32 = favicon.subarray(
    favicon.readUInt32LE(entry + 12),
    favicon.readUInt32LE(entry + 12) + favicon.readUInt32LE(entry + 8),
  );
  const figures = [
    ['iOS', `<div class="tile" style="border-radius:22%"><img src="${dataUrl('assets/icon.png')}"></div>`],
    [
      'Android, circle',
      adaptive('50%', 'assets/adaptive-icon.png', expo.android.adaptiveIcon.backgroundColor),
    ],
    [
      'Android, squircle',
      adaptive('30%', 'assets/adaptive-icon.png', expo.android.adaptiveIcon.backgroundColor),
    ],
    ['Android, themed', adaptive('50%', 'assets/monochrome-icon.png', '#3d4a5c')],
    [
      'Web, maskable',
      `<div class="tile" style="border-radius:50%"><img src="${dataUrl('public/icons/maskable-512.png')}"></div>`,
    ],
    [
      'Favicon',
      `<div class="tab"><img src="data:image/png;base64,${png32.toString('base64')}" width="16" height="16">Tic Tac Toe</div>`,
    ],
  ];
  await page.setContent(`<style>
    body { margin: 0; padding: 24px; font: 14px system-ui, sans-serif; background: #e9eef3; display: flex; flex-wrap: wrap; gap: 24px; }
    figure { margin: 0; width: 96px; text-align: center; }
    .tile { width: 96px; height: 96px; overflow: hidden; box-shadow: 0 2px 6px #0003; }
    .tile img { width: 100%; display: block; }
    .tab { display: flex; gap: 8px; align-items: center; height: 32px; padding: 0 10px; width: 140px; background: #fff; border-radius: 8px 8px 0 0; margin-top: 32px; }
  </style>${figures.map(([name, html]) => `<figure>${html}<figcaption>${name}</figcaption></figure>`).join('')}`);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(outDir, 'icons.png') });
  await page.close();
}

/**
 * Installs the web app as the browser would (the DevTools protocol's PWA.install, which accepts only
 * an installable manifest), opens it, and shows it opened again with the network off.
 */
async function shootInstalledApp(base) {
  const profile = mkdtempSync(join(tmpdir(), 'installed-app-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  try {
    const page = await context.newPage();
    await page.goto(base);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);
    const manifestId = `${base}/`;
    await cdp.send('PWA.install', { manifestId });
    const launched = context.waitForEvent('page');
    await cdp.send('PWA.launch', { manifestId });
    const app = await launched;
    await app.getByRole('button', { name: 'AI Mode 🤖' }).waitFor({ timeout: 10_000 });
    await context.setOffline(true);
    await app.reload();
    await app.getByRole('button', { name: 'AI Mode 🤖' }).waitFor({ timeout: 10_000 });
    await app.waitForTimeout(800);
    await app.screenshot({ path: join(outDir, 'installed-offline.png') });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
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
  await shootIcons(browser);
  await browser.close();
  await shootInstalledApp(base);
  console.log(`Screenshots written to ${outDir}: menu.png, game.png, icons.png, installed-offline.png`);
} finally {
  server.kill('SIGTERM');
}
