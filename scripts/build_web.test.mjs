// node --test: what installing the web app needs is checked by the build, and a fault fails it.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { encodePng } from './assets/png.mjs';
import { checkInstallable } from './build_web.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'installable-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const blank = (size) => encodePng({ width: size, height: size, data: new Uint8Array(size * size * 4) });
const PAGE =
  '<html><head><link rel="manifest" href="/manifest.webmanifest"><link rel="icon" href="/favicon.ico">' +
  '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png"></head></html>';
const MANIFEST = {
  name: 'Tic Tac Toe',
  short_name: 'Tic Tac Toe',
  start_url: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#fcf8f0',
  background_color: '#f8f2e6',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

let builds = 0;
/** A small build folder with everything installing needs; `spoil` breaks one thing in it. */
function build(spoil = () => {}) {
  const dir = join(scratch, String(builds++));
  cpSync(join(scratch, 'good'), dir, { recursive: true });
  spoil(dir);
  return dir;
}
cpSync(new URL('../public/', import.meta.url).pathname, join(scratch, 'good'), { recursive: true });
writeFileSync(join(scratch, 'good', 'index.html'), PAGE);
writeFileSync(join(scratch, 'good', 'manifest.webmanifest'), JSON.stringify(MANIFEST));
const manifestWith = (change) => (dir) =>
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ ...MANIFEST, ...change }));

test('a build with its manifest, fields and icons passes', () => {
  assert.equal(checkInstallable(build()).name, 'Tic Tac Toe');
});

for (const [name, spoil, message] of [
  [
    'the page links no manifest',
    (dir) => writeFileSync(join(dir, 'index.html'), '<html></html>'),
    /links no web manifest/,
  ],
  [
    'the manifest is missing',
    (dir) => unlinkSync(join(dir, 'manifest.webmanifest')),
    /which the build lacks/,
  ],
  ['the manifest is not JSON', (dir) => writeFileSync(join(dir, 'manifest.webmanifest'), '{'), /is not JSON/],
  ['a field is missing', manifestWith({ short_name: undefined }), /has no short_name/],
  ['it is not standalone', manifestWith({ display: 'browser' }), /does not display standalone/],
  [
    'no maskable icon is named',
    manifestWith({ icons: MANIFEST.icons.slice(0, 2) }),
    /no maskable icon of 512x512/,
  ],
  [
    'an icon is missing',
    (dir) => unlinkSync(join(dir, 'icons/icon-192.png')),
    /icon \/icons\/icon-192.png is missing/,
  ],
  [
    'an icon has the wrong size',
    (dir) => writeFileSync(join(dir, 'icons/icon-512.png'), blank(256)),
    /icon \/icons\/icon-512.png is not a 512x512 PNG/,
  ],
  ['the favicon is missing', (dir) => unlinkSync(join(dir, 'favicon.ico')), /icon \/favicon.ico is missing/],
]) {
  test(`the build fails when ${name}`, () => {
    assert.throws(() => checkInstallable(build(spoil)), message);
  });
}
