import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import io from 'socket.io-client';
import WebSocket from 'ws';
import { SERVER_EVENT_NAMES } from '@protocol';
import { Refusal } from '../src/refusals';
import type { TestServer } from './helpers';
import type { StoreKind } from './helpers';
import {
  creatorAway,
  describeStores,
  eventually,
  nextEvent,
  noEvent,
  startMatch,
  startServer,
  tapBoth,
} from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describeStores((kind: StoreKind) => {
  describe('malformed payloads', () => {
    const notObjects = [undefined, null, 'text', 42, true, [], [1, 2]];
    const cases: [string, unknown[]][] = [
      ['createRoom', [...notObjects, {}, { nickname: 5 }, { nickname: null }, { nickname: ['Ann'] }]],
      [
        'joinRoom',
        [
          ...notObjects,
          {},
          { nickname: 'Cy' },
          { roomId: 'ABCDEF' },
          { nickname: 'Cy', roomId: 7 },
          { nickname: {}, roomId: 'A' },
        ],
      ],
      [
        'tap',
        [
          ...notObjects,
          {},
          { index: 0 },
          { index: '0', roomId: '@' },
          { index: 1.5, roomId: '@' },
          { index: -1, roomId: '@' },
          { index: 9, roomId: '@' },
          { index: null, roomId: '@' },
          { index: 0, roomId: 12 },
        ],
      ],
      [
        'winner',
        [...notObjects, {}, { winnerSocketId: '@' }, { winnerSocketId: 1, roomId: '@' }, { roomId: '@' }],
      ],
      [
        'reclaimSeat',
        [
          ...notObjects,
          {},
          { roomId: '@' },
          { token: 'x' },
          { roomId: '@', token: 5 },
          { roomId: ['@'], token: 'x' },
        ],
      ],
    ];

    it.each(cases)('drops bad "%s" payloads without a reply and keeps serving', async (event, payloads) => {
      server = await startServer({}, {}, kind);
      const { a, b, roomId } = await startMatch(server);
      const ids = { '@': roomId };
      for (const payload of payloads) {
        // "@" stands for the real room id, so only the broken field differs from a good request.
        const filled = JSON.parse(JSON.stringify(payload ?? null, (_, v) => (v === '@' ? ids['@'] : v)));
        a.emitRaw(event, payload === undefined ? undefined : filled);
      }
      // Extra arguments and an acknowledgement request do not confuse the handlers either.
      a.emitRaw(event, { nickname: 5 }, 'extra', () => undefined);
      a.emitRaw('noSuchEvent', { index: 0, roomId });

      for (const name of SERVER_EVENT_NAMES) await noEvent(a, name, name === SERVER_EVENT_NAMES[0] ? 150 : 0);
      expect(server.app.metrics.refused.get({ reason: Refusal.InvalidPayload })).toBe(payloads.length + 1);
      // The sender is still connected and the match goes on.
      expect(a.socket.connected).toBe(true);
      const seen = await tapBoth(a, b, roomId, 4);
      expect(seen.index).toBe(4);
    });

    it('closes a connection that sends a frame over the cap, and serves the others', async () => {
      server = await startServer({ maxHttpBuffer: 4096 }, {}, kind);
      const big = await server.connect();
      big.emit('createRoom', { nickname: 'x'.repeat(5000) });
      expect(await big.disconnected).toBe('transport close');
      const other = await server.connect();
      other.emit('createRoom', { nickname: 'Fine' });
      expect((await nextEvent(other, 'createRoomSuccess')).players[0]?.nickname).toBe('Fine');
    });
  });

  describe('event budget and limits', () => {
    it('drops events over the budget and disconnects a persistent flooder', async () => {
      // The manual clock stands still, so the budget never refills during the test.
      server = await startServer({ rateBurst: 3, rateFloodLimit: 10 }, {}, kind);
      const flooder = await server.connect();
      const bystander = await server.connect();
      for (let i = 0; i < 5; i++) flooder.emit('createRoom', { nickname: `F${i}` });
      for (let i = 0; i < 3; i++) await nextEvent(flooder, 'createRoomSuccess');
      await noEvent(flooder, 'createRoomSuccess');
      expect(flooder.socket.connected).toBe(true);

      for (let i = 0; i < 10; i++) flooder.emit('tap', { index: 0, roomId: 'X' });
      expect(await flooder.disconnected).toBe('io server disconnect');
      expect(server.app.metrics.refused.get({ reason: Refusal.RateLimited })).toBeGreaterThanOrEqual(2);
      expect(server.app.metrics.refused.get({ reason: Refusal.Flooding })).toBe(1);

      bystander.emit('createRoom', { nickname: 'Calm' });
      await nextEvent(bystander, 'createRoomSuccess');
    });

    it('refuses rooms over the waiting rooms of one address with a message, and takes them from another', async () => {
      server = await startServer({ maxWaitingRoomsPerAddress: 2, trustProxy: 1 }, {}, kind);
      // The one proxy appends the address it saw; what the client wrote before it counts for nothing.
      const from = (ip: string) => server!.connect({ 'X-Forwarded-For': `10.9.9.9, ${ip}` });
      // Connect, create, hang up: the dropped creators' rooms are held for the grace period.
      for (let i = 0; i < 2; i++) {
        const creator = await from('10.1.1.1');
        creator.emit('createRoom', { nickname: `C${i}` });
        await nextEvent(creator, 'createRoomSuccess');
        creator.close();
      }
      const third = await from('10.1.1.1');
      third.emit('createRoom', { nickname: 'C3' });
      expect(await nextEvent(third, 'errorOccurred')).toBe(
        'Too many rooms from your network are waiting for players. Please try again in a minute.',
      );
      // Another client is served.
      const other = await from('10.2.2.2');
      other.emit('createRoom', { nickname: 'Other' });
      const { _id } = await nextEvent(other, 'createRoomSuccess');
      // A room that found its second player no longer counts.
      const friend = await from('10.3.3.3');
      friend.emit('joinRoom', { nickname: 'Friend', roomId: _id });
      await nextEvent(friend, 'joinRoomSuccess');
      const again = await from('10.2.2.2');
      again.emit('createRoom', { nickname: 'Again' });
      await nextEvent(again, 'createRoomSuccess');
      expect(server.app.metrics.refused.get({ reason: Refusal.TooManyWaitingRooms })).toBe(1);
    });

    it.each([
      ['open connections', { maxConnectionsPerAddress: 3 }, Refusal.TooManyConnections],
      ['connection attempts per second', { connectsPerSecPerAddress: 2 }, Refusal.ConnectingTooFast],
    ])('refuses connections over the %s of one address with HTTP 429', async (_, limit, reason) => {
      server = await startServer({ ...limit }, {}, kind);
      const kept = [];
      // Three connections at most, or a burst of four attempts with the clock standing still.
      const allowed = 'maxConnectionsPerAddress' in limit ? 3 : 4;
      for (let i = 0; i < allowed; i++) kept.push(await server.connect());
      await expect(server.connect()).rejects.toThrow();
      const refused = await upgradeStatus(server.url);
      expect(refused).toEqual({
        status: 429,
        body: 'Too many connections from your network. Please try again in a moment.',
      });
      expect(server.app.metrics.refused.get({ reason })).toBeGreaterThanOrEqual(2);
      // A closed connection, or a second of waiting, makes room again.
      kept[0]!.close();
      // It counts until its TCP connection has closed, not merely its session.
      await eventually(() => server!.app.io.engine.clientsCount === allowed - 1);
      await server.clock.advance(1000);
      const next = await server.connect();
      expect(next.socket.connected).toBe(true);
    });

    it('counts Engine.IO packets too: a connection that floods pings is closed', async () => {
      server = await startServer({ rateBurst: 3, rateFloodLimit: 10 }, {}, kind);
      const bystander = await server.connect();
      const ws = new WebSocket(`${server.url.replace('http', 'ws')}/socket.io/?EIO=3&transport=websocket`);
      const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
      let pongs = 0;
      ws.on('message', (data) => {
        if (data.toString() === '3') pongs++;
      });
      await new Promise((resolve) => ws.once('open', resolve));
      for (let i = 0; i < 50; i++) ws.send('2');
      await closed;
      expect(pongs).toBeLessThan(50);
      expect(server.app.metrics.refused.get({ reason: Refusal.Flooding })).toBe(1);
      bystander.emit('createRoom', { nickname: 'Calm' });
      await nextEvent(bystander, 'createRoomSuccess');
    });

    it('refuses rooms beyond the cap with a message, and frees the place when a room closes', async () => {
      const s = (server = await startServer({ maxRooms: 2, graceMs: 1000 }, {}, kind));
      const [a, b, c] = [await s.connect(), await s.connect(), await s.connect()];
      a.emit('createRoom', { nickname: 'A' });
      b.emit('createRoom', { nickname: 'B' });
      const [created] = await Promise.all([
        nextEvent(a, 'createRoomSuccess'),
        nextEvent(b, 'createRoomSuccess'),
      ]);
      c.emit('createRoom', { nickname: 'C' });
      expect(await nextEvent(c, 'errorOccurred')).toBe(
        'The server is full right now. Please try again in a few minutes.',
      );
      // A waiting room closes when its creator's connection has stayed away for the grace period.
      a.close();
      await creatorAway(s, created._id);
      await s.clock.advance(1000);
      await eventually(async () => (await s.app.store.count()) === 1);
      c.emit('createRoom', { nickname: 'C' });
      await nextEvent(c, 'createRoomSuccess');
    });
  });
});

