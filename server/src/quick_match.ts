import type { WaitingRooms } from './client_limits';
import type { KeyedQueue } from './keyed_queue';
import * as rules from './match';
import type { MatchNotice, MatchQueue } from './match_queue';
import { cleanNickname } from './nickname';
import { PLAYER_MESSAGES, Refusal } from './refusals';
import type { RoomActions } from './room_actions';
import { NONE, REMOVE } from './room_actions';
import type { RoomHandlers } from './room_handlers';
import { newRoomId } from './room_ids';
import { StoreUnavailableError } from './room_store';
import type { RoomRecord, QuickMatchPayload } from '@protocol';
import type { SeatToken } from './seat_tokens';
import { newSeatToken } from './seat_tokens';
import type { GameSocket, ServerContext } from './server_context';

/** Room ids drawn before a pairing gives up. */
const ROOM_ID_DRAWS = 8;
/** How long a cancelled entry is remembered, in case a pairing made just before the cancel is announced late. */
const CANCELLED_MEMORY_MS = 60_000;

/** A player of this process in the queue: the token of the seat they will take. */
interface Queued {
  readonly token: SeatToken;
  /** When (on the monotonic clock) the player cancelled or left, in case a pairing had already taken them. */
  cancelledAt: number | null;
}

/** The per-address count of waiting players shares the waiting rooms' limit under keys of its own. */
const limitKey = (socketId: string) => `quick:${socketId}`;

/**
 * Quick matches: players wait in one queue shared by every process, and each newcomer is paired
 * with whoever has waited longest, in one atomic step of the queue. The process that pairs makes
 * the room; each process then seats its own player, so that every event of the join reaches the
 * player in order from the process that holds the connection.
 */
export class QuickMatch {
  private readonly queued = new Map<string, Queued>();
  private ticker: NodeJS.Timeout | null = null;

  constructor(
    private readonly ctx: ServerContext,
    private readonly queue: MatchQueue,
    private readonly rooms: RoomActions,
    private readonly handlers: RoomHandlers,
    /** Rooms and queued players waiting, by the address that made them. */
    private readonly waiting: WaitingRooms,
    /** Each connection's events in order: a notice for a player waits behind its own requests. */
    private readonly sockets: KeyedQueue,
  ) {
    ctx.io.on('quickMatched', (notice) => {
      if (notice.node === ctx.node) this.noticed(notice);
    });
  }

  /** With a shared queue: keeps this process's waiters in line by beating. */
  start(): void {
    if (!this.ctx.store.shared) return;
    const beat = () => {
      const { clock, settings, node, tally } = this.ctx;
      const now = clock.now();
      // A process unheard for many timeouts is long gone; its beat is of no more use.
      this.queue.beat(node, now, now - 10 * settings.nodeTimeoutMs).catch((err: unknown) => {
        if (!(err instanceof StoreUnavailableError)) tally.failed('queue beat')(err);
      });
      this.forgetCancelled(clock.monotonic());
    };
    this.ticker = setInterval(beat, this.ctx.settings.redisPollMs).unref();
    beat();
  }

