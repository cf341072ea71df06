// `npm run bench:heartbeat`: what the server's heartbeat costs, per 10,000 idle connections, at the
// Engine.IO default pace (a ping every 25 s) and at the game's (every 4 s). Each run starts a server
// process of its own, opens idle Engine.IO 3 WebSockets from 127.0.0.x addresses that ping at the pace
// the server announces, and reads the server's CPU time from /proc over a quiet window.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import WebSocket from 'ws';

import { reexecWithRaisedLimit, sleep } from './support';

if (process.platform === 'linux') reexecWithRaisedLimit();

const CONNECTIONS = Number(process.env.HEARTBEAT_CONNECTIONS ?? 2000);
const WINDOW_MS = Number(process.env.HEARTBEAT_WINDOW_MS ?? 30_000);
const root = path.resolve(__dirname, '../../..');

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

/** The process's user and system CPU time so far, in ms. */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100; // clock ticks of 10 ms
}

interface Tally {
  frames: number;
  bytes: number;
}

async function run(pingIntervalMs: number, pingTimeoutMs: number) {
  const port = await freePort();
  // Node itself with tsx's loader, so that the pid read is the server's own process.
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/index.ts')], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      PING_INTERVAL_MS: String(pingIntervalMs),
      PING_TIMEOUT_MS: String(pingTimeoutMs),
      MAX_CONNECTIONS_PER_ADDRESS: '1000000',
      CONNECTS_PER_SEC_PER_ADDRESS: '1000000',
      MAX_SOCKETS: '0',
    },
  });
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) break;
      } catch {
        if (i > 200) throw new Error('the server did not come up');
      }
      await sleep(100);
    }
    const tally: Tally = { frames: 0, bytes: 0 };
    const sockets: WebSocket[] = [];
    const timers: NodeJS.Timeout[] = [];
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async (_, i) => {
        await sleep(Math.floor(i / 50) * 20); // 50 every 20 ms
        const ws = new WebSocket(`ws://127.0.0.1:${port}/socket.io/?EIO=3&transport=websocket`, {
          localAddress: `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`,
        });
        sockets.push(ws);
        await new Promise<void>((resolve, reject) => {
          ws.on('error', reject);
          ws.on('message', (data: Buffer) => {
            tally.frames += 1;
            tally.bytes += data.length;
            const text = data.toString();
            if (text.startsWith('0{')) {
              // As a 2.x client does: ping at the pace the handshake announces.
              const announced = (JSON.parse(text.slice(1)) as { pingInterval: number }).pingInterval;
              const ping = () => {
                ws.send('2');
                tally.frames += 1;
                tally.bytes += 1;
              };
              // Spread over the interval, as phones that connected at different times are.
              timers.push(
                setTimeout(() => timers.push(setInterval(ping, announced)), Math.random() * announced),
              );
              resolve();
            }
          });
        });
      }),
    );
    await sleep(Math.max(pingIntervalMs, 5000)); // every connection well into its beat
    const before = { cpu: cpuMs(server.pid!), ...tally, at: Date.now() };
    await sleep(WINDOW_MS);
    const seconds = (Date.now() - before.at) / 1000;
    const per10k = 10_000 / CONNECTIONS;
    const result = {
      pingIntervalMs,
      cpuPercentOfOneCore: (((cpuMs(server.pid!) - before.cpu) / 1000 / seconds) * 100 * per10k).toFixed(2),
      framesPerSecond: (((tally.frames - before.frames) / seconds) * per10k).toFixed(0),
      payloadBytesPerSecond: (((tally.bytes - before.bytes) / seconds) * per10k).toFixed(0),
    };
    for (const t of timers) clearInterval(t);
    for (const ws of sockets) ws.terminate();
    return result;
  } finally {
    server.kill('SIGTERM');
  }
}

async function main() {
  console.log(`${CONNECTIONS} idle connections, a ${WINDOW_MS / 1000} s window; figures scaled to 10,000`);
  for (const [interval, timeout] of [
    [25_000, 20_000],
    [4000, 5000],
  ] as const) {
    const r = await run(interval, timeout);
    console.log(
      `ping every ${r.pingIntervalMs} ms: server CPU ${r.cpuPercentOfOneCore} % of one core, ` +
        `${r.framesPerSecond} frames/s, ${r.payloadBytesPerSecond} payload bytes/s`,
    );
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
