import type { WaitingRooms } from './client_limits';
import * as rules from './match';
import type { Room } from './match';
import { cleanNickname } from './nickname';
import { MATCH_LOST_TEXT, opponentLeftMessage, PLAYER_MESSAGES, Refusal } from './refusals';
import type { RoomActions } from './room_actions';
import { NONE, REMOVE } from './room_actions';
import { newRoomId, normalizeRoomId } from './room_ids';
import { StoreUnavailableError } from './room_store';
import type {
  CreateRoomPayload,
  JoinRoomPayload,
  LeaveRoomPayload,
  ReclaimSeatPayload,
  RematchPayload,
  TapPayload,
  WinnerPayload,
} from '@protocol';
import type { SeatToken } from './seat_tokens';
import { hashSeatToken, newSeatToken } from './seat_tokens';
import { leaveEverywhere } from './server_context';
import type { GameSocket, ServerContext } from './server_context';

/** How long a seat's reclaim is tried again while the store cannot be reached. */
const RECLAIM_RETRY_MS = 10_000;
/** Room ids drawn before a "createRoom" gives up. */
const ROOM_ID_DRAWS = 8;

const notFound = { ok: false, reason: Refusal.RoomNotFound } as const;

/** What each client request does to the rooms, and the departures of players. */
export class RoomHandlers {
  constructor(
    private readonly ctx: ServerContext,
    private readonly rooms: RoomActions,
    /** Rooms waiting for a second player by the address that created them. */
    private readonly waiting: WaitingRooms,
  ) {}

  async createRoom(socket: GameSocket, { nickname }: CreateRoomPayload): Promise<void> {
    const { store, settings, clock, tally, logger, metrics, retry } = this.ctx;
    const name = cleanNickname(nickname);
    if (!name) return tally.refuse(socket, 'createRoom', Refusal.EmptyNickname);
    const now = clock.now();
    const { address } = socket.data;
    const stillWaiting = async (roomId: string) => ((await store.get(roomId))?.seats.length ?? 2) < 2;
    if (!(await this.waiting.allows(address, now, stillWaiting))) {
      return tally.refuse(socket, 'createRoom', Refusal.TooManyWaitingRooms);
    }
    const token = newSeatToken();
    for (let attempt = 0; attempt < ROOM_ID_DRAWS; attempt++) {
      const room = rules.createRoom(newRoomId(), name, this.sitter(socket, token), now);
      const due = rules.nextDeadline(room, settings.graceMs, settings.idleRoomMs);
      let result;
      try {
        result = await store.insert(room, settings.maxRooms, due);
      } catch (err) {
        // Redis may still apply an insert it did not answer: the room nobody was told of goes again.
        if (err instanceof StoreUnavailableError)
          retry.background('unconfirmed room', () => this.dropUnclaimed(room));
        throw err;
      }
      if (result === 'full') return tally.refuse(socket, 'createRoom', Refusal.RoomLimit);
      if (result === 'id_taken') continue;
      this.waiting.add(address, room.id, now);
      const previous = this.moveSocket(socket, room.id);
      socket.emit('createRoomSuccess', rules.toRoomRecord(room, this.ctx.settings.pointsToWin));
      socket.emit('seatToken', { roomId: room.id, token: token.token });
      this.rooms.watch(room);
      tally.accept('createRoom');
      metrics.roomsCreated.inc();
      logger.info({ room: room.id, player: socket.id }, 'room created');
      if (previous) this.leaveBehind(socket, previous);
      return;
    }
    logger.error({ player: socket.id }, 'no free room id');
    tally.refuse(socket, 'createRoom', Refusal.NoFreeRoomId);
  }

  /** Removes a room whose creation was never confirmed to its creator, if it came to exist. */
  private dropUnclaimed(created: Room): Promise<void> {
    return this.rooms.act(
      created.id,
      (room) => {
        const same =
          room !== undefined &&
          room.seats.length === 1 &&
          room.seats[0].tokenHash === created.seats[0].tokenHash;
        return { write: same ? REMOVE : NONE, result: same };
      },
      (removed) => {
        if (removed) this.rooms.closed(created.id, 'left');
      },
    );
  }

