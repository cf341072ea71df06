import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Cluster } from 'ioredis';
import Redis from 'ioredis';
import { Server } from 'socket.io';
import connect from 'socket.io-client';
import type { RoomCopies } from '../src/routed_adapter';
import { openPrimaries, openPublisher } from '../src/redis_backend';
import { createRoutedAdapter, EVENTS_MISSED } from '../src/routed_adapter';
import { RedisCluster } from './redis_cluster';
import { RedisServer } from './redis_server';

let redis: RedisServer;
let cluster: RedisCluster;
// What started, to stop even when something else failed to start.
const started: { stop(): Promise<void> }[] = [];
const closers: (() => unknown)[] = [];

beforeAll(async () => {
  await Promise.all([
    RedisServer.start().then((server) => started.push((redis = server))),
    RedisCluster.start().then((nodes) => started.push((cluster = nodes))),
  ]);
}, 60_000);
afterAll(() => Promise.all(started.map((server) => server.stop())));
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
});

/** Both processes know room "r" as seated on "one" and "two". */
const copies: RoomCopies = {
  nodesOf: (roomId) => (roomId === 'r' ? ['one', 'two'] : null),
  copyOf: (roomId) => (roomId === 'r' ? '{"version":1}' : null),
  learn: () => undefined,
};

type Where = 'one Redis' | 'a Redis Cluster';

/** A connection to one Redis, or to the cluster as a server process opens it. */
function redisClient(where: Where): Redis | Cluster {
  if (where === 'one Redis') return new Redis(redis.url, { lazyConnect: true });
  const nodes = cluster.ports.map((port) => ({ host: '127.0.0.1', port }));
  return new Redis.Cluster(nodes, { lazyConnect: true, shardedSubscribers: true });
}

/**
 * How many subscribers Redis counts on the channels that process `node` listens on for the others,
 * the last of its subscriptions: the adapter's own were queued before them on the same connection.
 */
async function listeners(pub: Redis | Cluster, node: string): Promise<number> {
  const tag = pub.isCluster ? '{routed}' : 'routed';
  const channels = [`${tag}-wire#${node}#`, `${tag}-turn#${node}#`];
  // A shard channel's subscribers are counted on the primary of its slot alone.
  const servers = pub.isCluster ? (pub as Cluster).nodes('master') : [pub as Redis];
  const replies = await Promise.all(
    servers.map((server) =>
      pub.isCluster ? server.pubsub('SHARDNUMSUB', ...channels) : server.pubsub('NUMSUB', ...channels),
    ),
  );
  const counts = channels.map((_, i) =>
    replies.reduce((sum, reply) => sum + Number((reply as unknown[])[2 * i + 1] ?? 0), 0),
  );
  return Math.min(...counts);
}

async function until(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** A Socket.IO server for process `node` on the routed adapter, and a client connected to it. */
async function startOn(node: string, where: Where, known = copies) {
  const target = where === 'one Redis' ? { url: redis.url } : { clusterNodes: cluster.nodes.split(',') };
  const [pub, sub] = [openPublisher(target), redisClient(where)];
  await Promise.all([pub.connect(), sub.connect()]);
  await openPrimaries(pub);
  const httpServer = http.createServer();
  const failures: unknown[] = [];
  const adapter = createRoutedAdapter(pub, sub, { key: 'routed' }, node, known, (err) => failures.push(err));
  const io = new Server(httpServer, { allowEIO3: true, transports: ['websocket'], adapter });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  const client = connect(`http://127.0.0.1:${port}`, { transports: ['websocket'], forceNew: true });
  closers.push(async () => {
    client.close();
    // The adapter unsubscribes as it closes: the connections quit after its commands are answered.
    await io.close();
    await Promise.all([pub, sub].map((c) => c.quit().catch(() => c.disconnect())));
    // The next test's process of the same name must not be taken for listening on this one's behalf.
    const probe = redisClient(where);
    await probe.connect();
    await until(async () => (await listeners(probe, node)) === 0);
    await probe.quit();
  });
  const heard: string[] = [];
  for (const event of ['room', 'direct']) client.on(event, (n: number) => heard.push(`${event} ${n}`));
  await new Promise<void>((resolve) => client.once('connect', () => resolve()));
  // Redis's own count, not an answered subscription of the test's: a client writes a subscription
  // made while its connection comes up ahead of those that queued meanwhile.
  await until(async () => (await listeners(pub, node)) > 0);
  return { io, client, heard, adapter, pub, failures };
}

/**
 * The server the adapter's messages go to (on a cluster, the primary of their hash slot), and the
 * connection of `pub` to it.
 */
async function publishing(pub: Redis | Cluster): Promise<{ port: number; connection: Redis }> {
  if (!pub.isCluster) return { port: redis.port, connection: pub as Redis };
  const cluster = pub as Cluster;
  const slot = Number(await cluster.cluster('KEYSLOT', '{routed}'));
  const port = Number(cluster.slots[slot]![0]!.split(':')[1]);
  return { port, connection: cluster.nodes('master').find((n) => n.options.port === port)! };
}

/** PUBLISH commands the cluster's nodes ran: each is relayed to every node of the cluster. */
async function plainPublishes(): Promise<number> {
  const probe = redisClient('a Redis Cluster') as Cluster;
  await probe.connect();
  const stats = await Promise.all(probe.nodes('all').map((node) => node.info('commandstats')));
  probe.disconnect();
  return stats.reduce((sum, info) => sum + Number(/^cmdstat_publish:calls=(\d+)/m.exec(info)?.[1] ?? 0), 0);
}

/** Waits for `count` events, or two seconds, and a little more for any that should not come. */
async function heardAfter(heard: string[], count: number): Promise<string[]> {
  const end = Date.now() + 2000;
  while (heard.length < count && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 10));
  await new Promise((resolve) => setTimeout(resolve, 100));
  return heard;
}

