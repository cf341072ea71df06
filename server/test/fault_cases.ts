/**
 * The fault cases of a fleet of real server processes on Redis, run by faults.test.ts on one Redis
 * and by faults_cluster.test.ts on a Redis Cluster, each file on its own so that they run side by side.
 */
import path from 'node:path';
import type { Cluster } from 'ioredis';
import type { StoreKind } from './helpers';
import { eventually, nextEvent, noEvent } from './helpers';
import { CuttableLink, Player, ServerProcess } from './processes';
import type { RedisKind } from './redis_places';
import { describeRedisPlaces, keyLike, RedisPlace } from './redis_places';
import { freePort } from './redis_server';

const LEFT = 'Your opponent left. If they are not back within 2 seconds, you win the match.';
const TROUBLE = 'The server is having trouble right now. Please try again in a moment.';
// The player who opens a round completes the top row; the other fills the middle one.
const OPENER_WINS = [0, 3, 1, 4, 2];

let prefixes = 0;
const servers: ServerProcess[] = [];
const players: Player[] = [];
const links: CuttableLink[] = [];

afterEach(async () => {
  // FAULT_LOGS=1 prints what the servers logged, to read a failure.
  if (process.env.FAULT_LOGS) for (const s of servers) console.log(JSON.stringify(s.logs));
  for (const player of players.splice(0)) player.close();
  for (const link of links.splice(0)) await link.close();
  await Promise.all(servers.splice(0).map((s) => s.kill()));
});

/**
 * Settings shared by the processes of one test: the Redis that `redis` names (none when empty),
 * keys of their own, short periods.
 */
function fleetEnv(redis: Record<string, string>, extra: Record<string, string> = {}): Record<string, string> {
  return {
    ...redis,
    REDIS_PREFIX: `fault${++prefixes}:`,
    GRACE_MS: '2000',
    REDIS_POLL_MS: '100',
    NODE_TIMEOUT_MS: '1000',
    POINTS_TO_WIN: '2',
    ...extra,
  };
}

export async function startServer(env: Record<string, string>, openFiles?: number): Promise<ServerProcess> {
  const server = await ServerProcess.start(env, openFiles);
  servers.push(server);
  return server;
}

export async function player(url: string, nickname: string, reconnect = true): Promise<Player> {
  const p = new Player(url, nickname, reconnect);
  players.push(p);
  await p.connected();
  return p;
}

/** Creates a room on one player's server and joins it from the other's; both have seen the join. */
export async function meet(host: Player, guest: Player): Promise<string> {
  host.emit('createRoom', { nickname: host.nickname });
  const { _id: roomId } = await nextEvent(host, 'createRoomSuccess', 5000);
  await nextEvent(host, 'seatToken');
  guest.emit('joinRoom', { nickname: guest.nickname, roomId });
  await nextEvent(guest, 'joinRoomSuccess', 5000);
  await nextEvent(guest, 'seatToken');
  for (const p of [host, guest]) {
    await nextEvent(p, 'updatePlayers', 5000);
    await nextEvent(p, 'updateRoom', 5000);
  }
  return roomId;
}

/** Plays cells in order, each by the player the server names to move, and waits for both copies. */
async function play(a: Player, b: Player, roomId: string, cells: number[]): Promise<void> {
  for (const cell of cells) {
    const mover = a.room!.turn.socketID === a.id ? a : b;
    const other = mover === a ? b : a;
    mover.emit('tap', { index: cell, roomId });
    await Promise.all([nextEvent(mover, 'tapped', 5000), nextEvent(other, 'tapped', 5000)]);
  }
}

/**
 * Two processes, Ann reaching the first through a balancer a test can turn to the second, Bob on the
 * second, in a match where X is on 4 and O on 0.
 */
async function matchBehindBalancer(env: Record<string, string>) {
  const [one, two] = [await startServer(env), await startServer(env)];
  const balancer = new CuttableLink(Number(new URL(one.url).port));
  links.push(balancer);
  const ann = await player(await balancer.listen(), 'Ann');
  const bob = await player(two.url, 'Bob');
  const roomId = await meet(ann, bob);
  await play(ann, bob, roomId, [4, 0]);
  return { one, two, balancer, ann, bob, roomId };
}

