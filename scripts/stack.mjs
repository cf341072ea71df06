// `npm run stack`: the deployment of deploy/ on this machine, for trying it and for tests. A redis-server
// with deploy/redis.conf, N processes of the built server started as deploy/tictactoe@.service starts
// them, and nginx with deploy/nginx.conf in front, on a certificate made for the run, all on 127.0.0.1
// and all in a temporary folder that goes when the stack stops.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildServer, SERVER_DIST } from './build_server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const deploy = join(root, 'deploy');
/** Longest a stop may take before what is left is killed: the server's own SHUTDOWN_MS, and a margin. */
const STOP_DEADLINE_MS = 8_500;

const USAGE = `Usage: npm run stack [-- [--processes=N] [--port=P]]

Runs deploy/ on this machine: redis-server with deploy/redis.conf on a free port, N game server
processes built by build:server and started as deploy/tictactoe@.service starts them (default 2),
and nginx with deploy/nginx.conf on https://127.0.0.1:P/ (default 8443) with a certificate made now.
Prints "stack: https://127.0.0.1:P/" once everything answers, and "stack: process K pid PID port PORT"
for each process it starts; one that exits is started again. SIGTERM or Ctrl-C stops everything.
The settings of the server's environment (MAX_CONNECTIONS_PER_ADDRESS=…) reach every process.
Needs redis-server, nginx and openssl (Debian: apt-get install -y redis-server nginx openssl).
`;

class UsageError extends Error {}

