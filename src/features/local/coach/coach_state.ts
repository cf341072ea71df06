import type { Board, Mark } from '@game/board';
import type { MoveReview, Outcome } from '@game/solver';
import { bestCell, cellOutcomes, isSolverReady, prepareSolver, reviewGame } from '@game/solver';
import { platform } from '../../../platform';
import type { PreferenceSwitch } from '../../../ui/preference_switch';
import { Store } from '../../../ui/store';

export const HINT_MS = 2000;

/** The game as the coach reads it. */
export interface CoachPosition {
  /** Nine cells, row by row. */
  readonly cells: Board;
  /** Whether the player the coach speaks to is to move: always in a two-player game. */
  readonly coached: boolean;
  /** Whether the game has ended. */
  readonly over: boolean;
}

/** A game the coach follows: its present position and a way to hear of changes. */
export interface CoachSource {
  position(): CoachPosition;
  subscribe(listener: () => void): () => void;
}

/** An open review: the finished game's cells in order, their verdicts and the move shown. */
export interface CoachReview {
  readonly moves: readonly number[];
  readonly reviews: readonly MoveReview[];
  /** 0-based index of the move shown. */
  readonly step: number;
}

export interface CoachSnapshot {
  readonly on: boolean;
  /** What each empty cell leads to for the player to move; all null while nothing is shown. */
  readonly outcomes: readonly (Outcome | null)[];
  /** The cell a hint marks, or -1. */
  readonly hintCell: number;
  /** Whether the finished game can be reviewed: the coach on, the game over, every move seen. */
  readonly canReview: boolean;
  readonly review: CoachReview | null;
}

let warming: Promise<void> | null = null;

/**
 * Builds the perfect-play table in steps between tasks, once; the time it took is left as the
 * measure "solver-table" where the platform keeps measures (the browser's performance timeline).
 */
function warmSolver(): Promise<void> {
  warming ??= (() => {
    const start = performance.now();
    return prepareSolver().then(() => {
      try {
        performance.measure?.('solver-table', { start, end: performance.now() });
      } catch {
        // A platform without measures of its own: only the figure is lost.
      }
    });
  })();
  return warming;
}

const NO_OUTCOMES: readonly (Outcome | null)[] = Object.freeze(Array<Outcome | null>(9).fill(null));

const sameCells = (a: Board, b: Board) => a.every((cell, i) => cell === b[i]);
const markCount = (cells: Board) => cells.filter((cell) => cell !== '').length;

/**
 * The coach of one screen's game: what each cell leads to, the hint and the review of a finished
 * game. It follows the game through `source` and the shared switch, and never changes the game.
 * The perfect-play table is warmed in steps when the coach is on, so turning it on drops no frame;
 * until the table is ready the cells show nothing.
 */
export class CoachState extends Store<CoachSnapshot> {
  private position: CoachPosition;
  /** The cells played in order since the board was last empty, or null when that is not known. */
  private moves: number[] | null;
  private cancelHint: (() => void) | null = null;
  private readonly unsubscribe: (() => void)[];
  private closed = false;

  constructor(
    private readonly source: CoachSource,
    private readonly coachSwitch: PreferenceSwitch,
  ) {
    super({ on: coachSwitch.on, outcomes: NO_OUTCOMES, hintCell: -1, canReview: false, review: null });
    this.position = source.position();
    this.moves = markCount(this.position.cells) === 0 ? [] : null;
    this.unsubscribe = [source.subscribe(this.onGame), coachSwitch.subscribe(this.onSwitch)];
    this.onSwitch();
  }

  get on(): boolean {
    return this.snapshot.on;
  }

  /** The cells played so far, in order, or null when the game was not followed from its start. */
  get movesPlayed(): readonly number[] | null {
    return this.moves;
  }

  toggle(): void {
    this.coachSwitch.toggle();
  }

  /** Marks the best cell for the player to move for two seconds; places nothing. */
  hint(): void {
    if (!this.on || !this.position.coached || this.position.over) return;
    this.whenReady(() => {
      if (!this.on || !this.position.coached || this.position.over) return;
      this.cancelHint?.();
      this.cancelHint = platform().setTimeout(() => this.clearHint(), HINT_MS);
      this.change({ hintCell: bestCell(this.position.cells) });
    });
  }

  /** Opens the review of the finished game at its first move. */
  openReview(): void {
    if (!this.snapshot.canReview) return;
    this.whenReady(() => {
      if (!this.snapshot.canReview || this.moves === null) return;
      const moves = [...this.moves];
      const reviews = reviewGame(moves);
      if (reviews.length > 0) this.change({ review: { moves, reviews, step: 0 } });
    });
  }

