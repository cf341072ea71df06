import { platform } from '../../platform';
import type { Board, Cell, Mark } from '@game/board';
import { applyMove, EMPTY_BOARD, isFull, markToMove } from '@game/board';
import { bestReply, checkBoard } from '@game/search';
import { Store } from '../../ui/store';
import { recordGame } from '../stats/stats_store';
import { RESULT_HOLD_MS } from './local_game_state';
import { t } from '../../i18n/i18n';

/** What a cell of the AI board holds. */
export type AIMark = Cell;

/** The end-of-game dialog's titles. */
export const aiWonTitle = () => t('aiMode.aiWon');
export const drawTitle = () => t('aiMode.draw');

/** One moment of an AI mode game. Never changed: every move makes a new one. */
export interface AIGame {
  readonly cells: Board;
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
  private _cancelHold: (() => void) | undefined;
  /** `start` sets up a position for tests; a screen opens on the new game. */
  constructor(start: Partial<AIGame> = {}) {
    super({
      cells: EMPTY_BOARD,
      gameOver: false,
      winnerMark: '',
      aiWins: 0,
      ...start,
      dialogTitle: undefined,
    });
  }
  get cells(): Board {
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
    return this.cells[index] === '' && !this.gameOver && markToMove(this.cells) === 'X';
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
    const cell = bestReply(this.cells);
    if (cell >= 0) this._place(cell, 'O');
  }

  /** The mark of the first complete line, or "". */
  _checkBoard(board: Board): AIMark {
    return checkBoard(board);
  }

  /** Ends the game when a line is complete or the board is full. */
  _checkWinner(): void {
    const mark = this._checkBoard(this.cells);
    if (mark !== '') this._endGame(mark);
    else if (isFull(this.cells)) this._endGame('');
  }

  /** Records the end of a game (`mark` "" for a draw) and opens the dialog once the final board was seen. */
  _endGame(mark: AIMark): void {
    this.update({ gameOver: true, winnerMark: mark });
    this.updateAIWins();
    recordGame({ mode: 'aiMode', result: mark === 'X' ? 'won' : mark === 'O' ? 'lost' : 'drawn' });
    const title = mark !== '' ? aiWonTitle() : drawTitle();
    this._cancelHold?.();
    this._cancelHold = platform().setTimeout(() => {
      this._cancelHold = undefined;
      this._showDialog(title);
    }, RESULT_HOLD_MS);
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
    this._cancelHold?.();
    this._cancelHold = undefined;
    this.change({ cells: EMPTY_BOARD, gameOver: false, winnerMark: '' });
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

  /** Stops a pending dialog when the screen closes. */
  dispose(): void {
    this._cancelHold?.();
    super.dispose();
  }

  /** The board with `mark` on cell `index`, through the shared rules; a refused move changes nothing. */
  private _place(index: number, mark: Mark): void {
    const move = applyMove(this.cells, index, mark);
    if (move.ok) this.update({ cells: move.board });
  }
}
