import type { Board, Mark, MoveRefusal } from '@game/board';
import { applyMove, EMPTY_BOARD } from '@game/board';
import type { PlayerRecord, RoomRecord } from '@protocol';
import { Refusal } from './refusals';

export type { Cell, Mark } from '@game/board';
export type { PlayerRecord, RoomRecord } from '@protocol';
export type SeatIndex = 0 | 1;

/** How long the room of a decided match stays for a rematch. */
export const REMATCH_WINDOW_MS = 60_000;

/** A decided match whose room waits for both players to ask for another. */
export interface MatchEnd {
  /** When the room closes unless both asked for a rematch by then. */
  readonly until: number;
  /** Whether each seat's player has asked for a rematch. */
  readonly offers: readonly [boolean, boolean];
}

/** How the last finished round ended, kept until the next one ends. */
export interface RoundResult {
  /** The seat that completed a line, or null for a draw. */
  readonly winner: SeatIndex | null;
  /** Whether the winner's point was already given (the server gives it with the line). */
  readonly credited: boolean;
  /** The winner's connection when the line was completed, so that a report naming it still names the seat. */
  readonly winnerSocketId?: string;
}

/** One player's place in a room. */
export interface Seat {
  readonly player: PlayerRecord;
  /** When the player left the room, or null while they are in it. */
  readonly leftAt: number | null;
  /** SHA-256 of the seat's current token: the token itself is never kept. */
  readonly tokenHash: string;
  /** The server process that holds the seat's connection, so that a process that died can be told. */
  readonly node: string;
}

/** The creator (X), then the joiner (O) once there is one. */
export type Seats = readonly [Seat] | readonly [Seat, Seat];

/** The whole state of a room; the server's own copy, of which clients see only `toRoomRecord`. */
export interface Room {
  readonly id: string;
  readonly seats: Seats;
  /** The cells of the running round. */
  readonly board: Board;
  /** Marks on the board of the running round. */
  readonly marks: number;
  readonly turn: SeatIndex;
  readonly lastRound: RoundResult | null;
  /** Set once the running match is decided; the room then only waits for a rematch. */
  readonly ended?: MatchEnd | null;
  /** Matches won in this room by each seat, once one was decided. */
  readonly series?: readonly [number, number];
  /** The seat that moved first in the running match (the creator when missing). */
  readonly starter?: SeatIndex;
  /** How long each move may take (a quick match's clock); rooms without it have no move clock. */
  readonly moveMs?: number;
  readonly createdAt: number;
  readonly lastActivityAt: number;
}

/** The seat across the board. */
export function otherSeat(seat: SeatIndex): SeatIndex {
  return seat === 0 ? 1 : 0;
}

export type Refused = { readonly ok: false; readonly reason: Refusal };
export type Outcome<T> = ({ readonly ok: true } & T) | Refused;

const refuse = (reason: Refusal): Refused => ({ ok: false, reason });

// A finished round's board is cleared at once, so a stored board never holds a line.
const MOVE_REFUSALS: Record<MoveRefusal, Refusal> = {
  not_a_cell: Refusal.InvalidPayload,
  cell_taken: Refusal.CellTaken,
  game_over: Refusal.CellTaken,
};

/** A connection taking a seat: the seat's new token (as its hash) and the process it is connected to. */
export interface Sitter {
  readonly socketId: string;
  readonly tokenHash: string;
  readonly node: string;
}

/** Makes a waiting room whose creator holds the X seat. */
export function createRoom(id: string, nickname: string, sitter: Sitter, now: number): Room {
  return {
    id,
    seats: [seatFor({ nickname, socketID: sitter.socketId, points: 0, playerType: 'X' }, sitter)],
    board: EMPTY_BOARD,
    marks: 0,
    turn: 0,
    lastRound: null,
    createdAt: now,
    lastActivityAt: now,
  };
}

/** A present seat for a player at a sitter's connection. */
function seatFor(player: PlayerRecord, sitter: Sitter): Seat {
  return { player, leftAt: null, tokenHash: sitter.tokenHash, node: sitter.node };
}

/** A player waiting for a quick match, as the queue keeps them: the seat they will take. */
export interface Waiter extends Sitter {
  readonly nickname: string;
}

/**
 * Makes the running room of a quick match: the player who waited longer holds X and moves first.
 * `moveMs` 0 means no move clock.
 */
