import type { Board, Cell } from '@game/board';

// Its own copy of the lines, so that a fault in the fast search's table cannot hide in both.
const ROWS_COLUMNS_DIAGONALS: readonly (readonly [number, number, number])[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];

function firstLine(board: readonly Cell[]): Cell {
  for (let l = 0; l < ROWS_COLUMNS_DIAGONALS.length; l++) {
    const line = ROWS_COLUMNS_DIAGONALS[l]!;
    const a = line[0];
    const b = line[1];
    const c = line[2];
    if (board[a] !== '' && board[a] === board[b] && board[b] === board[c]) return board[a]!;
  }
  return '';
}

/**
 * The search written directly on the list of cells, one mark at a time, with a call counter: the
 * yardstick that the tests hold the fast search to and that the bench compares it with.
 */
export class PlainMinimax {
  calls = 0;

  score(board: Board, depth: number, maximizing: boolean): number {
    return this._score(board.slice(), depth, maximizing);
  }

  reply(board: Board): number {
    const cells = board.slice();
    let bestScore = -1000;
    let chosen = -1;
    for (let i = 0; i < 9; i++) {
      if (cells[i] !== '') continue;
      cells[i] = 'O';
      const score = this._score(cells, 0, false);
      cells[i] = '';
      if (score > bestScore) {
        bestScore = score;
        chosen = i;
      }
    }
    return chosen;
  }

  // Changes `board` and restores it, one mark at a time.
  private _score(board: Cell[], depth: number, maximizing: boolean): number {
    this.calls++;
    const mark = firstLine(board);
    if (mark === 'O') return 10 - depth;
    if (mark === 'X') return depth - 10;
    if (!board.includes('')) return 0;
    let best = maximizing ? -1000 : 1000;
    for (let i = 0; i < 9; i++) {
      if (board[i] !== '') continue;
      board[i] = maximizing ? 'O' : 'X';
      const score = this._score(board, depth + 1, !maximizing);
      board[i] = '';
      best = maximizing ? Math.max(best, score) : Math.min(best, score);
    }
    return best;
  }
}
