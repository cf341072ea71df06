// Builds the web app into dist/ unless the build already matches its sources.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const stampFile = join(dist, '.build-stamp');
const INPUTS = [
  'index.ts',
  'app.json',
  'app.config.ts',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'src',
  'assets',
  'public',
  // How the export runs and what is done to its output are inputs too.
  'scripts/build-web.mjs',
];

// Drops the exports that nothing imports (most of the widget library, for one) from the web bundle.
const EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

// The address public/index.html names the wall by, which the dev server answers; the export hashes it.
const WALL_DEV_URL = '/assets/?unstable_path=./assets/wall.jpg';

function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const entry of readdirSync(path).sort()) yield* files(join(path, entry));
  } else {
    yield path;
  }
}

/** A digest of everything the web bundle is made from, build-time settings included. */
export function sourceDigest() {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    for (const file of files(join(root, input))) {
      if (/\.test\.tsx?$/.test(file)) continue;
      hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  for (const [key, value] of Object.entries(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}\0`);
  }
  return hash.digest('hex');
}

/** The served address of the exported wall image, whose name carries its content hash. */
function exportedWallUrl() {
  const folder = join(dist, 'assets', 'assets');
  const names = existsSync(folder)
    ? readdirSync(folder).filter((name) => /^wall\.[0-9a-f]+\.jpg$/.test(name))
    : [];
  if (names.length !== 1)
    throw new Error(`expected one exported wall image in ${folder}, found ${names.length}`);
  return `/assets/assets/${names[0]}`;
}

/** The app's scripts that the page does not load itself: those it asks for while it starts. */
function deferredScripts(html) {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const scripts = existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.js')) : [];
  return scripts
    .map((name) => `/_expo/static/js/web/${name}`)
    .filter((url) => !html.includes(`src="${url}"`));
}

/**
 * Finishes the exported page: its boot splash shows the exported wall, so the image is fetched at
 * once and kept for good; and every script the app loads later is fetched beside the first, since
 * all of them are wanted before the splash ends.
 */
export function finishPage() {
  const page = join(dist, 'index.html');
  let html = readFileSync(page, 'utf8');
  if (!html.includes(WALL_DEV_URL)) throw new Error(`${page} has no boot splash image to point at the wall`);
  html = html.replaceAll(WALL_DEV_URL, exportedWallUrl());
  const preloads = deferredScripts(html).map((url) => `<link rel="preload" href="${url}" as="script">`);
  writeFileSync(page, html.replace('</head>', `${preloads.join('')}</head>`));
}

/** Runs the export when needed; returns true when it built. */
export function buildWeb({ force = false } = {}) {
  const digest = sourceDigest();
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === digest) {
    console.log('Web build is current (dist/).');
    return false;
  }
  console.log('Building the web app into dist/ ...');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...EXPORT_ENV },
  });
  if (result.status !== 0) {
    console.error('The web build failed.');
    process.exit(result.status ?? 1);
  }
  finishPage();
  writeFileSync(stampFile, digest);
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ force: process.argv.includes('--force') });
}
