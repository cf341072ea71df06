// `npm run bench:ai`: times the unbeatable computer's reply and the perfect-play table (its build
// and look-ups) under plain node and under `node --jitless`, which stands in for a phone's
// interpreter. BENCH_RUNS changes the run count.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bench = 'scripts/ai_bench.ts';

console.log(
  'The reply is the full search ("masks": the app\'s; "list": the same search on the list of texts, for comparison);\n' +
    'the perfect-play table is built once, then each look-up reads it (a key from a board, outcomes from a key).',
);
let failed = false;
for (const flags of [[], ['--jitless']]) {
  const result = spawnSync(process.execPath, [...flags, '--import', 'tsx', bench], {
    cwd: root,
    encoding: 'utf8',
  });
  process.stdout.write(result.stdout);
  // Node warns that --jitless turns off WebAssembly; nothing here uses it.
  process.stderr.write(result.stderr.replace(/^.*disabling flag --expose_wasm.*\n?/m, ''));
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