/** The options, or a UsageError that names what is wrong. */
export function parseStackArgs(args) {
  const options = { processes: 2, port: 8443, help: false };
  for (const arg of args) {
    if (arg === '--help' || arg === '-h') {
      options.help = true;
      continue;
    }
    const match = /^--(processes|port)=(.*)$/.exec(arg);
    if (!match) throw new UsageError(`Unknown argument: ${arg}`);
    const [, name, raw] = match;
    const value = Number(raw);
    const [min, max] = name === 'processes' ? [1, 64] : [1, 65_535];
    if (!/^\d+$/.test(raw) || value < min || value > max) {
      throw new UsageError(`--${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
    }
    options[name] = value;
  }
  return options;
}

/** The unit's environment for one port, its Node flags and its restart delay, as systemd would read them. */
export function readUnit(text, port) {
  const env = {};
  let flags = null;
  let restartMs = 100;
  for (const raw of text.split('\n')) {
    const line = raw.trim().replaceAll('%i', String(port));
    if (line.startsWith('Environment=')) {
      const setting = line.slice('Environment='.length);
      const at = setting.indexOf('=');
      env[setting.slice(0, at)] = setting.slice(at + 1);
    } else if (line.startsWith('ExecStart=')) {
      const words = line.slice('ExecStart='.length).split(/\s+/);
      flags = words.slice(1).filter((word) => word.startsWith('--'));
    } else if (line.startsWith('RestartSec=')) {
      restartMs = Number.parseFloat(line.slice('RestartSec='.length)) * 1000;
    }
  }
  if (!flags) throw new Error('deploy/tictactoe@.service has no ExecStart line');
  return { env, flags, restartMs };
}

/** deploy/nginx.conf with this stack's ports and files; every line it changes must be there. */
export function templateNginx(text, { port, httpPort, upstream, certificate, key, webroot }) {
  let out = text;
  const replace = (pattern, replacement, what) => {
    if (!pattern.test(out)) throw new Error(`deploy/nginx.conf has no ${what} line to run it with`);
    out = out.replace(pattern, replacement);
  };
  const upstreamLine = /^([ \t]*)server 127\.0\.0\.1:\d+([^;\n]*);\n/gm;
  const [first] = out.matchAll(upstreamLine);
  if (!first) throw new Error('deploy/nginx.conf has no upstream server line to run it with');
  const [, indent, params] = first;
  // The first of the recipe's servers becomes this stack's, the others go.
  const lines = upstream.map((p) => `${indent}server 127.0.0.1:${p}${params};\n`).join('');
  let seen = false;
  out = out.replace(upstreamLine, () => (seen ? '' : ((seen = true), lines)));
  replace(/^(\s*)listen 443 ssl http2;$/m, `$1listen 127.0.0.1:${port} ssl http2;`, '"listen 443 ssl http2"');
  replace(/^(\s*)listen 80;$/m, `$1listen 127.0.0.1:${httpPort};`, '"listen 80"');
  out = out.replace(/^\s*listen \[::\]:\d+[^;]*;\n/gm, '');
  replace(/^(\s*)ssl_certificate\s+\S+;$/m, `$1ssl_certificate ${certificate};`, 'ssl_certificate');
  replace(/^(\s*)ssl_certificate_key\s+\S+;$/m, `$1ssl_certificate_key ${key};`, 'ssl_certificate_key');
  replace(/^(\s*)root \/var\/www\/html;$/m, `$1root ${webroot};`, 'acme-challenge root');
  return out;
}

/** The program on PATH, or in the sbin folders where Debian puts nginx for root. */
function findProgram(name) {
  const folders = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin', '/sbin'];
  return folders.map((folder) => join(folder, name)).find((file) => existsSync(file)) ?? null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Whether something already listens on that port of 127.0.0.1. */
function portTaken(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(true));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(false)));
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once `check` resolves true; fails after `timeoutMs` with what was awaited. */
async function waitFor(what, check, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`${what} did not answer within ${timeoutMs / 1000} s`);
    await sleep(50);
  }
}

function redisAnswers(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.setTimeout(1000, () => socket.destroy());
    socket.once('error', () => resolve(false));
    socket.once('close', () => resolve(false));
    socket.once('data', (data) => {
      resolve(data.toString().startsWith('+PONG'));
      socket.destroy();
    });
    socket.write('PING\r\n');
  });
}

function healthy(url, options = {}) {
  return new Promise((resolve) => {
    const request = (url.startsWith('https:') ? https : http).get(
      url,
      { timeout: 1000, ...options },
      (res) => {
        res.resume();
        resolve(res.statusCode === 200);
      },
    );
    request.once('error', () => resolve(false));
    request.once('timeout', () => request.destroy());
  });
}

/** Runs the stack until a signal stops it. */
async function runStack({ processes, port }) {
  const programs = Object.fromEntries(
    ['redis-server', 'nginx', 'openssl'].map((name) => [name, findProgram(name)]),
  );
  const missing = Object.keys(programs).filter((name) => !programs[name]);
  if (missing.length > 0) {
    console.error(
      `✖ The stack needs ${missing.join(', ')}, which ${missing.length === 1 ? 'is' : 'are'} not installed. ` +
        `On Debian or Ubuntu: sudo apt-get install -y ${missing.join(' ')}`,
    );
    process.exit(1);
  }
  if (await portTaken(port)) {
    console.error(`✖ Port ${port} is already in use. Choose another with --port=P.`);
    process.exit(1);
  }

  // The output of the builds goes to stderr: stdout carries the stack's own lines.
  const web = spawnSync(process.execPath, [join(root, 'scripts', 'build_web.mjs')], {
    cwd: root,
    stdio: ['ignore', 2, 2],
  });
  if (web.status !== 0) process.exit(web.status ?? 1);
  await buildServer({ log: (line) => console.error(line) });

  const dir = mkdtempSync(join(tmpdir(), 'tictactoe-stack-'));
  // nginx's workers run as nobody when the stack runs as root, and must reach their temp folders.
  chmodSync(dir, 0o755);
  const children = new Set();
  let stopping = false;

  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    const servers = [...children].filter((child) => child.role === 'server');
    for (const child of children) if (child.role !== 'redis') child.kill('SIGTERM');
    const deadline = Date.now() + STOP_DEADLINE_MS;
    // Redis last: the processes write their last changes to it while they drain.
    while (servers.some((child) => children.has(child)) && Date.now() < deadline) await sleep(25);
    for (const child of children) child.kill(child.role === 'redis' ? 'SIGTERM' : 'SIGKILL');
    while (children.size > 0 && Date.now() < deadline + 1000) await sleep(25);
    for (const child of children) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop(0));

  const track = (child, role, onExit) => {
    child.role = role;
    children.add(child);
    child.once('exit', (code, signal) => {
      children.delete(child);
      if (!stopping) onExit(code, signal);
    });
    return child;
  };
  const fail = (message) => {
    console.error(`✖ stack: ${message}`);
    void stop(1);
  };

  try {
    const certificate = join(dir, 'certificate.pem');
    const key = join(dir, 'key.pem');
    const cert = spawnSync(
      programs.openssl,
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-keyout',
        key,
        '-out',
        certificate,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' },
    );
    if (cert.status !== 0) throw new Error(`openssl could not make a certificate: ${cert.stderr}`);

    const redisPort = await freePort();
    const redis = spawn(
      programs['redis-server'],
      [join(deploy, 'redis.conf'), '--port', String(redisPort), '--bind', '127.0.0.1', '--dir', dir],
      { stdio: ['ignore', 2, 2] },
    );
    track(redis, 'redis', (code) => fail(`redis-server exited (${code})`));
    await waitFor('redis-server', () => redisAnswers(redisPort));

    const unitText = readFileSync(join(deploy, 'tictactoe@.service'), 'utf8');
    const ports = [];
    for (let k = 1; k <= processes; k++) ports.push(await freePort());
    const startProcess = (k) => {
      const processPort = ports[k - 1];
      const unit = readUnit(unitText, processPort);
      const child = spawn(process.execPath, [...unit.flags, join(SERVER_DIST, 'index.js')], {
        cwd: SERVER_DIST,
        env: {
          ...process.env,
          ...unit.env,
          PORT: String(processPort),
          HOST: '127.0.0.1',
          REDIS_URL: `redis://127.0.0.1:${redisPort}`,
          WEB_ROOT: join(root, 'dist'),
        },
        stdio: ['ignore', 2, 2],
      });
      console.log(`stack: process ${k} pid ${child.pid} port ${processPort}`);
      // As systemd's Restart=always: again after RestartSec, whatever the way it ended.
      track(child, 'server', () => setTimeout(() => !stopping && startProcess(k), unit.restartMs));
      return child;
    };
    for (let k = 1; k <= processes; k++) startProcess(k);
    await Promise.all(
      ports.map((p, i) => waitFor(`process ${i + 1}`, () => healthy(`http://127.0.0.1:${p}/healthz`))),
    );

    const acme = join(dir, 'acme');
    mkdirSync(acme);
    const site = templateNginx(readFileSync(join(deploy, 'nginx.conf'), 'utf8'), {
      port,
      httpPort: await freePort(),
      upstream: ports,
      certificate,
      key,
      webroot: acme,
    });
    writeFileSync(join(dir, 'site.conf'), site);
    const temp = (name) => `${name}_temp_path ${join(dir, name)};`;
    writeFileSync(
      join(dir, 'nginx.conf'),
      [
        'daemon off;',
        `pid ${join(dir, 'nginx.pid')};`,
        'error_log stderr warn;',
        'worker_processes 2;',
        'events { worker_connections 1024; }',
        'http {',
        '  access_log off;',
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `  ${temp(name)}`),
        `  include ${join(dir, 'site.conf')};`,
        '}',
        '',
      ].join('\n'),
    );
    const nginx = spawn(programs.nginx, ['-e', 'stderr', '-p', dir, '-c', join(dir, 'nginx.conf')], {
      stdio: ['ignore', 2, 2],
    });
    track(nginx, 'nginx', (code) => fail(`nginx exited (${code})`));
    const ca = readFileSync(certificate);
    await waitFor('nginx', () => healthy(`https://127.0.0.1:${port}/healthz`, { ca }));
    console.log(`stack: https://127.0.0.1:${port}/`);
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  let options;
  try {
    options = parseStackArgs(process.argv.slice(2));
  } catch (err) {
    if (!(err instanceof UsageError)) throw err;
    process.stderr.write(`${err.message}\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    process.stdout.write(USAGE);
    process.exit(0);
  }
  await runStack(options);
}
