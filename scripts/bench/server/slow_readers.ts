/**
 * Slow readers against a real server process: clients that ask for output and never read it,
 * while a real pair of players plays on. Prints the server's memory (resident, and heap after a
 * collection where the server exposes it) at the start, at its peak and at the end, and how long
 * the players' moves took meanwhile.
 *
 *   npm run bench:slow-readers -- --seconds=16 --attackers=4 [--root=DIR]
 *
 * `--root` runs the game server of another checkout (with its node_modules), for a before/after.
 * The attack: namespace CONNECTs that a server may answer one by one (`40/nope,`), sent as fast as
 * the socket takes them, at the deployed budget, by clients that never read a byte.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import io from 'socket.io-client';
import WebSocket from 'ws';
import { sleep } from './support';

const args = Object.fromEntries(
  process.argv.slice(2).map((arg) => {
    const [key, value = 'true'] = arg.replace(/^--/, '').split('=');
    return [key, value];
  }),
);
const SECONDS = Number(args.seconds ?? 16);
const ATTACKERS = Number(args.attackers ?? 4);
const ROOT = path.resolve(args.root ?? path.join(__dirname, '..', '..', '..'));

/** An attack: the frame sent, how many each millisecond or so, and the server's settings. */
type Attack = { name: string; frame: string; perTick: number; env: Record<string, string> };
const ATTACKS: Attack[] = [
  { name: 'CONNECTs to a namespace that does not exist', frame: '40/nope,', perTick: 200, env: {} },
];

async function startServer(env: Record<string, string>) {
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/index.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'info',
      REDIS_URL: '',
      WEB_ROOT: path.join(ROOT, 'no-web-build'),
      // Every attacker comes from 127.0.0.1, as would a botnet's many addresses.
      MAX_CONNECTIONS_PER_ADDRESS: '1000000',
      CONNECTS_PER_SEC_PER_ADDRESS: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const url = await new Promise<string>((resolve, reject) => {
    let pending = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const found = /"url":"(http:[^"]+)"/.exec(pending);
      if (found?.[1]) resolve(found[1]);
      // The rest of the log is read and dropped, so the pipe never blocks the server.
      if (pending.length > 65536) pending = pending.slice(-1024);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    url,
    stop: () => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // gone already
      }
    },
  };
}

async function memory(url: string): Promise<{ rss: number; heap: number }> {
  const text = await (await fetch(`${url}/metrics`)).text();
  const read = (name: string) => Number(new RegExp(`^${name} (\\S+)$`, 'm').exec(text)?.[1] ?? NaN);
  return { rss: read('process_resident_memory_bytes'), heap: read('nodejs_heap_used_bytes') };
}

/** One attacker: connects, stops reading, sends as fast as the socket takes; again when cut. */
function attacker(url: string, { frame, perTick }: Attack, until: number): Promise<number> {
  let connections = 0;
  const once = () =>
    new Promise<void>((resolve) => {
      const ws = new WebSocket(`${url.replace('http', 'ws')}/socket.io/?EIO=3&transport=websocket`);
      ws.on('error', () => resolve());
      ws.on('close', () => resolve());
      ws.once('open', () => {
        connections++;
        (ws as unknown as { _socket: { pause(): void } })._socket.pause();
        const pump = () => {
          if (ws.readyState !== WebSocket.OPEN || Date.now() > until) return ws.terminate();
          for (let i = 0; i < perTick; i++) ws.send(frame);
          setTimeout(pump, 1);
        };
        pump();
      });
    });
  return (async () => {
    while (Date.now() < until) await once();
    return connections;
  })();
}

/** A pair that keeps playing, a move every tenth of a second; answers each move's round trip in ms. */
async function players(url: string, until: number): Promise<number[]> {
  const connect = () =>
    new Promise<SocketIOClient.Socket>((resolve) => {
      const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
      socket.once('connect', () => resolve(socket));
    });
  const [a, b] = [await connect(), await connect()];
  const next = (s: SocketIOClient.Socket, event: string) =>
    new Promise<unknown>((resolve) => s.once(event, resolve));
  a.emit('createRoom', { nickname: 'Ann' });
  const room = (await next(a, 'createRoomSuccess')) as { _id: string };
  b.emit('joinRoom', { nickname: 'Bob', roomId: room._id });
  await next(a, 'updateRoom');
  const times: number[] = [];
  // Draws, over and over: X and O alternate on these cells and no line forms.
  const DRAW = [0, 1, 2, 4, 3, 5, 7, 6, 8];
  let mover = a;
  let other = b;
  while (Date.now() < until) {
    for (const cell of DRAW) {
      const started = performance.now();
      mover.emit('tap', { index: cell, roomId: room._id });
      const seen = await Promise.race([next(other, 'tapped'), sleep(10_000).then(() => null)]);
      if (seen === null) throw new Error('a move was not seen within 10 s');
      times.push(performance.now() - started);
      [mover, other] = [other, mover];
      // At a person's pace, within the budget.
      await sleep(100);
    }
    // The ninth mark passes the turn on as any other: whoever did not make it opens the next round.
  }
  a.close();
  b.close();
  return times;
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
const pct = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;

async function main(): Promise<void> {
  console.log(`server of ${ROOT}; ${ATTACKERS} attackers, ${SECONDS} s each attack`);
  for (const attack of ATTACKS) {
    const server = await startServer(attack.env);
    try {
      await sleep(1000);
      const start = await memory(server.url);
      const until = Date.now() + SECONDS * 1000;
      let peak = start;
      const sampling = (async () => {
        while (Date.now() < until) {
          await sleep(500);
          const now = await memory(server.url).catch(() => peak);
          if (now.rss > peak.rss) peak = now;
        }
      })();
      const [moves, ...connections] = await Promise.all([
        players(server.url, until),
        ...Array.from({ length: ATTACKERS }, () => attacker(server.url, attack, until)),
      ]);
      await sampling;
      await sleep(2000);
      const end = await memory(server.url);
      moves.sort((x, y) => x - y);
      console.log(`\n${attack.name}`);
      console.log(
        `  memory: start ${mb(start.rss)} resident (${mb(start.heap)} heap), peak ${mb(peak.rss)} (${mb(peak.heap)}), ` +
          `2 s after ${mb(end.rss)} (${mb(end.heap)}); peak over start ${mb(peak.rss - start.rss)}`,
      );
      console.log(`  attackers' connections: ${connections.join(', ')}`);
      console.log(
        `  a player's move, round trip: median ${pct(moves, 0.5).toFixed(1)} ms, p99 ${pct(moves, 0.99).toFixed(1)} ms, ` +
          `max ${pct(moves, 1).toFixed(1)} ms (${moves.length} moves)`,
      );
    } finally {
      server.stop();
    }
  }
  process.exit(0);
}

void main();
