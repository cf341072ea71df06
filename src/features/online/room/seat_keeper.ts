import type { SeatTokenPayload } from '../../../../protocol';

/**
 * What the app presents after its connection comes back: the room and the seat's secret, as the
 * "seatToken" listener read it with the protocol's schema.
 */
export type SeatClaim = SeatTokenPayload;

/**
 * The seat the player holds, kept in memory only for the room the player is in, so that a new
 * connection can take the seat back.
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
    return true;
  }

  /** The player has left the room: nothing is held any more. */
  leave(): void {
    this._roomId = null;
    this._token = null;
  }
}
