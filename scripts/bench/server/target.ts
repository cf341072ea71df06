import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createAdapter, createShardedAdapter } from '@socket.io/redis-adapter';
import Redis from 'ioredis';
import { createApplication } from '../../../server/src/app';
import { createLogger } from '../../../server/src/logger';
import { connectRedis } from '../../../server/src/redis_backend';
import { loadSettings } from '../../../server/src/settings';
import { createRelay } from './relay';

/** Messages between the benchmark and the server under test. */
export type TargetRequest = { type: 'memory' } | { type: 'loop' } | { type: 'stop' };
export type TargetReply =
  | { type: 'ready'; port: number }
  | { type: 'memory'; rss: number; heapUsed: number; external: number }
  /** Event-loop delay since the last ask, in milliseconds: stalls show here first. */
  | { type: 'loop'; p99: number; max: number; cpuMs: number };

const loop = monitorEventLoopDelay({ resolution: 10 });
loop.enable();
let cpu = process.cpuUsage();

// The server under test, alone in its process so that its memory is measured by itself. With
// REDIS_URL or REDIS_CLUSTER_NODES set, it shares its rooms (or, for the relay, its broadcasts) with the other target process.
const kind = process.argv[2];
const httpServer = http.createServer();
let close: () => Promise<void> = async () => undefined;

async function start(): Promise<void> {
  const settings = loadSettings();
  if (kind === 'relay') {
    let adapter;
    if (settings.redisUrl || settings.redisClusterNodes) {
      const key = `${settings.redisPrefix}socket.io`;
      const nodes = (settings.redisClusterNodes ?? []).map((node) => {
        const [host, port] = node.split(':');
        return { host, port: Number(port) };
      });
      // On a cluster the relay too sends each room's messages to one node only, as the server does.
      const pub = settings.redisUrl
        ? new Redis(settings.redisUrl)
        : new Redis.Cluster(nodes, { shardedSubscribers: true });
      const sub = pub.duplicate();
      adapter = settings.redisUrl
        ? createAdapter(pub, sub, { key })
        : createShardedAdapter(pub, sub, { channelPrefix: key });
      close = async () => {
        pub.disconnect();
        sub.disconnect();
      };
    }
    const io = createRelay(httpServer, adapter);
    const closeRedis = close;
    close = () => io.close().then(closeRedis);
    return;
  }
  const logger = createLogger(settings.logLevel);
  const where = settings.redisUrl
    ? { url: settings.redisUrl }
    : settings.redisClusterNodes
      ? { clusterNodes: settings.redisClusterNodes }
      : null;
  const redis = where
    ? await connectRedis(where, settings.redisPrefix, logger, undefined, settings.redisWaitReplicas)
    : null;
  const app = createApplication(
    httpServer,
    { logger, ...(redis ? { store: redis.store, adapter: redis.adapter, queue: redis.queue } : {}) },
    settings,
  );
  close = () => app.close().then(() => redis?.close());
}

const send = (reply: TargetReply) => process.send?.(reply);

void start().then(() =>
  httpServer.listen(0, '127.0.0.1', () =>
    send({ type: 'ready', port: (httpServer.address() as AddressInfo).port }),
  ),
);

process.on('message', (request: TargetRequest) => {
  if (request.type === 'memory') {
    // Two collections, so that garbage of the ramp-up does not count as memory held by matches.
    const gc = (globalThis as { gc?: () => void }).gc;
    gc?.();
    gc?.();
    const { rss, heapUsed, external } = process.memoryUsage();
    send({ type: 'memory', rss, heapUsed, external });
  } else if (request.type === 'loop') {
    const used = process.cpuUsage(cpu);
    cpu = process.cpuUsage();
    send({
      type: 'loop',
      p99: loop.percentile(99) / 1e6,
      max: loop.max / 1e6,
      cpuMs: (used.user + used.system) / 1000,
    });
    loop.reset();
  } else if (request.type === 'stop') {
    void close().finally(() => process.exit(0));
  }
});
process.on('disconnect', () => process.exit(0));
