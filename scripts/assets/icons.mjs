// Draws the app's icons: a gold board on the wall's paper with a red X and a black O, at every size
// the phones and browsers ask for. The web ones go to public/, the native ones to assets/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { assetPath, isMainModule } from './paths.mjs';
import { encodeIco, encodePng } from './png.mjs';
import { BOTTOM, TOP, distanceToSegment } from './wall.mjs';

const GOLD = [0xc4, 0x87, 0x27];
const RED = [0xf2, 0x04, 0x28];
const BLACK = [0x00, 0x00, 0x00];
const WHITE = [0xff, 0xff, 0xff];

/** The paper tone behind the icons, the web app's splash and the phones' launch screens. */
export const PAPER_COLOR = hex(TOP.map((top, ch) => Math.round((top + BOTTOM[ch]) / 2)));
/** The top of the paper, where the browser's title bar meets the page. */
export const THEME_COLOR = hex(TOP);

function hex(rgb) {
  return `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The board's strokes in a unit square (0..1 both ways): the grid's four lines, an X in the top-left
 * cell and an O in the middle one, which still read at 16 px.
 */
function boardStrokes() {
  const grid = [1 / 3, 2 / 3].flatMap((at) => [
    { kind: 'segment', from: [at, 0.02], to: [at, 0.98], halfWidth: 0.035, color: GOLD },
    { kind: 'segment', from: [0.02, at], to: [0.98, at], halfWidth: 0.035, color: GOLD },
  ]);
  const arm = 0.07;
  const [xc, yc] = [1 / 6, 1 / 6];
  const cross = [
    { kind: 'segment', from: [xc - arm, yc - arm], to: [xc + arm, yc + arm], halfWidth: 0.04, color: RED },
    { kind: 'segment', from: [xc + arm, yc - arm], to: [xc - arm, yc + arm], halfWidth: 0.04, color: RED },
  ];
  const circle = { kind: 'ring', centre: [0.5, 0.5], radius: 0.085, halfWidth: 0.035, color: BLACK };
  const lowCross = [
    { kind: 'segment', from: [5 / 6 - arm, 5 / 6 - arm], to: [5 / 6 + arm, 5 / 6 + arm], halfWidth: 0.04, color: RED },
    { kind: 'segment', from: [5 / 6 + arm, 5 / 6 - arm], to: [5 / 6 - arm, 5 / 6 + arm], halfWidth: 0.04, color: RED },
  ];
  return [...grid, ...cross, circle, ...lowCross];
}

/**
 * Renders one square icon as RGBA pixels.
 * `board` is the board's side as a share of the icon (the rest is margin, which masks may crop);
 * `paper` false leaves the background clear; `ink` paints every stroke in one colour.
 */
export function renderIcon(size, { board = 0.74, paper = true, ink = null } = {}) {
  const rgba = new Float32Array(size * size * 4);
  if (paper) {
    for (let y = 0; y < size; y++) {
      const t = size === 1 ? 0 : y / (size - 1);
      for (let x = 0; x < size; x++) {
        const p = (y * size + x) * 4;
        for (let ch = 0; ch < 3; ch++) rgba[p + ch] = TOP[ch] + (BOTTOM[ch] - TOP[ch]) * t;
        rgba[p + 3] = 1;
      }
    }
  }
  const side = size * board;
  const origin = (size - side) / 2;
  // Below about 2 px a stroke breaks up; small icons keep it that thick.
  const minHalf = Math.min(1, size / 48);
  for (const stroke of boardStrokes()) {
    const halfWidth = Math.max(minHalf, stroke.halfWidth * side);
    const color = ink ?? stroke.color;
    const toPx = ([u, v]) => [origin + u * side, origin + v * side];
    let distance;
    let box;
    if (stroke.kind === 'segment') {
      const [[ax, ay], [bx, by]] = [toPx(stroke.from), toPx(stroke.to)];
      distance = (x, y) => distanceToSegment(x, y, ax, ay, bx, by);
      box = [Math.min(ax, bx), Math.min(ay, by), Math.max(ax, bx), Math.max(ay, by)];
    } else {
      const [cx, cy] = toPx(stroke.centre);
      const radius = stroke.radius * side;
      distance = (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - radius);
      box = [cx - radius, cy - radius, cx + radius, cy + radius];
    }
    const reach = halfWidth + 1;
    const [x0, y0] = [Math.max(0, Math.floor(box[0] - reach)), Math.max(0, Math.floor(box[1] - reach))];
    const [x1, y1] = [
      Math.min(size - 1, Math.ceil(box[2] + reach)),
      Math.min(size - 1, Math.ceil(box[3] + reach)),
    ];
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const a = Math.max(0, Math.min(1, halfWidth + 0.5 - distance(x + 0.5, y + 0.5)));
        if (a === 0) continue;
        const p = (y * size + x) * 4;
        const below = rgba[p + 3];
        const out = a + below * (1 - a);
        for (let ch = 0; ch < 3; ch++) rgba[p + ch] = (color[ch] * a + rgba[p + ch] * below * (1 - a)) / out;
        rgba[p + 3] = out;
      }
    }
  }
  const data = new Uint8Array(size * size * 4);
  for (let i = 0; i < size * size * 4; i += 4) {
    for (let ch = 0; ch < 3; ch++) data[i + ch] = Math.round(Math.max(0, Math.min(255, rgba[i + ch])));
    data[i + 3] = Math.round(rgba[i + 3] * 255);
  }
  return { width: size, height: size, data };
}

// Android's adaptive and monochrome layers show only the middle 66 of 108 dp, and maskable web icons
// only a circle of 80 %: the board shrinks so that its corner marks stay inside.
const ADAPTIVE_BOARD = 0.52;
const MASKABLE_BOARD = 0.68;

/** Every icon, by where it is written: `native/...` under assets/, `web/...` under public/. */
export const ICONS = {
  'native/icon.png': () => encodePng(renderIcon(1024)),
  'native/adaptive-icon.png': () => encodePng(renderIcon(1024, { board: ADAPTIVE_BOARD, paper: false })),
  'native/monochrome-icon.png': () =>
    encodePng(renderIcon(1024, { board: ADAPTIVE_BOARD, paper: false, ink: WHITE })),
  'web/favicon.ico': () => encodeIco([16, 32, 48].map((size) => renderIcon(size, { board: 0.9 }))),
  'web/icons/icon-192.png': () => encodePng(renderIcon(192)),
  'web/icons/icon-512.png': () => encodePng(renderIcon(512)),
  'web/icons/maskable-512.png': () => encodePng(renderIcon(512, { board: MASKABLE_BOARD })),
  'web/icons/apple-touch-icon.png': () => encodePng(renderIcon(180)),
};

/** Where an icon goes by default. */
export function iconPath(key) {
  const [kind, ...rest] = key.split('/');
  const name = rest.join('/');
  return kind === 'native' ? assetPath(name) : assetPath(`../public/${name}`);
}

/** Writes every icon (to `pathFor(key)`); returns each one's size in bytes by key. */
export function generateIcons(pathFor = iconPath) {
  const sizes = {};
  for (const [key, render] of Object.entries(ICONS)) {
    const bytes = render();
    const file = pathFor(key);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    sizes[key] = bytes.length;
  }
  return sizes;
}

if (isMainModule(import.meta.url)) {
  for (const [key, size] of Object.entries(generateIcons())) console.log(`${iconPath(key)}: ${size} bytes`);
}
