// Cuts the colour emoji the app shows out of Debian's Noto Color Emoji (fonts-noto-color-emoji,
// SIL Open Font License 1.1) with fontTools (python3-fonttools), so that a browser without an emoji
// font draws them all the same. Writes assets/fonts/emoji-subset.ttf, its unicode-range for the
// page's @font-face (emoji-subset.json) and the licence beside it.
//   node scripts/assets/emoji.mjs [output file]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { assetPath, isMainModule } from './paths.mjs';

export const NOTO_COLOR_EMOJI = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';
const NOTO_COPYRIGHT = '/usr/share/doc/fonts-noto-color-emoji/copyright';

/**
 * Every emoji on the app's screens, with the joiner and the sign that make "🧍‍♂" one figure and the
 * variation selector of "🕸️": the menu, the "New" ribbon, the online options, the lobby, Stats and
 * Settings, Quick Match and the reactions under the online board.
 */
export const EMOJI = ['🧍', '\u200D', '♂', '🤖', '🌐', '📤', '🆕', '🏠', '🕸', '\uFE0F', '📋', '📨', '📊', '⚙', '⚡', '👍', '😄', '😮', '😢'];

/** The CSS unicode-range of the subset: the browser fetches the font only to draw one of these. */
function unicodeRange() {
  return EMOJI.map((c) => `U+${c.codePointAt(0).toString(16).toUpperCase()}`).join(', ');
}

/** A Python that has fontTools: Debian's own, whatever else is first on the PATH; null without one. */
function findPythonWithFontTools() {
  for (const python of ['/usr/bin/python3', 'python3']) {
    const probe = spawnSync(python, ['-c', 'import fontTools'], { stdio: 'ignore' });
    if (probe.status === 0) return python;
  }
  return null;
}

function pythonWithFontTools() {
  const python = findPythonWithFontTools();
  if (!python) throw new Error('fontTools is missing: apt-get install -y python3-fonttools');
  return python;
}

/** The Debian packages the emoji subset needs that this machine lacks. */
export function missingEmojiPackages() {
  return [
    ...(existsSync(NOTO_COLOR_EMOJI) && existsSync(NOTO_COPYRIGHT) ? [] : ['fonts-noto-color-emoji']),
    ...(findPythonWithFontTools() ? [] : ['python3-fonttools']),
  ];
}

export function generateEmojiSubset(outFile = assetPath('fonts/emoji-subset.ttf')) {
  if (!existsSync(NOTO_COLOR_EMOJI)) throw new Error(`${NOTO_COLOR_EMOJI} is missing: apt-get install -y fonts-noto-color-emoji`);
  const unicodes = EMOJI.map((c) => `U+${c.codePointAt(0).toString(16)}`).join(',');
  const run = spawnSync(
    pythonWithFontTools(),
    ['-m', 'fontTools.subset', NOTO_COLOR_EMOJI, `--unicodes=${unicodes}`, "--layout-features=*", `--output-file=${outFile}`],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`fontTools.subset failed: ${run.stderr}`);
  // The licence travels with the font: the OFL part of Debian's copyright file.
  const copyright = readFileSync(NOTO_COPYRIGHT, 'utf8');
  const ofl = copyright.slice(copyright.indexOf('License:   SIL-1.1\n This Font Software'));
  writeFileSync(
    join(dirname(outFile), 'emoji-subset.LICENSE.txt'),
    'emoji-subset.ttf: a subset of Noto Color Emoji, Copyright 2013-2017 Google Inc.\n' +
      `Cut from Debian's fonts-noto-color-emoji by scripts/assets/emoji.mjs.\n\n${ofl}`,
  );
  writeFileSync(outFile.replace(/\.ttf$/, '.json'), `${JSON.stringify({ unicodeRange: unicodeRange() }, null, 2)}\n`);
  return statSync(outFile).size;
}

if (isMainModule(import.meta.url)) {
  const outFile = process.argv[2] ?? assetPath('fonts/emoji-subset.ttf');
  console.log(`${outFile}: ${generateEmojiSubset(outFile)} bytes`);
}
