// Builds the splash and menu animation: a grid draws itself, a short game of X and O follows, then it fades and loops.
import { writeFileSync } from 'node:fs';
import { assetPath, isMainModule } from './paths.mjs';

const SIZE = 512;
const FPS = 30;
const FRAMES = 120;
const MAX_BYTES = 30 * 1024;

// The board spans 64..448, so each cell is 128 px square.
const BOARD = 64;
const CELL = 128;
const GRID_WIDTH = 14;
const MARK_WIDTH = 22;
const CROSS_HALF = 34;
const CIRCLE_DIAMETER = 76;

const GOLD = hexColor('#C48727');
const RED = hexColor('#F20428');
const BLACK = hexColor('#000000');

// When each line starts and how long it takes to draw, in frames.
const GRID_START = 0;
const GRID_STAGGER = 4;
const GRID_DURATION = 12;
const MARK_START = 26;
const MARK_STAGGER = 11;
const MARK_DURATION = 10;
const FADE_START = 100;
const FADE_END = 112;

// A short opening in which each move answers the last; cells are numbered row by row from the top left.
const MOVES = [
  { mark: 'X', cell: 4 },
  { mark: 'O', cell: 0 },
  { mark: 'X', cell: 2 },
  { mark: 'O', cell: 6 },
  { mark: 'X', cell: 3 },
];

const ALLOWED_SHAPES = new Set(['gr', 'sh', 'el', 'st', 'tm', 'tr']);

function hexColor(hex) {
  const value = Number.parseInt(hex.slice(1), 16);
  const round = (c) => Math.round((c / 255) * 10000) / 10000;
  return [round(value >> 16), round((value >> 8) & 0xff), round(value & 0xff), 1];
}

const still = (k) => ({ a: 0, k });

// Ease-in-out keyframes from `from` to `to` over [start, end]; the value holds before and after.
function tween(start, end, from, to) {
  return {
    a: 1,
    k: [
      { t: start, s: [from], o: { x: [0.4], y: [0] }, i: { x: [0.2], y: [1] } },
      { t: end, s: [to] },
    ],
  };
}

function groupTransform() {
  return {
    ty: 'tr',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
    nm: 'Transform',
  };
}

function stroke(color, width) {
  return {
    ty: 'st',
    c: still(color),
    o: still(100),
    w: still(width),
    lc: 2,
    lj: 2,
    ml: 4,
    bm: 0,
    nm: 'Stroke',
  };
}

function trimIn(start, end) {
  return { ty: 'tm', s: still(0), e: tween(start, end, 0, 100), o: still(0), m: 1, nm: 'Trim' };
}

function line(from, to) {
  return {
    ty: 'sh',
    ks: still({
      i: [
        [0, 0],
        [0, 0],
      ],
      o: [
        [0, 0],
        [0, 0],
      ],
      v: [from, to],
      c: false,
    }),
    nm: 'Path',
  };
}

// Ellipses start at 12 o'clock and run clockwise unless reversed (d = 3), which is how an O is written.
function circle(center, diameter) {
  return { ty: 'el', p: still(center), s: still([diameter, diameter]), d: 1, nm: 'Ellipse' };
}

function group(name, items) {
  return { ty: 'gr', nm: name, it: [...items, groupTransform()] };
}

// Every layer fades out together so the loop restarts on an empty board.
function fadeOut() {
  return {
    a: 1,
    k: [
      { t: 0, s: [100], o: { x: [0.4], y: [0] }, i: { x: [0.6], y: [1] } },
      { t: FADE_START, s: [100], o: { x: [0.4], y: [0] }, i: { x: [0.6], y: [1] } },
      { t: FADE_END, s: [0] },
    ],
  };
}

