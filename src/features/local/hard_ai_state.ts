import type { ViewStyle } from 'react-native';

import { platform } from '../../platform';
import type { Cell } from '../../../game/board';
import { bestReply, checkBoard, minimax } from '../../../game/search';

/** What a cell of the AI board holds. */
export type AIMark = Cell;

export const AI_WON_TITLE = 'AI Won!';
export const DRAW_TITLE = 'Draw!';

/** A new empty AI board. */
export function emptyCells(): AIMark[] {
  return ['', '', '', '', '', '', '', '', ''];
}

/**
 * The person (X, always first) against the minimax computer (O), which answers inside the tap.
 * The screen that owns it passes `redraw`.
 */
export class _TicTacToeAIState {
  cells: AIMark[] = emptyCells();
  gameOver = false;
  /** The mark that completed a line, or "" while the game is on and after a draw. */
  winnerMark: AIMark = '';
  aiWins = 0;
  /** The look of "RESET GAME"; fill and corners come with the raised button. */
  readonly buttonStyle: ViewStyle = { width: 250, height: 50, paddingHorizontal: 32 };
  /** The title of the open end-of-game dialog, or undefined while none is open. */
  dialogTitle: string | undefined;

  constructor(private readonly redraw: () => void) {}

  /** Whether a tap on cell `index` plays a move now: an empty cell, a game on, and the person to move. */
  accepts(index: number): boolean {
    return this.cells[index] === '' && !this.gameOver && this._personToMove();
  }

  /** A tap on cell `index`: the person's X and, unless that ended the game, the computer's O, in one redraw. */
  tapCell(index: number): void {
    if (!this.accepts(index)) return;
    this.PlaySound();
    this.cells[index] = 'X';
    this._checkWinner();
    if (!this.gameOver) {
      this._aiMove();
      this._checkWinner();
    }
    this.redraw();
  }

  /** Puts the computer's "O" into the cell the full search chooses. */
  _aiMove(): void {
    const cell = bestReply(this.cells);
    if (cell >= 0) this.cells[cell] = 'O';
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
    this.gameOver = true;
    this.winnerMark = mark;
    this.updateAIWins();
    this._showDialog(mark !== '' ? AI_WON_TITLE : DRAW_TITLE);
  }

  /** Counts a finished game with a line as the computer's: the person never completes one. */
  updateAIWins(): void {
    if (this.winnerMark !== '' && this.gameOver) this.aiWins += 1;
  }

  /** Opens the end-of-game dialog with `title`. */
  _showDialog(title: string): void {
    this.dialogTitle = title;
    this.redraw();
  }

  /** A tap outside the dialog: it closes and the finished board stays until "RESET GAME". */
  closeDialog(): void {
    if (this.dialogTitle === undefined) return;
    this.dialogTitle = undefined;
    this.redraw();
  }

  /** The dialog's "Continue": a new game with the count kept, then the dialog closes. */
  onContinue(): void {
    this._resetBoard();
    this.closeDialog();
  }

  /** A new game; `aiWins` stays. */
  _resetBoard(): void {
    this.cells = emptyCells();
    this.gameOver = false;
    this.winnerMark = '';
    this.redraw();
  }

  /** A new game with the computer's count back at 0. */
  _resetGame(): void {
    this.aiWins = 0;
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
