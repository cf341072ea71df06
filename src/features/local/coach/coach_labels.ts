import type { Board, Mark } from '@game/board';
import type { MoveReview, Outcome, Verdict } from '@game/solver';

import { t } from '../../../i18n/i18n';
import { cellPlace } from '../../../ui/board_speech';

/** "win in 2", "loss in 1" or "draw": what a move leads to, for the player who makes it. */
export function outcomeText(outcome: Outcome): string {
  if (outcome.kind === 'draw') return t('coach.draw');
  return outcome.kind === 'win'
    ? t('coach.winIn', { count: outcome.in })
    : t('coach.lossIn', { count: outcome.in });
}

/** The note a coached empty cell adds to its label: "coach: win in 2". */
export function coachNote(outcome: Outcome | null): string | null {
  return outcome === null ? null : t('coach.note', { outcome: outcomeText(outcome) });
}

/** The note of the cell a hint marks. */
export const bestMoveNote = () => t('coach.bestMove');

const VERDICTS = {
  best: 'coach.verdictBest',
  mistake: 'coach.verdictMistake',
  blunder: 'coach.verdictBlunder',
} as const;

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
    title: t('coach.moveTitle', { number: step + 1, count: reviews.length, mark, place: cellPlace(index) }),
    verdictText: t('coach.verdict', {
      verdict: t(VERDICTS[review.verdict]),
      outcome: outcomeText(review.outcome),
    }),
    betterText:
      betterCell === -1
        ? null
        : t('coach.betterPlace', { place: cellPlace(betterCell), outcome: outcomeText(review.bestOutcome) }),
  };
}
