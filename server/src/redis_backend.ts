import { randomBytes } from 'node:crypto';
import Redis from 'ioredis';
import type { Cluster, ClusterOptions, RedisOptions } from 'ioredis';
import type { Logger } from './logger';
import { RedisMatchQueue } from './redis_queue';
import { RedisRoomStore } from './redis_store';
import { createRoutedAdapter } from './routed_adapter';
import type { RoutedAdapterFactory } from './routed_adapter';

/** What the server needs of Redis: the shared rooms and the adapter that carries events to the other processes. */
export interface RedisBackend {
  readonly store: RedisRoomStore;
  readonly adapter: RoutedAdapterFactory;
  /** The quick-match queue, on the commands connection. */
  readonly queue: RedisMatchQueue;
  /** Closes the three connections. */
  close(): Promise<void>;
}

/** How long a command may wait for its answer before it counts as failed. */
const COMMAND_TIMEOUT_MS = 2000;
/** Cross-process requests of the adapter (such as fetching sockets) give up after this. */
const ADAPTER_REQUEST_TIMEOUT_MS = 2000;

const retryStrategy = (attempt: number) => Math.min(100 * attempt, 1000);

/** Where Redis is: one server by its address, or the seed nodes of a Redis Cluster. */
export type RedisTarget = { readonly url: string } | { readonly clusterNodes: readonly string[] };

/** A connection to the target: the cluster client keeps to the slots' nodes as they move. */
function open(
  target: RedisTarget,
  options: RedisOptions,
  { offlineQueue = true, subscriber = false }: { offlineQueue?: boolean; subscriber?: boolean } = {},
): Redis | Cluster {
  if ('url' in target) return new Redis(target.url, { ...options, enableOfflineQueue: offlineQueue });
  const { retryStrategy: reconnect, lazyConnect, ...redisOptions } = options;
  const cluster: ClusterOptions = {
    lazyConnect,
    clusterRetryStrategy: reconnect ?? undefined,
    enableOfflineQueue: offlineQueue,
    // Writes and reads alike go to the primaries: a replica may lag behind a move.
    scaleReads: 'master',
    // Sharded subscriptions go to the node of their slot, and move with it. Only the subscriber
    // asks for it: a client that has it compares the whole map of the slots at each refresh.
    shardedSubscribers: subscriber,
    // A primary that died answers nothing, not even that its slots moved: the map of the slots is
    // read again every second, so that its promoted replica is found soon after.
    slotsRefreshInterval: 1000,
    // A command for a slot whose primary just failed is tried again for as long as a failover
    // takes (within each command's own timeout), so the adapter's messages wait it out.
    retryDelayOnFailover: 200,
    maxRedirections: 100,
    redisOptions,
  };
  return new Redis.Cluster(
    target.clusterNodes.map((node) => {
      const at = node.lastIndexOf(':');
      return { host: node.slice(0, at).replace(/^\[(.*)\]$/, '$1'), port: Number(node.slice(at + 1)) };
    }),
    cluster,
  );
}

/**
 * The connection that publishes the adapter's messages, with no handshake of its own (no name, no
 * ready check): while one runs, ioredis writes a PUBLISH, SPUBLISH or QUIT at once, ahead of the
 * messages that queued while the connection was down, so that after a reconnection or a failover a
 * process's events would reach the others out of order, and a process stopping then would lose those
 * that queued.
 */
export function openPublisher(target: RedisTarget): Redis | Cluster {
  return open(target, {
    retryStrategy,
    lazyConnect: true,
    enableReadyCheck: false,
    disableClientInfo: true,
    // A message resent after a reconnection could arrive twice, and a mark twice is worse than one late.
    autoResendUnfulfilledCommands: false,
    maxRetriesPerRequest: null,
    commandTimeout: 30_000,
  });
}

/**
 * Opens the connection to every primary of a cluster now, and to each node as it joins. A cluster
 * client otherwise connects to a node on its first command, and a command sent just as that
 * connection comes up is written before the ones that queued meanwhile: the adapter's messages would
 * overtake each other.
 */
export async function openPrimaries(client: Redis | Cluster): Promise<void> {
  if (!(client instanceof Redis.Cluster)) return;
  client.on('+node', (node: Redis) => void node.ping().catch(() => undefined));
  await Promise.all(client.nodes('master').map((node) => node.ping()));
}

/**
 * Connects to Redis and waits until it answers. Room commands fail at once while Redis is away
 * (a player hears so, nothing changes); the adapter's messages wait for it and go out when it is back.
 */
export async function connectRedis(
  target: RedisTarget | string,
  prefix: string,
  logger: Logger,
  /** How long an update whose answer was lost is asked about (tests shorten it). */
  confirmMs?: number,
  /** Replicas each room write waits for: by default one on a cluster, none on one Redis. */
  waitReplicas?: number | null,
): Promise<RedisBackend> {
  const where: RedisTarget = typeof target === 'string' ? { url: target } : target;
  const base: RedisOptions = { retryStrategy, lazyConnect: true, connectionName: 'tictactoe' };
  // Not auto-pipelined: the store already sends a turn's room writes as one command, and holding
  // each command back a tick to pipeline it cost a process at a steady pace more CPU and latency
  // than it saved.
  const commands = open(
    where,
    { ...base, commandTimeout: COMMAND_TIMEOUT_MS, maxRetriesPerRequest: 1 },
    { offlineQueue: false },
  );
  const pub = openPublisher(where);
  const sub = open(where, base, { subscriber: true });

  // One warning per connection and outage, rather than one per reconnection attempt.
  let lastError: string | null = null;
  for (const [name, client] of [
    ['commands', commands],
    ['pub', pub],
    ['sub', sub],
  ] as const) {
    let down = false;
    client.on('error', (err: Error) => {
      lastError = err.message;
      if (down) return;
      down = true;
      logger.warn({ err: err.message, client: name }, 'redis unavailable');
    });
    client.on('ready', () => {
      if (!down) return;
      down = false;
      logger.info({ client: name }, 'redis reachable again');
    });
  }
  try {
    await Promise.all([commands.connect(), pub.connect(), sub.connect()]);
    await openPrimaries(pub);
  } catch (err) {
    commands.disconnect();
    pub.disconnect();
    sub.disconnect();
    // "Connection is closed" says less than what closed it.
    throw new Error(lastError ?? (err instanceof Error ? err.message : String(err)), { cause: err });
  }
  const node = randomBytes(6).toString('hex');
  const replicas = waitReplicas ?? ('clusterNodes' in where ? 1 : 0);
  const store = new RedisRoomStore(commands, prefix, node, undefined, confirmMs, logger, replicas);
  const adapter = createRoutedAdapter(
    pub,
    sub,
    { key: `${prefix}socket.io`, requestsTimeout: ADAPTER_REQUEST_TIMEOUT_MS },
    node,
    store,
    (err) => logger.warn({ err: err instanceof Error ? err.message : String(err) }, 'event not published'),
  );
  return {
    store,
    adapter,
    queue: new RedisMatchQueue(commands, prefix),
    async close() {
      // Events of the last departures may still wait for the end of the turn.
      adapter.flush();
      await Promise.all([commands, pub, sub].map((client) => client.quit().catch(() => client.disconnect())));
    },
  };
}
