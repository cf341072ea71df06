import type { RoomRecord } from '@protocol';
import { t } from '../../../i18n/i18n';

/** The turn line: the nickname of the player to move, or nothing before the room is known. */
export function onlineTurnText(roomData: RoomRecord | null): string {
  return t('online.turn', { nickname: roomData?.turn.nickname ?? '' });
}
