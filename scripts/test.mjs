// `npm test`: type check, lint, unit, component and server suites, then the browser tests.
import { spawnSync } from 'node:child_process';

import { CHROMIUM_REMEDY, findChromium } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(`\n✖ ${CHROMIUM_REMEDY}\n`);
  process.exit(1);
}

const steps = [
  ['Type check', 'npx', ['tsc', '--noEmit']],
  ['Lint', 'npx', ['eslint', '.']],
  ['Unit, component and server tests', 'npx', ['jest']],
  ['Browser tests', 'node', ['scripts/e2e.mjs']],
];
const started = Date.now();
for (const [title, command, args] of steps) {
  console.log(`\n▶ ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (result.status !== 0) {
    console.error(`\n✖ ${title} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log(`\n✔ All checks passed in ${Math.round((Date.now() - started) / 1000)} s.`);
