// Renders assets/edit.json with lottie-web in a local Chromium and saves screenshots for a visual check:
// a sheet of frames, the home menu and the splash screen mocked over wall.jpg.
// Usage: node scripts/assets/preview_lottie.mjs [output folder] [frames for the sheet, e.g. 30,35,40]
// (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { assetPath, isMainModule } from './paths.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
const DEFAULT_FRAMES = [0, 6, 12, 18, 24, 31, 36, 42, 47, 53, 64, 75, 90, 104, 110, 119];

// Only these files are served, so the server never maps a request path onto the disk.
const FILES = {
  '/lottie.js': ['text/javascript', join(root, 'node_modules/lottie-web/build/player/lottie.min.js')],
  '/edit.json': ['application/json', assetPath('edit.json')],
  '/wall.jpg': ['image/jpeg', assetPath('wall.jpg')],
  '/mac.ttf': ['font/ttf', join(root, 'node_modules/@expo-google-fonts/fredoka/700Bold/Fredoka_700Bold.ttf')],
};

const COMMON = `<style>
@font-face { font-family: mac; src: url(/mac.ttf); font-weight: 700; }
body { margin: 0; font-family: mac, sans-serif; }
</style><script src="/lottie.js"></script>
<script>
// Loads edit.json into a box, stopped at one frame; resolves with the animation.
function mount(box, frame) {
  return new Promise((resolve, reject) => {
    const anim = lottie.loadAnimation({ container: box, renderer: 'svg', loop: true, autoplay: false, path: '/edit.json' });
    anim.addEventListener('DOMLoaded', () => { anim.goToAndStop(frame, true); resolve(anim); });
    anim.addEventListener('data_failed', () => reject(new Error('edit.json failed to load')));
  });
}
</script>`;

const pages = (sheetFrames) => ({
  '/sheet.html': `${COMMON}
<style>
  .sheet { display: grid; grid-template-columns: repeat(4, 200px); gap: 8px; padding: 8px; background: #ddd; }
  .cell { background: #fff; } .box { width: 200px; height: 200px; }
  .label { font: 12px sans-serif; padding: 2px 4px; }
</style>
<div class="sheet" id="sheet"></div>
<script>
  window.ready = Promise.all(${JSON.stringify(sheetFrames)}.map((frame) => {
    const cell = document.createElement('div'); cell.className = 'cell';
    cell.innerHTML = '<div class="box"></div><div class="label">frame ' + frame + '</div>';
    document.getElementById('sheet').append(cell);
    return mount(cell.firstChild, frame);
  })).then((anims) => ({ totalFrames: anims[0].totalFrames, frameRate: anims[0].frameRate }));
</script>`,
  '/menu.html': `${COMMON}
<style>
  .page { position: relative; width: 100vw; height: 100vh; background: #fff url(/wall.jpg) center / cover; }
  .column { display: flex; flex-direction: column; align-items: center; padding-top: 8vh; }
  .title { color: #F20428; font-size: 36px; font-weight: 700; margin-bottom: 28px; }
  .button { width: 300px; height: 44px; border-radius: 8px; background: #C48727; color: rgba(255,255,255,0.7);
            font-weight: 700; font-size: 16px; display: flex; align-items: center; justify-content: center;
            margin-bottom: 30px; box-shadow: 0 2px 3px rgba(0,0,0,0.25); }
</style>
<div class="page"><div class="column">
  <div id="box" style="width:160px;height:160px"></div>
  <div class="title">Tic-Tac-Toe</div>
  <div class="button">Single Player</div><div class="button">2 Players</div><div class="button">AI Mode</div>
  <div class="button">Online Mode</div><div class="button">Share Us</div>
</div></div>
<script>window.ready = document.fonts.load('700 36px mac').then(() => mount(document.getElementById('box'), 90));</script>`,
  '/splash.html': `${COMMON}
<div style="width:100vw;height:100vh;background:#fff url(/wall.jpg) center / cover;display:flex;align-items:center;justify-content:center">
  <div id="box" style="width:250px;height:250px"></div>
</div>
<script>window.ready = mount(document.getElementById('box'), 60);</script>`,
});

function serve(sheetFrames) {
  const PAGES = pages(sheetFrames);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (PAGES[path] !== undefined) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html>${PAGES[path]}`);
    } else if (FILES[path] !== undefined) {
      const [type, file] = FILES[path];
      res.writeHead(200, { 'content-type': type }).end(readFileSync(file));
    } else if (path === '/favicon.ico') {
      res.writeHead(204).end();
    } else {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Saves sheet.png, menu.png and splash.png into `outDir` and returns their paths and the animation's frame count. */
export async function previewAnimation(
  outDir = join(tmpdir(), 'asset-preview'),
  sheetFrames = DEFAULT_FRAMES,
) {
  mkdirSync(outDir, { recursive: true });
  const server = await serve(sheetFrames);
  const base = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const errors = [];
  const shots = [];
  let info;
  try {
    const views = [
      ['sheet', { width: 840, height: 900 }],
      ['menu', { width: 390, height: 844 }],
      ['splash', { width: 390, height: 844 }],
    ];
    for (const [name, viewport] of views) {
      const page = await browser.newPage({ viewport });
      page.on('pageerror', (error) => errors.push(`${name}: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`${name}: ${message.text()}`);
      });
      await page.goto(`${base}/${name}.html`);
      const result = await page.evaluate(() => window.ready);
      if (name === 'sheet') info = result;
      const file = join(outDir, `${name}.png`);
      await page.screenshot({ path: file, fullPage: true });
      shots.push(file);
      await page.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  if (errors.length > 0) throw new Error(`the page reported errors:\n${errors.join('\n')}`);
  return { shots, ...info };
}

const USAGE = `Usage: node scripts/assets/preview_lottie.mjs [output folder] [frames for the sheet, e.g. 30,35,40]
Renders assets/edit.json with lottie-web in Chromium (CHROMIUM_PATH overrides /usr/bin/chromium) and
saves a sheet of frames and the menu and splash mocked over wall.jpg (default folder: asset-preview in the temp folder).
`;

if (isMainModule(import.meta.url)) {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(USAGE);
    process.exit(0);
  }
  const [folder, frameList] = args;
  const frames = frameList?.split(',').map(Number);
  // An option where the folder goes would otherwise become a folder of that name.
  if (args.length > 2 || folder?.startsWith('-') || frames?.some((f) => !Number.isInteger(f) || f < 0)) {
    process.stderr.write(`Unexpected arguments: ${args.join(' ')}\n${USAGE}`);
    process.exit(2);
  }
  const { shots, totalFrames, frameRate } = await previewAnimation(folder, frames);
  console.log(`edit.json: ${totalFrames} frames at ${frameRate} fps`);
  for (const shot of shots) console.log(shot);
}
