// `npm run dev`: the game server on PORT (3000) beside the Expo dev server, for Expo Go on a phone.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { SERVER_NODE_FLAGS } from '../server/node_flags.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);

if (args.includes('--help') || args.includes('-h')) {
  process.stdout.write(
    [
      'Usage: npm run dev [-- <options of expo start>]',
      '',
      'Starts the game server on PORT (default 3000) and the Expo dev server beside it, offline; scan its',
      'QR code from the phone. Options go to `expo start`: --go opens Expo Go instead of a development',
      'build, --clear empties the bundler cache (`npx expo start --help` lists them all). Ctrl-C stops both.',
      '',
    ].join('\n'),
  );
  process.exit(0);
}

// Both started directly, not through npx or a shell, so a signal sent here reaches them.
const children = [
  spawn(process.execPath, [...SERVER_NODE_FLAGS, '--import', 'tsx', join(root, 'server/src/index.ts')], {
    cwd: root,
    stdio: 'inherit',
  }),
  spawn(join(root, 'node_modules/.bin/expo'), ['start', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  }),
];
let stopping = false;
const stop = (signal) => {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
// One that ends on its own takes the other with it, and its failure is the command's.
for (const child of children)
  child.on('exit', (code) => {
    if (!stopping) process.exitCode ||= code || 1;
    stop('SIGTERM');
  });
