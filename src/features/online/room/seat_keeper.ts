import type { SeatTokenPayload } from '@protocol';
import { platform } from '../../../platform';

/**
 * What the app presents after its connection comes back: the room and the seat's secret, as the
 * "seatToken" listener read it with the protocol's schema.
 */
export type SeatClaim = SeatTokenPayload;

/**
 * How long a stored seat is worth resuming after it was last written (at each move): longer than any
 * room waits without a move, so a seat older than this belongs to a room long gone.
 */
export const STORED_SEAT_MS = 10 * 60_000;

/** Reads what the stored seat holds; anything malformed, stale or nothing gives null. */
export function parseStoredSeat(text: string | null, now: number = Date.now()): SeatClaim | null {
  if (text === null) return null;
  try {
    const { roomId, token, at } = JSON.parse(text) as Record<string, unknown>;
    if (typeof roomId !== 'string' || roomId === '' || typeof token !== 'string' || token === '') return null;
    if (typeof at !== 'number' || !(now - at >= 0 && now - at < STORED_SEAT_MS)) return null;
    return { roomId, token };
  } catch {
    // Not JSON, or JSON of another shape (null, a number).
    return null;
  }
}

/**
 * The seat the player holds, for the room the player is in, so that a new connection can take the
 * seat back. It is also stored (the tab's session, the phone's storage) while a match runs, so that a
 * reload or an app killed in the background can resume it.
 */
export class SeatKeeper {
  private _roomId: string | null = null;
  private _token: string | null = null;

  /** The room the player is in, or null outside one. */
  get roomId(): string | null {
    return this._roomId;
  }

  /** What to present after a reconnection, or null when no seat is held. */
  get claim(): SeatClaim | null {
    return this._roomId !== null && this._token !== null
      ? { roomId: this._roomId, token: this._token }
      : null;
  }

  /** The player is in this room now; a token of any other room is dropped. */
  enter(roomId: unknown): void {
    const room = typeof roomId === 'string' && roomId !== '' ? roomId : null;
    if (room !== this._roomId) this._token = null;
    this._roomId = room;
  }

  /**
   * Keeps a token issued for the room the player is in, in place of the last one; says whether it
   * did. Null (a payload the protocol refused) keeps nothing.
   */
  offer(claim: SeatClaim | null): boolean {
    // A late token of a room already left, or of another room, must never be presented.
    if (claim === null || this._roomId === null || claim.roomId !== this._roomId) return false;
    this._token = claim.token;
    this.store();
    return true;
  }

  /** The player has left the room: nothing is held any more, here or in storage. */
  leave(): void {
    this._roomId = null;
    this._token = null;
    platform().storedSeat.clear();
  }

  /** The match is over: a reload must not resume it, though a rematch may still take the seat on. */
  forgetStored(): void {
    platform().storedSeat.clear();
  }

  /** Stores the seat held, for a reload or a restart to resume; each move stores it again, as fresh. */
  store(): void {
    const claim = this.claim;
    if (claim) platform().storedSeat.save(JSON.stringify({ ...claim, at: Date.now() }));
  }

  /** Takes up a stored seat after a restart; nothing is held unless it reads as one. */
  resume(claim: SeatClaim): void {
    this._roomId = claim.roomId;
    this._token = claim.token;
  }

  /**
   * The seat stored by an earlier run, if it reads as one; a malformed one is dropped on the way.
   * Never rejects.
   */
  static async loadStored(): Promise<SeatClaim | null> {
    const text = await platform().storedSeat.load();
    const claim = parseStoredSeat(text);
    if (claim === null && text !== null) platform().storedSeat.clear();
    return claim;
  }
}
