/**
 * The unbeatable computer's search: the whole game tree, scored 10 − depth for a line of O,
 * depth − 10 for a line of X and 0 for a full board, with no pruning and no cache.
 *
 * The board is a list of nine texts ("", "X", "O") at the edges; inside, the search runs on two
 * 9-bit masks, because the reply runs inside a tap on a phone's interpreter (no JIT), where every
 * array access and string comparison of the plain list costs about twenty times as much.
 */

/** What a cell of the AI board holds. */
export type AIMark = '' | 'X' | 'O';

/** The eight lines in the order the board is examined: rows, columns, then the two diagonals. */
export const LINES: readonly (readonly [number, number, number])[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];

const FULL = 0x1ff;

// HAS_LINE[mask] is 1 when the cells set in mask (bit i = cell i) hold a complete line.
const HAS_LINE = new Uint8Array(FULL + 1);
for (let mask = 0; mask <= FULL; mask++) {
  for (const [a, b, c] of LINES) {
    const line = (1 << a) | (1 << b) | (1 << c);
    if ((mask & line) === line) HAS_LINE[mask] = 1;
  }
}

let calls = 0;

/** The number of `minimax` calls, nested ones included, since the last time it was taken; resets it. */
export function takeMinimaxCalls(): number {
  const taken = calls;
  calls = 0;
  return taken;
}

/** The mark of the first complete line in `LINES` order, or "" when there is none. */
export function checkBoard(board: readonly AIMark[]): AIMark {
  for (const [a, b, c] of LINES) {
    const mark = board[a];
    if (mark !== '' && mark === board[b] && mark === board[c]) return mark;
  }
  return '';
}

/**
 * The score of `board` with O to move when `maximizing`, else X; `depth` counts the marks placed
 * since the computer's candidate move. Leaves `board` as it found it.
 */
export function minimax(board: readonly AIMark[], depth: number, maximizing: boolean): number {
  calls++;
  const mark = checkBoard(board);
  if (mark === 'O') return 10 - depth;
  if (mark === 'X') return depth - 10;
  let x = 0;
  let o = 0;
  for (let i = 0; i < 9; i++) {
    if (board[i] === 'X') x |= 1 << i;
    else if (board[i] === 'O') o |= 1 << i;
  }
  const free = FULL & ~(x | o);
  if (free === 0) return 0;
  // From here on only the player who has just moved can hold a line: the board above holds none.
  let best = maximizing ? -1000 : 1000;
  for (let rest = free; rest !== 0; rest &= rest - 1) {
    const bit = rest & -rest;
    if (maximizing) {
      const score = xToMove(x, o | bit, free ^ bit, depth + 1);
      if (score > best) best = score;
    } else {
      const score = oToMove(x | bit, o, free ^ bit, depth + 1);
      if (score < best) best = score;
    }
  }
  return best;
}

// One minimax call with O to move, X having just moved; `free` holds the empty cells.
function oToMove(x: number, o: number, free: number, depth: number): number {
  calls++;
  if (HAS_LINE[x] === 1) return depth - 10;
  if (free === 0) return 0;
  let best = -1000;
  // Lowest set bit first: cells in index order.
  for (let rest = free; rest !== 0; rest &= rest - 1) {
    const bit = rest & -rest;
    const score = xToMove(x, o | bit, free ^ bit, depth + 1);
    if (score > best) best = score;
  }
  return best;
}

// One minimax call with X to move, O having just moved.
function xToMove(x: number, o: number, free: number, depth: number): number {
  calls++;
  if (HAS_LINE[o] === 1) return 10 - depth;
  if (free === 0) return 0;
  let best = 1000;
  for (let rest = free; rest !== 0; rest &= rest - 1) {
    const bit = rest & -rest;
    const score = oToMove(x | bit, o, free ^ bit, depth + 1);
    if (score < best) best = score;
  }
  return best;
}

/**
 * The computer's cell: each empty cell in index order is tried with an "O" and scored by `minimax`
 * at depth 0; only a strictly greater score replaces the choice, so the lowest index wins ties.
 * -1 when no cell is empty. Leaves `board` as it found it.
 */
export function bestReply(board: AIMark[]): number {
  let bestScore = -1000;
  let chosen = -1;
  for (let i = 0; i < 9; i++) {
    if (board[i] !== '') continue;
    board[i] = 'O';
    const score = minimax(board, 0, false);
    board[i] = '';
    if (score > bestScore) {
      bestScore = score;
      chosen = i;
    }
  }
  return chosen;
}