  /**
   * Says, before the player types a nickname, why the room of an invitation cannot be joined (gone,
   * closed, full) with the message a join would get; a room that can be joined gets no answer.
   */
  async checkRoom(socket: GameSocket, { roomId: raw }: { roomId: string }): Promise<void> {
    const { store, tally } = this.ctx;
    const roomId = normalizeRoomId(raw);
    const room = await store.get(roomId);
    if (room && room.seats.length < 2) return;
    const reason = room
      ? Refusal.RoomFull
      : (await store.wasClosed(roomId))
        ? Refusal.RoomFinished
        : Refusal.RoomNotFound;
    tally.refuse(socket, 'checkRoom', reason, { room: roomId });
  }

  async joinRoom(socket: GameSocket, payload: JoinRoomPayload): Promise<void> {
    const { io, store, tally, logger, metrics } = this.ctx;
    const name = cleanNickname(payload.nickname);
    if (!name) return tally.refuse(socket, 'joinRoom', Refusal.EmptyNickname);
    const roomId = normalizeRoomId(payload.roomId);
    const token = newSeatToken();
    const previous = await this.rooms.act(
      roomId,
      (room, now) =>
        room
          ? this.rooms.putIfOk(rules.joinRoom(room, name, this.sitter(socket, token), now))
          : { write: NONE, result: null },
      async (joined) => {
        if (!joined) {
          const reason = (await store.wasClosed(roomId)) ? Refusal.RoomFinished : Refusal.RoomNotFound;
          tally.refuse(socket, 'joinRoom', reason, { room: roomId });
          return null;
        }
        if (!joined.ok) {
          tally.refuse(socket, 'joinRoom', joined.reason, { room: roomId });
          return null;
        }
        const { room, seat } = joined;
        const left = this.moveSocket(socket, roomId);
        const record = rules.toRoomRecord(room, this.ctx.settings.pointsToWin);
        socket.emit('joinRoomSuccess', record);
        socket.emit('seatToken', { roomId, token: token.token });
        io.to(roomId).emit('updatePlayers', rules.playersOf(room));
        io.to(roomId).emit('updateRoom', record);
        const other = room.seats[rules.otherSeat(seat)];
        // Joining a lobby whose creator dropped while sharing the id: the joiner sees the wait.
        if (other && other.leftAt !== null) {
          socket.emit('playerAway', this.rooms.awayNotice(other));
        } else if (joined.rejoined) {
          this.rooms.tellOther(room, seat, 'playerBack');
        }
        this.rooms.watch(room);
        tally.accept('joinRoom');
        if (joined.rejoined) {
          logger.info({ room: roomId, player: socket.id }, 'seat taken back');
        } else {
          this.waiting.remove(roomId);
          metrics.matchesStarted.inc();
          logger.info({ room: roomId, player: socket.id }, 'match started');
        }
        return left;
      },
    );
    if (previous) this.leaveBehind(socket, previous);
  }

  /**
   * The app presents its token once per reconnection, so a short outage of the store must not cost
   * the seat: the attempt is repeated for a while, as long as the connection is there.
   */
  reclaimSeat(socket: GameSocket, payload: ReclaimSeatPayload): Promise<void> {
    const { retry, closing } = this.ctx;
    return retry.run(() => this.reclaim(socket, payload), {
      attempts: Infinity,
      withinMs: RECLAIM_RETRY_MS,
      firstPauseMs: 100,
      maxPauseMs: 2000,
      while: () => socket.connected && !closing(),
    });
  }