/** Both players report the line, as the app does; answers what each of them heard. */
async function claim(a: Player, b: Player, roomId: string, winner: Player, last: boolean) {
  for (const p of [a, b]) p.emit('winner', { winnerSocketId: winner.id, roomId });
  const event = last ? 'endGame' : 'pointIncrease';
  return Promise.all([nextEvent(a, event, 5000), nextEvent(b, event, 5000)]);
}

const count = (p: Player, event: string) => p.arrivals.filter((e) => e === event).length;

/** Waits until both players' records name them by their current connections again. */
async function bothSeated(a: Player, b: Player): Promise<void> {
  await eventually(
    () =>
      [a, b].every(
        (p) =>
          p.players.map((r) => r.socketID).join() === [a.id, b.id].join() &&
          p.room?.players[1]?.socketID === b.id,
      ),
    15_000,
  );
}

/** The cases on each of `kinds`. */
export function describeFaults(kinds: readonly RedisKind[]): void {
  describeRedisPlaces(
    'faults, with real server processes on %s',
    (place) => {
      const serviceEnv = (extra: Record<string, string> = {}) => fleetEnv(place.env, extra);
      afterEach(async () => {
        // A test that stopped Redis leaves it running for the next.
        if (!(await place.answers())) await place.launch();
      }, 30_000);

      it('hosts one match on two processes, a player on each, and keeps the room cap over both', async () => {
        const env = serviceEnv({ MAX_ROOMS: '3' });
        const [one, two] = [await startServer(env), await startServer(env)];
        const ann = await player(one.url, 'Ann');
        const bob = await player(two.url, 'Bob');
        const fillers = [await player(one.url, 'F1'), await player(two.url, 'F2')];
        for (const f of fillers) {
          f.emit('createRoom', { nickname: f.nickname });
          await nextEvent(f, 'createRoomSuccess', 5000);
        }
        const roomId = await meet(ann, bob);
        const late = await player(two.url, 'Late');
        late.emit('createRoom', { nickname: 'Late' });
        expect(await nextEvent(late, 'errorOccurred', 5000)).toBe(
          'The server is full right now. Please try again in a few minutes.',
        );

        await play(ann, bob, roomId, OPENER_WINS);
        const [point] = await claim(ann, bob, roomId, ann, false);
        expect(point).toMatchObject({ socketID: ann.id, points: 1 });
        // Ann made the last mark, so Bob opens and wins the next round... then Ann takes the match.
        await play(ann, bob, roomId, OPENER_WINS);
        await claim(ann, bob, roomId, bob, false);
        await play(ann, bob, roomId, OPENER_WINS);
        const [end] = await claim(ann, bob, roomId, ann, true);
        expect(end).toMatchObject({ socketID: ann.id, points: 2 });
        for (const p of [ann, bob]) expect([count(p, 'pointIncrease'), count(p, 'endGame')]).toEqual([2, 1]);
        // The decided room waits for a rematch until one of them goes.
        ann.emit('leaveRoom', { roomId });
        expect(await nextEvent(bob, 'playerLeft', 5000)).toMatchObject({ nickname: 'Ann' });
        expect(await one.metric('tictactoe_rooms')).toBe(2);
      });

      it('goes on after a player’s connection is cut mid-match and restored: nothing lost, no double point', async () => {
        const env = serviceEnv({ GRACE_MS: '10000' });
        const [one, two] = [await startServer(env), await startServer(env)];
        const link = new CuttableLink(Number(new URL(two.url).port));
        links.push(link);
        const ann = await player(one.url, 'Ann');
        const bob = await player(await link.listen(), 'Bob');
        const roomId = await meet(ann, bob);
        await play(ann, bob, roomId, OPENER_WINS);
        await claim(ann, bob, roomId, ann, false);

        // Bob opens round 2; after three marks it is Ann's turn, and Bob's network goes.
        await play(ann, bob, roomId, [0, 4, 8]);
        const [bobBefore, firstToken] = [bob.id, bob.token];
        link.sever();
        expect(await nextEvent(ann, 'errorOccurred', 5000)).toBe(
          'Your opponent left. If they are not back within 10 seconds, you win the match.',
        );
        expect(await nextEvent(ann, 'playerAway')).toMatchObject({ socketID: bobBefore, nickname: 'Bob' });
        // Moves wait while a player is away.
        ann.emit('tap', { index: 1, roomId });
        await noEvent(ann, 'tapped', 300);

        link.restore();
        const fresh = await nextEvent(bob, 'seatToken', 10_000);
        expect(fresh.token).not.toBe(firstToken);
        expect(await nextEvent(ann, 'playerBack', 5000)).toEqual({ socketID: bob.id, nickname: 'Bob' });
        await bothSeated(ann, bob);
        expect(bob.id).not.toBe(bobBefore);
        expect(ann.room!.turn.socketID).toBe(ann.id);

        // The board is as it was: 4 is Ann's, so her tap there changes nothing.
        ann.emit('tap', { index: 4, roomId });
        await noEvent(bob, 'tapped', 300);
        // Bob completes 6-7-8 under his new id; both report it, one point is given.
        await play(ann, bob, roomId, [1, 6, 3, 7]);
        const [point] = await claim(ann, bob, roomId, bob, false);
        expect(point).toMatchObject({ socketID: bob.id, points: 1 });
        await play(ann, bob, roomId, OPENER_WINS);
        const [end] = await claim(ann, bob, roomId, ann, true);
        expect(end).toMatchObject({ socketID: ann.id, points: 2 });
        for (const p of [ann, bob]) expect([count(p, 'pointIncrease'), count(p, 'endGame')]).toEqual([2, 1]);
        expect(bob.reconnections).toBe(1);
        // No token ever reached the other player or a log line.
        const logs = JSON.stringify([one.logs, two.logs]);
        for (const token of [...ann.tokens, ...bob.tokens]) expect(logs).not.toContain(token);
        expect(JSON.stringify(ann.arrivals) + JSON.stringify(ann.players)).not.toContain(bob.tokens[0]);
      });

      it('lets both players resume and finish after the server process is killed and started again', async () => {
        const env = serviceEnv({ PORT: String(await freePort()), GRACE_MS: '10000' });
        const first = await startServer(env);
        const ann = await player(first.url, 'Ann');
        const bob = await player(first.url, 'Bob');
        const roomId = await meet(ann, bob);
        await play(ann, bob, roomId, OPENER_WINS);
        await claim(ann, bob, roomId, ann, false);
        await play(ann, bob, roomId, [0, 4]);

        await first.kill('SIGKILL');
        const again = await startServer(env);
        expect(again.url).toBe(first.url);
        await Promise.all([nextEvent(ann, 'seatToken', 15_000), nextEvent(bob, 'seatToken', 15_000)]);
        await bothSeated(ann, bob);
        expect(ann.room!.turn.socketID).toBe(bob.id);

        await play(ann, bob, roomId, [8, 1, 6, 3, 7]);
        const [point] = await claim(ann, bob, roomId, bob, false);
        // Ann's point of the first round outlived the process.
        expect(point).toMatchObject({ socketID: bob.id, points: 1 });
        await play(ann, bob, roomId, OPENER_WINS);
        const [end] = await claim(ann, bob, roomId, ann, true);
        expect(end).toMatchObject({ socketID: ann.id, points: 2 });
        expect([ann.reconnections, bob.reconnections]).toEqual([1, 1]);
      });

      it('hands the players of a process stopped with SIGTERM to another one behind the balancer', async () => {
        const env = serviceEnv({ GRACE_MS: '10000' });
        const { one, two, balancer, ann, bob, roomId } = await matchBehindBalancer(env);

        // The balancer stops sending to the process that drains, which closes its connections.
        balancer.retarget(Number(new URL(two.url).port));
        await one.kill('SIGTERM');
        expect(await one.exited).toBe(0);
        expect(await nextEvent(bob, 'playerAway', 5000)).toMatchObject({ nickname: 'Ann' });
        await nextEvent(ann, 'seatToken', 10_000);
        expect(await nextEvent(bob, 'playerBack', 5000)).toEqual({ socketID: ann.id, nickname: 'Ann' });
        await bothSeated(ann, bob);
        // Ann never left: Bob was told she is away, not that she went.
        expect(bob.arrivals).not.toContain('errorOccurred');
        // X on 4 and O on 0 are still there; X goes on and wins the middle row.
        await play(ann, bob, roomId, [3, 1, 5]);
        const [point] = await claim(ann, bob, roomId, ann, false);
        expect(point).toMatchObject({ socketID: ann.id, points: 1 });
      });

      it('gives the match to the remaining player when the other never returns and its process died too', async () => {
        const env = serviceEnv();
        const [one, two] = [await startServer(env), await startServer(env)];
        const ann = await player(one.url, 'Ann');
        const bob = await player(two.url, 'Bob', false);
        const roomId = await meet(ann, bob);
        await play(ann, bob, roomId, [4]);
        bob.close();
        expect(await nextEvent(ann, 'errorOccurred', 5000)).toBe(LEFT);
        const away = Date.now();
        // The process that set the grace timer goes; the other one's poll takes the deadline on.
        await two.kill('SIGKILL');
        const end = await nextEvent(ann, 'endGame', 10_000);
        expect(end).toMatchObject({ socketID: ann.id, nickname: 'Ann' });
        expect(Date.now() - away).toBeGreaterThanOrEqual(1900);
        await one.waitForLog((l) => l.msg === 'match forfeited');
        await eventually(async () => (await one.metric('tictactoe_rooms')) === 0);
      });

      it('gives the match to the player who came back to a restarted server when the other never does', async () => {
        const env = serviceEnv({ PORT: String(await freePort()) });
        const first = await startServer(env);
        const ann = await player(first.url, 'Ann');
        const bob = await player(first.url, 'Bob', false);
        const roomId = await meet(ann, bob);
        await play(ann, bob, roomId, [4]);
        const bobId = bob.id;

        await first.kill('SIGKILL');
        const again = await startServer(env);
        await nextEvent(ann, 'seatToken', 15_000);
        // Nobody saw Bob's connection go: the dead process's players are taken for disconnected.
        expect(await nextEvent(ann, 'playerAway', 10_000)).toMatchObject({
          socketID: bobId,
          nickname: 'Bob',
        });
        expect(await nextEvent(ann, 'endGame', 10_000)).toMatchObject({ socketID: ann.id });
        await again.waitForLog(
          (l) => l.msg === 'a server process stopped beating; its players count as disconnected',
        );
      });

      it('holds requests while Redis is frozen, tells players it is in trouble, and plays on when it thaws', async () => {
        // A process timeout above the freeze, as in production (10 s against a stall of seconds).
        const env = serviceEnv({ GRACE_MS: '10000', NODE_TIMEOUT_MS: '5000' });
        const [one, two] = [await startServer(env), await startServer(env)];
        const ann = await player(one.url, 'Ann');
        const bob = await player(two.url, 'Bob');
        const roomId = await meet(ann, bob);
        await play(ann, bob, roomId, [4]);

        place.freeze();
        try {
          bob.emit('tap', { index: 0, roomId });
          const newcomer = await player(one.url, 'New');
          newcomer.emit('createRoom', { nickname: 'New' });
          expect(await nextEvent(newcomer, 'errorOccurred', 8000)).toBe(TROUBLE);
          expect([await one.health(), await two.health()]).toEqual([200, 200]);
        } finally {
          place.thaw();
        }
        // Bob's tap either read nothing in time and changed nothing, or (when it reached its server late)
        // was answered after the thaw and counted once; never half of it.
        const refused = 'tictactoe_events_refused_total{reason="store_unavailable"}';
        let late = false;
        await eventually(async () => {
          late = (ann.received.get('tapped')?.length ?? 0) > 0;
          return late || (await two.metric(refused)) >= 1;
        }, 8000);
        if (late) {
          for (const p of [ann, bob]) expect((await nextEvent(p, 'tapped')).index).toBe(0);
          await noEvent(ann, 'tapped', 300);
        }
        // Bob completes the top row.
        await play(ann, bob, roomId, late ? [8, 1, 6, 2] : [0, 8, 1, 6, 2]);
        const [point] = await claim(ann, bob, roomId, bob, false);
        expect(point).toMatchObject({ socketID: bob.id, points: 1 });
        // The room whose creation Redis never confirmed is gone again once Redis answers.
        await eventually(async () => (await one.metric('tictactoe_rooms')) === 1, 15_000);
        expect([one.alive, two.alive]).toEqual([true, true]);
      });

      it('survives Redis going away and coming back empty: requests fail safe, the lost match is told, then new matches work', async () => {
        const env = serviceEnv();
        const [one, two] = [await startServer(env), await startServer(env)];
        const ann = await player(one.url, 'Ann');
        const bob = await player(two.url, 'Bob');
        const roomId = await meet(ann, bob);

        await place.kill();
        ann.emit('createRoom', { nickname: 'Ann' });
        expect(await nextEvent(ann, 'errorOccurred', 5000)).toBe(TROUBLE);
        ann.emit('tap', { index: 4, roomId });
        await noEvent(bob, 'tapped', 300);
        expect([await one.health(), await two.health()]).toEqual([200, 200]);
        await one.waitForLog((l) => l.msg === 'redis unavailable');

        await place.launch();
        await Promise.all(
          [one, two].map((s) => s.waitForLog((l) => l.msg === 'redis reachable again', 20_000)),
        );
        // The old room went with Redis's memory: both players hear the match is lost, wherever they are.
        for (const p of [ann, bob]) {
          expect(await nextEvent(p, 'errorOccurred', 5000)).toBe(
            'This match was lost by the server. Please start a new one.',
          );
          expect(await nextEvent(p, 'matchLost')).toEqual({ roomId });
        }
        // Its taps change nothing and break nothing.
        ann.emit('tap', { index: 4, roomId });
        await noEvent(bob, 'tapped', 300);
        // A new match across both processes works end to end.
        const [cy, di] = [await player(two.url, 'Cy'), await player(one.url, 'Di')];
        let fresh = '';
        await eventually(async () => {
          try {
            fresh = await meet(cy, di);
            return true;
          } catch {
            return false;
          }
        }, 10_000);
        await play(cy, di, fresh, OPENER_WINS);
        const [point] = await claim(cy, di, fresh, cy, false);
        expect(point).toMatchObject({ socketID: cy.id, points: 1 });
        expect([one.alive, two.alive]).toEqual([true, true]);
      });

      describe('processes whose clocks differ', () => {
        it('keep one clock for deadlines and heartbeats: no false absences, moves go on, the grace lasts', async () => {
          const env = serviceEnv();
          const one = await startServer(env);
          const skewed = await startServer({
            ...env,
            NODE_OPTIONS: `--require ${path.join(__dirname, 'skewed_clock.cjs')}`,
            TEST_CLOCK_SKEW_MS: '20000',
          });
          const ann = await player(one.url, 'Ann');
          const bob = await player(skewed.url, 'Bob', false);
          const roomId = await meet(ann, bob);
          // Several heartbeat timeouts long: a process judged by the other's clock would be swept now.
          await new Promise((resolve) => setTimeout(resolve, 2500));
          await play(ann, bob, roomId, [4, 0, 8]);
          for (const p of [ann, bob]) expect(count(p, 'playerAway')).toBe(0);

          const dropped = Date.now();
          bob.close();
          await nextEvent(ann, 'playerAway', 5000);
          expect(await nextEvent(ann, 'endGame', 10_000)).toMatchObject({ socketID: ann.id });
          // GRACE_MS is 2 s, whichever process decides.
          expect(Date.now() - dropped).toBeGreaterThanOrEqual(1800);
        });
      });

      describe('a crash, a freeze and a write confirmed late', () => {
        it('gives both players the board after a reclaim, so a move whose events died with its process shows on both phones', async () => {
          const env = serviceEnv({ GRACE_MS: '10000' });
          const { one, two, balancer, ann, bob, roomId } = await matchBehindBalancer(env);

          // Ann's process writes her mark on 8 and dies before a word of it goes out.
          await one.kill('SIGKILL');
          const client = await place.client();
          try {
            const key = (await keyLike(client, `${env.REDIS_PREFIX}*room:${roomId}`))!;
            const [version, data] = await client.hmget(key, 'v', 'd');
            const room = JSON.parse(data!) as { board: string[]; marks: number; turn: number };
            room.board[8] = 'X';
            room.marks += 1;
            room.turn = 1;
            await client.hset(key, 'v', Number(version) + 1, 'd', JSON.stringify(room));
          } finally {
            client.disconnect();
          }
          await noEvent(bob, 'tapped', 300);

          balancer.retarget(Number(new URL(two.url).port));
          await nextEvent(ann, 'seatToken', 15_000);
          for (const p of [ann, bob]) {
            expect((await nextEvent(p, 'roomState', 5000)).board).toEqual([
              'O',
              '',
              '',
              '',
              'X',
              '',
              '',
              '',
              'X',
            ]);
          }
          // Bob moves on the board both now see.
          await bothSeated(ann, bob);
          await play(ann, bob, roomId, [2]);
        });
      });

      describe('writes that Redis confirms late', () => {
        it('tell the players what they meant, whichever way the retry finds the room', async () => {
          const env = serviceEnv({ NODE_TIMEOUT_MS: '5000' });
          const [one, two] = [await startServer(env), await startServer(env)];
          const [dropper, quitter] = [await player(one.url, 'Dan'), await player(one.url, 'Quin')];
          const [stayer, winner] = [await player(two.url, 'Sue'), await player(two.url, 'Will')];
          const dropRoom = await meet(dropper, stayer);
          const quitRoom = await meet(quitter, winner);

          // Redis holds every write for longer than an update is asked about (10 s), then applies them all.
          await place.pauseWrites(12_000);
          dropper.close();
          quitter.emit('leaveRoom', { roomId: quitRoom });
          await new Promise((resolve) => setTimeout(resolve, 3000));
          expect([count(stayer, 'playerAway'), count(winner, 'playerLeft')]).toEqual([0, 0]);

          // A leave that kept the room: the notice and the whole grace period, counted from the notice.
          expect(await nextEvent(stayer, 'errorOccurred', 20_000)).toBe(LEFT);
          const away = await nextEvent(stayer, 'playerAway', 5000);
          const told = Date.now();
          expect(away).toMatchObject({ nickname: 'Dan' });
          expect(away.msLeft).toBeGreaterThan(1500);
          expect(await nextEvent(stayer, 'endGame', 5000)).toMatchObject({ nickname: 'Sue' });
          expect(Date.now() - told).toBeGreaterThanOrEqual(1500);
          // A leave that closed the room, found gone by the retry: the other player hears of it all the same.
          expect(await nextEvent(winner, 'playerLeft', 5000)).toMatchObject({ nickname: 'Quin' });
          expect(await nextEvent(winner, 'endGame', 5000)).toMatchObject({ nickname: 'Will' });
          expect(dropRoom).not.toBe(quitRoom);
        });
      });

      describe('a frozen process', () => {
        it('makes a move sent to it while frozen once it thaws, though another process took the player for gone meanwhile', async () => {
          const env = serviceEnv({ GRACE_MS: '10000' });
          const [one, two] = [await startServer(env), await startServer(env)];
          const ann = await player(one.url, 'Ann');
          const bob = await player(two.url, 'Bob');
          const roomId = await meet(ann, bob);
          await play(ann, bob, roomId, [4, 0]);

          one.freeze();
          try {
            // Past NODE_TIMEOUT_MS the other process counts Ann as gone with her process.
            expect(await nextEvent(bob, 'playerAway', 8000)).toMatchObject({ nickname: 'Ann' });
            ann.emit('tap', { index: 8, roomId });
            await new Promise((resolve) => setTimeout(resolve, 300));
          } finally {
            one.thaw();
          }
          for (const p of [ann, bob]) expect((await nextEvent(p, 'tapped', 5000)).index).toBe(8);
          expect(await nextEvent(bob, 'playerBack', 5000)).toMatchObject({ nickname: 'Ann' });
          await play(ann, bob, roomId, [2]);
        });
      });

      describe('a Redis that may evict', () => {
        it('is reported at start and at each beat: an error with the fix in the log, 503 from /healthz until it is set right', async () => {
          // On a cluster one primary evicting is enough to lose matches: the first one is set to.
          const client = await place.client();
          const evicting = client.isCluster ? (client as Cluster).nodes('master')[0]! : client;
          try {
            await evicting.config('SET', 'maxmemory-policy', 'allkeys-lru');
            const server = await startServer(serviceEnv());
            const logged = await server.waitForLog(
              (l) => l.level === 50 && /maxmemory-policy/.test(l.msg ?? ''),
            );
            expect(logged).toMatchObject({
              policy: 'allkeys-lru',
              msg:
                'Redis may evict keys (maxmemory-policy allkeys-lru), which deletes running matches: ' +
                'set maxmemory-policy noeviction (in redis.conf, or CONFIG SET maxmemory-policy noeviction)',
            });
            const health = await fetch(`${server.url}/healthz`);
            expect([health.status, await health.text()]).toEqual([503, `${logged.msg}\n`]);
            // It still serves meanwhile: the balancer decides, players are not thrown out.
            const ann = await player(server.url, 'Ann', false);
            ann.emit('createRoom', { nickname: 'Ann' });
            await nextEvent(ann, 'createRoomSuccess', 5000);

            await evicting.config('SET', 'maxmemory-policy', 'noeviction');
            await eventually(async () => (await server.health()) === 200, 5000);
            await server.waitForLog((l) => l.msg === 'Redis no longer evicts keys');
          } finally {
            await evicting.config('SET', 'maxmemory-policy', 'noeviction');
            client.disconnect();
          }
        });
      });
    },
    kinds,
  );
}

