import type { ServerPayload } from '@protocol';

/**
 * The opponent whose connection dropped while the server holds their seat: the id the seat had,
 * and the name. The listener reads it with the protocol's schema; the room state only keeps it.
 */
export type AwayPlayer = ServerPayload<'playerAway'>;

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
