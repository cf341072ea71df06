import { createLogger } from '../src/logger';
import { connectRedis } from '../src/redis_backend';
import { ROOM_ID_ALPHABET } from '../src/room_ids';
import { InMemoryRoomStore } from '../src/room_store';
import type { TestClient, TestServer } from './helpers';
import { describeRedisPlaces, keyLike } from './redis_places';
import { describeStores, eventually, nextEvent, noEvent, startMatch, startServer, tapBoth } from './helpers';

let server: TestServer;

const STARTER_WINS = [0, 3, 1, 4, 2];
const DRAW = [0, 1, 2, 4, 3, 5, 7, 6, 8];

/** Plays cells in turn order, the mover read from each "tapped" room record. */
async function playRound(a: TestClient, b: TestClient, roomId: string, cells: number[], first: TestClient) {
  let mover = first;
  let last;
  for (const cell of cells) {
    last = await tapBoth(mover, mover === a ? b : a, roomId, cell);
    mover = last.room.turn.socketID === a.id ? a : b;
  }
  return { last: last!, next: mover };
}

/** A's line, whose point both players have already heard of. */
async function wonRound(a: TestClient, b: TestClient, roomId: string) {
  await playRound(a, b, roomId, STARTER_WINS, a);
  for (const c of [a, b]) await nextEvent(c, 'pointIncrease');
}

