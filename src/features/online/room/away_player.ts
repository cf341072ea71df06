import { asJsonMap } from './player';

/** The opponent whose connection dropped while the server holds their seat. */
export interface AwayPlayer {
  /** The connection id the seat had when it dropped. */
  readonly socketID: string;
  readonly nickname: string;
}

/** Reads a "playerAway" or "playerBack" payload; throws unless both fields are texts. */
export function readAwayPlayer(payload: unknown): AwayPlayer {
  const { socketID, nickname } = asJsonMap(payload, 'away player');
  if (typeof socketID !== 'string' || typeof nickname !== 'string')
    throw new TypeError('away player needs a text "socketID" and "nickname"');
  return { socketID, nickname };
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
