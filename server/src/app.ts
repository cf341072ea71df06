import { randomBytes } from 'node:crypto';
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { ServerOptions } from 'socket.io';
import type { Clock } from './clock';
import { FollowingClock, systemClock } from './clock';
import { AddressLimits, WaitingRooms } from './client_limits';
import { ClusterWatch } from './cluster';
import { Connections } from './connections';
import { EngineGuard } from './engine_guard';
import { Deadlines, runDeadline } from './deadlines';
import { installHttpGateway, SOCKET_PATH } from './http_gateway';
import { KeyedQueue } from './keyed_queue';
import type { Logger } from './logger';
import { createLogger } from './logger';
import type { MatchQueue } from './match_queue';
import { InMemoryMatchQueue } from './match_queue';
import { Metrics } from './metrics';
import { QuickMatch } from './quick_match';
import { Reactions } from './reactions';
import { Retrier } from './retry';
import { RoomActions } from './room_actions';
import { RoomHandlers } from './room_handlers';
import { EVENTS_MISSED } from './routed_adapter';
import type { RoomStore } from './room_store';
import { InMemoryRoomStore } from './room_store';
import type { GameServer, ServerContext } from './server_context';
import { Tally } from './server_context';
import type { GameSettings } from './settings';
import { DEFAULT_SETTINGS } from './settings';

export type { CloseCause, GameServer, SocketData } from './server_context';

/** The parts the server is built from; each has a default. */
export interface AppDeps {
  store?: RoomStore;
  clock?: Clock;
  logger?: Logger;
  /** The Socket.IO adapter that carries broadcasts to the other processes sharing the store. */
  adapter?: ServerOptions['adapter'];
  /** The quick-match queue; it must be shared exactly as widely as the store. */
  queue?: MatchQueue;
  /** This process's name among those sharing the store; the store's own, or else a random one. */
  node?: string;
}

/** The running game server. */
export interface Application {
  readonly io: GameServer;
  readonly metrics: Metrics;
  readonly store: RoomStore;
  readonly queue: MatchQueue;
  /** This process's name among those sharing the store. */
  readonly node: string;
  /** Timers, queued tasks and retries still held, to show that nothing outlives its room. */
  pending(): { timers: number; queuedRooms: number; queuedSockets: number; retries: number };
  /** Stops accepting, closes every connection, timer and the HTTP server. */
  close(): Promise<void>;
}

/** Builds the game server and the web server on an HTTP server that has no request handler yet. */
export function createApplication(
  httpServer: HttpServer,
  deps: AppDeps = {},
  options: Partial<GameSettings> = {},
): Application {
  if (httpServer.listenerCount('request') > 0 || httpServer.listenerCount('upgrade') > 0) {
    throw new Error('createApplication answers every request itself: pass an http.Server without handlers.');
  }
  // No web build unless one is named: tests and embedders get the game server alone.
  const settings: GameSettings = { ...DEFAULT_SETTINGS, webRoot: null, ...options };
  // Processes sharing a store keep to its time: their own clocks may differ by any amount.
  const clock = deps.clock ?? (deps.store?.shared ? new FollowingClock() : systemClock);
  const logger = deps.logger ?? createLogger('silent');
  const store: RoomStore = deps.store ?? new InMemoryRoomStore(() => clock.now());
  let closing = false;
  let guard: EngineGuard | null = null;

  // A store out of reach shows as NaN rather than failing the whole scrape.
  const metrics = new Metrics({
    connections: () => guard?.count ?? 0,
    rooms: () => store.count().catch(() => NaN),
  });
  const tally = new Tally(metrics, logger);
  const io: GameServer = new Server({
    path: SOCKET_PATH,
    allowEIO3: true,
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: settings.maxHttpBuffer,
    // A session that never joins the namespace (our clients join at once) holds a socket for nothing.
    connectTimeout: settings.httpIdleMs,
    // A connection that died without a close (a phone in a dead zone) is seen within 10 s.
    pingInterval: settings.pingIntervalMs,
    pingTimeout: settings.pingTimeoutMs,
    ...(deps.adapter ? { adapter: deps.adapter } : {}),
  });
  const ctx: ServerContext = {
    io,
    store,
    clock,
    logger,
    settings,
    node: deps.node ?? store.node ?? randomBytes(6).toString('hex'),
    metrics,
    tally,
    retry: new Retrier(clock, (what, err) => tally.failed(what)(err)),
    closing: () => closing,
    health: { problem: null },
  };

  const fireDeadline = (roomId: string): void =>
    void runDeadline(ctx, rooms, roomId).catch(ctx.tally.failed('deadline'));
  const deadlines = new Deadlines(ctx, fireDeadline);
  const waiting = new WaitingRooms(settings.maxWaitingRoomsPerAddress, settings.idleRoomMs);
  const rooms = new RoomActions(ctx, deadlines, (roomId) => waiting.remove(roomId));
  const handlers = new RoomHandlers(ctx, rooms, waiting);
  const limits = new AddressLimits(settings.maxConnectionsPerAddress, settings.connectsPerSecPerAddress);
  installHttpGateway(httpServer, ctx, limits);
  guard = new EngineGuard(ctx, limits);
  // Each connection's events in order, shared with the quick match, whose news of a pairing waits its turn.
  const socketQueue = new KeyedQueue();
  const queue = deps.queue ?? new InMemoryMatchQueue();
  const quick = new QuickMatch(ctx, queue, rooms, handlers, waiting, socketQueue);
  const sockets = new Connections(ctx, handlers, guard, socketQueue, quick, new Reactions(ctx, handlers));
  const cluster = store.shared
    ? new ClusterWatch(ctx, rooms, fireDeadline, (socket, roomId) => handlers.tellIfLost(socket, roomId))
    : null;
  cluster?.start();
  quick.start();
  // Players here who may have missed events of other processes get their rooms as stored.
  io.of('/').adapter.on(EVENTS_MISSED, (missed: readonly string[] | null) => {
    const here = new Set<string>();
    for (const socket of io.of('/').sockets.values()) if (socket.data.roomId) here.add(socket.data.roomId);
    for (const roomId of missed ?? here) if (here.has(roomId)) rooms.resync(roomId, true);
  });

  return {
    io,
    metrics,
    store,
    queue,
    node: ctx.node,
    pending: () => ({
      timers: deadlines.size,
      queuedRooms: rooms.queue.size,
      queuedSockets: sockets.queue.size,
      retries: ctx.retry.pending,
    }),
    async close() {
      closing = true;
      cluster?.stop();
      quick.stop();
      deadlines.clear();
      ctx.retry.stop();
      await io.close();
      // Departures that the closed connections queued are written before the store goes away.
      await sockets.queue.drain();
      await rooms.queue.drain();
    },
  };
}
