// `npm run bench:ai`: times the unbeatable computer's reply and the perfect-play table (its build
// and look-ups) under plain node and under `node --jitless`, which stands in for a phone's
// interpreter.
//
//   npm run bench:ai -- [--runs 200] [--plain-runs 20]
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { positive, readOptions } from './cli.mjs';

const values = readOptions(
  "How long the computer's reply and the perfect-play table take, with and without the JIT.\n\n  npm run bench:ai -- [options]",
  {
    runs: { type: 'string', default: '200', help: "timed replies of the app's search per case" },
    'plain-runs': { type: 'string', default: '20', help: 'timed replies of the search on the list per case' },
  },
);
const args = ['--runs', String(positive('runs', values.runs))];
args.push('--plain-runs', String(positive('plain-runs', values['plain-runs'])));

const root = fileURLToPath(new URL('../..', import.meta.url));
console.log(
  'The reply is the full search ("masks": the app\'s; "list": the same search on the list of texts, for comparison);\n' +
    'the perfect-play table is built once, then each look-up reads it (a key from a board, outcomes from a key).',
);
let failed = false;
for (const flags of [[], ['--jitless']]) {
  const result = spawnSync(
    process.execPath,
    [...flags, '--import', 'tsx', 'scripts/bench/ai_run.ts', ...args],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  process.stdout.write(result.stdout);
  // Node warns that --jitless turns off WebAssembly; nothing here uses it.
  process.stderr.write(result.stderr.replace(/^.*disabling flag --expose_wasm.*\n?/m, ''));
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
