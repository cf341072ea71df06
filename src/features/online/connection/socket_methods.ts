import type { ClientEvents } from '../../../../server/src/events';
import { asJsonMap, Player } from '../room/player';
import { platform } from '../../../platform';
import { showSnackBar } from '../../../ui/message_bar';
import { showGameDialog } from '../screen_context';
import { GameMethods, isRoundOver } from '../room/game_methods';
import { isCellWrite } from '../room/room_data_provider';
import type { ScreenContext } from '../screen_context';
import { SocketClient } from './socket_client';

/** Server events that the screens listen to. */
export enum RoomEvent {
  CreateRoomSuccess = 'createRoomSuccess',
  JoinRoomSuccess = 'joinRoomSuccess',
  ErrorOccurred = 'errorOccurred',
  UpdatePlayers = 'updatePlayers',
  UpdateRoom = 'updateRoom',
  PointIncrease = 'pointIncrease',
  EndGame = 'endGame',
  Tapped = 'tapped',
  SeatToken = 'seatToken',
  PlayerAway = 'playerAway',
  PlayerBack = 'playerBack',
}

/** Events of the connection itself, raised by the client library rather than the server. */
export enum ConnectionEvent {
  // The connection came back after a loss, under a new id.
  Reconnect = 'reconnect',
}

type Payload<E extends keyof ClientEvents> = Parameters<ClientEvents[E]>[0];

/** A new room starts on empty cells, even if the player left the last match halfway. */
function startWithEmptyBoard(screen: ScreenContext): void {
  const room = screen.roomData();
  if (room.filledBoxes > 0 || room.displayElements.some((cell) => cell !== ''))
    new GameMethods().clearBoard(screen);
}

/**
 * One screen's requests and listeners on the shared connection. The screen disposes it when it
 * closes, which removes exactly the listeners it added, so a closed screen never acts.
 */
export class SocketMethods {
  private _listeners: [RoomEvent | ConnectionEvent, (argument: unknown) => void][] = [];

  constructor(readonly socket: SocketIOClient.Socket = SocketClient.instance.socket) {}

  /** Asks for a new room; nothing is sent for an empty nickname. */
  createRoom(nickname: string): void {
    if (nickname.length > 0) this._send('createRoom', { nickname });
  }

  /** Asks to join a room; nothing is sent unless both texts are non-empty. */
  joinRoom(nickname: string, roomId: string): void {
    if (nickname.length > 0 && roomId.length > 0) this._send('joinRoom', { nickname, roomId });
  }

  /** Asks for a mark in a cell; a tap on a filled cell sends nothing. */
  tapGrid(index: number, roomId: string, displayElements: readonly string[]): void {
    if (displayElements[index] === '') this._send('tap', { index, roomId });
  }

  /** On success: store the new room, close the progress dialog, open the game screen. */
  createRoomSuccessListiner(screen: ScreenContext): void {
    this._listen(RoomEvent.CreateRoomSuccess, (room) => {
      platform().log(JSON.stringify(room));
      screen.roomData().updateRoomData(room);
      screen.roomData().enterRoom(screen.roomData().roomData._id);
      startWithEmptyBoard(screen);
      screen.navigation.closeTopmost();
      screen.navigation.pushGameScreen();
    });
  }

  /** On success: store the room, close the progress dialog, open the game screen. */
  joinRoomSuccessListener(screen: ScreenContext): void {
    this._listen(RoomEvent.JoinRoomSuccess, (room) => {
      screen.roomData().updateRoomData(room);
      screen.roomData().enterRoom(screen.roomData().roomData._id);
      startWithEmptyBoard(screen);
      screen.navigation.closeTopmost();
      screen.navigation.pushGameScreen();
    });
  }

  /** Shows the server's message as it comes; the progress dialog stays. */
  errorOccuredListener(screen: ScreenContext): void {
    this._listen(RoomEvent.ErrorOccurred, (message) => {
      if (typeof message !== 'string') throw new TypeError('error message is not a string');
      showSnackBar(screen, message);
    });
  }

