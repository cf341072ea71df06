// `npm run server`: the game server in its own process, with the Node flags it runs with.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { SERVER_NODE_FLAGS } from '../server/node_flags.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Starts the server, handing it the signals this process gets and exiting as it exits. */
export function runServer(env = process.env) {
  const server = spawn(
    join(root, 'node_modules/.bin/tsx'),
    [...SERVER_NODE_FLAGS, join(root, 'server/src/index.ts'), ...process.argv.slice(2)],
    { cwd: root, stdio: 'inherit', env },
  );
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) runServer();
