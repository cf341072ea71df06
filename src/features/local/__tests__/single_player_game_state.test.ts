import { GameState } from '../local_game';
import { BOARD_FADE_MS, RESULT_HOLD_MS } from '../local_game_state';
import { setPlatform } from '../../../platform';
import { RecordingPlatform } from '../../../platform/testing';
import { _SinglePlayerGameState, GameDifficulty } from '../single_player_game_state';

let recording: RecordingPlatform;
let game: _SinglePlayerGameState;

beforeEach(() => {
  recording = new RecordingPlatform();
  setPlatform(recording);
  game = new _SinglePlayerGameState(GameDifficulty.Easy);
});

afterEach(() => game.dispose());

// The finished board is held in view first; each wait counts its time from its first frame.
const WHOLE_FADE = RESULT_HOLD_MS + BOARD_FADE_MS + 64;

/** The board as a picture such as "XO. .X. ..O" (rows, "." empty). */
function picture(): string {
  const mark = { [GameState.X]: 'X', [GameState.O]: 'O', [GameState.Blank]: '.' };
  return game.boardState.map((row) => row.map((c) => mark[c]).join('')).join(' ');
}

/** Taps cells by board index, as the person would. */
function tapAll(...indices: number[]): void {
  for (const i of indices) game.tap(Math.floor(i / 3), i % 3);
}

it.each([
  [4, 'O.. .X. ...'],
  [0, 'XO. ... ...'],
  [8, 'O.. ... ..X'],
])('answers a first tap on %i inside the same tap, in the first empty cell', (cell, after) => {
  tapAll(cell);
  expect(picture()).toBe(after);
  expect([game.activePlayer, game.moveCount, game.winner]).toEqual([GameState.X, 2, GameState.Blank]);
});

it('writes the empty cells at every computer move', () => {
  tapAll(4, 8);
  expect(recording.lines).toEqual([
    '[[], [0, 0], [0, 1], [0, 2], [1, 0], [1, 2], [2, 0], [2, 1], [2, 2]]',
    '[[], [0, 1], [0, 2], [1, 0], [1, 2], [2, 0], [2, 1]]',
  ]);
});

it('the person completes a line: X wins, no O follows, the overlay fades in', () => {
  tapAll(2, 5, 8);
  expect(picture()).toBe('OOX ..X ..X');
  expect([game.winner, game.xWins, game.oWins, game.moveCount]).toEqual([GameState.X, 1, 0, 5]);
  expect(recording.lines.at(-1)).toBe('GameState.X wins');
  expect(recording.lines.filter((l) => l.startsWith('[['))).toHaveLength(2);
  expect(game.showWinnerDisplay).toBe(true);
  recording.advance(WHOLE_FADE);
  expect(game.boardOpacity).toBe(0);
});

it('the computer completes a line: O wins', () => {
  tapAll(4, 3, 8);
  expect(picture()).toBe('OOO XX. ..X');
  expect([game.winner, game.xWins, game.oWins]).toEqual([GameState.O, 0, 1]);
  expect(recording.lines.at(-1)).toBe('GameState.O wins');
  expect(game.showWinnerDisplay).toBe(true);
});

it("the person's ninth move with a line is a win, never a draw", () => {
  tapAll(0, 2, 4, 7, 8);
  expect(picture()).toBe('XOX OXO OXX');
  expect([game.winner, game.xWins, game.oWins, game.moveCount]).toEqual([GameState.X, 1, 0, 9]);
  expect(recording.lines).not.toContain('Draw');
});

it("the person's ninth move without a line is a draw: no count changes and the computer does not move", () => {
  tapAll(1, 3, 4, 6, 8);
  expect(picture()).toBe('OXO XXO XOX');
  expect([game.winner, game.xWins, game.oWins, game.moveCount]).toEqual([GameState.Blank, 0, 0, 9]);
  expect(recording.lines.slice(-2)).toEqual(['Draw', 'GameState.Blank wins']);
  expect(recording.lines.filter((l) => l.startsWith('[['))).toHaveLength(4);
  expect(game.showWinnerDisplay).toBe(true);
});

it.each([
  ['a filled cell', () => tapAll(4), 0],
  ['any cell after a win', () => tapAll(2, 5, 8), 6],
  [
    'any cell while the computer is to move',
    () => {
      game.dispose();
      game = new _SinglePlayerGameState(GameDifficulty.Easy, { activePlayer: GameState.O });
    },
    4,
  ],
])('a tap on %s changes nothing and plays no sound', (_name, setUp, cell) => {
  setUp();
  const before = [picture(), game.moveCount, game.activePlayer, game.winner, game.xWins, game.oWins];
  const lines = recording.lines.length;
  expect(game.accepts(Math.floor(cell / 3), cell % 3)).toBe(false);
  tapAll(cell);
  expect([picture(), game.moveCount, game.activePlayer, game.winner, game.xWins, game.oWins]).toEqual(before);
  expect(recording.lines).toHaveLength(lines);
  expect(recording.sounds).toEqual([]);
});

it('RESET keeps both counts and the person moves first again', () => {
  tapAll(2, 5, 8);
  recording.advance(WHOLE_FADE);
  game.PlaySound();
  game.reset();
  expect(recording.sounds).toEqual(['click.mp3']);
  expect([picture(), game.activePlayer, game.winner, game.moveCount, game.showWinnerDisplay]).toEqual([
    '... ... ...',
    GameState.X,
    GameState.Blank,
    0,
    false,
  ]);
  recording.advance(WHOLE_FADE);
  expect(game.boardOpacity).toBe(1);
  tapAll(4, 3, 8);
  expect([game.xWins, game.oWins]).toEqual([1, 1]);
});

it('a game that ends while the board fades back in keeps its result, without fade or overlay', () => {
  tapAll(2, 5, 8);
  recording.advance(WHOLE_FADE);
  game.reset();
  recording.advance(BOARD_FADE_MS / 2 + 16);
  expect(game.boardOpacity).toBeGreaterThan(0);
  expect(game.boardOpacity).toBeLessThan(1);
  tapAll(4, 3, 8);
  expect([game.winner, game.oWins, game.showWinnerDisplay]).toEqual([GameState.O, 1, false]);
});