export function pairRoom(id: string, first: Waiter, second: Waiter, moveMs: number, now: number): Room {
  const seat = (w: Waiter, playerType: Mark): Seat =>
    seatFor({ nickname: w.nickname, socketID: w.socketId, points: 0, playerType }, w);
  return {
    id,
    seats: [seat(first, 'X'), seat(second, 'O')],
    board: EMPTY_BOARD,
    marks: 0,
    turn: 0,
    lastRound: null,
    ...(moveMs > 0 ? { moveMs } : {}),
    createdAt: now,
    lastActivityAt: now,
  };
}

/** Seats a second player as O, or gives a seat back to the same connection that left it. */
export function joinRoom(
  room: Room,
  nickname: string,
  sitter: Sitter,
  now: number,
): Outcome<{ room: Room; seat: SeatIndex; rejoined: boolean }> {
  const found = findSeat(room, sitter.socketId);
  if (found) {
    if (found.seat.leftAt === null) return refuse(Refusal.AlreadySeated);
    return { ok: true, rejoined: true, seat: found.index, room: rebind(room, found, sitter, now) };
  }
  if (room.seats.length === 2) return refuse(Refusal.RoomFull);
  const [creator] = room.seats;
  const joiner = seatFor({ nickname, socketID: sitter.socketId, points: 0, playerType: 'O' }, sitter);
  // A creator who dropped while sharing the id gets a whole grace period from the moment the match
  // could start, rather than what was left of it.
  const waited = creator.leftAt === null ? creator : { ...creator, leftAt: now };
  return {
    ok: true,
    rejoined: false,
    seat: 1,
    room: { ...room, seats: [waited, joiner], lastActivityAt: now },
  };
}

/** Binds the seat whose token hashes to `presentedHash` to a new connection, wherever the old one is. */
export function reclaimSeat(
  room: Room,
  presentedHash: string,
  sitter: Sitter,
  now: number,
): Outcome<{ room: Room; seat: SeatIndex; previousSocketId: string; wasAway: boolean }> {
  // Hashes are compared, so how long a comparison takes says nothing about the token.
  const index = room.seats.findIndex((seat) => seat.tokenHash === presentedHash);
  const seat = room.seats[index];
  if (seat === undefined || (index !== 0 && index !== 1)) return refuse(Refusal.BadSeatToken);
  const other = seatOf(room, sitter.socketId);
  if (other !== -1 && other !== index) return refuse(Refusal.AlreadySeated);
  return {
    ok: true,
    seat: index,
    previousSocketId: seat.player.socketID,
    wasAway: seat.leftAt !== null,
    room: rebind(room, { index, seat }, sitter, now),
  };
}

/** Marks a seat present again for the connection still bound to it, after its process was given up for dead. */
export function returnSeat(
  room: Room,
  socketId: string,
  node: string,
  now: number,
): Outcome<{ room: Room; seat: SeatIndex }> {
  const found = findSeat(room, socketId);
  if (!found) return refuse(Refusal.NotSeated);
  if (found.seat.leftAt === null) return refuse(Refusal.AlreadySeated);
  const sitter = { socketId, tokenHash: found.seat.tokenHash, node };
  return { ok: true, seat: found.index, room: rebind(room, found, sitter, now) };
}

/** The room with a seat bound to a connection again: present, under its id, with a fresh token. */
function rebind(room: Room, { index, seat }: SeatPlace, sitter: Sitter, now: number): Room {
  const bound = seatFor({ ...seat.player, socketID: sitter.socketId }, sitter);
  return { ...room, seats: withSeat(room.seats, index, bound), lastActivityAt: now };
}

/** The seats with the one at `index` replaced. */
function withSeat(seats: Seats, index: SeatIndex, seat: Seat): Seats {
  if (index === 0) return seats.length === 1 ? [seat] : [seat, seats[1]];
  return [seats[0], seat];
}

/**
 * Places the mover's mark; a line or a ninth mark ends the round and clears the board. A line gives
 * its point at once, so the point never waits for a phone to report it, and may end the match.
 */
