import { boardOf } from '@test-support/pictures';
import type { Outcome } from '@game/solver';
import { prepareSolver } from '@game/solver';
import { setPlatform } from '../../../../platform';
import { MemoryPreferenceStorage, setPreferenceStorage } from '../../../../platform/preferences';
import { RecordingPlatform } from '../../../../platform/testing';
import { boardCellLabel } from '../../../../ui/board_speech';
import { PreferenceSwitch } from '../../../../ui/preference_switch';
import { _TicTacToeAIState } from '../../hard_ai_state';
import { GameState } from '../../local_game';
import type { LocalGameState } from '../../local_game_state';
import { RESULT_HOLD_MS } from '../../local_game_state';
import { _SinglePlayerGameState, GameDifficulty } from '../../single_player_game_state';
import { _TwoPlayerGameState } from '../../two_player_game_state';
import { bestMoveNote, coachNote, outcomeText, reviewStep } from '../coach_labels';
import { aiGameSource, localGameSource } from '../coach_sources';
import type { CoachSource } from '../coach_state';
import { CoachState, HINT_MS } from '../coach_state';

let fake: RecordingPlatform;
let storage: MemoryPreferenceStorage;
const made: { dispose(): void }[] = [];

beforeAll(() => prepareSolver(() => Promise.resolve()));
beforeEach(() => {
  fake = new RecordingPlatform();
  setPlatform(fake);
  storage = new MemoryPreferenceStorage();
  setPreferenceStorage(storage);
});
afterEach(() => made.splice(0).forEach((m) => m.dispose()));

function keep<T extends { dispose(): void }>(thing: T): T {
  made.push(thing);
  return thing;
}

/** A coach over `source` with its own switch, on unless told otherwise. */
function coachOf(source: CoachSource, on = true): CoachState {
  const coachSwitch = new PreferenceSwitch('preferences.coach', false);
  coachSwitch.set(on);
  return keep(new CoachState(source, coachSwitch));
}

/** Plays cells given as board indexes on a local game, each followed by the frame that shows it. */
function play(game: LocalGameState, ...cells: number[]) {
  for (const cell of cells) {
    game.tap(Math.floor(cell / 3), cell % 3);
    fake.advance(FRAME_AND_TASK);
  }
}

// The cells' outcomes follow a move once its frame is drawn.
const FRAME_AND_TASK = 20;

/** The labels an empty board cell carries with the coach, "" for a taken cell. */
function coachedLabels(coach: CoachState): string[] {
  const { outcomes, hintCell } = coach.snapshot;
  return outcomes.map((outcome, i) =>
    outcome === null ? '' : boardCellLabel(i, '', coachNote(outcome), i === hintCell && bestMoveNote()),
  );
}

describe('labels', () => {
  const win = (n: number): Outcome => ({ kind: 'win', in: n });
  const loss = (n: number): Outcome => ({ kind: 'loss', in: n });
  it.each<[Outcome, string]>([
    [win(1), 'win in 1'],
    [win(3), 'win in 3'],
    [{ kind: 'draw' }, 'draw'],
    [loss(2), 'loss in 2'],
  ])('%j reads "%s"', (outcome, text) => {
    expect(outcomeText(outcome)).toBe(text);
    expect(boardCellLabel(7, '', coachNote(outcome))).toBe(`row 3, column 2, empty, coach: ${text}`);
  });

  it('keeps the usual start and adds only the notes given', () => {
    expect(boardCellLabel(0, 'X')).toBe('row 1, column 1, X');
    expect(boardCellLabel(5, '', coachNote(null), false, bestMoveNote())).toBe(
      'row 2, column 3, empty, best move',
    );
  });
});

