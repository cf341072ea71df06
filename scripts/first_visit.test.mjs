// node --test: what the web page draws and fetches first: the grid animation drawn by CSS from the
// Lottie document, the fonts cut to the screens' characters, and the page the build finishes.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { charactersShown, FACES, subsetFaces } from './assets/fonts.mjs';
import { buildGridSvg, buildStillGridSvg, dataUri } from './assets/grid_svg.mjs';
import { buildAnimation } from './assets/lottie.mjs';
import { finishPage } from './build_web.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'first-visit-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const percent = (frame, doc) => `${Number(((frame / (doc.op - doc.ip)) * 100).toFixed(3))}%`;

test('each stroke of the animation grows over the frames its trim grows, and all fade together', () => {
  const doc = buildAnimation();
  const svg = buildGridSvg(doc);
  const trims = doc.layers.flatMap((layer) =>
    layer.shapes.flatMap((group) => group.it.filter((item) => item.ty === 'tm')),
  );
  assert.equal((svg.match(/<path /g) ?? []).length, trims.length);
  for (const trim of trims) {
    const [from, to] = trim.e.k;
    assert.match(svg, new RegExp(`${percent(from.t, doc)}\\{stroke-dashoffset:1;animation-timing-function:`));
    assert.match(svg, new RegExp(`${percent(to.t, doc)}\\{stroke-dashoffset:0\\}`));
  }
  assert.match(
    svg,
    new RegExp(`animation-duration:${(doc.op - doc.ip) / doc.fr}s;animation-iteration-count:infinite`),
  );
  // One fade for every layer, ending transparent at the frame the Lottie fade ends.
  assert.equal((svg.match(/<g style="animation-name:grid-anim-0"/g) ?? []).length, doc.layers.length);
  const fadeEnd = doc.layers[0].ks.o.k.at(-1);
  assert.match(svg, new RegExp(`${percent(fadeEnd.t, doc)}\\{opacity:0\\}`));
});

test('the still grid is the four grid lines with nothing that moves, as an image address', () => {
  const still = buildStillGridSvg();
  assert.equal((still.match(/<path /g) ?? []).length, 4);
  assert.doesNotMatch(still, /animation|@keyframes|style/);
  const uri = dataUri(still);
  assert.ok(uri.startsWith('data:image/svg+xml,'));
  assert.equal(decodeURIComponent(uri.slice('data:image/svg+xml,'.length)), still);
});

test("the fonts cover printable ASCII and the sources' own characters, escapes included", async () => {
  const chars = charactersShown();
  for (let c = 0x20; c < 0x7f; c++) assert.ok(chars.includes(String.fromCharCode(c)));
  // The menu names its figure with escapes only (U+2642, the male sign).
  assert.ok(chars.includes('\u2642'));
  assert.equal(new Set(chars).size, [...chars].length);
  const faces = await subsetFaces();
  assert.deepEqual(
    faces.map((face) => face.family),
    FACES.map((face) => face.family),
  );
  for (const face of faces) {
    assert.equal(Buffer.from(face.bytes).subarray(0, 4).toString('latin1'), 'wOF2');
    assert.ok(face.bytes.length < 20_000, `${face.family} is ${face.bytes.length} bytes`);
  }
});

const ENTRY = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

/** A folder laid out as the export leaves it, with the project's page. */
function exported(name, page = readFileSync(new URL('../public/index.html', import.meta.url), 'utf8')) {
  const dir = join(scratch, name);
  mkdirSync(join(dir, 'assets', 'assets'), { recursive: true });
  for (const wall of ['wall-720.0a1b2c3d.webp', 'wall-1080.4e5f6a7b.webp'])
    writeFileSync(join(dir, 'assets', 'assets', wall), 'RIFF');
  const html = page.replace('</body>', `<script src="${ENTRY}" defer></script>\n</body>`);
  writeFileSync(join(dir, 'index.html'), html);
  return dir;
}

test('the finished page draws its splash from hashed walls and the grid, and asks for its script after painting', async () => {
  const dir = exported('good');
  await finishPage(dir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  assert.doesNotMatch(html, /unstable_path/);
  assert.match(html, /src="\/assets\/assets\/wall-720\.0a1b2c3d\.webp"/);
  assert.match(html, /\/assets\/assets\/wall-1080\.4e5f6a7b\.webp\s+1080w/);
  const grid = JSON.parse(readFileSync(new URL('../assets/grid-svg.json', import.meta.url), 'utf8'));
  assert.ok(html.includes(`<source media="(prefers-reduced-motion: reduce)" srcset="${grid.still}">`));
  assert.ok(html.includes(`<img src="${grid.animated}" width="250" height="250" alt="">`));
  // The script is no tag of the page's: the inline script adds it once the first frame is drawn.
  assert.doesNotMatch(html, /<script src=/);
  assert.match(html, /requestAnimationFrame\(function\(\)\{setTimeout\(run,0\)\}\)/);
  assert.ok(html.includes(JSON.stringify(ENTRY)));
  // Every face declared, the menu's alone preloaded, each file there under its hash.
  const declared = [...html.matchAll(/@font-face\{font-family:"([^"]+)";src:url\(([^)]+)\)/g)];
  assert.deepEqual(
    declared.map(([, family]) => family),
    FACES.map((face) => face.family),
  );
  for (const [, , url] of declared) assert.ok(existsSync(join(dir, url)), url);
  const preloads = [
    ...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin>/g),
  ];
  assert.deepEqual(
    preloads.map(([, url]) => url),
    [declared[0][2]],
  );
});

test('a page without the place for the grid, or without its script, fails the build', async () => {
  await assert.rejects(
    finishPage(exported('no-grid', '<html><head></head><body></body></html>')),
    /no place for the grid/,
  );
  const noScript = exported('no-script');
  writeFileSync(join(noScript, 'index.html'), readFileSync(new URL('../public/index.html', import.meta.url)));
  await assert.rejects(finishPage(noScript), /loads no script/);
});
