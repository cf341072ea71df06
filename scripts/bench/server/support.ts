import type { ChildProcess } from 'node:child_process';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Redis from 'ioredis';
import { RedisCluster } from '../../../server/test/redis_cluster';
import { RedisServer } from '../../../server/test/redis_server';

/** The Node flags the checkout at `root` runs its game server with (none for one from before they were kept). */
export async function serverNodeFlags(root: string): Promise<string[]> {
  const file = path.join(root, 'server/node_flags.mjs');
  if (!existsSync(file)) return [];
  return ((await import(pathToFileURL(file).href)) as { SERVER_NODE_FLAGS: string[] }).SERVER_NODE_FLAGS;
}

const RAISED = 'TICTACTOE_BENCH_NOFILE_RAISED';

/** Node cannot raise its own open-files limit, so a benchmark starts itself again under bash. */
export function reexecWithRaisedLimit(): boolean {
  if (process.env[RAISED]) return false;
  const command = [process.execPath, ...process.execArgv, ...process.argv.slice(1)];
  const result = spawnSync(
    'bash',
    ['-c', 'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$@"', 'bench', ...command],
    {
      stdio: 'inherit',
      env: { ...process.env, [RAISED]: '1' },
    },
  );
  process.exit(result.status ?? 1);
}

/**
 * The settings of a server under the bench: the clients move faster than people and all come from
 * 127.0.0.1, so the per-connection and per-address limits are lifted, and the game alone is measured
 * (no web build to read and compress).
 */
export function benchServerEnv(): Record<string, string> {
  return {
    LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'warn',
    RATE_EVENTS_PER_SEC: '1000000',
    RATE_BURST: '1000000',
    MAX_ROOMS: '1000000',
    MAX_WAITING_ROOMS_PER_ADDRESS: '1000000',
    MAX_CONNECTIONS_PER_ADDRESS: '1000000',
    CONNECTS_PER_SEC_PER_ADDRESS: '1000000',
    WEB_ROOT: path.join(os.tmpdir(), 'tictactoe-bench-no-web-build'),
  };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The next IPC message of that type from a child process. */
export function nextMessage<T extends { type: string }>(
  child: ChildProcess,
  type: T['type'],
  timeoutMs = 120_000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no "${type}" from a child within ${timeoutMs} ms`)),
      timeoutMs,
    );
    const onMessage = (message: T) => {
      if (message.type !== type) return;
      clearTimeout(timer);
      child.off('message', onMessage);
      resolve(message);
    };
    child.on('message', onMessage);
  });
}

/** CPU time a process has used, in milliseconds. */
function processCpuMs(pid: number): number {
  const fields = (readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1] ?? '').split(' ');
  // utime and stime, fields 14 and 15 of stat, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** The bench's own redis-server, for --processes: where the target processes meet, and what it costs. */
export class BenchRedis {
  private rigs = 0;

  private constructor(
    readonly server: RedisServer,
    private readonly client: Redis,
    private readonly pid: number,
  ) {}

  static async start(): Promise<BenchRedis> {
    const server = await RedisServer.start();
    const client = new Redis(server.url);
    const pid = Number((await client.info('server')).match(/process_id:(\d+)/)![1]);
    return new BenchRedis(server, client, pid);
  }

  /** Keys of their own for each rig, so that one rig's rooms never meet another's. */
  nextPrefix(): string {
    return `bench${++this.rigs}:`;
  }

  /** How many keys match the pattern, counted without blocking Redis. */
  async countKeys(pattern: string): Promise<number> {
    let count = 0;
    let cursor = '0';
    do {
      const [next, keys] = await this.client.scan(cursor, 'MATCH', pattern, 'COUNT', 1000);
      cursor = next;
      count += keys.length;
    } while (cursor !== '0');
    return count;
  }

  /** Entries of a sorted set. */
  zcard(key: string): Promise<number> {
    return this.client.zcard(key);
  }

  async usedMemory(): Promise<number> {
    return Number((await this.client.info('memory')).match(/used_memory:(\d+)/)![1]);
  }

  /** CPU time redis-server has used, in milliseconds. */
  cpuMs(): number {
    return processCpuMs(this.pid);
  }

  /** What a server process is given to find this Redis. */
  env(prefix: string): Record<string, string> {
    return { REDIS_URL: this.server.url, REDIS_PREFIX: prefix };
  }

  async stop(): Promise<void> {
    this.client.disconnect();
    await this.server.stop();
  }
}

/**
 * The bench's own Redis Cluster, for --cluster: three primaries with a replica each. Memory and
 * CPU are those of the primaries, summed: the replicas only copy what the primaries do.
 */
export class BenchCluster {
  private rigs = 0;

  private constructor(
    private readonly cluster: RedisCluster,
    private readonly primaries: { client: Redis; pid: number }[],
  ) {}

  static async start(): Promise<BenchCluster> {
    const cluster = await RedisCluster.start();
    const nodes = await Promise.all(
      cluster.ports.map(async (port) => {
        const client = new Redis(port, '127.0.0.1');
        const info = await client.info();
        return { client, pid: Number(info.match(/process_id:(\d+)/)![1]), primary: /role:master/.test(info) };
      }),
    );
    for (const node of nodes) if (!node.primary) node.client.disconnect();
    return new BenchCluster(
      cluster,
      nodes.filter((node) => node.primary),
    );
  }

  nextPrefix(): string {
    return `bench${++this.rigs}:`;
  }

  async usedMemory(): Promise<number> {
    const used = await Promise.all(
      this.primaries.map(async ({ client }) =>
        Number((await client.info('memory')).match(/used_memory:(\d+)/)![1]),
      ),
    );
    return used.reduce((n, m) => n + m, 0);
  }

  cpuMs(): number {
    return this.primaries.reduce((n, { pid }) => n + processCpuMs(pid), 0);
  }

  env(prefix: string): Record<string, string> {
    return { REDIS_CLUSTER_NODES: this.cluster.nodes, REDIS_PREFIX: prefix };
  }

  async stop(): Promise<void> {
    for (const { client } of this.primaries) client.disconnect();
    await this.cluster.stop();
  }
}

/** Where the target processes of a deployment on Redis meet: one redis-server or a cluster. */
export type BenchStore = BenchRedis | BenchCluster;