describe('cells with the coach on', () => {
  it.each([
    [
      'an opening: every cell draws',
      [],
      Array.from(
        { length: 9 },
        (_, i) => `row ${Math.floor(i / 3) + 1}, column ${(i % 3) + 1}, empty, coach: draw`,
      ),
    ],
    [
      'O to move after a corner and the opposite corner',
      [0, 4, 8],
      [
        '',
        'row 1, column 2, empty, coach: draw',
        'row 1, column 3, empty, coach: loss in 2',
        'row 2, column 1, empty, coach: draw',
        '',
        'row 2, column 3, empty, coach: draw',
        'row 3, column 1, empty, coach: loss in 2',
        'row 3, column 2, empty, coach: draw',
        '',
      ],
    ],
    [
      'X to move with a line to finish',
      [0, 3, 1, 4],
      [
        '',
        '',
        'row 1, column 3, empty, coach: win in 1',
        '',
        '',
        'row 2, column 3, empty, coach: draw',
        'row 3, column 1, empty, coach: loss in 1',
        'row 3, column 2, empty, coach: loss in 1',
        'row 3, column 3, empty, coach: loss in 1',
      ],
    ],
  ])('two players, %s', (_name, cells, labels) => {
    const game = keep(new _TwoPlayerGameState());
    const coach = coachOf(localGameSource(game));
    play(game, ...cells);
    expect(coachedLabels(coach)).toEqual(labels);
  });

  it('shows nothing with the coach off, and everything as soon as it is turned on', () => {
    const game = keep(new _TwoPlayerGameState());
    const coach = coachOf(localGameSource(game), false);
    play(game, 0, 3, 1, 4);
    expect(coach.snapshot.outcomes.every((o) => o === null)).toBe(true);
    let told = 0;
    coach.addListener(() => told++);
    coach.toggle();
    expect(told).toBe(1);
    expect(coachedLabels(coach)[2]).toBe('row 1, column 3, empty, coach: win in 1');
    // Fade frames change the game, not the board: the coach tells no one.
    play(game, 2);
    told = 0;
    fake.advance(400);
    expect(told).toBe(0);
  });

  it('gives a move its frame first: the cell taken says nothing at once, the others follow after it', () => {
    const game = keep(new _TwoPlayerGameState());
    const coach = coachOf(localGameSource(game));
    play(game, 0, 3, 1);
    const before = coach.snapshot.outcomes;
    game.tap(1, 1);
    expect(coach.snapshot.outcomes[4]).toBeNull();
    expect(coach.snapshot.outcomes[2]).toBe(before[2]);
    fake.advance(FRAME_AND_TASK);
    expect(coachedLabels(coach)[2]).toBe('row 1, column 3, empty, coach: win in 1');
  });

  it('shows nothing once the game is over', () => {
    const game = keep(new _TwoPlayerGameState());
    const coach = coachOf(localGameSource(game));
    play(game, 0, 3, 1, 4, 2);
    expect(coach.snapshot.outcomes.every((o) => o === null)).toBe(true);
  });

  it('speaks to the person only in AI mode, whose turns are all between taps', () => {
    const ai = keep(new _TicTacToeAIState());
    const coach = coachOf(aiGameSource(ai));
    ai.tapCell(4);
    fake.advance(FRAME_AND_TASK);
    // X in the centre, O answered in the corner: X to move again.
    expect(coachedLabels(coach)).toEqual([
      '',
      'row 1, column 2, empty, coach: draw',
      'row 1, column 3, empty, coach: draw',
      'row 2, column 1, empty, coach: draw',
      '',
      'row 2, column 3, empty, coach: draw',
      'row 3, column 1, empty, coach: draw',
      'row 3, column 2, empty, coach: draw',
      'row 3, column 3, empty, coach: draw',
    ]);
    // A board where O is to move is not the person's turn.
    const waiting = keep(new _TicTacToeAIState({ cells: boardOf('X.. ... ...') }));
    expect(coachOf(aiGameSource(waiting)).snapshot.outcomes.every((o) => o === null)).toBe(true);
  });
});

describe('the coach changes nothing of the game', () => {
  it.each([
    ['two players', () => new _TwoPlayerGameState(), [0, 3, 1, 4, 2]],
    ['a draw', () => new _TwoPlayerGameState(), [1, 4, 0, 2, 6, 3, 8, 7, 5]],
    ['single player', () => new _SinglePlayerGameState(GameDifficulty.Easy), [4, 8, 2, 6]],
  ])('%s: the same snapshots and console lines with the coach on', (_name, make, cells) => {
    const run = (on: boolean) => {
      setPlatform((fake = new RecordingPlatform()));
      const game = keep(make());
      const coach = coachOf(localGameSource(game, GameState.X), on);
      play(game, ...cells);
      coach.hint();
      fake.advance(HINT_MS + 400);
      coach.openReview();
      const { boardOpacity, showWinnerDisplay, ...rest } = game.snapshot;
      return { rest, boardOpacity, showWinnerDisplay, lines: fake.lines, sounds: fake.sounds };
    };
    expect(run(true)).toEqual(run(false));
  });
});

describe('hint', () => {
  it('marks the best cell for two seconds and places nothing', () => {
    const game = keep(new _TwoPlayerGameState());
    const coach = coachOf(localGameSource(game));
    play(game, 0, 4, 8);
    coach.hint();
    expect(coach.snapshot.hintCell).toBe(1);
    expect(coachedLabels(coach)[1]).toBe('row 1, column 2, empty, coach: draw, best move');
    expect(game.moveCount).toBe(3);
    fake.advance(HINT_MS - 20);
    expect(coach.snapshot.hintCell).toBe(1);
    fake.advance(40);
    expect(coach.snapshot.hintCell).toBe(-1);
  });

  it('goes with the next move, and does nothing with the coach off or the game over', () => {
    const game = keep(new _TwoPlayerGameState());
    const coach = coachOf(localGameSource(game));
    play(game, 0, 3, 1, 4);
    coach.hint();
    expect(coach.snapshot.hintCell).toBe(2);
    play(game, 8);
    expect(coach.snapshot.hintCell).toBe(-1);

    coach.toggle();
    coach.hint();
    expect(coach.snapshot.hintCell).toBe(-1);
    coach.toggle();
    play(game, 5);
    coach.hint();
    expect(coach.snapshot.hintCell).toBe(-1);
  });
});

