// Builds the web app into dist/ unless the build already matches its sources: the export, the page's
// finishing touches, a check of what installing it needs, and the service worker that keeps it offline.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

import { subsetFaces } from './assets/fonts.mjs';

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
  'scripts/assets/fonts.mjs',
  'server/src/precompress.ts',
  'scripts/service_worker_remover.js',
];

// Drops the exports that nothing imports (most of the widget library, for one) from the web bundle.
const EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

// How public/index.html names an asset, an address the dev server answers; the export hashes it.
const DEV_ASSET_URL = /\/assets\/\?unstable_path=\.\/assets\/([\w.-]+)/g;

// Where the page's own splash draws the grid animation, which the build writes in.
const GRID_PLACE = /<!-- grid animation:[^>]*-->/;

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

/** The served address of an exported asset (`wall-720.webp`), whose name carries its content hash. */
function exportedAssetUrl(name, dir = dist) {
  const folder = join(dir, 'assets', 'assets');
  const dot = name.lastIndexOf('.');
  const pattern = new RegExp(
    `^${name.slice(0, dot).replace(/[.-]/g, '\\$&')}\\.[0-9a-f]+\\${name.slice(dot)}$`,
  );
  const names = existsSync(folder) ? readdirSync(folder).filter((entry) => pattern.test(entry)) : [];
  if (names.length !== 1)
    throw new Error(`expected one exported ${name} in ${folder}, found ${names.length}`);
  return `/assets/assets/${names[0]}`;
}

/** Writes `bytes` into the build under a name that carries their hash; returns its address. */
function writeHashed(dir, folder, name, bytes) {
  const dot = name.lastIndexOf('.');
  const hashed = `${name.slice(0, dot)}.${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}${name.slice(dot)}`;
  mkdirSync(join(dir, folder), { recursive: true });
  writeFileSync(join(dir, folder, hashed), bytes);
  return `/${folder}/${hashed}`;
}

/**
 * The faces of "mac", cut to the screens' characters, declared by the page itself: the menu's face
 * is fetched beside the first script, the others when a screen draws them. Descriptors stay those
 * the app gave them before (none but the family), so the screens look the same.
 */
async function fontFaces(dir) {
  const faces = await subsetFaces();
  const declared = faces.map((face) => ({
    ...face,
    url: writeHashed(dir, 'assets/fonts', `fredoka-${face.weight}.woff2`, face.bytes),
  }));
  const css = declared
    .map(
      ({ family, url }) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${url}) format("woff2");font-display:swap}`,
    )
    .join('');
  const preloads = declared
    .filter(({ family }) => family === MENU_FONT)
    .map(({ url }) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`);
  return `<style id="${PAGE_FONTS_ID}">${css}</style>${preloads.join('')}`;
}

// The family of the menu's title and labels, and the id the app knows the page's faces by.
const MENU_FONT = 'mac';
const PAGE_FONTS_ID = 'mac-fonts';

/** The grid animation for the page's own splash: the app's image, a still grid for reduced motion. */
function gridMarkup() {
  const images = JSON.parse(readFileSync(join(root, 'assets', 'grid-svg.json'), 'utf8'));
  return (
    `<picture class="boot-grid"><source media="(prefers-reduced-motion: reduce)" srcset="${images.still}">` +
    `<img src="${images.animated}" width="250" height="250" alt=""></picture>`
  );
}

/**
 * An inline script that asks for the app's first script once the page has painted its own splash:
 * a script that arrives early (from a cache, or fast) would otherwise run first and hold that paint
 * back, and a paint that waits for nothing but the page is what Lighthouse's simulation credits
 * (a preload of the script made it count the script's download against the first content). A page
 * opened hidden paints nothing, so there it is asked for at once; and a browser too busy to give
 * the page a frame asks for it after a while all the same.
 */
function runAfterFirstPaint(src) {
  return (
    `(function(){var done=false,run=function(){if(done)return;done=true;` +
    `var s=document.createElement('script');s.src=${JSON.stringify(src)};document.body.appendChild(s)};` +
    `if(document.visibilityState==='hidden')return run();` +
    `requestAnimationFrame(function(){setTimeout(run,0)});setTimeout(run,${FIRST_PAINT_AT_MOST_MS})})()`
  );
}

// How long the first script waits for the page's first frame at most.
const FIRST_PAINT_AT_MOST_MS = 1000;

/**
 * Finishes the exported page: its own splash shows the exported wall at the sizes phones need and
 * the grid animation drawn by the page itself, its first content; it declares the fonts and preloads
 * the menu's; and its first script comes right after its first paint. The app fetches its other
 * scripts itself, once the menu is up, so that nothing else shares the network with the start.
 */
export async function finishPage(dir = dist) {
  const page = join(dir, 'index.html');
  let html = readFileSync(page, 'utf8');
  if (!GRID_PLACE.test(html)) throw new Error(`${page} has no place for the grid animation`);
  html = html.replace(DEV_ASSET_URL, (_, name) => exportedAssetUrl(name, dir));
  html = html.replace(GRID_PLACE, gridMarkup());
  const tag = /<script src="([^"]+)" defer>\s*<\/script>/.exec(html);
  if (!tag) throw new Error(`${page} loads no script`);
  const entry = tag[1];
  html = html.replace(tag[0], `<script>${runAfterFirstPaint(entry)}</script>`);
  writeFileSync(page, html.replace('</head>', `${await fontFaces(dir)}</head>`));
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
    // Nor what a browser never asks for: the phones' JPEG wall and the fonts' full TrueType faces,
    // which the page replaces with WebP walls and cut WOFF2 faces.
    globIgnores: [
      'sw.js',
      'metadata.json',
      '.build-stamp',
      '**/*.br',
      '**/*.gz',
      '**/*.map',
      '**/wall.*.jpg',
      '**/Fredoka_*.ttf',
    ],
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
    /wall-720\.[0-9a-f]+\.webp$/,
    /\.mp3$/,
    /\.woff2$/,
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
    await finishPage();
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
