import type { ReactPayload } from '@protocol';
import { REACTIONS } from '@protocol';
import { findSeat, otherSeat } from './match';
import { Refusal } from './refusals';
import type { RoomHandlers } from './room_handlers';
import type { GameSocket, ServerContext } from './server_context';

/** The shortest time between two reactions of one player. */
export const REACTION_GAP_MS = 2000;

const ALLOWED: ReadonlySet<string> = new Set(REACTIONS);

/**
 * Quick reactions between the two players of a room: one of a fixed few, from a seated player, at
 * most one per two seconds; anything else is dropped without a word. Nothing is stored.
 */
export class Reactions {
  private readonly lastSent = new WeakMap<GameSocket, number>();

  constructor(
    private readonly ctx: ServerContext,
    private readonly handlers: RoomHandlers,
  ) {}

  async react(socket: GameSocket, { roomId: named, reaction }: ReactPayload): Promise<void> {
    const { tally, clock, store, io } = this.ctx;
    if (!ALLOWED.has(reaction)) return tally.refuse(socket, 'react', Refusal.InvalidPayload);
    const roomId = this.handlers.ownRoom(socket, named);
    if (roomId === null) return tally.refuse(socket, 'react', Refusal.NotSeated);
    // Counted before the room is read, so a flood costs the store nothing.
    const now = clock.monotonic();
    const last = this.lastSent.get(socket);
    if (last !== undefined && now - last < REACTION_GAP_MS)
      return tally.refuse(socket, 'react', Refusal.TooManyReactions);
    this.lastSent.set(socket, now);
    const room = await store.get(roomId);
    const mine = room ? findSeat(room, socket.id) : null;
    if (!room || !mine) return tally.refuse(socket, 'react', Refusal.NotSeated);
    const other = room.seats[otherSeat(mine.index)];
    if (!other) return tally.refuse(socket, 'react', Refusal.MatchNotStarted);
    const { nickname } = mine.seat.player;
    io.to(other.player.socketID).emit('reaction', { socketID: socket.id, nickname, reaction });
    tally.accept('react');
  }
}