  /** Stores both players, the first then the second. */
  updatePlayersStateListener(screen: ScreenContext): void {
    this._listen(RoomEvent.UpdatePlayers, (players) => {
      if (!Array.isArray(players)) throw new TypeError('players is not a list');
      const room = screen.roomData();
      // Before the players, whose records may be malformed: the list alone tells who is back.
      room.checkAwayPlayerIn(players);
      room.updatePlayer1(players[0]);
      room.updatePlayer2(players[1]);
    });
  }

  /** Stores the new room record. */
  updateRoomListener(screen: ScreenContext): void {
    this._listen(RoomEvent.UpdateRoom, (room) => screen.roomData().updateRoomData(room));
  }

  /** Stores the round winner's new points; a record matching neither player replaces the second. */
  pointIncreaseListener(screen: ScreenContext): void {
    this._listen(RoomEvent.PointIncrease, (record) => {
      const room = screen.roomData();
      if (asJsonMap(record, 'player record').socketID === room.player1.socketID) room.updatePlayer1(record);
      else room.updatePlayer2(record);
    });
  }

  /** Announces the match's winner and leaves the room; the dialog's button then leaves the online screens. */
  endGameListener(screen: ScreenContext): void {
    this._listen(RoomEvent.EndGame, (record) => {
      const winner = Player.fromMap(record);
      screen.roomData().leaveRoom();
      showGameDialog(screen, `${winner.nickname} won the game!`, { endOfMatch: true });
    });
  }

  /** Keeps the seat's token for the room the player is in; any other token is dropped unread. */
  seatTokenListener(screen: ScreenContext): void {
    this._listen(RoomEvent.SeatToken, (payload) => {
      screen.roomData().seat.offer(payload);
    });
  }

  /** Once the connection is back, presents the seat held in the room, if any. */
  reconnectListener(screen: ScreenContext): void {
    this._listen(ConnectionEvent.Reconnect, () => {
      const claim = screen.roomData().seat.claim;
      if (claim) this._send('reclaimSeat', { roomId: claim.roomId, token: claim.token });
    });
  }

  /** Shows that the opponent is reconnecting. */
  playerAwayListener(screen: ScreenContext): void {
    this._listen(RoomEvent.PlayerAway, (record) => screen.roomData().updateAwayPlayer(record));
  }

  /** The opponent has their seat again: the notice goes. */
  playerBackListener(screen: ScreenContext): void {
    this._listen(RoomEvent.PlayerBack, (record) => screen.roomData().clearAwayPlayer(record));
  }

  /** Writes the mark, stores the room and judges the round. */
  tappedListener(screen: ScreenContext): void {
    this._listen(RoomEvent.Tapped, (data) => {
      const { index, choice, room: record } = asJsonMap(data, 'tapped payload');
      const room = screen.roomData();
      // The other phone may start the next round before this player pressed "Play Again": the
      // finished round must not linger under the new mark, nor be judged and reported again.
      if (isRoundOver(room) && isCellWrite(index, choice)) new GameMethods().clearBoard(screen);
      room.updateDisplayElements(index, choice);
      room.updateRoomData(record);
      new GameMethods().checkWinner(screen, this.socket);
    });
  }

  /** Removes every listener this screen added; the connection itself stays. */
  dispose(): void {
    for (const [event, listener] of this._listeners) this.socket.off(event, listener);
    this._listeners = [];
  }

  private _send<E extends keyof ClientEvents>(event: E, payload: Payload<E>): void {
    this.socket.emit(event, payload);
  }

  private _listen(event: RoomEvent | ConnectionEvent, handle: (argument: unknown) => void): void {
    const listener = (argument: unknown) => {
      try {
        handle(argument);
      } catch {
        // A payload of another shape stops its handling here; steps already taken stay, nothing is shown.
      }
    };
    this.socket.on(event, listener);
    this._listeners.push([event, listener]);
  }
}
