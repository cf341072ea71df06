import { z } from 'zod';
import { cellSchema, markSchema } from '@protocol';
import type { Room, Seat } from './match';
import type { RoomEnding } from './room_store';

// The player's record as stored, kept apart from the one on the wire: a change of the wire must not
// change what the fleet stores.
const playerSchema = z.object({
  nickname: z.string(),
  socketID: z.string(),
  points: z.int().min(0),
  playerType: markSchema,
});

const seatIndexSchema = z.union([z.literal(0), z.literal(1)]);
// Never NaN or infinite, so every comparison of times means what it says.
const timeSchema = z.number();

/**
 * A room as the shared store and the processes' messages carry it. This form is what every process
 * of a fleet reads and writes, so it stays as it was when seats became records: a fleet upgraded
 * one process at a time keeps sharing its rooms. A change of it needs a new form beside this one.
 */
const storedRoomSchema = z
  .object({
    id: z.string(),
    seats: z.array(playerSchema).min(1).max(2),
    leftAt: z.array(timeSchema.nullable()),
    tokenHashes: z.array(z.string()),
    nodes: z.array(z.string()),
    board: z.array(cellSchema).length(9).readonly(),
    marks: z.int().min(0).max(9),
    turn: seatIndexSchema,
    lastRound: z
      .object({
        winner: seatIndexSchema.nullable(),
        credited: z.boolean(),
        winnerSocketId: z.string().optional(),
      })
      .nullable(),
    ended: z
      .object({ until: timeSchema, offers: z.tuple([z.boolean(), z.boolean()]).readonly() })
      .nullable()
      .optional(),
    series: z
      .tuple([z.int().min(0), z.int().min(0)])
      .readonly()
      .optional(),
    starter: seatIndexSchema.optional(),
    moveMs: z.int().min(1).optional(),
    createdAt: timeSchema,
    lastActivityAt: timeSchema,
  })
  .refine(
    (room) => {
      const count = room.seats.length;
      return (
        room.leftAt.length === count &&
        room.tokenHashes.length === count &&
        room.nodes.length === count &&
        room.seats.every((player, seat) => player.playerType === (seat === 0 ? 'X' : 'O')) &&
        room.turn < count &&
        (room.lastRound?.winner ?? 0) < count &&
        (count === 2 || !room.ended)
      );
    },
    { message: 'the seats, their marks, the turn and the winner do not fit together' },
  );

export type StoredRoom = z.infer<typeof storedRoomSchema>;

const roomEndingSchema = z.object({
  tokenHashes: z.array(z.string()),
  winner: playerSchema.nullable(),
});

/** The form in which a room is stored and sent to other processes. */
export function toStoredRoom(room: Room): StoredRoom {
  const [creator, joiner] = room.seats;
  // Spelled out rather than spread: every write of a room goes through here.
  const two = joiner !== undefined;
  return {
    id: room.id,
    seats: two ? [creator.player, joiner.player] : [creator.player],
    leftAt: two ? [creator.leftAt, joiner.leftAt] : [creator.leftAt],
    tokenHashes: two ? [creator.tokenHash, joiner.tokenHash] : [creator.tokenHash],
    nodes: two ? [creator.node, joiner.node] : [creator.node],
    board: room.board,
    marks: room.marks,
    turn: room.turn,
    lastRound: room.lastRound,
    ended: room.ended,
    series: room.series,
    starter: room.starter,
    moveMs: room.moveMs,
    createdAt: room.createdAt,
    lastActivityAt: room.lastActivityAt,
  };
}

/** What reading a stored room or ending gave: the value, or why its shape is not one this process knows. */
export type Read<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: string };

/** Checks a stored room (parsed JSON) and gives it in this process's form. */
export function readStoredRoom(data: unknown): Read<Room> {
  const parsed = storedRoomSchema.safeParse(data);
  if (!parsed.success) return { ok: false, problem: z.prettifyError(parsed.error) };
  const stored = parsed.data;
  // The schema made every array as long as the seats: only a waiting room's second seat is missing.
  const seatAt = (index: 0 | 1): Seat | undefined => {
    const player = stored.seats[index];
    const leftAt = stored.leftAt[index];
    const tokenHash = stored.tokenHashes[index];
    const node = stored.nodes[index];
    if (!player || leftAt === undefined || tokenHash === undefined || node === undefined) return undefined;
    return { player, leftAt, tokenHash, node };
  };
  const creator = seatAt(0);
  const joiner = seatAt(1);
  if (!creator) return { ok: false, problem: 'no first seat' };
  // Spelled out rather than spread, as in toStoredRoom: every copy another process sends comes here.
  const room: Room = {
    id: stored.id,
    seats: joiner ? [creator, joiner] : [creator],
    board: stored.board,
    marks: stored.marks,
    turn: stored.turn,
    lastRound: stored.lastRound,
    ended: stored.ended,
    series: stored.series,
    starter: stored.starter,
    moveMs: stored.moveMs,
    createdAt: stored.createdAt,
    lastActivityAt: stored.lastActivityAt,
  };
  return { ok: true, value: room };
}

const roomCopySchema = z.object({ version: z.int().min(1), room: z.unknown() });

/** Checks a room's copy that another process sent (parsed JSON): its version and the stored room. */
export function readRoomCopy(data: unknown): Read<{ version: number; room: Room }> {
  const parsed = roomCopySchema.safeParse(data);
  if (!parsed.success) return { ok: false, problem: z.prettifyError(parsed.error) };
  const room = readStoredRoom(parsed.data.room);
  return room.ok ? { ok: true, value: { version: parsed.data.version, room: room.value } } : room;
}

/** Checks a closed room's stored ending (parsed JSON). */
export function readRoomEnding(data: unknown): Read<RoomEnding> {
  const parsed = roomEndingSchema.safeParse(data);
  return parsed.success
    ? { ok: true, value: parsed.data }
    : { ok: false, problem: z.prettifyError(parsed.error) };
}
