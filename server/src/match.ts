import { Refusal } from './refusals';

export type Mark = 'X' | 'O';
export type Cell = '' | Mark;
export type SeatIndex = 0 | 1;

/** A player as every client sees it; only public values belong here. */
export interface PlayerRecord {
  readonly nickname: string;
  readonly socketID: string;
  readonly points: number;
  readonly playerType: Mark;
}

/** The room as clients receive it. */
export interface RoomRecord {
  readonly _id: string;
  readonly isJoin: boolean;
  readonly players: readonly PlayerRecord[];
  readonly turn: PlayerRecord;
}

/** How the last finished round ended, kept until the next one ends. */
export interface RoundResult {
  /** The seat that completed a line, or null for a draw. */
  readonly winner: SeatIndex | null;
  /** Whether the winner's point was already given. */
  readonly credited: boolean;
}

/** The whole state of a room; the server's own copy, of which clients see only `toRoomRecord`. */
export interface Room {
  readonly id: string;
  /** The creator (X), then the joiner (O). */
  readonly seats: readonly PlayerRecord[];
  /** When each seat's player left the running match, or null while they are in it. */
  readonly leftAt: readonly (number | null)[];
  /** The cells of the running round. */
  readonly board: readonly Cell[];
  /** Marks on the board of the running round. */
  readonly marks: number;
  readonly turn: SeatIndex;
  readonly lastRound: RoundResult | null;
  readonly createdAt: number;
  readonly lastActivityAt: number;
}

export type Refused = { readonly ok: false; readonly reason: Refusal };
export type Outcome<T> = ({ readonly ok: true } & T) | Refused;

const refuse = (reason: Refusal): Refused => ({ ok: false, reason });

// Shared by every fresh round; its readonly type keeps it unchanged (freezing it makes copies slow).
const EMPTY_BOARD: readonly Cell[] = ['', '', '', '', '', '', '', '', ''];

/** The eight lines of the board, by cell index. */
export const LINES: readonly (readonly [number, number, number])[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];

/** Lines through each cell, so a move checks only the lines it can complete. */
const LINES_THROUGH: readonly (readonly (readonly [number, number, number])[])[] = Array.from(
  { length: 9 },
  (_, cell) => LINES.filter((line) => line.includes(cell)),
);

/** Makes a waiting room whose creator holds the X seat. */
export function createRoom(id: string, nickname: string, socketId: string, now: number): Room {
  return {
    id,
    seats: [{ nickname, socketID: socketId, points: 0, playerType: 'X' }],
    leftAt: [null],
    board: EMPTY_BOARD,
    marks: 0,
    turn: 0,
    lastRound: null,
    createdAt: now,
    lastActivityAt: now,
  };
}

/** Seats a second player as O, or gives a seat back to the player who left it. */
export function joinRoom(
  room: Room,
  nickname: string,
  socketId: string,
  now: number,
): Outcome<{ room: Room; rejoined: boolean }> {
  const seat = seatOf(room, socketId);
  if (seat !== -1) {
    if (room.leftAt[seat] === null) return refuse(Refusal.AlreadySeated);
    const leftAt = room.leftAt.slice();
    leftAt[seat] = null;
    return { ok: true, rejoined: true, room: { ...room, leftAt, lastActivityAt: now } };
  }
  if (room.seats.length >= 2) return refuse(Refusal.RoomFull);
  const joiner: PlayerRecord = { nickname, socketID: socketId, points: 0, playerType: 'O' };
  return {
    ok: true,
    rejoined: false,
    room: { ...room, seats: [room.seats[0], joiner], leftAt: [room.leftAt[0], null], lastActivityAt: now },
  };
}

/** Places the mover's mark; a line or a ninth mark ends the round and clears the board. */
export function tap(
  room: Room,
  socketId: string,
  index: number,
  now: number,
): Outcome<{ room: Room; mark: Mark; roundEnd: 'win' | 'draw' | null }> {
  const seat = seatOf(room, socketId);
  if (seat === -1) return refuse(Refusal.NotSeated);
  if (room.seats.length < 2) return refuse(Refusal.MatchNotStarted);
  if (room.leftAt[0] !== null || room.leftAt[1] !== null) return refuse(Refusal.PlayerAway);
  if (room.turn !== seat) return refuse(Refusal.NotYourTurn);
  if (!Number.isInteger(index) || index < 0 || index > 8) return refuse(Refusal.InvalidPayload);
  if (room.board[index] !== '') return refuse(Refusal.CellTaken);

  const mark = room.seats[seat].playerType;
  const board = room.board.slice();
  board[index] = mark;
  const marks = room.marks + 1;
  let won = false;
  for (const [a, b, c] of LINES_THROUGH[index])
    won ||= board[a] === mark && board[b] === mark && board[c] === mark;
  const roundEnd = won ? 'win' : marks === 9 ? 'draw' : null;
  // Spelled out rather than spread: this runs on every move, and a spread here is ten times slower.
  const next: Room = {
    id: room.id,
    seats: room.seats,
    leftAt: room.leftAt,
    board: roundEnd ? EMPTY_BOARD : board,
    marks: roundEnd ? 0 : marks,
    turn: seat === 0 ? 1 : 0,
    lastRound: roundEnd ? { winner: won ? seat : null, credited: false } : room.lastRound,
    createdAt: room.createdAt,
    lastActivityAt: now,
  };
  return { ok: true, room: next, mark, roundEnd };
}

