/** A player's mark. */
export type Mark = 'X' | 'O';

/** What a cell holds: a mark, or "" while it is empty. */
export type Cell = '' | Mark;

/** The nine cells, row by row from the top left: the cell in row r and column c has index 3r + c. */
export type Board = readonly Cell[];

/** Three cell indexes in a row, a column or a diagonal, each from its first cell to its third. */
export type Line = readonly [number, number, number];

/** The eight lines in the order they are examined: rows, columns, then the two diagonals. */
export const LINES: readonly Line[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];

/** For each cell, the lines through it in `LINES` order: a move can complete only these. */
export const LINES_THROUGH: readonly (readonly Line[])[] = Array.from({ length: 9 }, (_, cell) =>
  LINES.filter((line) => line.includes(cell)),
);

/**
 * A table for the cells of one mark as a 9-bit mask (bit i = cell i): 1 where they hold a complete
 * line. The searches on masks keep their own copy in a local constant, since an imported binding
 * costs a property read (a getter, under some loaders) on every use.
 */
export function lineTable(): Uint8Array {
  const table = new Uint8Array(512);
  for (let mask = 0; mask < 512; mask++) {
    for (const [a, b, c] of LINES) {
      const line = (1 << a) | (1 << b) | (1 << c);
      if ((mask & line) === line) table[mask] = 1;
    }
  }
  return table;
}

// Shared by every caller; the readonly type keeps it unchanged (freezing it makes copies slow).
export const EMPTY_BOARD: Board = ['', '', '', '', '', '', '', '', ''];

/** The other player's mark. */
export function opponentOf(mark: Mark): Mark {
  return mark === 'X' ? 'O' : 'X';
}

/** Whether `index` names a cell: an integer from 0 to 8. */
export function isCellIndex(index: unknown): index is number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= 8;
}

function isComplete(board: Board, [a, b, c]: Line): boolean {
  const mark = board[a];
  return mark !== '' && mark === board[b] && mark === board[c];
}

/** The first complete line in `LINES` order, or null when there is none. */
export function winningLine(board: Board): Line | null {
  for (const line of LINES) if (isComplete(board, line)) return line;
  return null;
}

/**
 * The last complete line in `LINES` order, or null. It differs from `winningLine` only on a board
 * with two lines; online play judges by this one.
 */
export function lastWinningLine(board: Board): Line | null {
  for (let i = LINES.length - 1; i >= 0; i--) if (isComplete(board, LINES[i]!)) return LINES[i]!;
  return null;
}

/** The first complete line through `index` in `LINES` order (row, column, diagonals), or null. */
export function lineThrough(board: Board, index: number): Line | null {
  for (const line of LINES_THROUGH[index] ?? []) if (isComplete(board, line)) return line;
  return null;
}

/** The mark of the first complete line in `LINES` order, or "" when there is none. */
export function winnerOf(board: Board): Cell {
  const line = winningLine(board);
  return line === null ? '' : board[line[0]]!;
}

/** Whether no cell is empty. */
export function isFull(board: Board): boolean {
  return !board.includes('');
}

/** The mark to move when X moves first: X while both have placed as many marks. */
export function markToMove(board: Board): Mark {
  let balance = 0;
  for (const cell of board) {
    if (cell === 'X') balance++;
    else if (cell === 'O') balance--;
  }
  return balance === 0 ? 'X' : 'O';
}

/** Why a move changed nothing. */
export type MoveRefusal =
  /** The index is not an integer from 0 to 8. */
  | 'not_a_cell'
  /** The cell already holds a mark. */
  | 'cell_taken'
  /** A line is already complete: the game is over. */
  | 'game_over';

/** What a move did: the new board and how the game stands, or why nothing changed. */
export type MoveResult =
  | {
      readonly ok: true;
      readonly board: Board;
      /** The line the move completed (the first through its cell), or null. */
      readonly line: Line | null;
      /** "win" for a completed line, "draw" for a full board without one, null while the game goes on. */
      readonly end: 'win' | 'draw' | null;
    }
  | { readonly ok: false; readonly reason: MoveRefusal };

/**
 * Places `mark` on cell `index` of `board`, which stays as it was. Whose turn it is belongs to the
 * caller: the online match alternates turns across rounds, so O may open one.
 */
export function applyMove(board: Board, index: number, mark: Mark): MoveResult {
  if (!isCellIndex(index)) return { ok: false, reason: 'not_a_cell' };
  if (board[index] !== '') return { ok: false, reason: 'cell_taken' };
  if (winningLine(board) !== null) return { ok: false, reason: 'game_over' };
  const next = board.slice();
  next[index] = mark;
  const line = lineThrough(next, index);
  return { ok: true, board: next, line, end: line !== null ? 'win' : isFull(next) ? 'draw' : null };
}