describeStores((kind) => {
  beforeEach(async () => {
    server = await startServer({ pointsToWin: 3 }, {}, kind);
  });
  afterEach(() => server.close());

  describe('rooms', () => {
    it('creates a room with a readable id and the creator as X, under the id the client sees', async () => {
      const a = await server.connect();
      a.emit('createRoom', { nickname: 'Ann' });
      const room = await nextEvent(a, 'createRoomSuccess');
      expect(room._id).toMatch(new RegExp(`^[${ROOM_ID_ALPHABET}]{6}$`));
      expect(room._id).not.toMatch(/[01OIL]/);
      const creator = { nickname: 'Ann', socketID: a.id, points: 0, playerType: 'X' };
      expect(room).toMatchObject({ isJoin: true, players: [creator], turn: creator });
    });

    it('answers a join in order: the joiner first, then the players and the room to both', async () => {
      const a = await server.connect();
      const b = await server.connect();
      a.emit('createRoom', { nickname: 'Ann' });
      const { _id } = await nextEvent(a, 'createRoomSuccess');
      b.emit('joinRoom', { nickname: 'Bob', roomId: `  ${_id.toLowerCase()} ` });

      const joined = await nextEvent(b, 'joinRoomSuccess');
      const players = [
        { nickname: 'Ann', socketID: a.id, points: 0, playerType: 'X' },
        { nickname: 'Bob', socketID: b.id, points: 0, playerType: 'O' },
      ];
      expect(joined).toMatchObject({ _id, isJoin: false, players, turn: players[0] });
      for (const c of [a, b]) {
        expect(await nextEvent(c, 'updatePlayers')).toEqual(players);
        expect(await nextEvent(c, 'updateRoom')).toMatchObject({ _id, isJoin: false, turn: players[0] });
      }
      // Each player's own seat token comes right after its own success event.
      expect(b.arrivals).toEqual(['joinRoomSuccess', 'seatToken', 'updatePlayers', 'updateRoom']);
      expect(a.arrivals).toEqual(['createRoomSuccess', 'seatToken', 'updatePlayers', 'updateRoom']);
    });

    it('keeps nicknames as typed, without control characters and cut to 24 code points', async () => {
      const a = await server.connect();
      a.emit('createRoom', { nickname: ` Zoë\u0007\n😀${'x'.repeat(30)}` });
      const room = await nextEvent(a, 'createRoomSuccess');
      expect(room.players[0]?.nickname).toBe(` Zoë😀${'x'.repeat(19)}`);
    });

    // Each case prepares a room and says who joins it under which nickname.
    type JoinSetup = { roomId: string; joiner?: TestClient; nickname?: string };
    const joinErrors: [string, (s: TestServer, host: TestClient) => Promise<JoinSetup>, string][] = [
      [
        'an unknown id',
        async () => ({ roomId: 'ZZZZZZ' }),
        'Room not found. Check the room ID and try again.',
      ],
      [
        'a full room',
        async (s) => ({ roomId: (await startMatch(s)).roomId }),
        'This room already has two players.',
      ],
      [
        'a room whose players have left',
        async (s) => {
          const { a, b, roomId } = await startMatch(s);
          a.close();
          b.close();
          await eventually(async () => (await s.app.store.count()) === 0);
          return { roomId };
        },
        'This room has closed. Ask your friend for a new room ID.',
      ],
      [
        'the room the player already sits in',
        async (_, host) => {
          host.emit('createRoom', { nickname: 'Host' });
          return { roomId: (await nextEvent(host, 'createRoomSuccess'))._id, joiner: host };
        },
        'You are already in this room.',
      ],
      [
        'a nickname of control characters only',
        async (_, host) => {
          host.emit('createRoom', { nickname: 'Host' });
          return { roomId: (await nextEvent(host, 'createRoomSuccess'))._id, nickname: '\u0001\u0002' };
        },
        'Please enter a nickname.',
      ],
      [
        'a nickname of zero-width characters only',
        async (_, host) => {
          host.emit('createRoom', { nickname: 'Host' });
          const roomId = (await nextEvent(host, 'createRoomSuccess'))._id;
          return { roomId, nickname: '\u200b\u200c\u200d\u2060\ufeff' };
        },
        'Please enter a nickname.',
      ],
    ];

    it.each(joinErrors)('tells only the joiner about %s', async (_, prepare, message) => {
      const host = await server.connect();
      const { roomId, joiner = await server.connect(), nickname = 'Cy' } = await prepare(server, host);
      joiner.emit('joinRoom', { nickname, roomId });
      expect(await nextEvent(joiner, 'errorOccurred')).toBe(message);
      await noEvent(joiner, 'joinRoomSuccess');
      if (joiner !== host) await noEvent(host, 'errorOccurred', 0);
    });
  });

  describe('a whole match', () => {
    it('gives the line its point itself: the winner may drop before reporting it, and nobody reports', async () => {
      const { a, b, roomId } = await startMatch(server);
      let next = a;
      for (let round = 1; round <= 3; round++) {
        // A wins each round it opens; when B would open, a draw first hands the opening back.
        if (next !== a) ({ next } = await playRound(a, b, roomId, DRAW, next));
        const cells = STARTER_WINS.slice(0, -1);
        ({ next } = await playRound(a, b, roomId, cells, a));
        if (round === 3) {
          // The last mark, and A's phone is gone before it could say "winner".
          a.emit('tap', { index: STARTER_WINS.at(-1)!, roomId });
          await nextEvent(b, 'tapped');
          a.close();
          break;
        }
        ({ next } = await playRound(a, b, roomId, STARTER_WINS.slice(-1), a));
        expect(await nextEvent(b, 'pointIncrease')).toMatchObject({ socketID: a.id, points: round });
      }
      expect(await nextEvent(b, 'endGame')).toMatchObject({ nickname: 'Ann', points: 3 });
      await server.clock.advance(30_000);
      await noEvent(b, 'endGame');
      expect(server.app.metrics.roomsClosed.get({ cause: 'forfeit' })).toBe(0);
    });

    it('plays draws and won rounds to the end of the match, then the room waits for a rematch and goes', async () => {
      const { a, b, roomId } = await startMatch(server);

      // A draw gives nobody a point, and a claim for it changes nothing.
      let { next } = await playRound(a, b, roomId, DRAW, a);
      a.emit('winner', { winnerSocketId: a.id, roomId });
      await noEvent(b, 'pointIncrease');

      const points = new Map([
        [a.id, 0],
        [b.id, 0],
      ]);
      let end;
      while (!end) {
        const winner = next;
        ({ next } = await playRound(a, b, roomId, STARTER_WINS, winner));
        // Both clients report the same line, as the app does; only the first report counts.
        a.emit('winner', { winnerSocketId: winner.id, roomId });
        b.emit('winner', { winnerSocketId: winner.id, roomId });
        points.set(winner.id, points.get(winner.id)! + 1);
        if (points.get(winner.id) === 3) {
          const [forA, forB] = await Promise.all([nextEvent(a, 'endGame'), nextEvent(b, 'endGame')]);
          expect(forA).toEqual(forB);
          expect(forA).toMatchObject({ socketID: winner.id, points: 3 });
          end = forA;
        } else {
          const [forA, forB] = await Promise.all([
            nextEvent(a, 'pointIncrease'),
            nextEvent(b, 'pointIncrease'),
          ]);
          expect(forA).toEqual(forB);
          expect(forA).toMatchObject({ socketID: winner.id, points: points.get(winner.id) });
          await noEvent(a, 'pointIncrease', 50);
        }
      }
      await noEvent(a, 'pointIncrease', 50);
      // The decided match takes no more moves; its room stays for the rematch window only.
      next.emit('tap', { index: 0, roomId });
      await noEvent(a, 'tapped');
      await server.clock.advance(60_000);
      await eventually(async () => (await server.app.store.count()) === 0);
      expect(server.app.pending().timers).toBe(0);

      // The room is gone: a late joiner hears that it closed.
      const late = await server.connect();
      late.emit('joinRoom', { nickname: 'Late', roomId });
      expect(await nextEvent(late, 'errorOccurred')).toBe(
        'This room has closed. Ask your friend for a new room ID.',
      );
    });

    it('sends each accepted tap to both with the mark and the turn of the other player', async () => {
      const { a, b, roomId } = await startMatch(server);
      const seen = await tapBoth(a, b, roomId, 4);
      expect(seen).toMatchObject({ index: 4, choice: 'X', room: { _id: roomId, isJoin: false } });
      expect(seen.room.turn.socketID).toBe(b.id);
      const reply = await tapBoth(b, a, roomId, 0);
      expect(reply).toMatchObject({ index: 0, choice: 'O' });
      expect(reply.room.turn.socketID).toBe(a.id);
    });
  });

  describe('refusals', () => {
    type Match = Awaited<ReturnType<typeof startMatch>>;
    // Each case returns who sends the bad tap and who is to move afterwards.
    const taps: [string, (m: Match, s: TestServer) => Promise<[TestClient, TestClient]>, object][] = [
      ['out of turn', async ({ a, b }) => [b, a], {}],
      ['on a filled cell', async ({ a, b, roomId }) => (await tapBoth(a, b, roomId, 0), [b, b]), {}],
      ['from a connection without a seat', async ({ a }, s) => [await s.connect(), a], {}],
      ['naming another room', async ({ a }) => [a, a], { roomId: 'ZZZZZZ' }],
    ];

    it.each(taps)('ignores a tap %s: nothing is sent and the turn stays', async (_, prepare, override) => {
      const match = await startMatch(server);
      const { a, b, roomId } = match;
      const [sender, mover] = await prepare(match, server);
      sender.emit('tap', { index: 0, roomId, ...override });
      await noEvent(a, 'tapped');
      await noEvent(b, 'tapped', 0);
      const other = mover === a ? b : a;
      const seen = await tapBoth(mover, other, roomId, 8);
      expect(seen.room.turn.socketID).toBe(other.id);
    });

    it('ignores a tap in a room still waiting for its second player', async () => {
      const a = await server.connect();
      a.emit('createRoom', { nickname: 'Ann' });
      const { _id } = await nextEvent(a, 'createRoomSuccess');
      a.emit('tap', { index: 0, roomId: _id });
      await noEvent(a, 'tapped');
    });

    const claims: [string, (m: Match, s: TestServer) => Promise<[TestClient, string]>][] = [
      ['before any round ended', async ({ a }) => [a, a.id]],
      [
        'naming the player who did not complete the line',
        async ({ a, b, roomId }) => (await wonRound(a, b, roomId), [a, b.id]),
      ],
      [
        'from a connection without a seat',
        async ({ a, b, roomId }, s) => (await wonRound(a, b, roomId), [await s.connect(), a.id]),
      ],
    ];

    it.each(claims)('ignores a claim %s', async (_, prepare) => {
      const match = await startMatch(server);
      const [sender, named] = await prepare(match, server);
      sender.emit('winner', { winnerSocketId: named, roomId: match.roomId });
      await noEvent(match.a, 'pointIncrease');
      await noEvent(match.b, 'endGame', 0);
    });

    it('counts refusals by reason in the metrics', async () => {
      const { b, roomId } = await startMatch(server);
      b.emit('tap', { index: 0, roomId });
      await noEvent(b, 'tapped', 100);
      expect(server.app.metrics.refused.get({ reason: 'not_your_turn' })).toBe(1);
    });
  });
});

