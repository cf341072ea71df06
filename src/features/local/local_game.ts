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

/**
 * Whether `mark` fills a line through the cell just played: only its last empty cell can complete
 * a line, so these are the only lines to look at.
 */
export function completesLine(board: Board, row: number, column: number, mark: GameState): boolean {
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
  return lines.some((line) => line.every(([r, c]) => board[r][c] === mark));
}
