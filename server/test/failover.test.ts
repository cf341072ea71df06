import { createLogger } from '../src/logger';
import type { RedisBackend } from '../src/redis_backend';
import { connectRedis } from '../src/redis_backend';
import type { TestClient, TestServer } from './helpers';
import { nextEvent, startServer, tapBoth } from './helpers';
import { RedisCluster } from './redis_cluster';

let cluster: RedisCluster;
const backends: RedisBackend[] = [];
const servers: TestServer[] = [];

beforeAll(async () => {
  cluster = await RedisCluster.start();
}, 60_000);
afterAll(async () => {
  for (const server of servers) await server.close();
  for (const backend of backends) await backend.close();
  await cluster.stop();
}, 30_000);

const log = createLogger('silent');

/** A server process of its own on the cluster, under the prefix every process of this test shares. */
async function processOnCluster(): Promise<TestServer> {
  const backend = await connectRedis({ clusterNodes: cluster.nodes.split(',') }, 'f:', log);
  backends.push(backend);
  const server = await startServer(
    {},
    { store: backend.store, adapter: backend.adapter, queue: backend.queue, logger: log },
  );
  servers.push(server);
  return server;
}

type RoomState = Awaited<ReturnType<typeof nextEvent<'roomState'>>>;

/**
 * Taps until the other player sees the move, as a player taps again when nothing happens; answers
 * how long it took, and whether the move's own event came. That event may be lost with the
 * subscriptions on the node that died: the room as stored, sent again once they are back, shows
 * the move all the same (`shows`).
 */
async function tapUntilSeen(
  mover: TestClient,
  other: TestClient,
  roomId: string,
  index: number,
  shows: (state: RoomState) => boolean = (state) => state.board[index] !== '',
): Promise<{ ms: number; tapped: boolean }> {
  const started = Date.now();
  const resent = async () => {
    while (!shows(await nextEvent(other, 'roomState', 1000)));
    return false;
  };
  for (;;) {
    mover.emit('tap', { index, roomId });
    try {
      const tapped = await Promise.any([nextEvent(other, 'tapped', 1000).then(() => true), resent()]);
      return { ms: Date.now() - started, tapped };
    } catch {
      if (Date.now() - started > 15_000) throw new Error(`the move to ${index} was not accepted within 15 s`);
    }
  }
}

describe('a failover of the Redis Cluster', () => {
  it('keeps a match going through the loss of each primary in turn, losing no move', async () => {
    const [one, two] = [await processOnCluster(), await processOnCluster()];
    // The players sit on different processes, so the adapter carries every move between them.
    const a = await one.connect();
    const b = await two.connect();
    a.emit('createRoom', { nickname: 'Ann' });
    const roomId = (await nextEvent(a, 'createRoomSuccess'))._id;
    b.emit('joinRoom', { nickname: 'Bob', roomId });
    await nextEvent(b, 'joinRoomSuccess');
    for (const c of [a, b]) {
      await nextEvent(c, 'updatePlayers');
      await nextEvent(c, 'updateRoom');
    }

    // X takes the top row one cell after each failover; O answers in the middle row.
    await tapBoth(a, b, roomId, 0);
    await tapBoth(b, a, roomId, 3);
    const killed = await cluster.primaries(`f:*room:${roomId}`);
    expect(killed).toHaveLength(3);
    // The row 0, 1, 2 is complete only if no move before a failover was lost: the line empties the
    // board and gives Ann her point.
    const annScored = (state: RoomState) =>
      state.room.players.some((player) => player.nickname === 'Ann' && player.points === 1);
    const recovered: number[] = [];
    const moves: [TestClient, TestClient, number][] = [
      [a, b, 1],
      [b, a, 4],
      [a, b, 2],
    ];
    for (const [i, [mover, other, index]] of moves.entries()) {
      await cluster.kill(killed[i]!);
      const last = i === moves.length - 1;
      const { ms, tapped } = await tapUntilSeen(mover, other, roomId, index, last ? annScored : undefined);
      recovered.push(ms);
      if (last && tapped) expect((await nextEvent(b, 'pointIncrease')).nickname).toBe('Ann');
      for (const c of [mover, other]) for (const name of ['tapped', 'roomState'] as const) c.take(name);
      if (!last) await cluster.waitUntilServed();
    }
    for (const ms of recovered) expect(ms).toBeLessThan(10_000);
  }, 90_000);
});
