import http from 'node:http';
import type { AddressInfo } from 'node:net';
import io from 'socket.io-client';
import type { AppDeps, Application } from '../src/app';
import { createApplication } from '../src/app';
import type { Clock } from '../src/clock';
import { parseServerEvent, SERVER_EVENT_NAMES } from '@protocol';
import type { ClientEvents, ServerEvents } from '@protocol';
import { createLogger } from '../src/logger';
import type { RedisBackend, RedisTarget } from '../src/redis_backend';
import type { RoomChange } from '../src/room_store';
import { InMemoryRoomStore, StoreUnavailableError } from '../src/room_store';
import { connectRedis } from '../src/redis_backend';
import type { GameSettings } from '../src/settings';
import { sharedCluster, sharedRedis, stopSharedRedis } from './redis_places';

/** A clock that moves only when told, firing due timers in order. */
export class ManualClock implements Clock {
  private time = 1_700_000_000_000;
  private timers = new Set<{ at: number; fn: () => void }>();

  now(): number {
    return this.time;
  }

  monotonic(): number {
    return this.time;
  }

  setTimer(fn: () => void, ms: number): unknown {
    const timer = { at: this.time + ms, fn };
    this.timers.add(timer);
    return timer;
  }

  clearTimer(handle: unknown): void {
    this.timers.delete(handle as { at: number; fn: () => void });
  }

  /**
   * Moves time on, firing each timer that falls due on the way, and lets the work they start
   * settle before looking again, so timers that this work sets are fired too.
   */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      const due = [...this.timers].filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers.delete(due);
      this.time = Math.max(this.time, due.at);
      due.fn();
    }
    this.time = end;
  }

  get pendingTimers(): number {
    return this.timers.size;
  }
}

// Every event a test receives must read as the shared protocol says, since the app trusts its schemas.
const offProtocol: string[] = [];
afterEach(() => {
  expect(offProtocol.splice(0)).toEqual([]);
});

type Payload<E extends keyof ServerEvents> = Parameters<ServerEvents[E]>[0];

/**
 * A real 2.x client that records every server event from the start, so a test never misses one
 * that arrived in the same tick as the one it awaited.
 */
export class TestClient {
  readonly received = new Map<string, unknown[]>();
  /** Names of the server events in the order they arrived. */
  readonly arrivals: string[] = [];
  private readonly waiters = new Map<string, ((value: unknown) => void)[]>();
  readonly disconnected: Promise<string>;

  constructor(readonly socket: SocketIOClient.Socket) {
    for (const name of SERVER_EVENT_NAMES) {
      socket.on(name, (payload: unknown) => {
        if (parseServerEvent(name, payload) === null) offProtocol.push(`${name} ${JSON.stringify(payload)}`);
        this.arrivals.push(name);
        const waiting = this.waiters.get(name);
        if (waiting?.length) waiting.shift()!(payload);
        else this.received.set(name, [...(this.received.get(name) ?? []), payload]);
      });
    }
    this.disconnected = new Promise((resolve) => socket.on('disconnect', resolve));
  }

  /** The connection id as the client sees it. */
  get id(): string {
    return this.socket.id;
  }

  emit<E extends keyof ClientEvents>(event: E, payload: Parameters<ClientEvents[E]>[0]): void {
    this.socket.emit(event, payload);
  }

  /** Sends anything at all, as a hostile client would. */
  emitRaw(event: string, ...args: unknown[]): void {
    this.socket.emit(event, ...args);
  }

  take(name: string): unknown[] {
    const list = this.received.get(name) ?? [];
    this.received.delete(name);
    return list;
  }

  addWaiter(name: string, resolve: (value: unknown) => void): () => void {
    const list = this.waiters.get(name) ?? [];
    list.push(resolve);
    this.waiters.set(name, list);
    return () => {
      const at = list.indexOf(resolve);
      if (at !== -1) list.splice(at, 1);
    };
  }

  close(): void {
    this.socket.close();
  }
}

/** The next event of that name, whether it already arrived or is still to come. */
export function nextEvent<E extends keyof ServerEvents>(
  client: TestClient,
  name: E,
  timeoutMs = 2000,
): Promise<Payload<E>> {
  const queued = client.received.get(name);
  if (queued?.length) {
    const value = queued.shift();
    if (queued.length === 0) client.received.delete(name);
    return Promise.resolve(value as Payload<E>);
  }
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      remove();
      reject(new Error(`no "${name}" within ${timeoutMs} ms`));
    }, timeoutMs);
    const remove = client.addWaiter(name, (value) => {
      clearTimeout(timer);
      resolve(value as Payload<E>);
    });
  });
}

/** Resolves when no event of that name arrives for `ms`, and fails when one does. */
export async function noEvent(client: TestClient, name: keyof ServerEvents, ms = 150): Promise<void> {
  const early = client.take(name);
  if (early.length) throw new Error(`unexpected "${name}": ${JSON.stringify(early[0])}`);
  let got: unknown;
  let arrived = false;
  const remove = client.addWaiter(name, (value) => {
    arrived = true;
    got = value;
  });
  await new Promise((resolve) => setTimeout(resolve, ms));
  remove();
  if (arrived) throw new Error(`unexpected "${name}": ${JSON.stringify(got)}`);
}