  private async reclaim(socket: GameSocket, payload: ReclaimSeatPayload): Promise<void> {
    const { io, tally, logger } = this.ctx;
    const roomId = normalizeRoomId(payload.roomId);
    const presented = hashSeatToken(payload.token);
    const token = newSeatToken();
    const previous = await this.rooms.act(
      roomId,
      (room, now) =>
        room
          ? this.rooms.putIfOk(rules.reclaimSeat(room, presented, this.sitter(socket, token), now))
          : { write: NONE, result: notFound },
      async (reclaimed) => {
        // Nothing is sent back: a guesser learns nothing about rooms or tokens.
        if (!reclaimed.ok) {
          tally.refuse(socket, 'reclaimSeat', reclaimed.reason, { room: roomId });
          if (reclaimed.reason === Refusal.RoomNotFound) await this.answerGone(socket, roomId, presented);
          return null;
        }
        const { room, seat, previousSocketId } = reclaimed;
        const left = this.moveSocket(socket, roomId);
        // An old connection that nobody saw drop (a silent network, a dead process) hears no more.
        if (previousSocketId !== socket.id) leaveEverywhere(io, previousSocketId, roomId);
        socket.emit('seatToken', { roomId, token: token.token });
        io.to(roomId).emit('updatePlayers', rules.playersOf(room));
        io.to(roomId).emit('updateRoom', rules.toRoomRecord(room, this.ctx.settings.pointsToWin));
        // The reclaiming phone may have missed moves, or be a new page; the other may have missed
        // a move whose events died with the process that wrote it: both get the board as it stands.
        io.to(roomId).emit('roomState', {
          room: rules.toRoomRecord(room, this.ctx.settings.pointsToWin),
          board: room.board,
        });
        const other = room.seats[rules.otherSeat(seat)];
        if (other && other.leftAt !== null) {
          socket.emit('playerAway', this.rooms.awayNotice(other));
        } else {
          this.rooms.tellOther(room, seat, 'playerBack');
        }
        this.rooms.watch(room);
        tally.accept('reclaimSeat');
        logger.info({ room: roomId, player: socket.id, previous: previousSocketId }, 'seat reclaimed');
        return left;
      },
    );
    if (previous) this.leaveBehind(socket, previous);
  }

  async tap(socket: GameSocket, { index, roomId: named }: TapPayload): Promise<void> {
    const { io, tally, logger, settings, node } = this.ctx;
    const roomId = this.ownRoom(socket, named);
    if (roomId === null) return tally.refuse(socket, 'tap', Refusal.NotSeated);
    // The seat this connection got back on the way, when another process had taken it for gone.
    let back: { room: Room; seat: rules.SeatIndex } | null = null;
    await this.rooms.act(
      roomId,
      (room, now) => {
        back = null;
        if (!room) return { write: NONE, result: notFound };
        // A decided match's room stays for the rematch window.
        const outcome = rules.tap(room, socket.id, index, settings.pointsToWin, now);
        if (outcome.ok || outcome.reason !== Refusal.PlayerAway) return this.rooms.putIfOk(outcome);
        // A connection that is here and moves was never away: another process swept this one's
        // players while it was frozen, and the move came in before this process's beat put them
        // back. The seat is returned and the move made, rather than refused unseen.
        const returned = rules.returnSeat(room, socket.id, node, now);
        if (!returned.ok) return { write: NONE, result: outcome };
        back = returned;
        const retried = rules.tap(returned.room, socket.id, index, settings.pointsToWin, now);
        return { write: this.rooms.put(retried.ok ? retried.room : returned.room), result: retried };
      },
      async (result) => {
        const returned = back as { room: Room; seat: rules.SeatIndex } | null;
        if (returned) {
          io.to(roomId).emit('updatePlayers', rules.playersOf(returned.room));
          io.to(roomId).emit('updateRoom', rules.toRoomRecord(returned.room, this.ctx.settings.pointsToWin));
          this.rooms.tellOther(returned.room, returned.seat, 'playerBack');
          this.rooms.watch(returned.room);
          logger.info({ room: roomId, player: socket.id }, 'seat returned by a move');
        }
        if (!result.ok) {
          tally.refuse(socket, 'tap', result.reason, { room: roomId });
          if (result.reason === Refusal.RoomNotFound) await this.tellIfLost(socket, roomId);
          return;
        }
        io.to(roomId).emit('tapped', {
          index,
          choice: result.mark,
          room: rules.toRoomRecord(result.room, this.ctx.settings.pointsToWin),
        });
        tally.accept('tap');
        if (result.room.moveMs) this.rooms.restartClock(result.room);
        if (result.roundEnd) logger.debug({ room: roomId, result: result.roundEnd }, 'round ended');
        // The line's point, given by the server itself: the players' reports that follow only confirm it.
        if (result.point) this.announcePoint(result.room, result.point, result.matchOver);
      },
    );
  }

