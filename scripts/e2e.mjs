// The browser tests: builds the web app if needed, then runs Playwright against Debian's Chromium.
import { spawnSync } from 'node:child_process';

import { buildWeb } from './build_web.mjs';
import { CHROMIUM_REMEDY, findChromium } from './find_chromium.mjs';

if (!findChromium()) {
  console.error(`\n✖ ${CHROMIUM_REMEDY}\n`);
  process.exit(1);
}
await buildWeb();
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
