import type { IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { Duplex } from 'node:stream';
import { Server } from 'socket.io';
import type { Socket } from 'socket.io';
import type { ZodType } from 'zod';
import type { Clock, TimerHandle } from './clock';
import { systemClock } from './clock';
import type { ClientEvents, ServerEvents, UntrustedClientEvents } from './events';
import { CLIENT_EVENT_NAMES } from './events';
import type { Logger } from './logger';
import { createLogger } from './logger';
import * as rules from './match';
import type { Room } from './match';
import { Metrics } from './metrics';
import { cleanNickname } from './nickname';
import { EventBudget } from './rate_limit';
import { opponentLeftMessage, PLAYER_MESSAGES, Refusal, roomIdleMessage } from './refusals';
import { newRoomId, normalizeRoomId } from './room_ids';
import type { RoomStore } from './room_store';
import { InMemoryRoomStore } from './room_store';
import type { CreateRoomPayload, JoinRoomPayload, TapPayload, WinnerPayload } from './schemas';
import { createRoomSchema, joinRoomSchema, tapSchema, winnerSchema } from './schemas';
import type { GameSettings } from './settings';
import { DEFAULT_SETTINGS } from './settings';
import { KeyedQueue } from './keyed_queue';
import { sendText, StaticFiles } from './static_files';

/** The parts the server is built from; each has a default. */
export interface AppDeps {
  store?: RoomStore;
  clock?: Clock;
  logger?: Logger;
}

/** Per-connection state. */
export interface SocketData {
  /** The room this connection last created or joined; checked against the room's seats before use. */
  roomId: string | null;
  budget: EventBudget;
  /** Whether the connection is over its budget now, so the episode is logged once. */
  overBudget: boolean;
}

export type GameServer = Server<UntrustedClientEvents, ServerEvents, Record<string, never>, SocketData>;
type GameSocket = Socket<UntrustedClientEvents, ServerEvents, Record<string, never>, SocketData>;

/** Why a room closed; the label of the rooms-closed counter. */
export type CloseCause = 'won' | 'forfeit' | 'idle' | 'left';

/** The running game server. */
export interface Application {
  readonly io: GameServer;
  readonly metrics: Metrics;
  readonly store: RoomStore;
  /** Timers and queued tasks still held, to show that nothing outlives its room. */
  pending(): { timers: number; queuedRooms: number; queuedSockets: number };
  /** Stops accepting, closes every connection, timer and the HTTP server. */
  close(): Promise<void>;
}

const SOCKET_PATH = '/socket.io';
/** Whether a refusal happens in every normal match, so it is logged at debug level only. */
function isRoutine(event: keyof ClientEvents, reason: Refusal): boolean {
  // Both clients report every won line; the second report finds the point given, or the room
  // already closed when that line ended the match.
  return reason === Refusal.AlreadyCredited || (event === 'winner' && reason === Refusal.RoomNotFound);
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
  const clock = deps.clock ?? systemClock;
  const logger = deps.logger ?? createLogger('silent');
  const store = deps.store ?? new InMemoryRoomStore(() => clock.now());
  const staticFiles = new StaticFiles(settings.webRoot);
  // Compress the build ahead of the first visitor, off the main thread.
  staticFiles.warm().catch((err: unknown) => logger.warn({ err }, 'could not read the web build'));
  const roomQueue = new KeyedQueue();
  const socketQueue = new KeyedQueue();
  const timers = new Map<string, { at: number; handle: TimerHandle }>();
  let connections = 0;
  let closing = false;

  const metrics = new Metrics({ connections: () => connections, rooms: () => store.count() });

  // Bound series, so the hot path builds no label text.
  const acceptedCounters = new Map(
    CLIENT_EVENT_NAMES.map((event) => [event, metrics.accepted.bind({ event })]),
  );
  const latencyObservers = new Map(
    CLIENT_EVENT_NAMES.map((event) => [event, metrics.latency.bind({ event })]),
  );
  const refusedCounters = new Map(
    Object.values(Refusal).map((reason) => [reason, metrics.refused.bind({ reason })]),
  );

  const io: GameServer = new Server({
    path: SOCKET_PATH,
    allowEIO3: true,
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: settings.maxHttpBuffer,
  });
  // The engine installs its own listeners; they are replaced by ours so that requests naming a
  // session are refused before the engine sees them.
  io.attach(httpServer);
  httpServer.removeAllListeners('request');
  httpServer.removeAllListeners('upgrade');
  httpServer.on('request', onRequest);
  httpServer.on('upgrade', onUpgrade);

  // ---- HTTP ----

  function pathOf(url: string): string {
    const query = url.indexOf('?');
    return query === -1 ? url : url.slice(0, query);
  }

  function isSocketPath(pathname: string): boolean {
    return pathname === SOCKET_PATH || pathname.startsWith(SOCKET_PATH + '/');
  }

  // Our clients never upgrade or poll an existing session, so a request naming one can only be
  // someone else using an id that every opponent sees.
  function namesSession(url: string): boolean {
    try {
      return new URL(url, 'http://localhost').searchParams.has('sid');
    } catch {
      return true;
    }
  }

  function refuseSessionRequest(req: IncomingMessage): void {
    refusedCounters.get(Refusal.SessionIdInRequest)!();
    logger.warn({ reason: Refusal.SessionIdInRequest, ip: req.socket.remoteAddress }, 'refused');
  }

  function onRequest(req: IncomingMessage, res: ServerResponse): void {
    const url = req.url ?? '/';
    const pathname = pathOf(url);
    if (isSocketPath(pathname)) {
      if (namesSession(url)) {
        refuseSessionRequest(req);
        return sendText(res, 400, 'Bad request.\n');
      }
      return io.engine.handleRequest(req, res);
    }
    if (pathname === '/healthz') {
      return closing ? sendText(res, 503, 'shutting down\n') : sendText(res, 200, 'ok\n');
    }
    if (pathname === '/metrics') {
      metrics.render().then(
        (text) => sendText(res, 200, text, { 'Content-Type': 'text/plain; version=0.0.4; charset=utf-8' }),
        (err: unknown) => failRequest(res, err),
      );
      return;
    }
    staticFiles.serve(req, res, pathname).catch((err: unknown) => failRequest(res, err));
  }

  function failRequest(res: ServerResponse, err: unknown): void {
    logger.error({ err }, 'request failed');
    if (!res.headersSent) sendText(res, 500, 'Internal server error.\n');
    else res.destroy();
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = req.url ?? '/';
    const pathname = pathOf(url);
    if (!isSocketPath(pathname) || closing) return rejectUpgrade(socket, closing ? 503 : 404);
    if (namesSession(url)) {
      refuseSessionRequest(req);
      return rejectUpgrade(socket, 400);
    }
    io.engine.handleUpgrade(req, socket, head);
  }

  function rejectUpgrade(socket: Duplex, status: 400 | 404 | 503): void {
    const text = { 400: 'Bad Request', 404: 'Not Found', 503: 'Service Unavailable' }[status];
    socket.on('error', () => undefined);
    socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  }

  // ---- bookkeeping ----

  function accept(event: keyof ClientEvents): void {
    acceptedCounters.get(event)!();
  }

  /** Counts and logs a refusal; create and join refusals also tell the player why. */
  function refuse(socket: GameSocket, event: keyof ClientEvents, reason: Refusal, detail?: object): void {
    refusedCounters.get(reason)!();
    const fields = { reason, event, socket: socket.id, ...detail };
    if (isRoutine(event, reason)) logger.debug(fields, 'refused');
    else logger.info(fields, 'refused');
    const message = PLAYER_MESSAGES[reason];
    if (message && (event === 'createRoom' || event === 'joinRoom')) socket.emit('errorOccurred', message);
  }

  function moveSocket(socket: GameSocket, roomId: string): string | null {
    const previous = socket.data.roomId;
    if (previous !== null && previous !== roomId) void socket.leave(previous);
    void socket.join(roomId);
    socket.data.roomId = roomId;
    return previous !== roomId ? previous : null;
  }

  async function closeRoom(room: Room, cause: CloseCause): Promise<void> {
    await store.remove(room.id);
    cancelTimer(room.id);
    io.in(room.id).socketsLeave(room.id);
    metrics.roomsClosed.inc({ cause });
    logger.info({ room: room.id, cause }, 'room closed');
  }

  // ---- timers: at most one per room, for its nearest deadline ----

  function armTimer(room: Room): void {
    // Connections closed by a shutdown still leave their rooms, but nothing is left to time then.
    if (closing) return;
    const at = rules.nextDeadline(room, settings.graceMs, settings.idleRoomMs);
    const current = timers.get(room.id);
    // A later deadline needs no new timer: the earlier one fires, finds the room busy and re-arms.
    if (current && current.at <= at) return;
    if (current) clock.clearTimer(current.handle);
    const handle = clock.setTimer(
      () => {
        timers.delete(room.id);
        roomQueue.run(room.id, () => onDeadline(room.id)).catch(fail('deadline'));
      },
      Math.max(0, at - clock.now()),
    );
    timers.set(room.id, { at, handle });
  }

  function cancelTimer(roomId: string): void {
    const current = timers.get(roomId);
    if (!current) return;
    clock.clearTimer(current.handle);
    timers.delete(roomId);
  }

  async function onDeadline(roomId: string): Promise<void> {
    const room = await store.get(roomId);
    if (!room) return;
    const now = clock.now();
    const winner = rules.forfeitWinner(room, now, settings.graceMs);
    if (winner) {
      io.to(roomId).emit('endGame', winner);
      logger.info({ room: roomId, winner: winner.socketID }, 'match forfeited');
      return closeRoom(room, 'forfeit');
    }
    if (rules.isIdle(room, now, settings.idleRoomMs)) {
      io.to(roomId).emit('errorOccurred', roomIdleMessage(settings.idleRoomMs));
      return closeRoom(room, 'idle');
    }
    armTimer(room);
  }

  function fail(what: string) {
    return (err: unknown) => logger.error({ err, what }, 'handler failed');
  }

  // ---- leaving ----

  async function leave(socketId: string, roomId: string): Promise<void> {
    await roomQueue.run(roomId, async () => {
      const room = await store.get(roomId);
      if (!room) return;
      const result = rules.leaveRoom(room, socketId, clock.now());
      if (result.kind === 'not_seated') return;
      if (result.kind === 'closed') return closeRoom(room, 'left');
      await store.put(result.room);
      armTimer(result.room);
      logger.info({ room: roomId, player: socketId }, 'player left');
      io.to(roomId).emit('errorOccurred', opponentLeftMessage(settings.graceMs));
    });
  }

  // ---- events ----

  async function onCreateRoom(socket: GameSocket, { nickname }: CreateRoomPayload): Promise<void> {
    const name = cleanNickname(nickname);
    if (!name) return refuse(socket, 'createRoom', Refusal.EmptyNickname);
    const now = clock.now();
    for (let attempt = 0; attempt < 8; attempt++) {
      const room = rules.createRoom(newRoomId(), name, socket.id, now);
      const result = await store.insert(room, settings.maxRooms);
      if (result === 'full') return refuse(socket, 'createRoom', Refusal.RoomLimit);
      if (result === 'id_taken') continue;
      const previous = moveSocket(socket, room.id);
      socket.emit('createRoomSuccess', rules.toRoomRecord(room));
      armTimer(room);
      accept('createRoom');
      metrics.roomsCreated.inc();
      logger.info({ room: room.id, player: socket.id }, 'room created');
      if (previous) await leave(socket.id, previous);
      return;
    }
    logger.error({ player: socket.id }, 'no free room id');
    refuse(socket, 'createRoom', Refusal.NoFreeRoomId);
  }

  async function onJoinRoom(socket: GameSocket, payload: JoinRoomPayload): Promise<void> {
    const name = cleanNickname(payload.nickname);
    if (!name) return refuse(socket, 'joinRoom', Refusal.EmptyNickname);
    const roomId = normalizeRoomId(payload.roomId);
    const previous = await roomQueue.run(roomId, async () => {
      const room = await store.get(roomId);
      if (!room) {
        const reason = (await store.wasClosed(roomId)) ? Refusal.RoomFinished : Refusal.RoomNotFound;
        refuse(socket, 'joinRoom', reason, { room: roomId });
        return null;
      }
      const result = rules.joinRoom(room, name, socket.id, clock.now());
      if (!result.ok) {
        refuse(socket, 'joinRoom', result.reason, { room: roomId });
        return null;
      }
      await store.put(result.room);
      const left = moveSocket(socket, roomId);
      const record = rules.toRoomRecord(result.room);
      socket.emit('joinRoomSuccess', record);
      io.to(roomId).emit('updatePlayers', result.room.seats);
      io.to(roomId).emit('updateRoom', record);
      accept('joinRoom');
      if (result.rejoined) {
        logger.info({ room: roomId, player: socket.id }, 'seat taken back');
      } else {
        metrics.matchesStarted.inc();
        logger.info({ room: roomId, player: socket.id }, 'match started');
      }
      return left;
    });
    if (previous) await leave(socket.id, previous);
  }

  /** The room a tap or claim acts on: the sender's own, and only when the payload names it. */
  function ownRoom(socket: GameSocket, named: string): string | null {
    const own = socket.data.roomId;
    return own !== null && (named === own || normalizeRoomId(named) === own) ? own : null;
  }

  async function onTap(socket: GameSocket, { index, roomId: named }: TapPayload): Promise<void> {
    const roomId = ownRoom(socket, named);
    if (roomId === null) return refuse(socket, 'tap', Refusal.NotSeated);
    await roomQueue.run(roomId, async () => {
      const room = await store.get(roomId);
      if (!room) return refuse(socket, 'tap', Refusal.RoomNotFound);
      const result = rules.tap(room, socket.id, index, clock.now());
      if (!result.ok) return refuse(socket, 'tap', result.reason, { room: roomId });
      await store.put(result.room);
      io.to(roomId).emit('tapped', { index, choice: result.mark, room: rules.toRoomRecord(result.room) });
      accept('tap');
      if (result.roundEnd) logger.debug({ room: roomId, result: result.roundEnd }, 'round ended');
    });
  }

  async function onWinner(
    socket: GameSocket,
    { winnerSocketId, roomId: named }: WinnerPayload,
  ): Promise<void> {
    const roomId = ownRoom(socket, named);
    if (roomId === null) return refuse(socket, 'winner', Refusal.NotSeated);
    await roomQueue.run(roomId, async () => {
      const room = await store.get(roomId);
      if (!room) return refuse(socket, 'winner', Refusal.RoomNotFound);
      const result = rules.claimWin(room, socket.id, winnerSocketId, settings.pointsToWin, clock.now());
      if (!result.ok) return refuse(socket, 'winner', result.reason, { room: roomId });
      accept('winner');
      if (result.matchOver) {
        io.to(roomId).emit('endGame', result.winner);
        logger.info({ room: roomId, winner: result.winner.socketID }, 'match won');
        return closeRoom(result.room, 'won');
      }
      await store.put(result.room);
      io.to(roomId).emit('pointIncrease', result.winner);
    });
  }

  /** Validates a payload at the boundary, then runs its handler after the sender's earlier events. */
  function listen<P>(
    socket: GameSocket,
    event: keyof ClientEvents,
    schema: ZodType<P>,
    handler: (socket: GameSocket, payload: P) => Promise<void>,
  ): void {
    const observe = latencyObservers.get(event)!;
    socket.on(event, (payload: unknown) => {
      const started = performance.now();
      const parsed = schema.safeParse(payload);
      if (!parsed.success) return refuse(socket, event, Refusal.InvalidPayload);
      socketQueue
        .run(socket.id, () => handler(socket, parsed.data))
        .then(() => observe((performance.now() - started) / 1000), fail(event));
    });
  }

  io.on('connection', (socket: GameSocket) => {
    if (closing) {
      socket.disconnect(true);
      return;
    }
    connections++;
    metrics.connectionsTotal.inc();
    logger.debug({ socket: socket.id, ip: socket.conn.remoteAddress }, 'connected');
    socket.data = {
      roomId: null,
      budget: new EventBudget(
        settings.rateEventsPerSec,
        settings.rateBurst,
        settings.rateFloodLimit,
        clock.now(),
      ),
      overBudget: false,
    };

    socket.use(([event], next) => {
      // Frames that arrived together with the one that closed the connection are not counted again.
      if (!socket.connected) return;
      const verdict = socket.data.budget.take(clock.now());
      if (verdict === 'accept') {
        socket.data.overBudget = false;
        return next();
      }
      if (verdict === 'drop') {
        refusedCounters.get(Refusal.RateLimited)!();
        if (!socket.data.overBudget)
          logger.warn({ reason: Refusal.RateLimited, socket: socket.id, event }, 'refused');
        socket.data.overBudget = true;
        return;
      }
      refusedCounters.get(Refusal.Flooding)!();
      logger.warn({ reason: Refusal.Flooding, socket: socket.id }, 'refused');
      socket.disconnect(true);
    });

    listen(socket, 'createRoom', createRoomSchema, onCreateRoom);
    listen(socket, 'joinRoom', joinRoomSchema, onJoinRoom);
    listen(socket, 'tap', tapSchema, onTap);
    listen(socket, 'winner', winnerSchema, onWinner);

    socket.on('disconnect', (reason) => {
      connections--;
      logger.debug({ socket: socket.id, reason }, 'disconnected');
      socketQueue
        .run(socket.id, async () => {
          const roomId = socket.data.roomId;
          socket.data.roomId = null;
          if (roomId !== null) await leave(socket.id, roomId);
        })
        .catch(fail('disconnect'));
    });
  });

  return {
    io,
    metrics,
    store,
    pending: () => ({ timers: timers.size, queuedRooms: roomQueue.size, queuedSockets: socketQueue.size }),
    async close() {
      closing = true;
      for (const { handle } of timers.values()) clock.clearTimer(handle);
      timers.clear();
      await io.close();
    },
  };
}
