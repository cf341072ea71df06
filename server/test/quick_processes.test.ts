/*
 * Drives quick matches through real sockets against server processes that meet only in Redis, once
 * with a single Redis and once with a cluster. A test builds one environment with `serviceEnv`,
 * starts its processes from it and connects players to them, so pairing and clocks have to work
 * across processes. Whatever is started goes into the two lists below, which `afterEach` empties.
 */
import type { RoomRecord } from '@protocol';
import { eventually, nextEvent, noEvent } from './helpers';
import { Player, ServerProcess } from './processes';
import { describeRedisPlaces } from './redis_places';
import { freePort } from './redis_server';

// Real server processes and a real Redis: each test is bounded well below this.
jest.setTimeout(45_000);

let prefixes = 0;
const servers: ServerProcess[] = [];
const players: Player[] = [];

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list in one step, so the next test starts
  // with none of them.
  for (const p of players.splice(0)) p.close();
  await Promise.all(servers.splice(0).map((s) => s.kill()));
});

function serviceEnv(
  redis: Record<string, string>,
  extra: Record<string, string> = {},
): Record<string, string> {
  // Processes meet only if they get the same returned object: a second call yields another prefix,
  // which also keeps tests on the shared Redis apart. `extra` comes last, so it overrides the
  // defaults.
  return {
    ...redis,
    REDIS_PREFIX: `quick${++prefixes}:`,
    REDIS_POLL_MS: '100',
    NODE_TIMEOUT_MS: '5000',
    ...extra,
  };
}

async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const server = await ServerProcess.start(env);
  servers.push(server);
  return server;
}

async function player(url: string, nickname: string): Promise<Player> {
  const p = new Player(url, nickname);
  players.push(p);
  await p.connected();
  return p;
}

// `place.env` must be read inside a test: this body runs before `beforeAll` has started the place,
// when the getter would throw.
describeRedisPlaces('quick match over several processes sharing %s', (place) => {
  it('pairs 50 players asking at once on two processes into 25 rooms, each player in exactly one', async () => {
    const env = serviceEnv(place.env);
    const [one, two] = await Promise.all([startServer(env), startServer(env)]);
    const all = await Promise.all(
      Array.from({ length: 50 }, (_, i) => player(i % 2 ? two.url : one.url, `P${i}`)),
    );
    for (const p of all) p.emit('quickMatch', { nickname: p.nickname });
    const found = await Promise.all(all.map((p) => nextEvent(p, 'matchFound', 15_000)));
    const tokens = await Promise.all(all.map((p) => nextEvent(p, 'seatToken', 5000)));

    const rooms = new Map<string, RoomRecord[]>();
    // 25 rooms alone would also fit an uneven split such as three and one; the comparison of
    // holders with the record below rules that out.
    found.forEach((room) => rooms.set(room._id, [...(rooms.get(room._id) ?? []), room]));
    expect(rooms.size).toBe(25);
    for (const [roomId, [copy, ...others]] of rooms) {
      expect(others).toEqual([copy]);
      // The two who hold the room are the two its record names, X first.
      const holders = all.filter((_, i) => found[i]?._id === roomId).map((p) => p.id);
      expect([...holders].sort()).toEqual(copy?.players.map((r) => r.socketID).sort());
      expect(copy?.turn.socketID).toBe(copy?.players[0]?.socketID);
    }
    all.forEach((p, i) => expect(tokens[i]?.roomId).toBe(found[i]?._id));
    // Nobody is paired twice, and every match can be played.
    await Promise.all(all.map((p) => noEvent(p, 'matchFound', 300)));
    const [x, o] = found[0]!.players;
    const first = all.find((p) => p.id === x?.socketID)!;
    const second = all.find((p) => p.id === o?.socketID)!;
    first.emit('tap', { index: 4, roomId: found[0]!._id });
    await Promise.all([nextEvent(first, 'tapped', 5000), nextEvent(second, 'tapped', 5000)]);
  });

  it('runs the move clock out on time after the process that set it was killed, and the point outlives it', async () => {
    const env = serviceEnv(place.env, { MOVE_MS: '1500', GRACE_MS: '20000' });
    // A port fixed in advance lets the restarted process answer at the URL Ann's client already
    // has.
    const port = String(await freePort());
    const holder = await startServer({ ...env, PORT: port });
    const other = await startServer(env);
    const ann = await player(holder.url, 'Ann');
    ann.emit('quickMatch', { nickname: 'Ann' });
    // Ann has to be waiting before Bob asks, since her tap below relies on the first turn being
    // hers.
    await nextEvent(ann, 'quickMatchWaiting', 5000);
    const bob = await player(other.url, 'Bob');
    bob.emit('quickMatch', { nickname: 'Bob' });
    const { _id: roomId } = await nextEvent(bob, 'matchFound', 5000);
    await nextEvent(ann, 'updateRoom', 5000);

    // Ann's move sets Bob's clock on her process, which dies at once; Bob does not move.
    ann.emit('tap', { index: 0, roomId });
    await nextEvent(bob, 'tapped', 5000);
    // Taken before the kill, so the time that takes counts towards the 5000 ms limit, against a
    // move clock of 1500.
    const movedAt = Date.now();
    await holder.kill('SIGKILL');
    expect(await nextEvent(bob, 'ranOutOfTime', 5000)).toMatchObject({ nickname: 'Bob' });
    expect(await nextEvent(bob, 'pointIncrease', 5000)).toMatchObject({ nickname: 'Ann', points: 1 });
    // On time: well before the dead process's players would even count as away.
    expect(Date.now() - movedAt).toBeLessThan(5000);

    // Ann comes back to a restarted process and finds her point.
    await startServer({ ...env, PORT: port });
    await nextEvent(ann, 'seatToken', 15_000);
    await eventually(() => ann.players.some((p) => p.nickname === 'Ann' && p.points === 1), 5000);
  });
});
