// Regenerates every asset the app ships: node scripts/assets/generate_all.mjs [output folder]
// (default: assets/, and public/ for the web app's icons).
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { generateEmojiSubset, missingEmojiPackages } from './emoji.mjs';
import { generateGridSvg } from './grid_svg.mjs';
import { generateIcons, iconPath } from './icons.mjs';
import { generateAnimation } from './lottie.mjs';
import { assetPath } from './paths.mjs';
import { generateSounds } from './sounds.mjs';
import { generateWall, generateWebWalls } from './wall.mjs';

// Checked before anything is written, so that a missing package never leaves half the assets new.
const missing = missingEmojiPackages();
if (missing.length > 0) {
  console.error(
    `✖ npm run assets needs Debian's ${missing.join(' and ')} for the emoji font. ` +
      `Install ${missing.length === 1 ? 'it' : 'them'} first: sudo apt-get install -y ${missing.join(' ')}`,
  );
  process.exit(1);
}

const outDir = process.argv[2] === undefined ? undefined : resolve(process.argv[2]);
if (outDir !== undefined) mkdirSync(outDir, { recursive: true });
const pathFor = (name) => (outDir === undefined ? assetPath(name) : resolve(outDir, name));

const iconFor = (key) => (outDir === undefined ? iconPath(key) : resolve(outDir, key));

const sizes = {
  'wall.jpg': generateWall(pathFor('wall.jpg')),
  ...(await generateWebWalls(pathFor('.'))),
  'edit.json': generateAnimation(pathFor('edit.json')),
  'grid-svg.json': generateGridSvg(pathFor('grid-svg.json')),
  ...generateSounds(pathFor),
  'fonts/emoji-subset.ttf': generateEmojiSubset(pathFor('fonts/emoji-subset.ttf')),
};
for (const [name, size] of Object.entries(sizes)) console.log(`${pathFor(name)}: ${size} bytes`);
for (const [key, size] of Object.entries(generateIcons(iconFor))) console.log(`${iconFor(key)}: ${size} bytes`);
