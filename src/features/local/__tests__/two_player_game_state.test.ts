import { setPlatform } from '../../../platform';
import { RecordingPlatform } from '../../../platform/testing';
import { _TwoPlayerGameState } from '../two_player_game_state';
import { GameState } from '../local_game';
import { RESULT_HOLD_MS } from '../local_game_state';

let fake: RecordingPlatform;
let game: _TwoPlayerGameState;

beforeEach(() => {
  fake = new RecordingPlatform();
  setPlatform(fake);
  game = new _TwoPlayerGameState();
});
afterEach(() => game.dispose());

/** Plays cells given as board indexes 0..8, X first. */
function play(...cells: number[]) {
  for (const cell of cells) game.tap(Math.floor(cell / 3), cell % 3);
}

const finishFade = () => fake.clock.advance(RESULT_HOLD_MS + 400);
/** The finished board's time in full view, before its fade's first frame. */
const holdResult = () => fake.clock.advance(RESULT_HOLD_MS + 16);

describe('winning and drawing', () => {
  it.each([
    ['a row', [0, 3, 1, 4, 2], GameState.X],
    ['a column', [0, 1, 3, 2, 6], GameState.X],
    ['the main diagonal', [0, 1, 4, 2, 8], GameState.X],
    ['the other diagonal', [2, 0, 4, 1, 6], GameState.X],
    ['a line of O', [0, 3, 1, 4, 8, 5], GameState.O],
  ])('%s wins', (_name, cells, winner) => {
    play(...cells);
    expect(game.winner).toBe(winner);
    expect([game.xWins, game.oWins]).toEqual(winner === GameState.X ? [1, 0] : [0, 1]);
    expect(fake.lines).toEqual([`GameState.${winner} wins`]);
  });

  it('counts a line completed by the ninth move as a win, not a draw', () => {
    // The ninth move, X at 8, completes the column 2-5-8.
    play(0, 1, 2, 4, 5, 3, 7, 6, 8);
    expect(game.moveCount).toBe(9);
    expect(game.winner).toBe(GameState.X);
    expect(fake.lines).toEqual(['GameState.X wins']);
  });

  it('draws when the ninth move completes no line', () => {
    play(0, 1, 2, 4, 3, 5, 7, 6, 8);
    expect(game.winner).toBe(GameState.Blank);
    expect([game.xWins, game.oWins]).toEqual([0, 0]);
    expect(fake.lines).toEqual(['Draw', 'GameState.Blank wins']);
    finishFade();
    expect(game.showWinnerDisplay).toBe(true);
  });

  it('ignores taps on filled cells and after a win', () => {
    play(0, 0);
    expect(game.moveCount).toBe(1);
    expect(game.activePlayer).toBe(GameState.O);
    play(3, 1, 4, 2); // X wins with 0 1 2
    const before = JSON.stringify(game.boardState);
    play(5, 8);
    expect(JSON.stringify(game.boardState)).toBe(before);
    expect(game.moveCount).toBe(5);
  });

  it('hands the turn on after the winning move, and RESET gives X the first move again', () => {
    play(0, 3, 1, 4, 2);
    expect(game.activePlayer).toBe(GameState.O);
    game.reset();
    expect(game.activePlayer).toBe(GameState.X);
    expect(game.xWins).toBe(1);
  });
});

describe('the board fade', () => {
  it('holds the finished board in view, then fades it out over 300 ms under the overlay; RESET fades it back in', () => {
    play(0, 3, 1, 4, 2);
    expect(game.showWinnerDisplay).toBe(true);
    fake.clock.advance(RESULT_HOLD_MS);
    expect(game.boardOpacity).toBe(1);
    fake.clock.advance(16); // the hold ends
    fake.clock.advance(16);
    fake.clock.advance(150, 150);
    expect(game.boardOpacity).toBeCloseTo(0.5);
    finishFade();
    expect(game.boardOpacity).toBe(0);
    game.reset();
    expect(game.showWinnerDisplay).toBe(false);
    finishFade();
    expect(game.boardOpacity).toBe(1);
  });

  it('RESET while the finished board is held clears it at once; no fade follows', () => {
    play(0, 3, 1, 4, 2);
    fake.clock.advance(RESULT_HOLD_MS / 2);
    game.reset();
    finishFade();
    expect([game.boardOpacity, game.showWinnerDisplay, fake.clock.waiting]).toEqual([1, false, 0]);
  });

  it('RESET mid-game clears the board at once with no fade', () => {
    play(0, 4);
    game.reset();
    expect(game.boardState.flat().every((cell) => cell === GameState.Blank)).toBe(true);
    expect(fake.clock.waiting).toBe(0);
    expect(game.boardOpacity).toBe(1);
  });

  it('RESET while fading out hides the overlay at once and fades back from the present opacity', () => {
    play(0, 3, 1, 4, 2);
    holdResult();
    fake.clock.advance(16);
    fake.clock.advance(90, 90); // 0.3 of the way out
    const opacity = game.boardOpacity;
    expect(opacity).toBeCloseTo(0.7);
    game.reset();
    expect(game.showWinnerDisplay).toBe(false);
    fake.clock.advance(16);
    fake.clock.advance(45, 45);
    expect(game.boardOpacity).toBeCloseTo(0.85);
    finishFade();
    expect(game.boardOpacity).toBe(1);
  });

  it('a game ending while the board fades back in keeps its result but neither fades nor shows the overlay', () => {
    play(0, 3, 1, 4, 2);
    finishFade();
    game.reset();
    fake.clock.advance(16);
    fake.clock.advance(60, 60);
    play(0, 3, 1, 4, 2);
    expect(game.xWins).toBe(2);
    expect(game.showWinnerDisplay).toBe(false);
    finishFade();
    expect(game.boardOpacity).toBe(1);
    expect(game.showWinnerDisplay).toBe(false);
  });
});
