import type { Board } from '@game/board';
import { EMPTY_BOARD } from '@game/board';
import type { PlayerRecord, RoomRecord, SeatTokenPayload, ServerPayload } from '@protocol';

/** One online player as the server recorded it: nickname, connection id, points and mark. */
export type Player = PlayerRecord;

/**
 * What the app presents after its connection comes back: the room and the seat's secret, as the
 * server gave them in "seatToken".
 */
export type SeatClaim = SeatTokenPayload;

/** The room the player is in, and the seat's secret once the server has given it. */
export interface Seat {
  readonly roomId: string;
  readonly token: string | null;
}

/** The opponent whose connection dropped while the server holds their seat: the seat's id and name. */
export type AwayPlayer = ServerPayload<'playerAway'>;

/** Where a rematch stands after the match, and the opponent's nickname for its texts. */
export interface Rematch {
  /**
   * open: nobody asked yet; asked: this player did and waits; offered: the opponent did; gone: the
   * opponent left or the window ran out.
   */
  readonly phase: 'open' | 'asked' | 'offered' | 'gone';
  readonly opponent: string;
  /** The seat of the match just decided, which a rematch takes on. */
  readonly seat: SeatClaim | null;
}

/** The online room as this phone knows it: never changed, a new one after every event. */
export interface RoomSnapshot {
  /** The last room record the server sent; null before the first. */
  readonly roomData: RoomRecord | null;
  /** The online cells by board index: "", "X" or "O". */
  readonly displayElements: Board;
  /** Cell writes since the round began: a cell written twice counts twice. */
  readonly filledBoxes: number;
  readonly player1: Player;
  readonly player2: Player;
  /** This player's own seat: null outside a room (and once its match is decided). */
  readonly seat: Seat | null;
  /** The opponent whose connection dropped, while the server holds their seat; null otherwise. */
  readonly awayPlayer: AwayPlayer | null;
  /** Whether the opponent left the running match on purpose (it goes to this player). */
  readonly opponentLeft: boolean;
  /** Whether this phone's own connection is down, or up but its seat not taken back yet. */
  readonly connectionLost: boolean;
  /** Whether the seat was presented after a reconnection and its answer is still awaited. */
  readonly reclaiming: boolean;
  /** After the match: where the rematch stands; null while a match runs. */
  readonly rematch: Rematch | null;
}

/** What is held while in a room, as it stands outside one: no seat, notices or rematch. */
export const OUTSIDE_ROOM = {
  seat: null,
  awayPlayer: null,
  opponentLeft: false,
  connectionLost: false,
  reclaiming: false,
  rematch: null,
} as const satisfies Partial<RoomSnapshot>;

/** The room before any event: no record, empty cells, two nameless players X and O. */
export const INITIAL_ROOM: RoomSnapshot = {
  roomData: null,
  displayElements: EMPTY_BOARD,
  filledBoxes: 0,
  player1: { nickname: '', socketID: '', points: 0, playerType: 'X' },
  player2: { nickname: '', socketID: '', points: 0, playerType: 'O' },
  ...OUTSIDE_ROOM,
};

/** What to present after a reconnection, or null while no seat with its secret is held. */
export function seatClaim(room: RoomSnapshot): SeatClaim | null {
  const seat = room.seat;
  return seat !== null && seat.token !== null ? { roomId: seat.roomId, token: seat.token } : null;
}

/** Whether the player is in a room: seated, or in the rematch window after its match. */
export function inRoom(room: RoomSnapshot): boolean {
  return room.seat !== null || room.rematch !== null;
}
