/**
 * Perfect play: the outcome of every move in every position of a game that X opens, from one table
 * built once. Positions are indexed by their base-3 code (cell i adds 3^i for X, 2·3^i for O), so a
 * look-up is a few reads of a typed array.
 *
 * Scores, for the player to move: 10 − N for a win in N (N = the player's marks until their line,
 * this one included), N − 10 for a loss in N (N = the opponent's marks until their line), 0 for a
 * draw. The larger score is the better move: the winner hurries and the loser delays.
 */
import type { Board, Mark } from './board';
import { EMPTY_BOARD, isCellIndex, lineTable } from './board';

/** What a move leads to when both sides then play perfectly. */
export type Outcome =
  | { readonly kind: 'win'; readonly in: number }
  | { readonly kind: 'loss'; readonly in: number }
  | { readonly kind: 'draw' };

/** How a move compares with the best one: "mistake" drops a win to a draw or a draw to a loss. */
export type Verdict = 'best' | 'mistake' | 'blunder';

/** A move judged: its verdict, what it leads to, and the best cell of the position it was played in. */
export interface MoveReview {
  readonly verdict: Verdict;
  readonly outcome: Outcome;
  readonly bestCell: number;
  readonly bestOutcome: Outcome;
}

const CODES = 19683; // 3^9
const POW3 = [1, 3, 9, 27, 81, 243, 729, 2187, 6561];
const FULL = 0x1ff;
// HAS_LINE[mask] is 1 when the cells set in mask hold a complete line.
const HAS_LINE = lineTable();

// Table values besides scores, all outside −10..10.
/** Not a position of a game: more O than X, too many X, play after a line. */
const UNREACHABLE = -128;
/** The player who has just moved holds a line. */
const WON = 127;
/** The board is full without a line. */
const FULL_DRAW = 126;

const DRAW: Outcome = Object.freeze({ kind: 'draw' });
const WINS: readonly Outcome[] = Array.from({ length: 10 }, (_, n) => Object.freeze({ kind: 'win', in: n }));
const LOSSES: readonly Outcome[] = Array.from({ length: 10 }, (_, n) =>
  Object.freeze({ kind: 'loss', in: n }),
);

function outcomeOf(score: number): Outcome {
  return score > 0 ? WINS[10 - score]! : score < 0 ? LOSSES[score + 10]! : DRAW;
}

/** The score, for the player who moved into it, of a position as the table holds it (its mover's view). */
function scoreAfter(value: number): number {
  if (value === WON) return 9; // the line just made: a win in 1
  if (value === FULL_DRAW) return 0;
  // The opponent wins in k: a loss in k. The opponent loses in k: the k marks plus this one.
  return value >= 0 ? -value : -value - 1;
}

// The best score of the player to move, or WON, FULL_DRAW, UNREACHABLE; filled as the build goes.
const VALUE = new Int8Array(CODES).fill(UNREACHABLE);
// The digit of the mark to move (1 for X, 2 for O), or 0 where there is no move.
const MOVER = new Uint8Array(CODES);
let build: Generator<void, void, void> | null = null;
let built = false;

/**
 * Fills `values` in steps of about `chunk` positions: first every position reachable from the
 * empty board, level by level, then their values from the full boards back to the empty one.
 */
