import type { Board as Cells, Cell } from '@game/board';
import { lineThrough } from '@game/board';

/** The content of a cell, the player to move and the result of a game (Blank: none). */
export enum GameState {
  Blank = 'Blank',
  X = 'X',
  O = 'O',
}

/** Three rows of three cells, addressed [row][column] from the top left. */
export type Board = readonly (readonly GameState[])[];

/** One moment of a game on one phone. Never changed: every move makes a new one. */
export interface LocalGame {
  readonly boardState: Board;
  readonly activePlayer: GameState;
  readonly winner: GameState;
  readonly moveCount: number;
  readonly xWins: number;
  readonly oWins: number;
}

const CELL_OF: Record<GameState, Cell> = { [GameState.Blank]: '', [GameState.X]: 'X', [GameState.O]: 'O' };

/** A new empty 3 × 3 board. */
export function emptyBoard(): Board {
  return [0, 1, 2].map(() => [GameState.Blank, GameState.Blank, GameState.Blank]);
}

/** The game on opening: an empty board, X to move, nothing won yet. */
export const NEW_LOCAL_GAME: LocalGame = {
  boardState: emptyBoard(),
  activePlayer: GameState.X,
  winner: GameState.Blank,
  moveCount: 0,
  xWins: 0,
  oWins: 0,
};

/** The board with `mark` in one cell. */
export function withMark(board: Board, row: number, column: number, mark: GameState): Board {
  return board.map((cells, r) => (r === row ? cells.map((cell, c) => (c === column ? mark : cell)) : cells));
}

/** X after O and O after X; anything else hands the turn to X. */
export function otherPlayer(player: GameState): GameState {
  return player === GameState.X ? GameState.O : GameState.X;
}

/** The board as the shared rules see it: nine cells, row by row. */
export function cellsOf(board: Board): Cells {
  return board.flatMap((cells) => cells.map((cell) => CELL_OF[cell]));
}

/**
 * Whether the move just played on (row, column) completed a line: only the lines through that cell
 * can hold one, looked at in the order row, column, diagonal, other diagonal.
 */
export function completesLine(board: Board, row: number, column: number): boolean {
  return lineThrough(cellsOf(board), 3 * row + column) !== null;
}
