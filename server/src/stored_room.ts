import { z } from 'zod';
import type { Cell, Mark, MatchEnd, PlayerRecord, Room, RoundResult, Seat, SeatIndex } from './match';
import type { RoomEnding } from './room_store';

// The player's record as stored, kept apart from the one on the wire: a change of the wire must not
// change what the fleet stores.
const playerSchema = z.object({
  nickname: z.string(),
  socketID: z.string(),
  points: z.int().min(0),
  playerType: z.enum(['X', 'O']),
});

/**
 * A room as the shared store and the processes' messages carry it. This form is what every process
 * of a fleet reads and writes, so it stays as it was when seats became records: a fleet upgraded
 * one process at a time keeps sharing its rooms. A change of it needs a new form beside this one.
 */
export interface StoredRoom {
  readonly id: string;
  /** The creator (X), then the joiner (O); the three lists after it have an entry for each. */
  readonly seats: readonly PlayerRecord[];
  readonly leftAt: readonly (number | null)[];
  readonly tokenHashes: readonly string[];
  readonly nodes: readonly string[];
  readonly board: readonly Cell[];
  readonly marks: number;
  readonly turn: SeatIndex;
  readonly lastRound: RoundResult | null;
  readonly ended?: MatchEnd | null;
  readonly series?: readonly [number, number];
  readonly starter?: SeatIndex;
  readonly moveMs?: number;
  readonly createdAt: number;
  readonly lastActivityAt: number;
}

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

/**
 * Checks a stored room (parsed JSON) and gives it in this process's form. Written out by hand rather
 * than with a schema: every copy another process sends comes here, once a move on a busy process,
 * and the objects it builds have the very shapes of the rooms made here, so the code that plays
 * them stays on its fast path.
 */
export function readStoredRoom(data: unknown): Read<Room> {
  try {
    return { ok: true, value: checkRoom(data) };
  } catch (err) {
    if (err instanceof Unreadable) return { ok: false, problem: err.message };
    throw err;
  }
}

/** Checks a room's copy that another process sent (parsed JSON): its version and the stored room. */
export function readRoomCopy(data: unknown): Read<{ version: number; room: Room }> {
  if (!isRecord(data)) return { ok: false, problem: 'copy: expected an object' };
  const { version } = data;
  if (!Number.isSafeInteger(version) || (version as number) < 1)
    return { ok: false, problem: 'version: expected a whole number from 1' };
  const room = readStoredRoom(data.room);
  return room.ok ? { ok: true, value: { version: version as number, room: room.value } } : room;
}

/** Where a stored room first departs from the stored form, and what was expected there. */
class Unreadable extends Error {}

function fail(path: string, expected: string): never {
  throw new Unreadable(`${path}: expected ${expected}`);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function record(value: unknown, path: string): Record<string, unknown> {
  return isRecord(value) ? value : fail(path, 'an object');
}

function list(value: unknown, path: string, length: number): readonly unknown[] {
  if (!Array.isArray(value) || value.length !== length) fail(path, `a list of ${length}`);
  return value as unknown[];
}

function text(value: unknown, path: string): string {
  return typeof value === 'string' ? value : fail(path, 'a string');
}

function flag(value: unknown, path: string): boolean {
  return typeof value === 'boolean' ? value : fail(path, 'true or false');
}

/** A time in ms: never NaN nor infinite, so every comparison of times means what it says. */
function time(value: unknown, path: string): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fail(path, 'a number');
}

function whole(value: unknown, path: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
  if (!Number.isSafeInteger(value) || (value as number) < min || (value as number) > max)
    fail(path, `a whole number from ${min}${max < Number.MAX_SAFE_INTEGER ? ` to ${max}` : ''}`);
  return value as number;
}

/** A seat's index, of a room of `count` seats. */
function seatIndex(value: unknown, path: string, count = 2): SeatIndex {
  return (value === 0 || value === 1) && value < count ? value : fail(path, count === 2 ? '0 or 1' : '0');
}

