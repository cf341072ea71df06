// Renders the menu and splash background: warm paper with faint scattered X and O marks.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { assetPath, isMainModule } from './paths.mjs';
import { seededRandom } from './random.mjs';

const WIDTH = 1080;
const HEIGHT = 1920;
const QUALITY = 75;
const SEED = 0x5eed_0a11;

// Paper tones, top and bottom; both stay light so red, black and gold sit on them clearly.
export const TOP = [252, 248, 240];
export const BOTTOM = [244, 235, 219];
// The faint marks: warm rose for X, warm grey for O, each only a few levels off the paper.
const X_TINT = [214, 150, 132];
const O_TINT = [170, 156, 140];
const MARK_ALPHA = 0.085;
// Per-channel weight of the warmth drift: more or less yellow at nearly the same brightness.
const WARM_SHIFT = [0.35, 0.1, -1];

/** Smoothly interpolated random field in roughly [-1, 1], sampled on a grid of `cell` pixels. */
function valueNoise(random, width, height, cell) {
  const cols = Math.ceil(width / cell) + 2;
  const rows = Math.ceil(height / cell) + 2;
  const knots = Float32Array.from({ length: cols * rows }, () => random() * 2 - 1);
  const field = new Float32Array(width * height);
  const ease = (t) => t * t * (3 - 2 * t);
  for (let y = 0; y < height; y++) {
    const gy = y / cell;
    const j = Math.floor(gy);
    const ty = ease(gy - j);
    for (let x = 0; x < width; x++) {
      const gx = x / cell;
      const i = Math.floor(gx);
      const tx = ease(gx - i);
      const a = knots[j * cols + i];
      const b = knots[j * cols + i + 1];
      const c = knots[(j + 1) * cols + i];
      const d = knots[(j + 1) * cols + i + 1];
      field[y * width + x] = (a + (b - a) * tx) * (1 - ty) + (c + (d - c) * tx) * ty;
    }
  }
  return field;
}

export function distanceToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Blends one anti-aliased stroked shape, given by its distance function, into the float image. */
function stamp(image, shape, tint) {
  const reach = shape.radius + shape.halfWidth + 2;
  const x0 = Math.max(0, Math.floor(shape.cx - reach));
  const x1 = Math.min(WIDTH - 1, Math.ceil(shape.cx + reach));
  const y0 = Math.max(0, Math.floor(shape.cy - reach));
  const y1 = Math.min(HEIGHT - 1, Math.ceil(shape.cy + reach));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const d = shape.distance(x + 0.5, y + 0.5);
      const coverage = Math.max(0, Math.min(1, shape.halfWidth + 0.5 - d));
      if (coverage === 0) continue;
      const k = coverage * MARK_ALPHA;
      const p = (y * WIDTH + x) * 3;
      for (let ch = 0; ch < 3; ch++) image[p + ch] += (tint[ch] - image[p + ch]) * k;
    }
  }
}

function crossShape(cx, cy, size, angle, halfWidth) {
  const c = Math.cos(angle) * size;
  const s = Math.sin(angle) * size;
  // Corner offsets of the two rotated diagonals.
  const [ax, ay, bx, by] = [-c + s, -s - c, c - s, s + c];
  const [ex, ey, fx, fy] = [c + s, s - c, -c - s, -s + c];
  return {
    cx,
    cy,
    radius: size * Math.SQRT2,
    halfWidth,
    distance: (x, y) =>
      Math.min(
        distanceToSegment(x, y, cx + ax, cy + ay, cx + bx, cy + by),
        distanceToSegment(x, y, cx + ex, cy + ey, cx + fx, cy + fy),
      ),
  };
}

function circleShape(cx, cy, radius, halfWidth) {
  return { cx, cy, radius, halfWidth, distance: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - radius) };
}

