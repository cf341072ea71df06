import type { PresencePayload } from '../../../../protocol';
import { parseServerEvent } from '../../../../protocol';

/** The opponent whose connection dropped while the server holds their seat: the id the seat had, and the name. */
export type AwayPlayer = PresencePayload;

/** Reads a "playerAway" or "playerBack" payload; throws unless both fields are texts. */
export function readAwayPlayer(payload: unknown): AwayPlayer {
  const away = parseServerEvent('playerAway', payload);
  if (away === null) throw new TypeError('away player needs a text "socketID" and "nickname"');
  return away;
}

/**
 * Whether a players list shows the away player seated under a new connection id: their old id is
 * gone and their nickname is there. Anything but a list shows nothing.
 */
export function isBackIn(players: unknown, away: AwayPlayer): boolean {
  if (!Array.isArray(players)) return false;
  const records = players.filter(
    (p): p is Record<string, unknown> => typeof p === 'object' && p !== null && !Array.isArray(p),
  );
  if (records.some((p) => p.socketID === away.socketID)) return false;
  return records.some((p) => p.nickname === away.nickname && typeof p.socketID === 'string');
}
