import { platform } from '../../../platform';
import type { SeatClaim } from './room_snapshot';

/**
 * How long a stored seat is worth resuming after it was last written (at each move): longer than any
 * room waits without a move, so a seat older than this belongs to a room long gone.
 */
export const STORED_SEAT_MS = 10 * 60_000;

/** Reads what the stored seat holds; anything malformed, stale or nothing gives null. */
export function parseStoredSeat(text: string | null, now: number = Date.now()): SeatClaim | null {
  if (text === null) return null;
  try {
    const { roomId, token, at } = JSON.parse(text) as { roomId?: unknown; token?: unknown; at?: unknown };
    if (typeof roomId !== 'string' || roomId === '' || typeof token !== 'string' || token === '') return null;
    if (typeof at !== 'number' || !(now - at >= 0 && now - at < STORED_SEAT_MS)) return null;
    return { roomId, token };
  } catch {
    // Not JSON, or JSON of another shape (null, a number).
    return null;
  }
}

/** Stores the seat held (the tab's session, the phone's storage) with the time, for a reload to resume. */
export function storeSeat(claim: SeatClaim): void {
  platform().storedSeat.save(JSON.stringify({ roomId: claim.roomId, token: claim.token, at: Date.now() }));
}

/** The seat stored by an earlier run, if it reads as one; a malformed one is dropped on the way. Never rejects. */
export async function loadStoredSeat(): Promise<SeatClaim | null> {
  const text = await platform().storedSeat.load();
  const claim = parseStoredSeat(text);
  if (claim === null && text !== null) platform().storedSeat.clear();
  return claim;
}
