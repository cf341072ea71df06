import type { ClientEventName, ClientPayload } from '@protocol';

import { platform } from '../../../platform';
import type { RoomEvent } from '../room/room_events';
import type { ScreenContext } from '../screen_context';
import { ConnectionEvent, GameSocket } from './game_socket';
import type { RoomSignal } from './room_session';
import { RoomSession } from './room_session';
import { SocketClient } from './socket_client';
import { t } from '../../../i18n/i18n';

export { ConnectionEvent } from './game_socket';

/** How long a form's request waits for the connection to open before it is given up. */
export const REACH_TIMEOUT_MS = 10_000;
export const unreachableText = () => t('online.unreachable');

/**
 * One screen's requests and listeners on the shared connection. What a listener hears goes to the
 * room's session, which reduces it and runs its effects; closing the screen removes exactly the
 * listening it added, so a closed screen never acts.
 */
export class SocketMethods {
  readonly socket: GameSocket;
  private _listening: (() => void)[] = [];
  /** A form's request held until the connection opens; cancelling drops it. */
  private _held: (() => void) | null = null;

  constructor(socket: SocketIOClient.Socket = SocketClient.instance.socket) {
    this.socket = new GameSocket(socket);
  }

  /**
   * Asks for a new room; nothing is sent for an empty nickname. Without a connection the request
   * waits for one, and is dropped after REACH_TIMEOUT_MS with `onUnreachable`.
   */
  createRoom(nickname: string, onUnreachable?: () => void): void {
    if (nickname.length > 0) this._sendWhenConnected('createRoom', { nickname }, onUnreachable);
  }

  /** Asks to join a room; nothing is sent unless both texts are non-empty. Waits for a connection as above. */
  joinRoom(nickname: string, roomId: string, onUnreachable?: () => void): void {
    if (nickname.length > 0 && roomId.length > 0)
      this._sendWhenConnected('joinRoom', { nickname, roomId }, onUnreachable);
  }

  /** Asks whether an invitation's room can still be joined; only a room that cannot gets an answer. */
  checkRoom(roomId: string): void {
    if (roomId.length > 0) this._sendWhenConnected('checkRoom', { roomId });
  }

  /** Asks for a mark in a cell; a tap on a filled cell sends nothing. */
  tapGrid(index: number, roomId: string, displayElements: readonly string[]): void {
    if (displayElements[index] === '') this.socket.emit('tap', { index, roomId });
  }

  /** Something the player did to the room ("Rematch", "Play Again", leaving): reduced, then its effects. */
  dispatch(screen: ScreenContext, event: RoomEvent): void {
    RoomSession.of(screen, this.socket).dispatch(event);
  }

  /** The create form's answer: the room is stored, the progress dialog closes, the game screen opens. */
  createRoomSuccessListiner(screen: ScreenContext): void {
    this._listen(screen, 'createRoomSuccess');
  }

  /** A quick match's answer: the room is stored and the game screen opens over the quick-match screen. */
  matchFoundListener(screen: ScreenContext): void {
    this._listen(screen, 'matchFound');
  }

  /** A quick match's move clock ran out: the round's result shows and the board empties. */
  ranOutOfTimeListener(screen: ScreenContext): void {
    this._listen(screen, 'ranOutOfTime');
  }

  /** The join form's answer, as for a created room. */
  joinRoomSuccessListener(screen: ScreenContext): void {
    this._listen(screen, 'joinRoomSuccess');
  }

  /**
   * The server's messages show as they come and end a form's wait; on the game screen one that
   * means the room is gone takes the player back to the online options, the message with them.
   */
  errorOccuredListener(screen: ScreenContext): void {
    this._listen(screen, 'errorOccurred');
  }

  /** Both players, the creator first; a list that seats the away opponent anew means they are back. */
  updatePlayersStateListener(screen: ScreenContext): void {
    this._listen(screen, 'updatePlayers');
  }

  updateRoomListener(screen: ScreenContext): void {
    this._listen(screen, 'updateRoom');
  }

  /** The round winner's new points. */
  pointIncreaseListener(screen: ScreenContext): void {
    this._listen(screen, 'pointIncrease');
  }

  /** The match's end: the final points, the end-of-match dialog and the rematch window. */
  endGameListener(screen: ScreenContext): void {
    this._listen(screen, 'endGame');
  }

  /** A mark: written, the room stored, the round judged. */
  tappedListener(screen: ScreenContext): void {
    this._listen(screen, 'tapped');
  }

  /** The seat's secret, kept for the room the player is in; any other is dropped unread. */
  seatTokenListener(screen: ScreenContext): void {
    this._listen(screen, 'seatToken');
  }

  /** The opponent's connection dropped. */
  playerAwayListener(screen: ScreenContext): void {
    this._listen(screen, 'playerAway');
  }

  /** The opponent has their seat again. */
  playerBackListener(screen: ScreenContext): void {
    this._listen(screen, 'playerBack');
  }

  /** The opponent left on purpose. */
  playerLeftListener(screen: ScreenContext): void {
    this._listen(screen, 'playerLeft');
  }

  /** The opponent asked for a rematch. */
  rematchOfferedListener(screen: ScreenContext): void {
    this._listen(screen, 'rematchOffered');
  }

  /** Both asked: the new match starts on this screen. */
  rematchStartListener(screen: ScreenContext): void {
    this._listen(screen, 'rematchStart');
  }

  /** After a seat was taken back: the room and the running board as the server has them. */
  roomStateListener(screen: ScreenContext): void {
    this._listen(screen, 'roomState');
  }

  /** The server lost the match of this room. */
  matchLostListener(screen: ScreenContext): void {
    this._listen(screen, 'matchLost');
  }

  /**
   * This phone's own connection: while it is down the game screen says so and takes no taps; once
   * it is back the seat held is presented, and the notice goes when the server gives the board.
   */
  connectionListener(screen: ScreenContext): void {
    this._listen(screen, ConnectionEvent.Disconnect);
    this._listen(screen, 'connectivity');
    this._listen(screen, ConnectionEvent.Connect);
  }

  /** Stops every listening this screen added; the connection stays. */
  removeListeners(): void {
    for (const stop of this._listening.splice(0)) stop();
  }

  /** Removes this screen's listening and drops what it still waited for. */
  dispose(): void {
    this.removeListeners();
    this._held?.();
  }

  private _listen(screen: ScreenContext, signal: RoomSignal): void {
    this._listening.push(RoomSession.of(screen, this.socket).listen(signal, screen));
  }

  /**
   * Sends at once on an open connection. Otherwise the request waits for the connection, held here
   * rather than in the client's buffer so that it can be dropped: a late connection must not make a
   * room that nobody waits for.
   */
  private _sendWhenConnected<E extends ClientEventName>(
    event: E,
    payload: ClientPayload<E>,
    onUnreachable?: () => void,
  ): void {
    this._held?.();
    if (this.socket.connected) return this.socket.emit(event, payload);
    const release = () => {
      stopWaiting();
      cancelTimer();
      this._held = null;
    };
    const stopWaiting = this.socket.onConnection(ConnectionEvent.Connect, () => {
      release();
      this.socket.emit(event, payload);
    });
    const cancelTimer = platform().setTimeout(() => {
      release();
      onUnreachable?.();
    }, REACH_TIMEOUT_MS);
    this._held = release;
  }
}
