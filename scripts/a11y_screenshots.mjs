// Screenshots for the accessibility notes: each mode at the five window sizes the layout must fit,
// and, with --tag, a chosen set under another name (a build from before a change, say).
//   node scripts/a11y_screenshots.mjs [--web-root DIR] [--tag before] [--sizes 390x844,844x390]
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser, root, startServer } from './bench/browser.mjs';
import { readOptions, usageError } from './bench/cli.mjs';

const values = readOptions('node scripts/a11y_screenshots.mjs [options]', {
  'web-root': { type: 'string', default: '', help: "a build to show instead of this tree's" },
  tag: { type: 'string', default: '', help: 'names the files a11y-<tag>-<mode>-<w>x<h>.png' },
  sizes: { type: 'string', default: '360x640,390x844,844x390,768x1024,1280x800', help: 'window sizes' },
  modes: { type: 'string', default: 'menu,two-players,single-player,ai-mode,online', help: 'screens' },
});
const sizes = values.sizes.split(',').map((size) => {
  const match = /^(\d+)x(\d+)$/.exec(size);
  if (!match) usageError(`not a window size: ${size}`);
  return { width: Number(match[1]), height: Number(match[2]) };
});

const cell = (page, index) =>
  page.getByRole('button', {
    name: new RegExp(`^row ${Math.floor(index / 3) + 1}, column ${(index % 3) + 1}, `),
  });
const press = (page, name) => page.getByRole('button', { name, exact: true }).click();
async function tap(page, cells) {
  for (const index of cells) await cell(page, index).click();
}

/** Each mode from the menu, left where the picture is worth taking. */
const MODES = {
  menu: async () => {},
  'two-players': async (page) => {
    await press(page, '🧍 2 Players 🧍‍♂');
    await tap(page, [4, 0, 2, 6, 3]);
  },
  'two-players-won': async (page) => {
    await press(page, '🧍 2 Players 🧍‍♂');
    await tap(page, [0, 3, 1, 4, 2]);
    await page.waitForTimeout(900);
  },
  'single-player': async (page) => {
    await press(page, 'Single Player 🧍‍♂');
    await tap(page, [4, 2]);
  },
  'ai-mode': async (page) => {
    await press(page, 'AI Mode 🤖');
    await tap(page, [4, 2]);
  },
  online: async (page, base, browser) => {
    // A second phone joins so that the board shows.
    const other = await (await browser.newContext()).newPage();
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: 'AI Mode 🤖' }).waitFor({ timeout: 10_000 });
    await press(page, 'Online Mode 🌐');
    await press(page, 'Create Room 🏠');
    await page.getByPlaceholder('Enter your nickname').fill('ann');
    await press(page, 'Create');
    const line = page.getByText(/^Room ID : /);
    await line.waitFor();
    const roomId = (await line.textContent()).slice('Room ID : '.length);
    await other.goto(`${base}/`);
    await other.getByRole('button', { name: 'AI Mode 🤖' }).waitFor({ timeout: 10_000 });
    await press(other, 'Online Mode 🌐');
    await press(other, 'Join Room  \u{1F578}\u{FE0F}');
    await other.getByPlaceholder('Enter your nickname').fill('bo');
    await other.getByPlaceholder('Enter Game ID').fill(roomId);
    await press(other, 'Join');
    await page.getByText("ann's turn").waitFor();
    await tap(page, [4]);
    await other.getByText("bo's turn").waitFor();
    await tap(other, [0]);
    await page.getByText("ann's turn").waitFor();
  },
};

const modes = values.modes.split(',');
for (const mode of modes)
  if (!MODES[mode]) usageError(`no such mode: ${mode} (${Object.keys(MODES).join(', ')})`);

const outDir = join(root, 'docs', 'screenshots');
mkdirSync(outDir, { recursive: true });
const server = await startServer(values['web-root']);
const browser = await launchBrowser();
try {
  for (const { width, height } of sizes) {
    for (const mode of modes) {
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
      const page = await context.newPage();
      if (mode !== 'online') {
        await page.goto(`${server.url}/`);
        await page.getByRole('button', { name: 'AI Mode 🤖' }).waitFor({ timeout: 10_000 });
      }
      await MODES[mode](page, server.url, browser);
      await page.waitForTimeout(700);
      const name = ['a11y', values.tag, mode, `${width}x${height}`].filter(Boolean).join('-');
      await page.screenshot({ path: join(outDir, `${name}.png`) });
      console.log(`docs/screenshots/${name}.png`);
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