describe('with a store that answers slowly, as a shared one would', () => {
  /** Delays every call, so that without one action per room at a time two taps would interleave. */
  class SlowStore extends InMemoryRoomStore {
    constructor() {
      super();
      for (const name of ['insert', 'get', 'update', 'wasClosed', 'count'] as const) {
        const inner = this[name].bind(this) as (...args: unknown[]) => Promise<unknown>;
        (this as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
          await new Promise((resolve) => setTimeout(resolve, 3));
          return inner(...args);
        };
      }
    }
  }

  let slow: TestServer;
  beforeEach(async () => {
    slow = await startServer({}, { store: new SlowStore() });
  });
  afterEach(() => slow.close());

  it('accepts only the first of two taps sent at once, and one of two claims', async () => {
    const { a, b, roomId } = await startMatch(slow);
    a.emit('tap', { index: 0, roomId });
    a.emit('tap', { index: 1, roomId });
    expect((await nextEvent(a, 'tapped')).index).toBe(0);
    expect((await nextEvent(b, 'tapped')).index).toBe(0);
    await noEvent(b, 'tapped');
    await noEvent(a, 'tapped', 0);

    await playRound(a, b, roomId, [3, 1, 4, 2], b);
    a.emit('winner', { winnerSocketId: a.id, roomId });
    b.emit('winner', { winnerSocketId: a.id, roomId });
    expect(await nextEvent(b, 'pointIncrease')).toMatchObject({ socketID: a.id, points: 1 });
    await noEvent(b, 'pointIncrease');
  });
});