  stop(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** "quickMatch": pairs the player with the one who waited longest, or queues them. */
  async enter(socket: GameSocket, { nickname }: QuickMatchPayload): Promise<void> {
    const { store, clock, settings, tally, node } = this.ctx;
    const name = cleanNickname(nickname);
    if (!name) return tally.refuse(socket, 'quickMatch', Refusal.EmptyNickname);
    const now = clock.now();
    const { address } = socket.data;
    const stillWaiting = async (roomId: string) => ((await store.get(roomId))?.seats.length ?? 2) < 2;
    const mayWait =
      this.queued.get(socket.id)?.cancelledAt === null ||
      (await this.waiting.allows(address, now, stillWaiting));
    const token = newSeatToken();
    const me: rules.Waiter = { socketId: socket.id, tokenHash: token.hash, node, nickname: name };
    // Known here before the queue has the entry, so that a pairing elsewhere always finds the token.
    this.queued.set(socket.id, { token, cancelledAt: null });
    let result;
    try {
      result = await this.queue.enter(me, { mayWait, now, aliveSince: now - settings.nodeTimeoutMs });
    } catch (err) {
      // The entry may have gone in all the same: it must not be paired without its player knowing.
      this.leaveQueue(socket.id);
      throw err;
    }
    if (result.kind === 'refused') {
      this.queued.delete(socket.id);
      return tally.refuse(socket, 'quickMatch', Refusal.TooManyWaitingRooms);
    }
    if (result.kind === 'waiting') {
      this.waiting.add(address, limitKey(socket.id), now, true);
      socket.emit('quickMatchWaiting', {});
      tally.accept('quickMatch');
      return;
    }
    this.forget(socket.id);
    await this.open(socket, me, token, result.partner, now);
  }

  /** "cancelQuickMatch": leaves the queue; a pairing that got there first is left again at once. */
  async cancel(socket: GameSocket): Promise<void> {
    if (!this.queued.has(socket.id))
      return this.ctx.tally.refuse(socket, 'cancelQuickMatch', Refusal.NotQueued);
    this.ctx.tally.accept('cancelQuickMatch');
    await this.stopWaiting(socket.id);
  }

  /** Takes a player out of the queue before they create, join or take back a room themselves. */
  async forgetPlayer(socket: GameSocket): Promise<void> {
    const entry = this.queued.get(socket.id);
    if (entry && entry.cancelledAt === null) await this.stopWaiting(socket.id);
  }

  /** The connection closed: its player leaves the queue. */
  departed(socketId: string): void {
    const entry = this.queued.get(socketId);
    if (!entry || entry.cancelledAt !== null) return;
    this.leaveQueue(socketId);
  }

  private async stopWaiting(socketId: string): Promise<void> {
    const entry = this.queued.get(socketId)!;
    entry.cancelledAt = this.ctx.clock.monotonic();
    this.waiting.remove(limitKey(socketId));
    if (await this.queue.leave(socketId)) this.queued.delete(socketId);
  }

  /** Leaves the queue in the background, like any departure nobody waits for. */
  private leaveQueue(socketId: string): void {
    const entry = this.queued.get(socketId);
    if (entry) entry.cancelledAt = this.ctx.clock.monotonic();
    this.waiting.remove(limitKey(socketId));
    this.ctx.retry.background('leave queue', async () => {
      if (await this.queue.leave(socketId)) this.queued.delete(socketId);
    });
  }

  private forget(socketId: string): void {
    this.queued.delete(socketId);
    this.waiting.remove(limitKey(socketId));
  }

  private forgetCancelled(now: number): void {
    for (const [socketId, entry] of this.queued) {
      if (entry.cancelledAt !== null && now - entry.cancelledAt >= CANCELLED_MEMORY_MS)
        this.queued.delete(socketId);
    }
  }

  /** Makes the room of a pair: the partner waited longer and plays X. */
  private async open(
    socket: GameSocket,
    me: rules.Waiter,
    token: SeatToken,
    partner: rules.Waiter,
    now: number,
  ): Promise<void> {
    const { store, settings, tally, logger, metrics } = this.ctx;
    for (let attempt = 0; attempt < ROOM_ID_DRAWS; attempt++) {
      const room = rules.pairRoom(newRoomId(), partner, me, settings.moveMs, now);
      const due = rules.nextDeadline(room, settings.graceMs, settings.idleRoomMs);
      let inserted;
      try {
        inserted = await store.insert(room, settings.maxRooms, due);
      } catch (err) {
        if (err instanceof StoreUnavailableError) {
          this.tellPartner(partner, null, Refusal.StoreUnavailable);
          // Redis may still apply it: a room that neither player heard of goes again.
          this.ctx.retry.background('unconfirmed match', () => this.dropUnconfirmed(room));
        }
        throw err;
      }
      if (inserted === 'id_taken') continue;
      if (inserted === 'full') {
        this.tellPartner(partner, null, Refusal.RoomLimit);
        return tally.refuse(socket, 'quickMatch', Refusal.RoomLimit);
      }
      const record = rules.toRoomRecord(room, this.ctx.settings.pointsToWin);
      this.seat(socket, record, token);
      this.tellPartner(partner, record);
      this.rooms.watch(room);
      tally.accept('quickMatch');
      metrics.roomsCreated.inc();
      metrics.matchesStarted.inc();
      logger.info({ room: room.id, players: [partner.socketId, me.socketId] }, 'quick match started');
      return;
    }
    logger.error({ player: socket.id }, 'no free room id');
    this.tellPartner(partner, null, Refusal.NoFreeRoomId);
    tally.refuse(socket, 'quickMatch', Refusal.NoFreeRoomId);
  }

  /** Removes the room of a pairing whose players were told it failed, if it came to exist. */
  private dropUnconfirmed(made: rules.Room): Promise<void> {
    return this.rooms.act(
      made.id,
      (room) => {
        const same = room !== undefined && room.seats[0].tokenHash === made.seats[0].tokenHash;
        return { write: same ? REMOVE : NONE, result: same };
      },
      (removed) => {
        if (removed) this.rooms.closed(made.id, 'left');
      },
    );
  }

  /** Tells the partner's process what became of the pairing: here at once, elsewhere through the adapter. */
  private tellPartner(partner: rules.Waiter, room: RoomRecord | null, refusal?: Refusal): void {
    const notice: MatchNotice = {
      node: partner.node,
      socketId: partner.socketId,
      tokenHash: partner.tokenHash,
      room,
      ...(refusal ? { refusal } : {}),
    };
    if (partner.node === this.ctx.node) this.noticed(notice);
    else this.ctx.io.serverSideEmit('quickMatched', notice);
  }

  /** A waiter of this process was paired: seats them, after whatever they asked for before. */
  private noticed(notice: MatchNotice): void {
    const { socketId, room, tokenHash } = notice;
    this.sockets
      .run(socketId, async () => {
        const entry = this.queued.get(socketId);
        const socket = this.ctx.io.of('/').sockets.get(socketId);
        const current = entry !== undefined && entry.token.hash === tokenHash && entry.cancelledAt === null;
        if (current) this.forget(socketId);
        if (room === null) {
          if (current && socket) socket.emit('errorOccurred', PLAYER_MESSAGES[notice.refusal!]!);
          return;
        }
        if (current && socket?.connected) return this.seat(socket, room, entry.token);
        // Gone before the news came (cancelled, another entry since, or disconnected): the seat is left.
        if (entry?.token.hash === tokenHash) this.queued.delete(socketId);
        const how: rules.LeaveKind = socket?.connected ? 'quit' : 'dropped';
        this.ctx.logger.info({ room: room._id, player: socketId, how }, 'paired player had left the queue');
        this.handlers.leave(socketId, room._id, how).catch(this.ctx.tally.failed('leave quick match'));
      })
      .catch(this.ctx.tally.failed('quickMatched'));
  }

  /** Seats a player of this process in the room of a quick match: the events of a join, to them alone. */
  private seat(socket: GameSocket, record: RoomRecord, token: SeatToken): void {
    const roomId = record._id;
    const previous = this.handlers.moveSocket(socket, roomId);
    socket.emit('matchFound', record);
    socket.emit('seatToken', { roomId, token: token.token });
    socket.emit('updatePlayers', record.players);
    socket.emit('updateRoom', record);
    if (previous) this.handlers.leaveBehind(socket, previous);
  }
}