/** Gives the point of the last won round, once, when the claim names its real winner. */
export function claimWin(
  room: Room,
  claimantSocketId: string,
  winnerSocketId: string,
  pointsToWin: number,
  now: number,
): Outcome<{ room: Room; winner: PlayerRecord; matchOver: boolean }> {
  if (seatOf(room, claimantSocketId) === -1) return refuse(Refusal.NotSeated);
  const last = room.lastRound;
  if (last === null || last.winner === null) return refuse(Refusal.NoWinToClaim);
  if (last.credited) return refuse(Refusal.AlreadyCredited);
  const previous = room.seats[last.winner];
  if (previous.socketID !== winnerSocketId) return refuse(Refusal.WrongWinner);

  const winner: PlayerRecord = { ...previous, points: previous.points + 1 };
  const seats = room.seats.slice();
  seats[last.winner] = winner;
  return {
    ok: true,
    winner,
    matchOver: winner.points >= pointsToWin,
    room: { ...room, seats, lastRound: { winner: last.winner, credited: true }, lastActivityAt: now },
  };
}

/** What became of a room when one of its players left it. */
export type LeaveOutcome =
  | { readonly kind: 'not_seated' }
  /** Nobody is left to play: a waiting room, or the second player leaving too. */
  | { readonly kind: 'closed' }
  /** The match waits for the player who left. */
  | { readonly kind: 'away'; readonly room: Room };

/** Lets a player leave: a waiting room closes, a running match keeps the seat for a while. */
export function leaveRoom(room: Room, socketId: string, now: number): LeaveOutcome {
  const seat = seatOf(room, socketId);
  if (seat === -1 || room.leftAt[seat] !== null) return { kind: 'not_seated' };
  if (room.seats.length < 2 || room.leftAt[seat === 0 ? 1 : 0] !== null) return { kind: 'closed' };
  const leftAt = room.leftAt.slice();
  leftAt[seat] = now;
  return { kind: 'away', room: { ...room, leftAt, lastActivityAt: now } };
}

/** The player who wins by forfeit once the other's seat has stayed empty for the grace period. */
export function forfeitWinner(room: Room, now: number, graceMs: number): PlayerRecord | null {
  for (let seat = 0; seat < room.leftAt.length; seat++) {
    const leftAt = room.leftAt[seat];
    if (leftAt !== null && now - leftAt >= graceMs) return room.seats[seat === 0 ? 1 : 0] ?? null;
  }
  return null;
}

/** When the room's next timed check is due: a seat's grace running out, or the room going idle. */
export function nextDeadline(room: Room, graceMs: number, idleRoomMs: number): number {
  let at = room.lastActivityAt + idleRoomMs;
  for (const leftAt of room.leftAt) if (leftAt !== null) at = Math.min(at, leftAt + graceMs);
  return at;
}

/** Whether the room has gone without an accepted action for the idle period. */
export function isIdle(room: Room, now: number, idleRoomMs: number): boolean {
  return now - room.lastActivityAt >= idleRoomMs;
}

/** The socket ids of the players who are in the room now. */
export function presentSocketIds(room: Room): string[] {
  return room.seats.filter((_, seat) => room.leftAt[seat] === null).map((p) => p.socketID);
}

/** The seat that a connection holds in the room, or -1. */
export function seatOf(room: Room, socketId: string): SeatIndex | -1 {
  const { seats } = room;
  if (seats[0].socketID === socketId) return 0;
  if (seats.length > 1 && seats[1].socketID === socketId) return 1;
  return -1;
}

/** The public form of a room: no board, no timers, nothing private. */
export function toRoomRecord(room: Room): RoomRecord {
  return {
    _id: room.id,
    isJoin: room.seats.length < 2,
    players: room.seats,
    turn: room.seats[room.turn] ?? room.seats[0],
  };
}
