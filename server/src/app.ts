import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { Duplex } from 'node:stream';
import { Server } from 'socket.io';
import type { ServerOptions, Socket } from 'socket.io';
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
import type { RoomStore, RoomWrite } from './room_store';
import { InMemoryRoomStore, StoreUnavailableError } from './room_store';
import type {
  CreateRoomPayload,
  JoinRoomPayload,
  ReclaimSeatPayload,
  TapPayload,
  WinnerPayload,
} from './schemas';
import { createRoomSchema, joinRoomSchema, reclaimSeatSchema, tapSchema, winnerSchema } from './schemas';
import type { SeatToken } from './seat_tokens';
import { hashSeatToken, newSeatToken } from './seat_tokens';
import type { GameSettings } from './settings';
import { DEFAULT_SETTINGS } from './settings';
import { KeyedQueue } from './keyed_queue';
import { sendText, StaticFiles } from './static_files';

/** The parts the server is built from; each has a default. */
export interface AppDeps {
  store?: RoomStore;
  clock?: Clock;
  logger?: Logger;
  /** The Socket.IO adapter that carries broadcasts to the other processes sharing the store. */
  adapter?: ServerOptions['adapter'];
  /** This process's name among those sharing the store; a random one by default. */
  node?: string;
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
  /** This process's name among those sharing the store. */
  readonly node: string;
  /** Timers, queued tasks and retries still held, to show that nothing outlives its room. */
  pending(): { timers: number; queuedRooms: number; queuedSockets: number; retries: number };
  /** Stops accepting, closes every connection, timer and the HTTP server. */
  close(): Promise<void>;
}

