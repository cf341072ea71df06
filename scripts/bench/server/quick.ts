/**
 * The quick-match mode of the server benchmark (`npm run bench:server -- --quick`): players join
 * the queue at a steady rate over one process in memory and 1, 2 and 4 processes sharing Redis;
 * it reports the time from "quickMatch" to "matchFound" and then the moves per second of the
 * matches that follow, beside as many rooms of friends on the same deployment.
 */
import type { ChildProcess } from 'node:child_process';
import { fork } from 'node:child_process';
import path from 'node:path';
import { BenchRedis, benchServerEnv, nextMessage, serverNodeFlags, sleep } from './support';
import type { TargetReply, TargetRequest } from './target';
import type { QuickReply, QuickRequest } from './quick_worker';

export interface QuickOptions {
  /** Counts of processes sharing Redis; one process in memory is always measured first. */
  processes: number[];
  /** Arrivals per second. */
  rates: number[];
  /** Seconds of arrivals at each rate. */
  arrivalS: number;
  /** Seconds over which the moves of the matches that follow are counted. */
  playS: number;
  workers: number;
}

interface Deployment {
  processes: number;
  redis: boolean;
}

const ROOT = path.join(__dirname, '../../..');

/** Server processes and client processes of one measurement. */
class QuickRig {
  private constructor(
    private readonly targets: ChildProcess[],
    private readonly workers: ChildProcess[],
  ) {}

  static async start(deployment: Deployment, workers: number, redis: BenchRedis | null): Promise<QuickRig> {
    const prefix = deployment.redis ? redis!.nextPrefix() : '';
    const nodeFlags = await serverNodeFlags(ROOT);
    const targets = Array.from({ length: deployment.processes }, () =>
      fork(path.join(ROOT, 'scripts/bench/server/target.ts'), ['server'], {
        cwd: ROOT,
        execArgv: [...process.execArgv, ...nodeFlags, '--expose-gc'],
        env: {
          ...process.env,
          ...benchServerEnv(),
          ...(deployment.redis ? { REDIS_URL: redis!.server.url, REDIS_PREFIX: prefix } : { REDIS_URL: '' }),
        },
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      }),
    );
    const ports = await Promise.all(
      targets.map(async (t) => (await nextMessage<Extract<TargetReply, { type: 'ready' }>>(t, 'ready')).port),
    );
    const children = Array.from({ length: workers }, () =>
      fork(path.join(__dirname, 'quick_worker.ts'), [], {
        execArgv: process.execArgv,
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      }),
    );
    const rig = new QuickRig(targets, children);
    rig.urls = ports.map((port) => `http://127.0.0.1:${port}`);
    return rig;
  }

  urls: string[] = [];

  /** Sends every worker a request and gathers the replies of the given type. */
  private ask<R extends QuickReply>(
    type: R['type'],
    request: (worker: number) => QuickRequest,
  ): Promise<R[]> {
    return Promise.all(
      this.workers.map((w, i) => {
        const reply = nextMessage<R>(w, type);
        w.send(request(i));
        return reply;
      }),
    );
  }

  /** Connects `players` clients, an even share in each worker so that pairs of friends stay together. */
  async connect(players: number): Promise<void> {
    const pairs = players / 2;
    const shares = this.workers.map(
      (_, i) => 2 * (Math.floor(pairs / this.workers.length) + (i < pairs % this.workers.length ? 1 : 0)),
    );
    const firsts = shares.map((_, i) => shares.slice(0, i).reduce((n, s) => n + s, 0));
    const replies = await this.ask<Extract<QuickReply, { type: 'connected' }>>('connected', (i) => ({
      type: 'connect',
      urls: this.urls,
      first: firsts[i]!,
      count: shares[i]!,
    }));
    const failed = replies.reduce((n, r) => n + r.failed, 0);
    if (failed) console.warn(`  ${failed} of ${players} players could not connect`);
  }

  async arrive(rate: number): Promise<{ latencies: number[]; unpaired: number }> {
    const startAt = Date.now() + 500;
    const replies = await this.ask<Extract<QuickReply, { type: 'arrived' }>>('arrived', () => ({
      type: 'arrive',
      rate,
      startAt,
    }));
    return {
      latencies: replies.flatMap((r) => r.latencies),
      unpaired: replies.reduce((n, r) => n + r.unpaired, 0),
    };
  }

  async friends(): Promise<number> {
    const replies = await this.ask<Extract<QuickReply, { type: 'paired' }>>('paired', () => ({
      type: 'friends',
    }));
    return replies.reduce((n, r) => n + r.unpaired, 0);
  }

