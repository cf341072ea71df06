import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Redis from 'ioredis';
import { Server } from 'socket.io';
import connect from 'socket.io-client';
import type { RoomCopies } from '../src/routed_adapter';
import { createRoutedAdapter } from '../src/routed_adapter';
import { RedisServer } from './redis_server';

let redis: RedisServer;
const closers: (() => unknown)[] = [];

beforeAll(async () => {
  redis = await RedisServer.start();
});
afterAll(() => redis.stop());
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
});

/** Both processes know room "r" as seated on "one" and "two". */
const copies: RoomCopies = {
  nodesOf: (roomId) => (roomId === 'r' ? ['one', 'two'] : null),
  copyOf: (roomId) => (roomId === 'r' ? { version: 1 } : null),
  learn: () => undefined,
};

/** A Socket.IO server for process `node` on the routed adapter, and a client connected to it. */
async function startProcess(node: string) {
  const [pub, sub] = [
    new Redis(redis.url, { lazyConnect: true }),
    new Redis(redis.url, { lazyConnect: true }),
  ];
  await Promise.all([pub.connect(), sub.connect()]);
  const httpServer = http.createServer();
  const failures: unknown[] = [];
  const adapter = createRoutedAdapter(pub, sub, { key: 'routed' }, node, copies, (err) => failures.push(err));
  const io = new Server(httpServer, { allowEIO3: true, transports: ['websocket'], adapter });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  const client = connect(`http://127.0.0.1:${port}`, { transports: ['websocket'], forceNew: true });
  closers.push(async () => {
    client.close();
    // The adapter unsubscribes as it closes: the connections quit after its commands are answered.
    await io.close();
    await Promise.all([pub, sub].map((c) => c.quit().catch(() => c.disconnect())));
  });
  const heard: string[] = [];
  for (const event of ['room', 'direct']) client.on(event, (n: number) => heard.push(`${event} ${n}`));
  await new Promise<void>((resolve) => client.once('connect', () => resolve()));
  // A subscription answered means the earlier ones, the adapter's and this node's, are in place.
  await sub.subscribe('ready');
  return { io, client, heard, adapter, pub, failures };
}

/** Waits for `count` events, or two seconds, and a little more for any that should not come. */
async function heardAfter(heard: string[], count: number): Promise<string[]> {
  const end = Date.now() + 2000;
  while (heard.length < count && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 10));
  await new Promise((resolve) => setTimeout(resolve, 100));
  return heard;
}

describe('the routed adapter', () => {
  it('delivers a room’s events on the other process in the order sent, also behind its own messages', async () => {
    const one = await startProcess('one');
    const two = await startProcess('two');
    two.io.of('/').sockets.get(two.client.id)!.join('r');

    // Events of the room wait for the end of the turn; one sent to a connection goes the adapter's
    // way at once and must not overtake them, nor must taking the player out of the room.
    for (let n = 1; n <= 3; n++) one.io.to('r').emit('room', n);
    one.io.to(two.client.id).emit('direct', 4);
    one.io.to('r').emit('room', 5);
    one.io.in(two.client.id).socketsLeave('r');
    one.io.to('r').emit('room', 6);
    await new Promise((resolve) => setTimeout(resolve, 0));
    one.io.to(two.client.id).emit('direct', 7);

    expect(await heardAfter(two.heard, 6)).toEqual([
      'room 1',
      'room 2',
      'room 3',
      'direct 4',
      'room 5',
      'direct 7',
    ]);
    expect(one.heard).toEqual([]);
  });

  it('sends what waits for the end of the turn when flushed, as before its connection quits', async () => {
    const one = await startProcess('one');
    const two = await startProcess('two');
    two.io.of('/').sockets.get(two.client.id)!.join('r');

    one.io.to('r').emit('room', 1);
    one.adapter.flush();
    await one.pub.quit();
    expect(await heardAfter(two.heard, 1)).toEqual(['room 1']);
  });

  it('reports what it could not publish, its own messages and the adapter’s, and goes on', async () => {
    const one = await startProcess('one');
    await one.pub.quit();
    one.io.to('r').emit('room', 1);
    one.io.to('elsewhere').emit('room', 2);
    one.adapter.flush();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(one.failures).toHaveLength(2);
  });

  it('still hears the one-event messages of processes not yet upgraded', async () => {
    const one = await startProcess('one');
    const two = await startProcess('two');
    two.io.of('/').sockets.get(two.client.id)!.join('r');

    const packet = { type: 2, data: ['room', 1], nsp: '/' };
    const copy = { version: 1 };
    await one.pub.publish('routed-node#two#', JSON.stringify([packet, 'r', [], copy]));
    expect(await heardAfter(two.heard, 1)).toEqual(['room 1']);
  });
});
