import type { JsonMap } from '../room/player';

/** The turn line: the nickname of the player to move, or nothing when the record names none. */
export function onlineTurnText(roomData: JsonMap): string {
  const turn = roomData.turn;
  const nickname = typeof turn === 'object' && turn !== null ? (turn as JsonMap).nickname : undefined;
  return `${typeof nickname === 'string' ? nickname : ''}'s turn`;
}