describe('review', () => {
  it.each([
    ['a drawn game', [1, 4, 0, 2, 6, 3, 8, 7, 5], 'best best best best best best mistake mistake best'],
    [
      'a win let go, then a loss let go',
      [4, 1, 0, 8, 2, 6, 3, 5, 7],
      'best mistake best best mistake best mistake mistake best',
    ],
    ['a won game thrown into a loss', [0, 3, 1, 4, 8, 5], 'best mistake best best blunder best'],
  ])('%s: its verdicts, move by move', (_name, cells, verdicts) => {
    const game = keep(new _TwoPlayerGameState());
    const coach = coachOf(localGameSource(game));
    play(game, ...cells);
    expect(coach.movesPlayed).toEqual(cells);
    expect(coach.snapshot.canReview).toBe(true);
    coach.openReview();
    const review = coach.snapshot.review!;
    expect(review.reviews.map((r) => r.verdict).join(' ')).toBe(verdicts);
    // Every mistake and blunder names a better cell that was empty.
    for (let step = 0; step < cells.length; step++) {
      const shown = reviewStep(review.moves, review.reviews, step);
      expect(shown.betterText === null).toBe(shown.verdict === 'best');
      if (shown.betterCell >= 0) expect(cells.slice(0, step)).not.toContain(shown.betterCell);
    }
  });

  it('steps back and on within the game and reads each move', () => {
    const game = keep(new _TwoPlayerGameState());
    const coach = coachOf(localGameSource(game));
    play(game, 0, 3, 1, 4, 8, 5);
    coach.openReview();
    coach.stepReview(-1);
    expect(coach.snapshot.review!.step).toBe(0);
    coach.stepReview(1);
    const { moves, reviews, step } = coach.snapshot.review!;
    expect(reviewStep(moves, reviews, step)).toMatchObject({
      title: 'Move 2 of 6: O, row 2, column 1',
      verdictText: 'mistake: loss in 3',
      betterText: 'Better: row 2, column 2, draw',
      board: boardOf('X.. O.. ...'),
    });
    coach.stepReview(10);
    expect(coach.snapshot.review!.step).toBe(5);
    coach.closeReview();
    expect(coach.snapshot.review).toBeNull();
  });

  it('follows the computer answering inside the tap, and starts over after RESET', () => {
    const game = keep(new _SinglePlayerGameState(GameDifficulty.Easy));
    const coach = coachOf(localGameSource(game, GameState.X));
    play(game, 4, 8);
    expect(coach.movesPlayed).toEqual([4, 0, 8, 1]);
    game.reset();
    play(game, 2, 5, 8);
    expect(coach.movesPlayed).toEqual([2, 0, 5, 1, 8]);
    expect(coach.snapshot.canReview).toBe(true);
  });

  it('opens from the AI mode after the dialog', () => {
    const ai = keep(new _TicTacToeAIState());
    const coach = coachOf(aiGameSource(ai));
    for (const cell of [4, 2, 7]) ai.tapCell(cell);
    fake.advance(RESULT_HOLD_MS);
    expect(ai.dialogTitle).toBe('AI Won!');
    expect(coach.movesPlayed).toEqual([4, 0, 2, 6, 7, 3]);
    coach.openReview();
    expect(coach.snapshot.review!.reviews.map((r) => r.verdict)).toEqual([
      'best',
      'best',
      'best',
      'best',
      'mistake',
      'best',
    ]);
  });

  it('is not offered while the game runs, with the coach off, or for a game not followed from its start', () => {
    const game = keep(new _TwoPlayerGameState());
    const coach = coachOf(localGameSource(game), false);
    play(game, 0, 3, 1);
    expect(coach.snapshot.canReview).toBe(false);
    play(game, 4, 2);
    expect(coach.snapshot.canReview).toBe(false);
    coach.openReview();
    expect(coach.snapshot.review).toBeNull();

    const midway = keep(
      new _TwoPlayerGameState({
        boardState: [
          [GameState.X, GameState.Blank, GameState.Blank],
          [GameState.O, GameState.Blank, GameState.Blank],
          [GameState.Blank, GameState.Blank, GameState.Blank],
        ],
        moveCount: 2,
      }),
    );
    const late = coachOf(localGameSource(midway));
    play(midway, 1, 4, 2);
    expect(late.movesPlayed).toBeNull();
    expect(late.snapshot.canReview).toBe(false);
  });
});

describe('the switch', () => {
  it('is off by default and remembered between runs', async () => {
    const first = new PreferenceSwitch('preferences.coach', false);
    await first.ready;
    expect(first.snapshot).toEqual({ on: false, loaded: true });
    first.toggle();
    await Promise.resolve();
    expect(storage.items.get('preferences.coach')).toBe('on');
    const next = new PreferenceSwitch('preferences.coach', false);
    expect(next.on).toBe(false);
    await next.ready;
    expect(next.on).toBe(true);
  });

  it('keeps a change made before the stored value arrives, and works on without storage', async () => {
    storage.items.set('preferences.coach', 'on');
    const early = new PreferenceSwitch('preferences.coach', false);
    early.set(false);
    await early.ready;
    expect(early.on).toBe(false);

    storage.failing = true;
    const broken = new PreferenceSwitch('preferences.coach', false);
    await broken.ready;
    broken.toggle();
    await Promise.resolve();
    expect(broken.on).toBe(true);
  });
});
