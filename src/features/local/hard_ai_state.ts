import { platform } from '../../platform';
import type { Cell } from '../../../game/board';
import { bestReply, checkBoard, minimax } from '../../../game/search';
import { Store } from '../../ui/store';

/** What a cell of the AI board holds. */
export type AIMark = Cell;

export const AI_WON_TITLE = 'AI Won!';
export const DRAW_TITLE = 'Draw!';

/** A new empty AI board. */
export function emptyCells(): AIMark[] {
  return ['', '', '', '', '', '', '', '', ''];
}

/** One moment of an AI mode game. Never changed: every move makes a new one. */
export interface AIGame {
  readonly cells: readonly AIMark[];
  readonly gameOver: boolean;
  /** The mark that completed a line, or "" while the game is on and after a draw. */
  readonly winnerMark: AIMark;
  readonly aiWins: number;
}

/** What the AI mode screen draws: the game and the title of the open end-of-game dialog, if any. */
export interface AISnapshot extends AIGame {
  readonly dialogTitle: string | undefined;
}

/**
 * The person (X, always first) against the minimax computer (O), which answers inside the tap.
 * The screen that owns it watches it with `useStore`.
 */
export class _TicTacToeAIState extends Store<AISnapshot> {
  /** `start` sets up a position for tests; a screen opens on the new game. */
  constructor(start: Partial<AIGame> = {}) {
    super({
      cells: emptyCells(),
      gameOver: false,
      winnerMark: '',
      aiWins: 0,
      ...start,
      dialogTitle: undefined,
    });
  }
  get cells(): readonly AIMark[] {
    return this.snapshot.cells;
  }
  get gameOver(): boolean {
    return this.snapshot.gameOver;
  }
  get winnerMark(): AIMark {
    return this.snapshot.winnerMark;
  }
  get aiWins(): number {
    return this.snapshot.aiWins;
  }
  /** The title of the open end-of-game dialog, or undefined while none is open. */
  get dialogTitle(): string | undefined {
    return this.snapshot.dialogTitle;
  }

  /** Whether a tap on cell `index` plays a move now: an empty cell, a game on, and the person to move. */
  accepts(index: number): boolean {
    return this.cells[index] === '' && !this.gameOver && this._personToMove();
  }

  /** A tap on cell `index`: the person's X and, unless that ended the game, the computer's O, in one redraw. */
  tapCell(index: number): void {
    if (!this.accepts(index)) return;
    this.PlaySound();
    this._place(index, 'X');
    this._checkWinner();
    if (!this.gameOver) {
      this._aiMove();
      this._checkWinner();
    }
    this.notifyListeners();
  }

  /** Puts the computer's "O" into the cell the full search chooses. */
  _aiMove(): void {
    const cell = bestReply([...this.cells]);
    if (cell >= 0) this._place(cell, 'O');
  }

  /** The score of `board` for the player to move (O when `maximizing`), `depth` marks after the candidate. */
  _minimax(board: AIMark[], depth: number, maximizing: boolean): number {
    return minimax(board, depth, maximizing);
  }

  /** The mark of the first complete line, or "". */
  _checkBoard(board: readonly AIMark[]): AIMark {
    return checkBoard(board);
  }

  /** Ends the game when a line is complete or the board is full. */
  _checkWinner(): void {
    const mark = this._checkBoard(this.cells);
    if (mark !== '') this._endGame(mark);
    else if (!this.cells.includes('')) this._endGame('');
  }

  /** Records the end of a game (`mark` "" for a draw) and opens the dialog. */
  _endGame(mark: AIMark): void {
    this.update({ gameOver: true, winnerMark: mark });
    this.updateAIWins();
    this._showDialog(mark !== '' ? AI_WON_TITLE : DRAW_TITLE);
  }

  /** Counts a finished game with a line as the computer's: the person never completes one. */
  updateAIWins(): void {
    if (this.winnerMark !== '' && this.gameOver) this.update({ aiWins: this.aiWins + 1 });
  }

  /** Opens the end-of-game dialog with `title`. */
  _showDialog(title: string): void {
    this.change({ dialogTitle: title });
  }

  /** A tap outside the dialog: it closes and the finished board stays until "RESET GAME". */
  closeDialog(): void {
    if (this.dialogTitle === undefined) return;
    this.change({ dialogTitle: undefined });
  }

  /** The dialog's "Continue": a new game with the count kept, then the dialog closes. */
  onContinue(): void {
    this._resetBoard();
    this.closeDialog();
  }

  /** A new game; `aiWins` stays. */
  _resetBoard(): void {
    this.change({ cells: emptyCells(), gameOver: false, winnerMark: '' });
  }

  /** A new game with the computer's count back at 0. */
  _resetGame(): void {
    this.update({ aiWins: 0 });
    this._resetBoard();
  }

  /** "RESET GAME": the click, then a new game from 0. */
  onResetGamePressed(): void {
    this.PlaySound();
    this._resetGame();
  }

  /** The click of a cell or button, not awaited. */
  PlaySound(): void {
    platform().playSound('click.mp3');
  }

  private _place(index: number, mark: AIMark): void {
    this.update({ cells: this.cells.map((cell, i) => (i === index ? mark : cell)) });
  }

  // X moves first, so it is the person's turn exactly when both have placed as many marks.
  private _personToMove(): boolean {
    let balance = 0;
    for (const mark of this.cells) {
      if (mark === 'X') balance++;
      else if (mark === 'O') balance--;
    }
    return balance === 0;
  }
}
