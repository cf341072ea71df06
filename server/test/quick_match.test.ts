import { Refusal } from '../src/refusals';
import type { TestClient, TestServer } from './helpers';
import { describeStores, eventually, nextEvent, noEvent, startMatch, startServer, tapBoth } from './helpers';

const WAITING_TEXT =
  'Too many rooms from your network are waiting for players. Please try again in a minute.';

describeStores((kind) => {
  let server: TestServer;
  afterEach(() => server?.close());

  /** A connected player who asked for a quick match and heard they wait. */
  async function waiter(name: string): Promise<TestClient> {
    const c = await server.connect();
    c.emit('quickMatch', { nickname: name });
    await nextEvent(c, 'quickMatchWaiting');
    return c;
  }

  /** A player who asks for a quick match and is paired at once; both players' join events read. */
  async function pairWith(first: TestClient, name: string) {
    const second = await server.connect();
    second.emit('quickMatch', { nickname: name });
    const rooms = await Promise.all([nextEvent(first, 'matchFound'), nextEvent(second, 'matchFound')]);
    for (const c of [first, second]) {
      await nextEvent(c, 'seatToken');
      await nextEvent(c, 'updatePlayers');
      await nextEvent(c, 'updateRoom');
    }
    expect(rooms[0]).toEqual(rooms[1]);
    return { second, room: rooms[0], roomId: rooms[0]._id };
  }

  describe('quick match', () => {
    it('pairs first come, first served: the one who waited longer plays X and moves first', async () => {
      server = await startServer({}, {}, kind);
      const ann = await waiter('Ann');
      const { second: bob, room } = await pairWith(ann, 'Bob');
      expect(room).toMatchObject({
        isJoin: false,
        players: [
          { nickname: 'Ann', socketID: ann.id, playerType: 'X', points: 0 },
          { nickname: 'Bob', socketID: bob.id, playerType: 'O', points: 0 },
        ],
        turn: { socketID: ann.id },
        moveMs: 30_000,
      });
      // The events of a join, in the order of a join, and no "quickMatchWaiting" for the one paired at once.
      expect(ann.arrivals).toEqual([
        'quickMatchWaiting',
        'matchFound',
        'seatToken',
        'updatePlayers',
        'updateRoom',
      ]);
      expect(bob.arrivals).toEqual(['matchFound', 'seatToken', 'updatePlayers', 'updateRoom']);

      // The queue is empty again: the next two make a room of their own.
      const cat = await waiter('Cat');
      const { second: dan, room: other } = await pairWith(cat, 'Dan');
      expect(other._id).not.toBe(room._id);
      expect(other.players.map((p) => p.socketID)).toEqual([cat.id, dan.id]);
      expect(await server.app.store.count()).toBe(2);

      // It is a match like any other: X moves, both see it.
      expect((await tapBoth(ann, bob, room._id, 4)).choice).toBe('X');
    });

    it('never pairs a player who cancelled or dropped, and the others still meet', async () => {
      server = await startServer({}, {}, kind);
      const ann = await waiter('Ann');
      ann.emit('cancelQuickMatch', {});
      const bob = await waiter('Bob');
      bob.close();
      await bob.disconnected;
      // Bob's departure is written before Cat asks.
      await eventually(async () => (await server.app.queue.size()) === 0);
      const cat = await waiter('Cat');
      const { second: dan } = await pairWith(cat, 'Dan');
      expect(dan.arrivals).toEqual(['matchFound', 'seatToken', 'updatePlayers', 'updateRoom']);
      await noEvent(ann, 'matchFound');
      // A cancel from someone not waiting changes nothing.
      ann.emit('cancelQuickMatch', {});
      await noEvent(ann, 'errorOccurred');
      expect(server.app.metrics.refused.get({ reason: Refusal.NotQueued })).toBe(1);
    });

    it('asking again while waiting keeps the place in line', async () => {
      server = await startServer({}, {}, kind);
      const ann = await waiter('Ann');
      ann.emit('quickMatch', { nickname: 'Annie' });
      await nextEvent(ann, 'quickMatchWaiting');
      const { room } = await pairWith(ann, 'Bob');
      expect(room.players.map((p) => p.nickname)).toEqual(['Annie', 'Bob']);
    });

    it('refuses a nickname as "createRoom" does, and counts a waiting player against the address like a waiting room', async () => {
      server = await startServer({ maxWaitingRoomsPerAddress: 1 }, {}, kind);
      const blank = await server.connect();
      blank.emit('quickMatch', { nickname: ' \u200b' });
      expect(await nextEvent(blank, 'errorOccurred')).toBe('Please enter a nickname.');

      // One thing waiting per address here: a room, or a place in the queue.
      const host = await server.connect();
      host.emit('createRoom', { nickname: 'Host' });
      await nextEvent(host, 'createRoomSuccess');
      const late = await server.connect();
      late.emit('quickMatch', { nickname: 'Late' });
      expect(await nextEvent(late, 'errorOccurred')).toBe(WAITING_TEXT);

      host.emit('leaveRoom', { roomId: (await nextEvent(host, 'seatToken')).roomId });
      const queued = await waiter('Queued');
      const another = await server.connect();
      another.emit('createRoom', { nickname: 'Another' });
      expect(await nextEvent(another, 'errorOccurred')).toBe(WAITING_TEXT);
      // Waiting players are not refused a partner: being paired is not waiting.
      await pairWith(queued, 'Late');
    });

    it('takes a waiting player out of the queue when they create a room of their own', async () => {
      server = await startServer({}, {}, kind);
      const ann = await waiter('Ann');
      ann.emit('createRoom', { nickname: 'Ann' });
      await nextEvent(ann, 'createRoomSuccess');
      const bob = await waiter('Bob');
      await noEvent(ann, 'matchFound');
      await noEvent(bob, 'matchFound');
    });
  });

  describe('the move clock of a quick match', () => {
    it('gives the round to the other player when the one on move stalls, and keeps it for a move in time', async () => {
      server = await startServer({ moveMs: 30_000, pointsToWin: 2 }, {}, kind);
      const ann = await waiter('Ann');
      const { second: bob, roomId } = await pairWith(ann, 'Bob');

      // Ann moves just in time, twice; Bob's clock starts with each of her moves.
      await server.clock.advance(29_000);
      await tapBoth(ann, bob, roomId, 0);
      await server.clock.advance(29_000);
      await tapBoth(bob, ann, roomId, 4);
      await noEvent(ann, 'ranOutOfTime', 50);

      // Then she stalls: the round is Bob's, the board is empty and Ann opens the next round.
      await server.clock.advance(30_000);
      const [toAnn, toBob] = await Promise.all([
        nextEvent(ann, 'ranOutOfTime'),
        nextEvent(bob, 'ranOutOfTime'),
      ]);
      expect(toAnn).toEqual(toBob);
      expect(toAnn).toMatchObject({
        socketID: ann.id,
        nickname: 'Ann',
        room: { turn: { socketID: ann.id } },
      });
      expect(await nextEvent(bob, 'pointIncrease')).toMatchObject({ socketID: bob.id, points: 1 });
      await nextEvent(ann, 'pointIncrease');
      expect((await tapBoth(ann, bob, roomId, 0)).index).toBe(0);

      // Bob stalls: that round is Ann's.
      await server.clock.advance(30_000);
      expect(await nextEvent(bob, 'ranOutOfTime')).toMatchObject({ nickname: 'Bob' });
      await nextEvent(ann, 'ranOutOfTime');
      expect(await nextEvent(ann, 'pointIncrease')).toMatchObject({ socketID: ann.id, points: 1 });
      await nextEvent(bob, 'pointIncrease');

      // Bob opens the next round and stalls again: the point decides the match for Ann.
      await server.clock.advance(30_000);
      await Promise.all([nextEvent(ann, 'ranOutOfTime'), nextEvent(bob, 'ranOutOfTime')]);
      expect(await nextEvent(bob, 'endGame')).toMatchObject({ socketID: ann.id, points: 2 });
      await nextEvent(ann, 'endGame');
      // The decided match waits for a rematch and keeps no clock.
      await server.clock.advance(31_000);
      await noEvent(ann, 'ranOutOfTime', 50);
    });

    it('leaves an away player to the grace period, and rooms of friends or MOVE_MS=0 have no clock', async () => {
      server = await startServer({ moveMs: 30_000, graceMs: 60_000 }, {}, kind);
      const ann = await waiter('Ann');
      const { second: bob } = await pairWith(ann, 'Bob');
      ann.close();
      await nextEvent(bob, 'playerAway');
      await server.clock.advance(45_000);
      await noEvent(bob, 'ranOutOfTime', 50);
      await server.clock.advance(15_000);
      expect(await nextEvent(bob, 'endGame')).toMatchObject({ socketID: bob.id });

      const friends = await startMatch(server, ['Cat', 'Dan']);
      await server.clock.advance(120_000);
      await noEvent(friends.a, 'ranOutOfTime', 50);
      expect((await tapBoth(friends.a, friends.b, friends.roomId, 0)).room).not.toHaveProperty('moveMs');
    });

    it('keeps no clock with MOVE_MS=0', async () => {
      server = await startServer({ moveMs: 0 }, {}, kind);
      const ann = await waiter('Ann');
      const { second: bob, room } = await pairWith(ann, 'Bob');
      expect(room).not.toHaveProperty('moveMs');
      await server.clock.advance(120_000);
      await noEvent(ann, 'ranOutOfTime', 50);
      await tapBoth(ann, bob, room._id, 0);
    });
  });

  describe('reactions', () => {
    it('passes the five to the other player alone, and drops others, floods and outsiders silently', async () => {
      server = await startServer({}, {}, kind);
      const ann = await waiter('Ann');
      const { second: bob, roomId } = await pairWith(ann, 'Bob');
      for (const reaction of ['👍', '😄', '😮', '😢', 'GG']) {
        ann.emit('react', { roomId, reaction });
        expect(await nextEvent(bob, 'reaction')).toEqual({ socketID: ann.id, nickname: 'Ann', reaction });
        // Within two seconds of the last one: dropped.
        ann.emit('react', { roomId, reaction: '👍' });
        await noEvent(bob, 'reaction', 50);
        await server.clock.advance(2000);
      }
      await noEvent(bob, 'reaction');
      await noEvent(ann, 'reaction', 0);

      for (const reaction of ['🤡', 'gg', 'You are bad', '']) bob.emit('react', { roomId, reaction });
      const outsider = await server.connect();
      outsider.emit('react', { roomId, reaction: 'GG' });
      await noEvent(ann, 'reaction');
      expect(server.app.metrics.refused.get({ reason: Refusal.TooManyReactions })).toBe(5);
      expect(server.app.metrics.refused.get({ reason: Refusal.InvalidPayload })).toBe(4);
      expect(server.app.metrics.refused.get({ reason: Refusal.NotSeated })).toBe(1);
      for (const c of [ann, bob, outsider]) await noEvent(c, 'errorOccurred', 0);

      // Bob's bad ones cost him nothing: his first good one passes.
      bob.emit('react', { roomId, reaction: 'GG' });
      expect(await nextEvent(ann, 'reaction')).toMatchObject({ nickname: 'Bob', reaction: 'GG' });
    });
  });
});
