// `npm start`: builds the web app when its sources changed, then runs the game server, which serves it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runServer } from './server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

// The build runs in a process group of its own (expo's export and its workers, under npx), so that a
// signal that stops `npm start` meanwhile stops all of it, not this process alone.
const build = spawn(process.execPath, [join(root, 'scripts', 'build_web.mjs')], {
  cwd: root,
  stdio: 'inherit',
  detached: true,
});
const groupAlive = () => {
  try {
    process.kill(-build.pid, 0);
    return true;
  } catch {
    return false;
  }
};
let stopped = false;
// Metro may take its time over SIGTERM: after two seconds what is left of the build is killed (it
// writes its stamp last, so the next start builds again).
const stop = (signal) => {
  if (groupAlive()) process.kill(-build.pid, signal);
  if (stopped) return;
  stopped = true;
  const deadline = Date.now() + 2000;
  const poll = setInterval(() => {
    if (groupAlive() && Date.now() < deadline) return;
    if (groupAlive()) process.kill(-build.pid, 'SIGKILL');
    clearInterval(poll);
    process.exit(1);
  }, 50);
};
const signals = ['SIGINT', 'SIGTERM'];
for (const signal of signals) process.on(signal, stop);
build.on('exit', (code) => {
  if (stopped) return;
  for (const signal of signals) process.off(signal, stop);
  if (code !== 0) process.exit(code ?? 1);
  runServer({ ...process.env, WEB_ROOT: process.env.WEB_ROOT ?? join(root, 'dist') });
});
