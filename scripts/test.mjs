// `npm test`: formatting, type check, lint, unit, component and server suites, the phone builds,
// then the browser tests. Everything that needs no browser runs before Chromium is looked for.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CHROMIUM_REMEDY, findChromium } from './find_chromium.mjs';

// The build and check scripts' own tests, under Node's test runner.
const scripts = fileURLToPath(new URL('.', import.meta.url));
const scriptTests = readdirSync(scripts)
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => join(scripts, name));

const steps = [
  ['Formatting', 'npx', ['prettier', '--check', '.']],
  ['Type check', 'npx', ['tsc', '--noEmit']],
  ['Lint', 'npx', ['eslint', '.']],
  ['Unit, component and server tests', 'npx', ['jest']],
  ['Build script tests', 'node', ['--test', ...scriptTests]],
  ['Android and iOS builds', 'node', ['scripts/check_native.mjs']],
];

const started = Date.now();
function runStep(title, command, args, env = process.env) {
  console.log(`\n▶ ${title}: ${command} ${args.join(' ')}`);
  const stepStarted = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n✖ ${title} failed.`);
    process.exit(result.status ?? 1);
  }
  console.log(`  (${Math.round((Date.now() - stepStarted) / 1000)} s)`);
}

for (const [title, command, args] of steps) runStep(title, command, args);

const chromium = findChromium();
if (!chromium) {
  console.error(`\n✖ Every check before the browser tests passed, but: ${CHROMIUM_REMEDY}\n`);
  process.exit(1);
}
runStep('Browser tests', 'node', ['scripts/e2e.mjs'], { ...process.env, CHROMIUM_PATH: chromium });
console.log(`\n✔ All checks passed in ${Math.round((Date.now() - started) / 1000)} s.`);
