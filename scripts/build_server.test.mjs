import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, it, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import { buildServer, SERVER_DIST, serverLock } from './build_server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('the server lock', () => {
  const rootLock = {
    packages: {
      '': { name: 'app', dependencies: { big: '^1' } },
      'node_modules/big': { version: '1.0.0', dev: true },
      'node_modules/a': {
        version: '1.0.0',
        dependencies: { c: '^1' },
        optionalDependencies: { 'opt-missing': '^1' },
      },
      'node_modules/a/node_modules/c': { version: '1.5.0' },
      'node_modules/c': { version: '2.0.0' },
      'node_modules/@s/b': { version: '3.0.0', peerDependencies: { a: '*' }, devOptional: true },
      'server/node_modules/d': { version: '4.0.0', dependencies: { c: '^2' } },
      'node_modules/d': { version: '9.9.9' },
    },
  };
  const manifest = { name: 'srv', version: '1.0.0', dependencies: { a: '^1', '@s/b': '^3', d: '^4' } };

  it('keeps what the dependencies reach, as Node resolves it, and nothing of the app', () => {
    const lock = serverLock(rootLock, manifest);
    assert.deepEqual(Object.keys(lock.packages).sort(), [
      '',
      'node_modules/@s/b',
      'node_modules/a',
      'node_modules/a/node_modules/c',
      'node_modules/c',
      'node_modules/d',
    ]);
    // The workspace's own copy of d, not the app's, and no flags from the app's tree.
    assert.equal(lock.packages['node_modules/d'].version, '4.0.0');
    assert.equal(lock.packages['node_modules/@s/b'].devOptional, undefined);
    assert.deepEqual(lock.packages[''].dependencies, manifest.dependencies);
  });

  it('says to install when a dependency is not in the lock', () => {
    assert.throws(
      () => serverLock(rootLock, { ...manifest, dependencies: { nowhere: '^1' } }),
      /package-lock.json has no nowhere for server: run npm install first/,
    );
  });
});

/** Runs a command in a process group of its own, so that every process it starts can be watched. */
function startGroup(command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', SHUTDOWN_MS: '2000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const listening = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not listening after 30 s: ${output}`)), 30_000);
    child.stdout.on('data', () => {
      const match = /"url":"(http:[^"]+)".*"msg":"listening"/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
  });
  const groupAlive = () => {
    try {
      process.kill(-child.pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  return { child, listening, groupAlive, output: () => output };
}

describe('stopping', () => {
  before(async () => {
    await buildServer({ log: () => {} });
  });

  const commands = [
    ['npm run server', 'npm', ['run', 'server']],
    ['the built server', process.execPath, ['--max-semi-space-size=64', join(SERVER_DIST, 'index.js')]],
  ];
  for (const [title, command, args] of commands) {
    for (const signal of ['SIGTERM', 'SIGINT']) {
      it(`${title}: one ${signal} to the started pid stops all its processes within SHUTDOWN_MS + 1 s`, async () => {
        const run = startGroup(command, args, {});
        try {
          const url = await run.listening;
          assert.equal((await fetch(`${url}/healthz`)).status, 200);
          const sent = Date.now();
          process.kill(run.child.pid, signal);
          while (run.groupAlive() && Date.now() - sent < 3000) await new Promise((r) => setTimeout(r, 25));
          assert.equal(
            run.groupAlive(),
            false,
            `still running ${Date.now() - sent} ms later: ${run.output()}`,
          );
          assert.match(run.output(), /"msg":"stopped"/);
        } finally {
          if (run.groupAlive()) process.kill(-run.child.pid, 'SIGKILL');
        }
      });
    }
  }

  it('the built server answers --help and runs with node alone', () => {
    const help = spawnSync(process.execPath, [join(SERVER_DIST, 'index.js'), '--help'], { encoding: 'utf8' });
    assert.equal(help.status, 0);
    assert.match(help.stdout, /^Usage: npm run server/);
    assert.match(help.stdout, /REDIS_URL/);
  });
});
