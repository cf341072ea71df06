import { isDeepStrictEqual } from 'node:util';
import { KeyedQueue } from './keyed_queue';
import * as rules from './match';
import type { Room } from './match';
import { BACKGROUND_RETRY } from './retry';
import type { RoomWrite } from './room_store';
import { StoreUnavailableError } from './room_store';
import { leaveEverywhere } from './server_context';
import { toStoredRoom } from './stored_room';
import type { CloseCause, ServerContext } from './server_context';

export const NONE: RoomWrite = { kind: 'none' };
export const REMOVE: RoomWrite = { kind: 'remove' };

/** What a change of one room writes and what it tells the caller. */
export type RoomStep<T> = { write: RoomWrite; result: T };

/** Keeps the room's timers in step with what was written. */
export interface RoomTimers {
  arm(room: Room): void;
  cancel(roomId: string): void;
}

/**
 * One action per room at a time: queued behind the room's earlier actions, at one reading of the
 * clock, one atomic store step, and the events sent after the step and before the next action.
 */
export class RoomActions {
  readonly queue = new KeyedQueue();
  private readonly resyncing = new Set<string>();

  constructor(
    private readonly ctx: ServerContext,
    private readonly timers: RoomTimers,
    /** Told of every room that closed, for what counts rooms. */
    private readonly onClosed: (roomId: string) => void = () => undefined,
  ) {}

  /**
   * Runs `change` on the room as the store has it and then `after` with its result; `change` may
   * run more than once (a shared store retries it after a conflict), so it has no side effects.
   */
  act<T, R>(
    roomId: string,
    change: (room: Room | undefined, now: number) => RoomStep<T>,
    after: (result: T) => R | Promise<R>,
  ): Promise<R> {
    return this.queue.run(roomId, async () => {
      const now = this.ctx.clock.now();
      let result: T;
      try {
        result = await this.ctx.store.update(roomId, (room) => change(room, now));
      } catch (err) {
        if (err instanceof StoreUnavailableError && err.maybeApplied) this.resync(roomId);
        throw err;
      }
      return await after(result);
    });
  }

  /**
   * Work on a room that nobody waits for (a departure, a deadline), tried again while the store is
   * out of reach, like `act` otherwise. A write whose answer never came may still land later, as
   * writes paused by a failover do; a try that then finds the room as that write left it works the
   * change out again on the room before it, as of now, and sends its events: the players hear what
   * the late write meant, with the same notice and the same periods as had it been confirmed at once.
   */
  settle<T, R>(
    roomId: string,
    change: (room: Room | undefined, now: number) => RoomStep<T>,
    after: (result: T) => R | Promise<R>,
  ): Promise<R> {
    // The last write worked out, with the room it was worked out on.
    let tried: { before: Room | undefined; write: RoomWrite } | null = null;
    // A write that may have landed: what the room was before it, and what it left (nothing: a removal).
    let unconfirmed: { before: Room | undefined; left: Room | undefined } | null = null;
    const attempt = async (): Promise<R> => {
      try {
        return await this.act(
          roomId,
          (room, now) => {
            const before = unconfirmed && sameRoom(room, unconfirmed.left) ? unconfirmed.before : room;
            const step = change(before, now);
            tried = { before, write: step.write };
            return step;
          },
          after,
        );
      } catch (err) {
        const last = tried as { before: Room | undefined; write: RoomWrite } | null;
        if (err instanceof StoreUnavailableError && err.maybeApplied && last && last.write.kind !== 'none') {
          unconfirmed = {
            before: last.before,
            left: last.write.kind === 'put' ? last.write.room : undefined,
          };
        }
        throw err;
      }
    };
    return this.ctx.retry.run(attempt, BACKGROUND_RETRY);
  }

