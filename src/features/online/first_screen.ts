import { useEffect } from 'react';
import { Linking } from 'react-native';

import { navigationRef } from '../../navigation/navigation_ref';

import { roomIdOfLink } from './lobby/invite_link';
import { openJoinForm, openMenuThen } from './online_navigation';
import type { RoomDataProvider } from './room/room_data_provider';
import type { SeatClaim } from './room/room_snapshot';
import { loadStoredSeat } from './room/stored_seat';

/** What the app opens after its splash. */
export type FirstScreen =
  /** A match this tab or phone was playing when it was reloaded or killed. */
  | { readonly kind: 'resume'; readonly claim: SeatClaim }
  /** The join form of the room an invitation link named. */
  | { readonly kind: 'join'; readonly roomId: string }
  | { readonly kind: 'menu' };

/** Decides the first screen while the splash runs: a seat to resume first, then an invitation. Never rejects. */
export async function firstScreen(): Promise<FirstScreen> {
  const claim = await loadStoredSeat();
  if (claim) return { kind: 'resume', claim };
  let url: string | null = null;
  try {
    url = await Linking.getInitialURL();
  } catch {
    // No link to follow.
  }
  const roomId = roomIdOfLink(url);
  return roomId ? { kind: 'join', roomId } : { kind: 'menu' };
}

/**
 * Opens what `firstScreen` decided, by way of the menu and the online options as a player would; a
 * seat to resume is presented once the game screen connects.
 */
export function openFirstScreen(target: FirstScreen, room: RoomDataProvider, openMenu: () => void): void {
  switch (target.kind) {
    case 'resume':
      // Until the server gives the board back, the screen says it is reconnecting and takes no taps.
      room.apply({ name: 'resume', claim: target.claim });
      return openMenuThen(openMenu, [{ name: 'OnlineOptions' }, { name: 'OnlineGame' }]);
    case 'join':
      return openMenuThen(openMenu, [
        { name: 'OnlineOptions' },
        { name: 'JoinRoom', params: { roomId: target.roomId } },
      ]);
    case 'menu':
      return openMenu();
  }
}

/**
 * An invitation link opened while the app runs (a phone's tictactoe://join/<ID>) opens the join form
 * with its id; a match in play is not interrupted by one.
 */
export function FollowInviteLinks(): null {
  useEffect(() => {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      const roomId = roomIdOfLink(url);
      const onTop = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
      if (roomId && onTop !== 'Splash' && onTop !== 'OnlineGame' && onTop !== 'GameDialog')
        openJoinForm(roomId);
    });
    return () => subscription.remove();
  }, []);
  return null;
}
