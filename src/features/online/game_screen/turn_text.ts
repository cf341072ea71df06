import type { RoomRecord } from '@protocol';

/** The turn line: the nickname of the player to move, or nothing before the room is known. */
export function onlineTurnText(roomData: RoomRecord | null): string {
  return `${roomData?.turn.nickname ?? ''}'s turn`;
}
