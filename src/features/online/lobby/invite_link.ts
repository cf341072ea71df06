import { Platform } from 'react-native';

import { inviteBaseUrl } from '../../../settings';
import { gameServerUrl } from '../connection/server_url';

/** The address that opens the join form with this room's id filled in. */
export function inviteLink(roomId: string, base: string = inviteBase()): string {
  return `${base.replace(/\/+$/, '')}/join/${encodeURIComponent(roomId)}`;
}

function inviteBase(): string {
  if (inviteBaseUrl) return inviteBaseUrl;
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return gameServerUrl();
}

/** The room id an invitation link names (`…/join/<ID>` on the web, `tictactoe://join/<ID>`), or null. */
export function roomIdOfLink(url: string | null | undefined): string | null {
  if (!url) return null;
  const match = /(?:^[a-z][a-z0-9+.-]*:\/\/|\/)join\/([A-Za-z0-9]{1,32})\/?(?:[?#]|$)/.exec(url);
  return match?.[1] ? match[1].toUpperCase() : null;
}