describe.each<Where>(['one Redis', 'a Redis Cluster'])('the routed adapter on %s', (where) => {
  const startProcess = (node: string, known?: RoomCopies) => startOn(node, where, known);

  it('delivers a room’s events on the other process in the order sent, also behind its own messages', async () => {
    const one = await startProcess('one');
    const two = await startProcess('two');
    two.io.of('/').sockets.get(two.client.id)!.join('r');

    // Events of the room wait for the end of the turn; one sent to a connection goes the adapter's
    // way at once and must not overtake them, nor must taking the player out of the room.
    for (let n = 1; n <= 3; n++) one.io.to('r').emit('room', n);
    one.io.to(two.client.id).emit('direct', 4);
    one.io.to('r').emit('room', 5);
    one.io.in(two.client.id).socketsLeave('r');
    one.io.to('r').emit('room', 6);
    await new Promise((resolve) => setTimeout(resolve, 0));
    one.io.to(two.client.id).emit('direct', 7);

    expect(await heardAfter(two.heard, 6)).toEqual([
      'room 1',
      'room 2',
      'room 3',
      'direct 4',
      'room 5',
      'direct 7',
    ]);
    expect(one.heard).toEqual([]);
    // On a cluster every message went by sharded pub/sub, which no other node relays.
    if (where === 'a Redis Cluster') expect(await plainPublishes()).toBe(0);
  });

  it('sends what waits for the end of the turn when flushed, as before its connection quits', async () => {
    const one = await startProcess('one');
    const two = await startProcess('two');
    two.io.of('/').sockets.get(two.client.id)!.join('r');

    one.io.to('r').emit('room', 1);
    one.adapter.flush();
    await one.pub.quit();
    expect(await heardAfter(two.heard, 1)).toEqual(['room 1']);
  });

  it('keeps what it sends in order across a reconnection of its publishing connection, and sends it all before quitting', async () => {
    const one = await startProcess('one');
    const two = await startProcess('two');
    two.io.of('/').sockets.get(two.client.id)!.join('r');
    const { port, connection } = await publishing(one.pub);
    const id = await connection.client('ID');
    const admin = new Redis(port, '127.0.0.1');
    closers.push(() => admin.quit());
    const stall = (on: boolean) =>
      where === 'one Redis'
        ? on
          ? redis.pause()
          : redis.resume()
        : (on ? cluster.pause : cluster.resume).call(cluster, [port]);

    // The connection drops and Redis stalls as it comes back: a handshake would wait meanwhile.
    await admin.client('KILL', 'ID', String(id));
    stall(true);
    try {
      // What was written to the connection Redis closed is gone: the test sends once the client knows.
      await until(async () => connection.status !== 'ready');
      one.io.to('r').emit('room', 1);
      one.adapter.flush();
      await new Promise((resolve) => setTimeout(resolve, 300));
      one.io.to('r').emit('room', 2);
      one.adapter.flush();
      const quit = one.pub.quit();
      stall(false);
      await quit;
    } finally {
      stall(false);
    }
    expect(await heardAfter(two.heard, 2)).toEqual(['room 1', 'room 2']);
  });

  it('tells a process of the rooms whose events may have been lost when its connection closed, once it can', async () => {
    const one = await startProcess('one');
    const two = await startProcess('two');
    two.io.of('/').sockets.get(two.client.id)!.join('r');
    const missed: unknown[] = [];
    two.io.of('/').adapter.on(EVENTS_MISSED, (rooms: unknown) => missed.push(rooms));
    // Only a process known to be of this build is told: long enough for Redis to say who listens where.
    one.io.to('r').emit('room', 0);
    expect(await heardAfter(two.heard, 1)).toEqual(['room 0']);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const { port, connection } = await publishing(one.pub);
    const id = String(await connection.client('ID'));
    const admin = new Redis(port, '127.0.0.1');
    closers.push(() => admin.quit());

    // Redis holds the message, and its connection closes before Redis ran it.
    await admin.call('CLIENT', 'PAUSE', '10000', 'WRITE');
    try {
      one.io.to('r').emit('room', 1);
      one.adapter.flush();
      await until(async () => /flags=\S*b/.test(String(await admin.client('LIST', 'ID', id))));
      await admin.client('KILL', 'ID', id);
    } finally {
      await admin.call('CLIENT', 'UNPAUSE');
    }
    if (where === 'one Redis') {
      // The event is lost, and the other process is told to read its room again.
      await until(async () => missed.length > 0);
      expect(missed).toEqual([['r']]);
      expect(two.heard).toEqual(['room 0']);
    } else {
      // The cluster client sends it again.
      expect(await heardAfter(two.heard, 2)).toEqual(['room 0', 'room 1']);
      expect(missed).toEqual([]);
    }
  });

  it('reports what it could not publish, its own messages and the adapter’s, and goes on', async () => {
    const one = await startProcess('one');
    await one.pub.quit();
    one.io.to('r').emit('room', 1);
    one.io.to('elsewhere').emit('room', 2);
    one.adapter.flush();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(one.failures).toHaveLength(2);
  });

  it('hears a process of the build before, and sends one what it understands until it listens for more', async () => {
    // "three" is of the build before: it listens on the older channel alone.
    const one = await startProcess('one', {
      ...copies,
      nodesOf: (roomId) => (roomId === 'r' ? ['one', 'two', 'three'] : null),
    });
    const two = await startProcess('two');
    two.io.of('/').sockets.get(two.client.id)!.join('r');
    const tag = where === 'one Redis' ? 'routed' : '{routed}';
    const packet = (n: number) => ({ type: 2, data: ['room', n], nsp: '/' });
    const old = JSON.stringify({ events: [[packet(1), 'r', []]], copies: { r: { version: 1 } } });
    await (where === 'one Redis'
      ? one.pub.publish(`${tag}-turn#two#`, old)
      : one.pub.spublish(`${tag}-turn#two#`, old));
    expect(await heardAfter(two.heard, 1)).toEqual(['room 1']);

    const watch = redisClient(where);
    closers.push(() => watch.quit());
    await watch.connect();
    const sent: [channel: string, first: unknown][] = [];
    const keep = (channel: Buffer, message: Buffer) =>
      sent.push([
        channel.toString(),
        (JSON.parse(message.toString()) as { events: unknown[][] }).events[0]?.[0],
      ]);
    const channels = [`${tag}-turn#three#`, `${tag}-turn#two#`, `${tag}-wire#two#`];
    if (where === 'one Redis') {
      await watch.subscribe(...channels);
      watch.on('messageBuffer', keep);
    } else {
      await watch.ssubscribe(...channels);
      watch.on('smessageBuffer', keep);
    }
    for (let n = 2; n <= 3; n++) {
      one.io.to('r').emit('room', n);
      // Long enough for Redis to say who listens where.
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    expect(await heardAfter(two.heard, 3)).toEqual(['room 1', 'room 2', 'room 3']);
    // Two, of this build, is sent the packet as written at the latest once Redis said it listens.
    expect(sent.filter(([channel]) => channel.endsWith('#three#'))).toEqual([
      [`${tag}-turn#three#`, packet(2)],
      [`${tag}-turn#three#`, packet(3)],
    ]);
    expect(sent.filter(([channel]) => channel.endsWith('#two#')).at(-1)).toEqual([
      `${tag}-wire#two#`,
      '2["room",3]',
    ]);
  });
});
