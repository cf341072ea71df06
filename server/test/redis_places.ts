import net from 'node:net';
import type { Cluster } from 'ioredis';
import Redis from 'ioredis';
import type { RedisTarget } from '../src/redis_backend';
import { RedisCluster } from './redis_cluster';
import { RedisServer } from './redis_server';

/** The two kinds of Redis a fleet keeps its rooms in. */
export type RedisKind = 'redis' | 'cluster';
export const REDIS_KINDS: readonly RedisKind[] = ['redis', 'cluster'];

let redisServer: Promise<RedisServer> | null = null;
let redisCluster: Promise<RedisCluster> | null = null;

/** The redis-server of this test file, started on first use. */
export function sharedRedis(): Promise<RedisServer> {
  redisServer ??= RedisServer.start();
  return redisServer;
}

/** The Redis Cluster of this test file, started on first use. */
export function sharedCluster(): Promise<RedisCluster> {
  redisCluster ??= RedisCluster.start();
  return redisCluster;
}

/** Stops whichever of the file's Redis servers were started. */
export async function stopSharedRedis(): Promise<void> {
  const [server, cluster] = [redisServer, redisCluster];
  redisServer = null;
  redisCluster = null;
  await Promise.all([server?.then((s) => s.stop()), cluster?.then((c) => c.stop())]);
}

/**
 * This file's one Redis or its cluster, as the tests of a fleet use either: what a server process is
 * told to find it, and the faults a test does to it. A fault of "Redis" as a whole (frozen, lost and
 * back) befalls every node of a cluster; a primary frozen alone past the node timeout is failed
 * over instead, which the failover tests cover.
 */
export class RedisPlace {
  private server: RedisServer | null = null;
  private cluster: RedisCluster | null = null;

  constructor(readonly kind: RedisKind) {}

  /** How the tests' titles name it. */
  get title(): string {
    return this.kind === 'redis' ? 'one Redis' : 'a Redis Cluster';
  }

  /** Starts it, or finds it started by another suite of the file. */
  async start(): Promise<void> {
    if (this.kind === 'redis') this.server = await sharedRedis();
    else this.cluster = await sharedCluster();
  }

  /** The setting of a server process that names it. */
  get env(): Record<string, string> {
    return this.cluster ? { REDIS_CLUSTER_NODES: this.cluster.nodes } : { REDIS_URL: this.redis.url };
  }

  get target(): RedisTarget {
    return this.cluster ? { clusterNodes: this.cluster.nodes.split(',') } : { url: this.redis.url };
  }

  /** The cluster, for a test of what only a cluster has. */
  get nodes(): RedisCluster {
    if (!this.cluster) throw new Error('not a Redis Cluster');
    return this.cluster;
  }

  private get redis(): RedisServer {
    if (!this.server) throw new Error('start() first');
    return this.server;
  }

  /** A connection of the test's own, to look at or change what the servers keep; the caller closes it. */
  async client(): Promise<Redis | Cluster> {
    const client = this.cluster
      ? new Redis.Cluster(
          this.cluster.ports.map((port) => ({ host: '127.0.0.1', port })),
          { lazyConnect: true },
        )
      : new Redis(this.redis.url, { lazyConnect: true });
    await client.connect();
    return client;
  }

  /**
   * The nodes that a fault of the room whose keys look like `pattern` befalls: on a cluster the
   * primary holding them, else the one Redis.
   */
  async nodesOf(pattern: string): Promise<readonly number[]> {
    return this.cluster ? (await this.cluster.primaries(pattern)).slice(0, 1) : [this.redis.port];
  }

  /**
   * Freezes Redis (SIGSTOP), every node of a cluster unless told which: connections stay open but
   * nothing is answered until `thaw`.
   */
  freeze(ports?: readonly number[]): void {
    if (this.cluster) this.cluster.pause(ports);
    else this.redis.pause();
  }

  thaw(ports?: readonly number[]): void {
    if (this.cluster) this.cluster.resume(ports);
    else this.redis.resume();
  }

  /** Ends Redis at once, every node of a cluster, as a crash would. */
  async kill(): Promise<void> {
    if (this.cluster) await Promise.all(this.cluster.ports.map((port) => this.cluster!.kill(port)));
    else await this.redis.kill();
  }

  /** Starts Redis again, empty, where it was: a cluster is created anew on the same ports. */
  async launch(): Promise<void> {
    if (this.cluster) await this.cluster.recreate();
    else await this.redis.launch();
  }

  /** Whether every node takes connections, so that a test can tell one it left down. */
  async answers(): Promise<boolean> {
    const ports = this.cluster ? this.cluster.ports : [this.redis.port];
    const up = await Promise.all(
      ports.map(
        (port) =>
          new Promise<boolean>((resolve) => {
            const socket = net.connect(port, '127.0.0.1');
            socket.once('connect', () => {
              socket.destroy();
              resolve(true);
            });
            socket.once('error', () => resolve(false));
          }),
      ),
    );
    return up.every(Boolean);
  }

  /**
   * Closes every subscriber's connection, on every node of a cluster: what is published until the
   * subscribers are back is lost, as in a reconnection or a failover.
   */
  async dropSubscribers(): Promise<void> {
    const ports = this.cluster ? this.cluster.ports : [this.redis.port];
    await Promise.all(
      ports.map(async (port) => {
        const client = new Redis(port, '127.0.0.1');
        try {
          await client.client('KILL', 'TYPE', 'pubsub');
        } finally {
          client.disconnect();
        }
      }),
    );
  }

  /**
   * Holds every write for `ms` (CLIENT PAUSE … WRITE) and applies them after: on every primary of a
   * cluster, or only on the one holding a key like `holding`, as while its shard fails over.
   */
  async pauseWrites(ms: number, holding?: string): Promise<void> {
    const primaries = this.cluster ? await this.cluster.primaries(holding) : [this.redis.port];
    const ports = holding === undefined ? primaries : primaries.slice(0, 1);
    await Promise.all(
      ports.map(async (port) => {
        const client = new Redis(port, '127.0.0.1');
        try {
          await client.call('CLIENT', 'PAUSE', String(ms), 'WRITE');
        } finally {
          client.disconnect();
        }
      }),
    );
  }
}

/** The key that matches `pattern`, on whichever node of a cluster holds it. */
export async function keyLike(client: Redis | Cluster, pattern: string): Promise<string | undefined> {
  const servers = client.isCluster ? (client as Cluster).nodes('master') : [client as Redis];
  const found = await Promise.all(servers.map((server) => server.keys(pattern)));
  return found.flat()[0];
}

/**
 * Runs the suites of `body` on one Redis and on a Redis Cluster (or on `kinds` alone), each started
 * before its first test and stopped after the file's last; `title` names the place with %s.
 */
export function describeRedisPlaces(
  title: string,
  body: (place: RedisPlace) => void,
  kinds: readonly RedisKind[] = REDIS_KINDS,
): void {
  afterAll(stopSharedRedis);
  const places = kinds.map((kind) => new RedisPlace(kind));
  describe.each(places.map((place) => [place.title, place] as const))(title, (_, place) => {
    // Before the first test, whose own time limit a cluster's start would eat into.
    beforeAll(() => place.start(), 60_000);
    body(place);
  });
}
