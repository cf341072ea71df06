import type { ClientRequest } from '@protocol';

import { GameMethods } from './game_methods';
import type { RoomEvent } from './room_events';
import type { RoomSnapshot, SeatClaim } from './room_snapshot';
import { inRoom, seatClaim } from './room_snapshot';
import { t } from '../../../i18n/i18n';
import { translateServerMessage } from '../../../i18n/server_messages';

/** How long a decided match waits for a rematch; the server keeps the room as long. */
export const REMATCH_WINDOW_MS = 60_000;
/** How long a seat presented after a reconnection waits for the server's board before it counts as refused. */
export const RECLAIM_TIMEOUT_MS = 10_000;
export const awayTooLongText = () => t('online.awayTooLong');

/** "<nickname> left the match.": the opponent left a running match, which goes to this player. */
export function leftMatchText(nickname: string): string {
  return t('online.leftMatch', { nickname });
}

/** "<nickname> ran out of time.": the player on move let a quick match's move clock run out. */
export function ranOutOfTimeText(nickname: string): string {
  return t('online.ranOutOfTime', { nickname });
}

/** The room's timers; each runs once at a time, and starting one again restarts it. */
export type RoomTimer = 'reclaim' | 'rematchWindow';

/** What a change of the room does outside it, as data: the session runs each in order. */
export type RoomEffect =
  | { readonly kind: 'send'; readonly request: ClientRequest }
  /** `winnerId`: the connection id of who won, for the line that speaks to this player. */
  | {
      readonly kind: 'dialog';
      readonly text: string;
      readonly endOfMatch: boolean;
      readonly winnerId?: string | null;
    }
  | { readonly kind: 'closeGameDialog' }
  | { readonly kind: 'closeProgressDialog' }
  | { readonly kind: 'closeTopmost' }
  | { readonly kind: 'pushGameScreen' }
  /** Back to the online options; `keepMessage` keeps the message bar showing for them. */
  | { readonly kind: 'leaveOnlineScreens'; readonly keepMessage: boolean }
  | { readonly kind: 'message'; readonly text: string }
  /** A round's result is on show: it counts in the player's record, won by `winnerSocketId` (null for a draw). */
  | { readonly kind: 'countRound'; readonly winnerSocketId: string | null }
  /** Stores the seat (with the time) for a reload or a restart to resume. */
  | { readonly kind: 'storeSeat'; readonly claim: SeatClaim }
  | { readonly kind: 'forgetStoredSeat' }
  | { readonly kind: 'startTimer'; readonly timer: RoomTimer; readonly ms: number }
  | { readonly kind: 'cancelTimer'; readonly timer: RoomTimer };

/**
 * What the change from `before` to `after` by `event` does outside the room: navigation, dialogs,
 * message bars, requests, timers and storage. Pure, like the reducer whose result it reads.
 */
export function roomEffects(before: RoomSnapshot, after: RoomSnapshot, event: RoomEvent): RoomEffect[] {
  const effects = [...eventEffects(before, after, event)];
  // Timers go with the state they wait on.
  if (before.reclaiming && !after.reclaiming) effects.push({ kind: 'cancelTimer', timer: 'reclaim' });
  if (before.rematch !== null && after.rematch === null)
    effects.push({ kind: 'cancelTimer', timer: 'rematchWindow' });
  // The stored seat follows the seat held, and each move stores it again as fresh; a seat taken up
  // from storage is already there.
  const [was, is] = [seatClaim(before), seatClaim(after)];
  if (event.name !== 'resume') {
    if (is !== null && (event.name === 'tapped' || was?.roomId !== is.roomId || was.token !== is.token))
      effects.push({ kind: 'storeSeat', claim: is });
    else if (is === null && (was !== null || (before.seat !== null && after.seat === null)))
      effects.push({ kind: 'forgetStoredSeat' });
  }
  return effects;
}

/** Whether this event took the player out of the room they were in. */
const left = (before: RoomSnapshot, after: RoomSnapshot) => inRoom(before) && !inRoom(after);

