/**
 * The unbeatable computer's search: the whole game tree, scored 10 − depth for a line of O,
 * depth − 10 for a line of X and 0 for a full board, with no pruning and no cache. O is the
 * computer and maximizes; X minimizes.
 *
 * Boards come in as lists of cells; inside, the search runs on two 9-bit masks (bit i = cell i),
 * because the reply runs inside a tap on a phone's interpreter (no JIT), where every array access
 * and string comparison of the list costs about twenty times as much.
 */
import type { Board } from './board';
import { lineTable, winnerOf } from './board';

const FULL = 0x1ff;
// HAS_LINE[mask] is 1 when the cells set in mask hold a complete line.
const HAS_LINE = lineTable();

/** The mark of the first complete line in `LINES` order, or "": the search's name for `winnerOf`. */
export const checkBoard = winnerOf;

/**
 * One search step on masks: `x` and `o` the cells of each mark, `free` the empty ones, `depth`
 * the marks placed since the computer's candidate move. `next` is the step to recurse into; the
 * shipped search passes itself, so a bench can wrap it to count calls without a counter here.
 */
export interface SearchStep {
  /** O to move, X having just moved. */
  oToMove(x: number, o: number, free: number, depth: number, next: SearchStep): number;
  /** X to move, O having just moved. */
  xToMove(x: number, o: number, free: number, depth: number, next: SearchStep): number;
}

/** The search's own steps. */
export const PLAIN_STEP: SearchStep = {
  oToMove(x, o, free, depth, next) {
    // Only the player who has just moved can hold a new line.
    if (HAS_LINE[x] === 1) return depth - 10;
    if (free === 0) return 0;
    let best = -1000;
    // Lowest set bit first: cells in index order.
    for (let rest = free; rest !== 0; rest &= rest - 1) {
      const bit = rest & -rest;
      const score = next.xToMove(x, o | bit, free ^ bit, depth + 1, next);
      if (score > best) best = score;
    }
    return best;
  },
  xToMove(x, o, free, depth, next) {
    if (HAS_LINE[o] === 1) return 10 - depth;
    if (free === 0) return 0;
    let best = 1000;
    for (let rest = free; rest !== 0; rest &= rest - 1) {
      const bit = rest & -rest;
      const score = next.oToMove(x | bit, o, free ^ bit, depth + 1, next);
      if (score < best) best = score;
    }
    return best;
  },
};

function masksOf(board: Board): { x: number; o: number } {
  let x = 0;
  let o = 0;
  for (let i = 0; i < 9; i++) {
    if (board[i] === 'X') x |= 1 << i;
    else if (board[i] === 'O') o |= 1 << i;
  }
  return { x, o };
}

/**
 * The score of `board` with O to move when `maximizing`, else X; `depth` counts the marks placed
 * since the computer's candidate move. Any board may be given, so it looks for a line of either
 * mark first; then one step scores the board, which keeps one step per call of the search.
 * `step` is for benches and tests only.
 */
export function minimax(board: Board, depth: number, maximizing: boolean, step = PLAIN_STEP): number {
  const mark = checkBoard(board);
  const { x, o } = masksOf(board);
  const free = FULL & ~(x | o);
  // A step looks first at the line of the mark that has just moved, so it scores a line of that mark.
  if (mark === 'O' || (mark === '' && !maximizing)) return step.xToMove(x, o, free, depth, step);
  return step.oToMove(x, o, free, depth, step);
}

/**
 * The computer's cell: each empty cell in index order is tried with an "O" and scored by `minimax`
 * at depth 0; only a strictly greater score replaces the choice, so the lowest index wins ties.
 * -1 when no cell is empty. `step` is for benches and tests only.
 */
export function bestReply(board: Board, step = PLAIN_STEP): number {
  let bestScore = -1000;
  let chosen = -1;
  const trial = board.slice();
  for (let i = 0; i < 9; i++) {
    if (trial[i] !== '') continue;
    trial[i] = 'O';
    const score = minimax(trial, 0, false, step);
    trial[i] = '';
    if (score > bestScore) {
      bestScore = score;
      chosen = i;
    }
  }
  return chosen;
}