/** The endings case on each of `stores`. */
export function describeEndings(stores: readonly StoreKind[]): void {
  describe('the endings of closed rooms', () => {
    it.each<StoreKind>(stores)(
      'with the %s store, are remembered for their ten minutes however many rooms close meanwhile',
      async (store) => {
        const redis = store === 'memory' ? null : new RedisPlace(store);
        await redis?.start();
        const env = fleetEnv(redis?.env ?? { REDIS_URL: '' }, {
          POINTS_TO_WIN: '1',
          // The churn below comes from few connections, far faster than people.
          RATE_EVENTS_PER_SEC: '1000000',
          RATE_BURST: '1000000',
        });
        const server = await startServer(env);
        const ann = await player(server.url, 'Ann', false);
        const bob = await player(server.url, 'Bob', false);
        const roomId = await meet(ann, bob);
        await play(ann, bob, roomId, OPENER_WINS);
        await nextEvent(ann, 'endGame', 5000);
        const token = ann.token!;
        ann.emit('leaveRoom', { roomId });
        await nextEvent(bob, 'playerLeft', 5000);

        // Over ten thousand rooms close after it: each new room of a churner closes its last one.
        const churners = await Promise.all(Array.from({ length: 10 }, (_, i) => player(server.url, `C${i}`)));
        for (const c of churners)
          for (let i = 0; i < 1060; i++) c.emit('createRoom', { nickname: c.nickname });
        await eventually(
          async () => (await server.metric('tictactoe_rooms_closed_total{cause="left"}')) >= 10_500,
          25_000,
        );

        const back = await player(server.url, 'Ann', false);
        back.emit('reclaimSeat', { roomId, token });
        expect(await nextEvent(back, 'endGame', 5000)).toMatchObject({ nickname: 'Ann', points: 1 });
        expect(count(back, 'matchLost')).toBe(0);
      },
    );
  });
}
