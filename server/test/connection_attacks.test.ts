import { nextEvent } from './helpers';
import { Player, ServerProcess } from './processes';
import { RawClient } from './raw_clients';

// Real server processes, raw clients on 127.0.0.1: each test is bounded well below this.
jest.setTimeout(30_000);

const servers: ServerProcess[] = [];
const raws: RawClient[] = [];
const players: Player[] = [];

afterEach(async () => {
  for (const raw of raws.splice(0)) raw.terminate();
  for (const player of players.splice(0)) player.close();
  await Promise.all(servers.splice(0).map((s) => s.kill()));
});

/** The budget as deployed: 10 packets a second, bursts of 20, closed 100 over. */
const REAL_BUDGET = { RATE_EVENTS_PER_SEC: '10', RATE_BURST: '20', RATE_FLOOD_LIMIT: '100' };
/** No budget worth the name, for attacks that must not be stopped by it. */
const NO_BUDGET = { RATE_EVENTS_PER_SEC: '1000000', RATE_BURST: '1000000', RATE_FLOOD_LIMIT: '1000000' };

async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const server = await ServerProcess.start({ REDIS_URL: '', ...env });
  servers.push(server);
  return server;
}

async function raw(url: string): Promise<RawClient> {
  const client = await RawClient.connect(url);
  raws.push(client);
  return client;
}

/** A game client beside the attack, to show the server still serves. */
async function bystanderCreates(url: string): Promise<void> {
  const p = new Player(url, 'Calm', false);
  players.push(p);
  await p.connected();
  p.emit('createRoom', { nickname: 'Calm' });
  await nextEvent(p, 'createRoomSuccess', 5000);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const JOIN = `42${JSON.stringify(['joinRoom', { nickname: 'x', roomId: 'QQQQQQ' }])}`;

describe('attacks below the game, on a real server process', () => {
  it.each([
    ['a CONNECT to a namespace that does not exist', '40/nope,'],
    ['an event of another namespace', '42/nope,["createRoom",{"nickname":"x"}]'],
    ['a binary event of another namespace', '451-/nope,["createRoom",{"_placeholder":true,"num":0}]'],
  ])('closes the connection at once on %s', async (_, frame) => {
    const server = await startServer(NO_BUDGET);
    const attacker = await raw(server.url);
    for (let i = 0; i < 1000; i++) attacker.send(frame);
    expect(await attacker.closesWithin(3000)).toBe(true);
    // Nothing but the open and connect packets came back: no answer per packet to pile up.
    expect(attacker.frames.filter((f) => f.startsWith('44')).length).toBe(0);
    expect(await server.metric('tictactoe_events_refused_total{reason="unknown_namespace"}')).toBe(1);
    await bystanderCreates(server.url);
  });

  it('cuts a client that does not read what it asked for, and keeps serving the others', async () => {
    const server = await startServer(NO_BUDGET);
    const reader = await raw(server.url);
    reader.stopReading();
    // Each request gets an answer of about 90 bytes: 300,000 of them are far over the bound of
    // output waiting for one connection, TCP buffers included.
    for (let sent = 0; sent < 300_000 && reader.open; sent += 1000) {
      for (let i = 0; i < 1000; i++) reader.send(JOIN);
      await sleep(5);
    }
    expect(await reader.closesWithin(10_000)).toBe(true);
    expect(await server.metric('tictactoe_events_refused_total{reason="slow_reader"}')).toBe(1);
    expect(await server.metric('tictactoe_connections')).toBe(0);
    await bystanderCreates(server.url);
  });

  it('keeps one budget per connection across leaving and joining the namespace again, and leaks nothing', async () => {
    const server = await startServer(REAL_BUDGET);
    const attacker = await raw(server.url);
    // Leave, join again, ask: a fresh session each time must not mean a fresh budget. (Paced, as
    // Socket.IO itself closes a connection whose next packet comes before the last was acted on.)
    for (let i = 0; i < 300 && attacker.open; i++) {
      attacker.send('41');
      await sleep(15);
      attacker.send('40');
      await sleep(15);
      attacker.send(JOIN);
    }
    expect(await attacker.closesWithin(3000)).toBe(true);
    // 20 packets of burst, refilled at 10 a second: a few asks a second at most, not 30.
    expect(attacker.events('errorOccurred').length).toBeLessThanOrEqual(15);
    expect(await server.metric('tictactoe_events_refused_total{reason="flooding"}')).toBe(1);
    await bystanderCreates(server.url);

    // Within the budget, sessions come and go on one connection without leaving listeners behind.
    const patient = await raw(server.url);
    for (let i = 0; i < 15; i++) {
      patient.send('41');
      await sleep(120);
      patient.send('40');
      await sleep(120);
    }
    patient.emit('createRoom', { nickname: 'Back' });
    await sleep(300);
    expect(patient.events('createRoomSuccess')).toHaveLength(1);
    expect(server.logs.filter((l) => l.stderr).map((l) => l.msg)).toEqual([]);
  });

  it('counts a connection towards its address from handshake to close, whatever its sessions do', async () => {
    const server = await startServer({ MAX_CONNECTIONS_PER_ADDRESS: '3', HTTP_IDLE_MS: '1500' });
    const held = [await raw(server.url), await raw(server.url), await raw(server.url)];
    for (const h of held) h.send('41');
    await sleep(200);
    expect(await RawClient.open(server.url)).toEqual({ status: 429 });
    expect(await server.metric('tictactoe_connections')).toBe(3);
    // A connection left without a session is closed like one that never joined.
    for (const h of held) expect(await h.closesWithin(4000)).toBe(true);
    expect(await server.metric('tictactoe_connections')).toBe(0);
    await bystanderCreates(server.url);
  });
});
