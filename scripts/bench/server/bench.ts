/**
 * Load benchmark of the game server against a bare Socket.IO relay, on 127.0.0.1 only.
 *
 *   npm run bench:server -- [--targets=server,relay] [--levels=100,1000,5000] [--duration=8]
 *                           [--rates=1000,2000,...] [--rate-matches=1000] [--step=4] [--workers=8]
 *                           [--processes=1,2,4,8 [--cluster] [--together]] [--base=DIR]
 *   npm run bench:server -- --quick [--processes=1,2,4] [--arrivals=200,2000] [--arrival-seconds=2]
 *                           [--play-seconds=5] [--workers=8]
 *
 * The server under test runs alone in a child process (its memory is measured there); the
 * clients, real 2.x clients in pairs playing whole matches, are spread over worker processes,
 * the two players of a pair in two of them, as on two phones.
 * With --processes the bench also starts its own redis-server (with --cluster, a Redis Cluster of
 * three primaries) and, for each count, that many server processes sharing it (the relay: relay
 * processes on the Redis adapter), the pairs spread over them as a balancer would; every figure is
 * compared with one process on the same Redis, since every move is written there before it is answered.
 */
import type { ChildProcess } from 'node:child_process';
import { fork, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { oneOf, positive, positives, readOptions, usageError } from '../cli.mjs';
import {
  BenchCluster,
  BenchRedis,
  benchServerEnv,
  nextMessage,
  reexecWithRaisedLimit,
  serverNodeFlags,
  sleep,
} from './support';
import type { BenchStore } from './support';
import type { TargetReply, TargetRequest } from './target';
import type { Seat, Sparse, WorkerReply, WorkerRequest } from './worker';
import type { QuickOptions } from './quick';
import { runQuickBench } from './quick';
import { BUCKET_US } from './worker';

/** The game server, the relay, or the game server of another checkout (--base). */
type Target = 'server' | 'relay' | 'base';

/** How a target is deployed: one process in memory, or `processes` processes sharing Redis. */
interface Deployment {
  processes: number;
  redis: boolean;
}

interface Options {
  targets: Target[];
  levels: number[];
  durationS: number;
  rates: number[];
  rateMatches: number;
  stepS: number;
  workers: number;
  /** The deployments; the first is the base of the ratios. */
  deployments: Deployment[];
  cluster: boolean;
  /** Both players of each pair on one process. */
  together: boolean;
  base: string | null;
  repeat: number;
  /** The quick-match mode's own options, when it was asked for. */
  quick: QuickOptions | null;
}

const USAGE = `Load benchmark of the game server against a bare Socket.IO relay, on 127.0.0.1 only.

  npm run bench:server -- [options]`;

const ALONE: Deployment = { processes: 1, redis: false };

function parseOptions(): Options {
  const values = readOptions(USAGE, {
    targets: { type: 'string', default: 'server,relay', help: 'what to measure: server, relay, base' },
    levels: {
      type: 'string',
      help: 'live matches of each closed-loop level (default: 100,1000,5000; with --processes 1000,5000)',
    },
    duration: { type: 'string', default: '8', help: 'seconds of each closed-loop level' },
    rates: {
      type: 'string',
      help: 'paced move rates per second, in order (default: 1000 to 10000; with --processes 1000)',
    },
    'rate-matches': { type: 'string', default: '1000', help: 'live matches during the paced steps' },
    step: { type: 'string', default: '4', help: 'seconds of each paced step' },
    workers: { type: 'string', help: 'client worker processes (default: the cores less 3, from 2 to 8)' },
    processes: {
      type: 'string',
      help:
        'counts of processes sharing a redis-server of its own, each compared with one process on it ' +
        '(measured too); each player is placed on any process, as a balancer would',
    },
    together: {
      type: 'boolean',
      help:
        'with --processes: both players of each pair on one process, not placed as a balancer would ' +
        '(shows how much of the scale-out the pairs split over processes cost)',
    },
    cluster: {
      type: 'boolean',
      help: 'with --processes: a local Redis Cluster of three primaries with a replica each, not one redis-server',
    },
    repeat: {
      type: 'string',
      default: '1',
      help: 'rounds of the closed-loop levels, alternating; the ratios take the median of the rounds',
    },
    base: {
      type: 'string',
      help: 'another checkout (with node_modules) whose game server runs as the target "base", interleaved',
    },
    quick: {
      type: 'boolean',
      help:
        'quick-match mode: players join the queue at a steady rate (over one process in memory and ' +
        '--processes, default 1,2,4, on Redis); time to "matchFound", then moves/s beside rooms of friends',
    },
    arrivals: { type: 'string', default: '200,2000', help: 'quick-match mode: arrivals per second' },
    'arrival-seconds': { type: 'string', default: '2', help: 'quick-match mode: seconds of arrivals' },
    'play-seconds': {
      type: 'string',
      default: '5',
      help: 'quick-match mode: seconds over which the moves of the matches that follow are counted',
    },
  });
  if (values.base) checkBase(path.resolve(values.base));
  const targets = values.targets
    .split(',')
    .map((t) => oneOf('targets', t, ['server', 'relay', 'base'] as const));
  if (targets.includes('base') !== Boolean(values.base))
    usageError('--targets names base exactly when --base names its checkout');
  const processes = values.processes ? positives('processes', values.processes) : null;
  if (values.cluster && !processes) usageError('--cluster takes --processes');
  if (values.together && !processes) usageError('--together takes --processes');
  const workers = values.workers
    ? positive('workers', values.workers)
    : Math.max(2, Math.min(8, os.cpus().length - 3));
  return {
    targets,
    levels: values.levels ? positives('levels', values.levels) : processes ? [1000, 5000] : [100, 1000, 5000],
    durationS: positive('duration', values.duration),
    rates: values.rates
      ? positives('rates', values.rates)
      : processes
        ? [1000]
        : [1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 10000],
    rateMatches: positive('rate-matches', values['rate-matches']),
    stepS: positive('step', values.step),
    workers,
    deployments: processes
      ? [...new Set([1, ...processes])].map((n) => ({ processes: n, redis: true }))
      : [ALONE],
    cluster: Boolean(values.cluster),
    together: Boolean(values.together),
    base: values.base ? path.resolve(values.base) : null,
    repeat: positive('repeat', values.repeat),
    quick: values.quick
      ? {
          processes: processes ?? [1, 2, 4],
          rates: positives('arrivals', values.arrivals),
          arrivalS: positive('arrival-seconds', values['arrival-seconds']),
          playS: positive('play-seconds', values['play-seconds']),
          workers,
        }
      : null,
  };
}

/** Refuses a --base that is no installed checkout of this project, before anything is measured. */
function checkBase(base: string): void {
  if (!existsSync(base)) usageError(`--base: ${base} does not exist`);
  if (!existsSync(path.join(base, 'scripts/bench/server/target.ts')))
    usageError(
      `--base: ${base} is not a checkout of this project (it has no scripts/bench/server/target.ts)`,
    );
  if (!existsSync(path.join(base, 'node_modules')))
    usageError(`--base: ${base} has no node_modules: run npm ci there first`);
}

/** "1 in memory", "2 on Redis". */
let onRedis = 'on Redis';
const describe = (d: Deployment) => `${d.processes} ${d.redis ? onRedis : 'in memory'}`;

type Memory = { rss: number; heapUsed: number; redis: number };

/** The server (one process, or two sharing Redis) under test and its clients for one measurement. */
class Rig {
  private constructor(
    readonly targets: ChildProcess[],
    readonly workers: ChildProcess[],
    readonly urls: string[],
    private readonly redis: BenchStore | null,
  ) {}

  static async start(
    kind: Target,
    deployment: Deployment,
    options: Options,
    redis: BenchStore | null,
  ): Promise<Rig> {
    const prefix = deployment.redis ? redis!.nextPrefix() : '';
    const root = kind === 'base' ? options.base! : path.join(__dirname, '../../..');
    // The relay runs with them too, so that it differs from the server by the game alone.
    const nodeFlags = await serverNodeFlags(root);
    const targets = Array.from({ length: deployment.processes }, () =>
      fork(path.join(root, 'scripts/bench/server/target.ts'), [kind === 'relay' ? 'relay' : 'server'], {
        cwd: root,
        execArgv: [
          ...process.execArgv,
          ...nodeFlags,
          '--expose-gc',
          ...(process.env.BENCH_TRACE_GC ? ['--trace-gc'] : []),
          ...(process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
        ],
        env: {
          ...process.env,
          ...benchServerEnv(),
          ...(deployment.redis ? { REDIS_URL: '', ...redis!.env(prefix) } : { REDIS_URL: '' }),
        },
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      }),
    );
    const ports = await Promise.all(
      targets.map(async (t) => (await nextMessage<Extract<TargetReply, { type: 'ready' }>>(t, 'ready')).port),
    );
    const children = Array.from({ length: options.workers }, () =>
      fork(path.join(__dirname, 'worker.ts'), [], {
        execArgv: process.execArgv,
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      }),
    );
    // Each room player A opens goes to its player B, in another client process.
    for (const child of children) {
      child.on('message', (message: WorkerReply) => {
        if (message.type !== 'room') return;
        const { pair, roomId } = message;
        children[clientOf(pair, 'B', children.length)]?.send({
          type: 'join',
          pair,
          roomId,
        } satisfies WorkerRequest);
      });
    }
    return new Rig(
      targets,
      children,
      ports.map((port) => `http://127.0.0.1:${port}`),
      deployment.redis ? redis : null,
    );
  }

  /** Memory of the target processes together, after collection, and of Redis. */
  async memory(): Promise<Memory> {
    const replies = await Promise.all(
      this.targets.map((t) => {
        const reply = nextMessage<Extract<TargetReply, { type: 'memory' }>>(t, 'memory');
        t.send({ type: 'memory' } satisfies TargetRequest);
        return reply;
      }),
    );
    return {
      rss: replies.reduce((n, r) => n + r.rss, 0),
      heapUsed: replies.reduce((n, r) => n + r.heapUsed, 0),
      redis: this.redis ? await this.redis.usedMemory() : 0,
    };
  }

  async connect(matches: number, checkTurns: boolean, together: boolean): Promise<number> {
    const seats = this.workers.map((): Seat[] => []);
    for (let pair = 0; pair < matches; pair++) {
      const servers = together
        ? [pair % this.urls.length, pair % this.urls.length]
        : placePair(pair, this.urls.length);
      for (const [i, role] of (['A', 'B'] as const).entries())
        seats[clientOf(pair, role, this.workers.length)]!.push({ pair, role, url: this.urls[servers[i]!]! });
    }
    const replies = await Promise.all(
      this.workers.map((w, i) => {
        const reply = nextMessage<Extract<WorkerReply, { type: 'connected' }>>(w, 'connected');
        w.send({ type: 'connect', seats: seats[i]!, checkTurns } satisfies WorkerRequest);
        return reply;
      }),
    );
    const failed = replies.reduce((n, r) => n + r.failed, 0);
    if (failed) console.warn(`  ${failed} of ${matches} pairs could not connect`);
    return replies.reduce((n, r) => n + r.pairs, 0);
  }

  /** Runs the pairs for a while, closed loop (intervalMs null) or each pair paced, and merges the reports. */
  async run(seconds: number, intervalMs: number | null) {
    // Every client process starts at once, and a paced pair's two players keep one schedule of
    // beats, in whichever processes they are.
    const startAt = Date.now() + START_LEAD_MS;
    for (const w of this.workers) w.send({ type: 'run', intervalMs, startAt } satisfies WorkerRequest);
    await sleep(startAt - Date.now());
    await this.loop(); // starts the targets' loop measurement afresh
    const redisCpuBefore = this.redis?.cpuMs() ?? 0;
    const started = performance.now();
    await sleep(seconds * 1000);
    const replies = await Promise.all(
      this.workers.map((w) => {
        const reply = nextMessage<Extract<WorkerReply, { type: 'report' }>>(w, 'report');
        w.send({ type: 'stop' } satisfies WorkerRequest);
        return reply;
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    const serverLoop = await this.loop();
    const redisCpuMs = (this.redis?.cpuMs() ?? 0) - redisCpuBefore;
    const sum = (key: 'matches' | 'moves' | 'missed' | 'errors') => replies.reduce((n, r) => n + r[key], 0);
    const latency = merge(replies.map((r) => r.latency));
    return {
      matchesPerS: sum('matches') / elapsed,
      movesPerS: sum('moves') / elapsed,
      missed: sum('missed'),
      errors: sum('errors'),
      p50: percentile(latency, 0.5),
      p99: percentile(latency, 0.99),
      serverLoopMax: serverLoop.max,
      // Share of one CPU the server processes used during the run, together.
      serverCpu: serverLoop.cpuMs / 1000 / elapsed,
      redisCpu: redisCpuMs / 1000 / elapsed,
      clientLoopMax: Math.max(...replies.map((r) => r.loopMax)),
    };
  }

  /** Event-loop stalls and CPU of the targets since the last ask: the longest stall, the CPU summed. */
  private async loop(): Promise<{ max: number; cpuMs: number }> {
    const replies = await Promise.all(
      this.targets.map((t) => {
        const reply = nextMessage<Extract<TargetReply, { type: 'loop' }>>(t, 'loop');
        t.send({ type: 'loop' } satisfies TargetRequest);
        return reply;
      }),
    );
    return {
      max: Math.max(...replies.map((r) => r.max)),
      cpuMs: replies.reduce((n, r) => n + r.cpuMs, 0),
    };
  }

  async stop(): Promise<void> {
    for (const w of this.workers) w.send({ type: 'exit' } satisfies WorkerRequest);
    await Promise.all(
      this.workers.map(
        (w) => new Promise((resolve) => (w.exitCode !== null ? resolve(0) : w.once('exit', resolve))),
      ),
    );
    for (const t of this.targets) t.send({ type: 'stop' } satisfies TargetRequest);
    await Promise.all(
      this.targets.map(
        (t) => new Promise((resolve) => (t.exitCode !== null ? resolve(0) : t.once('exit', resolve))),
      ),
    );
  }
}

/**
 * The server process of each player of a pair, as a balancer that sends each connection anywhere
 * would place them: over every run of processes² pairs the second player lands at each offset from
 * the first equally often, so 1 in `processes` pairs shares one process.
 */
function placePair(pair: number, processes: number): [number, number] {
  return [pair % processes, (pair + Math.floor(pair / processes)) % processes];
}

/** The client process of a player: the two players of a pair never share one, as two phones do not. */
function clientOf(pair: number, role: 'A' | 'B', clients: number): number {
  return (pair + (role === 'B' ? 1 : 0)) % clients;
}

/** Long enough for an order to reach every client process. */
const START_LEAD_MS = 100;

function merge(parts: Sparse[]): Map<number, number> {
  const all = new Map<number, number>();
  for (const part of parts)
    for (const [bucket, count] of part) all.set(bucket, (all.get(bucket) ?? 0) + count);
  return all;
}

/** The latency in milliseconds below which the given share of the moves fall. */
function percentile(histogram: Map<number, number>, share: number): number {
  const buckets = [...histogram.entries()].sort((a, b) => a[0] - b[0]);
  const total = buckets.reduce((n, [, c]) => n + c, 0);
  if (total === 0) return NaN;
  let seen = 0;
  for (const [bucket, count] of buckets) {
    seen += count;
    if (seen >= share * total) return ((bucket + 1) * BUCKET_US) / 1000;
  }
  return NaN;
}

function table(head: string[], rows: (string | number)[][]): string {
  const cells = [head, ...rows.map((r) => r.map(String))];
  const widths = head.map((_, i) => Math.max(...cells.map((r) => r[i]?.length ?? 0)));
  const line = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.slice(1).map(line)].join('\n');
}

// Latency "climbs" once the median move waits this long: queues have started to build. The p99
// is reported too, but on a shared machine a single stall of another process moves it.
const KNEE_P50_MS = 5;

/** Whether a paced step kept its rate with short waits. */
function holds(result: { movesPerS: number; p50: number }, rate: number): boolean {
  return result.movesPerS >= 0.95 * rate && result.p50 <= KNEE_P50_MS;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const [below, at] = [sorted[mid - 1], sorted[mid]];
  if (at === undefined) return NaN;
  return sorted.length % 2 || below === undefined ? at : (below + at) / 2;
}

const fixed = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '-');

async function main(): Promise<void> {
  const options = parseOptions();
  reexecWithRaisedLimit();
  const nofile = spawnSync('bash', ['-c', 'ulimit -n'], { encoding: 'utf8' }).stdout.trim();
  console.log(
    `Game server benchmark on 127.0.0.1: ${options.workers} client processes, ${os.cpus().length} CPUs, open files ${nofile}, ` +
      `Node ${process.version}; load average ${os
        .loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}`,
  );
  if (options.quick) return runQuickBench(options.quick);
  if (options.cluster) onRedis = 'on the cluster';
  if (options.deployments.length > 1) {
    console.log(
      `Deployments: ${options.deployments.map(describe).join(', ')}; ${options.together ? 'both players of each pair on one process' : 'each player on any process, as a balancer would place it'}.`,
    );
  }
  const redis = !options.deployments.some((d) => d.redis)
    ? null
    : options.cluster
      ? await BenchCluster.start()
      : await BenchRedis.start();
  try {
    await measure(options, redis);
  } finally {
    await redis?.stop();
  }
  console.log(
    `load average at the end ${os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  );
}

/** One target in one deployment: the rows of the tables and the figures the ratios are made of. */
const key = (kind: Target, d: Deployment, n: number) => `${kind}:${d.processes}:${d.redis}:${n}`;

async function measure(options: Options, redis: BenchStore | null): Promise<void> {
  const withRedis = redis !== null;
  const { targets, deployments } = options;
  const [base = ALONE] = deployments;
  const label = (kind: Target, d: Deployment) => (deployments.length > 1 ? `${kind}, ${describe(d)}` : kind);

  // Levels and steps alternate between the targets and deployments, so that a change in the
  // machine's other load falls on all of them rather than on one.
  const concurrency: (string | number)[][] = [];
  const rounds = new Map<string, number[]>();
  // The median of the rounds so far: one stall of the machine's other load moves it little.
  const throughput = {
    get: (k: string) => median(rounds.get(k) ?? []),
    add: (k: string, n: number) => rounds.set(k, [...(rounds.get(k) ?? []), n]),
  };
  for (let round = 1; round <= options.repeat; round++) {
    for (const level of options.levels) {
      for (const deployment of deployments) {
        // Every other round takes the targets the other way round: of two rigs started one after
        // the other, the first fares worse.
        for (const kind of round % 2 ? targets : [...targets].reverse()) {
          const name = options.repeat > 1 ? `${label(kind, deployment)} #${round}` : label(kind, deployment);
          process.stdout.write(`  ${name}: ${level} matches ... `);
          const rig = await Rig.start(kind, deployment, options, redis);
          try {
            const before = await rig.memory();
            const live = await rig.connect(level, kind !== 'relay', options.together);
            const loaded = await rig.memory();
            const result = await rig.run(options.durationS, null);
            throughput.add(key(kind, deployment, level), result.movesPerS);
            const alone = throughput.get(key(kind, base, level));
            concurrency.push([
              name,
              live,
              fixed(result.matchesPerS, 1),
              fixed(result.movesPerS),
              ...(deployments.length > 1 ? [alone ? `${fixed(result.movesPerS / alone, 2)}x` : '-'] : []),
              fixed(result.p50, 2),
              fixed(result.p99, 2),
              fixed((loaded.rss - before.rss) / live / 1024, 1),
              fixed((loaded.heapUsed - before.heapUsed) / live / 1024, 1),
              ...(withRedis
                ? [deployment.redis ? fixed((loaded.redis - before.redis) / live / 1024, 1) : '-']
                : []),
              `${fixed(100 * result.serverCpu)} %`,
              ...(withRedis ? [deployment.redis ? `${fixed(100 * result.redisCpu)} %` : '-'] : []),
              result.errors,
            ]);
            console.log(`${fixed(result.movesPerS)} moves/s`);
          } finally {
            await rig.stop();
          }
        }
      }
    }
  }

  const sweep: (string | number)[][] = [];
  const knees = new Map<string, number>();
  const p99At1000 = new Map<string, number>();
  for (const deployment of deployments) {
    const failed = new Set<Target>();
    const saturated = new Map<Target, number>();
    process.stdout.write(`  rising move rate at ${options.rateMatches} matches, ${describe(deployment)} ...`);
    const rigs = new Map<Target, { rig: Rig; live: number }>();
    try {
      for (const kind of targets) {
        const rig = await Rig.start(kind, deployment, options, redis);
        rigs.set(kind, {
          rig,
          live: await rig.connect(options.rateMatches, kind !== 'relay', options.together),
        });
        knees.set(key(kind, deployment, 0), 0);
        saturated.set(kind, 0);
      }
      for (const { rig, live } of rigs.values()) await rig.run(1, (1000 * live) / (options.rates[0] ?? 1000)); // warm-up
      for (const [index, rate] of options.rates.entries()) {
        // As in the rounds: the first step after the rigs started fares worse, so the order alternates.
        const order = [...rigs];
        for (const [kind, { rig, live }] of index % 2 ? order.reverse() : order) {
          // Two steps well short of their rate: the target is saturated, higher rates tell nothing new.
          if (saturated.get(kind)! >= 2) continue;
          const step = () => rig.run(options.stepS, (1000 * live) / rate);
          let result = await step();
          let retried = false;
          // A step that misses is run once more before it counts: the machine's other load comes and goes.
          if (!failed.has(kind) && !holds(result, rate)) {
            const again = await step();
            if (holds(again, rate) || again.movesPerS > result.movesPerS) result = again;
            retried = true;
          }
          if (!failed.has(kind) && holds(result, rate)) knees.set(key(kind, deployment, 0), rate);
          else failed.add(kind);
          if (rate === 1000) p99At1000.set(key(kind, deployment, 0), result.p99);
          saturated.set(kind, result.movesPerS < 0.8 * rate ? saturated.get(kind)! + 1 : 0);
          sweep.push([
            label(kind, deployment),
            rate,
            fixed(result.movesPerS),
            fixed(result.p50, 2),
            fixed(result.p99, 2),
            Math.round(result.missed),
            fixed(result.serverLoopMax),
            fixed(result.clientLoopMax),
            `${fixed(100 * result.serverCpu)} %`,
            ...(withRedis ? [deployment.redis ? `${fixed(100 * result.redisCpu)} %` : '-'] : []),
            retried ? 'yes' : '',
          ]);
        }
        process.stdout.write(` ${rate}`);
      }
      console.log('');
    } finally {
      for (const { rig } of rigs.values()) await rig.stop();
    }
  }

  console.log(
    `\nWhole matches, each pair moving as soon as it sees its last move (closed loop, ${options.durationS} s per level)`,
  );
  if (withRedis) {
    console.log(
      'Memory and CPU are of all processes of a deployment together; KB/match (redis) is the growth of used_memory.',
    );
  }
  console.log(
    table(
      [
        'target',
        'matches',
        'matches/s',
        'moves/s',
        ...(deployments.length > 1 ? [`to ${describe(base)}`] : []),
        'p50 ms',
        'p99 ms',
        'KB/match (rss)',
        'KB/match (heap)',
        ...(withRedis ? ['KB/match (redis)'] : []),
        'server CPU',
        ...(withRedis ? ['redis CPU'] : []),
        'turn errors',
      ],
      concurrency,
    ),
  );
  const versus = targets.filter((t) => t !== 'relay');
  if (targets.includes('relay')) {
    for (const kind of versus) {
      const ratios = options.levels.map(
        (l) =>
          `${l}: ${fixed((100 * throughput.get(key(kind, base, l))!) / throughput.get(key('relay', base, l))!)} %`,
      );
      console.log(`${kind}/relay moves/s, ${describe(base)}: ${ratios.join(', ')}`);
    }
  }
  if (deployments.length > 1) {
    console.log(
      `Moves/s of each deployment to ${describe(base)} (the same target at the same level${options.repeat > 1 ? ', medians of the rounds' : ''}):`,
    );
    for (const deployment of deployments.slice(1)) {
      const parts = options.levels.map((l) => {
        const ratio = (kind: Target) =>
          fixed(throughput.get(key(kind, deployment, l)) / throughput.get(key(kind, base, l)), 2);
        return `${l}: ${targets.map((kind) => `${kind} ${ratio(kind)}x (${fixed(throughput.get(key(kind, deployment, l)))}/s)`).join(', ')}`;
      });
      console.log(`  ${describe(deployment)}: ${parts.join('; ')}`);
    }
  }

  console.log(
    `\nRising move rate at ${options.rateMatches} matches (each pair paced, ${options.stepS} s per step)`,
  );
  console.log(
    table(
      [
        'target',
        'target moves/s',
        'moves/s',
        'p50 ms',
        'p99 ms',
        'missed beats',
        'server stall ms',
        'client stall ms',
        'server CPU',
        ...(withRedis ? ['redis CPU'] : []),
        'retried',
      ],
      sweep,
    ),
  );
  for (const deployment of deployments) {
    for (const kind of targets) {
      const p99 = p99At1000.get(key(kind, deployment, 0));
      const relayP99 = p99At1000.get(key('relay', deployment, 0));
      const knee = knees.get(key(kind, deployment, 0));
      console.log(
        `${label(kind, deployment)}: knee (last rate before the first one missed by over 5 % or with p50 over ${KNEE_P50_MS} ms) ${knee || '-'} moves/s` +
          (p99 !== undefined ? `; p99 at 1000 moves/s ${fixed(p99, 2)} ms` : '') +
          (p99 !== undefined && relayP99 !== undefined && kind !== 'relay'
            ? ` (${fixed(p99 / relayP99, 2)}x the relay's)`
            : ''),
      );
    }
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