/** The answer to a WebSocket upgrade of a new session: its status and text. */
function upgradeStatus(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/socket.io/?EIO=3&transport=websocket`);
    ws.on('unexpected-response', (_req, res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    ws.on('open', () => reject(new Error('the upgrade was accepted')));
    ws.on('error', () => undefined);
  });
}

/** Tries to take over a session by naming its id, then taps as its owner; says how it went. */
async function hijack(port: number, sid: string, roomId: string): Promise<string> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/socket.io/?EIO=3&transport=websocket&sid=${sid}`);
  const outcome = await new Promise<string>((resolve) => {
    ws.on('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`));
    ws.on('error', () => resolve('error'));
    ws.on('message', (data) => {
      if (data.toString() === '3probe') {
        ws.send('5');
        ws.send(`42["tap",{"index":0,"roomId":"${roomId}"}]`);
        resolve('taken over');
      }
    });
    ws.on('open', () => ws.send('2probe'));
  });
  ws.terminate();
  return outcome;
}

describe('session ids', () => {
  it('refuses a WebSocket that names a victim session, so the victim keeps its seat', async () => {
    server = await startServer();
    const { a, b, roomId } = await startMatch(server);
    const port = Number(new URL(server.url).port);
    expect(await hijack(port, a.id, roomId)).toBe('refused 400');
    await noEvent(a, 'tapped');
    await noEvent(b, 'tapped', 0);
    expect(server.app.metrics.refused.get({ reason: Refusal.SessionIdInRequest })).toBe(1);
    // The victim still plays its own turn.
    expect((await tapBoth(a, b, roomId, 0)).choice).toBe('X');
  });

  it('refuses a polling request that names a session', async () => {
    server = await startServer();
    const a = await server.connect();
    const response = await fetch(`${server.url}/socket.io/?EIO=3&transport=polling&sid=${a.id}`);
    expect(response.status).toBe(400);
    expect(a.socket.connected).toBe(true);
  });

  // A control: the same attack against a Socket.IO server without the guard does take over the
  // session, so the refusal above is what protects the victim.
  it('would take over the session of a bare Socket.IO server', async () => {
    const httpServer = http.createServer();
    const bare = new Server(httpServer, { allowEIO3: true, transports: ['websocket'] });
    const taps: string[] = [];
    bare.on('connection', (socket) => socket.on('tap', () => taps.push(socket.id)));
    await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
    const { port } = httpServer.address() as AddressInfo;
    const victim = io(`http://127.0.0.1:${port}`, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    await new Promise((resolve) => victim.once('connect', resolve));
    const victimId = victim.id;
    try {
      expect(await hijack(port, victimId, 'ROOM')).toBe('taken over');
      await eventually(() => taps.length > 0);
      expect(taps).toEqual([victimId]);
    } finally {
      victim.close();
      await bare.close();
    }
  });
});
