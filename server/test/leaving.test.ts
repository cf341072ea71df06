import type { TestClient, TestServer } from './helpers';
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
const IDLE = 600_000;
const LEFT = 'Your opponent left. If they are not back within 30 seconds, you win the match.';

let server: TestServer;

/** Waits until the server holds no room, timer or queued task any more. */
async function allCleanedUp(): Promise<void> {
  await eventually(async () => (await server.app.store.count()) === 0);
  // The last room's task may still be sending its events.
  await eventually(() => server.app.pending().queuedRooms === 0);
  expect(server.app.pending()).toEqual({ timers: 0, queuedRooms: 0, queuedSockets: 0, retries: 0 });
  expect(server.clock.pendingTimers).toBe(0);
}

// Ways to leave a running match, each done by the first player.
const leaving: [string, (leaver: TestClient) => Promise<void>][] = [
  ['disconnecting', async (leaver) => leaver.close()],
  [
    'creating another room',
    async (leaver) => {
      leaver.emit('createRoom', { nickname: 'Elsewhere' });
      await nextEvent(leaver, 'createRoomSuccess');
    },
  ],
  [
    'joining another room',
    async (leaver) => {
      const host = await server.connect();
      host.emit('createRoom', { nickname: 'Host' });
      const { _id } = await nextEvent(host, 'createRoomSuccess');
      leaver.emit('joinRoom', { nickname: 'Ann', roomId: _id });
      await nextEvent(leaver, 'joinRoomSuccess');
    },
  ],
];

describeStores((kind) => {
  beforeEach(async () => {
    server = await startServer({ graceMs: GRACE, idleRoomMs: IDLE }, {}, kind);
  });
  afterEach(() => server.close());

  describe('leaving a running match', () => {
    it.each(leaving)('by %s gives the match to the other player after the grace period', async (_, leave) => {
      const { a, b } = await startMatch(server);
      await leave(a);
      expect(await nextEvent(b, 'errorOccurred')).toBe(LEFT);

      await server.clock.advance(GRACE - 1);
      await noEvent(b, 'endGame');
      await server.clock.advance(1);
      expect(await nextEvent(b, 'endGame')).toEqual({
        nickname: 'Bob',
        socketID: b.id,
        points: 0,
        playerType: 'O',
      });
      await noEvent(a, 'endGame', 0);
    });

    it('refuses taps while a player is away, and lets the player take the seat back in time', async () => {
      const { a, b, roomId } = await startMatch(server);
      await tapBoth(a, b, roomId, 4);
      a.emit('createRoom', { nickname: 'Elsewhere' });
      await nextEvent(a, 'createRoomSuccess');
      await nextEvent(b, 'errorOccurred');
      b.emit('tap', { index: 0, roomId });
      await noEvent(b, 'tapped');

      await server.clock.advance(GRACE - 1000);
      a.emit('joinRoom', { nickname: 'Ann', roomId });
      expect((await nextEvent(a, 'joinRoomSuccess')).players[0]?.socketID).toBe(a.id);
      for (const c of [a, b]) await nextEvent(c, 'updateRoom');
      await server.clock.advance(GRACE);
      await noEvent(b, 'endGame');
      // The board and the turn are as they were: X is on 4 and O is to move.
      b.emit('tap', { index: 4, roomId });
      await noEvent(b, 'tapped');
      expect((await tapBoth(b, a, roomId, 0)).choice).toBe('O');
      // The room a made meanwhile closed when a went back.
      expect(await server.app.store.count()).toBe(1);
    });

    it('closes the room when both players leave', async () => {
      const { a, b } = await startMatch(server);
      a.close();
      await nextEvent(b, 'errorOccurred');
      b.close();
      await allCleanedUp();
    });
  });

  describe('rooms that close by themselves', () => {
    it('keeps a waiting room for the grace period after its creator drops, then deletes it', async () => {
      const a = await server.connect();
      a.emit('createRoom', { nickname: 'Ann' });
      const { _id } = await nextEvent(a, 'createRoomSuccess');
      a.close();
      await creatorAway(server, _id);
      await server.clock.advance(GRACE - 1);
      expect(await server.app.store.count()).toBe(1);
      await server.clock.advance(1);
      await allCleanedUp();
      const b = await server.connect();
      b.emit('joinRoom', { nickname: 'Bob', roomId: _id });
      expect(await nextEvent(b, 'errorOccurred')).toBe(
        'This room has closed. Ask your friend for a new room ID.',
      );
    });

    it('deletes a waiting room at once when its creator makes another room', async () => {
      const a = await server.connect();
      a.emit('createRoom', { nickname: 'Ann' });
      const first = await nextEvent(a, 'createRoomSuccess');
      a.emit('createRoom', { nickname: 'Ann' });
      await nextEvent(a, 'createRoomSuccess');
      await eventually(async () => (await server.app.store.count()) === 1);
      expect(await server.app.store.wasClosed(first._id)).toBe(true);
    });

    it.each([
      ['a waiting room', false],
      ['a running match', true],
    ])('expires %s after the idle period, counted from the last move', async (_, running) => {
      let players: TestClient[];
      if (running) {
        const { a, b, roomId } = await startMatch(server);
        await server.clock.advance(IDLE / 2);
        await tapBoth(a, b, roomId, 4);
        players = [a, b];
      } else {
        const a = await server.connect();
        a.emit('createRoom', { nickname: 'Ann' });
        await nextEvent(a, 'createRoomSuccess');
        players = [a];
      }
      await server.clock.advance(IDLE - (running ? IDLE / 2 : 0) - 1);
      await noEvent(players[0]!, 'errorOccurred');
      await server.clock.advance(running ? IDLE / 2 + 1 : 1);
      for (const p of players) {
        expect(await nextEvent(p, 'errorOccurred')).toBe('This room closed after 10 minutes without a move.');
      }
      await allCleanedUp();
    });
  });

  describe('cleanup', () => {
    it('leaves no room, timer, queue or socket room behind after many matches', async () => {
      for (let i = 0; i < 20; i++) {
        const { a, b, roomId } = await startMatch(server, [`A${i}`, `B${i}`]);
        await tapBoth(a, b, roomId, i % 9);
        if (i % 2) {
          // Forfeit.
          b.close();
          await nextEvent(a, 'errorOccurred');
          await server.clock.advance(GRACE);
          await nextEvent(a, 'endGame');
          a.close();
        } else {
          a.close();
          b.close();
        }
      }
      await allCleanedUp();
      await eventually(() => server.app.io.of('/').adapter.rooms.size === 0);
      expect(server.app.metrics.roomsClosed.get({ cause: 'forfeit' })).toBe(10);
      expect(server.app.metrics.roomsClosed.get({ cause: 'left' })).toBe(10);
    });
  });
});

describe('leaving the old room while the store is briefly out of reach', () => {
  it.each(leaving.slice(1))(
    'by %s keeps the new room and tells the old opponent once the store answers',
    async (_, leave) => {
      const store = new FlakyStore(() => server.clock.now());
      server = await startServer({ graceMs: GRACE }, { store });
      try {
        const { a, b, roomId } = await startMatch(server);
        store.only = roomId;
        store.failures = 2;
        await leave(a);
        await eventually(() => server.app.pending().retries === 1);
        await server.clock.advance(250 + 500);
        expect(await nextEvent(b, 'errorOccurred')).toBe(LEFT);
        expect((await nextEvent(b, 'playerAway')).nickname).toBe('Ann');
        await noEvent(a, 'errorOccurred', 0);
      } finally {
        await server.close();
      }
    },
  );
});