/** The room stores the suites run against: in memory, on one Redis, on a Redis Cluster. */
export type StoreKind = 'memory' | 'redis' | 'cluster';
export const STORE_KINDS: readonly StoreKind[] = ['memory', 'redis', 'cluster'];

let prefixes = 0;

/** Where a server of the given kind keeps its rooms in Redis, started on first use. */
export async function redisTarget(kind: 'redis' | 'cluster'): Promise<RedisTarget> {
  if (kind === 'redis') return { url: (await sharedRedis()).url };
  return { clusterNodes: (await sharedCluster()).nodes.split(',') };
}

/** Runs the suites of `body` once for each room store. */
export function describeStores(body: (kind: StoreKind) => void): void {
  // Registered at the top, so the file's Redis servers outlive every suite that uses them.
  afterAll(stopSharedRedis);
  describe.each(STORE_KINDS)('with the %s store', (kind) => {
    // Started before the first test, whose own time limit a cluster's start would eat into.
    if (kind !== 'memory') beforeAll(() => redisTarget(kind), 60_000);
    body(kind);
  });
}

/** Per-address limits out of the way, for tests whose clients all come from 127.0.0.1. */
export const UNLIMITED_ADDRESS = {
  maxWaitingRoomsPerAddress: 1_000_000,
  maxConnectionsPerAddress: 1_000_000,
  connectsPerSecPerAddress: 1_000_000,
} as const;

/** A game server on a free port of 127.0.0.1 with the clients connected to it. */
export interface TestServer {
  readonly app: Application;
  readonly url: string;
  readonly clock: ManualClock;
  /** Connects a fresh 2.x client the way the app does: WebSocket only, no reconnection here. */
  connect(headers?: Record<string, string>): Promise<TestClient>;
  close(): Promise<void>;
}

/**
 * Starts a server with a manual clock and a silent logger unless others are given; with the Redis
 * store, on this file's redis-server under keys of its own.
 */
export async function startServer(
  options: Partial<GameSettings> = {},
  deps: AppDeps = {},
  kind: StoreKind = 'memory',
): Promise<TestServer> {
  const clock = new ManualClock();
  const httpServer = http.createServer();
  let backend: RedisBackend | null = null;
  if (kind !== 'memory' && !deps.store) {
    backend = await connectRedis(await redisTarget(kind), `t${++prefixes}:`, createLogger('silent'));
  }
  const app = createApplication(
    httpServer,
    {
      clock,
      logger: createLogger('silent'),
      ...(backend ? { store: backend.store, adapter: backend.adapter, queue: backend.queue } : {}),
      ...deps,
    },
    // The manual clock never refills the event budget, so tests get a large one unless they test
    // it; every client comes from 127.0.0.1, so the per-address limits are lifted likewise.
    {
      graceMs: 30_000,
      idleRoomMs: 600_000,
      rateBurst: 10_000,
      rateFloodLimit: 10_000,
      ...UNLIMITED_ADDRESS,
      ...options,
    },
  );
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  const clients: TestClient[] = [];
  return {
    app,
    url,
    clock,
    async connect(headers) {
      const socket = io(url, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
        ...(headers ? { extraHeaders: headers } : {}),
      });
      const client = new TestClient(socket);
      clients.push(client);
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      return client;
    },
    async close() {
      for (const client of clients) client.close();
      await app.close();
      await backend?.close();
    },
  };
}

/** Two connected players in a running match, with the join events already read. */
export async function startMatch(server: TestServer, names: [string, string] = ['Ann', 'Bob']) {
  const a = await server.connect();
  const b = await server.connect();
  a.emit('createRoom', { nickname: names[0] });
  const created = await nextEvent(a, 'createRoomSuccess');
  const aToken = (await nextEvent(a, 'seatToken')).token;
  b.emit('joinRoom', { nickname: names[1], roomId: created._id });
  await nextEvent(b, 'joinRoomSuccess');
  const bToken = (await nextEvent(b, 'seatToken')).token;
  for (const c of [a, b]) {
    await nextEvent(c, 'updatePlayers');
    await nextEvent(c, 'updateRoom');
  }
  return { a, b, roomId: created._id, tokens: { a: aToken, b: bToken } };
}

/** Taps a cell and waits until both players have seen it. */
export async function tapBoth(mover: TestClient, other: TestClient, roomId: string, index: number) {
  mover.emit('tap', { index, roomId });
  const [seen] = await Promise.all([nextEvent(mover, 'tapped'), nextEvent(other, 'tapped')]);
  return seen;
}

/** Resolves when the predicate holds, polling briefly; for state that no event announces. */
export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Resolves once the creator of the room has been marked away: a drop that nobody else hears about. */
export async function creatorAway(server: TestServer, roomId: string): Promise<void> {
  await eventually(async () => {
    const room = await server.app.store.get(roomId);
    return room !== undefined && room.seats[0].leftAt !== null && server.app.pending().queuedRooms === 0;
  });
}

/**
 * A store whose next `failures` updates (of the room `only`, when set) fail as an unreachable Redis
 * does, before anything changed.
 */
export class FlakyStore extends InMemoryRoomStore {
  failures = 0;
  only: string | null = null;
  override update<T>(id: string, change: RoomChange<T>): Promise<T> {
    if (this.failures > 0 && (this.only === null || this.only === id)) {
      this.failures--;
      return Promise.reject(new StoreUnavailableError('Redis is unavailable'));
    }
    return super.update(id, change);
  }
}