function* buildSteps(values: Int8Array, movers: Uint8Array, chunk: number): Generator<void, void, void> {
  // Each level holds triples (code, x mask, o mask) of the positions with that many marks.
  const levels: number[][] = [[0, 0, 0]];
  values[0] = 0;
  let done = 0;
  // The indexes below stay inside their arrays: levels has one list per count of marks, each a run of
  // whole triples, and every code is below CODES.
  for (let marks = 0; marks < 9; marks++) {
    const level = levels[marks]!;
    const next: number[] = [];
    const xMoves = marks % 2 === 0;
    for (let p = 0; p < level.length; p += 3) {
      const code = level[p]!;
      if (values[code] === WON) continue;
      const x = level[p + 1]!;
      const o = level[p + 2]!;
      for (let rest = FULL & ~(x | o); rest !== 0; rest &= rest - 1) {
        const bit = rest & -rest;
        const cell = 31 - Math.clz32(bit);
        const child = code + POW3[cell]! * (xMoves ? 1 : 2);
        if (values[child] !== UNREACHABLE) continue;
        const cx = xMoves ? x | bit : x;
        const co = xMoves ? o : o | bit;
        values[child] = HAS_LINE[xMoves ? cx : co] === 1 ? WON : marks === 8 ? FULL_DRAW : 0;
        next.push(child, cx, co);
      }
      if (++done % chunk === 0) yield;
    }
    levels.push(next);
  }
  for (let marks = 8; marks >= 0; marks--) {
    const level = levels[marks]!;
    const mover = marks % 2 === 0 ? 1 : 2;
    for (let p = 0; p < level.length; p += 3) {
      const code = level[p]!;
      if (values[code] === WON) continue;
      let best = -100;
      for (let rest = FULL & ~(level[p + 1]! | level[p + 2]!); rest !== 0; rest &= rest - 1) {
        const bit = rest & -rest;
        const score = scoreAfter(values[code + POW3[31 - Math.clz32(bit)]! * mover]!);
        if (score > best) best = score;
      }
      values[code] = best;
      movers[code] = mover;
      if (++done % chunk === 0) yield;
    }
  }
}

/** Builds a table of its own from nothing, at once: the build's work alone, for the bench. */
export function solveEveryPosition(): Int8Array {
  const values = new Int8Array(CODES).fill(UNREACHABLE);
  for (const _ of buildSteps(values, new Uint8Array(CODES), Infinity));
  return values;
}

function table(): Int8Array {
  if (!built) {
    build ??= buildSteps(VALUE, MOVER, Infinity);
    while (!build.next().done);
    built = true;
  }
  return VALUE;
}

let preparing: Promise<void> | null = null;

/**
 * Builds the table without holding the thread for long: `pause` runs between steps of about
 * `chunk` positions (a macrotask by default), so frames and taps go on. A look-up made meanwhile
 * finishes the build at once. Calling it again returns the same promise.
 */
export function prepareSolver(
  pause: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
  chunk = 1000,
): Promise<void> {
  preparing ??= (async () => {
    build ??= buildSteps(VALUE, MOVER, chunk);
    while (!built) {
      if (build.next().done) built = true;
      else await pause();
    }
  })();
  return preparing;
}

/** Whether the table is built; until then the first look-up builds it. */
export function isSolverReady(): boolean {
  return built;
}

const DIGIT: Readonly<Record<string, number>> = { '': 0, X: 1, O: 2 };

/**
 * The key of the position on `board` for `outcomeAt`: its code times 4 plus the digit of the
 * mark to move (1 for X, 2 for O); -1 for a board whose game is over or that no game reaches.
 * Builds the table on first use.
 */
export function positionKey(board: Board): number {
  // Written out: this runs for every redraw of a coached board, on a phone's interpreter.
  const code =
    DIGIT[board[0]!]! +
    3 * DIGIT[board[1]!]! +
    9 * DIGIT[board[2]!]! +
    27 * DIGIT[board[3]!]! +
    81 * DIGIT[board[4]!]! +
    243 * DIGIT[board[5]!]! +
    729 * DIGIT[board[6]!]! +
    2187 * DIGIT[board[7]!]! +
    6561 * DIGIT[board[8]!]!;
  if (!built) table();
  const mover = MOVER[code];
  // A cell of another kind makes the code NaN, whose mover is undefined.
  return mover !== undefined && mover > 0 ? code * 4 + mover : -1;
}

