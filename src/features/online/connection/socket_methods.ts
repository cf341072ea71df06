import type { z } from 'zod';

import type { ClientEventName, ClientPayload, ServerEventName, ServerPayload } from '@protocol';
import { parseServerEvent, playerRecordSchema, roomRecordSchema, SERVER_EVENT_SCHEMAS } from '@protocol';
import { platform } from '../../../platform';
import { watchConnectivity } from '../../../platform/connectivity';
import { showSnackBar } from '../../../ui/message_bar';
import { showGameDialog } from '../screen_context';
import { GameMethods, isRoundOver } from '../room/game_methods';
import { Player } from '../room/player';
import type { SeatClaim } from '../room/seat_keeper';
import type { ScreenContext } from '../screen_context';
import { SocketClient } from './socket_client';

/** Events of the connection itself, raised by the client library rather than the server. */
export enum ConnectionEvent {
  // The connection opened, the first time or again after a loss (under a new id).
  Connect = 'connect',
  // The connection went.
  Disconnect = 'disconnect',
}

/** How long a form's request waits for the connection to open before it is given up. */
export const REACH_TIMEOUT_MS = 10_000;
export const UNREACHABLE_TEXT = "Can't reach the game server. Check your connection and try again.";
/** How long a decided match waits for a rematch; the server keeps the room as long. */
export const REMATCH_WINDOW_MS = 60_000;
/** How long a seat presented after a reconnection waits for the server's board before it counts as refused. */
export const RECLAIM_TIMEOUT_MS = 10_000;
export const AWAY_TOO_LONG_TEXT = 'You were away too long: the match has ended.';

/** Texts of the server that mean the room is gone: the game screen has nothing left to show. */
const ROOM_GONE_TEXTS: readonly RegExp[] = [/^This room closed after /];

