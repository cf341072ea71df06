import type { Cluster } from 'ioredis';
import Redis from 'ioredis';
import { systemClock } from '../src/clock';
import { createLogger } from '../src/logger';
import type { Room } from '../src/match';
import { createRoom, joinRoom, tap } from '../src/match';
import { hashSlot } from '../src/hash_slot';
import { CLUSTER_SHARDS, RedisRoomStore } from '../src/redis_store';
import { StoreUnavailableError, UnreadableRoomError } from '../src/room_store';
import { toStoredRoom } from '../src/stored_room';
import { describeRedisPlaces, keyLike, RedisPlace } from './redis_places';

const clients: (Redis | Cluster)[] = [];
let prefixes = 0;

afterEach(() => {
  for (const client of clients.splice(0)) client.disconnect();
});

/** A connection as a server process opens it, to one Redis or to the cluster. */
async function connect(place: RedisPlace, commandTimeout?: number): Promise<Redis | Cluster> {
  const options = { lazyConnect: true, enableOfflineQueue: false, commandTimeout };
  const { target } = place;
  const client =
    'url' in target
      ? new Redis(target.url, options)
      : new Redis.Cluster(
          place.nodes.ports.map((port) => ({ host: '127.0.0.1', port })),
          { lazyConnect: true, enableOfflineQueue: false, redisOptions: { commandTimeout } },
        );
  clients.push(client);
  await client.connect();
  return client;
}

const sitter = (socketId: string) => ({ socketId, tokenHash: `#${socketId}`, node: 'n' });
const room = (id: string): Room => createRoom(id, 'Ann', sitter('a'), 1000);

