import type { TimerHandle } from './clock';
import * as rules from './match';
import type { Room } from './match';
import { roomIdleMessage } from './refusals';
import type { RoomActions, RoomStep, RoomTimers } from './room_actions';
import { NONE } from './room_actions';
import type { ServerContext } from './server_context';

/** At most one timer per room in this process, for its nearest deadline (a grace period, a move, idleness). */
export class Deadlines implements RoomTimers {
  private readonly timers = new Map<string, { at: number; handle: TimerHandle }>();

  constructor(
    private readonly ctx: ServerContext,
    /** What runs when a room's timer fires; also what a shared store hands this process for rooms that fell due. */
    private readonly fire: (roomId: string) => void,
  ) {}

  arm(room: Room): void {
    // Connections closed by a shutdown still leave their rooms, but nothing is left to time then.
    if (this.ctx.closing()) return;
    const { clock, settings } = this.ctx;
    const at = rules.nextDeadline(room, settings.graceMs, settings.idleRoomMs);
    const current = this.timers.get(room.id);
    // A later deadline needs no new timer: the earlier one fires, finds the room busy and re-arms.
    if (current && current.at <= at) return;
    if (current) clock.clearTimer(current.handle);
    const handle = clock.setTimer(
      () => {
        this.timers.delete(room.id);
        this.fire(room.id);
      },
      Math.max(0, at - clock.now()),
    );
    this.timers.set(room.id, { at, handle });
  }

  cancel(roomId: string): void {
    const current = this.timers.get(roomId);
    if (!current) return;
    this.ctx.clock.clearTimer(current.handle);
    this.timers.delete(roomId);
  }

  get size(): number {
    return this.timers.size;
  }

  clear(): void {
    for (const { handle } of this.timers.values()) this.ctx.clock.clearTimer(handle);
    this.timers.clear();
  }
}

/** What a room's deadline found: the room as written, what fell due, and a lost round's details. */
interface Due {
  readonly room: Room;
  readonly action: rules.DueAction;
  readonly timedOut: ReturnType<typeof rules.runOutOfTime> | null;
}

/** Does what fell due in a room: a forfeit, a lost round, a room given up or gone idle, or arming the next check. */
export function runDeadline(ctx: ServerContext, rooms: RoomActions, roomId: string): Promise<void> {
  const { io, logger, settings } = ctx;
  // A close confirmed late still tells the players how the room ended.
  return rooms.settle(
    roomId,
    (room, now): RoomStep<Due | null> => {
      if (!room) return { write: NONE, result: null };
      const action = rules.dueAction(room, now, settings.graceMs, settings.idleRoomMs);
      if (action.kind === 'out_of_time') {
        const timedOut = rules.runOutOfTime(room, settings.pointsToWin, now);
        return { write: rooms.put(timedOut.room), result: { room: timedOut.room, action, timedOut } };
      }
      // A deadline that finds nothing to do yet stores the room's next one, for the other processes.
      const write =
        action.kind === 'none'
          ? rooms.put(room)
          : rooms.closing(room, action.kind === 'forfeit' ? action.winner : null);
      return { write, result: { room, action, timedOut: null } };
    },
    (due) => {
      if (!due) return rooms.unwatch(roomId);
      const { room, action, timedOut } = due;
      switch (action.kind) {
        case 'out_of_time': {
          const { loser, winner, matchOver } = timedOut!;
          const { socketID, nickname } = loser;
          io.to(roomId).emit('ranOutOfTime', {
            socketID,
            nickname,
            room: rules.toRoomRecord(room, settings.pointsToWin),
          });
          io.to(roomId).emit(matchOver ? 'endGame' : 'pointIncrease', winner);
          logger.info({ room: roomId, player: socketID, matchOver }, 'move clock ran out');
          return rooms.watch(room);
        }
        case 'forfeit':
          io.to(roomId).emit('endGame', action.winner);
          logger.info({ room: roomId, winner: action.winner.socketID }, 'match forfeited');
          return rooms.closed(roomId, 'forfeit');
        case 'rematch_over':
          return rooms.closed(roomId, 'won');
        case 'abandoned':
          return rooms.closed(roomId, 'left');
        case 'idle':
          io.to(roomId).emit('errorOccurred', roomIdleMessage(settings.idleRoomMs));
          return rooms.closed(roomId, 'idle');
        case 'none':
          return rooms.watch(room);
      }
    },
  );
}
