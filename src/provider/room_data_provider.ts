import type { JsonMap } from '../models/player';
import { asJsonMap, Player } from '../models/player';
import { ChangeNotifier } from './change_notifier';

/** The app's copy of the online room: the last room record, the two players and the online cells. */
export class RoomDataProvider extends ChangeNotifier {
  private _roomData: JsonMap = {};
  private _displayElements: string[] = ['', '', '', '', '', '', '', '', ''];
  private _filledBoxes = 0;
  private _player1 = new Player('', '', 0, 'X');
  private _player2 = new Player('', '', 0, 'O');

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
