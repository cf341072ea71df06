import { setPlatform } from '../../../platform';
import { RecordingPlatform } from '../../../platform/testing';
import type { AIMark } from '../hard_ai_state';
import { _TicTacToeAIState, aiWonTitle, drawTitle } from '../hard_ai_state';
import { checkBoard } from '@game/search';
import { RESULT_HOLD_MS } from '../local_game_state';

let recording: RecordingPlatform;
let redraws: number;
let ai: _TicTacToeAIState;

beforeEach(() => {
  recording = new RecordingPlatform();
  setPlatform(recording);
  redraws = 0;
  ai = new _TicTacToeAIState();
  ai.addListener(() => redraws++);
});

/** The board as a picture such as "XO. .X. ..O" (rows, "." empty). */
function picture(cells: readonly AIMark[]): string {
  return [0, 3, 6]
    .map((r) =>
      cells
        .slice(r, r + 3)
        .map((c) => c || '.')
        .join(''),
    )
    .join(' ');
}

function tapAll(...indices: number[]): void {
  for (const i of indices) ai.tapCell(i);
}

describe('a tap', () => {
  it("places the X and the computer's answer in one redraw, with one click", () => {
    ai.tapCell(4);
    expect(picture(ai.cells)).toBe('O.. .X. ...');
    expect(redraws).toBe(1);
    expect(recording.sounds).toEqual(['click.mp3']);
  });

  it('always plays the same game for the same taps', () => {
    tapAll(1, 3, 8);
    const first = picture(ai.cells);
    const other = new _TicTacToeAIState();
    for (const i of [1, 3, 8]) other.tapCell(i);
    expect(picture(other.cells)).toBe(first);
  });

  it.each([
    ['a filled cell', () => ai.tapCell(4), 4],
    ["the computer's cell", () => ai.tapCell(4), 0],
    ['any cell after the end', () => tapAll(4, 2, 7), 1],
    ['any cell after the dialog closed by a tap outside', () => (tapAll(4, 2, 7), ai.closeDialog()), 1],
    [
      'any cell while the computer is to move',
      () => {
        ai = new _TicTacToeAIState({ cells: ['', '', '', '', 'X', '', '', '', ''] });
        ai.addListener(() => redraws++);
      },
      0,
    ],
  ])('on %s changes nothing and plays no sound', (_name, setUp, cell) => {
    setUp();
    const before = {
      cells: picture(ai.cells),
      gameOver: ai.gameOver,
      aiWins: ai.aiWins,
      dialog: ai.dialogTitle,
    };
    recording.sounds.length = 0;
    redraws = 0;
    expect(ai.accepts(cell)).toBe(false);
    ai.tapCell(cell);
    expect({
      cells: picture(ai.cells),
      gameOver: ai.gameOver,
      aiWins: ai.aiWins,
      dialog: ai.dialogTitle,
    }).toEqual(before);
    expect(recording.sounds).toEqual([]);
    expect(redraws).toBe(0);
  });
});

describe('the end of a game', () => {
  it('the person\'s ninth mark without a line: "Draw!", the count stays, the computer does not move', () => {
    tapAll(4, 1, 6, 5);
    expect(picture(ai.cells)).toBe('OXO OXX XO.');
    expect([ai.gameOver, ai.dialogTitle]).toEqual([false, undefined]);
    tapAll(8);
    expect(picture(ai.cells)).toBe('OXO OXX XOX');
    expect([ai.gameOver, ai.winnerMark, ai.aiWins, ai.dialogTitle]).toEqual([true, '', 0, undefined]);
    recording.advance(RESULT_HOLD_MS);
    expect(ai.dialogTitle).toBe(drawTitle());
  });

  it('a line of O: "AI Won!" and one more win; "Continue" keeps the count and clears the board', () => {
    tapAll(4, 2, 7);
    expect(picture(ai.cells)).toBe('O.X OX. OX.');
    // The finished board with its line is seen for a moment before the dialog covers it.
    recording.advance(RESULT_HOLD_MS - 100);
    expect([ai.gameOver, ai.winnerMark, ai.aiWins, ai.dialogTitle]).toEqual([true, 'O', 1, undefined]);
    recording.advance(100);
    expect(ai.dialogTitle).toBe(aiWonTitle());

    ai.onContinue();
    expect([picture(ai.cells), ai.gameOver, ai.winnerMark, ai.aiWins, ai.dialogTitle]).toEqual([
      '... ... ...',
      false,
      '',
      1,
      undefined,
    ]);
    tapAll(0, 8, 5);
    expect(picture(ai.cells)).toBe('XO. .OX .OX');
    expect(ai.aiWins).toBe(2);
  });

  it('a tap outside closes the dialog and leaves the finished board until "RESET GAME"', () => {
    tapAll(4, 2, 7);
    ai.closeDialog();
    expect([picture(ai.cells), ai.gameOver, ai.aiWins, ai.dialogTitle]).toEqual([
      'O.X OX. OX.',
      true,
      1,
      undefined,
    ]);

    recording.sounds.length = 0;
    ai.onResetGamePressed();
    expect(recording.sounds).toEqual(['click.mp3']);
    expect([picture(ai.cells), ai.gameOver, ai.winnerMark, ai.aiWins]).toEqual(['... ... ...', false, '', 0]);
    ai.tapCell(4);
    expect(picture(ai.cells)).toBe('O.. .X. ...');
  });

  it('"RESET GAME" while the finished board shows: no dialog comes after it', () => {
    tapAll(4, 2, 7);
    ai.onResetGamePressed();
    recording.advance(2 * RESULT_HOLD_MS);
    expect([picture(ai.cells), ai.gameOver, ai.dialogTitle]).toEqual(['... ... ...', false, undefined]);
  });

  it('"RESET GAME" in the middle of a game starts afresh from 0', () => {
    tapAll(4, 2, 7);
    ai.onContinue();
    tapAll(0);
    ai.onResetGamePressed();
    expect([picture(ai.cells), ai.gameOver, ai.aiWins, ai.dialogTitle]).toEqual([
      '... ... ...',
      false,
      0,
      undefined,
    ]);
  });
});

describe('the computer never loses', () => {
  // Every sequence of the person's taps: at each turn, every empty cell.
  it("against every sequence of the person's moves", () => {
    const results = { games: 0, won: 0, drawn: 0, counted: 0 };
    const play = (cells: readonly AIMark[]) => {
      for (let i = 0; i < 9; i++) {
        if (cells[i] !== '') continue;
        const game = new _TicTacToeAIState({ cells });
        game.tapCell(i);
        expect(checkBoard(game.cells)).not.toBe('X');
        if (!game.gameOver) {
          play(game.cells);
        } else {
          results.games += 1;
          results.counted += game.aiWins;
          if (game.winnerMark === 'O') results.won += 1;
          else results.drawn += 1;
        }
      }
    };
    play(['', '', '', '', '', '', '', '', '']);
    expect(results.games).toBe(results.won + results.drawn);
    expect(results).toEqual({ games: 569, won: 386, drawn: 183, counted: 386 });
  });
});