  /** Every room plays from now on; their moves per second over `seconds`, after a second to settle. */
  async movesPerS(seconds: number): Promise<number> {
    await this.ask<Extract<QuickReply, { type: 'count' }>>('count', () => ({ type: 'play' }));
    await sleep(1000);
    await this.ask<Extract<QuickReply, { type: 'count' }>>('count', () => ({ type: 'count' }));
    const started = performance.now();
    await sleep(seconds * 1000);
    const replies = await this.ask<Extract<QuickReply, { type: 'count' }>>('count', () => ({
      type: 'count',
    }));
    return replies.reduce((n, r) => n + r.moves, 0) / ((performance.now() - started) / 1000);
  }

  async stop(): Promise<void> {
    const gone = (c: ChildProcess) =>
      new Promise((resolve) => (c.exitCode !== null ? resolve(0) : c.once('exit', resolve)));
    for (const w of this.workers) w.send({ type: 'exit' } satisfies QuickRequest);
    await Promise.all(this.workers.map(gone));
    for (const t of this.targets) t.send({ type: 'stop' } satisfies TargetRequest);
    await Promise.all(this.targets.map(gone));
  }
}

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

const fixed = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '-');

function table(head: string[], rows: string[][]): string {
  const cells = [head, ...rows];
  const widths = head.map((_, i) => Math.max(...cells.map((r) => r[i]?.length ?? 0)));
  const line = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** Runs the quick-match measurements and prints their table. */
export async function runQuickBench(options: QuickOptions): Promise<void> {
  const deployments: Deployment[] = [
    { processes: 1, redis: false },
    ...options.processes.map((processes) => ({ processes, redis: true })),
  ];
  const describe = (d: Deployment) => `${d.processes} ${d.redis ? 'on Redis' : 'in memory'}`;
  console.log(
    `Quick match: arrivals for ${options.arrivalS} s at ${options.rates.join(' and ')} a second; ` +
      `deployments ${deployments.map(describe).join(', ')}; player i on process i mod N; ${options.workers} client processes.`,
  );
  const redis = options.processes.length > 0 ? await BenchRedis.start() : null;
  const rows: string[][] = [];
  try {
    for (const rate of options.rates) {
      // An even number of players, so that everybody can be paired.
      const players = 2 * Math.max(1, Math.round((rate * options.arrivalS) / 2));
      for (const deployment of deployments) {
        process.stdout.write(`  ${describe(deployment)}, ${rate} arrivals/s (${players} players) ...`);
        const measureQuick = async () => {
          const rig = await QuickRig.start(deployment, options.workers, redis);
          try {
            await rig.connect(players);
            const arrived = await rig.arrive(rate);
            return { ...arrived, moves: await rig.movesPerS(options.playS) };
          } finally {
            await rig.stop();
          }
        };
        const measureFriends = async () => {
          const rig = await QuickRig.start(deployment, options.workers, redis);
          try {
            await rig.connect(players);
            const unpaired = await rig.friends();
            return { unpaired, moves: await rig.movesPerS(options.playS) };
          } finally {
            await rig.stop();
          }
        };
        // Of two rigs started one after the other, the first may fare otherwise: the order alternates.
        const first = rows.length % 2 === 0;
        const quick = first ? await measureQuick() : null;
        const friends = await measureFriends();
        const quickResult = quick ?? (await measureQuick());
        const quickMoves = quickResult.moves;
        const friendMoves = friends.moves;
        const friendsUnpaired = friends.unpaired;
        const sorted = quickResult.latencies.sort((a, b) => a - b);
        rows.push([
          describe(deployment),
          String(rate),
          String(players),
          fixed(percentile(sorted, 0.5), 2),
          fixed(percentile(sorted, 0.99), 2),
          String(quickResult.unpaired),
          fixed(quickMoves),
          fixed(friendMoves),
          `${fixed(quickMoves / friendMoves, 2)}x`,
          String(friendsUnpaired),
        ]);
        console.log(` p50 ${fixed(percentile(sorted, 0.5), 2)} ms, ${fixed(quickMoves)} moves/s`);
      }
    }
  } finally {
    await redis?.stop();
  }
  console.log(
    `\nFrom "quickMatch" to "matchFound" (the one who waited: from its own request; the matches hold still ` +
      `meanwhile), then every match playing on closed loop (rematch after rematch) for ${options.playS} s, ` +
      `beside as many rooms of friends`,
  );
  console.log(
    table(
      [
        'deployment',
        'arrivals/s',
        'players',
        'p50 ms',
        'p99 ms',
        'unpaired',
        'quick moves/s',
        'friends moves/s',
        'quick/friends',
        'friends unpaired',
      ],
      rows,
    ),
  );
}