const SOCKET_PATH = '/socket.io';
const NONE: RoomWrite = { kind: 'none' };
const REMOVE: RoomWrite = { kind: 'remove' };
/** Tries of work that nobody waits for while the store is away: about two minutes in all. */
const PERSIST_ATTEMPTS = 30;
const PERSIST_MAX_PAUSE_MS = 5000;
/** How long a seat's reclaim is tried again while the store cannot be reached. */
const RECLAIM_RETRY_MS = 10_000;
/** Rooms looked at together when the seats of a dead process are swept. */
const SWEEP_BATCH = 100;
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
  const node = deps.node ?? randomBytes(6).toString('hex');
  const staticFiles = new StaticFiles(settings.webRoot);
  // Compress the build ahead of the first visitor, off the main thread.
  staticFiles.warm().catch((err: unknown) => logger.warn({ err }, 'could not read the web build'));
  const roomQueue = new KeyedQueue();
  const socketQueue = new KeyedQueue();
  const timers = new Map<string, { at: number; handle: TimerHandle }>();
  const retries = new Set<NodeJS.Timeout>();
  let connections = 0;
  let closing = false;

  // A store out of reach shows as NaN rather than failing the whole scrape.
  const metrics = new Metrics({
    connections: () => connections,
    rooms: () => store.count().catch(() => NaN),
  });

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
    ...(deps.adapter ? { adapter: deps.adapter } : {}),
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

  /** The seat a connection of this process takes, under a fresh token. */
  function sitter(socket: GameSocket, token: SeatToken): rules.Sitter {
    return { socketId: socket.id, tokenHash: token.hash, node };
  }

  function put(room: Room): RoomWrite {
    return { kind: 'put', room, due: rules.nextDeadline(room, settings.graceMs, settings.idleRoomMs) };
  }

  /** What happens after a room was removed from the store. */
  function roomClosed(roomId: string, cause: CloseCause): void {
    cancelTimer(roomId);
    io.in(roomId).socketsLeave(roomId);
    metrics.roomsClosed.inc({ cause });
    logger.info({ room: roomId, cause }, 'room closed');
  }

  /** Tells the other player, wherever connected, that this seat's player is away or back. */
  function tellOther(room: Room, seat: rules.SeatIndex, event: 'playerAway' | 'playerBack'): void {
    const other = room.seats[seat === 0 ? 1 : 0];
    if (!other || room.leftAt[seat === 0 ? 1 : 0] !== null) return;
    const { socketID, nickname } = room.seats[seat];
    io.to(other.socketID).emit(event, { socketID, nickname });
  }

  // ---- timers: at most one per room in this process, for its nearest deadline ----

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
        persist('deadline', () => roomQueue.run(room.id, () => onDeadline(room.id)));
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
    const now = clock.now();
    const due = await store.update(roomId, (room) => {
      if (!room) return { write: NONE, result: null };
      const action = rules.dueAction(room, now, settings.graceMs, settings.idleRoomMs);
      // A deadline that finds nothing to do yet stores the room's next one, for the other processes.
      return { write: action.kind === 'none' ? put(room) : REMOVE, result: { room, action } };
    });
    if (!due) return cancelTimer(roomId);
    const { room, action } = due;
    switch (action.kind) {
      case 'forfeit':
        io.to(roomId).emit('endGame', action.winner);
        logger.info({ room: roomId, winner: action.winner.socketID }, 'match forfeited');
        return roomClosed(roomId, 'forfeit');
      case 'abandoned':
        return roomClosed(roomId, 'left');
      case 'idle':
        io.to(roomId).emit('errorOccurred', roomIdleMessage(settings.idleRoomMs));
        return roomClosed(roomId, 'idle');
      case 'none':
        return armTimer(room);
    }
  }

  function fail(what: string) {
    return (err: unknown) => logger.error({ err, what }, 'handler failed');
  }

  /**
   * Runs work that nobody waits for (a departure, a deadline), trying again with growing pauses
   * while the store is unreachable, so that a short outage does not lose it.
   */
  function persist(what: string, task: () => Promise<void>, attempt = 0): void {
    task().catch((err: unknown) => {
      if (!(err instanceof StoreUnavailableError) || closing || attempt >= PERSIST_ATTEMPTS) {
        return fail(what)(err);
      }
      logger.debug({ what, attempt }, 'store unavailable, will try again');
      const handle = setTimeout(
        () => {
          retries.delete(handle);
          persist(what, task, attempt + 1);
        },
        Math.min(PERSIST_MAX_PAUSE_MS, 250 * 2 ** attempt),
      ).unref();
      retries.add(handle);
    });
  }

  // ---- leaving ----

  async function leave(socketId: string, roomId: string, how: rules.LeaveKind): Promise<void> {
    await roomQueue.run(roomId, async () => {
      const now = clock.now();
      const left = await store.update(roomId, (room) => {
        const outcome = room ? rules.leaveRoom(room, socketId, now, how) : ({ kind: 'not_seated' } as const);
        const write = outcome.kind === 'closed' ? REMOVE : outcome.kind === 'away' ? put(outcome.room) : NONE;
        return { write, result: outcome };
      });
      if (left.kind === 'not_seated') return;
      if (left.kind === 'closed') return roomClosed(roomId, 'left');
      armTimer(left.room);
      logger.info({ room: roomId, player: socketId, how }, 'player left');
      const other = left.room.seats[left.seat === 0 ? 1 : 0];
      if (other && left.room.leftAt[left.seat === 0 ? 1 : 0] === null) {
        io.to(other.socketID).emit('errorOccurred', opponentLeftMessage(settings.graceMs));
      }
      tellOther(left.room, left.seat, 'playerAway');
    });
  }

  // ---- events ----

  async function onCreateRoom(socket: GameSocket, { nickname }: CreateRoomPayload): Promise<void> {
    const name = cleanNickname(nickname);
    if (!name) return refuse(socket, 'createRoom', Refusal.EmptyNickname);
    const now = clock.now();
    const token = newSeatToken();
    for (let attempt = 0; attempt < 8; attempt++) {
      const room = rules.createRoom(newRoomId(), name, sitter(socket, token), now);
      const due = rules.nextDeadline(room, settings.graceMs, settings.idleRoomMs);
      let result;
      try {
        result = await store.insert(room, settings.maxRooms, due);
      } catch (err) {
        // Redis may still apply an insert it did not answer: the room nobody was told of goes again.
        if (err instanceof StoreUnavailableError) persist('unconfirmed room', () => dropUnclaimed(room));
        throw err;
      }
      if (result === 'full') return refuse(socket, 'createRoom', Refusal.RoomLimit);
      if (result === 'id_taken') continue;
      const previous = moveSocket(socket, room.id);
      socket.emit('createRoomSuccess', rules.toRoomRecord(room));
      socket.emit('seatToken', { roomId: room.id, token: token.token });
      armTimer(room);
      accept('createRoom');
      metrics.roomsCreated.inc();
      logger.info({ room: room.id, player: socket.id }, 'room created');
      if (previous) await leave(socket.id, previous, 'moved');
      return;
    }
    logger.error({ player: socket.id }, 'no free room id');
    refuse(socket, 'createRoom', Refusal.NoFreeRoomId);
  }

  /** Removes a room whose creation was never confirmed to its creator, if it came to exist. */
  async function dropUnclaimed(created: Room): Promise<void> {
    await roomQueue.run(created.id, async () => {
      const removed = await store.update(created.id, (room) => {
        const same =
          room !== undefined && room.seats.length === 1 && room.tokenHashes[0] === created.tokenHashes[0];
        return { write: same ? REMOVE : NONE, result: same };
      });
      if (removed) roomClosed(created.id, 'left');
    });
  }

  async function onJoinRoom(socket: GameSocket, payload: JoinRoomPayload): Promise<void> {
    const name = cleanNickname(payload.nickname);
    if (!name) return refuse(socket, 'joinRoom', Refusal.EmptyNickname);
    const roomId = normalizeRoomId(payload.roomId);
    const token = newSeatToken();
    const previous = await roomQueue.run(roomId, async () => {
      const now = clock.now();
      const joined = await store.update(roomId, (room) => {
        if (!room) return { write: NONE, result: null };
        const outcome = rules.joinRoom(room, name, sitter(socket, token), now);
        return { write: outcome.ok ? put(outcome.room) : NONE, result: outcome };
      });
      if (!joined) {
        const reason = (await store.wasClosed(roomId)) ? Refusal.RoomFinished : Refusal.RoomNotFound;
        refuse(socket, 'joinRoom', reason, { room: roomId });
        return null;
      }
      if (!joined.ok) {
        refuse(socket, 'joinRoom', joined.reason, { room: roomId });
        return null;
      }
      const { room } = joined;
      const left = moveSocket(socket, roomId);
      const record = rules.toRoomRecord(room);
      socket.emit('joinRoomSuccess', record);
      socket.emit('seatToken', { roomId, token: token.token });
      io.to(roomId).emit('updatePlayers', room.seats);
      io.to(roomId).emit('updateRoom', record);
      const seat = rules.seatOf(room, socket.id) as rules.SeatIndex;
      const other = seat === 0 ? 1 : 0;
      // Joining a lobby whose creator dropped while sharing the id: the joiner sees the wait.
      if (room.leftAt[other] !== null) {
        const { socketID, nickname } = room.seats[other];
        socket.emit('playerAway', { socketID, nickname });
      } else if (joined.rejoined) {
        tellOther(room, seat, 'playerBack');
      }
      armTimer(room);
      accept('joinRoom');
      if (joined.rejoined) {
        logger.info({ room: roomId, player: socket.id }, 'seat taken back');
      } else {
        metrics.matchesStarted.inc();
        logger.info({ room: roomId, player: socket.id }, 'match started');
      }
      return left;
    });
    if (previous) await leave(socket.id, previous, 'moved');
  }

  /**
   * The app presents its token once per reconnection, so a short outage of the store must not cost
   * the seat: the attempt is repeated for a while, as long as the connection is there.
   */
  async function onReclaimSeat(socket: GameSocket, payload: ReclaimSeatPayload): Promise<void> {
    const giveUpAt = Date.now() + RECLAIM_RETRY_MS;
    for (let attempt = 0; ; attempt++) {
      try {
        return await reclaim(socket, payload);
      } catch (err) {
        if (
          !(err instanceof StoreUnavailableError) ||
          !socket.connected ||
          closing ||
          Date.now() >= giveUpAt
        ) {
          throw err;
        }
        await new Promise((resolve) => setTimeout(resolve, Math.min(2000, 100 * 2 ** attempt)).unref());
      }
    }
  }

  async function reclaim(socket: GameSocket, payload: ReclaimSeatPayload): Promise<void> {
    const roomId = normalizeRoomId(payload.roomId);
    const presented = hashSeatToken(payload.token);
    const token = newSeatToken();
    const previous = await roomQueue.run(roomId, async () => {
      const now = clock.now();
      const reclaimed = await store.update(roomId, (room) => {
        if (!room) return { write: NONE, result: { ok: false, reason: Refusal.RoomNotFound } as const };
        const outcome = rules.reclaimSeat(room, presented, sitter(socket, token), now);
        return { write: outcome.ok ? put(outcome.room) : NONE, result: outcome };
      });
      // Nothing is sent back: a guesser learns nothing about rooms or tokens.
      if (!reclaimed.ok) {
        refuse(socket, 'reclaimSeat', reclaimed.reason, { room: roomId });
        return null;
      }
      const { room, seat, previousSocketId } = reclaimed;
      const left = moveSocket(socket, roomId);
      // An old connection that nobody saw drop (a silent network, a dead process) hears no more.
      if (previousSocketId !== socket.id) io.in(previousSocketId).socketsLeave(roomId);
      socket.emit('seatToken', { roomId, token: token.token });
      io.to(roomId).emit('updatePlayers', room.seats);
      io.to(roomId).emit('updateRoom', rules.toRoomRecord(room));
      const other = room.seats[seat === 0 ? 1 : 0];
      if (other && room.leftAt[seat === 0 ? 1 : 0] !== null) {
        socket.emit('playerAway', { socketID: other.socketID, nickname: other.nickname });
      } else {
        tellOther(room, seat, 'playerBack');
      }
      armTimer(room);
      accept('reclaimSeat');
      logger.info({ room: roomId, player: socket.id, previous: previousSocketId }, 'seat reclaimed');
      return left;
    });
    if (previous) await leave(socket.id, previous, 'moved');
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
      const now = clock.now();
      const result = await store.update(roomId, (room) => {
        if (!room) return { write: NONE, result: { ok: false, reason: Refusal.RoomNotFound } as const };
        const outcome = rules.tap(room, socket.id, index, now);
        return { write: outcome.ok ? put(outcome.room) : NONE, result: outcome };
      });
      if (!result.ok) return refuse(socket, 'tap', result.reason, { room: roomId });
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
      const now = clock.now();
      const result = await store.update(roomId, (room) => {
        if (!room) return { write: NONE, result: { ok: false, reason: Refusal.RoomNotFound } as const };
        const outcome = rules.claimWin(room, socket.id, winnerSocketId, settings.pointsToWin, now);
        const write = !outcome.ok ? NONE : outcome.matchOver ? REMOVE : put(outcome.room);
        return { write, result: outcome };
      });
      if (!result.ok) return refuse(socket, 'winner', result.reason, { room: roomId });
      accept('winner');
      if (result.matchOver) {
        io.to(roomId).emit('endGame', result.winner);
        logger.info({ room: roomId, winner: result.winner.socketID }, 'match won');
        return roomClosed(roomId, 'won');
      }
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
        .then(
          () => observe((performance.now() - started) / 1000),
          (err: unknown) => {
            if (!(err instanceof StoreUnavailableError)) return fail(event)(err);
            // Nothing changed; the player may simply try again.
            logger.warn({ err: err.message, event, socket: socket.id }, 'store unavailable');
            refuse(socket, event, Refusal.StoreUnavailable);
          },
        );
    });
  }

  // ---- processes sharing the store ----

  let healthySince: number | null = null;
  let registered = false;
  let ticking = false;

  /**
   * One round of the work that keeps a shared store sound when processes come and go: say this one
   * is alive, take on deadlines whose process may be gone, and sweep the seats of dead processes.
   */
  async function tick(): Promise<void> {
    if (ticking || closing) return;
    ticking = true;
    try {
      const now = clock.now();
      const known = await store.beat(node, now);
      const answered = clock.now();
      // A slow answer means Redis or this process stalled, and others' beats may be late for the
      // same reason: judging them starts afresh.
      if (healthySince === null || answered - now > settings.redisPollMs) healthySince = answered;
      if (!known && registered) {
        logger.warn(
          { node },
          'the store did not know this process (taken for dead, or Redis lost its data); its players are marked present again',
        );
        await restoreLocalSeats();
      }
      registered = true;
      for (const roomId of await store.claimDue(now, 500)) {
        persist('deadline', () => roomQueue.run(roomId, () => onDeadline(roomId)));
      }
      // Only a process that has itself been heard from all along judges the others, so that after
      // an outage of Redis nobody is swept before it had the time to beat again.
      if (now - healthySince >= settings.nodeTimeoutMs) {
        for (const dead of await store.claimDeadNodes(now - settings.nodeTimeoutMs)) await sweepNode(dead);
      }
    } catch (err) {
      healthySince = null;
      if (err instanceof StoreUnavailableError) logger.debug({ err: err.message }, 'tick skipped');
      else fail('tick')(err);
    } finally {
      ticking = false;
    }
  }

  /** Players whose connections a dead process held have lost them: their seats are held as after a drop. */
  async function sweepNode(dead: string): Promise<void> {
    logger.warn({ node: dead }, 'a server process stopped beating; its players count as disconnected');
    const ids = await store.roomIds();
    for (let i = 0; i < ids.length; i += SWEEP_BATCH) {
      await Promise.all(
        ids.slice(i, i + SWEEP_BATCH).map((roomId) =>
          roomQueue.run(roomId, async () => {
            const now = clock.now();
            const left = await store.update(roomId, (room) => {
              const outcome = room
                ? rules.dropSeatsHeldBy(room, dead, now)
                : ({ kind: 'not_seated' } as const);
              const write =
                outcome.kind === 'away' ? put(outcome.room) : outcome.kind === 'closed' ? REMOVE : NONE;
              return { write, result: outcome };
            });
            if (left.kind === 'closed') return roomClosed(roomId, 'left');
            if (left.kind !== 'away') return;
            armTimer(left.room);
            for (const seat of [0, 1] as const)
              if (left.room.leftAt[seat] !== null) tellOther(left.room, seat, 'playerAway');
          }),
        ),
      );
    }
  }

  /** After this process was wrongly swept, its connected players take their seats back. */
  async function restoreLocalSeats(): Promise<void> {
    for (const socket of io.of('/').sockets.values()) {
      const roomId = socket.data.roomId;
      if (roomId === null) continue;
      await roomQueue.run(roomId, async () => {
        const now = clock.now();
        const back = await store.update(roomId, (room) => {
          const outcome = room ? rules.returnSeat(room, socket.id, node, now) : null;
          return { write: outcome?.ok ? put(outcome.room) : NONE, result: outcome };
        });
        if (!back?.ok) return;
        io.to(roomId).emit('updatePlayers', back.room.seats);
        io.to(roomId).emit('updateRoom', rules.toRoomRecord(back.room));
        tellOther(back.room, back.seat, 'playerBack');
        armTimer(back.room);
      });
    }
  }

  const ticker = store.shared ? setInterval(() => void tick(), settings.redisPollMs).unref() : null;
  if (ticker) void tick();

  // ---- connections ----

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
    listen(socket, 'reclaimSeat', reclaimSeatSchema, onReclaimSeat);

    socket.on('disconnect', (reason) => {
      connections--;
      logger.debug({ socket: socket.id, reason }, 'disconnected');
      // When this process stops, its players did not leave: another process takes them back.
      const how: rules.LeaveKind = closing && store.shared ? 'lost' : 'dropped';
      socketQueue
        .run(socket.id, async () => {
          const roomId = socket.data.roomId;
          socket.data.roomId = null;
          if (roomId !== null) persist('disconnect', () => leave(socket.id, roomId, how));
        })
        .catch(fail('disconnect'));
    });
  });

  return {
    io,
    metrics,
    store,
    node,
    pending: () => ({
      timers: timers.size,
      queuedRooms: roomQueue.size,
      queuedSockets: socketQueue.size,
      retries: retries.size,
    }),
    async close() {
      closing = true;
      if (ticker) clearInterval(ticker);
      for (const { handle } of timers.values()) clock.clearTimer(handle);
      timers.clear();
      for (const handle of retries) clearTimeout(handle);
      retries.clear();
      await io.close();
      // Departures that the closed connections queued are written before the store goes away.
      await socketQueue.drain();
      await roomQueue.drain();
    },
  };
}
