// `npm run server`: the game server from its sources, in its own process, with the Node flags it runs with.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { SERVER_NODE_FLAGS } from '../server/node_flags.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Starts the server, handing it the signals this process gets and exiting as it exits. tsx runs inside
 * the server's own process (`--import`), so a signal has one process to reach, not a wrapper too.
 */
export function runServer(env = process.env, args = process.argv.slice(2)) {
  const server = spawn(
    process.execPath,
    [...SERVER_NODE_FLAGS, '--import', 'tsx', join(root, 'server/src/index.ts'), ...args],
    { cwd: root, stdio: 'inherit', env },
  );
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return server;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) runServer();