export function tap(
  room: Room,
  socketId: string,
  index: number,
  pointsToWin: number,
  now: number,
): Outcome<{
  room: Room;
  mark: Mark;
  roundEnd: 'win' | 'draw' | null;
  /** The winner's record with the point just given, after a line. */
  point: PlayerRecord | null;
  matchOver: boolean;
}> {
  const seat = seatOf(room, socketId);
  if (seat === -1) return refuse(Refusal.NotSeated);
  const { seats } = room;
  if (seats.length !== 2) return refuse(Refusal.MatchNotStarted);
  if (room.ended) return refuse(Refusal.MatchOver);
  if (seats[0].leftAt !== null || seats[1].leftAt !== null) return refuse(Refusal.PlayerAway);
  if (room.turn !== seat) return refuse(Refusal.NotYourTurn);

  const mark = seats[seat].player.playerType;
  const move = applyMove(room.board, index, mark);
  if (!move.ok) return refuse(MOVE_REFUSALS[move.reason]);
  const roundEnd = move.end;
  // Spelled out rather than spread: this runs on every move, and a spread here is ten times slower.
  const next: Room = {
    id: room.id,
    seats,
    board: roundEnd ? EMPTY_BOARD : move.board,
    marks: roundEnd ? 0 : room.marks + 1,
    turn: otherSeat(seat),
    lastRound: roundEnd === 'draw' ? { winner: null, credited: false } : room.lastRound,
    ended: room.ended,
    series: room.series,
    starter: room.starter,
    moveMs: room.moveMs,
    createdAt: room.createdAt,
    lastActivityAt: now,
  };
  if (roundEnd !== 'win') return { ok: true, room: next, mark, roundEnd, point: null, matchOver: false };
  const credited = credit(next, { index: seat, seat: seats[seat] }, socketId, pointsToWin, now);
  return {
    ok: true,
    room: credited.room,
    mark,
    roundEnd,
    point: credited.winner,
    matchOver: credited.matchOver,
  };
}

/** The room with the seat's point for the line it completed; the point that decides the match ends it. */
function credit(
  room: Room,
  { index, seat }: SeatPlace,
  winnerSocketId: string,
  pointsToWin: number,
  now: number,
) {
  const winner: PlayerRecord = { ...seat.player, points: seat.player.points + 1 };
  const seats = withSeat(room.seats, index, { ...seat, player: winner });
  const matchOver = winner.points >= pointsToWin;
  const credited: Room = { ...room, seats, lastRound: { winner: index, credited: true, winnerSocketId } };
  return { winner, matchOver, room: matchOver ? endMatch(credited, index, now) : credited };
}

/**
 * A player's report of the last line, as the app sends it after every line: it names the winner's
 * connection, either the seat's connection now or the one that completed the line. The server gave
 * the point with the line, so a true report is only confirmed; a room stored before the server gave
 * points itself still gets its point here, once.
 */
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
  const seat = room.seats[last.winner];
  if (!seat) return refuse(Refusal.NoWinToClaim);
  const named = seat.player.socketID === winnerSocketId || last.winnerSocketId === winnerSocketId;
  if (!named) return refuse(Refusal.WrongWinner);
  if (last.credited) return refuse(Refusal.AlreadyCredited);
  const credited = credit(room, { index: last.winner, seat }, seat.player.socketID, pointsToWin, now);
  return { ok: true, ...credited, room: { ...credited.room, lastActivityAt: now } };
}

/** The room of a match just won by `winner`: kept for the rematch window, the win counted in the series. */
function endMatch(room: Room, winner: SeatIndex, now: number): Room {
  const series: [number, number] = room.series ? [room.series[0], room.series[1]] : [0, 0];
  series[winner] += 1;
  return { ...room, series, ended: { until: now + REMATCH_WINDOW_MS, offers: [false, false] } };
}

/**
 * When the move on turn must be made, for a room with a move clock while its match runs and
 * nobody is away (an away player is the grace period's business); null otherwise. Every accepted
 * action restarts it: a move, a player taking their seat back, a new round or match.
 */
export function moveDeadline(room: Room): number | null {
  const { seats } = room;
  if (!room.moveMs || seats.length !== 2 || room.ended) return null;
  if (seats[0].leftAt !== null || seats[1].leftAt !== null) return null;
  return room.lastActivityAt + room.moveMs;
}

/**
 * The player on move let the clock run out: the round goes to the other player, as a line would,
 * and the next one starts on an empty board with the same player to move.
 */
export function runOutOfTime(
  room: Room,
  pointsToWin: number,
  now: number,
): { room: Room; loser: PlayerRecord; winner: PlayerRecord; matchOver: boolean } {
  const { seats } = room;
  // Only a room of two players has a move clock (moveDeadline).
  if (seats.length !== 2) throw new Error(`room ${room.id} ran out of time without two players`);
  const loser = seats[room.turn];
  const index = otherSeat(room.turn);
  const seat = seats[index];
  const cleared: Room = { ...room, board: EMPTY_BOARD, marks: 0, lastActivityAt: now };
  const credited = credit(cleared, { index, seat }, seat.player.socketID, pointsToWin, now);
  return { room: credited.room, loser: loser.player, winner: credited.winner, matchOver: credited.matchOver };
}