  /** Sends the point of a line to both players, or the end of the match, whose room waits for a rematch. */
  private announcePoint(room: Room, winner: rules.PlayerRecord, matchOver: boolean): void {
    const { io, logger } = this.ctx;
    if (!matchOver) {
      io.to(room.id).emit('pointIncrease', winner);
      return;
    }
    io.to(room.id).emit('endGame', winner);
    logger.info({ room: room.id, winner: winner.socketID }, 'match won');
    this.rooms.watch(room);
  }

  async winner(socket: GameSocket, { winnerSocketId, roomId: named }: WinnerPayload): Promise<void> {
    const { tally, settings } = this.ctx;
    const roomId = this.ownRoom(socket, named);
    if (roomId === null) return tally.refuse(socket, 'winner', Refusal.NotSeated);
    await this.rooms.act(
      roomId,
      (room, now) => {
        if (!room) return { write: NONE, result: notFound };
        const outcome = rules.claimWin(room, socket.id, winnerSocketId, settings.pointsToWin, now);
        // A decided match's room stays for the rematch window.
        return this.rooms.putIfOk(outcome);
      },
      async (result) => {
        if (!result.ok) {
          tally.refuse(socket, 'winner', result.reason, { room: roomId });
          if (result.reason === Refusal.RoomNotFound) await this.tellIfLost(socket, roomId);
          return;
        }
        tally.accept('winner');
        this.announcePoint(result.room, result.winner, result.matchOver);
      },
    );
  }

  /** "leaveRoom": the player goes on purpose; only from the room the sender sits in. */
  leaveRoom(socket: GameSocket, { roomId: named }: LeaveRoomPayload): Promise<void> {
    const roomId = this.ownRoom(socket, named);
    if (roomId === null) {
      this.ctx.tally.refuse(socket, 'leaveRoom', Refusal.NotSeated);
      return Promise.resolve();
    }
    void socket.leave(roomId);
    socket.data.roomId = null;
    this.ctx.tally.accept('leaveRoom');
    // Retried like a drop: the connection no longer names the room, so nothing else would free the seat.
    this.leave(socket.id, roomId, 'quit').catch(this.ctx.tally.failed('leaveRoom'));
    return Promise.resolve();
  }

  /** "rematch": the first of the two asks and the other hears it; the second starts the new match. */
  async rematch(socket: GameSocket, { roomId: named }: RematchPayload): Promise<void> {
    const { io, tally, logger } = this.ctx;
    const roomId = this.ownRoom(socket, named);
    if (roomId === null) return tally.refuse(socket, 'rematch', Refusal.NotSeated);
    await this.rooms.act(
      roomId,
      (room, now) =>
        room ? this.rooms.putIfOk(rules.rematch(room, socket.id, now)) : { write: NONE, result: notFound },
      (result) => {
        if (!result.ok) return tally.refuse(socket, 'rematch', result.reason, { room: roomId });
        tally.accept('rematch');
        this.rooms.watch(result.room);
        if (result.kind === 'offered') {
          const { room, seat } = result;
          const [asker, other] = [room.seats[seat], room.seats[rules.otherSeat(seat)]];
          if (!asker || !other) return;
          const { socketID, nickname } = asker.player;
          io.to(other.player.socketID).emit('rematchOffered', { socketID, nickname });
          return;
        }
        io.to(roomId).emit('rematchStart', rules.toRoomRecord(result.room, this.ctx.settings.pointsToWin));
        logger.info({ room: roomId }, 'rematch started');
      },
    );
  }