function cell(value: unknown, path: string): Cell {
  return value === '' || value === 'X' || value === 'O' ? value : fail(path, '"", "X" or "O"');
}

function player(value: unknown, path: string, mark: Mark): PlayerRecord {
  const p = record(value, path);
  if (p.playerType !== mark) fail(`${path}.playerType`, `"${mark}"`);
  return {
    nickname: text(p.nickname, `${path}.nickname`),
    socketID: text(p.socketID, `${path}.socketID`),
    points: whole(p.points, `${path}.points`, 0),
    playerType: mark,
  };
}

function seatAt(room: Record<string, unknown>, players: readonly unknown[], index: SeatIndex): Seat {
  const leftAt = list(room.leftAt, 'leftAt', players.length)[index];
  return {
    player: player(players[index], `seats[${index}]`, index === 0 ? 'X' : 'O'),
    leftAt: leftAt === null ? null : time(leftAt, `leftAt[${index}]`),
    tokenHash: text(list(room.tokenHashes, 'tokenHashes', players.length)[index], `tokenHashes[${index}]`),
    node: text(list(room.nodes, 'nodes', players.length)[index], `nodes[${index}]`),
  };
}

function roundResult(value: unknown, count: number): RoundResult | null {
  if (value === null) return null;
  const round = record(value, 'lastRound');
  const { winnerSocketId } = round;
  return {
    winner: round.winner === null ? null : seatIndex(round.winner, 'lastRound.winner', count),
    credited: flag(round.credited, 'lastRound.credited'),
    ...(winnerSocketId === undefined
      ? {}
      : { winnerSocketId: text(winnerSocketId, 'lastRound.winnerSocketId') }),
  };
}

function matchEnd(value: unknown, count: number): MatchEnd | null | undefined {
  if (value === undefined || value === null) return value;
  if (count !== 2) fail('ended', 'nothing in a room of one seat');
  const ended = record(value, 'ended');
  const offers = list(ended.offers, 'ended.offers', 2);
  return {
    until: time(ended.until, 'ended.until'),
    offers: [flag(offers[0], 'ended.offers[0]'), flag(offers[1], 'ended.offers[1]')],
  };
}

function checkRoom(data: unknown): Room {
  const room = record(data, 'room');
  const players = room.seats;
  if (!Array.isArray(players) || players.length < 1 || players.length > 2) fail('seats', '1 or 2 players');
  const count = players.length;
  const { series, starter, moveMs } = room;
  const pair = series === undefined ? undefined : list(series, 'series', 2);
  return {
    id: text(room.id, 'id'),
    seats: count === 2 ? [seatAt(room, players, 0), seatAt(room, players, 1)] : [seatAt(room, players, 0)],
    board: list(room.board, 'board', 9).map((value, i) => cell(value, `board[${i}]`)),
    marks: whole(room.marks, 'marks', 0, 9),
    turn: seatIndex(room.turn, 'turn', count),
    lastRound: roundResult(room.lastRound, count),
    ended: matchEnd(room.ended, count),
    series: pair && [whole(pair[0], 'series[0]', 0), whole(pair[1], 'series[1]', 0)],
    starter: starter === undefined ? undefined : seatIndex(starter, 'starter'),
    moveMs: moveMs === undefined ? undefined : whole(moveMs, 'moveMs', 1),
    createdAt: time(room.createdAt, 'createdAt'),
    lastActivityAt: time(room.lastActivityAt, 'lastActivityAt'),
  };
}

/** Checks a closed room's stored ending (parsed JSON). */
export function readRoomEnding(data: unknown): Read<RoomEnding> {
  const parsed = roomEndingSchema.safeParse(data);
  return parsed.success
    ? { ok: true, value: parsed.data }
    : { ok: false, problem: z.prettifyError(parsed.error) };
}