  /** Moves the review `by` moves back (negative) or on, within the game. */
  stepReview(by: number): void {
    const review = this.snapshot.review;
    if (review === null) return;
    const step = Math.min(review.reviews.length - 1, Math.max(0, review.step + by));
    if (step !== review.step) this.change({ review: { ...review, step } });
  }

  closeReview(): void {
    if (this.snapshot.review !== null) this.change({ review: null });
  }

  dispose(): void {
    this.closed = true;
    this.cancelHint?.();
    this.cancelRefresh?.();
    for (const stop of this.unsubscribe) stop();
    super.dispose();
  }

  private readonly onSwitch = (): void =>
    this.step(() => {
      const on = this.coachSwitch.on;
      if (on) void warmSolver();
      if (on !== this.on) this.update({ on, hintCell: on ? this.snapshot.hintCell : -1 });
      this.refresh();
    });

  private readonly onGame = (): void =>
    this.step(() => {
      const next = this.source.position();
      const before = this.position;
      if (next === before) return;
      this.position = next;
      if (!sameCells(before.cells, next.cells)) {
        this.follow(before.cells, next.cells);
        this.cancelHint?.();
        this.cancelHint = null;
        this.update({ hintCell: -1, review: null });
        if (this.showsOutcomes && isSolverReady()) {
          // Until then a cell just taken says nothing; the others keep theirs for a frame.
          this.update({ outcomes: this.snapshot.outcomes.map((o, i) => (next.cells[i] === '' ? o : null)) });
          this.refreshAfterFrame();
          return;
        }
      }
      this.refresh();
    });

  /** Whether the cells show their outcomes in the present position. */
  private get showsOutcomes(): boolean {
    return this.on && this.position.coached && !this.position.over;
  }

  private cancelRefresh: (() => void) | null = null;

  /**
   * The cells' new outcomes wait until the frame that shows the move has been drawn: redrawing
   * nine tags in the same frame as the new mark cost a frame on a slow phone.
   */
  private refreshAfterFrame(): void {
    if (this.cancelRefresh !== null) return;
    const cancelFrame = platform().requestFrame(() => {
      this.cancelRefresh = platform().setTimeout(() => {
        this.cancelRefresh = null;
        this.step(() => this.refresh());
      }, 0);
    });
    this.cancelRefresh = cancelFrame;
  }

  /** Runs a change and tells the watchers once, only when the snapshot changed. */
  private step(run: () => void): void {
    const start = this.snapshot;
    run();
    if (this.snapshot !== start) this.notifyListeners();
  }

  /** Adds the moves from one board to the next; a board that lost marks starts a new game. */
  private follow(before: Board, after: Board): void {
    if (markCount(after) === 0) {
      this.moves = [];
      return;
    }
    if (this.moves === null) return;
    if (before.some((cell, i) => cell !== '' && after[i] !== cell)) {
      this.moves = null;
      return;
    }
    // Several moves can arrive in one change (the computer answers inside the tap); they alternate.
    const added = after.map((cell, i) => (cell !== '' && before[i] === '' ? i : -1)).filter((i) => i >= 0);
    let mover: Mark = this.moves.length % 2 === 0 ? 'X' : 'O';
    while (added.length > 0) {
      const at = added.findIndex((i) => after[i] === mover);
      if (at < 0) {
        this.moves = null;
        return;
      }
      this.moves.push(...added.splice(at, 1));
      mover = mover === 'X' ? 'O' : 'X';
    }
  }

  /** Brings what the coach shows up to the present position, without telling anyone. */
  private refresh(): void {
    this.cancelRefresh?.();
    this.cancelRefresh = null;
    const { cells } = this.position;
    const showing = this.showsOutcomes;
    let outcomes = NO_OUTCOMES;
    if (showing && isSolverReady()) outcomes = cellOutcomes(cells);
    else if (showing && !this.warming) {
      this.warming = true;
      this.whenReady(() => {
        this.warming = false;
        this.step(() => this.refresh());
      });
    }
    const canReview = this.on && this.position.over && this.moves !== null && this.moves.length > 0;
    const sameOutcomes = outcomes.every((outcome, i) => outcome === this.snapshot.outcomes[i]);
    if (!sameOutcomes) this.update({ outcomes });
    if (canReview !== this.snapshot.canReview) this.update({ canReview });
    if (!this.on && this.snapshot.review !== null) this.update({ review: null });
  }

  /** Whether a refresh waits for the table. */
  private warming = false;

  private clearHint(): void {
    this.cancelHint = null;
    if (this.snapshot.hintCell !== -1) this.change({ hintCell: -1 });
  }

  /** Runs `then` at once when the table is built, else after it is built in steps. */
  private whenReady(then: () => void): void {
    if (isSolverReady()) then();
    else
      void warmSolver().then(() => {
        if (!this.closed) then();
      });
  }
}