  /** A player leaves a room: by a drop, for another room, on purpose, or with the process that held them. */
  leave(socketId: string, roomId: string, how: rules.LeaveKind): Promise<void> {
    const { io, logger, settings } = this.ctx;
    // Tried again while the store is away, and heard of even when its write is confirmed late.
    return this.rooms.settle(
      roomId,
      (room, now) => {
        const outcome = room ? rules.leaveRoom(room, socketId, now, how) : ({ kind: 'not_seated' } as const);
        if (!room || outcome.kind === 'not_seated') return { write: NONE, result: outcome };
        if (outcome.kind === 'away') return { write: this.rooms.put(outcome.room), result: outcome };
        const winner = outcome.kind === 'forfeited' ? outcome.winner : null;
        return { write: this.rooms.closing(room, winner), result: outcome };
      },
      (left) => {
        if (left.kind === 'not_seated') return;
        if (left.kind === 'forfeited') {
          const { socketID, nickname } = left.leaver;
          io.to(left.winner.socketID).emit('playerLeft', { socketID, nickname });
          io.to(left.winner.socketID).emit('endGame', left.winner);
          logger.info({ room: roomId, winner: left.winner.socketID }, 'match left');
          return this.rooms.closed(roomId, 'forfeit');
        }
        if (left.kind === 'closed') {
          if (left.stays && left.leaver) {
            const { socketID, nickname } = left.leaver;
            io.to(left.stays.socketID).emit('playerLeft', { socketID, nickname });
          }
          return this.rooms.closed(roomId, 'left');
        }
        this.rooms.watch(left.room);
        logger.info({ room: roomId, player: socketId, how }, 'player left');
        const other = left.room.seats[rules.otherSeat(left.seat)];
        // A player whose process stopped did not leave: the other hears only that they are away.
        if (how !== 'lost' && other && other.leftAt === null) {
          io.to(other.player.socketID).emit('errorOccurred', opponentLeftMessage(settings.graceMs));
        }
        this.rooms.tellOther(left.room, left.seat, 'playerAway');
      },
    );
  }

  /**
   * A reclaim of a room that is no longer there: a player of a closed room hears how its match
   * ended, and one of a room that vanished without closing that the server lost it. A token that
   * was never the room's hears nothing.
   */
  private async answerGone(socket: GameSocket, roomId: string, presentedHash: string): Promise<void> {
    const ending = await this.ctx.store.ending(roomId);
    if (ending) {
      if (!ending.tokenHashes.includes(presentedHash)) return;
      if (ending.winner) socket.emit('endGame', ending.winner);
      else socket.emit('errorOccurred', PLAYER_MESSAGES[Refusal.RoomFinished]!);
      return;
    }
    await this.tellIfLost(socket, roomId);
  }

  /**
   * Tells a player whose room is neither live nor closed that the server lost the match (the
   * shared store lost its data), and lets the connection forget the room. Answers whether it was lost.
   */
  async tellIfLost(socket: GameSocket, roomId: string): Promise<boolean> {
    if (await this.ctx.store.wasClosed(roomId)) return false;
    socket.emit('errorOccurred', MATCH_LOST_TEXT);
    socket.emit('matchLost', { roomId });
    if (socket.data.roomId === roomId) socket.data.roomId = null;
    void socket.leave(roomId);
    this.ctx.logger.warn({ room: roomId, player: socket.id }, 'match lost by the store');
    return true;
  }

  /**
   * Leaves the room a player had before the one just taken, like any write nobody waits for: the
   * request already succeeded, and the old room's opponent must hear of it once the store answers.
   */
  leaveBehind(socket: GameSocket, previous: string): void {
    const socketId = socket.id;
    this.leave(socketId, previous, 'moved').catch(this.ctx.tally.failed('leave'));
  }

  /** The room a tap or claim acts on: the sender's own, and only when the payload names it. */
  ownRoom(socket: GameSocket, named: string): string | null {
    const own = socket.data.roomId;
    return own !== null && (named === own || normalizeRoomId(named) === own) ? own : null;
  }

  /** Puts the connection in the Socket.IO room of its new room; answers the room it was in before. */
  moveSocket(socket: GameSocket, roomId: string): string | null {
    const previous = socket.data.roomId;
    if (previous !== null && previous !== roomId) void socket.leave(previous);
    void socket.join(roomId);
    socket.data.roomId = roomId;
    return previous !== roomId ? previous : null;
  }

  /** The seat a connection of this process takes, under a fresh token. */
  private sitter(socket: GameSocket, token: SeatToken): rules.Sitter {
    return { socketId: socket.id, tokenHash: token.hash, node: this.ctx.node };
  }
}
