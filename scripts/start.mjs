// `npm start`: builds the web app when its sources changed, then runs the game server, which serves it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build_web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
await buildWeb();
const server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/index.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_ROOT: process.env.WEB_ROOT ?? join(root, 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
