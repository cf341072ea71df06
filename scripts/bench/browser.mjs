// What the browser benchmarks share: the game server serving a web build, Debian's Chromium, figures.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, devices } from 'playwright-core';

import { buildWeb } from '../build_web.mjs';
import { CHROMIUM_ARGS, CHROMIUM_REMEDY, findChromium } from '../find_chromium.mjs';

export const root = fileURLToPath(new URL('../..', import.meta.url));

/** The phone the benchmarks pretend to be, as the browser tests do. */
export const PHONE = devices['Pixel 7'];

/** The options of every browser benchmark that say which builds it runs. */
export const BUILD_OPTIONS = {
  'web-root': { type: 'string', default: '', help: "a build to run instead of building this tree's" },
  compare: { type: 'string', default: '', help: 'another build (an older one, say) run alternately with it' },
  verbose: { type: 'boolean', default: false, help: 'print every run' },
};

/** A free port on the loopback address. */
export function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

async function waitForHealth(url, server) {
  for (let i = 0; i < 150; i++) {
    if (server.exitCode !== null) throw new Error(`the game server exited with code ${server.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the game server did not answer at ${url}`);
}

/**
 * Starts the game server as `npm start` does, on a free loopback port, serving `webRoot`
 * (the project's build, made first when it is out of date, unless another folder is given).
 */
export async function startServer(webRoot) {
  let folder = webRoot ? resolve(webRoot) : join(root, 'dist');
  if (webRoot) {
    if (!existsSync(join(folder, 'index.html'))) throw new Error(`no web build in ${folder}`);
  } else {
    await buildWeb();
  }
  const port = await freePort();
  const server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/index.ts')], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', WEB_ROOT: folder, LOG_LEVEL: 'warn' },
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(`${url}/healthz`, server);
  } catch (error) {
    server.kill('SIGTERM');
    throw error;
  }
  return {
    url,
    folder,
    async stop() {
      if (server.exitCode !== null) return;
      const exited = new Promise((r) => server.once('exit', r));
      server.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
      if (server.exitCode === null) server.kill('SIGKILL');
    },
  };
}

/** Launches Debian's Chromium headless; never downloads a browser. */
export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_REMEDY);
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}

/** A fresh context (own cache, own storage) with a page at the phone's size and a CDP session on it. */
export async function openPhonePage(browser, { cpuSlowdown = 1 } = {}) {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

export function median(values) {
  const known = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (known.length === 0) return undefined;
  const mid = Math.floor(known.length / 2);
  return known.length % 2 ? known[mid] : (known[mid - 1] + known[mid]) / 2;
}

/** Prints rows of cells as an aligned Markdown table: the first `textColumns` to the left, the rest right. */
export function printTable(header, rows, textColumns = 1) {
  const all = [header, ...rows].map((row) => row.map((cell) => String(cell ?? '–')));
  const widths = header.map((_, c) => Math.max(...all.map((row) => row[c].length)));
  const line = (row) =>
    `| ${row.map((cell, c) => (c < textColumns ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join(' | ')} |`;
  console.log(line(all[0]));
  console.log(
    `|${widths.map((w, c) => (c < textColumns ? `:${'-'.repeat(w + 1)}` : `${'-'.repeat(w + 1)}:`)).join('|')}|`,
  );
  for (const row of all.slice(1)) console.log(line(row));
}

export const ms = (value) => (value === undefined ? undefined : `${Math.round(value)} ms`);
export const kb = (bytes) => (bytes === undefined ? undefined : `${(bytes / 1024).toFixed(1)} KB`);