function eventEffects(before: RoomSnapshot, after: RoomSnapshot, event: RoomEvent): RoomEffect[] {
  switch (event.name) {
    case 'createRoomSuccess':
    case 'joinRoomSuccess':
      // The progress dialog goes (or the form, if the player closed the dialog first) for the game.
      return [{ kind: 'closeTopmost' }, { kind: 'pushGameScreen' }];
    case 'matchFound':
      // The quick match's wait is part of its own screen: there is no dialog to close.
      return [{ kind: 'pushGameScreen' }];
    case 'ranOutOfTime':
      // The round's result, as after a line; the point follows.
      return [{ kind: 'dialog', text: ranOutOfTimeText(event.payload.nickname), endOfMatch: false }];
    case 'errorOccurred':
      // The message shows wherever it comes; a wait for an answer ends; a room gone takes the
      // player back to the options, the message with them.
      return [
        { kind: 'closeProgressDialog' },
        { kind: 'message', text: translateServerMessage(event.payload) },
        ...(left(before, after) ? [{ kind: 'leaveOnlineScreens', keepMessage: true } as const] : []),
      ];
    case 'matchLost':
      // The server's message came just before: it goes with the player back to the options.
      return left(before, after) ? [{ kind: 'leaveOnlineScreens', keepMessage: true }] : [];
    case 'endGame':
      if (after.rematch === null) return [{ kind: 'dialog', text: awayTooLongText(), endOfMatch: true }];
      return [
        { kind: 'startTimer', timer: 'rematchWindow', ms: REMATCH_WINDOW_MS },
        {
          kind: 'dialog',
          text: t('online.wonGame', { nickname: event.payload.nickname }),
          endOfMatch: true,
          winnerId: event.payload.socketID,
        },
      ];
    case 'tapped': {
      const result = GameMethods.checkWinner(after);
      if (result === null) return [];
      const dialog = {
        kind: 'dialog',
        text: result.text,
        endOfMatch: false,
        winnerId: result.winner?.socketID ?? null,
      } as const;
      const count = { kind: 'countRound', winnerSocketId: result.winner?.socketID ?? null } as const;
      if (result.winner === null) return [dialog, count];
      // Both phones judge the same mark and both report it; the server gives one point.
      const request: ClientRequest = {
        event: 'winner',
        payload: { winnerSocketId: result.winner.socketID, roomId: event.payload.room._id },
      };
      return [dialog, count, { kind: 'send', request }];
    }
    case 'playerLeft':
      return before.rematch === null
        ? [{ kind: 'message', text: leftMatchText(event.payload.nickname) }]
        : [];
    case 'rematchStart':
      // The dialog of the match just decided gives way to the new match.
      return [{ kind: 'closeGameDialog' }];
    case 'connected': {
      const claim = seatClaim(after);
      if (!after.reclaiming || claim === null) return [];
      return [
        {
          kind: 'send',
          request: { event: 'reclaimSeat', payload: { roomId: claim.roomId, token: claim.token } },
        },
        { kind: 'startTimer', timer: 'reclaim', ms: RECLAIM_TIMEOUT_MS },
      ];
    }
    case 'reclaimTimedOut':
      return before.reclaiming ? [{ kind: 'dialog', text: awayTooLongText(), endOfMatch: true }] : [];
    case 'askRematch':
      return before.rematch !== after.rematch && after.roomData !== null
        ? [{ kind: 'send', request: { event: 'rematch', payload: { roomId: after.roomData._id } } }]
        : [];
    case 'playAgain':
      return [
        event.endOfMatch ? { kind: 'leaveOnlineScreens', keepMessage: false } : { kind: 'closeTopmost' },
      ];
    case 'leaveRoom':
      // The server is told, so that the opponent is not left waiting.
      return before.roomData !== null && before.roomData._id !== ''
        ? [{ kind: 'send', request: { event: 'leaveRoom', payload: { roomId: before.roomData._id } } }]
        : [];
    default:
      return [];
  }
}