function layer(index, name, start, shapes) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: fadeOut(),
      r: still(0),
      p: still([0, 0, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: start,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

function gridLayers() {
  const far = BOARD + 3 * CELL;
  const lines = [
    [
      [BOARD, BOARD + CELL],
      [far, BOARD + CELL],
    ],
    [
      [BOARD, BOARD + 2 * CELL],
      [far, BOARD + 2 * CELL],
    ],
    [
      [BOARD + CELL, BOARD],
      [BOARD + CELL, far],
    ],
    [
      [BOARD + 2 * CELL, BOARD],
      [BOARD + 2 * CELL, far],
    ],
  ];
  return lines.map(([from, to], i) => {
    const start = GRID_START + i * GRID_STAGGER;
    return {
      name: `grid ${i + 1}`,
      start,
      shapes: [
        group('line', [line(from, to), trimIn(start, start + GRID_DURATION), stroke(GOLD, GRID_WIDTH)]),
      ],
    };
  });
}

function cellCenter(cell) {
  return [BOARD + (cell % 3) * CELL + CELL / 2, BOARD + Math.floor(cell / 3) * CELL + CELL / 2];
}

// The first diagonal runs from top left to bottom right, the second from top right to bottom left.
function crossGroups(center, start) {
  const [x, y] = center;
  const h = CROSS_HALF;
  const half = MARK_DURATION / 2;
  return [
    group('stroke 1', [
      line([x - h, y - h], [x + h, y + h]),
      trimIn(start, start + half),
      stroke(RED, MARK_WIDTH),
    ]),
    group('stroke 2', [
      line([x + h, y - h], [x - h, y + h]),
      trimIn(start + half, start + MARK_DURATION),
      stroke(RED, MARK_WIDTH),
    ]),
  ];
}

function circleGroups(center, start) {
  return [
    group('ring', [
      circle(center, CIRCLE_DIAMETER),
      trimIn(start, start + MARK_DURATION),
      stroke(BLACK, MARK_WIDTH),
    ]),
  ];
}

function markLayers() {
  return MOVES.map(({ mark, cell }, i) => {
    const start = MARK_START + i * MARK_STAGGER;
    const center = cellCenter(cell);
    return {
      name: `${mark} in cell ${cell}`,
      start,
      shapes: mark === 'X' ? crossGroups(center, start) : circleGroups(center, start),
    };
  });
}

/** Returns the animation as a Lottie document object. */
export function buildAnimation() {
  // The first layer in the list is drawn on top, so the latest mark comes first and the grid last.
  const parts = [...gridLayers(), ...markLayers()].reverse();
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: FRAMES,
    w: SIZE,
    h: SIZE,
    nm: 'tic-tac-toe',
    ddd: 0,
    assets: [],
    layers: parts.map((part, i) => layer(i + 1, part.name, part.start, part.shapes)),
    markers: [],
  };
}

function checkKeyframes(property, where, doc, problems) {
  if (!property || typeof property !== 'object' || !('k' in property)) {
    problems.push(`${where}: missing animatable value`);
    return;
  }
  if (property.a !== 1) return;
  let last = -Infinity;
  for (const key of property.k) {
    if (typeof key.t !== 'number' || key.t < doc.ip || key.t > doc.op)
      problems.push(`${where}: keyframe at ${key.t}`);
    if (key.t <= last) problems.push(`${where}: keyframes out of order`);
    last = key.t;
  }
}

function checkShapes(items, where, doc, problems) {
  if (!Array.isArray(items) || items.length === 0) {
    problems.push(`${where}: no shapes`);
    return;
  }
  items.forEach((item, i) => {
    const at = `${where}[${i}] ${item.ty}`;
    if (!ALLOWED_SHAPES.has(item.ty)) problems.push(`${at}: unsupported shape type`);
    if (item.ty === 'gr') {
      checkShapes(item.it, at, doc, problems);
      if (item.it?.at(-1)?.ty !== 'tr') problems.push(`${at}: group must end with its transform`);
    }
    if (item.ty === 'st') {
      checkKeyframes(item.c, `${at}.c`, doc, problems);
      if (!item.c.k.every((c) => c >= 0 && c <= 1)) problems.push(`${at}: colour outside 0..1`);
      if (item.lc !== 2) problems.push(`${at}: stroke ends should be round`);
    }
    if (item.ty === 'tm')
      for (const key of ['s', 'e', 'o']) checkKeyframes(item[key], `${at}.${key}`, doc, problems);
    if (item.ty === 'sh') checkKeyframes(item.ks, `${at}.ks`, doc, problems);
    if (item.ty === 'el')
      for (const key of ['p', 's']) checkKeyframes(item[key], `${at}.${key}`, doc, problems);
  });
}

/** Lists what keeps `doc` from being a Lottie document the players can show; empty when it is fine. */
export function validateAnimation(doc) {
  const problems = [];
  for (const key of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers']) {
    if (!(key in doc)) problems.push(`missing top-level key "${key}"`);
  }
  if (problems.length > 0) return problems;
  if (typeof doc.v !== 'string') problems.push('v must be a version string');
  for (const key of ['fr', 'ip', 'op', 'w', 'h']) {
    if (typeof doc[key] !== 'number' || !Number.isFinite(doc[key])) problems.push(`${key} must be a number`);
  }
  if (doc.fr <= 0 || doc.w <= 0 || doc.h <= 0) problems.push('fr, w and h must be positive');
  if (doc.op <= doc.ip) problems.push('op must come after ip');
  if (!Array.isArray(doc.layers) || doc.layers.length === 0) {
    problems.push('layers must be a non-empty list');
    return problems;
  }
  const indices = new Set();
  doc.layers.forEach((l, i) => {
    const where = `layer ${i} (${l.nm})`;
    if (l.ty !== 4) problems.push(`${where}: only shape layers are used`);
    if (indices.has(l.ind)) problems.push(`${where}: duplicate ind ${l.ind}`);
    indices.add(l.ind);
    if (!(l.ip >= doc.ip && l.op <= doc.op && l.ip < l.op))
      problems.push(`${where}: in/out points outside the comp`);
    for (const key of ['o', 'r', 'p', 'a', 's'])
      checkKeyframes(l.ks?.[key], `${where}.ks.${key}`, doc, problems);
    checkShapes(l.shapes, where, doc, problems);
  });
  return problems;
}

/** Writes the animation to `outPath` after validating it, and returns its size in bytes. */
export function generateAnimation(outPath = assetPath('edit.json')) {
  const doc = buildAnimation();
  const problems = validateAnimation(doc);
  if (problems.length > 0) throw new Error(`edit.json is not valid:\n${problems.join('\n')}`);
  const text = JSON.stringify(doc);
  if (text.length > MAX_BYTES) throw new Error(`edit.json is ${text.length} bytes, over ${MAX_BYTES}`);
  writeFileSync(outPath, text);
  return text.length;
}

if (isMainModule(import.meta.url)) {
  console.log(`edit.json: ${generateAnimation()} bytes`);
}
