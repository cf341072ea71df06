/**
 * Soak of the game server on 127.0.0.1: a long run of mixed traffic (whole matches, dropped and
 * reclaimed seats, players who never come back, lobbies left, malformed payloads, floods, session
 * takeovers), after which live rooms, connections and memory must be back where they started.
 *
 *   npm run bench:soak -- [--minutes=10] [--store=redis|memory] [--actors=150] [--workers=4]
 *                         [--warmup=30] [--sample=60]
 *
 * With the Redis store (the default) it starts its own redis-server and two server processes
 * sharing it; with --store=memory one process. Grace and idle periods are short here so that
 * forfeits, given-up lobbies and idle rooms happen during the run and clear soon after it.
 */
import type { ChildProcess } from 'node:child_process';
import { fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import type { SoakReply, SoakRequest, Tally } from './soak_worker';
import { oneOf, positive, readOptions } from '../cli.mjs';
import { BenchRedis, nextMessage, reexecWithRaisedLimit, serverNodeFlags, sleep } from './support';
import type { TargetReply, TargetRequest } from './target';

const GRACE_MS = 3000;
const IDLE_ROOM_MS = 30_000;

interface Options {
  minutes: number;
  store: 'redis' | 'memory';
  actors: number;
  workers: number;
  warmupS: number;
  sampleS: number;
}

const USAGE = `Soak of the game server on 127.0.0.1: mixed traffic, after which live rooms, connections and
memory must be back where they started (exit code 1 otherwise).

  npm run bench:soak -- [options]`;

function parseOptions(): Options {
  const values = readOptions(USAGE, {
    minutes: { type: 'string', default: '10', help: 'length of the run' },
    store: {
      type: 'string',
      default: 'redis',
      help: 'redis (two processes sharing a redis-server) or memory (one process)',
    },
    actors: { type: 'string', default: '150', help: 'simulated players at once' },
    workers: { type: 'string', default: '4', help: 'client worker processes' },
    warmup: { type: 'string', default: '30', help: 'seconds before the starting figures are taken' },
    sample: { type: 'string', default: '60', help: 'seconds between the printed figures' },
  });
  return {
    minutes: positive('minutes', values.minutes),
    store: oneOf('store', values.store, ['redis', 'memory'] as const),
    actors: positive('actors', values.actors),
    workers: positive('workers', values.workers),
    warmupS: positive('warmup', values.warmup),
    sampleS: positive('sample', values.sample),
  };
}

/** What the server processes hold: rooms and connections from /metrics, memory after collection. */
interface Reading {
  rooms: number;
  connections: number;
  rss: number[];
  heap: number[];
  redisMemory: number;
  redisRoomKeys: number;
  redisClosedIds: number;
  redisDeadlines: number;
}

class Service {
  private constructor(
    readonly targets: ChildProcess[],
    readonly urls: string[],
    readonly redis: BenchRedis | null,
    readonly prefix: string,
  ) {}

  static async start(store: Options['store']): Promise<Service> {
    const redis = store === 'redis' ? await BenchRedis.start() : null;
    const prefix = redis?.nextPrefix() ?? '';
    const nodeFlags = await serverNodeFlags(path.join(__dirname, '../../..'));
    const targets = Array.from({ length: redis ? 2 : 1 }, () =>
      fork(path.join(__dirname, 'target.ts'), ['server'], {
        execArgv: [...process.execArgv, ...nodeFlags, '--expose-gc'],
        env: {
          ...process.env,
          // The refusals this traffic provokes are logged at warn, thousands a minute.
          LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'error',
          GRACE_MS: String(GRACE_MS),
          IDLE_ROOM_MS: String(IDLE_ROOM_MS),
          REDIS_POLL_MS: '500',
          // Every simulated player comes from 127.0.0.1; the per-connection budget stays as it is.
          MAX_WAITING_ROOMS_PER_ADDRESS: '1000000',
          MAX_CONNECTIONS_PER_ADDRESS: '1000000',
          CONNECTS_PER_SEC_PER_ADDRESS: '1000000',
          WEB_ROOT: path.join(os.tmpdir(), 'tictactoe-bench-no-web-build'),
          ...(redis ? { REDIS_URL: redis.server.url, REDIS_PREFIX: prefix } : { REDIS_URL: '' }),
        },
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      }),
    );
    const ports = await Promise.all(
      targets.map(async (t) => (await nextMessage<Extract<TargetReply, { type: 'ready' }>>(t, 'ready')).port),
    );
    return new Service(
      targets,
      ports.map((port) => `http://127.0.0.1:${port}`),
      redis,
      prefix,
    );
  }

  /** The value of a series summed over the processes (the rooms gauge of a shared store is global). */
  async metric(series: string): Promise<number[]> {
    return Promise.all(
      this.urls.map(async (url) => {
        const text = await (await fetch(`${url}/metrics`)).text();
        const line = text.split('\n').find((l) => l.startsWith(`${series} `));
        return line ? Number(line.slice(series.length + 1)) : 0;
      }),
    );
  }

  /** Refusals by reason, over all processes. */
  async refusals(): Promise<Map<string, number>> {
    const totals = new Map<string, number>();
    for (const url of this.urls) {
      const text = await (await fetch(`${url}/metrics`)).text();
      for (const [, reason = '', count] of text.matchAll(
        /^tictactoe_events_refused_total\{reason="(\w+)"\} (\d+)$/gm,
      )) {
        totals.set(reason, (totals.get(reason) ?? 0) + Number(count));
      }
    }
    return totals;
  }

  async read(): Promise<Reading> {
    const memory = await Promise.all(
      this.targets.map((t) => {
        const reply = nextMessage<Extract<TargetReply, { type: 'memory' }>>(t, 'memory');
        t.send({ type: 'memory' } satisfies TargetRequest);
        return reply;
      }),
    );
    const rooms = await this.metric('tictactoe_rooms');
    const connections = await this.metric('tictactoe_connections');
    const redis = this.redis;
    return {
      rooms: redis ? (rooms[0] ?? 0) : rooms.reduce((a, b) => a + b, 0),
      connections: connections.reduce((a, b) => a + b, 0),
      rss: memory.map((m) => m.rss),
      heap: memory.map((m) => m.heapUsed),
      redisMemory: redis ? await redis.usedMemory() : 0,
      redisRoomKeys: redis ? await redis.countKeys(`${this.prefix}room:*`) : 0,
      redisClosedIds: redis ? await redis.countKeys(`${this.prefix}closed:*`) : 0,
      redisDeadlines: redis ? await redis.zcard(`${this.prefix}due`) : 0,
    };
  }

  /** Waits until no room and no connection is left, as after the last match's timers ran. */
  async drain(limitMs: number): Promise<void> {
    const end = Date.now() + limitMs;
    while (Date.now() < end) {
      const [rooms, connections] = [
        await this.metric('tictactoe_rooms'),
        await this.metric('tictactoe_connections'),
      ];
      if (rooms.every((n) => n === 0) && connections.every((n) => n === 0)) return;
      await sleep(500);
    }
    console.warn(`  not drained within ${limitMs / 1000} s`);
  }

  async stop(): Promise<void> {
    for (const t of this.targets) t.send({ type: 'stop' } satisfies TargetRequest);
    await Promise.all(
      this.targets.map(
        (t) => new Promise((resolve) => (t.exitCode !== null ? resolve(0) : t.once('exit', resolve))),
      ),
    );
    await this.redis?.stop();
  }
}

/** Client processes running the mix for a while; answers what each kind of traffic did. */
class Load {
  private readonly tallies: Tally[];

  private constructor(private readonly workers: ChildProcess[]) {
    this.tallies = workers.map(() => ({}));
    workers.forEach((w, i) =>
      w.on('message', (reply: SoakReply) => {
        this.tallies[i] = reply.tally;
      }),
    );
  }

  static start(service: Service, options: Options): Load {
    const workers = Array.from({ length: options.workers }, () =>
      fork(path.join(__dirname, 'soak_worker.ts'), [], {
        execArgv: process.execArgv,
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      }),
    );
    for (const w of workers) {
      w.send({
        type: 'start',
        urls: service.urls,
        actors: options.actors,
        graceMs: GRACE_MS,
      } satisfies SoakRequest);
    }
    return new Load(workers);
  }

  tally(): Tally {
    const total: Tally = {};
    for (const part of this.tallies) {
      for (const [name, { done, failed }] of Object.entries(part)) {
        const entry = (total[name] ??= { done: 0, failed: 0 });
        entry.done += done;
        entry.failed += failed;
      }
    }
    return total;
  }

  async stop(): Promise<Tally> {
    await Promise.all(
      this.workers.map((w) => {
        const stopped = nextMessage<Extract<SoakReply, { type: 'stopped' }>>(w, 'stopped', 120_000);
        w.send({ type: 'stop' } satisfies SoakRequest);
        return stopped;
      }),
    );
    return this.tally();
  }
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
const per = (list: number[]) => list.map(mb).join(' + ');

function table(head: string[], rows: (string | number)[][]): string {
  const cells = [head, ...rows.map((r) => r.map(String))];
  const widths = head.map((_, i) => Math.max(...cells.map((r) => r[i]?.length ?? 0)));
  const line = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.slice(1).map(line)].join('\n');
}

function mixLine(tally: Tally): string {
  return Object.entries(tally)
    .map(([name, { done, failed }]) => `${name} ${done}${failed ? ` (${failed} failed)` : ''}`)
    .join(', ');
}

async function main(): Promise<void> {
  const options = parseOptions();
  reexecWithRaisedLimit();
  console.log(
    `Soak on 127.0.0.1: ${options.minutes} min, ${options.store === 'redis' ? 'two server processes sharing a redis-server' : 'one server process, rooms in memory'}, ` +
      `${options.workers} client processes x ${options.actors} actors, grace ${GRACE_MS / 1000} s, idle ${IDLE_ROOM_MS / 1000} s, Node ${process.version}`,
  );
  const service = await Service.start(options.store);
  const drainMs = GRACE_MS + IDLE_ROOM_MS + 30_000;
  try {
    const idle = await service.read();
    // A first short run warms the code and the allocators up, so that the start is a fair baseline.
    const warm = Load.start(service, options);
    await sleep(options.warmupS * 1000);
    await warm.stop();
    await service.drain(drainMs);
    const start = await service.read();

    const samples: (string | number)[][] = [];
    const load = Load.start(service, options);
    const began = Date.now();
    const end = began + options.minutes * 60_000;
    let matchesBefore = 0;
    while (Date.now() < end) {
      await sleep(Math.min(options.sampleS * 1000, end - Date.now()));
      const now = await service.read();
      const tally = load.tally();
      const matches = tally['whole match']?.done ?? 0;
      samples.push([
        `${((Date.now() - began) / 60_000).toFixed(1)} min`,
        now.rooms,
        now.connections,
        per(now.rss),
        per(now.heap),
        ...(service.redis ? [mb(now.redisMemory)] : []),
        matches - matchesBefore,
        Object.values(tally).reduce((n, t) => n + t.failed, 0),
      ]);
      matchesBefore = matches;
      console.log(`  ${samples.at(-1)!.join('  ')}`);
    }
    const tally = await load.stop();
    await service.drain(drainMs);
    const after = await service.read();
    const refusals = await service.refusals();

    console.log(`\nDuring the run (sampled every ${options.sampleS} s; memory after collection)`);
    console.log(
      table(
        [
          'time',
          'live rooms',
          'connections',
          'rss MB',
          'heap MB',
          ...(service.redis ? ['redis MB'] : []),
          'whole matches',
          'failed runs',
        ],
        samples,
      ),
    );
    console.log(`\nTraffic: ${mixLine(tally)}`);
    console.log(`Refused requests: ${[...refusals].map(([reason, n]) => `${reason} ${n}`).join(', ')}`);

    const row = (label: string, r: Reading): (string | number)[] => [
      label,
      r.rooms,
      r.connections,
      per(r.rss),
      per(r.heap),
      ...(service.redis ? [mb(r.redisMemory), r.redisRoomKeys, r.redisDeadlines, r.redisClosedIds] : []),
    ];
    const rows = [
      row('idle, before warm-up', idle),
      row('start (after warm-up)', start),
      row('end (drained)', after),
    ];
    console.log('\nBefore and after');
    console.log(
      table(
        [
          'when',
          'live rooms',
          'connections',
          'rss MB',
          'heap MB',
          ...(service.redis ? ['redis MB', 'room keys', 'deadlines', 'closed-id keys'] : []),
        ],
        rows,
      ),
    );
    // Heap after collection is the measure of what the server holds; RSS also keeps what the
    // allocator has not handed back, and is shown for reference.
    const heapGrowth = sum(after.heap) - sum(start.heap);
    const heapOk = heapGrowth <= 0.1 * sum(start.heap) + 2 * 1024 * 1024;
    const clean = after.rooms === 0 && after.connections === 0 && after.redisRoomKeys === 0;
    console.log(
      `\nLive rooms and connections back to zero: ${clean ? 'yes' : 'NO'}; ` +
        `heap ${heapGrowth >= 0 ? '+' : ''}${mb(heapGrowth)} MB against the start: ${heapOk ? 'back to its level' : 'GREW'}` +
        `; rss ${mb(sum(after.rss) - sum(start.rss))} MB against the start.`,
    );
    if (service.redis) {
      console.log(
        `Redis keeps the ids of closed rooms for 10 minutes (${after.redisClosedIds} now), so that a late join hears the room closed; they expire by themselves.`,
      );
    }
    process.exitCode = clean && heapOk ? 0 : 1;
  } finally {
    await service.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
