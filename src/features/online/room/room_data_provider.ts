import type { AwayPlayer } from './away_player';
import { isBackIn, readAwayPlayer } from './away_player';
import type { JsonMap } from './player';
import { asJsonMap, Player } from './player';
import { SeatKeeper } from './seat_keeper';
import { ChangeNotifier } from '../../../ui/change_notifier';

/** The app's copy of the online room: the last room record, the two players and the online cells. */
export class RoomDataProvider extends ChangeNotifier {
  private _roomData: JsonMap = {};
  private _displayElements: string[] = ['', '', '', '', '', '', '', '', ''];
  private _filledBoxes = 0;
  private _player1 = new Player('', '', 0, 'X');
  private _player2 = new Player('', '', 0, 'O');
  private _awayPlayer: AwayPlayer | null = null;
  /** The seat held in the room the player is in; memory only, never drawn. */
  readonly seat = new SeatKeeper();

  get roomData(): JsonMap {
    return this._roomData;
  }
  get displayElements(): readonly string[] {
    return this._displayElements;
  }
  get filledBoxes(): number {
    return this._filledBoxes;
  }
  get player1(): Player {
    return this._player1;
  }
  get player2(): Player {
    return this._player2;
  }
  /** The opponent whose connection dropped, while the server holds their seat; null otherwise. */
  get awayPlayer(): AwayPlayer | null {
    return this._awayPlayer;
  }

  /** Stores the room record as received; anything but an object throws and changes nothing. */
  updateRoomData(data: unknown): void {
    this._roomData = asJsonMap(data, 'room record');
    this.notifyListeners();
  }

  /** Replaces the first player; a malformed record throws and changes nothing. */
  updatePlayer1(record: unknown): void {
    this._player1 = Player.fromMap(record);
    this.notifyListeners();
  }

  /** Replaces the second player; a malformed record throws and changes nothing. */
  updatePlayer2(record: unknown): void {
    this._player2 = Player.fromMap(record);
    this.notifyListeners();
  }

  /** Writes one cell and counts the write; an index outside 0..8 throws and changes nothing. */
  updateDisplayElements(index: unknown, choice: unknown): void {
    if (!isCellWrite(index, choice))
      throw new RangeError(`cannot write ${String(choice)} into cell ${String(index)}`);
    // A new array so watchers comparing snapshots see the change.
    this._displayElements = this._displayElements.map((cell, i) => (i === index ? (choice as string) : cell));
    this._filledBoxes += 1;
    this.notifyListeners();
  }

  /** Resets the write counter without a redraw: the cleared cells were already drawn. */
  setFilledBoxesTo0(): void {
    this._filledBoxes = 0;
  }

  /** The player is seated in this room: seats of other rooms are forgotten and nobody is away. */
  enterRoom(roomId: unknown): void {
    this.seat.enter(roomId);
    this._setAwayPlayer(null);
  }

  /** The opponent's connection dropped; a malformed record throws and changes nothing. */
  updateAwayPlayer(record: unknown): void {
    this._setAwayPlayer(readAwayPlayer(record));
  }

  /** The opponent took their seat back; a malformed record throws and changes nothing. */
  clearAwayPlayer(record: unknown): void {
    readAwayPlayer(record);
    this._setAwayPlayer(null);
  }

  /** A players list that seats the away opponent under a new connection id means they are back. */
  checkAwayPlayerIn(players: unknown): void {
    if (this._awayPlayer !== null && isBackIn(players, this._awayPlayer)) this._setAwayPlayer(null);
  }

  /** The player left the room (back out of it, or its match ended): its seat and notice go. */
  leaveRoom(): void {
    this.seat.leave();
    this._setAwayPlayer(null);
  }

  private _setAwayPlayer(next: AwayPlayer | null): void {
    if (next === null && this._awayPlayer === null) return;
    this._awayPlayer = next;
    this.notifyListeners();
  }
}

/** Whether a cell write names a cell of the board (an integer 0..8) and a text to put there. */
export function isCellWrite(index: unknown, choice: unknown): index is number {
  return (
    typeof index === 'number' &&
    Number.isInteger(index) &&
    index >= 0 &&
    index <= 8 &&
    typeof choice === 'string'
  );
}