/** What playing the empty cell `index` leads to in the position of `key`; null for a taken cell or key -1. */
export function outcomeAt(key: number, index: number): Outcome | null {
  if (key < 0 || !isCellIndex(index)) return null;
  if (Math.floor((key >> 2) / POW3[index]!) % 3 !== 0) return null;
  return outcomeOf(scoreOfCell(key, index));
}

// The score, for the player to move in the position of `key`, of playing the empty cell `index`.
function scoreOfCell(key: number, index: number): number {
  return scoreAfter(VALUE[(key >> 2) + POW3[index]! * (key & 3)]!);
}

/** The mark to move on a board of a game that X opened and that is not over, or null. */
export function solverMarkToMove(board: Board): Mark | null {
  const key = positionKey(board);
  return key === -1 ? null : (key & 3) === 1 ? 'X' : 'O';
}

/**
 * For the player to move, what playing each cell leads to with perfect play after it; null for a
 * taken cell. All nine are null on a board that is over or that no game reaches.
 */
export function cellOutcomes(board: Board): readonly (Outcome | null)[] {
  const key = positionKey(board);
  const outcomes: (Outcome | null)[] = [null, null, null, null, null, null, null, null, null];
  if (key === -1) return outcomes;
  for (let i = 0; i < 9; i++) if (board[i] === '') outcomes[i] = outcomeOf(scoreOfCell(key, i));
  return outcomes;
}

/** What playing cell `index` leads to for the player to move; null for a taken cell or a board of no game. */
export function cellOutcome(board: Board, index: number): Outcome | null {
  if (board[index] !== '' || !isCellIndex(index)) return null;
  const key = positionKey(board);
  return key === -1 ? null : outcomeOf(scoreOfCell(key, index));
}

/** What the key leads to for the player to move with perfect play; null when there is no move. */
export function positionOutcome(board: Board): Outcome | null {
  const key = positionKey(board);
  return key === -1 ? null : outcomeOf(VALUE[key >> 2]!);
}

/** The best cell: the fastest win, else a draw, else the slowest loss, the lowest index on ties; -1 without one. */
export function bestCell(board: Board): number {
  const key = positionKey(board);
  if (key === -1) return -1;
  const best = VALUE[key >> 2]!;
  for (let i = 0; i < 9; i++) if (board[i] === '' && scoreOfCell(key, i) === best) return i;
  return -1;
}

/**
 * Judges the move on cell `index` of `board` (the board before it) against the best one: a won
 * key that became a draw, or a drawn one that became a loss, is a mistake; a won one that
 * became a loss a blunder. A slower win or a quicker loss is still the best of its kind. Null for
 * a taken cell or a board of no game.
 */
export function reviewMove(board: Board, index: number): MoveReview | null {
  const outcome = cellOutcome(board, index);
  if (outcome === null) return null;
  const bestOutcome = positionOutcome(board)!;
  const drop = rank(bestOutcome) - rank(outcome);
  const verdict = drop <= 0 ? 'best' : drop === 1 ? 'mistake' : 'blunder';
  return { verdict, outcome, bestCell: bestCell(board), bestOutcome };
}

/**
 * Judges every move of a game that X opened, given as the cells played in order; stops at the
 * first move that is not a move (a taken cell, or play after the game is over).
 */
export function reviewGame(cells: readonly number[]): MoveReview[] {
  const reviews: MoveReview[] = [];
  let board: Board = EMPTY_BOARD;
  for (const index of cells) {
    const review = reviewMove(board, index);
    if (review === null) break;
    reviews.push(review);
    const next = board.slice();
    next[index] = reviews.length % 2 === 1 ? 'X' : 'O';
    board = next;
  }
  return reviews;
}

function rank(outcome: Outcome): number {
  return outcome.kind === 'win' ? 2 : outcome.kind === 'draw' ? 1 : 0;
}

/** How many positions of a game the table holds, over ones included: 5,478. */
export function solvedPositionCount(): number {
  let count = 0;
  for (const value of table()) if (value !== UNREACHABLE) count++;
  return count;
}