/** What a "rematch" request did: asked first, or started the new match. */
export type RematchOutcome = Outcome<
  | { readonly kind: 'offered'; readonly room: Room; readonly seat: SeatIndex }
  | { readonly kind: 'started'; readonly room: Room }
>;

/**
 * Records a player's wish for a rematch; the second wish starts a new match in the same room: points
 * at 0, an empty board, and the player who did not start the last match to move.
 */
export function rematch(room: Room, socketId: string, now: number): RematchOutcome {
  const seat = seatOf(room, socketId);
  if (seat === -1) return refuse(Refusal.NotSeated);
  const ended = room.ended;
  if (!ended || now >= ended.until) return refuse(Refusal.NoMatchToReplay);
  if (ended.offers[seat]) return refuse(Refusal.RematchAsked);
  if (!ended.offers[otherSeat(seat)]) {
    const offers: [boolean, boolean] = [ended.offers[0], ended.offers[1]];
    offers[seat] = true;
    return {
      ok: true,
      kind: 'offered',
      seat,
      room: { ...room, ended: { ...ended, offers }, lastActivityAt: now },
    };
  }
  const starter = otherSeat(room.starter ?? 0);
  return {
    ok: true,
    kind: 'started',
    room: {
      ...room,
      seats: mapSeats(room.seats, (seat) => ({ ...seat, player: { ...seat.player, points: 0 } })),
      board: EMPTY_BOARD,
      marks: 0,
      turn: starter,
      starter,
      lastRound: null,
      ended: null,
      lastActivityAt: now,
    },
  };
}

/** How a player left a room. */
export type LeaveKind =
  /** The connection dropped: the seat is held for the grace period, in a waiting room too. */
  | 'dropped'
  /** The player created or joined another room: a waiting room closes at once. */
  | 'moved'
  /**
   * The server process that held the connection stopped or died: the seat is held even when the
   * other player is away too, since neither chose to leave.
   */
  | 'lost'
  /** The player left on purpose ("leaveRoom"): a running match goes to the other player at once. */
  | 'quit';

/** What became of a room when one of its players left it. */
export type LeaveOutcome =
  | { readonly kind: 'not_seated' }
  /**
   * Nobody is left to play: a waiting room given up, the second player leaving too, or a player
   * leaving a decided match; `stays` is the player still in the room, to be told.
   */
  | { readonly kind: 'closed'; readonly stays?: PlayerRecord; readonly leaver?: PlayerRecord }
  /** A running match left on purpose: the other player wins it, and the room closes. */
  | { readonly kind: 'forfeited'; readonly winner: PlayerRecord; readonly leaver: PlayerRecord }
  /** The room waits for the player who left. */
  | { readonly kind: 'away'; readonly room: Room; readonly seat: SeatIndex };

/** Lets a player leave: the seat is held for a while, except a waiting room left on purpose. */
export function leaveRoom(room: Room, socketId: string, now: number, how: LeaveKind): LeaveOutcome {
  const found = findSeat(room, socketId);
  if (!found || found.seat.leftAt !== null) return { kind: 'not_seated' };
  const { index, seat } = found;
  const other = room.seats[otherSeat(index)];
  const stays = other?.leftAt === null ? other.player : undefined;
  // After the match nothing is held: whoever goes ends the wait for a rematch.
  if (room.ended) return stays ? { kind: 'closed', stays, leaver: seat.player } : { kind: 'closed' };
  if (how === 'quit')
    return stays ? { kind: 'forfeited', winner: stays, leaver: seat.player } : { kind: 'closed' };
  const closes = other === undefined ? how === 'moved' : how !== 'lost' && other.leftAt !== null;
  if (closes) return { kind: 'closed' };
  const seats = withSeat(room.seats, index, { ...seat, leftAt: now });
  return { kind: 'away', seat: index, room: { ...room, seats, lastActivityAt: now } };
}

/** Lets every present player whose connection the given process held leave, as lost with it. */
export function dropSeatsHeldBy(room: Room, node: string, now: number): LeaveOutcome {
  let outcome: LeaveOutcome = { kind: 'not_seated' };
  for (const socketId of seatsHeldBy(room, node)) {
    const next = leaveRoom(outcome.kind === 'away' ? outcome.room : room, socketId, now, 'lost');
    if (next.kind !== 'not_seated') outcome = next;
  }
  return outcome;
}

/** The player who wins by forfeit: present while the other's seat has stayed empty for the grace period. */
export function forfeitWinner(room: Room, now: number, graceMs: number): PlayerRecord | null {
  const { seats } = room;
  if (seats.length !== 2) return null;
  for (const [gone, stays] of [seats, [seats[1], seats[0]]] as const) {
    if (gone.leftAt !== null && now - gone.leftAt >= graceMs && stays.leftAt === null) return stays.player;
  }
  return null;
}

