import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { onMenu, openMenu, tapCells, watchPageErrors } from './support';

const OFFLINE_TEXT = "You're offline. Online play needs a connection.";

/** Waits until the build's worker is active, its precache complete, and controls this page. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    // The first visit is not taken over midway; its next load is.
    await page.reload();
    await onMenu(page, 10_000);
  }
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

/** A game server of this test's own, serving a copy of the build that the test may change. */
class OwnServer {
  readonly root: string;
  readonly url: string;
  private process: ChildProcess | undefined;

  constructor(testInfo: TestInfo) {
    const dir = mkdtempSync(path.join(tmpdir(), 'web-app-'));
    this.root = path.join(dir, 'dist');
    cpSync('dist', this.root, { recursive: true });
    // Above the shared server's port, one per parallel worker.
    const port = Number(process.env.E2E_PORT ?? 3917) + 50 + testInfo.parallelIndex;
    this.url = `http://127.0.0.1:${port}`;
    this.process = spawn('node_modules/.bin/tsx', ['server/src/index.ts'], {
      stdio: 'ignore',
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', WEB_ROOT: this.root, LOG_LEVEL: 'warn' },
    });
  }

  async started(): Promise<this> {
    await expect
      .poll(
        () =>
          fetch(`${this.url}/healthz`).then(
            (r) => r.status,
            () => 0,
          ),
        { timeout: 20_000 },
      )
      .toBe(200);
    return this;
  }

  /** Ships a new build: a changed page, and the worker whose precache names its new revision. */
  shipNewBuild(marker: string): void {
    const page = path.join(this.root, 'index.html');
    const html = readFileSync(page, 'utf8').replace(
      '</head>',
      `<meta name="build" content="${marker}"></head>`,
    );
    writeFileSync(page, html);
    const revision = createHash('md5').update(html).digest('hex');
    const worker = path.join(this.root, 'sw.js');
    const before = readFileSync(worker, 'utf8');
    const after = before.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`);
    expect(after).not.toBe(before);
    writeFileSync(worker, after);
  }

  /** Ships the worker of a build made with EXPO_PUBLIC_SERVICE_WORKER=off. */
  shipRemovingWorker(): void {
    cpSync('scripts/service_worker_remover.js', path.join(this.root, 'sw.js'));
  }

  stop(): void {
    this.process?.kill();
    this.process = undefined;
    rmSync(path.dirname(this.root), { recursive: true, force: true });
  }
}

let errors: Error[];
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => {
  expect(errors.map(String)).toEqual([]);
});

test('the manifest names the app, its colours and display, and every icon it or the page names is there', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestUrl).toBe('/manifest.webmanifest');
  const reply = await request.get(manifestUrl!);
  expect(reply.headers()['content-type']).toBe('application/manifest+json; charset=utf-8');
  expect(reply.headers()['cache-control']).toBe('no-cache');
  const manifest = await reply.json();
  expect(manifest).toMatchObject({
    name: 'Tic Tac Toe',
    short_name: 'Tic Tac Toe',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
  });
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const pageIcons = await page
    .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href')!));
  expect(pageIcons).toEqual(['/favicon.ico', '/icons/apple-touch-icon.png']);
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }
  for (const href of pageIcons) expect((await request.get(href)).status(), href).toBe(200);
  expect((await request.get('/sw.js')).headers()['cache-control']).toBe('no-cache');
});

test('after one visit, with no network, the app opens and every local mode plays; online mode says it is offline', async ({
  page,
  context,
}) => {
  await openMenu(page);
  await workerInControl(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await onMenu(page, 10_000);
  // The boot splash's wall, the font and the sounds came from the cache too.
  const fromCache = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => (entry as PerformanceResourceTiming).name)
      .filter((name) => /\.(webp|woff2)$/.test(name)),
  );
  expect(fromCache.some((name) => /wall-\d+\.[0-9a-f]+\.webp$/.test(name))).toBe(true);
  expect(fromCache.some((name) => /\.woff2$/.test(name))).toBe(true);

  await page.getByRole('button', { name: '🧍 2 Players 🧍‍♂' }).click();
  await tapCells(page, [0, 3, 1, 4, 2]);
  await expect(page.getByText('win!')).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Leave', exact: true }).click();
  await onMenu(page);

  await page.getByRole('button', { name: 'Single Player 🧍‍♂' }).click();
  await tapCells(page, [4]);
  await expect(page.getByRole('button', { name: /^row 1, column 1, O/ })).toBeVisible();
  await page.goBack();
  await onMenu(page);

  await page.getByRole('button', { name: 'AI Mode 🤖' }).click();
  await tapCells(page, [4, 2, 7]);
  await expect(page.getByRole('heading', { name: 'AI Won!' })).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.goBack();
  await page.getByRole('button', { name: 'Leave', exact: true }).click();
  await onMenu(page);

  // The options say it at once, and offer no form that could only wait.
  await page.getByRole('button', { name: 'Online Mode 🌐' }).click();
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create Room 🏠' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Join Room  \u{1F578}\u{FE0F}' })).toBeDisabled();
  await expect(page.getByLabel('Waiting for the server')).toHaveCount(0);
});

test.describe('with a server of its own', () => {
  let server: OwnServer;
  test.beforeEach(async ({}, testInfo) => {
    server = await new OwnServer(testInfo).started();
  });
  test.afterEach(() => server.stop());

  test('a new build is fetched in the background and offered; the page reloads only when the player accepts', async ({
    page,
  }) => {
    await page.goto(`${server.url}/`);
    await onMenu(page, 10_000);
    await workerInControl(page);
    await page.getByRole('button', { name: '🧍 2 Players 🧍‍♂' }).click();
    await tapCells(page, [0, 3]);
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    server.shipNewBuild('second');
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()));
    await expect(page.getByText('A new version is ready.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    // Offered, not forced: the game goes on in the same page with the build it started with.
    await page.waitForTimeout(1000);
    await tapCells(page, [1]);
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);

    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'second');
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(false);
    await onMenu(page, 10_000);
  });

  test('a worker that misbehaves is removed by shipping the removing one: caches gone, the tab back on the network', async ({
    page,
  }) => {
    await page.goto(`${server.url}/`);
    await onMenu(page, 10_000);
    await workerInControl(page);
    expect(await page.evaluate(() => caches.keys())).not.toEqual([]);

    server.shipRemovingWorker();
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()));
    // It reloads the tab itself, which the network then serves.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller === null)).toBe(true);
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([]);
    await onMenu(page, 10_000);
  });

  test('a worker that fails to install leaves the app working from the network', async ({ page }) => {
    // One precached file the server cannot give: the install fails, as on a broken connection.
    rmSync(path.join(server.root, 'icons/icon-192.png'));
    await page.goto(`${server.url}/`);
    await onMenu(page, 10_000);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.installing || registration?.waiting || registration?.active
            ? 'trying'
            : 'gone';
        }),
      )
      .toBe('gone');
    await page.reload();
    await onMenu(page, 10_000);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await page.getByRole('button', { name: '🧍 2 Players 🧍‍♂' }).click();
    await tapCells(page, [0, 3, 1, 4, 2]);
    await expect(page.getByText('win!')).toBeVisible();
  });
});