describeRedisPlaces('the Redis room store on %s', (place) => {
  /** Two stores on the same keys, each on its own connection: what two server processes have. */
  async function twoStores(): Promise<[RedisRoomStore, RedisRoomStore]> {
    const prefix = `s${++prefixes}:`;
    const make = async () => new RedisRoomStore(await connect(place, 500), prefix);
    return [await make(), await make()];
  }

  it('lets exactly one of two processes take a room id, and keeps the cap over both', async () => {
    const [one, two] = await twoStores();
    const results = await Promise.all([one.insert(room('AAAAAA'), 10, 0), two.insert(room('AAAAAA'), 10, 0)]);
    expect(results.sort()).toEqual(['id_taken', 'inserted']);

    const ids = Array.from({ length: 20 }, (_, i) => `B${String(i).padStart(5, '2')}`);
    const insert = (id: string, i: number) => (i % 2 ? one : two).insert(room(id), 8, 0);
    // On one Redis the cap holds for rooms made at the same moment too; a cluster checks it on the
    // count of all its shards first, so there it holds for rooms made one after another.
    const capped =
      place.kind === 'redis'
        ? await Promise.all(ids.map(insert))
        : await ids.reduce<Promise<string[]>>(
            async (done, id, i) => [...(await done), await insert(id, i)],
            Promise.resolve([]),
          );
    expect(capped.filter((r) => r === 'inserted')).toHaveLength(7);
    expect(await two.count()).toBe(8);
  });

  it('loses no update when two processes change the same room at once', async () => {
    const [one, two] = await twoStores();
    await one.insert(room('CCCCCC'), 10, 0);
    // Each update bumps the activity time by one; a lost update would leave the sum short.
    const bump = (store: RedisRoomStore) =>
      store.update('CCCCCC', (r) => ({
        write: { kind: 'put', room: { ...r!, lastActivityAt: r!.lastActivityAt + 1 }, due: 0 },
        result: undefined,
      }));
    // Each process runs one update of a room at a time (its room queue), both at once.
    const run = async (store: RedisRoomStore) => {
      for (let i = 0; i < 40; i++) await bump(store);
    };
    await Promise.all([run(one), run(two)]);
    expect((await one.get('CCCCCC'))?.lastActivityAt).toBe(1000 + 80);
  });

  it('removes a room once, remembers its id, and hands a due deadline to one process only', async () => {
    const [one, two] = await twoStores();
    await one.insert(room('DDDDDD'), 10, 5000);
    expect(await one.claimDue(4999, 10)).toEqual([]);
    const claims = await Promise.all([one.claimDue(5000, 10), two.claimDue(5000, 10)]);
    expect(claims.flat()).toEqual(['DDDDDD']);
    const removed = await Promise.all(
      [one, two].map((store) =>
        store.update('DDDDDD', (r) => ({ write: { kind: 'remove' }, result: r !== undefined })),
      ),
    );
    expect(removed.sort()).toEqual([false, true]);
    expect(await two.wasClosed('DDDDDD')).toBe(true);
    expect(await two.count()).toBe(0);
    // The room's deadline went with it.
    expect(await one.claimDue(Number.MAX_SAFE_INTEGER, 10)).toEqual([]);
  });

  it('gives each dead process to one sweeper, and tells a swept process so at its next beat', async () => {
    const [one, two] = await twoStores();
    expect(await one.beat('n1', 1000)).toBe(false);
    expect(await one.beat('n1', 2000)).toBe(true);
    await two.beat('n2', 9000);
    const swept = await Promise.all([one.claimDeadNodes(5000), two.claimDeadNodes(5000)]);
    expect(swept.flat()).toEqual(['n1']);
    expect(await one.beat('n1', 9500)).toBe(false);
  });

  it('applies an update once when its answer is lost to a frozen Redis, and reports it applied', async () => {
    const [one] = await twoStores();
    const joined = joinRoom(room('EEEEEE'), 'Bob', sitter('b'), 1000);
    if (!joined.ok) throw new Error(joined.reason);
    await one.insert(joined.room, 10, 0);
    const client = clients[0]!;
    const key = (await keyLike(client, '*room:EEEEEE'))!;
    // On a cluster the room's primary freezes, for less than it takes to be failed over.
    const frozen = await place.nodesOf(key);
    let calls = 0;
    // Redis freezes after the read and before the write: the first write times out unanswered.
    setTimeout(() => place.thaw(frozen), 1200).unref();
    const result = await one.update('EEEEEE', (r) => {
      calls++;
      if (calls === 1) place.freeze(frozen);
      const moved = tap(r!, 'a', 4, 3, 2000);
      if (!moved.ok) return { write: { kind: 'none' }, result: moved.reason };
      return { write: { kind: 'put', room: moved.room, due: 0 }, result: 'moved' };
    });
    expect(result).toBe('moved');
    expect(calls).toBe(1);
    expect((await one.get('EEEEEE'))?.board[4]).toBe('X');
    expect(await client.hget(key, 'v')).toBe('2');
  });

  it('reports Redis being away as the store being unavailable, and works again when it is back', async () => {
    const [one] = await twoStores();
    // On a cluster every node goes, and a new cluster comes up on the same ports.
    await place.kill();
    await expect(one.get('FFFFFF')).rejects.toBeInstanceOf(StoreUnavailableError);
    await expect(one.insert(room('FFFFFF'), 10, 0)).rejects.toBeInstanceOf(StoreUnavailableError);
    await place.launch();
    const deadline = Date.now() + 10_000;
    for (;;) {
      try {
        expect(await one.insert(room('FFFFFF'), 10, 0)).toBe('inserted');
        break;
      } catch (err) {
        if (!(err instanceof StoreUnavailableError) || Date.now() > deadline) throw err;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }, 30_000);

  it('keeps its copies of rooms within a bound, and forgets at a beat those nobody here touched for a minute', async () => {
    let now = 0;
    const clock = { ...systemClock, monotonic: () => now };
    const store = new RedisRoomStore(await connect(place), `s${++prefixes}:`, 'n', clock);
    const copy = { version: 1, room: toStoredRoom(room('LLLLLL')) };
    for (let i = 0; i < 150_000; i++) store.learn(`R${i}`, copy);
    expect(store.copyOf('R0')).toBeNull();
    expect(JSON.parse(store.copyOf('R149999')!)).toEqual(copy);
    now += 60_001;
    store.learn('fresh', copy);
    await store.beat('n', now);
    expect(store.copyOf('R149999')).toBeNull();
    expect(JSON.parse(store.copyOf('fresh')!)).toEqual(copy);
  });

  it('judges a request on the room as Redis has it, not on a copy another process made stale', async () => {
    const [one, two] = await twoStores();
    await one.insert(room('HHHHHH'), 10, 0);
    // The other process changes the room behind the first one's copy, then removes it.
    const refuseUnlessChanged = (store: RedisRoomStore) =>
      store.update('HHHHHH', (r) => ({ write: { kind: 'none' }, result: r?.lastActivityAt }));
    await two.update('HHHHHH', (r) => ({
      write: { kind: 'put', room: { ...r!, lastActivityAt: 2000 }, due: 0 },
      result: undefined,
    }));
    expect(await refuseUnlessChanged(one)).toBe(2000);
    await two.update('HHHHHH', () => ({ write: { kind: 'remove' }, result: undefined }));
    expect(await refuseUnlessChanged(one)).toBeUndefined();
    const written = await one.update('HHHHHH', (r) => ({
      write: r ? { kind: 'put', room: r, due: 0 } : { kind: 'none' },
      result: r !== undefined,
    }));
    expect(written).toBe(false);
  });

  it('answers each write of a batch by itself: applied, refused on a stale copy, removed', async () => {
    const [one, two] = await twoStores();
    for (const id of ['KKKKK1', 'KKKKK2', 'KKKKK3']) await one.insert(room(id), 10, 0);
    // The other process moves room 2 on, so the first one's copy of it is stale.
    await two.update('KKKKK2', (r) => ({
      write: { kind: 'put', room: { ...r!, marks: 5 }, due: 0 },
      result: 0,
    }));
    let stale = 0;
    // Three updates in one turn of the event loop go to Redis together.
    const results = await Promise.all([
      one.update('KKKKK1', (r) => ({
        write: { kind: 'put', room: { ...r!, marks: 1 }, due: 0 },
        result: r!.marks,
      })),
      one.update('KKKKK2', (r) => {
        if (r!.marks !== 5) stale++;
        return { write: { kind: 'put', room: { ...r!, marks: r!.marks + 1 }, due: 0 }, result: r!.marks };
      }),
      one.update('KKKKK3', () => ({ write: { kind: 'remove' }, result: -1 })),
    ]);
    expect(results).toEqual([0, 5, -1]);
    expect(stale).toBe(1);
    expect((await two.get('KKKKK1'))?.marks).toBe(1);
    expect((await two.get('KKKKK2'))?.marks).toBe(6);
    expect(await two.get('KKKKK3')).toBeUndefined();
    expect(await two.wasClosed('KKKKK3')).toBe(true);

    // A room whose stored version is damaged fails its own write, not the others of its batch (the
    // other process reads both afresh, so their writes go out together).
    await one.insert(room('KKKKK4'), 10, 0);
    await one.insert(room('KKKKK5'), 10, 0);
    const raw = clients[0]!;
    await raw.hset((await keyLike(raw, '*room:KKKKK4'))!, 'v', 'x');
    const put = (r: Room | undefined) => ({
      write: { kind: 'put' as const, room: r!, due: 0 },
      result: 'written',
    });
    const [damaged, sound] = await Promise.allSettled([two.update('KKKKK4', put), two.update('KKKKK5', put)]);
    expect(damaged.status).toBe('rejected');
    expect(sound).toEqual({ status: 'fulfilled', value: 'written' });
  });

  describe('a room stored in a shape this process does not know', () => {
    const stored = toStoredRoom(room('MMMMMM'));
    const { seats, leftAt, tokenHashes, nodes, ...rest } = stored;
    it.each([
      ['text that is not JSON', '{"id":'],
      ['a seat without its token hash', JSON.stringify({ ...stored, tokenHashes: [] })],
      ['a turn of a seat nobody holds', JSON.stringify({ ...stored, turn: 1 })],
      ['a board of ten cells', JSON.stringify({ ...stored, board: [...stored.board, ''] })],
      [
        'seats as records',
        JSON.stringify({ ...rest, seats: [{ player: seats[0], leftAt, tokenHashes, nodes }] }),
      ],
    ])('refuses %s, logs it, and changes nothing', async (_, data) => {
      const logged: string[] = [];
      const client = await connect(place);
      const logger = createLogger('info', { write: (line: string) => void logged.push(line) });
      const prefix = `s${++prefixes}:`;
      const store = new RedisRoomStore(client, prefix, 'n', systemClock, undefined, logger);
      await store.insert(room('MMMMMM'), 10, 0);
      const key = (await keyLike(client, `${prefix}*room:MMMMMM`))!;
      await client.hset(key, 'd', data);
      await expect(store.get('MMMMMM')).rejects.toBeInstanceOf(UnreadableRoomError);
      let changed = false;
      // The copy this process kept went with the failed read: the update reads the room again.
      const update = store.update('MMMMMM', (r) => {
        changed = true;
        return { write: { kind: 'put', room: r!, due: 0 }, result: undefined };
      });
      await expect(update).rejects.toBeInstanceOf(UnreadableRoomError);
      expect(changed).toBe(false);
      expect(await client.hmget(key, 'v', 'd')).toEqual(['1', data]);
      expect(logged.map((line) => JSON.parse(line))).toEqual([
        expect.objectContaining({ level: 50, room: 'MMMMMM', msg: 'stored room of an unknown shape' }),
        expect.objectContaining({ level: 50, room: 'MMMMMM', msg: 'stored room of an unknown shape' }),
      ]);
    });

    it('passes over a copy of an unknown shape that another process sent', async () => {
      const [one] = await twoStores();
      one.learn('NNNNNN', { version: 3, room: { ...stored, seats: [] } });
      one.learn('NNNNNN', { version: 'three', room: stored });
      expect(one.copyOf('NNNNNN')).toBeNull();
      one.learn('NNNNNN', { version: 3, room: stored });
      expect(JSON.parse(one.copyOf('NNNNNN')!)).toEqual({ version: 3, room: stored });
    });
  });
});

describe('the Redis room store on a Redis Cluster, node by node', () => {
  const place = new RedisPlace('cluster');
  beforeAll(() => place.start(), 60_000);

  it('works out the hash slot of a key as the cluster does', async () => {
    const [node] = ((await connect(place)) as Cluster).nodes('master');
    const keys = ['tictactoe:{0}rooms', 'tictactoe:{31}due', 'plain', 'a{}b{c}', '{', 'x{y}z{w}', 'é{ü}'];
    for (const key of keys) expect([key, hashSlot(key)]).toEqual([key, await node!.cluster('KEYSLOT', key)]);
  });

  /** How many times the primaries ran the command so far. */
  const calls = async (client: Cluster, command: string) => {
    const stats = await Promise.all(client.nodes('master').map((node) => node.info('commandstats')));
    const pattern = new RegExp(`^cmdstat_${command}:calls=(\\d+)`, 'm');
    return stats.reduce((sum, info) => sum + Number(pattern.exec(info)?.[1] ?? 0), 0);
  };

  it('sends the writes of one turn as one pipeline for each primary, with one WAIT', async () => {
    const client = (await connect(place)) as Cluster;
    const store = new RedisRoomStore(client, `t${++prefixes}:`, 'n', undefined, undefined, undefined, 1);
    const rooms = Array.from({ length: 64 }, (_, i) => room(`W${i}`));
    for (const r of rooms) await store.insert(r, 1000, 0);
    const waits = () => calls(client, 'wait');
    const before = await waits();
    const moved = await Promise.all(
      rooms.map((r) =>
        store.update(r.id, (current) => ({
          write: { kind: 'put', room: { ...current!, lastActivityAt: 2000 }, due: 0 },
          result: true,
        })),
      ),
    );
    expect(moved.every(Boolean)).toBe(true);
    expect((await waits()) - before).toBe(client.nodes('master').length);
    expect((await store.get('W63'))?.lastActivityAt).toBe(2000);
  });

  it('counts the shards once for the rooms made together far from the cap', async () => {
    const client = (await connect(place)) as Cluster;
    const store = new RedisRoomStore(client, `c${++prefixes}:`, 'n');
    await store.insert(room('K0'), 1000, 0);
    // Past the time a count is kept, twenty rooms at once: one count of every shard, not twenty.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const before = await calls(client, 'scard');
    const made = await Promise.all(
      Array.from({ length: 20 }, (_, i) => store.insert(room(`K${i + 1}`), 1000, 0)),
    );
    expect(made.every((r) => r === 'inserted')).toBe(true);
    // Each room's own script counts its shard besides.
    expect((await calls(client, 'scard')) - before).toBe(CLUSTER_SHARDS + 20);
    expect(await store.count()).toBe(21);
  });
});
