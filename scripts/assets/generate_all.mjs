// Regenerates every asset the app ships: node scripts/assets/generate_all.mjs [output folder]
// (default: assets/, and public/ for the web app's icons).
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { generateEmojiSubset } from './emoji.mjs';
import { generateIcons, iconPath } from './icons.mjs';
import { generateAnimation } from './lottie.mjs';
import { assetPath } from './paths.mjs';
import { generateSounds } from './sounds.mjs';
import { generateWall } from './wall.mjs';

const outDir = process.argv[2] === undefined ? undefined : resolve(process.argv[2]);
if (outDir !== undefined) mkdirSync(outDir, { recursive: true });
const pathFor = (name) => (outDir === undefined ? assetPath(name) : resolve(outDir, name));

const iconFor = (key) => (outDir === undefined ? iconPath(key) : resolve(outDir, key));

const sizes = {
  'wall.jpg': generateWall(pathFor('wall.jpg')),
  'edit.json': generateAnimation(pathFor('edit.json')),
  ...generateSounds(pathFor),
  'fonts/emoji-subset.ttf': generateEmojiSubset(pathFor('fonts/emoji-subset.ttf')),
};
for (const [name, size] of Object.entries(sizes)) console.log(`${pathFor(name)}: ${size} bytes`);
for (const [key, size] of Object.entries(generateIcons(iconFor))) console.log(`${iconFor(key)}: ${size} bytes`);