/** Returns the wallpaper as RGBA pixels ({ width, height, data }), the same on every run. */
export function renderWall() {
  const random = seededRandom(SEED);
  const coarse = valueNoise(random, WIDTH, HEIGHT, 170);
  const fine = valueNoise(random, WIDTH, HEIGHT, 55);
  const warmth = valueNoise(random, WIDTH, HEIGHT, 120);
  const image = new Float32Array(WIDTH * HEIGHT * 3);

  for (let y = 0; y < HEIGHT; y++) {
    const t = y / (HEIGHT - 1);
    for (let x = 0; x < WIDTH; x++) {
      // A soft light behind the upper middle, where the title and buttons sit.
      const dx = (x - WIDTH * 0.5) / WIDTH;
      const dy = (y - HEIGHT * 0.38) / HEIGHT;
      const glow = 3.5 * Math.max(0, 1 - (dx * dx + dy * dy) * 5);
      // Gentle blotches read as paper and hide the 1-level steps of the gradient.
      const grain = 1.6 * coarse[y * WIDTH + x] + 0.8 * fine[y * WIDTH + x];
      // Warmth drifts too, so the chroma steps of the encoder follow blotches instead of rows.
      const warm = 2.2 * warmth[y * WIDTH + x];
      const p = (y * WIDTH + x) * 3;
      for (let ch = 0; ch < 3; ch++) {
        image[p + ch] = TOP[ch] + (BOTTOM[ch] - TOP[ch]) * t + glow + grain + WARM_SHIFT[ch] * warm;
      }
    }
  }

  // One mark per cell of a jittered grid, with some cells left empty so no rows show.
  const cols = 7;
  const rows = 12;
  const cellW = WIDTH / cols;
  const cellH = HEIGHT / rows;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const skip = random() < 0.22;
      const isCross = random() < 0.5;
      const size = 13 + random() * 9;
      const cx = (col + 0.5 + (random() - 0.5) * 0.55) * cellW;
      const cy = (row + 0.5 + (random() - 0.5) * 0.55) * cellH;
      const angle = (random() - 0.5) * 0.6;
      if (skip) continue;
      if (isCross) stamp(image, crossShape(cx, cy, size, angle, 3), X_TINT);
      else stamp(image, circleShape(cx, cy, size * 1.1, 3), O_TINT);
    }
  }

  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let i = 0, p = 0; i < WIDTH * HEIGHT; i++, p += 3) {
    // Triangular dither before rounding keeps the slow gradient free of contour lines.
    const dither = random() - random();
    for (let ch = 0; ch < 3; ch++)
      data[i * 4 + ch] = Math.max(0, Math.min(255, Math.round(image[p + ch] + dither)));
    data[i * 4 + 3] = 255;
  }
  return { width: WIDTH, height: HEIGHT, data };
}

/** Writes the wallpaper as a baseline JPEG to `outPath` and returns its size in bytes. */
export function generateWall(outPath = assetPath('wall.jpg')) {
  const encoded = jpeg.encode(renderWall(), QUALITY).data;
  writeFileSync(outPath, encoded);
  return encoded.length;
}

/** `image` scaled down to `width` (height in proportion), each pixel the mean of the area it covers. */
export function scaleDown(image, width) {
  const height = Math.round((image.height * width) / image.width);
  const fx = image.width / width;
  const fy = image.height / height;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = y * fy;
    const y1 = y0 + fy;
    for (let x = 0; x < width; x++) {
      const x0 = x * fx;
      const x1 = x0 + fx;
      const sum = [0, 0, 0];
      let area = 0;
      for (let sy = Math.floor(y0); sy < Math.ceil(y1); sy++) {
        const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
        for (let sx = Math.floor(x0); sx < Math.ceil(x1); sx++) {
          const w = wy * (Math.min(x1, sx + 1) - Math.max(x0, sx));
          const p = (sy * image.width + sx) * 4;
          for (let ch = 0; ch < 3; ch++) sum[ch] += w * image.data[p + ch];
          area += w;
        }
      }
      const q = (y * width + x) * 4;
      for (let ch = 0; ch < 3; ch++) data[q + ch] = Math.round(sum[ch] / area);
      data[q + 3] = 255;
    }
  }
  return { width, height, data };
}

// The web app's walls: WebP at the widths phones draw it at (a 412-point screen at 1.75 and 2.625
// pixels a point); the browser picks one, and the JPEG stays for the phones' own apps.
export const WEB_WALL_WIDTHS = [720, 1080];
const WEBP_QUALITY = 90;

/** Writes `wall-<width>.webp` for each web width into `folder`; returns each file's size by name. */
export async function generateWebWalls(folder = assetPath('.')) {
  const { default: encode, init } = await import('@jsquash/webp/encode.js');
  // Emscripten's loader would fetch the module by URL, which Node cannot: it is handed over compiled.
  const wasm = createRequire(import.meta.url).resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm');
  await init(await WebAssembly.compile(readFileSync(wasm)));
  const full = renderWall();
  const sizes = {};
  for (const width of WEB_WALL_WIDTHS) {
    const image = width === full.width ? full : scaleDown(full, width);
    const pixels = { width: image.width, height: image.height, data: new Uint8ClampedArray(image.data.buffer) };
    const bytes = Buffer.from(await encode(pixels, { quality: WEBP_QUALITY, method: 6 }));
    const name = `wall-${width}.webp`;
    writeFileSync(join(folder, name), bytes);
    sizes[name] = bytes.length;
  }
  return sizes;
}

if (isMainModule(import.meta.url)) {
  console.log(`wall.jpg: ${generateWall()} bytes`);
  for (const [name, size] of Object.entries(await generateWebWalls())) console.log(`${name}: ${size} bytes`);
}
