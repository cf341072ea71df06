// Builds the web app into dist/ unless the build already matches its sources: the export, the page's
// finishing touches, a check of what installing it needs, and the service worker that keeps it offline.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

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
  // Its paths name the shared roots that the app imports.
  'tsconfig.json',
  'src',
  'game',
  'protocol',
  'assets',
  'public',
  // How the export runs and what is done to its output are inputs too.
  'scripts/build_web.mjs',
  'server/src/precompress.ts',
  'scripts/service_worker_remover.js',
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

/** Width and height of a PNG file, or null when it is not one. */
function pngSize(file) {
  const bytes = readFileSync(file);
  const signature = '89504e470d0a1a0a';
  if (bytes.length < 24 || bytes.subarray(0, 8).toString('hex') !== signature) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The page's `<link rel="REL" href="...">` targets. */
function linkedHrefs(html, rel) {
  return [...html.matchAll(/<link\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => new RegExp(`\\brel="${rel}"`).test(tag))
    .map((tag) => /\bhref="([^"]+)"/.exec(tag)?.[1])
    .filter(Boolean);
}

/**
 * What installing the app needs, checked in the build: the page links a manifest with the fields
 * browsers ask for, and every icon the page or manifest names is there, at the size it claims.
 * A fault throws, so a build that could not install is never served.
 */
export function checkInstallable(dir = dist) {
  const faults = [];
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const fileOf = (url) => join(dir, url.replace(/^\//, ''));
  const [manifestUrl] = linkedHrefs(html, 'manifest');
  if (!manifestUrl) throw new Error('the page links no web manifest');
  if (!existsSync(fileOf(manifestUrl)))
    throw new Error(`the page links ${manifestUrl}, which the build lacks`);
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(fileOf(manifestUrl), 'utf8'));
  } catch (error) {
    throw new Error(`${manifestUrl} is not JSON: ${error.message}`);
  }
  for (const field of ['name', 'short_name', 'start_url', 'theme_color', 'background_color']) {
    if (typeof manifest[field] !== 'string' || manifest[field] === '')
      faults.push(`${manifestUrl} has no ${field}`);
  }
  if (manifest.display !== 'standalone') faults.push(`${manifestUrl} does not display standalone`);
  if (manifest.orientation !== 'portrait') faults.push(`${manifestUrl} is not portrait`);
  const icons = Array.isArray(manifest.icons) ? manifest.icons : [];
  const has = (size, purpose) =>
    icons.some((icon) => icon.sizes === size && (icon.purpose ?? 'any').split(' ').includes(purpose));
  for (const [size, purpose] of [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]) {
    if (!has(size, purpose)) faults.push(`${manifestUrl} has no ${purpose} icon of ${size}`);
  }
  for (const icon of icons) {
    const file = fileOf(icon.src ?? '');
    if (!icon.src || !existsSync(file)) {
      faults.push(`icon ${icon.src} is missing`);
      continue;
    }
    const size = pngSize(file);
    if (!size || `${size.width}x${size.height}` !== icon.sizes)
      faults.push(`icon ${icon.src} is not a ${icon.sizes} PNG`);
  }
  for (const rel of ['icon', 'apple-touch-icon']) {
    const hrefs = linkedHrefs(html, rel);
    if (hrefs.length === 0) faults.push(`the page links no ${rel}`);
    for (const href of hrefs) if (!existsSync(fileOf(href))) faults.push(`${rel} ${href} is missing`);
  }
  if (faults.length > 0) throw new Error(`the web app cannot be installed:\n  ${faults.join('\n  ')}`);
  return manifest;
}

// Paths the game server answers itself: a navigation there must reach it, not the cached page.
const SERVER_PATHS = [/^\/socket\.io(\/|$)/, /^\/healthz$/, /^\/metrics$/];

// Set when the offline copy of a shipped build is broken: this build's worker then deletes the copy
// and unregisters itself, and its page registers none (see README).
const SERVICE_WORKER_OFF = process.env.EXPO_PUBLIC_SERVICE_WORKER === 'off';

// The worker such a build ships in place of the offline one.
const REMOVING_WORKER = join(root, 'scripts', 'service_worker_remover.js');

/**
 * Writes dist/sw.js: a Workbox worker that precaches every file of the build (scripts, page, wall,
 * sounds, font, icons), answers the app's routes with the cached page, and waits to take over until
 * the page asks it to, so one tab never mixes two builds. Returns what it precaches.
 */
export async function writeServiceWorker(dir = dist) {
  const swDest = join(dir, 'sw.js');
  if (SERVICE_WORKER_OFF) {
    copyFileSync(REMOVING_WORKER, swDest);
    return { count: 0, size: 0 };
  }
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    // Every file the page may ask for, whatever its kind; not the worker itself, the export's
    // bookkeeping or the compressed twins, which the server picks by request header.
    globPatterns: ['**/*'],
    globIgnores: ['sw.js', 'metadata.json', '.build-stamp', '**/*.br', '**/*.gz', '**/*.map'],
    swDest,
    // The exported names carry their content hash; the cache needs no query of its own for them.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\.|-[0-9a-f]{16,}\./,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    cleanupOutdatedCaches: true,
    // A waiting worker takes over only when the page sends it SKIP_WAITING (the "Reload" action).
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  const precached = [...files(dir)].map((file) => relative(dir, file));
  for (const needed of [
    /^index\.html$/,
    /^_expo\/static\/js\/web\/.+\.js$/,
    /wall\.[0-9a-f]+\.jpg$/,
    /\.mp3$/,
    /\.ttf$/,
  ]) {
    if (!precached.some((name) => needed.test(name)))
      throw new Error(`the build has no file like ${needed} to precache`);
  }
  return { count, size };
}

/**
 * Writes the Brotli and gzip forms of every text file beside it, which the game server sends as
 * they are: the first visitor after a start waits for no compression.
 */
function precompress() {
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const result = spawnSync(tsx, [join(root, 'server', 'src', 'precompress.ts'), dist], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('compressing the build failed');
}

/** Runs the export when needed; returns true when it built. */
export async function buildWeb({ force = false } = {}) {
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
  try {
    finishPage();
    checkInstallable();
    const { count, size } = await writeServiceWorker();
    console.log(
      SERVICE_WORKER_OFF
        ? 'Service worker: off (this build removes the offline copy of earlier ones).'
        : `Service worker: ${count} files, ${size} bytes precached.`,
    );
    // Last: every file the build serves is final by now.
    precompress();
  } catch (error) {
    console.error(`The web build failed: ${error.message}`);
    process.exit(1);
  }
  writeFileSync(stampFile, digest);
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildWeb({ force: process.argv.includes('--force') });
}
