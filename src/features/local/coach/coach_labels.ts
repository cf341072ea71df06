import type { Board, Mark } from '@game/board';
import type { MoveReview, Outcome, Verdict } from '@game/solver';

/** "win in 2", "loss in 1" or "draw": what a move leads to, for the player who makes it. */
export function outcomeText(outcome: Outcome): string {
  return outcome.kind === 'draw' ? 'draw' : `${outcome.kind} in ${outcome.in}`;
}

/** The note a coached empty cell adds to its label: "coach: win in 2". */
export function coachNote(outcome: Outcome | null): string | null {
  return outcome === null ? null : `coach: ${outcomeText(outcome)}`;
}

/** The note of the cell a hint marks. */
export const BEST_MOVE_NOTE = 'best move';

/** "row 2, column 1", counted from 1. */
export function cellName(index: number): string {
  return `row ${Math.floor(index / 3) + 1}, column ${(index % 3) + 1}`;
}

/** One move of a finished game as the review shows it. */
export interface ReviewStep {
  /** 1-based, of `count`. */
  readonly number: number;
  readonly count: number;
  readonly mark: Mark;
  readonly index: number;
  /** The board just after the move. */
  readonly board: Board;
  readonly verdict: Verdict;
  readonly outcome: Outcome;
  /** The cell that was better, for a mistake or a blunder; -1 for the best move. */
  readonly betterCell: number;
  readonly betterOutcome: Outcome;
  /** "Move 3 of 7: X, row 2, column 1". */
  readonly title: string;
  /** "mistake: leads to a draw" and the like. */
  readonly verdictText: string;
  /** "Better: row 1, column 1, win in 2", or null for the best move. */
  readonly betterText: string | null;
}

/** The step `step` (0-based) of a game given as its cells in order (X opens) and their reviews. */
export function reviewStep(
  moves: readonly number[],
  reviews: readonly MoveReview[],
  step: number,
): ReviewStep {
  const board: ('' | Mark)[] = ['', '', '', '', '', '', '', '', ''];
  // `step` is one of the game's moves, each with its review.
  for (let i = 0; i <= step; i++) board[moves[i]!] = i % 2 === 0 ? 'X' : 'O';
  const review = reviews[step]!;
  const mark: Mark = step % 2 === 0 ? 'X' : 'O';
  const index = moves[step]!;
  const betterCell = review.verdict === 'best' ? -1 : review.bestCell;
  return {
    number: step + 1,
    count: reviews.length,
    mark,
    index,
    board,
    verdict: review.verdict,
    outcome: review.outcome,
    betterCell,
    betterOutcome: review.bestOutcome,
    title: `Move ${step + 1} of ${reviews.length}: ${mark}, ${cellName(index)}`,
    verdictText: `${review.verdict}: ${outcomeText(review.outcome)}`,
    betterText:
      betterCell === -1 ? null : `Better: ${cellName(betterCell)}, ${outcomeText(review.bestOutcome)}`,
  };
}
