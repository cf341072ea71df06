import type { z } from 'zod';

import type { ClientEventName, ClientPayload, ServerEventName, ServerPayload } from '../../../../protocol';
import {
  parseServerEvent,
  playerRecordSchema,
  roomRecordSchema,
  SERVER_EVENT_SCHEMAS,
} from '../../../../protocol';
import { platform } from '../../../platform';
import { showSnackBar } from '../../../ui/message_bar';
import { showGameDialog } from '../screen_context';
import { GameMethods, isRoundOver } from '../room/game_methods';
import { Player } from '../room/player';
import type { ScreenContext } from '../screen_context';
import { SocketClient } from './socket_client';

/** Events of the connection itself, raised by the client library rather than the server. */
export enum ConnectionEvent {
  // The connection came back after a loss, under a new id.
  Reconnect = 'reconnect',
}

/**
 * Reads one piece of a server event with its schema from the protocol, at the step that uses it.
 * A piece of another shape throws, which stops the listener there: earlier steps stay done.
 */
function read<T>(schema: z.ZodType<T>, value: unknown, what: string): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new TypeError(`${what} is not what the protocol says`);
  return parsed.data;
}

/** A whole event's payload, read with the event's own schema. */
function readEvent<E extends ServerEventName>(event: E, payload: unknown): ServerPayload<E> {
  const parsed = parseServerEvent(event, payload);
  if (parsed === null) throw new TypeError(`${event} is not what the protocol says`);
  return parsed;
}

/**
 * A room record checked against the protocol and kept as received: keys the protocol does not
 * name stay in it unread.
 */
function readRoom(record: unknown): Record<string, unknown> {
  read(roomRecordSchema, record, 'room record');
  return record as Record<string, unknown>;
}

// The cell a "tapped" event writes, read before the room record that follows it.
const tappedCell = SERVER_EVENT_SCHEMAS.tapped.unwrap().pick({ index: true, choice: true });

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
  private _listeners: [ServerEventName | ConnectionEvent, (argument: unknown) => void][] = [];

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
    this._listen('createRoomSuccess', (room) => {
      platform().log(JSON.stringify(room));
      screen.roomData().updateRoomData(readRoom(room));
      screen.roomData().enterRoom(screen.roomData().roomData._id);
      startWithEmptyBoard(screen);
      screen.navigation.closeTopmost();
      screen.navigation.pushGameScreen();
    });
  }

  /** On success: store the room, close the progress dialog, open the game screen. */
  joinRoomSuccessListener(screen: ScreenContext): void {
    this._listen('joinRoomSuccess', (room) => {
      screen.roomData().updateRoomData(readRoom(room));
      screen.roomData().enterRoom(screen.roomData().roomData._id);
      startWithEmptyBoard(screen);
      screen.navigation.closeTopmost();
      screen.navigation.pushGameScreen();
    });
  }

  /** Shows the server's message as it comes; the progress dialog stays. */
  errorOccuredListener(screen: ScreenContext): void {
    this._listen('errorOccurred', (message) => {
      showSnackBar(screen, readEvent('errorOccurred', message));
    });
  }

  /** Stores both players, the first then the second, each read at its own step. */
  updatePlayersStateListener(screen: ScreenContext): void {
    this._listen('updatePlayers', (players) => {
      if (!Array.isArray(players)) throw new TypeError('players is not a list');
      const room = screen.roomData();
      // Before the players, whose records may be malformed: the list alone tells who is back.
      room.checkAwayPlayerIn(players);
      room.updatePlayer1(read(playerRecordSchema, players[0], 'first player'));
      room.updatePlayer2(read(playerRecordSchema, players[1], 'second player'));
    });
  }

  /** Stores the new room record. */
  updateRoomListener(screen: ScreenContext): void {
    this._listen('updateRoom', (room) => screen.roomData().updateRoomData(readRoom(room)));
  }

  /** Stores the round winner's new points; a record matching neither player replaces the second. */
  pointIncreaseListener(screen: ScreenContext): void {
    this._listen('pointIncrease', (payload) => {
      const record = readEvent('pointIncrease', payload);
      const room = screen.roomData();
      if (record.socketID === room.player1.socketID) room.updatePlayer1(record);
      else room.updatePlayer2(record);
    });
  }

  /** Announces the match's winner and leaves the room; the dialog's button then leaves the online screens. */
  endGameListener(screen: ScreenContext): void {
    this._listen('endGame', (record) => {
      const winner = Player.fromMap(readEvent('endGame', record));
      screen.roomData().leaveRoom();
      showGameDialog(screen, `${winner.nickname} won the game!`, { endOfMatch: true });
    });
  }

  /** Keeps the seat's token for the room the player is in; any other token is dropped unread. */
  seatTokenListener(screen: ScreenContext): void {
    this._listen('seatToken', (payload) => {
      screen.roomData().seat.offer(parseServerEvent('seatToken', payload));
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
    this._listen('playerAway', (record) =>
      screen.roomData().updateAwayPlayer(readEvent('playerAway', record)),
    );
  }

  /** The opponent has their seat again: the notice goes. */
  playerBackListener(screen: ScreenContext): void {
    this._listen('playerBack', (record) => {
      readEvent('playerBack', record);
      screen.roomData().clearAwayPlayer();
    });
  }

  /** Writes the mark, stores the room and judges the round. */
  tappedListener(screen: ScreenContext): void {
    this._listen('tapped', (data) => {
      const { index, choice } = read(tappedCell, data, 'tapped cell');
      const room = screen.roomData();
      // The other phone may start the next round before this player pressed "Play Again": the
      // finished round must not linger under the new mark, nor be judged and reported again.
      if (isRoundOver(room)) new GameMethods().clearBoard(screen);
      room.updateDisplayElements(index, choice);
      room.updateRoomData(readRoom((data as { room?: unknown }).room));
      new GameMethods().checkWinner(screen, this.socket);
    });
  }

  /** Removes every listener this screen added; the connection itself stays. */
  dispose(): void {
    for (const [event, listener] of this._listeners) this.socket.off(event, listener);
    this._listeners = [];
  }

  private _send<E extends ClientEventName>(event: E, payload: ClientPayload<E>): void {
    this.socket.emit(event, payload);
  }

  private _listen(event: ServerEventName | ConnectionEvent, handle: (argument: unknown) => void): void {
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
