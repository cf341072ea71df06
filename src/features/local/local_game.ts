import { AnimationController } from '../../ui/animation_controller';
import { platform } from '../../platform';

/** The content of a cell, the player to move and the result of a game (Blank: none). */
export enum GameState {
  Blank = 'Blank',
  X = 'X',
  O = 'O',
}

export const BOARD_FADE_MS = 300;

export type Board = GameState[][];

/** A new empty 3 × 3 board. */
export function emptyBoard(): Board {
  return [0, 1, 2].map(() => [GameState.Blank, GameState.Blank, GameState.Blank]);
}

/**
 * The state of a game played on one phone: board, turn, result, win counts and the board fade.
 * The screen that owns it passes `redraw` and calls `dispose` when it closes.
 */
export class LocalGameState {
  activePlayer = GameState.X;
  winner = GameState.Blank;
  boardState: Board = emptyBoard();
  boardOpacity = 1.0;
  showWinnerDisplay = false;
  moveCount = 0;
  xWins = 0;
  oWins = 0;
  private readonly _boardController = new AnimationController(BOARD_FADE_MS, { value: 0 });

  constructor(protected readonly redraw: () => void) {
    this._boardController.addListener(() => {
      this.boardOpacity = 1 - this._boardController.value;
      this.redraw();
    });
  }

  /** Whether a tap on the cell plays a move now. */
  accepts(row: number, column: number): boolean {
    return this.boardState[row][column] === GameState.Blank && this.winner === GameState.Blank;
  }

  /** A tap on a cell; ignored unless the cell accepts taps. */
  tap(row: number, column: number): void {
    if (this.accepts(row, column)) this.onGameButtonTap(row, column);
  }

  /** Plays `activePlayer` on the cell and hands the turn on. */
  onGameButtonTap(row: number, column: number): void {
    this.moveCount += 1;
    this.boardState[row][column] = this.activePlayer;
    this.checkWinningCondition(row, column, this.activePlayer);
    this.toggleActivePlayer();
    this.redraw();
  }

  /** Looks only at the lines through the cell just played: only its last empty cell can complete a line. */
  checkWinningCondition(row: number, column: number, mark: GameState): void {
    const b = this.boardState;
    const lines: [number, number][][] = [
      [
        [row, 0],
        [row, 1],
        [row, 2],
      ],
      [
        [0, column],
        [1, column],
        [2, column],
      ],
    ];
    if (row === column) {
      lines.push([
        [0, 0],
        [1, 1],
        [2, 2],
      ]);
    }
    if (row + column === 2) {
      lines.push([
        [0, 2],
        [1, 1],
        [2, 0],
      ]);
    }
    for (const line of lines) {
      if (line.every(([r, c]) => b[r][c] === mark)) {
        this.setWinner(mark);
        return;
      }
    }
    if (this.moveCount === 9) {
      platform().log('Draw');
      this.setWinner(GameState.Blank);
    }
  }

  /** Records the end of a game and starts the fade. */
  setWinner(result: GameState): void {
    platform().log(`GameState.${result} wins`);
    this.winner = result;
    if (result === GameState.X) this.xWins += 1;
    if (result === GameState.O) this.oWins += 1;
    this.toggleBoardOpacity();
  }

  toggleActivePlayer(): void {
    this.activePlayer = this.activePlayer === GameState.X ? GameState.O : GameState.X;
  }

  /** Fades only from rest; a game that ends mid-fade keeps its result without a fade or overlay. */
  toggleBoardOpacity(): void {
    if (this.boardOpacity === 1.0) {
      this._boardController.forward();
      this.showWinnerDisplay = true;
      this.redraw();
    } else if (this.boardOpacity === 0.0) {
      this.showWinnerDisplay = false;
      this.redraw();
      this._boardController.reverse();
    }
  }

  /** A new game; the win counts stay. */
  reset(): void {
    this.boardState = emptyBoard();
    this.activePlayer = GameState.X;
    this.winner = GameState.Blank;
    this.moveCount = 0;
    this.showWinnerDisplay = false;
    this.redraw();
    this._boardController.reverse();
  }

  /** The click of the RESET button, not awaited. */
  PlaySound(): void {
    platform().playSound('click.mp3');
  }

  /** Stops the fade's ticks when the screen closes. */
  dispose(): void {
    this._boardController.dispose();
  }
}