/** "<nickname> left the match.": the opponent left a running match, which goes to this player. */
export function leftMatchText(nickname: string): string {
  return `${nickname} left the match.`;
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
  /** A form's request held until the connection opens; cancelling drops it. */
  private _held: (() => void) | null = null;
  /** While a seat presented after a reconnection waits for its answer: gives up on it. */
  private _reclaiming: (() => void) | null = null;
  /** Watches outside the connection, stopped with the screen. */
  private _stops: (() => void)[] = [];

  constructor(readonly socket: SocketIOClient.Socket = SocketClient.instance.socket) {}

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

  /** Tells the server the player leaves the room on purpose. */
  leaveRoom(roomId: string): void {
    this._send('leaveRoom', { roomId });
  }

  /** Asks for a rematch in the room of the match just decided. */
  rematch(roomId: string): void {
    this._send('rematch', { roomId });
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

  /** Shows the server's message as it comes; a progress dialog waiting for an answer closes. */
  errorOccuredListener(screen: ScreenContext): void {
    this._listen('errorOccurred', (message) => {
      const text = readEvent('errorOccurred', message);
      screen.navigation.closeProgressDialog();
      showSnackBar(screen, text);
    });
  }

  /**
   * On the game screen: the server's messages show there, and one that means the room is gone
   * (closed for idleness) takes the player back to the online options, the message with them.
   */
  roomErrorListener(screen: ScreenContext): void {
    this._listen('errorOccurred', (message) => {
      const text = readEvent('errorOccurred', message);
      showSnackBar(screen, text);
      // A seat presented after a reconnection that the server answers with a message is gone too.
      if (this.reclaiming || ROOM_GONE_TEXTS.some((pattern) => pattern.test(text))) this._leaveGone(screen);
    });
  }

  /**
   * The server lost the match of this screen's room: its message (just shown) goes with the player
   * back to the online options, and the seat is forgotten. Another room's loss is not this screen's.
   */
  matchLostListener(screen: ScreenContext): void {
    this._listen('matchLost', (payload) => {
      const { roomId } = readEvent('matchLost', payload);
      if (roomId === screen.roomData().seat.roomId) this._leaveGone(screen);
    });
  }

  /** The room is gone: back to the online options with the message showing, nothing held. */
  private _leaveGone(screen: ScreenContext): void {
    this._stopReclaiming();
    screen.roomData().leaveRoom();
    screen.messageBars.keepForNextScreen();
    screen.navigation.leaveOnlineScreens();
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

  /**
   * Shows the match's final points, then announces the winner in place of the round's dialog and
   * opens the rematch window; the dialog's "Play Again" then leaves the online screens. A player
   * whose seat came back too late is told so instead.
   */
  endGameListener(screen: ScreenContext): void {
    this._listen('endGame', (payload) => {
      const record = readEvent('endGame', payload);
      const room = screen.roomData();
      const tooLate = this._reclaiming !== null && record.socketID !== this.socket.id;
      this._stopReclaiming();
      if (record.socketID === room.player1.socketID) room.updatePlayer1(record);
      else if (record.socketID === room.player2.socketID) room.updatePlayer2(record);
      if (tooLate) {
        room.leaveRoom();
        showGameDialog(screen, AWAY_TOO_LONG_TEXT, { endOfMatch: true });
        return;
      }
      // The seat is not presented after the match, nor resumed by a reload; a rematch takes it on.
      this._seatForRematch = room.seat.claim;
      room.seat.leave();
      const opponent = room.player1.socketID === this.socket.id ? room.player2 : room.player1;
      // A match won by forfeit has no one left to play again.
      const gone = room.awayPlayer !== null || this._opponentLeft;
      room.clearAwayPlayer();
      room.setConnectionLost(false);
      room.openRematch(opponent.nickname, gone);
      this._rematchWindow?.();
      this._rematchWindow = platform().setTimeout(() => room.updateRematch('gone'), REMATCH_WINDOW_MS);
      showGameDialog(screen, `${Player.fromMap(record).nickname} won the game!`, { endOfMatch: true });
    });
  }

  private _rematchWindow: (() => void) | null = null;
  /** Whether the opponent left the running match on purpose. */
  private _opponentLeft = false;
  /** The seat of the match just decided, taken on by a rematch. */
  private _seatForRematch: SeatClaim | null = null;

  /**
   * The opponent left on purpose: during the match it goes to this player ("endGame" follows);
   * after it, no rematch.
   */
  playerLeftListener(screen: ScreenContext): void {
    this._listen('playerLeft', (payload) => {
      const left = readEvent('playerLeft', payload);
      const room = screen.roomData();
      if (room.rematch !== null) {
        room.updateRematch('gone');
        return;
      }
      this._opponentLeft = true;
      room.clearAwayPlayer();
      showSnackBar(screen, leftMatchText(left.nickname));
    });
  }

  /** The opponent asked for a rematch. */
  rematchOfferedListener(screen: ScreenContext): void {
    this._listen('rematchOffered', (payload) => {
      readEvent('rematchOffered', payload);
      screen.roomData().updateRematch('offered');
    });
  }

  /** Both asked: the new match starts on this screen, on an empty board with both at 0 points. */
  rematchStartListener(screen: ScreenContext): void {
    this._listen('rematchStart', (payload) => {
      const record = readRoom(payload);
      const parsed = readEvent('rematchStart', payload);
      const room = screen.roomData();
      this._rematchWindow?.();
      this._rematchWindow = null;
      room.closeRematch();
      room.updateRoomData(record);
      room.updatePlayer1(parsed.players[0]);
      if (parsed.players[1]) room.updatePlayer2(parsed.players[1]);
      new GameMethods().clearBoard(screen);
      if (this._seatForRematch) {
        room.seat.resume(this._seatForRematch);
        room.seat.store();
      }
      screen.navigation.closeGameDialog();
    });
  }

  /**
   * After a seat was taken back: the room, the players and the running board as the server has
   * them, and this phone's connection counts as back.
   */
  roomStateListener(screen: ScreenContext): void {
    this._listen('roomState', (payload) => {
      const record = readRoom((payload as { room?: unknown }).room);
      const state = readEvent('roomState', payload);
      const room = screen.roomData();
      this._stopReclaiming();
      room.updateRoomData(record);
      room.updatePlayer1(state.room.players[0]);
      if (state.room.players[1]) room.updatePlayer2(state.room.players[1]);
      room.restoreBoard(state.board);
      room.setConnectionLost(false);
    });
  }

  /**
   * This phone's own connection: while it is down the game screen says so and takes no taps; once
   * it is back, the seat held is presented, and the notice goes when the server gives the board. A
   * seat that gets no answer in time counts as lost: the player is told the match has ended.
   */
  connectionListener(screen: ScreenContext): void {
    this._listen(ConnectionEvent.Disconnect, () => {
      this._stopReclaiming();
      const room = screen.roomData();
      // After the match the server holds nothing for a dropped player: the rematch is off.
      if (room.rematch !== null) return room.updateRematch('gone');
      room.setConnectionLost(true);
    });
    // A browser knows at once when its network goes; the connection may take a while to notice.
    const unwatch = watchConnectivity((offline) => {
      const room = screen.roomData();
      if (offline) {
        if (room.rematch === null && room.seat.claim) room.setConnectionLost(true);
      } else if (this.socket.connected && !this.reclaiming) room.setConnectionLost(false);
    });
    this._stops.push(unwatch);
    this._listen(ConnectionEvent.Connect, () => {
      const room = screen.roomData();
      const claim = room.seat.claim;
      if (!claim) return room.setConnectionLost(false);
      room.setConnectionLost(true);
      this._send('reclaimSeat', { roomId: claim.roomId, token: claim.token });
      this._stopReclaiming();
      this._reclaiming = platform().setTimeout(() => {
        this._reclaiming = null;
        room.leaveRoom();
        showGameDialog(screen, AWAY_TOO_LONG_TEXT, { endOfMatch: true });
      }, RECLAIM_TIMEOUT_MS);
    });
  }

  /** Whether a seat presented after a reconnection still waits for its answer. */
  get reclaiming(): boolean {
    return this._reclaiming !== null;
  }

  /** Keeps the seat's token for the room the player is in; any other token is dropped unread. */
  seatTokenListener(screen: ScreenContext): void {
    this._listen('seatToken', (payload) => {
      screen.roomData().seat.offer(parseServerEvent('seatToken', payload));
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
      // The match is alive: the stored seat stays worth resuming.
      room.seat.store();
      room.updateRoomData(readRoom((data as { room?: unknown }).room));
      new GameMethods().checkWinner(screen, this.socket);
    });
  }

  /** Removes every listener this screen added and drops what it still waited for; the connection stays. */
  dispose(): void {
    for (const [event, listener] of this._listeners) this.socket.off(event, listener);
    this._listeners = [];
    this._held?.();
    this._stopReclaiming();
    for (const stop of this._stops.splice(0)) stop();
    this._rematchWindow?.();
    this._rematchWindow = null;
  }

  private _stopReclaiming(): void {
    this._reclaiming?.();
    this._reclaiming = null;
  }

  private _send<E extends ClientEventName>(event: E, payload: ClientPayload<E>): void {
    this.socket.emit(event, payload);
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
    if (this.socket.connected) return this._send(event, payload);
    const onConnect = () => {
      release();
      this._send(event, payload);
    };
    const cancelTimer = platform().setTimeout(() => {
      release();
      onUnreachable?.();
    }, REACH_TIMEOUT_MS);
    const release = () => {
      this.socket.off(ConnectionEvent.Connect, onConnect);
      cancelTimer();
      this._held = null;
    };
    this.socket.on(ConnectionEvent.Connect, onConnect);
    this._held = release;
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
