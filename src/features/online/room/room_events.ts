import type { ServerEvent, ServerPayload } from '@protocol';

import type { SeatClaim } from './room_snapshot';

/** What happens to the room apart from the server's events: the connection, timers and the player. */
export type LocalRoomEvent =
  /** The connection opened, the first time or again under a new id. */
  | { readonly name: 'connected' }
  /** The connection went. */
  | { readonly name: 'disconnected' }
  /** The browser says its network went. */
  | { readonly name: 'offline' }
  /** The browser's network is back; `connected` says whether the connection is open too. */
  | { readonly name: 'online'; readonly connected: boolean }
  /** The seat presented after a reconnection got no answer in time. */
  | { readonly name: 'reclaimTimedOut' }
  /** The rematch window after the match ran out. */
  | { readonly name: 'rematchWindowClosed' }
  /** "Rematch" in the end-of-match dialog. */
  | { readonly name: 'askRematch' }
  /** "Play Again" in the result dialog; at the end of the match it leaves the online screens. */
  | { readonly name: 'playAgain'; readonly endOfMatch: boolean }
  /** The game screen closed: the player leaves the room. */
  | { readonly name: 'leaveRoom' }
  /** A seat stored by an earlier run is taken up after a restart. */
  | { readonly name: 'resume'; readonly claim: SeatClaim };

/** "endGame" with the connection's own id when it came, which tells whose seat it ends. */
type EndGame = {
  readonly name: 'endGame';
  readonly payload: ServerPayload<'endGame'>;
  readonly ownId: string | undefined;
};

/** Everything that changes the room: a server event as its schema read it, or a local one. */
export type RoomEvent = Exclude<ServerEvent, { name: 'endGame' }> | EndGame | LocalRoomEvent;