describeRedisPlaces('events of another process lost on the way through %s', (redis) => {
  it('are made good: once the process hears the others again, its players get their rooms as stored', async () => {
    const backend = await connectRedis(redis.target, 'lost:', createLogger('silent'));
    const server = await startServer({}, { store: backend.store, adapter: backend.adapter });
    const client = await redis.client();
    try {
      const { a, b, roomId } = await startMatch(server);
      await tapBoth(a, b, roomId, 4);
      // Bob's move, as a process of his stored it; its events were lost to a subscription that broke.
      const key = (await keyLike(client, `lost:*room:${roomId}`))!;
      const [version, data] = await client.hmget(key, 'v', 'd');
      const room = JSON.parse(data!) as { board: string[]; marks: number; turn: number };
      Object.assign(room, { marks: room.marks + 1, turn: 0 });
      room.board[0] = 'O';
      await client.hset(key, 'v', Number(version) + 1, 'd', JSON.stringify(room));
      await redis.dropSubscribers();

      const [forA, forB] = await Promise.all([
        nextEvent(a, 'roomState', 8000),
        nextEvent(b, 'roomState', 8000),
      ]);
      expect(forA).toEqual(forB);
      expect(forA.board.slice(0, 5)).toEqual(['O', '', '', '', 'X']);
      expect(forA.room.turn.socketID).toBe(a.id);
      await tapBoth(a, b, roomId, 1);
    } finally {
      client.disconnect();
      await server.close();
      await backend.close();
    }
  }, 20_000);
});

describeRedisPlaces('a move whose write %s answers only after the server gave up on it', (redis) => {
  it('is sent to both players as the room stands once Redis answers, so nobody waits for it', async () => {
    // The server gives up on an unanswered update after half a second (10 s in production).
    const backend = await connectRedis(redis.target, 'late:', createLogger('silent'), 500);
    const server = await startServer({}, { store: backend.store, adapter: backend.adapter });
    try {
      const { a, b, roomId } = await startMatch(server);
      // What a failover does: writes wait (on a cluster, those of the room's shard), and are applied
      // when it is over.
      await redis.pauseWrites(3000, `late:*room:${roomId}`);
      a.emit('tap', { index: 4, roomId });
      await noEvent(b, 'tapped', 500);
      const [forA, forB] = await Promise.all([
        nextEvent(a, 'roomState', 8000),
        nextEvent(b, 'roomState', 8000),
      ]);
      expect(forA).toEqual(forB);
      expect(forA.board[4]).toBe('X');
      expect(forA.room.turn.socketID).toBe(b.id);
      // The match goes on from there.
      await tapBoth(b, a, roomId, 0);
    } finally {
      await server.close();
      await backend.close();
    }
  }, 20_000);
});
