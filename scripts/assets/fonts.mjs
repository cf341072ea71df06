// Cuts the web app's faces of "mac" (Fredoka, SIL Open Font License 1.1, from the
// @expo-google-fonts/fredoka package) down to the characters its screens can show, as WOFF2: the
// page declares and preloads them, so the menu's first frame finds them ready. Run by the web build.
//   node scripts/assets/fonts.mjs [output folder]   (default: a preview in the system's temporary folder)
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { isMainModule } from './paths.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const require = createRequire(import.meta.url);

/** The faces, by the family names the app's styles use (src/ui/themes.ts). */
export const FACES = [
  { family: 'mac', weight: 600, file: '@expo-google-fonts/fredoka/600SemiBold/Fredoka_600SemiBold.ttf' },
  { family: 'mac-400', weight: 400, file: '@expo-google-fonts/fredoka/400Regular/Fredoka_400Regular.ttf' },
  { family: 'mac-500', weight: 500, file: '@expo-google-fonts/fredoka/500Medium/Fredoka_500Medium.ttf' },
];

// Where the screens' texts come from.
const TEXT_SOURCES = ['src', 'game', 'protocol'];

function* sourceFiles(path) {
  if (statSync(path).isDirectory()) {
    for (const entry of readdirSync(path).sort()) {
      if (entry === '__tests__' || entry === '__integration__') continue;
      yield* sourceFiles(join(path, entry));
    }
  } else if (/\.(tsx?|json)$/.test(path) && !/\.test\.tsx?$/.test(path)) {
    yield path;
  }
}

/**
 * Every character the faces may have to draw: printable ASCII, which covers what players type (a
 * nickname, a room's number), and whatever else the app's sources hold. A character Fredoka lacks
 * (an emoji) is simply left out, and the browser draws it from the next font, as it would anyway.
 */
export function charactersShown() {
  const chars = new Set();
  for (let c = 0x20; c < 0x7f; c++) chars.add(String.fromCharCode(c));
  // Escapes like \u2019 in the sources stand for the character they name.
  const unescape = (text) =>
    text.replace(/\\u\{([0-9a-fA-F]+)\}|\\u([0-9a-fA-F]{4})/g, (_, long, short) =>
      String.fromCodePoint(Number.parseInt(long ?? short, 16)),
    );
  for (const folder of TEXT_SOURCES) {
    for (const file of sourceFiles(join(root, folder))) {
      for (const c of unescape(readFileSync(file, 'utf8'))) if (c.codePointAt(0) >= 0xa0) chars.add(c);
    }
  }
  return [...chars].sort().join('');
}

/** The subset faces as WOFF2: each face's description and bytes. */
export async function subsetFaces() {
  const text = charactersShown();
  return Promise.all(
    FACES.map(async (face) => ({
      ...face,
      bytes: await subsetFont(readFileSync(require.resolve(face.file)), text, { targetFormat: 'woff2' }),
    })),
  );
}

if (isMainModule(import.meta.url)) {
  const out = process.argv[2] ?? join(tmpdir(), 'fonts-preview');
  mkdirSync(out, { recursive: true });
  for (const face of await subsetFaces()) {
    const name = join(out, `${face.family}.woff2`);
    writeFileSync(name, face.bytes);
    console.log(`${name}: ${face.bytes.length} bytes`);
  }
}