  /**
   * Reads the room once the store answers and sends the players the room and board as they stand,
   * so that nobody waits for a move they never saw: after a write whose outcome never came back (it
   * may land late, as after a failover's pause of writes) both players, wherever they are; after
   * events from the other processes may have been lost on the way, the players here (`hereOnly`).
   * One of each at a time for a room: a read for the players here does not stand in for both.
   */
  resync(roomId: string, hereOnly = false): void {
    const key = hereOnly ? `here:${roomId}` : roomId;
    if (this.resyncing.has(key)) return;
    this.resyncing.add(key);
    const read = () =>
      this.act(
        roomId,
        (room) => ({ write: NONE, result: room ?? null }),
        (room) => {
          if (!room) return;
          const to = [roomId, ...room.seats.map((seat) => seat.player.socketID)];
          (hereOnly ? this.ctx.io.local : this.ctx.io).to(to).emit('roomState', {
            room: rules.toRoomRecord(room, this.ctx.settings.pointsToWin),
            board: room.board,
          });
          const why = hereOnly
            ? 'after a break in the events of other processes'
            : 'after an unconfirmed write';
          this.ctx.logger.info({ room: roomId }, `room sent again ${why}`);
        },
      );
    this.ctx.retry
      .run(read, BACKGROUND_RETRY)
      .catch(this.ctx.tally.failed('resync'))
      .finally(() => this.resyncing.delete(key));
  }

  /** The write that stores a room with its next deadline. */
  put(room: Room): RoomWrite {
    const { graceMs, idleRoomMs } = this.ctx.settings;
    const at = this.ctx.clock.now();
    return { kind: 'put', room, due: rules.nextDeadline(room, graceMs, idleRoomMs), at };
  }

  /**
   * The write that closes a room, keeping how its match ended: the given winner, or the winner of
   * a decided match that waited for a rematch.
   */
  closing(room: Room, winner: rules.PlayerRecord | null = null): RoomWrite {
    const won = room.ended && room.lastRound?.winner != null ? room.seats[room.lastRound.winner] : undefined;
    const tokenHashes = room.seats.map((seat) => seat.tokenHash);
    return { kind: 'remove', ending: { tokenHashes, winner: winner ?? won?.player ?? null } };
  }

  /** The write of a rule's outcome: the new room when it went through, nothing when refused. */
  putIfOk<T extends rules.Outcome<{ room: Room }>>(outcome: T): RoomStep<T> {
    const checked: rules.Outcome<{ room: Room }> = outcome;
    return { write: checked.ok ? this.put(checked.room) : NONE, result: outcome };
  }

  /** Arms the room's timer for its next deadline. */
  watch(room: Room): void {
    this.timers.arm(room);
  }

  /**
   * Moves the room's timer to its next deadline, also when that is later than the one it was set
   * for: after each move of a room with a move clock, whose next deadline is always later.
   */
  restartClock(room: Room): void {
    this.timers.cancel(room.id);
    this.timers.arm(room);
  }

  /** Drops the room's timer: the room is gone. */
  unwatch(roomId: string): void {
    this.timers.cancel(roomId);
  }

  /** What happens after a room was removed from the store. */
  closed(roomId: string, cause: CloseCause): void {
    this.timers.cancel(roomId);
    this.onClosed(roomId);
    leaveEverywhere(this.ctx.io, roomId, roomId);
    this.ctx.metrics.roomsClosed.inc({ cause });
    this.ctx.logger.info({ room: roomId, cause }, 'room closed');
  }

  /** Tells the other player, wherever connected, that this seat's player is away or back. */
  tellOther(room: Room, seat: rules.SeatIndex, event: 'playerAway' | 'playerBack'): void {
    const mine = room.seats[seat];
    const other = room.seats[rules.otherSeat(seat)];
    if (!mine || !other || other.leftAt !== null) return;
    const to = this.ctx.io.to(other.player.socketID);
    if (event === 'playerAway') return void to.emit(event, this.awayNotice(mine));
    const { socketID, nickname } = mine.player;
    to.emit(event, { socketID, nickname });
  }

  /** "playerAway" for an away seat: who, and how much of the grace period is left. */
  awayNotice(seat: rules.Seat): { socketID: string; nickname: string; msLeft: number } {
    const { socketID, nickname } = seat.player;
    const leftAt = seat.leftAt ?? this.ctx.clock.now();
    const msLeft = Math.max(0, Math.round(leftAt + this.ctx.settings.graceMs - this.ctx.clock.now()));
    return { socketID, nickname, msLeft };
  }
}

/** Whether two readings of a room say the same, whichever copy or store they come from. */
function sameRoom(a: Room | undefined, b: Room | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const plain = (room: Room): unknown => JSON.parse(JSON.stringify(toStoredRoom(room)));
  return isDeepStrictEqual(plain(a), plain(b));
}
