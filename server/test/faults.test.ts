/*
 * Checks on real server processes that connections which never finish a request are cut, while
 * /healthz answers 200 and a player can still create a room and stay connected. The raw sockets
 * are opened first, so the player has to get in beside them; only afterwards are their closing
 * times awaited. The shared fault and ending cases are registered last, for the stores named in
 * each call.
 */
import net from 'node:net';
import { nextEvent } from './helpers';
import { describeEndings, describeFaults, player, startServer } from './fault_cases';

// Real server processes and a real Redis: each test is bounded well below this.
jest.setTimeout(45_000);

describe('connections that never speak', () => {
  /** Opens raw TCP connections that send nothing (or half a request); answers when each closed. */
  async function silentSockets(url: string, count: number, partial = false) {
    const { port } = new URL(url);
    const sockets = await Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<{ closed: Promise<number> }>((resolve) => {
            const socket = net.connect(Number(port), '127.0.0.1');
            // Handed on inside an object: a promise resolved with the bare closed promise would
            // itself wait for the close, and silentSockets would return only after the cut.
            const closed = new Promise<number>((done) => socket.on('close', () => done(Date.now())));
            socket.on('error', () => undefined);
            socket.on('data', () => undefined);
            socket.once('connect', () => {
              // The blank line that ends HTTP headers is missing, so the request stays incomplete.
              if (partial) socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n');
              resolve({ closed });
            });
            // Refused outright also counts as not holding the server.
            socket.once('close', () => resolve({ closed }));
          }),
      ),
    );
    return sockets.map((s) => s.closed);
  }

  it('are cut within seconds, and a flood of them under the open-files limit leaves room for players and /healthz', async () => {
    const server = await startServer({ HTTP_IDLE_MS: '1000', REDIS_URL: '' }, 200);
    const opened = Date.now();
    const idle = [...(await silentSockets(server.url, 300)), ...(await silentSockets(server.url, 20, true))];
    expect(await server.health()).toBe(200);
    const ann = await player(server.url, 'Ann', false);
    ann.emit('createRoom', { nickname: 'Ann' });
    await nextEvent(ann, 'createRoomSuccess');
    const closedAt = await Promise.all(idle);
    expect(Math.max(...closedAt) - opened).toBeLessThan(4000);
    expect(ann.socket.connected).toBe(true);
  });
});

describeFaults(['redis']);
describeEndings(['memory', 'redis']);