/** What a room's deadline does when it falls due. */
export type DueAction =
  | { readonly kind: 'forfeit'; readonly winner: PlayerRecord }
  /** The rematch window of a decided match ran out. */
  | { readonly kind: 'rematch_over' }
  /** Nobody came back in time: the creator of a waiting room, or both players of a match. */
  | { readonly kind: 'abandoned' }
  | { readonly kind: 'idle' }
  /** The player on move let the move clock run out. */
  | { readonly kind: 'out_of_time' }
  /** Nothing is due yet: the room changed since the deadline was set. */
  | { readonly kind: 'none' };

/** Decides what happens to a room at `now`: a forfeit, a room given up, idleness, or nothing yet. */
export function dueAction(room: Room, now: number, graceMs: number, idleRoomMs: number): DueAction {
  if (room.ended) return now >= room.ended.until ? { kind: 'rematch_over' } : { kind: 'none' };
  const winner = forfeitWinner(room, now, graceMs);
  if (winner) return { kind: 'forfeit', winner };
  if (room.seats.every(({ leftAt }) => leftAt !== null && now - leftAt >= graceMs))
    return { kind: 'abandoned' };
  const moveBy = moveDeadline(room);
  if (moveBy !== null && now >= moveBy) return { kind: 'out_of_time' };
  if (isIdle(room, now, idleRoomMs)) return { kind: 'idle' };
  return { kind: 'none' };
}

/**
 * When the room's next timed check is due: the grace of the seat that is away running out (of the
 * later one when both are, since the first alone decides nothing), the move clock running out, or
 * the room going idle.
 */
export function nextDeadline(room: Room, graceMs: number, idleRoomMs: number): number {
  if (room.ended) return room.ended.until;
  let at = room.lastActivityAt + idleRoomMs;
  const away = room.seats.flatMap(({ leftAt }) => (leftAt === null ? [] : [leftAt]));
  if (away.length > 0) {
    const waitsFor = away.length === room.seats.length ? Math.max(...away) : Math.min(...away);
    at = Math.min(at, waitsFor + graceMs);
  }
  return Math.min(at, moveDeadline(room) ?? Infinity);
}

/** Whether the room has gone without an accepted action for the idle period. */
export function isIdle(room: Room, now: number, idleRoomMs: number): boolean {
  return now - room.lastActivityAt >= idleRoomMs;
}

/** The socket ids of the present players whose connections were held by the given process. */
export function seatsHeldBy(room: Room, node: string): string[] {
  return room.seats
    .filter((seat) => seat.leftAt === null && seat.node === node)
    .map((seat) => seat.player.socketID);
}

/** The seat that a connection holds in the room, or -1. */
export function seatOf(room: Room, socketId: string): SeatIndex | -1 {
  const [creator, joiner] = room.seats;
  if (creator.player.socketID === socketId) return 0;
  if (joiner?.player.socketID === socketId) return 1;
  return -1;
}

/** Where a connection sits: its seat's index and the seat. */
export interface SeatPlace {
  readonly index: SeatIndex;
  readonly seat: Seat;
}

/** The seat that a connection holds in the room, with its index; null when it holds none. */
export function findSeat(room: Room, socketId: string): SeatPlace | null {
  const [creator, joiner] = room.seats;
  if (creator.player.socketID === socketId) return { index: 0, seat: creator };
  if (joiner?.player.socketID === socketId) return { index: 1, seat: joiner };
  return null;
}

/** The seats with each one changed by `change`. */
function mapSeats(seats: Seats, change: (seat: Seat) => Seat): Seats {
  return seats.length === 1 ? [change(seats[0])] : [change(seats[0]), change(seats[1])];
}

/** The players of the room: the creator, then the joiner. */
export function playersOf(room: Room): PlayerRecord[] {
  return room.seats.map((seat) => seat.player);
}

/**
 * The public form of a room: no board, no timers, nothing private. `pointsToWin` is the server's
 * current setting rather than a stored one, so clients read the target the rules apply.
 */
export function toRoomRecord(room: Room, pointsToWin: number): RoomRecord {
  const record = {
    _id: room.id,
    isJoin: room.seats.length < 2,
    players: playersOf(room),
    turn: (room.seats[room.turn] ?? room.seats[0]).player,
    pointsToWin,
  };
  const clocked = room.moveMs ? { ...record, moveMs: room.moveMs } : record;
  return room.series ? { ...clocked, series: room.series } : clocked;
}
