import { platform } from '../../platform';
import { recordGame } from '../stats/stats_store';
import { afterFrames, AnimationController } from '../../ui/animation_controller';
import { Store } from '../../ui/store';
import type { Board, LocalGame } from './local_game';
import { completesLine, emptyBoard, GameState, NEW_LOCAL_GAME, otherPlayer, withMark } from './local_game';

export const BOARD_FADE_MS = 300;
/**
 * The finished board stays in full view this long before its result covers it: the last mark draws
 * and the winning line is seen.
 */
export const RESULT_HOLD_MS = 1500;

/** What the screen of a local game draws: the game, the board's opacity and whether the result shows. */
export interface LocalGameSnapshot extends LocalGame {
  readonly boardOpacity: number;
  readonly showWinnerDisplay: boolean;
}

/**
 * The state of a game played on one phone: the game's snapshot, the board fade and the console lines.
 * The screen that owns it watches it with `useStore` and calls `dispose` when it closes.
 */
export class LocalGameState extends Store<LocalGameSnapshot> {
  private readonly _boardController = new AnimationController(BOARD_FADE_MS, { value: 0 });
  private _cancelHold: (() => void) | undefined;

  /** `start` sets up a position for tests; a screen opens on the new game. */
  constructor(start: Partial<LocalGame> = {}) {
    super({ ...NEW_LOCAL_GAME, ...start, boardOpacity: 1.0, showWinnerDisplay: false });
    this._boardController.addListener(() => this.change({ boardOpacity: 1 - this._boardController.value }));
  }

  get activePlayer(): GameState {
    return this.snapshot.activePlayer;
  }
  get winner(): GameState {
    return this.snapshot.winner;
  }
  get boardState(): Board {
    return this.snapshot.boardState;
  }
  get boardOpacity(): number {
    return this.snapshot.boardOpacity;
  }
  get showWinnerDisplay(): boolean {
    return this.snapshot.showWinnerDisplay;
  }
  get moveCount(): number {
    return this.snapshot.moveCount;
  }
  get xWins(): number {
    return this.snapshot.xWins;
  }
  get oWins(): number {
    return this.snapshot.oWins;
  }

  /** Whether a tap on the cell plays a move now. */
  accepts(row: number, column: number): boolean {
    return this.boardState[row]?.[column] === GameState.Blank && this.winner === GameState.Blank;
  }

  /** A tap on a cell; ignored unless the cell accepts taps. */
  tap(row: number, column: number): void {
    if (this.accepts(row, column)) this.onGameButtonTap(row, column);
  }

  /** Plays `activePlayer` on the cell and hands the turn on. */
  onGameButtonTap(row: number, column: number): void {
    const mark = this.activePlayer;
    this.update({ moveCount: this.moveCount + 1, boardState: withMark(this.boardState, row, column, mark) });
    this.checkWinningCondition(row, column, mark);
    this.toggleActivePlayer();
    this.notifyListeners();
  }

  /** After a move of `mark` on the cell: a line through it wins; otherwise a ninth move draws. */
  checkWinningCondition(row: number, column: number, mark: GameState): void {
    if (this.boardState[row]?.[column] === mark && completesLine(this.boardState, row, column)) {
      this.setWinner(mark);
    } else if (this.moveCount === 9) {
      platform().log('Draw');
      this.setWinner(GameState.Blank);
    }
  }

  /** Records the end of a game and starts the fade. */
  setWinner(result: GameState): void {
    platform().log(`GameState.${result} wins`);
    this.update({
      winner: result,
      xWins: this.xWins + (result === GameState.X ? 1 : 0),
      oWins: this.oWins + (result === GameState.O ? 1 : 0),
    });
    this.countGame(result);
    this.toggleBoardOpacity();
  }

  /** Counts the finished game in the player's record, as the result comes on show. */
  protected countGame(result: GameState): void {
    recordGame({ mode: 'twoPlayers', winner: result === GameState.Blank ? null : result });
  }

  toggleActivePlayer(): void {
    this.update({ activePlayer: otherPlayer(this.activePlayer) });
  }

  /** Fades only from rest; a game that ends mid-fade keeps its result without a fade or overlay. */
  toggleBoardOpacity(): void {
    if (this.boardOpacity === 1.0) {
      // The overlay is there at once, drawn at 1 − the board's opacity: unseen until the fade.
      this._cancelHold = afterFrames(RESULT_HOLD_MS, () => {
        this._cancelHold = undefined;
        this._boardController.forward();
      });
      this.change({ showWinnerDisplay: true });
    } else if (this.boardOpacity === 0.0) {
      this.change({ showWinnerDisplay: false });
      this._boardController.reverse();
    }
  }

  /** A new game; the win counts stay. */
  reset(): void {
    this._cancelHold?.();
    this._cancelHold = undefined;
    this.change({
      boardState: emptyBoard(),
      activePlayer: GameState.X,
      winner: GameState.Blank,
      moveCount: 0,
      showWinnerDisplay: false,
    });
    this._boardController.reverse();
  }

  /** The click of the RESET button, not awaited. */
  PlaySound(): void {
    platform().playSound('click.mp3');
  }

  /** Stops the fade's ticks when the screen closes. */
  dispose(): void {
    this._cancelHold?.();
    this._boardController.dispose();
    super.dispose();
  }
}
