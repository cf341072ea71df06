import type { Board, Cell } from '@game/board';
import { isCellIndex } from '@game/board';
import type { AwayPlayer } from './away_player';
import { isBackIn } from './away_player';
import type { JsonMap } from './player';
import { asJsonMap, Player } from './player';
import { SeatKeeper } from './seat_keeper';
import { Store } from '../../../ui/store';

/** What the screens draw of the room: never changed, a new one after every change. */
export interface RoomSnapshot {
  /** The last room record, as received. */
  readonly roomData: JsonMap;
  /** The online cells by board index: "", "X" or "O". */
  readonly displayElements: Board;
  readonly player1: Player;
  readonly player2: Player;
  /** The opponent whose connection dropped, while the server holds their seat; null otherwise. */
  readonly awayPlayer: AwayPlayer | null;
  /** Whether this phone's own connection is down, or up but its seat not taken back yet. */
  readonly connectionLost: boolean;
  /** After the match: where the rematch stands; null while a match runs. */
  readonly rematch: Rematch | null;
}

/** Where a rematch stands after the match, and the opponent's nickname for its texts. */
export interface Rematch {
  /**
   * open: nobody asked yet; asked: this player did and waits; offered: the opponent did; gone: the
   * opponent left or the window ran out.
   */
  readonly phase: 'open' | 'asked' | 'offered' | 'gone';
  readonly opponent: string;
}

/** The app's copy of the online room: the last room record, the two players and the online cells. */
export class RoomDataProvider extends Store<RoomSnapshot> {
  /** Cell writes since the round began; never drawn, so it stays out of the snapshot. */
  private _filledBoxes = 0;
  /** The seat held in the room the player is in; memory only, never drawn. */
  readonly seat = new SeatKeeper();

  constructor() {
    super({
      roomData: {},
      displayElements: ['', '', '', '', '', '', '', '', ''],
      player1: new Player('', '', 0, 'X'),
      player2: new Player('', '', 0, 'O'),
      awayPlayer: null,
      connectionLost: false,
      rematch: null,
    });
  }

  get roomData(): JsonMap {
    return this.snapshot.roomData;
  }
  get displayElements(): Board {
    return this.snapshot.displayElements;
  }
  get filledBoxes(): number {
    return this._filledBoxes;
  }
  get player1(): Player {
    return this.snapshot.player1;
  }
  get player2(): Player {
    return this.snapshot.player2;
  }
  get awayPlayer(): AwayPlayer | null {
    return this.snapshot.awayPlayer;
  }
  get connectionLost(): boolean {
    return this.snapshot.connectionLost;
  }
  get rematch(): Rematch | null {
    return this.snapshot.rematch;
  }

  /** Stores the room record as received; anything but an object throws and changes nothing. */
  updateRoomData(data: unknown): void {
    this.change({ roomData: asJsonMap(data, 'room record') });
  }

  /** Replaces the first player; a malformed record throws and changes nothing. */
  updatePlayer1(record: unknown): void {
    this.change({ player1: Player.fromMap(record) });
  }

  /** Replaces the second player; a malformed record throws and changes nothing. */
  updatePlayer2(record: unknown): void {
    this.change({ player2: Player.fromMap(record) });
  }

  /** Writes one cell and counts the write; an index outside 0..8 or another mark throws and changes nothing. */
  updateDisplayElements(index: unknown, choice: unknown): void {
    if (!isCellWrite(index, choice))
      throw new RangeError(`cannot write ${String(choice)} into cell ${String(index)}`);
    const displayElements = this.displayElements.map((cell, i) => (i === index ? (choice as Cell) : cell));
    this._filledBoxes += 1;
    this.change({ displayElements });
  }

  /**
   * Takes the running round's board as the server has it, after a seat was taken back: the cells
   * and their count, so that the round is judged as on the other phone.
   */
  restoreBoard(board: Board): void {
    this._filledBoxes = board.filter((cell) => cell !== '').length;
    this.change({ displayElements: board.slice() });
  }

  /** This phone's connection went, or its seat is back. */
  setConnectionLost(connectionLost: boolean): void {
    if (connectionLost !== this.connectionLost) this.change({ connectionLost });
  }

  /** The match is decided: a rematch may be asked of this opponent, unless they are gone already. */
  openRematch(opponent: string, gone: boolean): void {
    this.change({ rematch: { phase: gone ? 'gone' : 'open', opponent } });
  }

  /** Moves the rematch on: this player asked, the opponent asked, or the opponent is gone. */
  updateRematch(phase: 'asked' | 'offered' | 'gone'): void {
    const current = this.rematch;
    if (current === null || current.phase === 'gone') return;
    this.change({ rematch: { ...current, phase } });
  }

  /** A new match runs, or the room is left: no rematch to speak of. */
  closeRematch(): void {
    if (this.rematch !== null) this.change({ rematch: null });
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

  /** The opponent's connection dropped. */
  updateAwayPlayer(away: AwayPlayer): void {
    this._setAwayPlayer(away);
  }

  /** The opponent took their seat back. */
  clearAwayPlayer(): void {
    this._setAwayPlayer(null);
  }

  /** A players list that seats the away opponent under a new connection id means they are back. */
  checkAwayPlayerIn(players: unknown): void {
    if (this.awayPlayer !== null && isBackIn(players, this.awayPlayer)) this._setAwayPlayer(null);
  }

  /** The player left the room (back out of it, or its match ended): its seat and notices go. */
  leaveRoom(): void {
    this.seat.leave();
    this._setAwayPlayer(null);
    this.setConnectionLost(false);
    this.closeRematch();
  }

  private _setAwayPlayer(awayPlayer: AwayPlayer | null): void {
    if (awayPlayer === null && this.awayPlayer === null) return;
    this.change({ awayPlayer });
  }
}

/** Whether a cell write names a cell of the board (an integer 0..8) and what a cell can hold. */
export function isCellWrite(index: unknown, choice: unknown): index is number {
  return isCellIndex(index) && (choice === '' || choice === 'X' || choice === 'O');
}
