import { Writable } from 'node:stream';
import { createLogger } from '../src/logger';
import { Refusal } from '../src/refusals';
import type { StoreKind, TestClient, TestServer } from './helpers';
import {
  creatorAway,
  describeStores,
  eventually,
  FlakyStore,
  nextEvent,
  noEvent,
  startMatch,
  startServer,
  tapBoth,
} from './helpers';

const GRACE = 30_000;
const LEFT = 'Your opponent left. If they are not back within 30 seconds, you win the match.';

/** Every event a client got, in order, as the JSON it arrived with: to look for leaked tokens. */
function heard(client: TestClient): string {
  return JSON.stringify(client.arrivals) + JSON.stringify([...client.received.values()]);
}

describeStores((kind: StoreKind) => {
  let server: TestServer;
  let logs: string[];
  beforeEach(async () => {
    logs = [];
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logs.push(chunk.toString());
        done();
      },
    });
    server = await startServer({ graceMs: GRACE }, { logger: createLogger('trace', sink) }, kind);
  });
  afterEach(() => server.close());

  /** A running match whose second player's connection has just dropped, as the first player saw it. */
  async function matchWithBobAway() {
    const match = await startMatch(server);
    await tapBoth(match.a, match.b, match.roomId, 4);
    const bId = match.b.id;
    match.b.close();
    expect(await nextEvent(match.a, 'errorOccurred')).toBe(LEFT);
    expect(await nextEvent(match.a, 'playerAway')).toEqual({ socketID: bId, nickname: 'Bob', msLeft: GRACE });
    return match;
  }

  describe('seat tokens', () => {
    it('sends each player alone a fresh 128-bit token for its own seat', async () => {
      const { a, b, roomId, tokens } = await startMatch(server);
      for (const token of [tokens.a, tokens.b]) expect(token).toMatch(/^[A-Za-z0-9_-]{22}$/);
      expect(tokens.a).not.toBe(tokens.b);
      // Neither token reaches the other player, the stored room, the logs or the metrics.
      const stored = JSON.stringify(await server.app.store.get(roomId));
      const metrics = await server.app.metrics.render();
      for (const [token, other] of [
        [tokens.a, b],
        [tokens.b, a],
      ] as const) {
        expect(heard(other)).not.toContain(token);
        expect(stored).not.toContain(token);
        expect(logs.join('')).not.toContain(token);
        expect(metrics).not.toContain(token);
      }
    });
  });

  describe('taking a seat back on a new connection', () => {
    it('binds the seat to the new id, tells both, calls off the forfeit and plays on', async () => {
      const { a, b, roomId, tokens } = await matchWithBobAway();
      const b2 = await server.connect();
      b2.emit('reclaimSeat', { roomId: roomId.toLowerCase(), token: tokens.b });

      const fresh = await nextEvent(b2, 'seatToken');
      expect(fresh.roomId).toBe(roomId);
      expect(fresh.token).not.toBe(tokens.b);
      const players = [
        { nickname: 'Ann', socketID: a.id, points: 0, playerType: 'X' },
        { nickname: 'Bob', socketID: b2.id, points: 0, playerType: 'O' },
      ];
      for (const c of [a, b2]) {
        expect(await nextEvent(c, 'updatePlayers')).toEqual(players);
        // X moved on 4, so the turn is O's, under the new id.
        expect(await nextEvent(c, 'updateRoom')).toEqual({
          _id: roomId,
          isJoin: false,
          players,
          turn: players[1],
          pointsToWin: 3,
        });
      }
      expect(await nextEvent(a, 'playerBack')).toEqual({ socketID: b2.id, nickname: 'Bob' });
      // Both phones get the running board, which either may have missed.
      for (const c of [b2, a]) {
        expect(await nextEvent(c, 'roomState')).toEqual({
          room: { _id: roomId, isJoin: false, players, turn: players[1], pointsToWin: 3 },
          board: ['', '', '', '', 'X', '', '', '', ''],
        });
      }
      expect(b2.arrivals).toEqual(['seatToken', 'updatePlayers', 'updateRoom', 'roomState']);
      expect(heard(a)).not.toContain(fresh.token);

      await server.clock.advance(GRACE * 2);
      await noEvent(a, 'endGame');
      // The board survived: 4 is taken, and the new connection moves for O.
      b2.emit('tap', { index: 4, roomId });
      await noEvent(a, 'tapped');
      expect((await tapBoth(b2, a, roomId, 0)).room.turn.socketID).toBe(a.id);
      expect(b.socket.connected).toBe(false);
      expect(logs.join('')).not.toContain(tokens.b);
      expect(logs.join('')).not.toContain(fresh.token);
    });

    // Each case presents something other than the live token of the seat.
    const wrong: [string, (m: Awaited<ReturnType<typeof matchWithBobAway>>) => Promise<object>, Refusal][] = [
      [
        'a made-up token',
        async ({ roomId }) => ({ roomId, token: 'AAAAAAAAAAAAAAAAAAAAAA' }),
        Refusal.BadSeatToken,
      ],
      [
        'a live token naming another room',
        async ({ tokens }) => ({ roomId: 'ZZZZZZ', token: tokens.b }),
        Refusal.RoomNotFound,
      ],
      [
        'a token replaced by an earlier reclaim',
        async ({ roomId, tokens, a }) => {
          const first = await server.connect();
          first.emit('reclaimSeat', { roomId, token: tokens.b });
          await nextEvent(first, 'seatToken');
          await nextEvent(a, 'playerBack');
          first.close();
          await nextEvent(a, 'playerAway');
          for (const name of ['updatePlayers', 'updateRoom', 'errorOccurred']) a.take(name);
          return { roomId, token: tokens.b };
        },
        Refusal.BadSeatToken,
      ],
    ];

    it.each([
      ['the grace period ran out: the match went to the other player', true],
      ['it went idle: nobody won', false],
    ])('answers the reclaim of a room that closed while the player was away (%s)', async (_, forfeit) => {
      const { a, roomId, tokens } = forfeit ? await matchWithBobAway() : await startMatch(server);
      await server.clock.advance(forfeit ? GRACE : 600_000);
      await eventually(async () => (await server.app.store.count()) === 0);
      const stranger = await server.connect();
      stranger.emit('reclaimSeat', { roomId, token: 'AAAAAAAAAAAAAAAAAAAAAA' });
      const b2 = await server.connect();
      b2.emit('reclaimSeat', { roomId, token: tokens.b });
      if (forfeit) {
        expect(await nextEvent(b2, 'endGame')).toMatchObject({ socketID: a.id, nickname: 'Ann' });
      } else {
        expect(await nextEvent(b2, 'errorOccurred')).toBe(
          'This room has closed. Ask your friend for a new room ID.',
        );
      }
      // A token that never was the room's hears nothing of it.
      for (const name of ['endGame', 'errorOccurred', 'matchLost'] as const) await noEvent(stranger, name, 0);
    });

    it.each(wrong)(
      'refuses %s: nothing changes and nothing of the room is sent',
      async (_, claim, reason) => {
        const match = await matchWithBobAway();
        const payload = await claim(match);
        const before = server.app.metrics.refused.get({ reason });
        const stranger = await server.connect();
        stranger.emit('reclaimSeat', payload as { roomId: string; token: string });
        await noEvent(stranger, 'seatToken');
        // A room that is neither live nor closed can only be one the server lost: that much is said.
        if (reason === Refusal.RoomNotFound) {
          expect(await nextEvent(stranger, 'errorOccurred')).toBe(
            'This match was lost by the server. Please start a new one.',
          );
          expect(await nextEvent(stranger, 'matchLost')).toEqual({ roomId: 'ZZZZZZ' });
        }
        for (const c of [stranger, match.a]) {
          for (const name of ['updatePlayers', 'updateRoom', 'playerBack', 'errorOccurred'] as const) {
            await noEvent(c, name, 0);
          }
        }
        expect(server.app.metrics.refused.get({ reason })).toBe(before + 1);
        // The seat is still away: the forfeit goes ahead.
        await server.clock.advance(GRACE);
        expect((await nextEvent(match.a, 'endGame')).socketID).toBe(match.a.id);
        expect(logs.join('')).not.toContain((payload as { token: string }).token);
      },
    );

    it('takes the seat from a connection that never said it dropped, which then hears nothing', async () => {
      const { a, b, roomId, tokens } = await startMatch(server);
      const b2 = await server.connect();
      b2.emit('reclaimSeat', { roomId, token: tokens.b });
      await nextEvent(b2, 'seatToken');
      expect((await nextEvent(a, 'playerBack')).socketID).toBe(b2.id);
      await tapBoth(a, b2, roomId, 0);
      await noEvent(b, 'tapped', 0);
      b.emit('tap', { index: 1, roomId });
      await noEvent(a, 'tapped');
      // Its late disconnect leaves nobody's seat.
      b.close();
      await noEvent(a, 'errorOccurred');
      await tapBoth(b2, a, roomId, 1);
    });
  });

  describe('a lobby whose creator drops while sharing the id', () => {
    it('is kept, and the creator takes it back on a new connection', async () => {
      const a = await server.connect();
      a.emit('createRoom', { nickname: 'Ann' });
      const { _id: roomId } = await nextEvent(a, 'createRoomSuccess');
      const { token } = await nextEvent(a, 'seatToken');
      a.close();
      await creatorAway(server, roomId);
      await server.clock.advance(GRACE - 1);

      const a2 = await server.connect();
      a2.emit('reclaimSeat', { roomId, token });
      await nextEvent(a2, 'seatToken');
      const creator = { nickname: 'Ann', socketID: a2.id, points: 0, playerType: 'X' };
      expect(await nextEvent(a2, 'updatePlayers')).toEqual([creator]);
      expect(await nextEvent(a2, 'updateRoom')).toEqual({
        _id: roomId,
        isJoin: true,
        players: [creator],
        turn: creator,
        pointsToWin: 3,
      });
      await server.clock.advance(GRACE);
      expect(await server.app.store.count()).toBe(1);

      const b = await server.connect();
      b.emit('joinRoom', { nickname: 'Bob', roomId });
      await nextEvent(b, 'joinRoomSuccess');
      expect((await nextEvent(a2, 'updateRoom')).turn.socketID).toBe(a2.id);
    });

    it('takes its second player meanwhile, who sees the wait until the creator is back', async () => {
      const a = await server.connect();
      a.emit('createRoom', { nickname: 'Ann' });
      const { _id: roomId } = await nextEvent(a, 'createRoomSuccess');
      const { token } = await nextEvent(a, 'seatToken');
      const aId = a.id;
      a.close();
      await creatorAway(server, roomId);
      await server.clock.advance(GRACE - 1000);

      const b = await server.connect();
      b.emit('joinRoom', { nickname: 'Bob', roomId });
      await nextEvent(b, 'joinRoomSuccess');
      expect(await nextEvent(b, 'playerAway')).toEqual({ socketID: aId, nickname: 'Ann', msLeft: GRACE });
      expect(b.arrivals).toEqual([
        'joinRoomSuccess',
        'seatToken',
        'updatePlayers',
        'updateRoom',
        'playerAway',
      ]);
      // The joiner is owed a whole grace period from the moment the match could start.
      await server.clock.advance(GRACE - 1);
      await noEvent(b, 'endGame');

      const a2 = await server.connect();
      a2.emit('reclaimSeat', { roomId, token });
      expect((await nextEvent(a2, 'updateRoom')).isJoin).toBe(false);
      expect(await nextEvent(b, 'playerBack')).toEqual({ socketID: a2.id, nickname: 'Ann' });
      await server.clock.advance(GRACE);
      await noEvent(b, 'endGame');
      await tapBoth(a2, b, roomId, 0);
    });
  });
});

describe('a reclaim while the store is briefly out of reach', () => {
  it('is tried again, since the app presents its token only once per reconnection', async () => {
    const store = new FlakyStore();
    const server = await startServer({ graceMs: GRACE }, { store });
    try {
      const { a, b, roomId, tokens } = await startMatch(server);
      b.close();
      await nextEvent(a, 'playerAway');
      const b2 = await server.connect();
      store.failures = 3;
      b2.emit('reclaimSeat', { roomId, token: tokens.b });
      // The pauses between tries run on the server's clock.
      await eventually(() => server.app.pending().retries === 1);
      await server.clock.advance(100 + 200 + 400);
      await nextEvent(b2, 'seatToken');
      expect((await nextEvent(a, 'playerBack')).socketID).toBe(b2.id);
      expect(store.failures).toBe(0);
    } finally {
      await server.close();
    }
  });
});
