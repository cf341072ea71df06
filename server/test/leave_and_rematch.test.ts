import type { TestClient, TestServer } from './helpers';
import { describeStores, eventually, nextEvent, noEvent, startMatch, startServer, tapBoth } from './helpers';

const CLOSED = 'This room has closed. Ask your friend for a new room ID.';
const WINDOW = 60_000;

let server: TestServer;

/** The first mover completes the top row: the match, with one point to win, goes to them. */
async function winMatch(first: TestClient, second: TestClient, roomId: string) {
  for (const [mover, other, index] of [
    [first, second, 0],
    [second, first, 3],
    [first, second, 1],
    [second, first, 4],
    [first, second, 2],
  ] as const)
    await tapBoth(mover, other, roomId, index);
  first.emit('winner', { winnerSocketId: first.id, roomId });
  second.emit('winner', { winnerSocketId: first.id, roomId });
  const [end] = await Promise.all([nextEvent(first, 'endGame'), nextEvent(second, 'endGame')]);
  return end;
}

async function roomCount(): Promise<number> {
  return server.app.store.count();
}

describeStores((kind) => {
  beforeEach(async () => {
    server = await startServer({ pointsToWin: 1 }, {}, kind);
  });
  afterEach(() => server.close());

  describe('"leaveRoom"', () => {
    it('deletes a waiting room at once: a friend joining later hears that it closed', async () => {
      const a = await server.connect();
      a.emit('createRoom', { nickname: 'Ann' });
      const { _id } = await nextEvent(a, 'createRoomSuccess');
      a.emit('leaveRoom', { roomId: _id });
      await eventually(async () => (await roomCount()) === 0);
      const b = await server.connect();
      b.emit('joinRoom', { nickname: 'Bob', roomId: _id });
      expect(await nextEvent(b, 'errorOccurred')).toBe(CLOSED);
    });

    it('gives a running match to the other player at once: "playerLeft", then "endGame"', async () => {
      const { a, b, roomId } = await startMatch(server);
      await tapBoth(a, b, roomId, 4);
      b.emit('leaveRoom', { roomId: roomId.toLowerCase() });
      expect(await nextEvent(a, 'playerLeft')).toEqual({ socketID: b.id, nickname: 'Bob' });
      expect(await nextEvent(a, 'endGame')).toEqual({
        nickname: 'Ann',
        socketID: a.id,
        points: 0,
        playerType: 'X',
      });
      expect(a.arrivals.slice(-2)).toEqual(['playerLeft', 'endGame']);
      await eventually(async () => (await roomCount()) === 0);
      // The leaver hears nothing more of the room, and no grace period is left running.
      for (const name of ['endGame', 'playerLeft', 'errorOccurred'] as const) await noEvent(b, name, 0);
      expect(server.app.pending().timers).toBe(0);
    });

    it.each([
      ['a stranger naming the room', 'stranger'],
      ['a player of another room naming it', 'other room'],
      ['a seated player naming another room', 'wrong id'],
    ])('from %s changes nothing and tells nobody', async (_, who) => {
      const { a, b, roomId } = await startMatch(server);
      const outsider = await server.connect();
      if (who === 'other room') {
        outsider.emit('createRoom', { nickname: 'Eve' });
        await nextEvent(outsider, 'createRoomSuccess');
      }
      const sender = who === 'wrong id' ? a : outsider;
      const named = who === 'wrong id' ? 'ZZZZZZ' : roomId;
      sender.emit('leaveRoom', { roomId: named });
      sender.emit('rematch', { roomId: named });
      for (const c of [a, b, outsider])
        for (const name of ['playerLeft', 'endGame', 'rematchOffered', 'errorOccurred'] as const)
          await noEvent(c, name, c === a ? 100 : 0);
      // The match goes on as before.
      expect((await tapBoth(a, b, roomId, 0)).choice).toBe('X');
    });
  });

  describe('rematch', () => {
    it('keeps the room for the window; both asking start a new match, the other player first', async () => {
      const { a, b, roomId } = await startMatch(server);
      expect(await winMatch(a, b, roomId)).toMatchObject({ socketID: a.id, points: 1 });

      a.emit('rematch', { roomId });
      expect(await nextEvent(b, 'rematchOffered')).toEqual({ socketID: a.id, nickname: 'Ann' });
      a.emit('rematch', { roomId });
      await noEvent(a, 'rematchOffered');
      await noEvent(b, 'rematchOffered', 0);
      b.emit('rematch', { roomId });
      const players = [
        { nickname: 'Ann', socketID: a.id, points: 0, playerType: 'X' },
        { nickname: 'Bob', socketID: b.id, points: 0, playerType: 'O' },
      ];
      for (const c of [a, b]) {
        expect(await nextEvent(c, 'rematchStart')).toEqual({
          _id: roomId,
          isJoin: false,
          players,
          turn: players[1],
          series: [1, 0],
          // The test server's own setting, not the default.
          pointsToWin: 1,
        });
      }
      // Bob opens now, and the room's deadline is the idle one again.
      a.emit('tap', { index: 0, roomId });
      await noEvent(a, 'tapped');
      expect((await tapBoth(b, a, roomId, 0)).choice).toBe('O');
      await server.clock.advance(WINDOW);
      expect(await roomCount()).toBe(1);

      // Bob wins the second match; the next one is Ann's to open again.
      for (const [mover, other, index] of [
        [a, b, 3],
        [b, a, 1],
        [a, b, 4],
        [b, a, 2],
      ] as const)
        await tapBoth(mover, other, roomId, index);
      a.emit('winner', { winnerSocketId: b.id, roomId });
      await nextEvent(b, 'endGame');
      b.emit('rematch', { roomId });
      await nextEvent(a, 'rematchOffered');
      a.emit('rematch', { roomId });
      const third = await nextEvent(b, 'rematchStart');
      expect(third).toMatchObject({ series: [1, 1], turn: { socketID: a.id } });
    });

    it('starts exactly one match when both ask at the same moment', async () => {
      const { a, b, roomId } = await startMatch(server);
      await winMatch(a, b, roomId);
      a.emit('rematch', { roomId });
      b.emit('rematch', { roomId });
      for (const c of [a, b]) await nextEvent(c, 'rematchStart');
      await noEvent(a, 'rematchStart');
      for (const c of [a, b]) await noEvent(c, 'rematchStart', 0);
      expect((await tapBoth(b, a, roomId, 8)).choice).toBe('O');
    });

    it.each([
      ['leaves', (c: TestClient, roomId: string) => c.emit('leaveRoom', { roomId })],
      ['drops', (c: TestClient) => c.close()],
      ['joins another room', (c: TestClient) => c.emit('createRoom', { nickname: 'Again' })],
    ])('ends the wait when one player %s: the other hears "playerLeft"', async (_, go) => {
      const { a, b, roomId } = await startMatch(server);
      await winMatch(a, b, roomId);
      a.emit('rematch', { roomId });
      await nextEvent(b, 'rematchOffered');
      const bId = b.id;
      go(b, roomId);
      expect(await nextEvent(a, 'playerLeft')).toEqual({ socketID: bId, nickname: 'Bob' });
      await eventually(async () => (await roomCount()) === (_ === 'joins another room' ? 1 : 0));
      a.emit('rematch', { roomId });
      await noEvent(a, 'rematchStart');
    });

    it('closes the room when the window ends; a late ask changes nothing', async () => {
      const { a, b, roomId } = await startMatch(server);
      await winMatch(a, b, roomId);
      a.emit('rematch', { roomId });
      await nextEvent(b, 'rematchOffered');
      await server.clock.advance(WINDOW - 1);
      expect(await roomCount()).toBe(1);
      await server.clock.advance(1);
      await eventually(async () => (await roomCount()) === 0);
      expect(server.app.pending().timers).toBe(0);
      b.emit('rematch', { roomId });
      for (const c of [a, b]) await noEvent(c, 'rematchStart', c === a ? 150 : 0);
      expect(await server.app.store.wasClosed(roomId)).toBe(true);
    });

    it('is refused while the match runs', async () => {
      const { a, b, roomId } = await startMatch(server);
      a.emit('rematch', { roomId });
      await noEvent(b, 'rematchOffered');
      expect((await tapBoth(a, b, roomId, 4)).choice).toBe('X');
    });
  });
});
